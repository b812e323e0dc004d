/*
 * Checks the link builders as pure functions from raw server values to link text, with no opener
 * involved. Map links pass a point check before an app is chosen, and phone links start from the
 * first number in the field. Input that cannot make a link gives an empty string, or null from
 * dialPhone, which callers can skip.
 */
import {
  dialPhone,
  kuwaitWhatsApp,
  mapsUrl,
  placeSearchUrl,
  telHref,
  whatsappHref,
} from "./link-builders";

describe("map links", () => {
  it.each([
    ["google", "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    [null, "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    ["apple", "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    ["waze", "https://waze.com/ul?ll=29.3759,47.9774&navigate=yes"],
    // Kuwait Finder's page puts the longitude first.
    ["finder", "https://kuwaitfinder.paci.gov.kw/Location/47.9774/29.3759"],
  ])("%s opens %s", (app, url) => {
    expect(mapsUrl(app, 29.3759, 47.9774)).toBe(url);
  });

  it("writes coordinates unrounded, numeric text as its number", () => {
    expect(mapsUrl("waze", "29.123456789", 48.000001)).toBe(
      "https://waze.com/ul?ll=29.123456789,48.000001&navigate=yes",
    );
  });

  it.each([
    ["no coordinates", null, null],
    ["0, 0", 0, 0],
    ["words", "north", "47.9"],
    ["off the globe", 95, 47.9],
    ["infinite", Infinity, 47.9],
  ])("gives no link for %s", (_what, lat, lng) => {
    // All three apps are tried because the point is checked before the app is looked at, so none
    // may build a link from a bad point.
    for (const app of ["google", "waze", "finder"]) expect(mapsUrl(app, lat, lng)).toBe("");
  });

  it("encodes the search text as one query value", () => {
    expect(placeSearchUrl("Burger & Co, Salmiya #2?x=1")).toBe(
      "https://www.google.com/maps/search/?api=1&query=" +
        "Burger%20%26%20Co%2C%20Salmiya%20%232%3Fx%3D1",
    );
    expect(placeSearchUrl("   ")).toBe("");
  });
});

// The dialler keeps the number as written, while the chat link needs the country code. "96550001"
// has eight digits, so it gets 965 in front and becomes 96596550001; "00965…" just loses its two
// zeros. "22#61*1 ext. 5" holds no separator, so its digits run together as 226115, whereas a
// slash, a comma or a spaced "or" ends the first number.
describe("phones", () => {
  // phone → dialler number, WhatsApp digits
  it.each([
    ["+965 5000 0001", "+96550000001", "96550000001"],
    ["00965 5000-0001", "0096550000001", "96550000001"],
    ["50000001", "50000001", "96550000001"],
    // Eight digits are a local number even when they begin with 965.
    ["96550001", "96550001", "96596550001"],
    ["٥٠٠٠٠٠٠١", "50000001", "96550000001"],
    ["۵۰۰۰۰۰۰۱", "50000001", "96550000001"],
    ["+44 20 7946 0958", "+442079460958", "442079460958"],
    ["22#61*1 ext. 5", "226115", "226115"],
    // A field holding two numbers: the first is the one to call.
    ["22000000 / 55555555", "22000000", "96522000000"],
    ["+965 2200 0000, 5555 5555", "+96522000000", "96522000000"],
    ["٢٢٠٠٠٠٠٠ أو ٥٥٥٥٥٥٥٥", "22000000", "96522000000"],
    ["22000000 or 55555555", "22000000", "96522000000"],
    [" / 55555555", "55555555", "96555555555"],
    ["  ", null, ""],
    ["abc", null, ""],
    ["- -", null, ""],
    [null, null, ""],
  ])("%j dials %j and chats with %j", (phone, dial, chat) => {
    expect(dialPhone(phone)).toBe(dial);
    // Both links are derived from the table's bare numbers, so a row without digits also proves
    // that no bare "tel:" or chat address comes out.
    expect(telHref(phone)).toBe(dial ? `tel:${dial}` : "");
    expect(kuwaitWhatsApp(phone)).toBe(chat);
    expect(whatsappHref(phone)).toBe(chat ? `https://wa.me/${chat}` : "");
  });
});
