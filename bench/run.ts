import { firstScreenScript } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import {
  backToClockIn,
  containmentRate,
  markingHeapGrowth,
  markingScript,
  toEntryScreen,
  toTimeSelection,
} from "./figures/marking.ts";
import { runBench } from "./harness.ts";

await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  containmentRate,
  markingScript,
  toEntryScreen,
  toTimeSelection,
  backToClockIn,
  markingHeapGrowth,
]);
