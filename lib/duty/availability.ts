import { useEffect, useState } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { isOnDuty, replyFields } from "@/lib/core/driver-record";
import { errorValue, type ErrorValue } from "@/lib/core/errors";
import { sessionScope } from "@/lib/core/session-store";
import { replyTickets, createStore, useStore } from "@/lib/core/store";
import { boardLoaded, lastBoard, subscribeBoard } from "@/lib/board/board-store";
import { tr } from "@/lib/i18n";
import { ensureDriverLocationUpdates, stopDriverLocationUpdates } from "./background-tracking";
import { systemAlert } from "@/lib/platform/alert";
import type { Driver, DriverReply, Session } from "@/lib/core/records";
import { loadShift, saveShift } from "./shift";

/** full: account screen; compact: home map's top bar; header: the pill in screen headers. */
export type AvailabilityVariant = "full" | "compact" | "header";

type TapDecision =
  | { kind: "ignore" }
  | { kind: "blocked" }
  | { kind: "confirm"; next: boolean; title: string; body: string };

/** What a tap on the switch leads to. */
function decideTap(p: {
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

type ApplyInput = {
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
type ApplyResult = { ok: true; since: string } | { ok: false; message: ErrorValue | null };

/**
 * The reply's driver over the one held; fields the reply leaves empty keep what was known. A
 * reply that does not say whether the driver is on duty leaves the state the server accepted.
 */
function mergeDriver(
  held: Driver,
  reply: DriverReply,
  next: boolean,
  since: string,
): Partial<Driver> {
  const out: Partial<Driver> = { available: next, ...replyFields(reply), presence_since: since };
  if (out.id === undefined && held.id !== null) out.id = held.id;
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
    return { ok: false, message: errorValue(error, "action_fail") };
  }

  // The reply belongs to the session that asked: once it has ended (or another driver has
  // signed in) it changes no record, no shift and no tracking.
  const ended: ApplyResult = { ok: false, message: null };
  if (!sameSession()) return ended;
  const since = accepted.driver.presence_since ?? stamp;
  const fields = mergeDriver(before, accepted, next, since);
  show(since);
  try {
    await patchDriver(fields);
  } catch {
    // The optimistic record already shows the state the server holds.
  }
  const driverId = fields.id ?? before.id;
  if (!sameSession()) return ended;
  // Only a time line depends on the shift record: an unwritten one undoes nothing.
  if (driverId) await saveShift({ driverId, available: next, since });
  if (!sameSession()) return ended;
  // Tracking answers with what it could do; nothing here may undo the change.
  if (next) await ensureDriverLocationUpdates(true);
  else await stopDriverLocationUpdates();
  if (!sameSession()) return ended;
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
async function sinceFor(driver: Driver): Promise<string | null> {
  if (driver.presence_since) return driver.presence_since;
  const shift = await loadShift(driver.id);
  return shift && shift.available === isOnDuty(driver) ? shift.since : null;
}

export type AvailabilityView = {
  signedIn: boolean;
  available: boolean;
  busy: boolean;
  /** The error line (the full variant only). */
  error: ErrorValue | null;
  since: string | null;
  openRun: boolean;
  toggle(): void;
};

export type AvailabilityOptions = {
  /** "full" unless told. */
  variant?: AvailabilityVariant;
  onChanged?: (() => void | Promise<void>) | null;
};

/** What the switch takes from the session: read when a tap or a change starts. */
export type DutySession = {
  session: Session | null;
  patchDriver(fields: Partial<Driver>): Promise<void>;
};

type SwitchHost = {
  driver: Driver | null;
  patchDriver(fields: Partial<Driver>): Promise<void>;
  variant: AvailabilityVariant;
  onChanged: (() => void | Promise<void>) | null;
};

type SwitchState = {
  busy: boolean;
  error: ErrorValue | null;
  since: string | null;
  /** What the boards say about an open run; null until a board has come. */
  boardOpen: boolean | null;
};

/** One duty switch: its busy state, error line and since-time, and its tap. */
function createDutySwitch(since: string | null) {
  const open = lastBoard().open.length > 0;
  const state = createStore<SwitchState>({
    busy: false,
    error: null,
    since,
    boardOpen: open || boardLoaded() ? open : null,
  });
  let host: SwitchHost = {
    driver: null,
    patchDriver: async () => {},
    variant: "full",
    onChanged: null,
  };
  const sinceReads = replyTickets();

  const show = (value: string | null) => void state.set({ since: value });
  // Until a board has come, the driver record's hint stands in for it.
  const openRun = () => state.get().boardOpen ?? !!host.driver?.has_open_order;

  const report = (message: ErrorValue) => {
    if (host.variant === "header") {
      const text = "key" in message ? tr(message.key) : message.message;
      systemAlert.show(tr("work_stop_blocked_title"), text, [{ text: tr("ok") }]);
    } else {
      state.set({ error: message });
    }
  };

  const apply = async (next: boolean) => {
    const { driver: before, patchDriver, onChanged } = host;
    if (!before || state.get().busy) return;
    // A second confirmation of the same change finds it done.
    if (isOnDuty(before) === next) return;
    state.set({ busy: true, error: null });
    try {
      const result = await applyAvailability({
        before,
        next,
        shownBefore: state.get().since,
        patchDriver,
        show,
        onChanged,
      });
      if (!result.ok && result.message !== null) report(result.message);
    } finally {
      state.set({ busy: false });
    }
  };

  return {
    state,
    /** What the switch stands for, given anew after every draw. */
    setHost(next: SwitchHost) {
      host = next;
    },
    /** Follows the boards while the switch is shown; gives what ends it. */
    watchBoard: () =>
      subscribeBoard((snapshot) => {
        if (boardLoaded()) state.set({ boardOpen: snapshot.open.length > 0 });
      }),
    /** Shows the since-time known for the driver; an answer after the returned stop changes nothing. */
    readSince(): (() => void) | undefined {
      const current = host.driver;
      if (!current) return;
      const ticket = sinceReads.issue();
      void sinceFor(current).then((value) => {
        if (value && sinceReads.stillCounts(ticket)) show(value);
      });
      return () => sinceReads.dropAll();
    },
    toggle() {
      const decision = decideTap({
        signedIn: !!host.driver,
        busy: state.get().busy,
        available: isOnDuty(host.driver),
        openRun: openRun(),
      });
      if (decision.kind === "ignore") return;
      if (decision.kind === "blocked") {
        if (host.variant === "header") {
          systemAlert.show(tr("work_stop_blocked_title"), tr("work_stop_blocked"), [
            { text: tr("ok") },
          ]);
        } else {
          state.set({ error: { key: "work_stop_blocked" } });
        }
        return;
      }
      systemAlert.show(decision.title, decision.body, [
        { text: tr("dialog_close"), style: "cancel" },
        { text: tr("work_confirm_yes"), onPress: () => void apply(decision.next) },
      ]);
    },
  };
}

/** The duty switch's state and its tap, for one control, over the session it is given. */
export function useAvailability(
  auth: DutySession,
  options: AvailabilityOptions = {},
): AvailabilityView {
  const driver = auth.session?.driver ?? null;
  const { patchDriver } = auth;
  const variant = options.variant ?? "full";
  const available = isOnDuty(driver);
  const [control] = useState(() => createDutySwitch(driver?.presence_since ?? null));
  const onChanged = options.onChanged ?? null;
  useEffect(() => control.setHost({ driver, patchDriver, variant, onChanged }));
  useEffect(() => control.watchBoard(), [control]);

  const driverId = driver?.id ?? null;
  const presence = driver?.presence_since ?? null;
  useEffect(() => control.readSince(), [control, driverId, available, presence]);

  const { busy, error, since, boardOpen } = useStore(control.state);
  return {
    signedIn: !!driver,
    available,
    busy,
    error: variant === "full" ? error : null,
    since,
    openRun: boardOpen ?? !!driver?.has_open_order,
    toggle: control.toggle,
  };
}
