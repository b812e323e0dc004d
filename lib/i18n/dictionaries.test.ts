import { readFileSync, readdirSync } from "fs";
import { join } from "path";

import { PLURAL_LANGS, RTL, pluralForm, withUnit, type CountUnit } from ".";
import ar from "./dictionaries/ar";
import bn from "./dictionaries/bn";
import en, { type DictKey, type Table } from "./dictionaries/en";
import hi from "./dictionaries/hi";
import ml from "./dictionaries/ml";
import ne from "./dictionaries/ne";
import ta from "./dictionaries/ta";
import te from "./dictionaries/te";
import tl from "./dictionaries/tl";
import ur from "./dictionaries/ur";

// The translation plan as the translators received it. Many of its keys are names the app no
// longer uses; CARRIER below says which key carries that text today.
const LIST_H = [
  "online", "your_order", "incoming", "accept", "continue", "empty_orders", "orders_error",
  "km_shop", "km_customer", "distance_pending", "waiting", "pickup_code", "pickup_code_hint",
  "wait_shop", "cod", "order_no", "tab_orders", "tab_map", "tab_reports", "tab_account",
  "map_title", "map_sub", "map_error", "map_now", "map_many", "map_few", "map_empty",
  "reports_title", "period_day", "period_week", "period_month", "period_year", "stat_delivered",
  "stat_cancelled", "orders_sum", "delivered_today", "orders_list", "leg_shop", "leg_customer",
  "leg_total", "overtime", "no_delivered", "reports_error", "account", "driver_no", "bike", "car",
  "change_password", "terms", "privacy", "privacy_short", "support", "logout", "delete_account",
  "language", "language_title", "back", "order", "go_shop", "go_customer", "done", "hint_pickup",
  "hint_dropoff", "open_shop", "open_customer", "photo", "photo_again", "mark_done", "need_photo",
  "need_camera", "cod_ask", "cod_ask_body", "no", "yes_cash", "login_title", "login_id",
  "login_password", "login_btn", "login_legal", "login_and", "password_title", "password_save",
  "ok", "unit_min", "unit_hour", "unit_km",
]; // prettier-ignore

const LIST_B = [
  "online", "your_order", "incoming", "accept", "continue", "empty_orders", "km_shop",
  "km_customer", "waiting", "pickup_code", "cod", "order_no", "tab_orders", "tab_map",
  "tab_reports", "tab_account", "map_title", "reports_title", "period_day", "period_week",
  "period_month", "period_year", "account", "bike", "car", "change_password", "support", "logout",
  "language", "language_title", "back", "order", "go_shop", "go_customer", "open_shop",
  "open_customer", "photo", "mark_done", "login_title", "login_btn", "unit_km",
]; // prettier-ignore

const TL_EXTRA = [
  "orders_error", "distance_pending", "pickup_code_hint", "wait_shop", "map_sub",
  "stat_delivered", "stat_cancelled", "delete_account", "login_id",
]; // prettier-ignore

const without = (list: string[], drop: string[]) => list.filter((k) => !drop.includes(k));

const LISTS: [string, Table, string[]][] = [
  ["hi", hi, LIST_H],
  ["ur", ur, without(LIST_H, ["privacy_short", "password_title", "reports_error"])],
  ["tl", tl, [...without(LIST_B, ["unit_km"]), ...TL_EXTRA]],
  ["bn", bn, LIST_B],
  ["ta", ta, LIST_B],
  ["ne", ne, LIST_B],
];

/**
 * The keys that show a plan key's text today, where that is not the plan key itself; null where
 * nothing in the app shows it any more.
 */
