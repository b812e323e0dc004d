// The demo server's words in the driver's language: every message a driver can be shown and the
// report chart's day and month names, in English, Arabic, Urdu and Hindi, picked by the request's
// Accept-Language (English for any other). The app draws these texts as they come.

const LANGS = ["en", "ar", "ur", "hi"] as const;
/**
 * The union is read off LANGS, so a language added to that array widens this type. Translated,
 * WEEKDAYS and MONTHS are all keyed by it, and the compiler then reports every phrase, label and
 * name list that still lacks the new language.
 */
export type Lang = (typeof LANGS)[number];
/**
 * English is left out because the English text is itself the key of each phrase and label. A
 * translation entry needs all the remaining languages; leaving one out is a compile error, not a
 * gap found at run time.
 */
type Translated = Record<Exclude<Lang, "en">, string>;

/** Each English text with its translations; `{name}` is a slot filled when said. */
const PHRASES = {
  // Sign-in and passwords
  "These credentials do not match our records.": {
    ar: "بيانات الدخول هذه لا تطابق سجلاتنا.",
    ur: "یہ تفصیلات ہمارے ریکارڈ سے نہیں ملتیں۔",
    hi: "ये विवरण हमारे रिकॉर्ड से मेल नहीं खाते।",
  },
  "We can't find a driver with that phone number.": {
    ar: "لا يوجد سائق بهذا الرقم.",
    ur: "اس فون نمبر کا کوئی ڈرائیور نہیں ملا۔",
    hi: "इस फ़ोन नंबर का कोई ड्राइवर नहीं मिला।",
  },
  "We sent a code to {phone}.": {
    ar: "أرسلنا رمزاً إلى {phone}.",
    ur: "ہم نے {phone} پر کوڈ بھیج دیا ہے۔",
    hi: "हमने {phone} पर कोड भेज दिया है।",
  },
  "The code is invalid or has expired.": {
    ar: "الرمز غير صحيح أو انتهت صلاحيته.",
    ur: "کوڈ غلط ہے یا اس کی مدت ختم ہو گئی ہے۔",
    hi: "कोड गलत है या उसकी अवधि खत्म हो गई है।",
  },
  "Your password has been reset.": {
    ar: "تمت إعادة تعيين كلمة المرور.",
    ur: "آپ کا پاس ورڈ دوبارہ ترتیب دے دیا گیا ہے۔",
    hi: "आपका पासवर्ड फिर से सेट हो गया है।",
  },
  "The current password is incorrect.": {
    ar: "كلمة المرور الحالية غير صحيحة.",
    ur: "موجودہ پاس ورڈ غلط ہے۔",
    hi: "अभी का पासवर्ड गलत है।",
  },
  "Password changed.": {
    ar: "تم تغيير كلمة المرور.",
    ur: "پاس ورڈ بدل دیا گیا۔",
    hi: "पासवर्ड बदल दिया गया।",
  },
  "The password must be at least 6 characters.": {
    ar: "يجب ألا تقل كلمة المرور عن 6 أحرف.",
    ur: "پاس ورڈ کم از کم 6 حروف کا ہونا چاہیے۔",
    hi: "पासवर्ड कम से कम 6 अक्षरों का होना चाहिए।",
  },
  "The password confirmation does not match.": {
    ar: "تأكيد كلمة المرور غير مطابق.",
    ur: "پاس ورڈ کی تصدیق میل نہیں کھاتی۔",
    hi: "पासवर्ड की पुष्टि मेल नहीं खाती।",
  },
  "Too many attempts. Try again in {minutes} min.": {
    ar: "محاولات كثيرة. حاول مرة أخرى بعد {minutes} دقيقة.",
    ur: "بہت زیادہ کوششیں۔ {minutes} منٹ بعد دوبارہ کوشش کریں۔",
    hi: "बहुत ज़्यादा कोशिशें। {minutes} मिनट बाद फिर से कोशिश करें।",
  },
  "Unauthenticated.": {
    ar: "انتهت الجلسة. سجّل الدخول مرة أخرى.",
    ur: "سیشن ختم ہو گیا۔ دوبارہ لاگ ان کریں۔",
    hi: "सेशन खत्म हो गया। फिर से लॉग इन करें।",
  },
  // Duty and runs
  "Deliver your open order before going off duty.": {
    ar: "وصّل طلبك المفتوح قبل إنهاء المناوبة.",
    ur: "ڈیوٹی ختم کرنے سے پہلے اپنا کھلا آرڈر ڈیلیور کریں۔",
    hi: "ड्यूटी खत्म करने से पहले अपना खुला ऑर्डर डिलीवर करें।",
  },
  "Order not found.": {
    ar: "الطلب غير موجود.",
    ur: "آرڈر نہیں ملا۔",
    hi: "ऑर्डर नहीं मिला।",
  },
  "This order is no longer available.": {
    ar: "هذا الطلب لم يعد متاحاً.",
    ur: "یہ آرڈر اب دستیاب نہیں ہے۔",
    hi: "यह ऑर्डर अब उपलब्ध नहीं है।",
  },
  "Accept the order first.": {
    ar: "اقبل الطلب أولاً.",
    ur: "پہلے آرڈر قبول کریں۔",
    hi: "पहले ऑर्डर स्वीकार करें।",
  },
  "This order is already delivered.": {
    ar: "تم توصيل هذا الطلب بالفعل.",
    ur: "یہ آرڈر پہلے ہی ڈیلیور ہو چکا ہے۔",
    hi: "यह ऑर्डर पहले ही डिलीवर हो चुका है।",
  },
  "This order was cancelled by the restaurant.": {
    ar: "ألغى المطعم هذا الطلب.",
    ur: "ریسٹورنٹ نے یہ آرڈر منسوخ کر دیا۔",
    hi: "रेस्टोरेंट ने यह ऑर्डर रद्द कर दिया।",
  },
  "Another driver has already taken this order.": {
    ar: "أخذ سائق آخر هذا الطلب.",
    ur: "یہ آرڈر کوئی اور ڈرائیور لے چکا ہے۔",
    hi: "यह ऑर्डर कोई और ड्राइवर ले चुका है।",
  },
  "Go on duty to accept orders.": {
    ar: "ابدأ المناوبة لقبول الطلبات.",
    ur: "آرڈر قبول کرنے کے لیے ڈیوٹی شروع کریں۔",
    hi: "ऑर्डर स्वीकार करने के लिए ड्यूटी शुरू करें।",
  },
  "You accepted this order; report a problem instead.": {
    ar: "لقد قبلت هذا الطلب؛ أبلغ عن مشكلة بدلاً من ذلك.",
    ur: "آپ یہ آرڈر قبول کر چکے ہیں؛ اس کے بجائے مسئلہ بتائیں۔",
    hi: "आप यह ऑर्डर स्वीकार कर चुके हैं; इसके बजाय समस्या बताएँ।",
  },
  "You are {metres} m from the restaurant. Come within 250 m to mark your arrival.": {
    ar: "أنت على بعد {metres} م من المطعم. اقترب حتى 250 م لتسجيل وصولك.",
    ur: "آپ ریسٹورنٹ سے {metres} میٹر دور ہیں۔ پہنچنے کا اندراج کرنے کے لیے 250 میٹر کے اندر آئیں۔",
    hi: "आप रेस्टोरेंट से {metres} मी दूर हैं। पहुँचना दर्ज करने के लिए 250 मी के अंदर आएँ।",
  },
  "The restaurant has not confirmed the handover yet.": {
    ar: "لم يؤكد المطعم التسليم بعد.",
    ur: "ریسٹورنٹ نے ابھی حوالگی کی تصدیق نہیں کی۔",
    hi: "रेस्टोरेंट ने अभी सौंपने की पुष्टि नहीं की है।",
  },
  "Pick up the order first.": {
    ar: "استلم الطلب أولاً.",
    ur: "پہلے آرڈر اٹھائیں۔",
    hi: "पहले ऑर्डर उठाएँ।",
  },
  "A refusal can be reported only after the pickup.": {
    ar: "لا يمكن الإبلاغ عن الرفض إلا بعد الاستلام.",
    ur: "انکار کی اطلاع آرڈر اٹھانے کے بعد ہی دی جا سکتی ہے۔",
    hi: "इनकार की सूचना ऑर्डर उठाने के बाद ही दी जा सकती है।",
  },
  "Mark your arrival at the customer first.": {
    ar: "سجّل وصولك إلى العميل أولاً.",
    ur: "پہلے گاہک کے پاس پہنچنے کا اندراج کریں۔",
    hi: "पहले ग्राहक के पास पहुँचना दर्ज करें।",
  },
  // The delivery photo
  "The photo field is required.": {
    ar: "صورة التوصيل مطلوبة.",
    ur: "ڈیلیوری کی تصویر لازمی ہے۔",
    hi: "डिलीवरी की फ़ोटो ज़रूरी है।",
  },
  "The multipart body could not be read.": {
    ar: "تعذّرت قراءة الصورة المرسلة.",
    ur: "بھیجی گئی تصویر پڑھی نہیں جا سکی۔",
    hi: "भेजी गई फ़ोटो पढ़ी नहीं जा सकी।",
  },
  "The photo must be a file.": {
    ar: "يجب أن تكون الصورة ملفاً.",
    ur: "تصویر ایک فائل ہونی چاہیے۔",
    hi: "फ़ोटो एक फ़ाइल होनी चाहिए।",
  },
  "The photo may not be greater than 10 MB.": {
    ar: "يجب ألا يزيد حجم الصورة عن 10 ميغابايت.",
    ur: "تصویر 10 MB سے بڑی نہیں ہونی چاہیے۔",
    hi: "फ़ोटो 10 MB से बड़ी नहीं होनी चाहिए।",
  },
  "The photo must be an image.": {
    ar: "يجب أن يكون الملف صورة.",
    ur: "فائل ایک تصویر ہونی چاہیے۔",
    hi: "फ़ाइल एक फ़ोटो होनी चाहिए।",
  },
  // Requests the server cannot take
  "Not found.": { ar: "غير موجود.", ur: "نہیں ملا۔", hi: "नहीं मिला।" },
  "Server error.": { ar: "خطأ في الخادم.", ur: "سرور میں خرابی۔", hi: "सर्वर में गड़बड़ी।" },
  "Missing app headers: {names}.": {
    ar: "ترويسات التطبيق ناقصة: {names}.",
    ur: "ایپ کے ہیڈر موجود نہیں: {names}۔",
    hi: "ऐप के हेडर नहीं हैं: {names}।",
  },
  "Unknown client.": { ar: "عميل غير معروف.", ur: "نامعلوم کلائنٹ۔", hi: "अनजान क्लाइंट।" },
  "This app version is too old. Please update.": {
    ar: "إصدار التطبيق هذا قديم جداً. يرجى التحديث.",
    ur: "ایپ کا یہ ورژن بہت پرانا ہے۔ براہ کرم اپ ڈیٹ کریں۔",
    hi: "ऐप का यह वर्शन बहुत पुराना है। कृपया अपडेट करें।",
  },
  "The request body is too large.": {
    ar: "حجم الطلب كبير جداً.",
    ur: "درخواست بہت بڑی ہے۔",
    hi: "अनुरोध बहुत बड़ा है।",
  },
  "Send the body as JSON (Content-Type: application/json).": {
    ar: "أرسل المحتوى بصيغة JSON (Content-Type: application/json).",
    ur: "مواد JSON میں بھیجیں (Content-Type: application/json)۔",
    hi: "सामग्री JSON में भेजें (Content-Type: application/json)।",
  },
  "The request body is not valid JSON.": {
    ar: "محتوى الطلب ليس JSON صالحاً.",
    ur: "درخواست کا مواد درست JSON نہیں ہے۔",
    hi: "अनुरोध की सामग्री सही JSON नहीं है।",
  },
  "The request body must be a JSON object.": {
    ar: "يجب أن يكون محتوى الطلب كائن JSON.",
    ur: "درخواست کا مواد JSON آبجیکٹ ہونا چاہیے۔",
    hi: "अनुरोध की सामग्री JSON ऑब्जेक्ट होनी चाहिए।",
  },
  // Field checks; {label} is said in the language too
  "The given data was invalid.": {
    ar: "البيانات المرسلة غير صالحة.",
    ur: "بھیجی گئی معلومات درست نہیں۔",
    hi: "भेजी गई जानकारी सही नहीं है।",
  },
  "The {label} field is required.": {
    ar: "حقل {label} مطلوب.",
    ur: "{label} لازمی ہے۔",
    hi: "{label} ज़रूरी है।",
  },
  "The {label} field is required with the other coordinate.": {
    ar: "حقل {label} مطلوب مع الإحداثي الآخر.",
    ur: "دوسرے کوآرڈینیٹ کے ساتھ {label} بھی لازمی ہے۔",
    hi: "दूसरे निर्देशांक के साथ {label} भी ज़रूरी है।",
  },
  "The {label} must be a string.": {
    ar: "يجب أن يكون {label} نصاً.",
    ur: "{label} متن ہونا چاہیے۔",
    hi: "{label} पाठ होना चाहिए।",
  },
  "The {label} may not be greater than {max} characters.": {
    ar: "يجب ألا يزيد {label} عن {max} حرفاً.",
    ur: "{label} میں {max} سے زیادہ حروف نہیں ہو سکتے۔",
    hi: "{label} में {max} से ज़्यादा अक्षर नहीं हो सकते।",
  },
  "The {label} field must be true or false.": {
    ar: "يجب أن تكون قيمة {label} صحيحاً أو خطأً.",
    ur: "{label} کی قدر درست یا غلط ہونی چاہیے۔",
    hi: "{label} का मान सही या गलत होना चाहिए।",
  },
  "The {label} must be a number.": {
    ar: "يجب أن يكون {label} رقماً.",
    ur: "{label} ایک عدد ہونا چاہیے۔",
    hi: "{label} एक संख्या होनी चाहिए।",
  },
  "The {label} must be between {min} and {max}.": {
    ar: "يجب أن يكون {label} بين {min} و{max}.",
    ur: "{label} {min} اور {max} کے درمیان ہونا چاہیے۔",
    hi: "{label} {min} और {max} के बीच होना चाहिए।",
  },
  "The selected {label} is invalid.": {
    ar: "قيمة {label} المختارة غير صالحة.",
    ur: "منتخب کردہ {label} درست نہیں۔",
    hi: "चुना गया {label} सही नहीं है।",
  },
} satisfies Record<string, Translated>;

