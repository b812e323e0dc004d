import ar from "./dictionaries/ar";
import bn from "./dictionaries/bn";
import en, { type DictKey } from "./dictionaries/en";
import hi from "./dictionaries/hi";
import ml from "./dictionaries/ml";
import ne from "./dictionaries/ne";
import ta from "./dictionaries/ta";
import te from "./dictionaries/te";
import tl from "./dictionaries/tl";
import ur from "./dictionaries/ur";

// The translation plan as the translators received it. Some entries name keys the app no
// longer uses; those are expected to be absent from the tables.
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

const used = new Set(Object.keys(en));
const sorted = (keys: Iterable<string>) => [...new Set(keys)].filter((k) => used.has(k)).sort();
const without = (list: string[], drop: string[]) => list.filter((k) => !drop.includes(k));

const partial: [string, Partial<Record<DictKey, string>>, string[]][] = [
  ["hi", hi, LIST_H],
  ["ur", ur, without(LIST_H, ["privacy_short", "password_title", "reports_error"])],
  ["tl", tl, [...without(LIST_B, ["unit_km"]), ...TL_EXTRA]],
  ["bn", bn, LIST_B],
  ["ta", ta, LIST_B],
  ["ne", ne, LIST_B],
  ["ml", ml, []],
  ["te", te, []],
];

const translations: [string, Partial<Record<DictKey, string>>][] = [
  ["ar", ar],
  ...partial.map(([lang, table]): [string, Partial<Record<DictKey, string>>] => [lang, table]),
];

const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe("dictionaries", () => {
  it.each(partial)("%s translates exactly its list", (_lang, table, list) => {
    expect(Object.keys(table).sort()).toEqual(sorted(list));
  });

  it("ar translates every key and nothing else", () => {
    expect(Object.keys(ar).sort()).toEqual([...used].sort());
  });

  it.each(translations)("%s keeps the slots of the English texts", (_lang, table) => {
    for (const [key, text] of Object.entries(table) as [DictKey, string][]) {
      expect({ key, slots: slots(text) }).toEqual({ key, slots: slots(en[key]) });
    }
  });

  it.each(translations)("%s has no empty texts", (_lang, table) => {
    const empty = Object.entries(table).filter(([, text]) => !text?.trim());
    expect(empty).toEqual([]);
  });

  it.each([
    ["ar", ar.order_no],
    ["ur", ur.order_no],
  ])("%s order_no isolates the number", (_lang, text) => {
    expect(text).toContain("\u2066{n}\u2069");
    expect(text?.match(/[\u2066-\u2069]/g)).toEqual(["\u2066", "\u2069"]);
  });

  // Read over by native readers.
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
    ["ur", "pickup_code", "ریسٹورنٹ پک اپ کوڈ", ur],
    ["ur", "your_order", "آپ کا موجودہ آرڈر", ur],
    ["ur", "yes_cash", "ہاں، رقم مل گئی", ur],
    ["ne", "back", "फर्कनुहोस्", ne],
  ] as [string, DictKey, string, Partial<Record<DictKey, string>>][])(
    "%s %s reads %j",
    (_lang, key, text, table) => {
      expect(table[key]).toBe(text);
    },
  );

  it("ur empty_orders ends with the verb", () => {
    expect(ur.empty_orders).toMatch(/ہے$/);
  });

  it.each(["offer_notify_title", "run_notify_title"] as DictKey[])(
    "ar %s isolates the order number",
    (key) => {
      expect(ar[key]).toContain("\u2066{n}\u2069");
    },
  );

  it.each(["offer_notify_body", "run_notify_body"] as DictKey[])(
    "ar %s isolates the restaurant name, which may be Latin",
    (key) => {
      expect(ar[key]).toContain("\u2068{shop}\u2069");
    },
  );

  it("ar names the product in Arabic", () => {
    const latin = Object.entries(ar).filter(([, text]) => /qiro/i.test(text));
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
    ["login_retry", "Connection dropped. Tap login again"],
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
    ["offer_notify_body", "{shop} — open the app to accept it"],
    ["run_notify_title", "Active order · {n}"],
    ["run_notify_body", "{shop} — tap to open the app"],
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
    ["unit_min", "m"],
    ["unit_hour", "h"],
    ["unit_day", "d"],
    ["unit_km", "km"],
  ] as [DictKey, string][])("en %s reads %j", (key, text) => {
    expect(en[key]).toBe(text);
  });
});
