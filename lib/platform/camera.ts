/*
 * The parts are imported up front, so the promise resolves without a download.
 */
import { cameraOver } from "./camera-core";
import * as parts from "./camera-parts";

export const camera = cameraOver(async () => parts);
