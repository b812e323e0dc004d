// The location gate's rules: what it shows for the last readiness record, the lock that keeps a
// signed-in driver's screens behind it, and the gate's own checks and request for access. Past
// location, the gate also stands for what silently stops offers from ringing: notifications
// refused, or the offers channel or the channel of the server's pushes unable to ring (the
// driver may go on without them, once per sign-in), and it points to the battery settings that
// keep background work alive.

import { useCallback, useEffect, useRef, useState } from "react";

import { replyTickets, type ReplyTicket } from "@/lib/core/store";
import { useScreenTickets } from "@/lib/core/use-screen-tickets";
import { appInfo } from "@/lib/platform/app-info";
import { appState } from "@/lib/platform/app-state";
import { links } from "@/lib/platform/links";
import { locationService } from "@/lib/platform/location";
import { notifications } from "@/lib/platform/notifications";
import { mutedAlertChannel } from "@/lib/duty/channels";
import {
  isLocationReady,
  readLocationReady,
  requestLocationAccess,
  type LocationReadiness,
} from "@/lib/duty/location-access";
import { canOpenLocationSettings, openLocationSettings } from "@/lib/duty/location-settings";

const GPS_STEPS = ["loc_gps_1", "loc_gps_2", "loc_gps_3"];
const PERMISSION_STEPS = ["loc_and_1", "loc_and_2", "loc_and_3", "loc_and_4"];
const PRECISE_STEPS = ["loc_and_1", "loc_and_2", "loc_and_3", "loc_precise_step"];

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
export function gateView(
  record: LocationReadiness | null,
  systemSettings = true,
  approximate = false,
): GateView {
  const servicesOff = !!record && !record.services;
  const showAsk = !servicesOff && (!record || record.canAsk);
  if (!systemSettings) {
    const blocked = !!record && !record.foreground && !record.canAsk;
    return { hint: blocked ? "loc_web_denied" : null, steps: WEB_STEPS, settings: null, showAsk };
  }
  // "Approximate" on Android 12+: granted, but off by kilometres, so it does not count.
  const imprecise = !!record && !servicesOff && !record.foreground && approximate;
  let hint: string | null = null;
  if (record) {
    if (servicesOff) hint = "loc_gps";
    else if (imprecise) hint = "loc_precise";
    else if (!record.foreground) hint = "loc_denied";
    else if (!record.background) hint = "loc_need_always";
  }
  return {
    hint,
    steps: servicesOff ? GPS_STEPS : imprecise ? PRECISE_STEPS : PERMISSION_STEPS,
    settings: servicesOff ? "gps" : "app",
    showAsk,
  };
}

/**
 * Why offers cannot ring: notifications refused (Android 13+ asks; `canAsk` while it still
 * may), or a channel of new orders (the offers', the server pushes') switched off, or set to
 * Silent or without sound (`off` false) in the system settings; null when they can.
 */
type AlertsProblem =
  { kind: "refused"; canAsk: boolean } | { kind: "channel-off"; channelId: string; off: boolean };

/** Where the phone has no notifications (the web build), or they cannot be read: no problem. */
async function readAlertsProblem(): Promise<AlertsProblem | null> {
  if (!notifications.isAvailable()) return null;
  const permission = await notifications.getPermission();
  if (!permission.granted) return { kind: "refused", canAsk: permission.canAskAgain !== false };
  const muted = await mutedAlertChannel();
  return muted ? { kind: "channel-off", channelId: muted.id, off: muted.off } : null;
}

// Makers whose own battery managers end background apps beyond what Android does, by the
// manufacturer names their phones report; each has its own steps.
const MAKERS: [RegExp, string][] = [
  [/xiaomi|redmi|poco/, "maker_xiaomi"],
  [/samsung/, "maker_samsung"],
  [/huawei|honor/, "maker_huawei"],
  [/oppo|realme|oneplus/, "maker_oppo"],
  [/vivo|iqoo/, "maker_vivo"],
  // Transsion's brands, which many drivers carry.
  [/tecno|infinix|transsion|^itel/, "maker_transsion"],
];

