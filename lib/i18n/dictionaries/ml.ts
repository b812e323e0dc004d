import type { DictKey } from "./en";

// No translations yet: the whole app shows English.
const ml: Partial<Record<DictKey, string>> = {};

export default ml;
