import { firstScreenScript } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import { preferencesFigures, preferencesHeapGrowth } from "./figures/preferences.ts";
import { recordsFigures } from "./figures/records.ts";
import { runBench } from "./harness.ts";

await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  ...preferencesFigures,
  preferencesHeapGrowth,
  ...recordsFigures,
]);
