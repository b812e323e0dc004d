/*
 * Makes one fake store per module load, shared by the plain and best-effort exports.
 */
import { bestEffort } from "../../lib/platform/best-effort";
import { makeFakeStore } from "./store";

const fake = makeFakeStore();
export const kvStore = fake.store;
export const bestEffortKv = bestEffort(fake.store);
export const fakeKvStore = fake.control;
