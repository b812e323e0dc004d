import type { SessionStoreFacility } from "./types";

// The browser has no secure store; the demo build keeps the session in localStorage.
function storage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("localStorage unavailable");
  return localStorage;
}

export const secureStore: SessionStoreFacility = {
  getItem: async (key: string) => storage().getItem(key),
  setItem: async (key: string, value: string) => storage().setItem(key, value),
  removeItem: async (key: string) => storage().removeItem(key),
  // The plain store of older builds is this same localStorage (AsyncStorage's own web store), so
  // what this finds is all there is: the first frame can know who is signed in.
  peekItem: (key: string) => storage().getItem(key),
};
