import type { LinkFacility } from "./types";

// Browsers have no system settings and no Android apps: those openers answer "nothing opened".
const none = async () => false;

export const links = {
  systemSettings: false,
  async openUrl(url: string) {
    if (typeof window === "undefined") return false;
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const w = window.open(url, "_blank", "noopener,noreferrer");
    // With noopener a browser gives no window back even when the page opened.
    return w !== null || /^https?:/i.test(url);
  },
  openInApp: none,
  openAppSettings: none,
  openSettingsScreen: none,
  openNotificationSettings: none,
} satisfies LinkFacility;
