import type { Table } from "./en";

// No translations yet: the whole app shows English.
const ml: Table = {};

export default ml;
