/*
 * Registers part 5 of the orders screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("orders", 5);
