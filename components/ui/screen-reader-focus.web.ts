import type {
  focusScreenReader as nativeFocus,
  useScreenReaderFocus as nativeHook,
} from "./screen-reader-focus";

// In a browser a dialog takes the keyboard's focus itself and alerts are read as they come:
// there is no screen reader focus to move apart from it.
export const focusScreenReader: typeof nativeFocus = () => {};
export const useScreenReaderFocus: typeof nativeHook = () => {};
