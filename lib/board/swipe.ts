// The rules and the drag of the swipe-to-accept control, apart from its drawing.

import { Animated, PanResponder, type GestureResponderHandlers } from "react-native";

/** Knob size and its gap to the track's edges, in units. */
export const SWIPE_KNOB = 52;
export const SWIPE_GAP = 4;
export const SWIPE_TRACK_HEIGHT = 60;
/** A move becomes a swipe once it went this far sideways (and more sideways than up or down). */
const SWIPE_SLOP = 6;
/** Share of the way that accepts. */
const SWIPE_ACCEPT_AT = 0.8;
/** The label has faded out at this share of the way. */
export const SWIPE_FADE_AT = 0.6;
const SWIPE_RUN_MS = 90;
const SWIPE_HOLD_MS = 400;
const SWIPE_BOUNCINESS = 6;

/** How far the knob can travel in a track of this width: never below 0. */
export function swipeWay(trackWidth: number): number {
  const way = trackWidth - (SWIPE_KNOB + 2 * SWIPE_GAP);
  return Number.isFinite(way) && way > 0 ? way : 0;
}

/** A drag is a swipe, not a scroll: more than the slop sideways, and more sideways than not. */
function isSwipeMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** Where the knob stands for a sideways move; `dir` is +1 left to right, −1 right to left. */
function swipeProgress(dx: number, dir: 1 | -1, way: number): number {
  return Math.min(Math.max(dx * dir, 0), way);
}

/** A release that accepts: a way to go, 80 % of it gone, and nothing in flight. */
function acceptsSwipe(progress: number, way: number, busy: boolean): boolean {
  return way > 0 && progress >= SWIPE_ACCEPT_AT * way && !busy;
}

export type SwipeInputs = {
  way: number;
  /** +1 left to right, −1 right to left. */
  dir: 1 | -1;
  busy: boolean;
  onAccept: () => void;
};

/**
 * The drag of one swipe control: made once, it moves the knob's animated value (never React
 * state, so a drag draws nothing) and always reads the newest inputs given to `update`.
 */
export class SwipeGesture {
  /** The knob's distance from the start edge, in units. */
  readonly knob = new Animated.Value(0);
  readonly handlers: GestureResponderHandlers;
  private inputs: SwipeInputs = { way: 0, dir: 1, busy: false, onAccept: () => {} };
  /** From an accepting release until the knob is home again: no second swipe can start. */
  private accepting = false;
  private hold: ReturnType<typeof setTimeout> | null = null;
  /** The sideways way a drag had gone before it was taken as a swipe. */
  private lead = 0;

  /** `native`: let the platform run the animations (not in a browser, which has no driver). */
  constructor(private readonly native: boolean) {
    // Hands the knob to the native driver at once, so that even the first drag draws nothing
    // in React (a value the platform does not drive yet is redrawn from the script).
    if (native) {
      Animated.timing(this.knob, { toValue: 0, duration: 0, useNativeDriver: true }).start();
    }
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => {
        if (this.accepting || !isSwipeMove(g.dx, g.dy)) return false;
        // The drag counts from where it began, not from where it was taken as a swipe.
        this.lead = g.dx;
        return true;
      },
      // Once the knob has the drag, an enclosing list does not get it.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderMove: (_e, g) => {
        this.knob.setValue(swipeProgress(this.lead + g.dx, this.inputs.dir, this.inputs.way));
      },
      onPanResponderRelease: (_e, g) => this.release(this.lead + g.dx),
      onPanResponderTerminate: () => this.home(),
    }).panHandlers;
  }

  update(inputs: SwipeInputs): void {
    // The track turned around with the language: the knob starts from the new start side.
    if (inputs.dir !== this.inputs.dir) this.knob.setValue(0);
    this.inputs = inputs;
  }

  private home(): void {
    Animated.spring(this.knob, {
      toValue: 0,
      bounciness: SWIPE_BOUNCINESS,
      useNativeDriver: this.native,
    }).start();
  }

  private release(dx: number): void {
    const { way, dir, busy } = this.inputs;
    if (!acceptsSwipe(swipeProgress(dx, dir, way), way, busy)) {
      this.home();
      return;
    }
    this.accepting = true;
    Animated.timing(this.knob, {
      toValue: way,
      duration: SWIPE_RUN_MS,
      useNativeDriver: this.native,
    }).start(({ finished }) => {
      if (finished && !this.inputs.busy) this.inputs.onAccept();
      // Back to the start whatever came of it: a failed claim leaves the offer up.
      this.hold = setTimeout(() => {
        this.hold = null;
        this.accepting = false;
        this.home();
      }, SWIPE_HOLD_MS);
    });
  }

  /** The screen reader's "activate": accepts unless something is in flight. */
  activate(): void {
    if (!this.inputs.busy) this.inputs.onAccept();
  }

  dispose(): void {
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = null;
    this.accepting = false;
    this.knob.stopAnimation();
  }
}
