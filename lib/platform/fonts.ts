import { Tajawal_400Regular } from "@expo-google-fonts/tajawal/400Regular";
import { Tajawal_500Medium } from "@expo-google-fonts/tajawal/500Medium";
import { Tajawal_700Bold } from "@expo-google-fonts/tajawal/700Bold";
import { isLoaded, loadAsync } from "expo-font";

import { loadUrduFonts } from "./fonts-urdu";

export { loadUrduFonts };

// Each face by its own subpath: the package index would bundle every weight of the family.

/**
 * Loads the faces a first screen in `lang` draws with: the three Tajawal faces, and Urdu's own
 * for Urdu. Fails when one cannot be had.
 */
export async function loadStartFaces(lang: string): Promise<void> {
  const tajawal = loadAsync({ Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold });
  await Promise.all([tajawal, lang === "ur" ? loadUrduFonts() : null]);
}

/** Whether Urdu's faces are in, so that a screen drawn now can take them. */
export function urduFacesReady(): boolean {
  return isLoaded("NotoSansArabic_500Medium");
}
