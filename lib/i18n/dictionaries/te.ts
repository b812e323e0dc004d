import type { Table } from "./en";

// No translations yet: the whole app shows English.
const te: Table = {};

export default te;
