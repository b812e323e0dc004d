import { useFonts } from "expo-font";

export { loadUrduFonts } from "./fonts-urdu";

// In the browser the start faces come from fixed addresses that the page's head preloads
// (public/index.html), so they download alongside the scripts instead of after them. The files
// are the package's own faces, copied (a test keeps them equal).
export const START_FACES = {
  Tajawal_400Regular: "/fonts/Tajawal_400Regular.ttf",
  Tajawal_500Medium: "/fonts/Tajawal_500Medium.ttf",
  Tajawal_700Bold: "/fonts/Tajawal_700Bold.ttf",
};

/** Loads the three Tajawal faces; gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(START_FACES);
}