const CARRIER: Record<string, DictKey[] | null> = {
  // The duty switch: its two states are one label.
  online: ["work_started", "work_closed"],
  accept: ["swipe_accept"],
  // Offer card: the restaurant's distance from the driver, the customer's from the restaurant.
  km_shop: ["from_you"],
  km_customer: ["from_shop"],
  // Order stats: the third distance tile, the whole way left to the customer.
  leg_total: ["km_you_customer"],
  // The home map's header line, in each of its cases, and the box under it outside the zones.
  map_title: ["home_you_are_in", "home_outside_short", "home_no_zone", "home_no_zones_assigned"],
  map_sub: ["map_return", "map_return_hint"],
  // The home map's offers card: its button and its line for many, one and no offers.
  map_now: ["view_orders"],
  map_many: ["nearby_orders"],
  map_few: ["nearby_one"],
  map_empty: ["nearby_none"],
  driver_no: ["driver_no_label"],
  privacy: ["privacy_short"],
  // The run's steps: the step title of the page and the phase chip of the sheet.
  go_shop: ["step_to_shop", "phase_pickup"],
  go_customer: ["step_to_customer", "phase_dropoff"],
  done: ["phase_delivered"],
  open_shop: ["i_arrived_shop"],
  open_customer: ["i_arrived_customer"],
  mark_done: ["deliver_now"],
  // The close button of the cash question, the reports and the duty and sign-out questions.
  no: ["dialog_close"],
  // The app shows no distance placeholder, no drop-off hint, no legal line on the sign-in
  // screen and no account deletion.
  distance_pending: null,
  hint_dropoff: null,
  login_legal: null,
  login_and: null,
  delete_account: null,
};

const carriers = (key: string): string[] => (key in CARRIER ? (CARRIER[key] ?? []) : [key]);

/** What a driver meets on the way from signing in to a delivered order, screen by screen. */
const ROAD: Record<string, DictKey[]> = {
  "sign-in": [
    "login_title", "login_hint", "login_id", "login_password", "login_btn", "login_fail",
    "login_retry", "forgot_password", "driver_app_name", "language", "connect_slow",
    "connect_fail", "bad_reply", "action_fail", "update_title", "update_body", "update_open",
  ],
  "duty switch and its dialogs": [
    "work_status", "work_started", "work_closed", "work_started_at", "work_closed_at",
    "work_confirm_on_title", "work_confirm_on_body", "work_confirm_off_title",
    "work_confirm_off_body", "work_confirm_yes", "dialog_close", "work_stop_blocked",
    "work_stop_blocked_title", "ok", "offline_empty", "avail_hint",
  ],
  "home map": [
    "tab_map", "home_you_are_in", "home_outside_short", "home_no_zone", "home_no_zones_assigned",
    "nearby_orders", "nearby_one", "nearby_none", "view_orders", "map_error", "map_return",
    "map_return_hint", "pin_you",
  ],
  "offer card and orders tab": [
    "tab_orders", "tab_reports", "tab_account", "incoming", "your_order", "continue",
    "empty_orders", "orders_error", "order_no", "ready_mins", "cooking_mins", "from_you",
    "from_shop", "area_unknown", "cash_tag", "paid_tag", "swipe_accept", "swipe_keys",
    "skip_offer", "reject", "reject_title", "reject_body", "step_offer", "offer_notify_title",
    "offer_notify_body",
  ],
  "run sheet": [
    "step_to_shop", "step_to_customer", "phase_pickup", "phase_dropoff", "phase_delivered",
    "i_arrived_shop", "shop_arrival_geofence", "wait_shop", "pickup_code", "pickup_code_hint",
    "hint_pickup", "i_arrived_customer", "photo", "photo_again", "deliver_now", "sending_photo",
    "need_photo", "need_camera", "report_problem", "back_home", "cod", "collect_from_customer",
    "sheet_details", "order", "items_title", "notes", "btn_call", "btn_map", "maps_title",
    "maps_hint", "shop_label", "customer_label", "leg_shop", "leg_customer", "km_you_customer",
    "eta_customer", "waiting", "order_missing", "run_notify_title", "run_notify_body",
    "tracking_body",
  ],
  "cash confirmation": ["cod_ask", "cod_ask_body", "yes_cash"],
  "problem and refusal sheets": [
    "problem_title", "problem_hint", "problem_customer", "problem_address", "problem_shop",
    "problem_accident", "problem_other", "problem_ok", "refusal_title", "refusal_hint",
    "refusal_ok", "refusal_customer_refused", "refusal_wrong_address", "refusal_no_answer",
    "refusal_unsafe", "refusal_other",
  ],
  "location gate": [
    "loc_title", "loc_body", "loc_btn", "loc_settings", "loc_denied", "loc_gps",
    "loc_need_always", "loc_steps_title", "loc_and_1", "loc_and_2", "loc_and_3", "loc_and_4",
    "loc_gps_1", "loc_gps_2", "loc_gps_3", "loc_precise", "loc_precise_step", "loc_web_denied",
    "loc_web_1", "loc_web_2", "loc_web_3", "alerts_title", "alerts_refused",
    "alerts_channel_off", "alerts_allow", "alerts_settings", "alerts_skip", "battery_title",
    "battery_body", "battery_open", "battery_all_apps", "maker_xiaomi", "maker_samsung",
    "maker_huawei", "maker_oppo", "maker_vivo", "maker_transsion", "alerts_channel_silent",
  ],
  // What the phone shows outside the app: the channels' names in Android's settings, and the
  // reminder after a reboot that tracking waits for the app to be opened.
  "notifications and their channels": [
    "channel_offers", "channel_orders", "channel_tracking", "resume_title", "resume_body",
  ],
  "background-location disclosure": [
    "loc_disclosure_title", "loc_disclosure_what", "loc_disclosure_why", "loc_disclosure_off",
    "loc_disclosure_ok", "loc_disclosure_no",
  ],
  units: ["unit_min", "unit_hour", "unit_day", "unit_km"],
}; // prettier-ignore

