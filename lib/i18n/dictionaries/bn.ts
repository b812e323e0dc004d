/*
 * Holds the app's Bengali texts under the keys of `DictKey`, a type-only import that leaves
 * nothing at run time. `Partial` allows gaps, while a key outside `DictKey` fails type checking.
 */
import type { DictKey } from "./en";

// Only part of the app is translated; every other key shows the English text.
const bn: Partial<Record<DictKey, string>> = {
  your_order: "এখন আপনার অর্ডার",
  incoming: "রেস্টুরেন্টে প্রস্তুত অর্ডার",
  continue: "অর্ডার চালিয়ে যান",
  empty_orders: "এখন আপনার জন্য কোনো অর্ডার নেই",
  waiting: "অপেক্ষা",
  pickup_code: "রেস্টুরেন্ট হস্তান্তর কোড",
  cod: "ক্যাশ অন ডেলিভারি",
  order_no: "অর্ডার #{n}",
  tab_orders: "অর্ডার",
  tab_map: "ম্যাপ",
  tab_reports: "রিপোর্ট",
  tab_account: "অ্যাকাউন্ট",
  reports_title: "আমার রিপোর্ট",
  period_day: "আজ",
  period_week: "সপ্তাহ",
  period_month: "মাস",
  period_year: "বছর",
  account: "অ্যাকাউন্ট",
  bike: "বাইক",
  car: "গাড়ি",
  change_password: "পাসওয়ার্ড পরিবর্তন করুন",
  support: "সহায়তা",
  logout: "লগ আউট",
  language: "ভাষা",
  language_title: "অ্যাপের ভাষা",
  back: "ফিরে যান",
  order: "অর্ডার",
  photo: "ডেলিভারি শেষ করতে ছবি তুলুন",
  mark_done: "ডেলিভারি সম্পূর্ণ করুন",
  login_title: "সাইন ইন করুন",
  login_btn: "ডেলিভারি শুরু করুন",
  unit_km: "কিমি",
};

/**
 * `tr` fills `{n}` in `order_no` by its literal name, so the slot must stay spelled as it is.
 */
export default bn;