/** Dictionary key of the maker's own steps for keeping the app alive, or null. */
export function makerSteps(manufacturer: string | null): string | null {
  const name = (manufacturer ?? "").trim().toLowerCase();
  if (!name) return null;
  return MAKERS.find(([pattern]) => pattern.test(name))?.[1] ?? null;
}

// The list of apps and their battery optimisation. Asking for the exemption directly
// (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS) is kept by Play for narrow cases this app is not, and
// the tracking's foreground service already runs through Doze: the list is enough.
const BATTERY_SETTINGS = "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS";

/** Opens the battery optimisation list, else this app's settings page. Never fails. */
async function openBatterySettings(): Promise<void> {
  if (!(await links.openSettingsScreen(BATTERY_SETTINGS))) await links.openAppSettings();
}

export type BatteryGuide = {
  /** There are battery settings to point to (not in a browser). */
  shown: boolean;
  /** Dictionary key of the phone maker's own steps, or null. */
  maker: string | null;
  open(): void;
};

/** Where to keep the app running in the background, for this phone. */
export function batteryGuide(): BatteryGuide {
  const shown = canOpenLocationSettings();
  return {
    shown,
    maker: shown ? makerSteps(appInfo.manufacturer()) : null,
    open: () => void openBatterySettings(),
  };
}

/** Whether the foreground grant is only "Approximate"; a failed read says no. */
async function readApproximate(): Promise<boolean> {
  return (await locationService.getForegroundPermission())?.approximate ?? false;
}

/**
 * Whether the app may be shown to a signed-in driver: null until the first check answers.
 * Checks again each time the app returns to the foreground. Closed while location is not
 * ready, and while offers cannot ring unless the driver chose to go on without them
 * (`waiveAlerts`; until signed out).
 */
export function useLocationLock(enabled: boolean): {
  ready: boolean | null;
  /** `ready` is an answer for the current flag (not one kept from before switching on). */
  known: boolean;
  grant: () => void;
  waiveAlerts: () => void;
} {
  const [ready, setReady] = useState<boolean | null>(enabled ? null : true);
  const [known, setKnown] = useState(!enabled);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  const waived = useRef(false);
  // Switched off (signed out): open at once, and stay open until the next answer after switching on.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    setKnown(!enabled);
    if (!enabled) setReady(true);
  }

  useEffect(() => {
    if (!enabled) {
      waived.current = false;
      return;
    }
    // ReplyTickets that come after switching off change nothing.
    const checks = replyTickets();
    const check = () => {
      const ticket = checks.issue();
      void Promise.all([isLocationReady(), waived.current ? null : readAlertsProblem()]).then(
        ([location, alerts]) => {
          if (!checks.stillCounts(ticket)) return;
          setReady(location && !alerts);
          setKnown(true);
        },
      );
    };
    check();
    const unsubscribe = appState.subscribe((state) => {
      if (state === "active") check();
    });
    return () => {
      checks.dropAll();
      unsubscribe();
    };
  }, [enabled]);

  const grant = useCallback(() => {
    setReady(true);
    setKnown(true);
  }, []);
  const waiveAlerts = useCallback(() => {
    waived.current = true;
  }, []);
  return { ready, known, grant, waiveAlerts };
}

export type LocationGateState = {
  view: GateView;
  /** Location is ready, but offers cannot ring: the gate shows why, and lets the driver go on. */
  alerts: AlertsProblem | null;
  /** The background-location disclosure stands in front of the gate's next step. */
  disclosure: boolean;
  /** Where to keep the app running (shown where there are battery settings). */
  battery: BatteryGuide;
  /** A request is out. */
  busy: boolean;
  ask(): void;
  /** Opens the settings screen the view names. */
  openSettings(): void;
  /** The driver read the disclosure and goes on to the step it stood in front of. */
  acceptDisclosure(): void;
  declineDisclosure(): void;
  /** Asks for notifications again while the system allows, else opens their settings. */
  fixAlerts(): void;
  /** Goes on with offers that cannot ring. */
  skipAlerts(): void;
};