const ALL: [string, Table][] = [
  ["ar", ar],
  ["hi", hi],
  ["ur", ur],
  ["tl", tl],
  ["bn", bn],
  ["ta", ta],
  ["ne", ne],
  ["ml", ml],
  ["te", te],
];

const UNITS: CountUnit[] = ["unit_min", "unit_hour", "unit_day"];
const FORMS = ["zero", "one", "two", "few", "many"];
const FORM_KEYS = new Set(UNITS.flatMap((u) => FORMS.map((f) => `${u}_${f}`)));
const isForm = (key: string) => FORM_KEYS.has(key);

/** Every quoted key-like word in the app's code outside the dictionaries. */
function keysInCode(): Set<string> {
  const root = join(__dirname, "..", "..");
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (path !== __dirname) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(path, "utf8").matchAll(/["'`]([a-z][a-z0-9_]*)["'`]/g)) {
          found.add(m[1]);
        }
      }
    }
  };
  for (const dir of ["lib", "components", "routes"]) walk(join(root, dir));
  return found;
}

const RTL_LANGS: readonly string[] = RTL;
const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe("which key carries a plan key", () => {
  const shown = keysInCode();
  const planned = [...new Set([...LIST_H, ...LIST_B, ...TL_EXTRA])];

  it("names keys the app shows, and nothing for keys it does not", () => {
    const wrong = planned.flatMap((key) => {
      const keys = carriers(key);
      if (CARRIER[key] === null) return shown.has(key) ? [`${key} is shown`] : [];
      return keys.filter((k) => !shown.has(k)).map((k) => `${key} → ${k} is not shown`);
    });
    expect(wrong).toEqual([]);
  });
});

