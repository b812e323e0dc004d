import AsyncStorage from "@react-native-async-storage/async-storage";

import { bestEffort } from "./best-effort";
import type { KeyValueFacility } from "./types";

// AsyncStorage has its own web implementation over localStorage, so one file serves both builds.
export const kvStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies KeyValueFacility;

/** The same store where a failure means what nothing stored means. */
export const bestEffortKv = bestEffort(kvStore);
