/*
 * Registers part 8 of the reports screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("reports", 8);