/** Texts of the control API, a developer's tool: English whatever the request asks for. */
type ControlPhrase =
  | "There is no driver with that phone number."
  | "There is no branch with that id."
  | "There is no zone with that id."
  | "No restaurant there."
  | "The order is not on offer."
  | "Nobody has accepted the order yet."
  | "The order is already finished."
  | "The driver has no run to drive."
  | "The path must begin with /."
  | "The {label} must be a whole number."
  | "The {label} must be a text or null."
  | "The taken_by_others_min_ms may not be above taken_by_others_max_ms."
  | "The control API takes no requests from web pages.";

/**
 * PHRASES is checked with `satisfies` and not annotated as a Record, so its keys stay literal
 * texts and this union lists them exactly. Code that says a phrase with a different spelling or
 * full stop does not compile. When an English text is reworded, its key and all its callers
 * therefore have to change together. Control phrases join the union without a table entry, which
 * is what makes them English in any language.
 */
export type Phrase = keyof typeof PHRASES | ControlPhrase;

/** The names of the fields a driver's request carries, as the checks above say them. */
const LABELS: Record<string, Translated> = {
  "phone number": { ar: "رقم الهاتف", ur: "فون نمبر", hi: "फ़ोन नंबर" },
  password: { ar: "كلمة المرور", ur: "پاس ورڈ", hi: "पासवर्ड" },
  "password confirmation": {
    ar: "تأكيد كلمة المرور",
    ur: "پاس ورڈ کی تصدیق",
    hi: "पासवर्ड की पुष्टि",
  },
  "current password": { ar: "كلمة المرور الحالية", ur: "موجودہ پاس ورڈ", hi: "अभी का पासवर्ड" },
  code: { ar: "رمز التحقق", ur: "تصدیقی کوڈ", hi: "वेरिफ़िकेशन कोड" },
  available: { ar: "حالة المناوبة", ur: "ڈیوٹی کی حالت", hi: "ड्यूटी की स्थिति" },
  token: { ar: "الرمز", ur: "ٹوکن", hi: "टोकन" },
  latitude: { ar: "خط العرض", ur: "عرض بلد", hi: "अक्षांश" },
  longitude: { ar: "خط الطول", ur: "طول بلد", hi: "देशांतर" },
  reason: { ar: "السبب", ur: "وجہ", hi: "कारण" },
  note: { ar: "الملاحظة", ur: "نوٹ", hi: "नोट" },
  period: { ar: "الفترة", ur: "مدت", hi: "अवधि" },
};

