// The seed of the demo server: a small slice of Kuwait City with its zones, restaurants,
// customers and the two demo drivers. Coordinates are real places; names are made up.

import { type Point, wavyRing } from "./geo";

/**
 * `points` lists the corners in order around the outline, without repeating the first at the end.
 * pointInRing joins the last corner to the first by itself, so a zone needs no closing point.
 */
export type ZoneSeed = { id: number; name: string; points: Point[] };

/**
 * Prices are whole numbers throughout the seed, so sums of them stay exact; a decimal price would
 * bring in floating-point rounding.
 */
type MenuItem = { name: string; price: number };

/**
 * Branch ids are unique across all restaurants, not just within one. The seed builds them from the
 * restaurant id and a running digit: 32 is the second branch of restaurant 3.
 */
export type BranchSeed = {
  id: number;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  /**
   * Must be the id of an entry in ZONES, and the coordinates should lie inside that zone's
   * outline. The compiler checks neither, so moving a branch means checking both by hand.
   */
  zoneId: number;
};

export type RestaurantSeed = {
  id: number;
  name: string;
  menu: MenuItem[];
  /**
   * Zone and position belong to the branch, not to the restaurant: restaurant 1 has one branch in
   * zone 1 and another in zone 3.
   */
  branches: BranchSeed[];
};

export type CustomerSeed = {
  id: number;
  name: string;
  /**
   * Free text in mixed formats: "9876 5432", "+965 6654 3210" and "55123498" all occur. Code that
   * dials or compares these numbers has to strip spaces and allow for the country code.
   */
  phone: string;
  /** Arabic, the way the service stores it: governorate, block, street, house. */
  address: string;
  /**
   * Held separately because the address cannot supply it: customer 11's address opens with the
   * governorate حولي, while the area is Salmiya. Customer 6's address opens with the same word,
   * and there the area is Hawalli.
   */
  area: string;
  lat: number;
  lng: number;
  /**
   * Follows the customer's coordinates, not the governorate in the address. Customers 6 and 11
   * share a governorate but are in zones 2 and 3.
   */
  zoneId: number;
};

/**
 * The fixed part of a driver. seedDrivers keeps this object as `seed` on the driver's row and puts
 * what changes at run time, such as duty, position and password hash, beside it.
 */
export type DriverSeed = {
  id: number;
  name: string;
  /**
   * A string separate from `id`: sessions, orders and reset codes refer to a driver by `id`, while
   * this one is passed on in the driver's record.
   */
  number: string;
  /** What the driver types to sign in. */
  login: string;
  /**
   * The number as it is displayed, with country code and spaces. Sign-in does not look at it:
   * driverByLogin compares with `login` alone.
   */
  phone: string;
  vehicle: "bike" | "car";
  /**
   * The zones assigned to the driver, which need not include the one the driver is standing in.
   * Each id must exist in ZONES.
   */
  zoneIds: number[];
  /** Where the server last saw the driver when the demo starts. */
  position: Point;
};

/**
 * seedDrivers does not read this constant; it hashes the password found in the state's options.
 */
export const DEFAULT_DRIVER_PASSWORD = "driver123";

/**
 * Pairs are latitude first, the reverse of GeoJSON. Both halves are plain numbers, so a swapped
 * pair still compiles but puts the corner far outside Kuwait.
 */
const ring = (pairs: [number, number][]): Point[] => pairs.map(([lat, lng]) => ({ lat, lng }));

/**
 * Branches, customers and drivers point here by id, so renumbering a zone means changing all three
 * lists. Corners must stay in order around the edge: pointInRing counts crossings of the sides
 * between neighbours, and two swapped corners would make the outline cross itself and change which
 * points count as inside.
 */
export const ZONES: ZoneSeed[] = [
  {
    id: 1,
    name: "Kuwait City",
    points: ring([
      [29.3905, 47.956],
      [29.3935, 47.97],
      [29.392, 47.985],
      [29.3935, 47.998],
      [29.388, 48.0055],
      [29.379, 48.0045],
      [29.369, 47.999],
      [29.3615, 47.988],
      [29.36, 47.97],
      [29.365, 47.957],
      [29.378, 47.952],
    ]),
  },
  // Drawn as a dense wavy outline: 360 points, more than the map draws per zone.
  { id: 2, name: "Hawalli", points: wavyRing({ lat: 29.339, lng: 48.029 }, 1.55, 360) },
  {
    id: 3,
    name: "Salmiya",
    points: ring([
      [29.3545, 48.056],
      [29.352, 48.07],
      [29.346, 48.083],
      [29.338, 48.093],
      [29.329, 48.096],
      [29.32, 48.088],
      [29.318, 48.072],
      [29.323, 48.058],
      [29.333, 48.053],
      [29.345, 48.052],
    ]),
  },
  {
    id: 4,
    name: "Farwaniya",
    points: ring([
      [29.292, 47.94],
      [29.2935, 47.956],
      [29.29, 47.972],
      [29.28, 47.978],
      [29.269, 47.974],
      [29.263, 47.96],
      [29.265, 47.943],
      [29.276, 47.934],
    ]),
  },
  // Nobody is assigned here: a driver inside it is in a zone, but not one of theirs.
  {
    id: 5,
    name: "Shuwaikh",
    points: ring([
      [29.356, 47.918],
      [29.357, 47.935],
      [29.353, 47.949],
      [29.343, 47.951],
      [29.335, 47.942],
      [29.337, 47.922],
      [29.346, 47.913],
    ]),
  },
];

