// The location gate's rules: what it shows for the last readiness record, the lock that keeps a
// signed-in driver's screens behind it, and the gate's own checks and request for access.

import { useCallback, useEffect, useState } from "react";

import { answers, type Ticket } from "@/lib/core/store";
import { useAnswers } from "@/lib/core/use-answers";
import { appState } from "@/lib/platform/app-state";
import {
  canOpenLocationSettings,
  isLocationReady,
  openLocationSettings,
  readLocationReady,
  requestLocationAccess,
  type LocationReadiness,
} from "./location";

const GPS_STEPS = ["loc_gps_1", "loc_gps_2", "loc_gps_3"];
const PERMISSION_STEPS = ["loc_and_1", "loc_and_2", "loc_and_3", "loc_and_4"];

const WEB_STEPS = ["loc_web_1", "loc_web_2", "loc_web_3"];

export type GateView = {
  /** Dictionary key of the hint line, or null for none. */
  hint: string | null;
  steps: string[];
  /** The settings screen the button opens; null: no button (a browser has none to open). */
  settings: "gps" | "app" | null;
  showAsk: boolean;
};

/**
 * What the gate shows for the last readiness record (null before the first check answers).
 * Without system settings (a browser), the driver is sent to the site settings instead, and a
 * refusal there is final until changed there.
 */
export function gateView(record: LocationReadiness | null, systemSettings = true): GateView {
  const servicesOff = !!record && !record.services;
  const showAsk = !servicesOff && (!record || record.canAsk);
  if (!systemSettings) {
    const blocked = !!record && !record.foreground && !record.canAsk;
    return { hint: blocked ? "loc_web_denied" : null, steps: WEB_STEPS, settings: null, showAsk };
  }
  let hint: string | null = null;
  if (record) {
    if (servicesOff) hint = "loc_gps";
    else if (!record.foreground) hint = "loc_denied";
    else if (!record.background) hint = "loc_need_always";
  }
  return {
    hint,
    steps: servicesOff ? GPS_STEPS : PERMISSION_STEPS,
    settings: servicesOff ? "gps" : "app",
    showAsk,
  };
}

/**
 * Whether the app may be shown to a signed-in driver: null until the first check answers.
 * Checks again each time the app returns to the foreground.
 */
export function useLocationLock(enabled: boolean): {
  ready: boolean | null;
  /** `ready` is an answer for the current flag (not one kept from before switching on). */
  known: boolean;
  grant: () => void;
} {
  const [ready, setReady] = useState<boolean | null>(enabled ? null : true);
  const [known, setKnown] = useState(!enabled);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  // Switched off (signed out): open at once, and stay open until the next answer after switching on.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    setKnown(!enabled);
    if (!enabled) setReady(true);
  }

  useEffect(() => {
    if (!enabled) return;
    // Answers that come after switching off change nothing.
    const checks = answers();
    const check = () => {
      const ticket = checks.ask();
      isLocationReady()
        .then((answer) => {
          if (!checks.current(ticket)) return;
          setReady(answer);
          setKnown(true);
        })
        .catch(() => {});
    };
    check();
    const unsubscribe = appState.subscribe((state) => {
      if (state === "active") check();
    });
    return () => {
      checks.reset();
      unsubscribe();
    };
  }, [enabled]);

  const grant = useCallback(() => {
    setReady(true);
    setKnown(true);
  }, []);
  return { ready, known, grant };
}

export type LocationGateState = {
  view: GateView;
  /** The request for access is out. */
  busy: boolean;
  ask(): Promise<void>;
  /** Opens the settings screen the view names. */
  openSettings(): void;
};

/**
 * The gate's checks while it is shown (at once, and on each return to the foreground, so a
 * driver who fixed it in the system settings passes without a tap) and its request for access;
 * `onReady` once a record says location is ready.
 */
export function useLocationGate(onReady: () => void): LocationGateState {
  const [record, setRecord] = useState<LocationReadiness | null>(null);
  const [busy, setBusy] = useState(false);
  const replies = useAnswers();

  const take = useCallback(
    (ticket: Ticket, next: LocationReadiness) => {
      if (!replies.current(ticket)) return;
      setRecord(next);
      if (next.ready) onReady();
    },
    [replies, onReady],
  );

  useEffect(() => {
    const check = () => {
      const ticket = replies.ask();
      readLocationReady()
        .then((next) => take(ticket, next))
        .catch(() => {});
    };
    check();
    return appState.subscribe((state) => {
      if (state === "active") check();
    });
  }, [replies, take]);

  const ask = useCallback(async () => {
    const ticket = replies.ask();
    setBusy(true);
    try {
      take(ticket, await requestLocationAccess());
    } catch {
      // The last record stays.
    } finally {
      if (replies.current(ticket)) setBusy(false);
    }
  }, [replies, take]);

  const view = gateView(record, canOpenLocationSettings());
  const openSettings = () => {
    if (view.settings) openLocationSettings(view.settings).catch(() => {});
  };
  return { view, busy, ask, openSettings };
}
