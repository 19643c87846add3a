import { screenChunks } from "./figures/chunks.ts";
import { firstScreenScript, firstScreenTime } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import { runBench } from "./harness.ts";

await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  firstScreenTime,
  ...screenChunks,
]);
