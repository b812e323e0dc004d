import { keptLoad } from "./kept-load";
import { browserLocation } from "./location-browser";

// expo-location is fetched at the first question, which only a signed-in driver's screens ask:
// the sign-in screen's scripts go without it.
export const locationService = browserLocation(keptLoad(() => import("expo-location")));
