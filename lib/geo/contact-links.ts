// Handing a place or a person of a run over to another app: the maps apps (storing the choice),
// the dialler and WhatsApp. Only the kinds of link built in link-builders are ever opened.

import { links } from "@/lib/platform/links";
import type { AppIntent } from "@/lib/platform/types";
import { finderIntent, mapsUrl, placeSearchUrl, telHref, whatsappHref } from "./link-builders";
import { setMapsApp } from "./maps-preference";

/** A URL, or an intent for one app. */
export type Link = string | AppIntent;

/** Only the kinds of link built in link-builders: https pages, a dialler number, a `geo:` intent. */
function safe(link: Link): boolean {
  if (typeof link === "string") return /^https:\/\/\S+$/i.test(link) || /^tel:\+?\d+$/.test(link);
  return /^geo:[-\d.,]+\?q=[-\d.,]+$/.test(link.data) && link.packageName.trim() !== "";
}

/**
 * Tries the links in order and stops at the first that opens. Empty links and links of a kind
 * this module does not build are passed over. Gives whether one opened; never fails.
 */
export async function openFirst(list: (Link | null | undefined)[]): Promise<boolean> {
  for (const link of list) {
    if (!link || !safe(link)) continue;
    // Not installed or refused: the next one.
    if (typeof link === "string" ? await links.openUrl(link) : await links.openInApp(link)) {
      return true;
    }
  }
  return false;
}

/**
 * Opens a point in the app the driver picked (Kuwait Finder's app, else its web page) and stores
 * that app as the preference. The map is asked to open first: a slow or failing write of the
 * preference never holds it up.
 */
export async function openMapsApp(app: string, lat: unknown, lng: unknown): Promise<void> {
  const opening =
    app === "finder"
      ? openFirst([finderIntent(lat, lng), mapsUrl("finder", lat, lng)])
      : openFirst([mapsUrl(app, lat, lng)]);
  void setMapsApp(app);
  await opening;
}

export function openPlaceSearch(text: string | null | undefined): Promise<boolean> {
  return openFirst([placeSearchUrl(text)]);
}

export function openCall(phone: string | null | undefined): Promise<boolean> {
  return openFirst([telHref(phone)]);
}

export function openWhatsApp(phone: string | null | undefined): Promise<boolean> {
  return openFirst([whatsappHref(phone)]);
}
