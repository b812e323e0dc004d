import { Tajawal_400Regular } from "@expo-google-fonts/tajawal/400Regular";
import { Tajawal_500Medium } from "@expo-google-fonts/tajawal/500Medium";
import { Tajawal_700Bold } from "@expo-google-fonts/tajawal/700Bold";
import { loadAsync, useFonts } from "expo-font";

// Each face by its own subpath: the package index would bundle every weight of the family.

// Urdu's faces: Noto Sans Arabic cut down to what an Urdu screen shows (scripts/subset-fonts.mjs).
const NotoSansArabic_400Regular = require("../../assets/fonts/NotoSansArabic-Urdu_400Regular.ttf");
const NotoSansArabic_500Medium = require("../../assets/fonts/NotoSansArabic-Urdu_500Medium.ttf");
const NotoSansArabic_700Bold = require("../../assets/fonts/NotoSansArabic-Urdu_700Bold.ttf");

/** Loads the three Tajawal faces; gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold });
}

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
