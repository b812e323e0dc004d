/*
 * Backs secure storage in tests with its own in-memory store.
 */
import { makeFakeStore } from "./store";

const fake = makeFakeStore();
export const secureStore = fake.store;
export const fakeSecureStore = fake.control;