/**
 * Keys are slot names without their braces. Numbers are written with String(), so they get no
 * digit grouping and no local digits: { metres: 1250 } fills {metres} with 1250 in Arabic and
 * Hindi alike.
 */
export type Params = Record<string, string | number>;

/**
 * The same object as PHRASES under a looser type. A control phrase is a valid Phrase but no key of
 * PHRASES, so indexing the table directly would not compile; through this view the lookup may give
 * undefined, and say() has to deal with that.
 */
const translations: Record<string, Translated | undefined> = PHRASES;

/** A phrase in the language with its slots filled; a `label` slot is said in it too. */
export function say(lang: Lang, phrase: Phrase, params: Params = {}): string {
  // English needs no lookup, since the key is the text. In another language a phrase without an
  // entry falls back to its English wording: say("ar", "No restaurant there.") finds nothing in
  // the table and returns the phrase unchanged.
  const template = lang === "en" ? phrase : (translations[phrase]?.[lang] ?? phrase);
  // Slots are filled in one pass, so braces inside a filled value are not expanded again. A
  // replacer function is used because a plain replacement string would give a special meaning to
  // "$" in a value. For example, "The {label} must be between {min} and {max}." with latitude, -90
  // and 90 becomes "The latitude must be between -90 and 90."
  return template.replace(/\{(\w+)\}/g, (slot, name: string) => {
    const value = params[name];
    // A slot nobody supplied stays visible as "{name}" in the text. The test is for undefined
    // alone, so 0 and an empty string still count as values and are filled in.
    if (value === undefined) return slot;
    // The label arrives in English and serves as the key into LABELS: "latitude" becomes "अक्षांश"
    // in a Hindi sentence. A label without an entry, such as the control API's "branch_id", is put
    // into the sentence as it stands. Other slots are never translated, whatever their value.
    if (name === "label" && lang !== "en") return LABELS[value]?.[lang] ?? String(value);
    return String(value);
  });
}

