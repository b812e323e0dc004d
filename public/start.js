// Read with the page, while the app's script is on its way: the stored language's table and the
// faces its first screen draws with (besides the Latin pieces that index.html preloads for every
// start) are fetched alongside that script, not after it has run. The app loads the same
// addresses (lib/i18n/tables.web.ts, lib/platform/fonts.web.ts); a test keeps them in step.
(() => {
  const LANGS = ["ar", "en", "hi", "ur", "bn", "ml", "tl", "ta", "te", "ne"];
  const WEIGHTS = ["400Regular", "500Medium", "700Bold"];

  const preload = (href, as, type) => {
    const link = document.createElement("link");
    link.rel = "preload";
    link.href = href;
    link.as = as;
    if (type) link.type = type;
    link.crossOrigin = "anonymous";
    document.head.appendChild(link);
  };

  let lang = "en";
  try {
    const stored = localStorage.getItem("tarvelo.driver.lang");
    if (LANGS.includes(stored)) lang = stored;
  } catch {
    // No storage: the app starts in English.
  }
  if (lang !== "en") preload(`/i18n/${lang}.json`, "fetch");
  for (const weight of WEIGHTS) {
    if (lang === "ar") preload(`/fonts/Tajawal_${weight}.arabic.woff2`, "font", "font/woff2");
    if (lang === "ur") preload(`/fonts/NotoSansArabic-Urdu_${weight}.woff2`, "font", "font/woff2");
  }
})();
