/*
 * Supplies the Tamil wording for part of the keys. The lookup reads it twice: merged over English
 * to find a text, and alone to learn whether that text is Tamil's own.
 */
import type { DictKey } from "./en";

// Only part of the app is translated; every other key shows the English text.
const ta: Partial<Record<DictKey, string>> = {
  your_order: "இப்போது உங்கள் ஆர்டர்",
  incoming: "உணவகத்தில் தயாரான ஆர்டர்கள்",
  continue: "ஆர்டரைத் தொடரவும்",
  empty_orders: "இப்போது உங்களுக்கு ஆர்டர்கள் இல்லை",
  waiting: "காத்திருப்பு",
  pickup_code: "உணவக ஒப்படைப்புக் குறியீடு",
  cod: "டெலிவரியின்போது பணம்",
  order_no: "ஆர்டர் #{n}",
  tab_orders: "ஆர்டர்கள்",
  tab_map: "வரைபடம்",
  tab_reports: "அறிக்கைகள்",
  tab_account: "கணக்கு",
  reports_title: "எனது அறிக்கைகள்",
  period_day: "இன்று",
  period_week: "வாரம்",
  period_month: "மாதம்",
  period_year: "ஆண்டு",
  account: "கணக்கு",
  bike: "பைக்",
  car: "கார்",
  change_password: "கடவுச்சொல்லை மாற்று",
  support: "உதவி",
  logout: "வெளியேறு",
  language: "மொழி",
  language_title: "செயலியின் மொழி",
  back: "பின்செல்",
  order: "ஆர்டர்",
  photo: "டெலிவரியை முடிக்கப் புகைப்படம் எடுக்கவும்",
  mark_done: "டெலிவரியை முடிக்கவும்",
  login_title: "உள்நுழைக",
  login_btn: "டெலிவரியைத் தொடங்குங்கள்",
  unit_km: "கி.மீ",
};

/**
 * An entry set to an empty string would count as translated and show nothing, because `own` tests
 * for the key; leave a key out to get English.
 */
export default ta;
