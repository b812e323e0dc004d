import { kvStore } from "@/lib/platform/kv-store";
import { ensureTable, hasTable } from "./dictionary";
import { DEFAULT_LANG, isLang, type Lang } from "./languages";

// The app's one current language: English at launch, then the stored choice, then the driver's
// choices. The driver's last choice stands: a table that arrives for an earlier choice, or the
// stored language read after a choice, changes nothing.

const LANG_KEY = "tarvelo.driver.lang";

let current: Lang = DEFAULT_LANG;
// Counts the driver's choices: an answer that comes back for an older one is stale.
let choices = 0;
const listeners = new Set<() => void>();

export function getLang(): Lang {
  return current;
}

/** Calls `listener` after every change of the current language; gives the unsubscribe. */
export function subscribeLang(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function apply(lang: Lang): void {
  if (lang === current) return;
  current = lang;
  for (const listener of [...listeners]) listener();
}

/**
 * Reads the stored language and makes it current with its table ready (null when none valid is
 * stored or it cannot be had). The first screen waits for it, as long as the splash holds, so
 * that it is drawn in that language from its first frame.
 */
export async function readStoredLang(): Promise<Lang | null> {
  const before = choices;
  const stored = await readStoredChoice();
  if (!stored) return null;
  try {
    await ensureTable(stored);
  } catch {
    return null;
  }
  if (choices === before) apply(stored);
  return stored;
}

/** The stored language, read and no more (null when none valid is stored or it can't be read). */
export async function readStoredChoice(): Promise<Lang | null> {
  try {
    const stored = await kvStore.getItem(LANG_KEY);
    return isLang(stored) ? stored : null;
  } catch {
    return null;
  }
}

/**
 * The driver's choice: current at once when its table is here, else when it has loaded (unless
 * another choice came meanwhile), and stored then. A table that cannot be had keeps the language.
 */
export function chooseLang(lang: Lang): void {
  if (!isLang(lang)) return;
  const mine = ++choices;
  const choose = () => {
    if (mine !== choices) return;
    apply(lang);
    // A failed write only means the choice lasts for this run.
    kvStore.setItem(LANG_KEY, lang).catch(() => {});
  };
  if (hasTable(lang)) choose();
  else ensureTable(lang).then(choose, () => {});
}
