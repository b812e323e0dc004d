import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

/**
 * How a screen refreshes on focus: `refresh` runs each time the screen gains focus (and again
 * when a new `refresh` comes while it has it); a function it returns runs when focus is lost.
 */
export function useFocusRefresh(refresh: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      const end = refresh();
      return typeof end === "function" ? (end as () => void) : undefined;
    }, [refresh]),
  );
}
