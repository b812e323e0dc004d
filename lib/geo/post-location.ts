// Posting the driver's position to the server, thinned out: a standing driver is posted at most
// once per 15 s, a moving one at every 40 m.

import { driverApi } from "@/lib/core/driver-api";
import type { LatLng } from "@/lib/core/records";
import { haversineKm } from "./run-geometry";

/** A post within this time of the last one is skipped unless the driver moved far enough. */
const POST_INTERVAL_MS = 15000;
/** Movement (km) from the last posted point that is always posted. */
const POST_DISTANCE_KM = 0.04;

let lastPoint: LatLng | null = null;
let lastPostAt = 0;

/** Sends the position unless the throttle holds it back. Never fails. */
export async function postDriverLocation(lat: number, lng: number): Promise<void> {
  const point: LatLng = { lat, lng };
  const now = Date.now();
  if (
    lastPoint !== null &&
    now - lastPostAt < POST_INTERVAL_MS &&
    haversineKm(lastPoint, point) < POST_DISTANCE_KM
  ) {
    return;
  }
  // Recorded before the request: foreground fixes and the background task share this throttle,
  // and a fix close by must be skipped while the first post is still on its way.
  lastPoint = point;
  lastPostAt = now;
  try {
    await driverApi.location(lat, lng);
  } catch {
    // The server may not have the position: let the next fix through whatever its distance.
    // A newer post recorded meanwhile settles that itself.
    if (lastPoint === point) lastPostAt = 0;
  }
}
