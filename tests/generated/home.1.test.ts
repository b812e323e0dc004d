/*
 * Registers part 1 of the home screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("home", 1);
