import type { KeyValueFacility } from "./types";

// The browser has no secure store; the demo build keeps the session in localStorage.
function storage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("localStorage unavailable");
  return localStorage;
}

export const secureStore = {
  getItem: async (key: string) => storage().getItem(key),
  setItem: async (key: string, value: string) => storage().setItem(key, value),
  removeItem: async (key: string) => storage().removeItem(key),
} satisfies KeyValueFacility;
