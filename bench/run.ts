import { allScreenFigures, heapFigures } from "./figures/allScreens.ts";
import { firstScreenScript } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import { preferencesFigures, preferencesHeapGrowth } from "./figures/preferences.ts";
import { recordsFigures } from "./figures/records.ts";
import {
  installabilityProblems,
  lighthouseAccessibility,
  lighthouseBestPractices,
  lighthousePerformance,
} from "./figures/lighthouse.ts";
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
  ...allScreenFigures,
  ...heapFigures,
  lighthousePerformance,
  lighthouseAccessibility,
  lighthouseBestPractices,
  installabilityProblems,
]);
