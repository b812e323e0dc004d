import type { MotionFacility } from "./types";

// The browser's own setting, read straight from the media query: react-native-web keeps its
// listeners by their source text, so two screens listening at once would remove each other's.
const query = () =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : null;

export const motion = {
  reduced: async () => query()?.matches ?? false,
  subscribe(listener: (reduced: boolean) => void) {
    const media = query();
    if (!media) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener("change", onChange);
    return () => media.removeEventListener("change", onChange);
  },
} satisfies MotionFacility;
