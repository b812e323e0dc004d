import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { errorText } from "@/lib/core/errors";
import { lastBoard, refreshBoard } from "@/lib/board/board-store";
import { tr } from "@/lib/i18n";
import { camera } from "@/lib/platform/camera";
import { kvStore } from "@/lib/platform/kv-store";
import { locationService } from "@/lib/platform/location";
import type { CameraResult } from "@/lib/platform/types";
import type { LatLng, Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";

export const RELOAD_BEFORE_ARRIVAL_MS = 12000;
export const RELOAD_AT_RESTAURANT_MS = 4000;
export const BUSY_WATCHDOG_MS = 20000;
export const PHOTO_QUALITY = 0.7;

/**
 * The order the camera was last opened for. Android may end the app while the camera is open;
 * the picture then comes back at the next start, and this says which run it belongs to.
 */
const CAMERA_ORDER_KEY = "tarvelo.driver.camera-order";

export type RunDone = "delivered" | "released";

/** A delivery photo as the camera reported it. */
export type RunPhoto = { uri: string; fileName: string | null; mimeType: string | null };

export type PhotoDetails = { fileName?: string | null; mimeType?: string | null };

/** What a screen showing a run draws from. */
export type RunFields = {
  order: Order | null;
  claimable: boolean;
  busy: boolean;
  error: string | null;
  photoUri: string | null;
  problemOpen: boolean;
  problemSent: boolean;
  refusalOpen: boolean;
  refusalSent: boolean;
  cashAsk: boolean;
  mapPoint: LatLng | null;
};

export type RunOperations = {
  setProblemOpen(value: boolean): void;
  setProblemSent(value: boolean): void;
  setRefusalOpen(value: boolean): void;
  setRefusalSent(value: boolean): void;
  setCashAsk(value: boolean): void;
  setMapPoint(value: LatLng | null): void;
  runPrimary(): Promise<void>;
  claimOrder(): Promise<void>;
  skipOrder(): Promise<void>;
  takePhoto(): Promise<RunPhoto | null>;
  completeDelivery(uri: string, details?: PhotoDetails | null): Promise<void>;
  takeAndComplete(): Promise<void>;
  sendIssue(reason: string): Promise<void>;
  sendCustomerRefusal(reason: string): Promise<void>;
};

export type RunState = RunFields & RunOperations;

/** The order in the board's last snapshot: the driver's own runs first, then the offers. */
export function boardOrder(id: string | null): { order: Order; claimable: boolean } | null {
  if (!id) return null;
  const board = lastBoard();
  const own = board.open.find((o) => String(o.id) === id);
  if (own) return { order: own, claimable: false };
  const offer = board.incoming.find((o) => String(o.id) === id);
  if (offer) return { order: offer, claimable: true };
  return null;
}

const RUN_FIELDS = [
  "id",
  "status",
  "picked_up_at",
  "driver_arrived_at",
  "driver_at_customer_at",
  "pickup_confirmed_at",
  "driver_issue",
  "customer_refusal_reported_at",
] as const;

/** Two records of one order show the same run: the fields that move a run are all equal. */
export function sameRun(a: Order | null, b: Order | null): boolean {
  if (!a || !b) return false;
  return RUN_FIELDS.every((field) => a[field] === b[field]);
}

/** Reload period for a held order, or null when it is not reloaded on a timer. */
export function reloadPeriod(order: Order | null, claimable: boolean): number | null {
  if (!order || claimable || runPhase(order) !== "pickup") return null;
  if (!order.driver_arrived_at) return RELOAD_BEFORE_ARRIVAL_MS;
  return order.picked_up_at ? null : RELOAD_AT_RESTAURANT_MS;
}

function atCustomerWithoutPhoto(s: RunFields): boolean {
  const o = s.order;
  return (
    !!o && !s.claimable && !s.photoUri && runPhase(o) === "dropoff" && !!o.driver_at_customer_at
  );
}

function firstImage(result: CameraResult | null): RunPhoto | null {
  const image = result && !result.canceled ? result.assets[0] : null;
  if (!image || !image.uri) return null;
  return { uri: image.uri, fileName: image.fileName || null, mimeType: image.mimeType || null };
}

function keepBoardFresh(): void {
  // Not waited for: the buttons come back as soon as the action's own call has answered.
  refreshBoard().catch(() => {});
}

function startingFields(id: string | null, known: Order | null): RunFields {
  const found = boardOrder(id);
  const order = found?.order ?? (id && known && String(known.id) === id ? known : null);
  return {
    order,
    claimable: found?.claimable ?? false,
    busy: false,
    error: null,
    photoUri: null,
    problemOpen: false,
    problemSent: false,
    refusalOpen: false,
    refusalSent: false,
    cashAsk: false,
    mapPoint: null,
  };
}

/**
 * One screen's run: the state it draws, the timers that keep it fresh and the actions on it.
 * `state` is replaced (never changed in place) on every change and is read at once by the
 * actions, so a tap that comes before the screen has redrawn still sees the newest order, offer
 * flag and busy flag; the screen holds the same object through `subscribe`/`snapshot`.
 */
export class RunController {
  private id: string | null;
  private state: RunFields;
  private photoDetails: { fileName: string | null; mimeType: string | null } = {
    fileName: null,
    mimeType: null,
  };
  private done: ((result: RunDone) => void) | null = null;
  private listeners = new Set<() => void>();
  /** Raised on every switch of order and when the screen goes: late answers of before are dropped. */
  private epoch = 0;
  private active = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollPeriod: number | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The action that holds the busy flag; one released by the watchdog must not clear another's. */
  private busyToken: object | null = null;
  // Server requests are numbered as they go out: a reload sent before an action whose answer
  // has been applied is older than what the screen holds, and is dropped when it answers.
  private sent = 0;
  private actionApplied = 0;
  private cameraOpen = false;
  /** The pending camera result is still to be looked at for this start. */
  private recoveryArmed = false;

  readonly operations: RunOperations;

  constructor(id: string | null, known: Order | null) {
    this.id = id;
    this.state = startingFields(id, known);
    this.operations = {
      setProblemOpen: (v) => this.set({ problemOpen: v }),
      setProblemSent: (v) => this.set({ problemSent: v }),
      setRefusalOpen: (v) => this.set({ refusalOpen: v }),
      setRefusalSent: (v) => this.set({ refusalSent: v }),
      setCashAsk: (v) => this.set({ cashAsk: v }),
      setMapPoint: (v) => this.set({ mapPoint: v }),
      runPrimary: () => this.runPrimary(),
      claimOrder: () => this.claimOrder(),
      skipOrder: () => this.skipOrder(),
      takePhoto: () => this.takePhoto(),
      completeDelivery: (uri, details) => this.completeDelivery(uri, details),
      takeAndComplete: () => this.takeAndComplete(),
      sendIssue: (reason) => this.sendIssue(reason),
      sendCustomerRefusal: (reason) => this.sendCustomerRefusal(reason),
    };
  }

  // --- store -----------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): RunFields => this.state;

  /** Applies the fields that differ; nothing that is already so makes a new state. */
  private set(patch: Partial<RunFields>): void {
    const before = this.state;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof RunFields)[]) {
      if (!Object.is(before[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...before, ...patch };
    if (before.order !== this.state.order || before.claimable !== this.state.claimable) {
      this.schedulePoll();
    }
    if (before.busy !== this.state.busy) {
      if (this.state.busy) this.armWatchdog();
      else this.dropWatchdog();
    }
    for (const listener of [...this.listeners]) listener();
  }

  // --- life ------------------------------------------------------------------------------------

  setDone(done: ((result: RunDone) => void) | null): void {
    this.done = done;
  }

  /** Sets the run up afresh when the screen moves to another order id (or none). */
  follow(id: string | null, known: Order | null): void {
    if (id === this.id) return;
    this.id = id;
    this.epoch += 1;
    this.busyToken = null;
    this.stopPoll();
    this.dropWatchdog();
    this.photoDetails = { fileName: null, mimeType: null };
    // Called while the screen draws, which reads the new state itself: no one is told, and the
    // timers start again when the screen has moved to the new id (`activate`). The problem
    // sheet's sent flag is the screens' to reset when they open the sheet.
    this.state = { ...startingFields(id, known), problemSent: this.state.problemSent };
  }

  /** A record the screen already holds, taken when none is held yet. */
  offerKnown(known: Order | null): void {
    if (!known || !this.id || this.state.order || String(known.id) !== this.id) return;
    this.set({ order: known });
    this.checkRecovery(false);
  }

  /** The screen is shown: load the order now and keep it fresh. */
  activate(): void {
    this.active = true;
    this.recoveryArmed = true;
    this.schedulePoll();
    this.checkRecovery(false);
    void this.reload(true);
  }

  /** The screen is gone (or moves on to another id): stop the timers, drop late answers. */
  deactivate(): void {
    this.active = false;
    this.epoch += 1;
    this.recoveryArmed = false;
    this.stopPoll();
    this.busyToken = null;
    this.set({ busy: false });
    this.dropWatchdog();
  }

  // --- reloads ---------------------------------------------------------------------------------

  private schedulePoll(): void {
    this.stopPoll();
    const period = this.active ? reloadPeriod(this.state.order, this.state.claimable) : null;
    if (period === null) return;
    this.pollPeriod = period;
    this.pollTimer = setInterval(() => void this.reload(false), period);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.pollPeriod = null;
  }

  /** The period of the running reload timer (for tests and diagnostics). */
  currentReloadPeriod(): number | null {
    return this.pollPeriod;
  }

  private async reload(first: boolean): Promise<void> {
    const id = this.id;
    if (!id) return;
    const epoch = this.epoch;
    const seq = ++this.sent;
    const stale = () => epoch !== this.epoch || seq < this.actionApplied;
    try {
      const reply = await driverApi.order(id);
      if (stale()) return;
      const held = this.state.order;
      // The same run keeps the very same object, so the screen is not redrawn for nothing. A
      // record whose step moved on (a phase or delivery time the eight fields don't show) is
      // still taken, or the run would stay at the restaurant for ever.
      const keep = held && sameRun(held, reply.order) && runPhase(held) === runPhase(reply.order);
      this.set({ order: keep ? held : reply.order, claimable: reply.claimable, error: null });
    } catch (error) {
      if (stale()) return;
      const found = boardOrder(id);
      if (found) {
        this.set({
          order: this.state.order ?? found.order,
          claimable: found.claimable,
          error: null,
        });
      } else {
        this.set({ error: errorText(error, "order_missing") });
      }
    }
    if (first) this.checkRecovery(true);
  }

  // --- busy guard ------------------------------------------------------------------------------

  /** Takes the busy flag for one action, or null when no action may start. */
  private begin(): { id: string; epoch: number; token: object } | null {
    if (!this.id || this.state.busy) return null;
    const token = {};
    this.busyToken = token;
    this.set({ busy: true });
    return { id: this.id, epoch: this.epoch, token };
  }

  private end(run: { epoch: number; token: object }): void {
    if (run.epoch !== this.epoch || this.busyToken !== run.token) return;
    this.busyToken = null;
    this.set({ busy: false });
  }

  private armWatchdog(): void {
    this.dropWatchdog();
    // A call that never answers must not lock the run's buttons; its answer still counts.
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      this.busyToken = null;
      this.set({ busy: false });
    }, BUSY_WATCHDOG_MS);
  }

  private dropWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** Runs one server action under the busy flag; answers of an earlier order are dropped. */
  private async act(
    clearError: boolean,
    work: (id: string, live: () => boolean) => Promise<void>,
    onFail?: () => Partial<RunFields>,
  ): Promise<void> {
    const run = this.begin();
    if (!run) return;
    const seq = ++this.sent;
    // Asked right before an answer is applied: from then on, older reloads are dropped.
    const live = () => {
      if (run.epoch !== this.epoch) return false;
      this.actionApplied = Math.max(this.actionApplied, seq);
      return true;
    };
    if (clearError) this.set({ error: null });
    try {
      await work(run.id, live);
    } catch (error) {
      // A failure changed nothing on the server: reloads sent meanwhile still count.
      if (run.epoch === this.epoch)
        this.set({ error: errorText(error, "action_fail"), ...onFail?.() });
    } finally {
      this.end(run);
    }
  }

  // --- actions ---------------------------------------------------------------------------------

  async runPrimary(): Promise<void> {
    const { order, busy, claimable, photoUri } = this.state;
    if (!order || busy) return;
    if (claimable) return this.claimOrder();
    const phase = runPhase(order);
    if (phase === "delivered") {
      this.done?.("delivered");
      return;
    }
    if (phase === "pickup") {
      // At the restaurant the restaurant confirms the pickup; the reloads bring it.
      if (!order.driver_arrived_at) return this.markShop();
      return;
    }
    if (!order.driver_at_customer_at) return this.markCustomer();
    if (!photoUri) {
      await this.takePhoto();
      return;
    }
    if (order.cod) {
      this.set({ cashAsk: true });
      return;
    }
    return this.completeDelivery(photoUri);
  }

  claimOrder(): Promise<void> {
    return this.act(true, async (id, live) => {
      const reply = await driverApi.claim(id);
      if (!live()) return;
      this.set({ order: reply.order, claimable: false });
      keepBoardFresh();
    });
  }

  skipOrder(): Promise<void> {
    return this.act(true, async (id, live) => {
      await driverApi.skip(id);
      keepBoardFresh();
      if (live()) this.done?.("released");
    });
  }

  private markShop(): Promise<void> {
    return this.act(false, async (id, live) => {
      const fix = await locationService.getCurrentPosition();
      const reply = await driverApi.arrived(id, fix.coords.latitude, fix.coords.longitude);
      if (!live()) return;
      this.set({ order: reply.order });
      keepBoardFresh();
    });
  }

  private markCustomer(): Promise<void> {
    return this.act(false, async (id, live) => {
      await this.recordPickup(id, live);
      const reply = await driverApi.atCustomer(id);
      if (!live()) return;
      this.set({ order: reply.order });
      keepBoardFresh();
    });
  }

  /**
   * The restaurant confirmed the handover but the server records no pickup yet: the run is on
   * its way to the customer all the same, so the pickup is recorded before the next step.
   */
  private async recordPickup(id: string, live: () => boolean): Promise<void> {
    const held = this.state.order;
    if (!held || !held.pickup_confirmed_at || held.picked_up_at) return;
    try {
      const picked = await driverApi.pickedUp(id);
      if (live()) this.set({ order: picked.order });
    } catch {
      // The handover is confirmed; the step itself is what counts, and reports its own failure.
    }
  }

  async takePhoto(): Promise<RunPhoto | null> {
    const id = this.id;
    // One camera at a time: a second tap while it opens must not launch it twice.
    if (!id || this.cameraOpen) return null;
    const epoch = this.epoch;
    const live = () => epoch === this.epoch;
    this.cameraOpen = true;
    try {
      const permission = await camera.requestPermission();
      if (!permission.granted) {
        if (live()) this.set({ error: tr("need_camera") });
        return null;
      }
      await kvStore.setItem(CAMERA_ORDER_KEY, id).catch(() => {});
      let result: CameraResult;
      try {
        result = await camera.takePhoto({
          quality: PHOTO_QUALITY,
          exif: false,
          allowsEditing: false,
        });
      } finally {
        kvStore.removeItem(CAMERA_ORDER_KEY).catch(() => {});
      }
      // A photo taken for an order the screen has left belongs to no run here.
      if (!live() || result.canceled) return null;
      const photo = firstImage(result);
      if (!photo) {
        this.set({ error: tr("need_photo") });
        return null;
      }
      this.adoptPhoto(photo);
      return photo;
    } catch {
      if (live()) this.set({ error: tr("need_camera") });
      return null;
    } finally {
      this.cameraOpen = false;
    }
  }

  private adoptPhoto(photo: RunPhoto): void {
    this.photoDetails = { fileName: photo.fileName, mimeType: photo.mimeType };
    this.set({ photoUri: photo.uri, error: null });
  }

  completeDelivery(uri: string, details?: PhotoDetails | null): Promise<void> {
    return this.act(true, async (id, live) => {
      if (!uri) throw new ApiError(tr("need_photo"), 0);
      await this.recordPickup(id, live);
      // The held photo's details describe the held photo only.
      const own = uri === this.state.photoUri ? this.photoDetails : null;
      const reply = await driverApi.delivered(id, {
        uri,
        fileName: details?.fileName ?? own?.fileName ?? null,
        mimeType: details?.mimeType ?? own?.mimeType ?? null,
      });
      keepBoardFresh();
      if (!live()) return;
      this.set({ order: reply.order });
      this.done?.("delivered");
    });
  }

  async takeAndComplete(): Promise<void> {
    const photo = await this.takePhoto();
    if (photo) await this.completeDelivery(photo.uri, photo);
  }

  sendIssue(reason: string): Promise<void> {
    return this.act(
      false,
      async (id, live) => {
        const reply = await driverApi.issue(id, reason);
        if (!live()) return;
        this.set({ order: reply.order, problemSent: true });
      },
      () => ({ problemOpen: false }),
    );
  }

  sendCustomerRefusal(reason: string): Promise<void> {
    return this.act(
      false,
      async (id, live) => {
        const reply = await driverApi.customerRefused(id, reason);
        keepBoardFresh();
        if (!live()) return;
        this.set({ order: reply.order, refusalSent: true });
      },
      () => ({ refusalOpen: false }),
    );
  }

  // --- photo recovery --------------------------------------------------------------------------

  /**
   * Android may end the app while the camera is open; the picture then waits in the image
   * picker's pending result. The first time this start shows the order at the customer without a
   * photo, that picture becomes the delivery photo. `final`: the first reload has answered, so
   * the order's step is known and the chance is used up.
   */
  private checkRecovery(final: boolean): void {
    if (!this.recoveryArmed || !this.active || !this.id) return;
    if (!atCustomerWithoutPhoto(this.state)) {
      if (final) this.recoveryArmed = false;
      return;
    }
    this.recoveryArmed = false;
    void this.recoverPhoto(this.id, this.epoch);
  }

  private async recoverPhoto(id: string, epoch: number): Promise<void> {
    let owner: string | null = null;
    try {
      owner = await kvStore.getItem(CAMERA_ORDER_KEY);
    } catch {
      owner = null;
    }
    // A picture taken for another run waits for that run's screen.
    if (owner && owner !== id) return;
    let result: CameraResult | null = null;
    try {
      result = await camera.pendingResult();
    } catch {
      result = null;
    }
    if (owner) kvStore.removeItem(CAMERA_ORDER_KEY).catch(() => {});
    const photo = firstImage(result);
    if (!photo || epoch !== this.epoch || this.state.photoUri) return;
    this.adoptPhoto(photo);
  }
}

