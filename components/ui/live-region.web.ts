import type { errorRegion as native } from "./live-region";

export type { Urgency } from "./live-region";

/**
 * In a browser the error text is an alert of its own, read out as it comes: a live region around
 * it would have it read twice.
 */
export const errorRegion: typeof native = () => ({});