// RFC 9110: `qvalue = ( "0" [ "." 0*3DIGIT ] ) / ( "1" [ "." 0*3("0") ] )`.
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language of a request: of the ranges its Accept-Language names (RFC 9110, 12.5.4), the one
 * with the highest weight that this server speaks ("ar-KW" is Arabic); English when none is.
 */
export function requestLang(header: string | null | undefined): Lang {
  // The starting pair is English at weight 0, and a range has to weigh more than that to win. So
  // "ar;q=0", which by the standard means Arabic is not acceptable, cannot be picked, and a header
  // with nothing usable keeps English.
  let best: Lang = "en";
  let bestWeight = 0;
  // A missing header turns into an empty string, which splits into one empty element. Its range
  // matches no language, so the loop passes over it; stray commas, as in "ar,,hi", are harmless
  // for the same reason.
  for (const element of String(header ?? "").split(",")) {
    // The part before the first semicolon is the language range and the rest are its parameters: "
    // ar-KW;q=0.8" gives the range "ar-KW" and the single parameter "q=0.8".
    const [range, ...params] = element.split(";").map((part) => part.trim());
    // Language tags ignore case, and only the part before the first hyphen is compared, so "AR-kw"
    // finds "ar". The wildcard "*" and languages outside LANGS leave this undefined, and the
    // element is then ignored whatever its weight.
    const lang = LANGS.find((l) => l === range.toLowerCase().split("-")[0]);
    // A range without a q parameter has full weight, as the standard sets it, so a plain "hi"
    // beats "ar;q=0.9" wherever the two stand in the header.
    let weight = 1;
    for (const param of params) {
      // A bare "q" has no second part, so the default makes its value an empty string. QVALUE
      // rejects that on the next line, which keeps undefined out of the test.
      const [key, value = ""] = param.split("=");
      // A weight outside the grammar, such as "1.5" or "0.1234", becomes -1. That is below the
      // starting weight of 0, so the range drops out of the choice and does not count as a full
      // preference. Parameters other than q leave the weight alone.
      if (key.trim().toLowerCase() === "q") weight = QVALUE.test(value) ? Number(value) : -1;
    }
    // The comparison is strict, so of equal weights the one named first stays. In "ur;q=0.5,
    // hi;q=0.9, ar;q=0.9" Urdu leads with 0.5, Hindi replaces it with 0.9, and Arabic does not
    // exceed 0.9, so the answer is "hi".
    if (lang && weight > bestWeight) {
      best = lang;
      bestWeight = weight;
    }
  }
  // Still "en" for a header such as "fr, de;q=0.5", which names no language in LANGS.
  return best;
}

