import React, { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from "react";

import { page } from "@/lib/platform/page";
import { chooseLang, getLang, readStoredLang, subscribeLang } from "./current-lang";
import { loadAllLanguages } from "./dictionary";
import { isRtl } from "./direction";
import { UI_FONT, uiFont, useUrduFaces } from "./fonts";
import { DEFAULT_LANG, type Lang } from "./languages";
import { tr } from "./translate";

export type I18nValue = {
  lang: Lang;
  setLang: (id: Lang) => void;
  t: typeof tr;
  rtl: boolean;
  align: "right" | "left";
  font: string | null;
  /** The face of a text in another language (a language's own name): `uiFont`, once loaded. */
  fontOf: (lang: string) => string | null;
};

const FALLBACK: I18nValue = {
  lang: DEFAULT_LANG,
  setLang: () => {},
  t: tr,
  rtl: false,
  align: "left",
  font: UI_FONT,
  fontOf: (lang) => (lang === "ur" ? null : uiFont(lang)),
};

const I18nContext = createContext<I18nValue>(FALLBACK);

const OTHERS_AFTER_MS = 3000;

/**
 * The language context. It draws in the current language from its first frame (the root layout
 * reads the stored one before it draws) and follows every change of it.
 */
export function I18nProvider({ children }: { children: React.ReactNode }) {
  const lang = useSyncExternalStore(subscribeLang, getLang, getLang);
  const urduFaces = useUrduFaces(lang);

  // The other tables follow once the first screen is up, so that a switch is immediate.
  useEffect(() => {
    const id = setTimeout(() => void loadAllLanguages(), OTHERS_AFTER_MS);
    return () => clearTimeout(id);
  }, []);

  // Without a root layout that read it first, the stored choice is taken when it has been read.
  useEffect(() => {
    void readStoredLang();
  }, []);

  // The web page's language follows, so that a screen reader reads Arabic by Arabic rules.
  useEffect(() => {
    try {
      page.setLanguage(lang, isRtl(lang) ? "rtl" : "ltr");
    } catch {
      // No document to tell.
    }
  }, [lang]);

  const value = useMemo<I18nValue>(() => {
    const rtl = isRtl(lang);
    // `t` is a new function per language so memoised screens redraw on a change.
    const t: typeof tr = (key, values) => tr(key, values);
    return {
      lang,
      setLang: chooseLang,
      t,
      rtl,
      align: rtl ? "right" : "left",
      font: lang === "ur" && !urduFaces ? null : uiFont(lang),
      fontOf: (other: string) => (other === "ur" && !urduFaces ? null : uiFont(other)),
    };
  }, [lang, urduFaces]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
