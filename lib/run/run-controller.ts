// One screen's run of one order: the fields the screen draws (a store), the reload timer that
// keeps the order fresh, the busy guard the actions run under, and the delivery photo it holds.
// A controller serves one order id for its whole life; a screen that moves on to another id
// takes a new controller.

import { noteAccepted, recordPlace, watchBoard } from "@/lib/board/board-store";
import { driverApi } from "@/lib/core/driver-api";
import { errorText } from "@/lib/core/errors";
import type { Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import { answers, createStore, type Store, type Ticket } from "@/lib/core/store";
import { tr } from "@/lib/i18n";
import { recoverDeliveryPhoto, type DeliveryCamera, type RunPhoto } from "./delivery-photo";
import { boardOrder, reloadPeriod, sameRun } from "./run-rules";
import {
  atCustomerWithoutPhoto,
  startingFields,
  type RunDone,
  type RunFields,
  type RunOperations,
} from "./run-state";
import { runSteps } from "./run-steps";

const BUSY_WATCHDOG_MS = 20000;

/**
 * The orders whose delivery is being sent, from any screen: while one is in flight no screen
 * sends the photo again, however long the upload takes.
 */
const deliveries = createStore<{ sending: readonly string[] }>({ sending: [] });

function sendingFor(id: string | null): boolean {
  return !!id && deliveries.get().sending.includes(id);
}

/**
 * The store's value is replaced (never changed in place) on every change and is read at once by
 * the actions, so a tap that comes before the screen has redrawn still sees the newest order,
 * offer flag and busy flag.
 */
export class RunController {
  /** What the screen draws; only the controller writes it. */
  readonly store: Store<RunFields>;
  readonly operations: RunOperations;
  /**
   * Server answers about the order. An action's answer is taken when applied: a reload sent
   * before it is then older than what the screen holds, and is dropped when it answers.
   */
  private readonly orderAnswers = answers();
  /** This showing of the run: what was asked before the screen went belongs to no run here. */
  private readonly shown = answers();
  private photoDetails: { fileName: string | null; mimeType: string | null } = {
    fileName: null,
    mimeType: null,
  };
  private done: ((result: RunDone) => void) | null = null;
  /**
   * "shown" while the screen shows the run; "gone" once it has left it: a run the screen has
   * left takes no more taps (a callback of an older draw may still come).
   */
  private life: "new" | "shown" | "gone" = "new";
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The action that holds the busy flag; one released by the watchdog must not clear another's. */
  private busyHolder: Ticket | null = null;
  /** The pending camera result is still to be looked at for this showing. */
  private recoveryArmed = false;
  /**
   * Where the held record stands (`recordPlace`): a reload or a board record asked for before
   * it is older, and never replaces it. 0: nothing held, or a record of unknown age.
   */
  private heldAt = 0;
  private stopWatching: (() => void) | null = null;

  /**
   * `known`: a record the screen already holds; `problemSent`: carried over from the screen's
   * run before (the screens reset it when they open the problem sheet).
   */
  constructor(
    readonly id: string | null,
    known: Order | null,
    private readonly camera: DeliveryCamera,
    problemSent = false,
  ) {
    const start = startingFields(id, known, problemSent);
    const found = boardOrder(id);
    this.heldAt = found && found.order === start.order ? found.at : 0;
    this.store = createStore({ ...start, sending: sendingFor(id) });
    this.operations = {
      setProblemOpen: (v) => this.set({ problemOpen: v }),
      setProblemSent: (v) => this.set({ problemSent: v }),
      setRefusalOpen: (v) => this.set({ refusalOpen: v }),
      setRefusalSent: (v) => this.set({ refusalSent: v }),
      setCashAsk: (v) => this.set({ cashAsk: v }),
      setMapPoint: (v) => this.set({ mapPoint: v }),
      takePhoto: () => this.takePhoto(),
      ...runSteps({
        id,
        fields: () => this.state,
        set: (patch) => this.set(patch),
        act: (clearError, work, onFail) => this.act(clearError, work, onFail),
        accept: (order, patch) => this.accept(order, patch),
        sending: (id, work) => this.sending(id, work),
        takePhoto: () => this.takePhoto(),
        heldPhotoDetails: (uri) => (uri === this.state.photoUri ? this.photoDetails : null),
        finish: (result) => {
          if (this.life !== "gone") this.done?.(result);
        },
      }),
    };
  }

  private get state(): RunFields {
    return this.store.get();
  }

  /** Applies the fields that differ; nothing that is already so makes a new value. */
  private set(patch: Partial<RunFields>): void {
    const before = this.state;
    if (!this.store.set(patch)) return;
    const after = this.state;
    if (before.order !== after.order || before.claimable !== after.claimable) this.schedulePoll();
    if (before.busy !== after.busy) {
      if (after.busy) this.armWatchdog();
      else this.dropWatchdog();
    }
  }

  // --- life ------------------------------------------------------------------------------------

  setDone(done: ((result: RunDone) => void) | null): void {
    this.done = done;
  }

  /** A record the screen already holds, taken when none is held yet. */
  offerKnown(known: Order | null): void {
    if (!known || !this.id || this.state.order || String(known.id) !== this.id) return;
    this.heldAt = 0;
    this.set({ order: known });
    this.checkRecovery(false);
  }

  /** The screen is shown: load the order now and keep it fresh. */
  activate(): void {
    this.life = "shown";
    this.recoveryArmed = true;
    // The other screen that shows this run meets this one in the board: its steps come here.
    const board = watchBoard(() => this.boardChanged());
    const sends = deliveries.subscribe(() => this.set({ sending: sendingFor(this.id) }));
    this.stopWatching = () => {
      board();
      sends();
    };
    this.set({ sending: sendingFor(this.id) });
    this.schedulePoll();
    this.checkRecovery(false);
    void this.reload(true);
  }

  /** The screen is gone (or has moved on to another id): stop the timers, drop late answers. */
  deactivate(): void {
    this.life = "gone";
    this.stopWatching?.();
    this.stopWatching = null;
    this.orderAnswers.reset();
    this.shown.reset();
    this.recoveryArmed = false;
    this.stopPoll();
    this.busyHolder = null;
    this.set({ busy: false });
    this.dropWatchdog();
  }

  // --- reloads ---------------------------------------------------------------------------------

  private schedulePoll(): void {
    this.stopPoll();
    const period =
      this.life === "shown" ? reloadPeriod(this.state.order, this.state.claimable) : null;
    if (period === null) return;
    this.pollTimer = setInterval(() => void this.reload(false), period);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * Takes a record that stands at place `at` when it is newer than the held one (anything is,
   * when nothing is held), then `patch` either way. The same run keeps the very same object, so
   * the screen is not redrawn for nothing; a record whose step moved on (a phase or delivery
   * time the eight fields don't show) is still taken, or the run would stay at the restaurant
   * for ever.
   */
  private adopt(order: Order, claimable: boolean, at: number, patch: Partial<RunFields> = {}) {
    const held = this.state.order;
    if (held && at <= this.heldAt) {
      this.set(patch);
      return;
    }
    this.heldAt = at;
    const keep = held && sameRun(held, order) && runPhase(held) === runPhase(order);
    this.set({ order: keep ? held : order, claimable, ...patch });
  }

  /** An action's answer: the newest record there is, here and in the board. */
  private accept(order: Order, patch: Partial<RunFields> = {}): void {
    const at = recordPlace();
    this.heldAt = at;
    this.set({ order, ...patch });
    noteAccepted(order, at);
  }

  /** A board newer than the held record brings this order's newest record. */
  private boardChanged(): void {
    const found = boardOrder(this.id);
    if (found && this.life === "shown") this.adopt(found.order, found.claimable, found.at);
  }

  private async reload(first: boolean): Promise<void> {
    const id = this.id;
    if (!id) return;
    const ticket = this.orderAnswers.ask();
    const at = recordPlace();
    try {
      const reply = await driverApi.order(id);
      if (!this.orderAnswers.current(ticket)) return;
      this.adopt(reply.order, reply.claimable, at, { error: null });
    } catch (error) {
      if (!this.orderAnswers.current(ticket)) return;
      // Offline, the board's record stands in, but only one newer than the held one: a board
      // from before the driver's last step never takes that step back.
      const found = boardOrder(id);
      if (found) this.adopt(found.order, found.claimable, found.at, { error: null });
      else this.set({ error: errorText(error, "order_missing") });
    }
    if (first) this.checkRecovery(true);
  }

  // --- busy guard ------------------------------------------------------------------------------

  private armWatchdog(): void {
    this.dropWatchdog();
    // A call that never answers must not lock the run's buttons; its answer still counts.
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      this.busyHolder = null;
      this.set({ busy: false });
    }, BUSY_WATCHDOG_MS);
  }

  private dropWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /**
   * Runs one server action under the busy flag. `live()`, asked right before the answer is
   * applied, says whether it still may be (and from then on older reloads are dropped).
   */
  private async act(
    clearError: boolean,
    work: (id: string, live: () => boolean) => Promise<void>,
    onFail?: () => Partial<RunFields>,
  ): Promise<void> {
    const id = this.id;
    if (!id || this.life === "gone" || this.state.busy) return;
    const ticket = this.orderAnswers.ask();
    const visit = this.shown.ask();
    this.busyHolder = ticket;
    this.set({ busy: true });
    if (clearError) this.set({ error: null });
    try {
      await work(id, () => this.orderAnswers.take(ticket));
    } catch (error) {
      // A failure changed nothing on the server: reloads sent meanwhile still count.
      if (this.shown.current(visit))
        this.set({ error: errorText(error, "action_fail"), ...onFail?.() });
    } finally {
      if (this.busyHolder === ticket) {
        this.busyHolder = null;
        this.set({ busy: false });
      }
    }
  }

  /** Runs the delivery's sending of `id`, seen by every screen as in flight until it ends. */
  private async sending<T>(id: string, work: () => Promise<T>): Promise<T> {
    deliveries.set({ sending: [...deliveries.get().sending, id] });
    try {
      return await work();
    } finally {
      const sending = [...deliveries.get().sending];
      sending.splice(sending.indexOf(id), 1);
      deliveries.set({ sending });
    }
  }

  // --- the photo -------------------------------------------------------------------------------

  private async takePhoto(): Promise<RunPhoto | null> {
    const id = this.id;
    // A new photo while the delivery is being sent would not be the one delivered.
    if (!id || this.life === "gone" || this.state.sending) return null;
    const visit = this.shown.ask();
    const shot = await this.camera.take(id);
    // A photo taken for an order the screen has left belongs to no run here.
    if (!shot || !this.shown.current(visit)) return null;
    if ("failure" in shot) {
      this.set({ error: tr(shot.failure) });
      return null;
    }
    this.adoptPhoto(shot.photo);
    return shot.photo;
  }

  private adoptPhoto(photo: RunPhoto): void {
    this.photoDetails = { fileName: photo.fileName, mimeType: photo.mimeType };
    this.set({ photoUri: photo.uri, error: null });
  }

  // --- photo recovery --------------------------------------------------------------------------

  /**
   * Android may end the app while the camera is open. The first time this showing has the order
   * at the customer without a photo, the picture that waits becomes the delivery photo.
   * `final`: the first reload has answered, so the order's step is known and the chance is used.
   */
  private checkRecovery(final: boolean): void {
    if (!this.recoveryArmed || this.life !== "shown" || !this.id) return;
    if (!atCustomerWithoutPhoto(this.state)) {
      if (final) this.recoveryArmed = false;
      return;
    }
    this.recoveryArmed = false;
    void this.recoverPhoto(this.id);
  }

  private async recoverPhoto(id: string): Promise<void> {
    const visit = this.shown.ask();
    const photo = await recoverDeliveryPhoto(id);
    if (!photo || !this.shown.current(visit) || this.state.photoUri) return;
    this.adoptPhoto(photo);
  }
}
