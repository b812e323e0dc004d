import type { LinkFacility } from "./types";

// Browsers have no system settings to open; callers treat the failure as "nothing opened".
export const links = {
  systemSettings: false,
  async openUrl(url: string) {
    if (typeof window === "undefined") throw new Error("No window");
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return;
    }
    const w = window.open(url, "_blank", "noopener,noreferrer");
    if (w === null && !/^https?:/i.test(url)) throw new Error("Could not open " + url);
  },
  // No Android apps in a browser: callers fall back to the web page.
  openAppIntent: () => Promise.reject(new Error("No app intents on the web")),
  openAppSettings: () => Promise.reject(new Error("No system settings on the web")),
  openSettingsScreen: () => Promise.reject(new Error("No system settings on the web")),
} satisfies LinkFacility;