/**
 * Zones 1 to 4 each have at least three branches and zone 5 has none, so no pickup starts in
 * Shuwaikh. Restaurants 4, 6 and 7 have a single branch, the others two. Some dishes have Arabic
 * names among English ones, so one menu can mix right-to-left and left-to-right text.
 */
export const RESTAURANTS: RestaurantSeed[] = [
  {
    id: 1,
    name: "Dasman Grill",
    menu: [
      { name: "Mixed grill platter", price: 4500 },
      { name: "Shish tawook", price: 2750 },
      { name: "Hummus", price: 900 },
      { name: "Fattoush", price: 1100 },
    ],
    branches: [
      {
        id: 11,
        name: "Sharq, Jaber Al-Mubarak St",
        phone: "2224 1100",
        lat: 29.3825,
        lng: 47.992,
        zoneId: 1,
      },
      {
        id: 12,
        name: "Salmiya, Salem Al-Mubarak St",
        phone: "2573 1100",
        lat: 29.336,
        lng: 48.072,
        zoneId: 3,
      },
    ],
  },
  {
    id: 2,
    name: "Souq Shawarma",
    menu: [
      { name: "Chicken shawarma", price: 750 },
      { name: "Beef shawarma", price: 850 },
      { name: "شاورما عربي", price: 1500 },
      { name: "Garlic fries", price: 600 },
    ],
    branches: [
      {
        id: 21,
        name: "Mubarakiya, Souq St",
        phone: "2245 2200",
        lat: 29.3745,
        lng: 47.971,
        zoneId: 1,
      },
      {
        id: 22,
        name: "Hawalli, Tunis St",
        phone: "2262 2200",
        lat: 29.3405,
        lng: 48.027,
        zoneId: 2,
      },
    ],
  },
  {
    id: 3,
    name: "Gulf Pizza House",
    menu: [
      { name: "Margherita pizza", price: 2500 },
      { name: "Za'atar manakish", price: 800 },
      { name: "Pepperoni pizza", price: 3200 },
      { name: "Cheese bread", price: 1200 },
    ],
    branches: [
      {
        id: 31,
        name: "Salmiya, Baghdad St",
        phone: "2571 3300",
        lat: 29.33,
        lng: 48.08,
        zoneId: 3,
      },
      {
        id: 32,
        name: "Farwaniya, Habib Munawer St",
        phone: "2472 3300",
        lat: 29.279,
        lng: 47.956,
        zoneId: 4,
      },
    ],
  },
  {
    id: 4,
    name: "Liwan Mandi",
    menu: [
      { name: "Lamb mandi", price: 5500 },
      { name: "Chicken mandi", price: 3500 },
      { name: "مجبوس دجاج", price: 3000 },
    ],
    branches: [
      {
        id: 41,
        name: "Qibla, Fahad Al-Salem St",
        phone: "2243 4400",
        lat: 29.37,
        lng: 47.98,
        zoneId: 1,
      },
    ],
  },
  {
    id: 5,
    name: "Sadu Kitchen",
    menu: [
      { name: "Machboos laham", price: 4200 },
      { name: "Jareesh", price: 1800 },
      { name: "Luqaimat", price: 1000 },
      { name: "Karak tea", price: 300 },
    ],
    branches: [
      {
        id: 51,
        name: "Hawalli, Beirut St",
        phone: "2263 5500",
        lat: 29.335,
        lng: 48.031,
        zoneId: 2,
      },
      {
        id: 52,
        name: "Farwaniya, Block 4",
        phone: "2473 5500",
        lat: 29.272,
        lng: 47.948,
        zoneId: 4,
      },
    ],
  },
  {
    id: 6,
    name: "Marina Burgers",
    menu: [
      { name: "Double smash burger", price: 2900 },
      { name: "Chicken burger", price: 2300 },
      { name: "Onion rings", price: 900 },
      { name: "Milkshake", price: 1400 },
    ],
    branches: [
      {
        id: 61,
        name: "Salmiya, Marina Crescent",
        phone: "2224 6600",
        lat: 29.344,
        lng: 48.065,
        zoneId: 3,
      },
    ],
  },
  {
    id: 7,
    name: "Al-Boom Seafood",
    menu: [
      { name: "Grilled hamour", price: 6500 },
      { name: "Shrimp machboos", price: 4800 },
      { name: "Fish fillet sandwich", price: 1900 },
    ],
    branches: [
      { id: 71, name: "Sharq, Gulf Road", phone: "2241 7700", lat: 29.387, lng: 47.999, zoneId: 1 },
    ],
  },
  {
    id: 8,
    name: "Karak & Co.",
    menu: [
      { name: "Karak tea, large", price: 450 },
      { name: "Chapati with cheese", price: 650 },
      { name: "Saffron cake", price: 1250 },
    ],
    branches: [
      {
        id: 81,
        name: "Hawalli, Mousa Bin Nusair St",
        phone: "2265 8800",
        lat: 29.332,
        lng: 48.025,
        zoneId: 2,
      },
      {
        id: 82,
        name: "Farwaniya, Airport Rd",
        phone: "2474 8800",
        lat: 29.268,
        lng: 47.965,
        zoneId: 4,
      },
    ],
  },
];

