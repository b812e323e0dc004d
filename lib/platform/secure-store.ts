import * as SecureStore from "expo-secure-store";

import type { SessionStoreFacility } from "./types";

// Readable from the first unlock after a restart, so background work finds the session too.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore: SessionStoreFacility = {
  getItem: (key: string) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key, OPTIONS),
  // The keystore is read off the script's thread: the phone waits for it.
  peekItem: () => undefined,
};