describe("dictionaries", () => {
  it.each(LISTS)("%s translates the carrier of every key of its list", (_lang, table, list) => {
    const missing = list.flatMap(carriers).filter((k) => own(table, k) === undefined);
    expect(missing).toEqual([]);
  });

  const roadRows = ALL.flatMap(([lang, table]) =>
    Object.entries(ROAD).map(([part, keys]) => [lang, part, table, keys] as const),
  );
  it.each(roadRows)("%s translates the %s", (_lang, _part, table, keys) => {
    expect(keys.filter((k) => own(table, k) === undefined)).toEqual([]);
  });

  it("ar translates every key, with nothing beyond them but plural forms", () => {
    const keys = Object.keys(ar);
    expect(keys.filter((k) => !isForm(k)).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(ALL)("%s holds only English keys and plural forms", (_lang, table) => {
    expect(Object.keys(table).filter((k) => !(k in en) && !isForm(k))).toEqual([]);
  });

  it.each(ALL)("%s keeps the slots of the English texts", (_lang, table) => {
    for (const [key, text] of Object.entries(table)) {
      // A plural form holds the count, or its word does (the Arabic dual).
      const wanted = isForm(key) ? slots(text).filter((s) => s === "{n}") : slots(en[key as DictKey]); // prettier-ignore
      expect({ key, slots: slots(text) }).toEqual({ key, slots: wanted });
    }
  });

  it.each(ALL)("%s has no empty texts", (_lang, table) => {
    const empty = Object.entries(table).filter(([, text]) => !text?.trim());
    expect(empty).toEqual([]);
  });
});

// Each language's letters come from its own script; slots, digits and marks aside. The app's name
// as the phone's app list shows it (Qiro Driver, its one launcher label) is kept in every script,
// and the other languages also name the product by its Latin mark.
const PHONE_NAME = /\u2068Qiro Driver\u2069/g;
const LATIN_NAME = /\bQiro( Driver)?\b/g;
const SCRIPTS: [string, Table, RegExp, RegExp][] = [
  ["ar", ar, /\p{Script_Extensions=Arabic}/u, PHONE_NAME],
  ["ur", ur, /\p{Script_Extensions=Arabic}/u, PHONE_NAME],
  ["hi", hi, /\p{Script_Extensions=Devanagari}/u, LATIN_NAME],
  ["ne", ne, /\p{Script_Extensions=Devanagari}/u, LATIN_NAME],
  ["bn", bn, /\p{Script_Extensions=Bengali}/u, LATIN_NAME],
  ["ta", ta, /\p{Script_Extensions=Tamil}/u, LATIN_NAME],
  ["ml", ml, /\p{Script_Extensions=Malayalam}/u, LATIN_NAME],
  ["te", te, /\p{Script_Extensions=Telugu}/u, LATIN_NAME],
  ["tl", tl, /\p{Script_Extensions=Latin}/u, LATIN_NAME],
];

describe("scripts", () => {
  it.each(SCRIPTS)("%s writes in its own script", (_lang, table, script, kept) => {
    const foreign = Object.entries(table).flatMap(([key, text]) => {
      const bare = text.replace(/\{\w+\}/g, "").replace(kept, "");
      const letters = [...bare].filter((c) => /[\p{L}\p{M}]/u.test(c));
      const odd = letters.filter((c) => !script.test(c));
      return letters.some((c) => script.test(c)) && odd.length === 0 ? [] : [`${key}: ${text}`];
    });
    expect(foreign).toEqual([]);
  });

  // ي ك ه ى ة are Arabic's; Urdu writes ی ک ہ (and ھ in its aspirates) and has no ة.
  it("ur uses Urdu's own letters, none of Arabic's forms", () => {
    const arabic = Object.entries(ur).filter(([, text]) => /[\u064a\u0643\u0647\u0649\u0629]/.test(text)); // prettier-ignore
    expect(arabic).toEqual([]);
  });

  // Words of the one that the other does not use: Nepali is not Hindi in Devanagari. (के is
  // Hindi's "of" but also Nepali's "what", so it tells nothing.)
  it.each([
    ["ne", ne, /(^|\s)(है|हैं|नहीं|करें|में|से|और|का|की)(?=\s|$|।|,)/],
    ["hi", hi, /(^|\s)(छ|छैन|हुनुहुन्छ|गर्नुहोस्|मा|बाट|र)(?=\s|$|।|,)/],
  ] as const)("%s uses its own words", (_lang, table, other) => {
    expect(Object.entries(table).filter(([, text]) => other.test(text))).toEqual([]);
  });
});

describe("direction", () => {
  it.each([
    ["ar", ar.order_no],
    ["ur", ur.order_no],
  ])("%s order_no isolates the number", (_lang, text) => {
    expect(text).toContain("\u2066{n}\u2069");
    expect(text?.match(/[\u2066-\u2069]/g)).toEqual(["\u2066", "\u2069"]);
  });

  it.each(["offer_notify_title", "run_notify_title"] as DictKey[])(
    "ar and ur %s isolate the order number",
    (key) => {
      expect([ar[key], ur[key]].every((t) => t?.includes("\u2066{n}\u2069"))).toBe(true);
    },
  );

  // A restaurant name in the other script must not turn the notification around.
  const bodies = [
    ...[["en", en] as [string, Table], ...ALL].flatMap(([lang, t]) => [
      [lang, "offer_notify_body", t.offer_notify_body],
      [lang, "run_notify_body", t.run_notify_body],
    ]),
  ].filter((row): row is [string, string, string] => row[2] !== undefined);

  it.each(bodies)("%s %s isolates the restaurant name", (_lang, _key, text) => {
    expect(text).toContain("\u2068{shop}\u2069");
  });
});

// Read over by native readers.
describe("wording", () => {
  it.each([
    ["ar", "bike", "دراجة نارية", ar],
    ["ar", "refusal_customer_refused", "رفض العميل الطلب", ar],
    ["ar", "unit_day", "يوم", ar],
    ["ar", "password_mismatch", "كلمتا المرور غير متطابقتين", ar],
    ["ar", "delivered_today", "طلبات تم توصيلها اليوم ({n})", ar],
    ["ar", "reject_title", "هل تريد رفض هذا الطلب؟", ar],
    ["ar", "waiting", "مدة الانتظار", ar],
    ["ar", "eta_customer", "الوقت للوصول إلى العميل", ar],
    ["ar", "photo", "التقط صورة لإتمام التوصيل", ar],
    ["ar", "work_confirm_off_body", "لن تستقبل طلبات حتى تبدأ العمل مرة أخرى.", ar],
    ["ar", "work_started", "متاح", ar],
    ["ar", "work_closed", "غير متاح", ar],
    ["ar", "rejected_list", "الطلبات التي رفضتها", ar],
    ["ar", "pickup_code_hint", "أعطِ هذا الرمز للمطعم", ar],
    ["ur", "pickup_code", "ریسٹورنٹ پک اپ کوڈ", ur],
    ["ur", "your_order", "آپ کا موجودہ آرڈر", ur],
    ["ur", "yes_cash", "ہاں، رقم مل گئی", ur],
    ["ne", "back", "फर्कनुहोस्", ne],
  ] as [string, DictKey, string, Table][])("%s %s reads %j", (_lang, key, text, table) => {
    expect(table[key]).toBe(text);
  });

  it("ur empty_orders ends with the verb", () => {
    expect(ur.empty_orders).toMatch(/ہے$/);
  });

  // [key, what it must say, what it must not]
  it.each([
    // Shown before anything is sent: the restaurant will be told.
    ["refusal_hint", /^سيتم إبلاغ المطعم/, /^تم إبلاغ/],
    // Android's own options, not the iPhone's «السماح دائماً».
    ["loc_body", /«السماح طوال الوقت»/, /دائماً/],
    ["loc_need_always", /«السماح طوال الوقت».*«السماح عند استخدام التطبيق فقط»/, /دائماً/],
    // الموقع is the location; the site is the page, the icon no «الرمز» (a code elsewhere).
    ["loc_web_denied", /تحديد الموقع.*الصفحة/, /الموقع الإلكتروني|لهذا الموقع/],
    ["loc_web_1", /الأيقونة/, /الرمز/],
    ["loc_web_3", /تحديد الموقع/, /الوصول إلى الموقع/],
    ["shop_arrival_geofence", /^اقترب من المطعم/, /اقترب إلى/],
    // A sentence, not a fragment.
    ["reports_later", /^ستتوفر /, /^الفترات/],
    ["work_closed_at", /^غير متاح منذ \{time\}$/, /متوقف/],
  ] as [DictKey, RegExp, RegExp][])("ar %s says %s", (key, says, not) => {
    expect(ar[key]).toMatch(says);
    expect(ar[key]).not.toMatch(not);
  });

  // The sign-in button's own text, not a "login" button that is not there.
  it.each([["en", en] as [string, Table], ...ALL])(
    "%s login_retry names the sign-in button by its text",
    (_lang, table) => {
      expect(table.login_retry).toContain(table.login_btn);
    },
  );

  // [language, the verb it cancels an order with]: the refusal sheet tells the driver not to
  // cancel the order, so its close button, and every dialog's, must not say that verb.
  it.each([
    ["ar", ar, /لغ/],
    ["ur", ur, /منسوخ/],
    ["hi", hi, /रद्द/],
    ["bn", bn, /বাতিল/],
    ["ta", ta, /ரத்து/],
    ["ne", ne, /रद्द/],
    ["tl", tl, /kansel/i],
    ["ml", ml, /റദ്ദ/],
    ["te", te, /రద్దు/],
  ] as [string, Table, RegExp][])(
    "%s closes a dialog without the cancel verb",
    (_lang, table, cancel) => {
      expect(table.refusal_hint).toMatch(cancel);
      expect(table.dialog_close).toBeDefined();
      expect(table.dialog_close).not.toMatch(cancel);
    },
  );

  // A driver's words: a pickup code (not a formal handover), the order they carry now (not a
  // word-for-word "your order now"), and Tagalog's day (Ngayon alone is "now").
  it.each([
    ["hi", "pickup_code", hi, /पिकअप/, /हैंडओवर|हस्तांतरण/],
    ["ur", "pickup_code", ur, /پک اپ/, /حوالگی/],
    ["bn", "pickup_code", bn, /পিকআপ/, /হস্তান্তর/],
    ["ta", "pickup_code", ta, /பிக்அப்/, /ஒப்படைப்பு/],
    ["ne", "pickup_code", ne, /पिकअप/, /हस्तान्तरण/],
    ["tl", "pickup_code", tl, /Pickup code/, /handover/i],
    ["ml", "pickup_code", ml, /പിക്കപ്പ്/, /കൈമാറ്റ/],
    ["te", "pickup_code", te, /పికప్/, /అప్పగింత/],
    ["hi", "your_order", hi, /मौजूदा/, /^अभी/],
    ["bn", "your_order", bn, /বর্তমান/, /^এখন/],
    ["ta", "your_order", ta, /தற்போதைய/, /^இப்போது/],
    ["ne", "your_order", ne, /हालको/, /^अहिले/],
    ["tl", "your_order", tl, /kasalukuyan/, /ngayon/],
    ["ml", "your_order", ml, /നിലവിലെ/, /ഇപ്പോൾ/],
    ["te", "your_order", te, /ప్రస్తుత/, /ఇప్పుడు/],
    ["tl", "period_day", tl, /^Ngayong araw$/, /^Ngayon$/],
    // Read back into English by a second reader: come back to the app (আবার আসুন and फेरि
    // आउनुहोस् are a shop's "come again"), press the arrival button (a button does not "open"),
    // and where the driver is (a zone's name alone is not "you are in").
    ["bn", "loc_gps", bn, /ফিরে আসুন।$/, /আবার আসুন/],
    ["ne", "loc_gps", ne, /फर्कनुहोस्।$/, /फेरि आउनुहोस्/],
    ["ne", "shop_arrival_geofence", ne, /बटन थिच्न/, /खुल्न/],
    ["ta", "home_you_are_in", ta, /^\{zone\} பகுதியில்$/, /பகுதி$/],
  ] as [string, DictKey, Table, RegExp, RegExp][])(
    "%s %s is a driver's word",
    (_lang, key, table, says, not) => {
      expect(table[key]).toMatch(says);
      expect(table[key]).not.toMatch(not);
    },
  );

  it("ar names the product in Arabic, but for the app as the phone lists it", () => {
    const latin = Object.entries(ar).filter(([, text]) =>
      /qiro/i.test(text.replace(PHONE_NAME, "")),
    );
    expect(latin).toEqual([]);
    expect(ar.loc_gps_3).toContain("قيرو");
    expect(ar.tracking_title).toContain("قيرو");
  });

  it.each([
    ["unit_min", "د"],
    ["unit_hour", "س"],
    ["unit_km", "كم"],
    ["unit_day", "يوم"],
  ] as [DictKey, string][])("ar %s reads %j", (key, text) => {
    expect(ar[key]).toBe(text);
  });

  it.each([
    ["connect_slow", "Connection timed out. Try again"],
    ["connect_fail", "Could not reach the server. Check the network and try again"],
    ["bad_reply", "Bad response"],
    ["action_fail", "Could not complete"],
    ["orders_error", "Could not refresh orders"],
    ["order_missing", "Order not found"],
    ["need_photo", "Take the delivery photo first"],
    ["update_title", "Update the app"],
    [
      "update_body",
      "This version is too old to keep working. Download the latest one from the apps page.",
    ],
    ["update_open", "Open download page"],
    ["login_fail", "Could not log you in"],
    ["login_retry", "Connection dropped. Tap “Start delivering” again"],
    ["password_short", "New password must be at least 6 characters"],
    ["loc_title", "You must allow location"],
    [
      "loc_body",
      "The app cannot run without this permission. Choose Always so tracking continues when you leave the app.",
    ],
    [
      "loc_denied",
      "Permission was denied. Follow the steps below, or tap the button to go to Settings.",
    ],
    ["loc_gps", "Location is off on this device. Turn it on, then come back."],
    ["loc_need_always", "Choose Always / Allow all the time. While Using the App is not enough."],
    ["loc_gps_3", "Return to Qiro"],
    ["tracking_title", "Qiro Driver"],
    ["tracking_body", "Sharing your location while you work, even if you leave the app"],
    ["offer_notify_title", "New order · {n}"],
    ["offer_notify_body", "\u2068{shop}\u2069 — open the app to accept it"],
    ["run_notify_title", "Active order · {n}"],
    ["run_notify_body", "\u2068{shop}\u2069 — tap to open the app"],
    ["order_no", "Order #{n}"],
    ["work_started_at", "Since {time}"],
    ["work_closed_at", "Off {time}"],
    ["cod_ask_body", "Confirm you took {amount} cash from the customer."],
    ["forgot_sent", "Code sent to {phone}"],
    ["nearby_orders", "{n} orders available now"],
    ["ready_mins", "Ready {m}"],
    ["from_you", "{km} from you"],
    ["not_found", "Page not found"],
    ["accept_short", "Accept"],
    ["reject_short", "Decline"],
    // "min", not the spec's "m": beside "0.6 km" and "250 m" an "m" reads as metres.
    ["unit_min", "min"],
    ["unit_hour", "h"],
    ["unit_day", "d"],
    ["unit_km", "km"],
  ] as [DictKey, string][])("en %s reads %j", (key, text) => {
    expect(en[key]).toBe(text);
  });
});

// Android's own labels, as its permission screens word them (the PermissionController strings
// app_permission_button_allow_always, app_permission_button_allow_foreground and
// app_permission_location_accuracy): a step must quote what the driver will see.
const ANDROID: [string, Table, string, string, string][] = [
  ["ar", ar, "السماح طوال الوقت", "السماح عند استخدام التطبيق فقط", "استخدام الموقع الجغرافي الدقيق"],
  ["ur", ur, "ہر وقت اجازت دیں", "صرف ایپ استعمال کرتے وقت اجازت دیں", "قطعی مقام استعمال کریں"],
  ["hi", hi, "हमेशा के लिए अनुमति दें", "सिर्फ़ ऐप्लिकेशन इस्तेमाल करते समय अनुमति दें", "जगह की सटीक जानकारी का इस्तेमाल करें"],
  ["bn", bn, "সব সময়ের জন্য অনুমতি দিন", "শুধু অ্যাপ ব্যবহারের সময় অনুমতি দিন", "সুনির্দিষ্ট লোকেশন ব্যবহার করুন"],
  ["ta", ta, "எப்போதும் அனுமதி", "ஆப்ஸை உபயோகிக்கும்போது மட்டும் அனுமதி", "துல்லியமான இருப்பிடத்தைப் பயன்படுத்து"],
  ["ne", ne, "सधैँ अनुमति दिइयोस्", "यो एप प्रयोग गरिरहेका बेला मात्र अनुमति दिइयोस्", "सटीक लोकेसन प्रयोग गरियोस्"],
  ["tl", tl, "Payagan sa lahat ng oras", "Payagan lang habang ginagamit ang app", "Gamitin ang eksaktong lokasyon"],
  ["ml", ml, "ഏതുസമയത്തും അനുവദിക്കുക", "ആപ്പ് ഉപയോഗിക്കുമ്പോൾ മാത്രം", "കൃത്യമായ ലൊക്കേഷൻ ഉപയോഗിക്കുക"],
  ["te", te, "ఎల్లప్పుడూ అనుమతించండి", "యాప్\u200cను ఉపయోగిస్తున్నప్పుడు మాత్రమే అనుమతించండి", "ఖచ్చితమైన లొకేషన్\u200cను ఉపయోగించండి"],
]; // prettier-ignore

describe("the phone's own words", () => {
  it.each(ANDROID)(
    "%s quotes Android's permission labels",
    (_lang, table, always, foreground, precise) => {
      const quoted = (key: DictKey, label: string) => (table[key]?.includes(label) ? [] : [`${key}: ${label}`]); // prettier-ignore
      expect([
        ...quoted("loc_body", always),
        ...quoted("loc_and_4", always),
        ...quoted("loc_need_always", always),
        ...quoted("loc_need_always", foreground),
        ...quoted("loc_precise_step", precise),
        ...quoted("loc_precise_step", always),
      ]).toEqual([]);
    },
  );

  // The phone lists the app under its one launcher label, in every language: the settings paths
  // name it so, set apart in a right-to-left line.
  const label = /\bname: "([^"]+)"/.exec(readFileSync(join(__dirname, "..", "..", "app.config.ts"), "utf8"))?.[1]; // prettier-ignore
  const PATHS: DictKey[] = ["battery_body", "battery_all_apps", "maker_xiaomi", "maker_samsung", "maker_huawei", "maker_oppo", "maker_vivo", "maker_transsion"]; // prettier-ignore
  it.each([["en", en] as [string, Table], ...ALL])("%s names the app in the settings paths as the phone does", (lang, table) => {
    const name = RTL_LANGS.includes(lang) ? `\u2068${label}\u2069` : label;
    expect(label).toBe("Qiro Driver");
    expect(PATHS.filter((k) => !table[k]?.includes(name as string))).toEqual([]);
  }); // prettier-ignore
});

// A key the code asks for and no table has would show as the key itself.
it("every key the code translates is in the English table", () => {
  const root = join(__dirname, "..", "..");
  const asked = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, "utf8");
        // Only code that translates: a module of its own may name a helper `t`.
        if (!source.includes('from "@/lib/i18n"')) continue;
        for (const m of source.matchAll(/\bt(?:r)?\(\s*["']([a-z][a-z0-9_]*)["']/g)) {
          asked.add(m[1]);
        }
      }
    }
  };
  for (const dir of ["lib", "components", "routes"]) walk(join(root, dir));
  expect([...asked].filter((k) => !(k in en))).toEqual([]);
});

