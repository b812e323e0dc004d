import { useEffect, useRef, type RefObject } from "react";

/** True while the screen is shown: a reply that lands after it went away must change nothing. */
export function useOpenRef(): RefObject<boolean> {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
