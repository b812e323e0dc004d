import { keptLoad } from "./kept-load";

// Urdu's faces: Noto Sans Arabic cut down to what an Urdu screen shows (scripts/subset-fonts.mjs).
const NotoSansArabic_400Regular = require("../../assets/fonts/NotoSansArabic-Urdu_400Regular.ttf");
const NotoSansArabic_500Medium = require("../../assets/fonts/NotoSansArabic-Urdu_500Medium.ttf");
const NotoSansArabic_700Bold = require("../../assets/fonts/NotoSansArabic-Urdu_700Bold.ttf");

// In the browser expo-font (with its asset modules) is fetched only for a driver who reads Urdu.
const urdu = keptLoad(async () => {
  const { loadAsync } = await import("expo-font");
  await loadAsync({ NotoSansArabic_400Regular, NotoSansArabic_500Medium, NotoSansArabic_700Bold });
});

/**
 * Loads Urdu's three Noto Sans Arabic faces, once (again after a failure). Only a driver who
 * reads Urdu waits for them: they weigh more than all of Tajawal.
 */
export function loadUrduFonts(): Promise<void> {
  return urdu();
}
