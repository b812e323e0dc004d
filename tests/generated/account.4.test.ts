/*
 * Registers part 4 of the account screen's generated replies as a test.
 */
import { generatedShard } from "./cases";

generatedShard("account", 4);