/**
 * The run sheet's inputs that open the run's dialogs, the camera and the maps chooser: the same
 * on every screen that shows a run. The report sheets open in their reason list, never in the
 * sent form of an earlier report.
 */
export function runSheetHandlers(run: RunOperations) {
  return {
    onPhotoAgain: () => void run.takePhoto(),
    onReport: () => {
      run.setProblemSent(false);
      run.setProblemOpen(true);
    },
    onCustomerRefusal: () => {
      run.setRefusalSent(false);
      run.setRefusalOpen(true);
    },
    onMaps: (point: LatLng) => run.setMapPoint(point),
  };
}

/**
 * The run of one order as a screen holds it while shown. `id`: the order to work on, or null;
 * `known`: a record the screen already has for it; `done`: told "delivered" or "released".
 */
export function useRunActions(
  id: string | null | undefined,
  known?: Order | null,
  done?: ((result: RunDone) => void) | null,
): RunState {
  const orderId = id ? String(id) : null;
  const [run] = useState(() => new RunController(orderId, known ?? null));
  // A new id sets the run up afresh before this draw, so no frame shows the old run.
  run.follow(orderId, known ?? null);
  const fields = useSyncExternalStore(run.subscribe, run.snapshot, run.snapshot);

  useEffect(() => {
    run.setDone(done ?? null);
  }, [run, done]);

  useEffect(() => {
    run.activate();
    return () => run.deactivate();
  }, [run, orderId]);

  useEffect(() => {
    run.offerKnown(known ?? null);
  }, [run, known]);

  return useMemo(() => ({ ...fields, ...run.operations }), [fields, run]);
}