/**
 * Five customers for each of zones 1 to 4, and none in zone 5. Address parts are separated by the
 * Arabic comma "،", not the Latin one, and lane, floor, flat and the آلي number appear only in
 * some. The word for lane is spelled both جادة and, for customer 9, جادّة, so a parser that knows
 * one spelling misses the other.
 */
export const CUSTOMERS: CustomerSeed[] = [
  // Kuwait City (Capital governorate)
  {
    id: 1,
    name: "Abdullah Al-Rashidi",
    phone: "9876 5432",
    address: "العاصمة، قطعة 2، شارع 14، منزل 6",
    area: "Sharq",
    lat: 29.3851,
    lng: 47.9862,
    zoneId: 1,
  },
  {
    id: 2,
    name: "Noura Al-Ajmi",
    phone: "+965 6654 3210",
    address: "العاصمة، قطعة 1، شارع 5، منزل 21، دور 3، شقة 12",
    area: "Qibla",
    lat: 29.3712,
    lng: 47.9745,
    zoneId: 1,
  },
  {
    id: 3,
    name: "Yousef Behbehani",
    phone: "55123498",
    address: "العاصمة، قطعة 3، شارع 9، جادة 2، منزل 11",
    area: "Mirqab",
    lat: 29.3668,
    lng: 47.9829,
    zoneId: 1,
  },
  {
    id: 4,
    name: "Maryam Al-Kandari",
    phone: "9911 2233",
    address: "العاصمة، قطعة 4، شارع 31، منزل 2",
    area: "Dasman",
    lat: 29.3862,
    lng: 48.0011,
    zoneId: 1,
  },
  {
    id: 5,
    name: "Faisal Al-Shammari",
    phone: "6700 4411",
    address: "العاصمة، قطعة 1، شارع 17، منزل 40، آلي 18273645",
    area: "Sharq",
    lat: 29.3798,
    lng: 47.9951,
    zoneId: 1,
  },
  // Hawalli
  {
    id: 6,
    name: "Huda Al-Mutairi",
    phone: "9555 1020",
    address: "حولي، قطعة 3، شارع 12، منزل 7",
    area: "Hawalli",
    lat: 29.3412,
    lng: 48.0307,
    zoneId: 2,
  },
  {
    id: 7,
    name: "Khaled Al-Enezi",
    phone: "5050 7788",
    address: "حولي، قطعة 7، شارع 104، منزل 15",
    area: "Hawalli",
    lat: 29.3345,
    lng: 48.0221,
    zoneId: 2,
  },
  {
    id: 8,
    name: "Sara Hayat",
    phone: "+965 9090 4545",
    address: "حولي، قطعة 10، شارع 101، منزل 22، دور 2، شقة 5",
    area: "Hawalli",
    lat: 29.3448,
    lng: 48.0254,
    zoneId: 2,
  },
  {
    id: 9,
    name: "Ali Dashti",
    phone: "6012 3456",
    address: "حولي، قطعة 5، شارع 8، جادّة 4، منزل 3",
    area: "Hawalli",
    lat: 29.3326,
    lng: 48.0349,
    zoneId: 2,
  },
  {
    id: 10,
    name: "Dana Al-Failakawi",
    phone: "9777 0011",
    address: "حولي، قطعة 1، شارع 2، منزل 19",
    area: "Hawalli",
    lat: 29.3461,
    lng: 48.0318,
    zoneId: 2,
  },
  // Salmiya (Hawalli governorate)
  {
    id: 11,
    name: "Bader Al-Hajri",
    phone: "6999 8877",
    address: "حولي، قطعة 12، شارع 1، منزل 33",
    area: "Salmiya",
    lat: 29.3391,
    lng: 48.0768,
    zoneId: 3,
  },
  {
    id: 12,
    name: "Reem Al-Otaibi",
    phone: "5566 7788",
    address: "حولي، قطعة 9، شارع 40، منزل 8، دور 1، شقة 2",
    area: "Salmiya",
    lat: 29.3312,
    lng: 48.0702,
    zoneId: 3,
  },
  {
    id: 13,
    name: "Hamad Al-Azmi",
    phone: "9444 3322",
    address: "حولي، قطعة 4، شارع 18، منزل 27",
    area: "Salmiya",
    lat: 29.3468,
    lng: 48.0611,
    zoneId: 3,
  },
  {
    id: 14,
    name: "Lulwa Al-Qattan",
    phone: "6543 2109",
    address: "حولي، قطعة 11، شارع 3، جادة 7، منزل 5",
    area: "Salmiya",
    lat: 29.3255,
    lng: 48.0836,
    zoneId: 3,
  },
  {
    id: 15,
    name: "Jassim Marafie",
    phone: "9123 8765",
    address: "حولي، قطعة 6، شارع 22، منزل 14",
    area: "Salmiya",
    lat: 29.3352,
    lng: 48.0889,
    zoneId: 3,
  },
  // Farwaniya
  {
    id: 16,
    name: "Mohammad Al-Dosari",
    phone: "6655 4433",
    address: "الفروانية، قطعة 2، شارع 60، منزل 9",
    area: "Farwaniya",
    lat: 29.2811,
    lng: 47.9503,
    zoneId: 4,
  },
  {
    id: 17,
    name: "Aisha Al-Harbi",
    phone: "9988 1122",
    address: "الفروانية، قطعة 5، شارع 13، منزل 41، دور 2، شقة 4",
    area: "Farwaniya",
    lat: 29.2734,
    lng: 47.9612,
    zoneId: 4,
  },
  {
    id: 18,
    name: "Talal Al-Fadhli",
    phone: "5111 2223",
    address: "الفروانية، قطعة 1، شارع 7، منزل 16",
    area: "Farwaniya",
    lat: 29.2857,
    lng: 47.9664,
    zoneId: 4,
  },
  {
    id: 19,
    name: "Shahad Al-Sabti",
    phone: "+965 6777 9900",
    address: "الفروانية، قطعة 3، شارع 25، جادة 1، منزل 2",
    area: "Farwaniya",
    lat: 29.2693,
    lng: 47.9451,
    zoneId: 4,
  },
  {
    id: 20,
    name: "Nasser Al-Khaldi",
    phone: "9300 1234",
    address: "الفروانية، قطعة 6، شارع 52، منزل 30، آلي 20345517",
    area: "Farwaniya",
    lat: 29.2769,
    lng: 47.9707,
    zoneId: 4,
  },
];

