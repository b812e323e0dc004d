// The screens that drive a run, for the routes. On the phone they are part of the one bundle;
// RunScreens.web.tsx fetches them in the browser.
export { OrderScreen, ZonesMapScreen } from "./run-screens-part";

/** Starts fetching the run screens where they come apart from the start (the browser). */
export function preloadRunScreens(): void {}
