// The language layer's door: every text the driver sees, the current language and its context.
export { DEFAULT_LANG, LANGS, RTL, type Lang } from "./languages";
export { DICT } from "./dictionary";
export { getLang, readStoredChoice, readStoredLang } from "./current-lang";
export { isRtl, isolate } from "./direction";
export { latinDigits } from "./digits";
export { PLURAL_LANGS, pluralForm, type PluralForm } from "./plurals";
export { withUnit, type CountUnit } from "./units";
export { tr, type TrValues } from "./translate";
export { uiFont } from "./fonts";
export { I18nProvider, useI18n, type I18nValue } from "./provider";
