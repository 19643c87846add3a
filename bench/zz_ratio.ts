/*
 * Measures a single figure through the bench's usual build, sandbox and table.
 */
import { firstScreenTime } from "./figures/firstScreen.ts";
import { runBench } from "./harness.ts";
await runBench([firstScreenTime]);
