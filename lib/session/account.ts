// The account screen's model: the profile it shows and its texts, the settings' values, the
// loading on focus, the maps-app choice and the sign-out, over the session the screen hands in.

import { useCallback, useState } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { currentSession, useSessionState } from "@/lib/core/session-store";
import { replyTickets, createStore, useStore } from "@/lib/core/store";
import { hasOpenRun } from "@/lib/board/board-store";
import { getMapsApp, setMapsApp, type MapsApp } from "@/lib/geo/maps-preference";
import { isolate, LANGS, tr } from "@/lib/i18n";
import { systemAlert } from "@/lib/platform/alert";
import { appInfo } from "@/lib/platform/app-info";
import type { Driver } from "@/lib/core/records";
import { refreshDriver, signOut } from "./auth";

const NONE = "—";

type Translate = typeof tr;

/** The avatar's letter: the name's first character (a whole code point), or "·" without one. */
export function avatarLetter(name: string | null | undefined): string {
  return Array.from((name ?? "").trim())[0] ?? "·";
}

/** "Bike" and "Car" in the driver's language, any other vehicle as the server sent it. */
function vehicleText(vehicle: string | null | undefined, t: Translate = tr): string {
  const sent = (vehicle ?? "").trim();
  if (!sent) return NONE;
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
  const number = driver?.number?.trim() ? isolate(driver.number) : NONE;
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

type AccountSnapshot = {
  /** The server's profile, once it answered. */
  held: Driver | null;
  mapsApp: MapsApp | null;
  sheetOpen: boolean;
};

/**
 * One account screen's state. Only the last load's answers count, and a read of the maps app
 * begun before a pick is older than the pick.
 */
function createAccountStore() {
  const state = createStore<AccountSnapshot>({ held: null, mapsApp: null, sheetOpen: false });
  const profiles = replyTickets();
  const mapsReads = replyTickets();

  return {
    state,
    /** Asks for the profile and reads the maps app, side by side (the screen calls it on focus). */
    load() {
      const asked = currentSession();
      const profile = profiles.issue();
      const maps = mapsReads.issue();
      if (asked) {
        driverApi
          .me()
          .then((reply) => {
            if (!profiles.isNewest(profile)) return;
            state.set({ held: reply.driver });
            refreshDriver(asked, reply).catch(() => {});
          })
          // A failure leaves the profile shown so far.
          .catch(() => {});
      }
      getMapsApp()
        .then((app) => {
          if (mapsReads.isNewest(maps)) state.set({ mapsApp: app });
        })
        .catch(() => {});
    },
    pick(app: MapsApp) {
      mapsReads.dropAll();
      state.set({ mapsApp: app, sheetOpen: false });
      // The row shows the choice at once; the store catches up.
      setMapsApp(app).catch(() => {});
    },
    openSheet: () => void state.set({ sheetOpen: true }),
    closeSheet: () => void state.set({ sheetOpen: false }),
    /** Signs out at once, or after asking when a run is open. */
    logOut() {
      const leave = () => void signOut().catch(() => {});
      if (!hasOpenRun(currentSession()?.driver)) {
        leave();
        return;
      }
      systemAlert.show(tr("work_stop_blocked_title"), tr("logout_run_body"), [
        { text: tr("dialog_close"), style: "cancel" },
        { text: tr("logout"), style: "destructive", onPress: leave },
      ]);
    },
  };
}

type AccountStore = ReturnType<typeof createAccountStore>;

export type AccountState = Pick<AccountSnapshot, "mapsApp" | "sheetOpen"> &
  Pick<AccountStore, "openSheet" | "closeSheet" | "pick" | "logOut"> & {
    /** The profile shown: the server's once it answered, the session's before. */
    profile: Driver | null;
    /** Renewed with the session, so that a focused screen loads again for a session read late. */
    load: () => void;
  };

/** The account screen's state while it lives. */
export function useAccount(): AccountState {
  const [store] = useState(createAccountStore);
  const { session } = useSessionState();
  const { held, mapsApp, sheetOpen } = useStore(store.state);
  const token = session?.token ?? null;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const load = useCallback(() => store.load(), [store, token]);
  return {
    profile: held ?? session?.driver ?? null,
    mapsApp,
    sheetOpen,
    load,
    openSheet: store.openSheet,
    closeSheet: store.closeSheet,
    pick: store.pick,
    logOut: store.logOut,
  };
}
