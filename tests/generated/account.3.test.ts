/*
 * Registers part 3 of the account screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("account", 3);
