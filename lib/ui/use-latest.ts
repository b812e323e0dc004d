import { useLayoutEffect, useRef } from "react";

/**
 * A box that holds the value of the last drawn frame, for work that runs later (a reply, a tap
 * routed from outside): it reads what the screen shows now, not what it showed when it began.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  useLayoutEffect(() => {
    box.current = value;
  });
  return box;
}