describe("counts with units", () => {
  it.each([
    ["ar", 1, "unit_day", "1 يوم"],
    ["ar", 2, "unit_day", "يومين"],
    ["ar", 3, "unit_day", "3 أيام"],
    ["ar", 10, "unit_day", "10 أيام"],
    ["ar", 11, "unit_day", "11 يوماً"],
    ["ar", 99, "unit_day", "99 يوماً"],
    ["ar", 100, "unit_day", "100 يوم"],
    ["ar", 103, "unit_day", "103 أيام"],
    ["ar", 5, "unit_hour", "5 س"],
    // Urdu and Hindi counts stand before سے / کی and से / की, which take گھنٹے and घंटे.
    ["ur", 1, "unit_hour", "1 گھنٹے"],
    ["ur", 2, "unit_hour", "2 گھنٹے"],
    ["ur", 3, "unit_day", "3 دن"],
    ["hi", 1, "unit_hour", "1 घंटे"],
    ["hi", 7, "unit_min", "7 मिनट"],
    ["te", 1, "unit_min", "1 నిమిషం"],
    ["te", 5, "unit_min", "5 నిమిషాలు"],
    ["te", 1, "unit_hour", "1 గంట"],
    ["te", 2, "unit_day", "2 రోజులు"],
    ["bn", 5, "unit_min", "5 মিনিট"],
    ["ta", 5, "unit_min", "5 நிமிடம்"],
    ["tl", 5, "unit_min", "5 min"],
    ["en", 5, "unit_min", "5 min"],
    ["en", 2, "unit_day", "2 d"],
  ] as [string, number, CountUnit, string][])("%s: %d with %s reads %j", (lang, n, unit, text) => {
    expect(withUnit(n, unit, lang)).toBe(text);
  });

  it.each(PLURAL_LANGS)("%s picks the plural form Intl.PluralRules does", (lang) => {
    const rules = new Intl.PluralRules(lang);
    const differ = Array.from({ length: 1200 }, (_, n) => n).filter(
      (n) => pluralForm(n, lang) !== rules.select(n),
    );
    expect(differ).toEqual([]);
  });

  it("every language with plural forms has its plural rule here", () => {
    const withForms = ALL.filter(([, t]) => Object.keys(t).some(isForm)).map(([lang]) => lang);
    expect(withForms.filter((lang) => !(PLURAL_LANGS as string[]).includes(lang))).toEqual([]);
  });
});

function own(table: Table, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as DictKey] : undefined;
}
