// One-finger drags delivered to a view's responder handlers the way React Native's responder
// system delivers them: the capture phase first, the move check, the grant, then the moves.

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;
type Touch = { pageX: number; pageY: number; timestamp: number };

function event(start: Touch, previous: Touch, current: Touch, active: boolean) {
  const touch = {
    identifier: 0,
    pageX: current.pageX,
    pageY: current.pageY,
    locationX: current.pageX,
    locationY: current.pageY,
    timestamp: current.timestamp,
  };
  return {
    nativeEvent: {
      ...touch,
      touches: active ? [touch] : [],
      changedTouches: [touch],
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: current.timestamp,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.pageX,
          startPageY: start.pageY,
          startTimeStamp: start.timestamp,
          currentPageX: current.pageX,
          currentPageY: current.pageY,
          currentTimeStamp: current.timestamp,
          previousPageX: previous.pageX,
          previousPageY: previous.pageY,
          previousTimeStamp: previous.timestamp,
        },
      ],
    },
    persist() {},
    preventDefault() {},
    stopPropagation() {},
  };
}

let clock = 1000;

export type DragResult = {
  /** The view took the drag (its move check said yes). */
  granted: boolean;
};

/**
 * Drags a finger from (0, 0) by (dx, dy) over `steps` moves on the view with these responder
 * handlers, then lifts it (with `terminate` the system takes the gesture away instead; with
 * `hold` the finger stays down).
 */
export function drag(
  handlers: Handlers,
  dx: number,
  dy: number,
  steps = 10,
  options: { terminate?: boolean; hold?: boolean } = {},
): DragResult {
  const start: Touch = { pageX: 100, pageY: 300, timestamp: (clock += 100) };
  handlers.onStartShouldSetResponderCapture?.(event(start, start, start, true));
  handlers.onStartShouldSetResponder?.(event(start, start, start, true));
  let previous = start;
  let granted = false;
  for (let i = 1; i <= steps; i += 1) {
    const current: Touch = {
      pageX: start.pageX + (dx * i) / steps,
      pageY: start.pageY + (dy * i) / steps,
      timestamp: (clock += 16),
    };
    const e = event(start, previous, current, true);
    // The responder is not asked again whether it wants the moves it already has.
    if (!granted) {
      handlers.onMoveShouldSetResponderCapture?.(e);
      if (handlers.onMoveShouldSetResponder?.(e)) {
        granted = true;
        handlers.onResponderGrant?.(e);
      }
    }
    if (granted) handlers.onResponderMove?.(e);
    previous = current;
  }
  const end = event(start, previous, { ...previous, timestamp: (clock += 16) }, false);
  if (granted && !options.hold) {
    if (options.terminate) handlers.onResponderTerminate?.(end);
    else handlers.onResponderRelease?.(end);
  }
  return { granted };
}