type Check = { record: LocationReadiness; approximate: boolean; alerts: AlertsProblem | null };

async function readAll(first: Promise<LocationReadiness>): Promise<Check> {
  const record = await first;
  const [approximate, alerts] = await Promise.all([
    record.services && !record.foreground ? readApproximate() : false,
    record.ready ? readAlertsProblem() : null,
  ]);
  return { record, approximate, alerts };
}

/**
 * The gate's checks while it is shown (at once, and on each return to the foreground, so a
 * driver who fixed it in the system settings passes without a tap) and its requests; `onReady`
 * once location is ready and offers can ring (or the driver goes on without them:
 * `onWaiveAlerts` first). Before anything that leads to the system's "Allow all the time", the
 * driver is shown what is collected in the background and why, and goes on only by choice.
 */
export function useLocationGate(
  onReady: () => void,
  onWaiveAlerts: () => void = () => {},
): LocationGateState {
  const [check, setCheck] = useState<Check | null>(null);
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<"ask" | "settings" | null>(null);
  const [consented, setConsented] = useState(false);
  // Android 12+ keeps "Approximate" once chosen: a request that comes back still approximate
  // offers nothing more (its can-ask flag is the coarse grant's, which stays true), so from then
  // on only the settings lead to "Use precise location".
  const [preciseRefused, setPreciseRefused] = useState(false);
  const replies = useScreenTickets();

  const take = useCallback(
    (ticket: ReplyTicket, next: Check) => {
      if (!replies.stillCounts(ticket)) return;
      setCheck(next);
      if (next.record.ready && !next.alerts) onReady();
    },
    [replies, onReady],
  );

  const recheck = useCallback(() => {
    const ticket = replies.issue();
    void readAll(readLocationReady()).then((next) => take(ticket, next));
  }, [replies, take]);

  useEffect(() => {
    recheck();
    return appState.subscribe((state) => {
      if (state === "active") recheck();
    });
  }, [recheck]);

  const request = useCallback(async () => {
    const ticket = replies.issue();
    setBusy(true);
    const next = await readAll(requestLocationAccess());
    take(ticket, next);
    if (!replies.stillCounts(ticket)) return;
    setBusy(false);
    setPreciseRefused(next.approximate);
  }, [replies, take]);

  const record = check?.record ?? null;
  const approximate = check?.approximate ?? false;
  const shown = gateView(record, canOpenLocationSettings(), approximate);
  const view = preciseRefused && approximate ? { ...shown, showAsk: false } : shown;
  const alerts = record?.ready ? (check?.alerts ?? null) : null;
  // Everything the gate asks for leads to "Allow all the time", until that is granted.
  const needsDisclosure = !consented && !record?.background;

  const open = (kind: GateView["settings"]) => {
    if (kind) void openLocationSettings(kind);
  };

  const battery = batteryGuide();

  return {
    view,
    alerts,
    disclosure: pending !== null,
    battery,
    busy,
    ask() {
      if (needsDisclosure) setPending("ask");
      else void request();
    },
    openSettings() {
      if (view.settings === "app" && needsDisclosure) setPending("settings");
      else open(view.settings);
    },
    acceptDisclosure() {
      const next = pending;
      setConsented(true);
      setPending(null);
      if (next === "ask") void request();
      else if (next === "settings") open(view.settings);
    },
    declineDisclosure() {
      setPending(null);
    },
    fixAlerts() {
      if (alerts?.kind === "refused" && alerts.canAsk) {
        const ticket = replies.issue();
        setBusy(true);
        void notifications
          .requestPermission()
          .then(() => readAll(readLocationReady()))
          .then((next) => {
            take(ticket, next);
            if (replies.stillCounts(ticket)) setBusy(false);
          });
        return;
      }
      void links.openNotificationSettings(alerts?.kind === "channel-off" ? alerts.channelId : null);
    },
    skipAlerts() {
      onWaiveAlerts();
      onReady();
    },
  };
}
