import type { DictKey } from "./en";

// No translations yet: the whole app shows English.
const te: Partial<Record<DictKey, string>> = {};

export default te;
