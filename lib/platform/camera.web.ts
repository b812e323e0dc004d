import { cameraOver } from "./camera-core";
import { keptLoad } from "./kept-load";

// The image picker and manipulator are fetched apart from the start's scripts, which the sign-in
// screen never needs them in.
const loadParts = keptLoad(() => import("./camera-parts"));

// Fetched as soon as a run screen loads this layer, well before a photo is asked for: a browser
// opens its file picker only close to the tap that asked, so the tap must not wait for a download.
loadParts().catch(() => {});

export const camera = cameraOver(loadParts);
