/*
 * Defines the background location task and turns each raw delivery into the app's own shape before
 * the given callback runs.
 */
import * as TaskManager from "expo-task-manager";

import { toFix } from "./location-fix";
import type { LocationTaskBody, TaskFacility } from "./types";

type RawBody = { data?: { locations?: unknown } | null; error?: { message?: string } | null };

export const taskRunner = {
  isAvailable: () => typeof TaskManager.defineTask === "function",
  defineLocationTask(name: string, run: (body: LocationTaskBody) => Promise<void>) {
    try {
      // The task lasts until `run` settles. An error without a message becomes "error", and
      // locations that are not an array become null.
      TaskManager.defineTask(name, async (body: RawBody) => {
        const raw = body?.data?.locations;
        await run({
          error: body?.error ? (body.error.message ?? "error") : null,
          locations: Array.isArray(raw) ? raw.map(toFix) : null,
        });
      });
      return true;
    } catch {
      // A runner that refuses the definition: the app goes without background updates.
      return false;
    }
  },
} satisfies TaskFacility;
