/*
 * Builds one fake store and exports its two sides separately.
 */
import { makeFakeStore } from "./store";

const fake = makeFakeStore();
export const kvStore = fake.store;
export const fakeKvStore = fake.control;
