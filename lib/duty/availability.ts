import { useCallback, useEffect, useRef, useState } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { errorText } from "@/lib/core/errors";
import { sessionScope } from "@/lib/core/store";
import { useAuth } from "@/lib/session/auth";
import { boardLoaded, lastBoard, subscribeBoard } from "@/lib/board/board-store";
import { tr } from "@/lib/i18n";
import { ensureDriverLocationUpdates, stopDriverLocationUpdates } from "./location";
import { systemAlert } from "@/lib/platform/alert";
import type { Driver, DriverReply } from "@/lib/core/records";
import { loadShift, saveShift } from "./shift";

/** full: account screen; compact: home map's top bar; header: the pill in screen headers. */
export type AvailabilityLook = "full" | "compact" | "header";

export function availabilityLook(compact: boolean, chrome: boolean): AvailabilityLook {
  if (chrome) return "header";
  return compact ? "compact" : "full";
}

/** On duty unless the record says false. */
export function isOnDuty(driver: Pick<Driver, "available"> | null | undefined): boolean {
  return !!driver && driver.available !== false;
}

export type TapDecision =
  | { kind: "ignore" }
  | { kind: "blocked" }
  | { kind: "confirm"; next: boolean; title: string; body: string };

/** What a tap on the switch leads to. */
export function decideTap(p: {
  signedIn: boolean;
  busy: boolean;
  available: boolean;
  openRun: boolean;
}): TapDecision {
  if (!p.signedIn || p.busy) return { kind: "ignore" };
  const next = !p.available;
  // A driver with a run in progress may not drop it by going off duty.
  if (!next && p.openRun) return { kind: "blocked" };
  return next
    ? {
        kind: "confirm",
        next,
        title: tr("work_confirm_on_title"),
        body: tr("work_confirm_on_body"),
      }
    : {
        kind: "confirm",
        next,
        title: tr("work_confirm_off_title"),
        body: tr("work_confirm_off_body"),
      };
}

export type ApplyInput = {
  /** The signed-in driver as it was before the tap. */
  before: Driver;
  next: boolean;
  /** The since-timestamp the control showed before the tap. */
  shownBefore: string | null;
  patchDriver(fields: Partial<Driver>): Promise<void>;
  /** Shows a since-timestamp on the control. */
  show(since: string | null): void;
  onChanged?: (() => void | Promise<void>) | null;
  now?: () => Date;
};

/** A failure's `message` is null when there is nothing to tell: the session is ending. */
export type ApplyResult = { ok: true; since: string } | { ok: false; message: string | null };

/**
 * The reply's driver over the one held; fields the reply leaves empty keep what was known. A
 * reply that does not say whether the driver is on duty leaves the state the server accepted.
 */
