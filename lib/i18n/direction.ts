import { getLang } from "./current-lang";
import { RTL } from "./languages";

// Right-to-left languages and the marks that keep numbers left to right inside them.

export function isRtl(lang: string = getLang()): boolean {
  return (RTL as readonly string[]).includes(lang);
}

/** Keeps a code, phone or number left to right inside right-to-left text. */
export function isolate(value: string): string {
  return `\u2066${value}\u2069`;
}
