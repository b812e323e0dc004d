/*
 * Supplies the Nepali wording for the keys it lists, as a plain table that `lib/i18n/index.tsx`
 * spreads over the English one. A misspelt key fails type checking against `DictKey`.
 */
import type { DictKey } from "./en";

// Only part of the app is translated; every other key shows the English text.
const ne: Partial<Record<DictKey, string>> = {
  your_order: "अहिले तपाईंको अर्डर",
  incoming: "रेस्टुरेन्टमा तयार अर्डरहरू",
  continue: "अर्डर जारी राख्नुहोस्",
  empty_orders: "अहिले तपाईंका लागि कुनै अर्डर छैन",
  waiting: "पर्खाइ",
  pickup_code: "रेस्टुरेन्ट हस्तान्तरण कोड",
  cod: "डेलिभरीमा नगद भुक्तानी",
  order_no: "अर्डर #{n}",
  tab_orders: "अर्डरहरू",
  tab_map: "नक्सा",
  tab_reports: "रिपोर्टहरू",
  tab_account: "खाता",
  reports_title: "मेरा रिपोर्टहरू",
  period_day: "आज",
  period_week: "हप्ता",
  period_month: "महिना",
  period_year: "वर्ष",
  account: "खाता",
  bike: "बाइक",
  car: "कार",
  change_password: "पासवर्ड परिवर्तन गर्नुहोस्",
  support: "सहायता",
  logout: "लग आउट",
  language: "भाषा",
  language_title: "एपको भाषा",
  back: "फर्कनुहोस्",
  order: "अर्डर",
  photo: "डेलिभरी पूरा गर्न फोटो खिच्नुहोस्",
  mark_done: "डेलिभरी पूरा गर्नुहोस्",
  login_title: "साइन इन गर्नुहोस्",
  login_btn: "डेलिभरी सुरु गर्नुहोस्",
  unit_km: "कि.मि.",
};

/**
 * `unit_km` contains dots, which `englishUnits` escapes before matching, so that they match as
 * dots and not as any character.
 */
export default ne;
