/*
 * Registers part 1 of the account screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("account", 1);
