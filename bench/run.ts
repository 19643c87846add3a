/*
 * Gathers the figures for sizes, times, heap and accessibility into one ordered list and hands it
 * to the harness, which builds the app once and measures them one after another. All of them get
 * the same sandbox, database and browser, so data that one figure changes is what the later ones
 * find. The load figures have their own entry point and are not in this list.
 */
import { azureScreenScript, helpToAzure } from "./figures/azure.ts";
import { screenChunks } from "./figures/chunks.ts";
import {
  calendarScript,
  documentsScript,
  documentsScrolledAway,
  monthGridRender,
  toCalendar,
  toDocuments,
  toPaysheet,
  toTransfer,
} from "./figures/docs.ts";
import { firstScreenScript, firstScreenTime, takeoverTime } from "./figures/firstScreen.ts";
import { heapFigures } from "./figures/heapRounds.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import {
  installabilityProblems,
  lighthouseAccessibility,
  lighthouseBestPractices,
  lighthousePerformance,
} from "./figures/lighthouse.ts";
import { demoLongTasks, largeLongTasks } from "./figures/longTasks.ts";
import {
  backToClockIn,
  containmentRate,
  markingHeapGrowth,
  markingScript,
  toEntryScreen,
  toTimeSelection,
} from "./figures/marking.ts";
import { offlineMarkFigures } from "./figures/offlineMarks.ts";
import { preferencesFigures, preferencesHeapGrowth } from "./figures/preferences.ts";
import { recordsFigures } from "./figures/records.ts";
import { requestLayerFigures } from "./figures/requestLayers.ts";
import { allScreenFigures } from "./figures/screenChanges.ts";
import { slowPhoneFigures } from "./figures/slowPhone.ts";
import { streetMapFigures } from "./figures/streetMap.ts";
import { runBench } from "./harness.ts";

// The array order is the running order, and filtering by command-line texts keeps it. A figure
// over its budget does not stop the run: 8.3 ms against 8 prints NO, the rest are still measured,
// and the exit code becomes 1. A figure that throws ends the run before the table is printed,
// losing the values already measured.
await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  ...preferencesFigures,
  preferencesHeapGrowth,
  ...recordsFigures,
  lighthousePerformance,
  lighthouseAccessibility,
  lighthouseBestPractices,
  installabilityProblems,
  azureScreenScript,
  helpToAzure,
  documentsScript,
  calendarScript,
  monthGridRender,
  toDocuments,
  toPaysheet,
  toCalendar,
  toTransfer,
  containmentRate,
  markingScript,
  toEntryScreen,
  toTimeSelection,
  backToClockIn,
  markingHeapGrowth,
  ...offlineMarkFigures,
  ...streetMapFigures,
  ...requestLayerFigures,
  firstScreenTime,
  takeoverTime,
  ...screenChunks,
  ...demoLongTasks,
  ...slowPhoneFigures,
  // Last: these top ana.garcia's data up to the large amounts, which the figures above do not expect.
  ...allScreenFigures,
  ...largeLongTasks,
  ...heapFigures,
  documentsScrolledAway,
]);
