import { useEffect, useState } from "react";

import { loadUrduFonts, urduFacesReady } from "@/lib/platform/fonts";
import { getLang } from "./current-lang";

// The face each language's texts take.

export const UI_FONT = "Tajawal_500Medium";
// Tajawal has none of Urdu's own letters (ی ک ہ ے ں ٹ ڈ گ ھ): Urdu takes a face that has them.
const URDU_FONT = "NotoSansArabic_500Medium";

/**
 * Tajawal for Arabic and English, Noto Sans Arabic for Urdu; null lets the platform pick its
 * font for the other scripts.
 */
export function uiFont(lang: string = getLang()): string | null {
  if (lang === "ur") return URDU_FONT;
  return lang === "ar" || lang === "en" ? UI_FONT : null;
}

/**
 * Whether Urdu's faces are loaded. They load when Urdu is first the language; until then its
 * texts take the system font.
 */
export function useUrduFaces(lang: string): boolean {
  // A start in Urdu has them before its first frame.
  const [loaded, setLoaded] = useState(urduFacesReady);
  useEffect(() => {
    if (lang !== "ur" || loaded) return;
    let alive = true;
    loadUrduFonts()
      .then(() => {
        if (alive) setLoaded(true);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [lang, loaded]);
  return loaded;
}
