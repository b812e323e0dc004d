/*
 * Registers part 1 of the order screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("order", 1);
