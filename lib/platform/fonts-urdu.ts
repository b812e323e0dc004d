import { loadAsync } from "expo-font";

// Urdu's faces: Noto Sans Arabic cut down to what an Urdu screen shows (scripts/subset-fonts.mjs).
const NotoSansArabic_400Regular = require("../../assets/fonts/NotoSansArabic-Urdu_400Regular.ttf");
const NotoSansArabic_500Medium = require("../../assets/fonts/NotoSansArabic-Urdu_500Medium.ttf");
const NotoSansArabic_700Bold = require("../../assets/fonts/NotoSansArabic-Urdu_700Bold.ttf");

let urdu: Promise<void> | null = null;

/**
 * Loads Urdu's three Noto Sans Arabic faces, once (again after a failure). Only a driver who
 * reads Urdu waits for them: they weigh more than all of Tajawal.
 */
export function loadUrduFonts(): Promise<void> {
  urdu ??= loadAsync({
    NotoSansArabic_400Regular,
    NotoSansArabic_500Medium,
    NotoSansArabic_700Bold,
  }).catch((error: unknown) => {
    urdu = null;
    throw error;
  });
  return urdu;
}
