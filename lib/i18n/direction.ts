import { getLang } from "./current-lang";
import { RTL } from "./languages";

// Right-to-left languages and the marks that keep numbers left to right inside them.

export function isRtl(lang: string = getLang()): boolean {
  return (RTL as readonly string[]).includes(lang);
}

export type RowDirection = "row" | "row-reverse";

/** The flex direction of a row that runs from the language's start side. */
export function rowDirection(rtl: boolean): RowDirection {
  return rtl ? "row-reverse" : "row";
}

/** Keeps a code, phone or number left to right inside right-to-left text. */
export function isolate(value: string): string {
  return `\u2066${value}\u2069`;
}