// The chart's day and month names. Arabic as the service writes them; the others as the phone's
// calendar data writes them, which the app uses when it draws a chart of its own.
const WEEKDAYS: Record<Lang, readonly string[]> = {
  en: ["Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"],
  ar: ["سبت", "أحد", "إثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"],
  ur: ["ہفتہ", "اتوار", "پیر", "منگل", "بدھ", "جمعرات", "جمعہ"],
  hi: ["शनि", "रवि", "सोम", "मंगल", "बुध", "गुरु", "शुक्र"],
};
/**
 * Index 0 is January, which matches what Date's getMonth() returns. WEEKDAYS does not line up with
 * getDay() in the same way: it starts on Saturday, so Sunday, day 0 for Date, stands at index 1.
 * The type does not check the length of a list, so a name left out would compile and shift all the
 * names after it.
 */
const MONTHS: Record<Lang, readonly string[]> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  ar: ["ينا", "فبر", "مار", "أبر", "ماي", "يون", "يول", "أغس", "سبت", "أكت", "نوف", "ديس"],
  ur: [
    "جنوری",
    "فروری",
    "مارچ",
    "اپریل",
    "مئی",
    "جون",
    "جولائی",
    "اگست",
    "ستمبر",
    "اکتوبر",
    "نومبر",
    "دسمبر",
  ],
  hi: ["जन॰", "फ़र॰", "मार्च", "अप्रैल", "मई", "जून", "जुल॰", "अग॰", "सित॰", "अक्टू॰", "नव॰", "दिस॰"],
};

/** The week's day names from Saturday, in the language. */
export const weekdayNames = (lang: Lang): readonly string[] => WEEKDAYS[lang];
/** The year's month names from January, in the language. */
export const monthNames = (lang: Lang): readonly string[] => MONTHS[lang];