function mergeDriver(
  held: Driver,
  { driver: reply, availableSent }: DriverReply,
  next: boolean,
  since: string,
): Partial<Driver> {
  const out: Partial<Driver> = {};
  for (const key of Object.keys(reply) as (keyof Driver)[]) {
    const value = reply[key];
    if (value !== null && value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  if (!availableSent) out.available = next;
  if (out.id === undefined && held.id !== null) out.id = held.id;
  out.presence_since = since;
  return out;
}

/**
 * Puts the driver on or off duty: optimistically at once, then as the server answers. A refusal
 * (or no answer) puts the record back as it was before the tap. Once the server has accepted,
 * the record follows the server: the shift record, tracking and the caller's callback are each
 * tried, and a failure of one of them does not undo a change the server holds.
 */
export async function applyAvailability(input: ApplyInput): Promise<ApplyResult> {
  const { before, next, patchDriver, show } = input;
  const stamp = (input.now ?? (() => new Date()))().toISOString();
  const sameSession = sessionScope();

  let accepted: DriverReply;
  try {
    await patchDriver({ available: next, presence_since: stamp });
    show(stamp);
    accepted = await driverApi.setAvailable(next);
  } catch (error) {
    show(input.shownBefore);
    // The session ended meanwhile (a refused token ends it at once): nothing to put back or say.
    if (!sameSession()) return { ok: false, message: null };
    try {
      await patchDriver({ available: before.available, presence_since: before.presence_since });
    } catch {
      // The stored copy stays as the failed write left it; the screen shows the old state.
    }
    return { ok: false, message: errorText(error, "action_fail") };
  }

  const since = accepted.driver.presence_since ?? stamp;
  const fields = mergeDriver(before, accepted, next, since);
  show(since);
  try {
    await patchDriver(fields);
  } catch {
    // The optimistic record already shows the state the server holds.
  }
  const driverId = fields.id ?? before.id;
  if (driverId) {
    await saveShift({ driverId, available: next, since }).catch(() => {});
  }
  try {
    if (next) await ensureDriverLocationUpdates(true);
    else await stopDriverLocationUpdates();
  } catch {
    // Tracking swallows its own failures; nothing here may undo the change.
  }
  try {
    await input.onChanged?.();
  } catch {
    // The caller's refresh is its own business.
  }
  return { ok: true, since };
}

/**
 * The since-timestamp to show for a driver: the record's own, else the shift record's when it
 * is of this driver and the same state, else null (keep what is shown).
 */
export async function sinceFor(driver: Driver): Promise<string | null> {
  if (driver.presence_since) return driver.presence_since;
  const shift = await loadShift(driver.id);
  return shift && shift.available === isOnDuty(driver) ? shift.since : null;
}

export type AvailabilityView = {
  signedIn: boolean;
  available: boolean;
  busy: boolean;
  /** The error line (full look only). */
  error: string | null;
  since: string | null;
  openRun: boolean;
  look: AvailabilityLook;
  toggle(): void;
};

export type AvailabilityOptions = {
  compact?: boolean;
  chrome?: boolean;
  onChanged?: (() => void | Promise<void>) | null;
};

/** The duty switch's state and its tap, for one control. */
export function useAvailability(options: AvailabilityOptions = {}): AvailabilityView {
  const { session, patchDriver } = useAuth();
  const driver = session?.driver ?? null;
  const look = availabilityLook(!!options.compact, !!options.chrome);
  const available = isOnDuty(driver);

  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [since, setSince] = useState<string | null>(driver?.presence_since ?? null);
  const sinceNow = useRef(since);
  // What the boards say about an open run; until a board has come (null), the driver record's
  // hint stands in for it.
  const [boardOpen, setBoardOpen] = useState<boolean | null>(() => {
    const open = lastBoard().open.length > 0;
    return open || boardLoaded() ? open : null;
  });
  const openRun = boardOpen ?? !!driver?.has_open_order;

  // Taps and confirmations read these at once, not from the last draw.
  const latest = useRef({ driver, available, openRun, look, patchDriver, options });
  useEffect(() => {
    latest.current = { driver, available, openRun, look, patchDriver, options };
  });

  const show = useCallback((value: string | null) => {
    sinceNow.current = value;
    setSince(value);
  }, []);

  useEffect(
    () =>
      subscribeBoard((snapshot) => {
        if (boardLoaded()) setBoardOpen(snapshot.open.length > 0);
      }),
    [],
  );

  const driverId = driver?.id ?? null;
  const presence = driver?.presence_since ?? null;
  useEffect(() => {
    const current = latest.current.driver;
    if (!current) return;
    let alive = true;
    sinceFor(current)
      .then((value) => {
        if (alive && value) show(value);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [driverId, available, presence, show]);

  const report = useCallback((message: string) => {
    if (latest.current.look === "header") {
      systemAlert.show(tr("work_stop_blocked_title"), message, [{ text: tr("ok") }]);
    } else {
      setError(message);
    }
  }, []);

  const apply = useCallback(
    async (next: boolean) => {
      const { driver: before, patchDriver: patch, options: opts } = latest.current;
      if (!before || busyNow.current) return;
      // A second confirmation of the same change finds it done.
      if (isOnDuty(before) === next) return;
      busyNow.current = true;
      setBusyState(true);
      setError(null);
      try {
        const result = await applyAvailability({
          before,
          next,
          shownBefore: sinceNow.current,
          patchDriver: patch,
          show,
          onChanged: opts.onChanged,
        });
        if (!result.ok && result.message !== null) report(result.message);
      } finally {
        busyNow.current = false;
        setBusyState(false);
      }
    },
    [report, show],
  );

  const toggle = useCallback(() => {
    const now = latest.current;
    const decision = decideTap({
      signedIn: !!now.driver,
      busy: busyNow.current,
      available: now.available,
      openRun: now.openRun,
    });
    if (decision.kind === "ignore") return;
    if (decision.kind === "blocked") {
      if (now.look === "header") {
        systemAlert.show(tr("work_stop_blocked_title"), tr("work_stop_blocked"), [
          { text: tr("ok") },
        ]);
      } else {
        setError(tr("work_stop_blocked"));
      }
      return;
    }
    systemAlert.show(decision.title, decision.body, [
      { text: tr("work_confirm_no"), style: "cancel" },
      { text: tr("work_confirm_yes"), onPress: () => void apply(decision.next) },
    ]);
  }, [apply]);

  return {
    signedIn: !!driver,
    available,
    busy,
    error: look === "full" ? error : null,
    since,
    openRun,
    look,
    toggle,
  };
}
