// The location gate, for the guard. On the phone it is part of the one bundle;
// gate-screen.web.tsx fetches it in the browser.
export { LocationGate } from "./LocationGate";

/** Starts fetching the gate where it comes apart from the start (the browser). */
export function preloadLocationGate(): void {}
