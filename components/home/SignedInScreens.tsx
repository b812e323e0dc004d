// The signed-in driver's screens, for the routes. On the phone they are part of the one bundle;
// SignedInScreens.web.tsx fetches them in the browser.
export {
  AccountScreen,
  OrderScreen,
  OrdersScreen,
  ReportsScreen,
  SignedInWork,
  ZonesMapScreen,
} from "./signed-in-part";

/** Starts fetching the signed-in screens where they come apart from the start (the browser). */
export function preloadSignedInScreens(): void {}
