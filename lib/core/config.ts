import { appInfo } from "@/lib/platform/app-info";

// Build settings handed over by app.config.ts through `extra`.

const DEFAULT_WEB_URL = "http://127.0.0.1:8787";

function extraText(name: string): string | null {
  const value = appInfo.extra()[name];
  return typeof value === "string" && value.trim() ? value.trim() : null;
}

function stripSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

/** The service's web address, host of its fixed pages (without a trailing "/"). */
function webUrl(): string {
  return stripSlash(extraText("webUrl") ?? DEFAULT_WEB_URL);
}

/** Base of every driver API path: the `apiUrl` setting, else the web address; one "/" removed. */
export function apiBaseUrl(): string {
  return stripSlash(extraText("apiUrl") ?? extraText("webUrl") ?? DEFAULT_WEB_URL);
}

/** Base address of the OSRM routing service. */
export function osrmBaseUrl(): string {
  return stripSlash(extraText("osrmUrl") ?? "https://router.project-osrm.org");
}

/**
 * Tile address of the web map, a `{z}/{x}/{y}` template. Without one the web map draws zones,
 * route and pins on a plain background and asks no tile host.
 */
export function mapTiles(): string | null {
  return extraText("mapTiles");
}

export const APP_VERSION: string = appInfo.nativeVersion() || appInfo.configVersion() || "0";
export const TERMS_URL = `${webUrl()}/terms/driver`;
export const PRIVACY_URL = `${webUrl()}/privacy/driver`;
export const SUPPORT_URL = `${webUrl()}/support`;
export const APP_DOWNLOAD_URL = `${webUrl()}/app/download/driver`;
export const SUPPORT_EMAIL: string = extraText("supportEmail") ?? "support@qiro.example";
/** Package id of the Kuwait Finder app, for the Android intent that opens it. */
export const FINDER_PACKAGE: string = extraText("finderPackage") ?? "com.paci.kuwaitfinder";

// Published addresses of the apps a run hands places and people over to.
function hostSetting(name: string, fallback: string): string {
  return stripSlash(extraText(name) ?? fallback);
}

export const GOOGLE_MAPS_URL = hostSetting("googleMapsUrl", "https://www.google.com");
export const WAZE_URL = hostSetting("wazeUrl", "https://waze.com");
export const FINDER_WEB_URL = hostSetting("finderWebUrl", "https://kuwaitfinder.paci.gov.kw");
export const WHATSAPP_URL = hostSetting("whatsappUrl", "https://wa.me");

/** How long a request may go unanswered before it is given up, in ms. */
export const REQUEST_TIMEOUT_MS = numberSetting("requestTimeoutMs", 30000);
export const UPLOAD_TIMEOUT_MS = numberSetting("uploadTimeoutMs", 120000);

function numberSetting(name: string, fallback: number): number {
  const value = Number(appInfo.extra()[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
