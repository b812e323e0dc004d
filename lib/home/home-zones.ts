// The home screen's zones: the last heat-map reply with its error flag, loaded when the screen
// gains focus and every 15 s while it keeps it, together with a board refresh that the board
// store's own poll does not already make.

import type { ErrorValue } from "@/lib/core/errors";
import { useEffect, useState, useSyncExternalStore } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { sessionGeneration } from "@/lib/core/session-store";
import { replyTickets, createStore, singleFlight } from "@/lib/core/store";
import { lastPullAt } from "@/lib/board/board-store";
import { lastDriverCoords, subscribeDriverCoords } from "@/lib/geo/driver-coords";
import { boardRefreshDue } from "./home-view";
import type { HeatmapReply, LatLng } from "@/lib/core/records";
import { haversineKm } from "@/lib/geo/run-geometry";

const HOME_REFRESH_MS = 15000;
/** A second position this far (km) from the first shows the first was not the phone's own. */
const STALE_POINT_KM = 0.25;

type HomeZonesSnapshot = {
  /** The last good reply; null until the first. */
  reply: HeatmapReply | null;
  /** The last load failed (the reply of before stays). */
  error: ErrorValue | null;
};

type HomeZonesDeps = {
  heatmap: (point: LatLng | null) => Promise<HeatmapReply>;
  position: () => LatLng | null;
  lastPullAt: () => number | null;
  now: () => number;
};

const APP_DEPS: HomeZonesDeps = {
  heatmap: (point) => driverApi.heatmap(point),
  position: lastDriverCoords,
  lastPullAt,
  now: () => Date.now(),
};

type HomeZones = {
  subscribe(listener: () => void): () => void;
  snapshot(): HomeZonesSnapshot;
  /** The screen gained focus: load now and every 15 s; gives what ends it on blur. */
  focus(): () => void;
  /** What the screen uses to refresh the board. */
  setHost(host: { refreshBoard: () => Promise<void> }): void;
  /** While the screen lives; answers that come after it closed, or for an ended session, change nothing. */
  open(): () => void;
};

/** Two replies that show the same: the readers build every field in a fixed order. */
function sameReply(a: HeatmapReply | null, b: HeatmapReply): boolean {
  return a === b || (a !== null && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * One home screen's zones. Never two heat-map requests at once: a load asked for while one is
 * out is dropped. Two exceptions ask for one more load once the running one has answered, or
 * for one at once, while the screen has focus: the first position of the driver after a load
 * sent without one (the first load usually goes out before any fix), and a second position far
 * from the first (the first was the server's last known point, which the board hands over until
 * the phone has a fix of its own, so the current zone named for it may be stale).
 * @internal (its unit test calls it)
 */
export function createHomeZones(deps: HomeZonesDeps = APP_DEPS): HomeZones {
  const zones = createStore<HomeZonesSnapshot>({ reply: null, error: null });
  let host = { refreshBoard: async () => {} };
  const replies = replyTickets({ scope: sessionGeneration });
  let focused = false;
  // What the last load that went out was sent with.
  let lastSent: "never" | "none" | "point" = "never";
  let firstPoint: LatLng | null = null;
  let secondSeen = false;

  const load = singleFlight(async () => {
    const point = deps.position();
    lastSent = point ? "point" : "none";
    const ticket = replies.issue();
    try {
      const reply = await deps.heatmap(point);
      if (!replies.stillCounts(ticket)) return;
      const held = zones.get().reply;
      zones.set({ reply: sameReply(held, reply) ? held : reply, error: null });
    } catch {
      // A refused token has ended the session by now: that answer is dropped here too.
      if (replies.stillCounts(ticket)) zones.set({ error: { key: "map_error" } });
    }
  });

  const refresh = (reason: "focus" | "tick") => {
    void load.ifIdle();
    if (boardRefreshDue(reason, deps.now(), deps.lastPullAt())) {
      void host.refreshBoard().catch(() => {});
    }
  };

  const positionChanged = () => {
    const point = deps.position();
    if (!point) return;
    let stale = false;
    if (!firstPoint) {
      firstPoint = point;
    } else if (!secondSeen) {
      secondSeen = true;
      stale = haversineKm(firstPoint, point) >= STALE_POINT_KM;
    }
    // Now or, while a load is out, once more after it.
    if (focused && (lastSent === "none" || stale)) void load();
  };

  return {
    subscribe: (listener) => zones.subscribe(() => listener()),
    snapshot: zones.get,
    focus() {
      focused = true;
      refresh("focus");
      const timer = setInterval(() => refresh("tick"), HOME_REFRESH_MS);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        focused = false;
        load.cancelQueued();
        clearInterval(timer);
      };
    },
    setHost(next) {
      host = next;
    },
    open() {
      firstPoint ??= deps.position();
      const stopCoords = subscribeDriverCoords(positionChanged);
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        replies.dropAll();
        stopCoords();
      };
    },
  };
}

export type HomeZonesState = HomeZonesSnapshot & { focus: () => () => void };

/** The home screen's zones while it lives; `refreshBoard` is the screen's board refresh. */
export function useHomeZones(refreshBoard: () => Promise<void>): HomeZonesState {
  const [zones] = useState(() => createHomeZones());
  useEffect(() => zones.setHost({ refreshBoard }), [zones, refreshBoard]);
  useEffect(() => zones.open(), [zones]);
  const snap = useSyncExternalStore(zones.subscribe, zones.snapshot, zones.snapshot);
  return { ...snap, focus: zones.focus };
}