/**
 * `login` must be written the way normaliseLogin returns it, because driverByLogin normalises only
 * what was typed: "+965 5000 0001" stored here would never match. Ids must be unique, since
 * seedDrivers keys both the rows and the cached hashes by them, and a repeated id would replace
 * the earlier driver. Zone 4 belongs to driver 2 alone, which gives the two drivers different
 * coverage.
 */
export const DRIVERS: DriverSeed[] = [
  {
    id: 1,
    name: "Omar Al-Saleh",
    number: "1041",
    login: "50000001",
    phone: "+965 5000 0001",
    vehicle: "bike",
    zoneIds: [1, 2, 3],
    position: { lat: 29.3759, lng: 47.9774 },
  },
  {
    id: 2,
    name: "Rashed Al-Mansour",
    number: "1042",
    login: "50000002",
    phone: "+965 5000 0002",
    vehicle: "car",
    zoneIds: [1, 2, 3, 4],
    position: { lat: 29.3365, lng: 48.0705 },
  },
];

/**
 * The nulls are entries in their own right and stand for an order without a note. With an even
 * pick, three of eight orders have none; adding or removing a null shifts that share.
 */
export const ORDER_NOTES = [
  "Please ring the bell twice",
  "Leave at the door",
  "Call when you arrive",
  "بدون بصل",
  "Gate code 4521",
  null,
  null,
  null,
];

/**
 * Works like ORDER_NOTES but leans further towards silence: four of seven entries are null.
 * Readers of either list must handle null.
 */
export const ITEM_NOTES = ["No onions", "Extra spicy", "Sauce on the side", null, null, null, null];
