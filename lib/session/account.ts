// The account screen's model: the profile it shows and its texts, the settings' values, the
// loading on focus, the maps-app choice and the sign-out.

import { useCallback, useEffect, useRef, useState } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { useAuth } from "./auth";
import { boardLoaded, lastBoard } from "@/lib/board/board-store";
import { getMapsApp, setMapsApp, type MapsApp } from "@/lib/geo/contact-links";
import { isolate, LANGS, tr } from "@/lib/i18n";
import { systemAlert } from "@/lib/platform/alert";
import { appInfo } from "@/lib/platform/app-info";
import type { Driver } from "@/lib/core/records";
import { NO_VALUE } from "@/lib/ui/theme";

type Translate = typeof tr;

/** The avatar's letter: the name's first character (a whole code point), or "·" without one. */
export function avatarLetter(name: string | null | undefined): string {
  return Array.from((name ?? "").trim())[0] ?? "·";
}

/** "Bike" and "Car" in the driver's language, any other vehicle as the server sent it. */
export function vehicleText(vehicle: string | null | undefined, t: Translate = tr): string {
  const sent = (vehicle ?? "").trim();
  if (!sent) return NO_VALUE;
  const known = sent.toLowerCase();
  if (known === "bike" || known === "car") return t(known);
  // In its own script's direction, so that it does not pull the dots around it in Arabic.
  return `\u2068${sent}\u2069`;
}

/** The identity card's line of facts: number, vehicle and the certified mark. */
export function factsLine(
  driver: Pick<Driver, "number" | "vehicle"> | null,
  t: Translate = tr,
): string {
  const number = driver?.number?.trim() ? isolate(driver.number) : NO_VALUE;
  return [
    `${t("driver_no_label")} ${number}`,
    vehicleText(driver?.vehicle, t),
    t("certified_driver"),
  ].join(" · ");
}

const MAPS_KEYS: Record<MapsApp, string> = {
  google: "maps_google",
  finder: "maps_finder",
  waze: "maps_waze",
};

/** The maps row's value; with nothing chosen the chooser asks each time. */
export function mapsAppText(app: MapsApp | null, t: Translate = tr): string {
  return t(app ? MAPS_KEYS[app] : "maps_ask_each");
}

/** The language row's value: the language's own name, or its bare id when the list lacks it. */
export function languageText(lang: string): string {
  return LANGS.find((l) => l.id === lang)?.label ?? lang;
}

/** The chevron at the end of a settings row, pointing away from the language's start side. */
export function chevron(rtl: boolean): string {
  return rtl ? "‹" : "›";
}

/** The version line, from the build configuration's version. */
export function versionLine(version: string | null | undefined): string {
  return `Qiro Driver ${version?.trim() || "1.0.0"}`;
}

export function buildVersion(): string | null {
  try {
    return appInfo.configVersion();
  } catch {
    return null;
  }
}

/** A run is open: by the boards once one has come, before that by the driver record's hint. */
export function runOpen(
  board: { open: readonly unknown[] },
  loaded: boolean,
  driver: Pick<Driver, "has_open_order"> | null,
): boolean {
  if (board.open.length > 0) return true;
  return !loaded && !!driver?.has_open_order;
}

export type AccountState = {
  /** The profile shown: the server's once it answered, the session's before. */
  profile: Driver | null;
  mapsApp: MapsApp | null;
  sheetOpen: boolean;
  /** Asks for the profile and reads the maps app, side by side (the screen calls it on focus). */
  load(): void;
  openSheet(): void;
  closeSheet(): void;
  pick(app: MapsApp): void;
  /** Signs out at once, or after asking when a run is open. */
  logOut(): void;
};

export function useAccount(): AccountState {
  const { session, signOut, refreshDriver } = useAuth();
  const [held, setHeld] = useState<Driver | null>(null);
  const [mapsApp, setMapsAppState] = useState<MapsApp | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Replies read these as they are when they come, not as they were at the call.
  const latest = useRef({ session, signOut, refreshDriver });
  useEffect(() => {
    latest.current = { session, signOut, refreshDriver };
  });
  // Only the last load's replies count; a read of the store begun before a pick is older than it.
  const loads = useRef(0);
  const picks = useRef(0);

  // Renewed with the session, so that a focused screen loads again for a session read late.
  const token = session?.token ?? null;
  const load = useCallback(() => {
    const asked = latest.current.session;
    const seq = ++loads.current;
    const picksSeen = picks.current;

    if (asked) {
      driverApi
        .me()
        .then((reply) => {
          if (seq !== loads.current) return;
          setHeld(reply.driver);
          latest.current.refreshDriver(asked, reply).catch(() => {});
        })
        // A failure leaves the profile shown so far.
        .catch(() => {});
    }

    getMapsApp()
      .then((app) => {
        if (seq === loads.current && picksSeen === picks.current) setMapsAppState(app);
      })
      .catch(() => {});
  }, [token]); // eslint-disable-line react-hooks/exhaustive-deps

  const pick = useCallback((app: MapsApp) => {
    picks.current += 1;
    setMapsAppState(app);
    setSheetOpen(false);
    // The row shows the choice at once; the store catches up.
    setMapsApp(app).catch(() => {});
  }, []);

  const logOut = useCallback(() => {
    const { session: now, signOut: end } = latest.current;
    const leave = () => void end().catch(() => {});
    if (!runOpen(lastBoard(), boardLoaded(), now?.driver ?? null)) {
      leave();
      return;
    }
    systemAlert.show(tr("work_stop_blocked_title"), tr("logout_run_body"), [
      { text: tr("work_confirm_no"), style: "cancel" },
      { text: tr("logout"), style: "destructive", onPress: leave },
    ]);
  }, []);

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return {
    profile: held ?? session?.driver ?? null,
    mapsApp,
    sheetOpen,
    load,
    openSheet,
    closeSheet,
    pick,
    logOut,
  };
}
