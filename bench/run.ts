import {
  calendarScript,
  documentsScript,
  monthGridRender,
  toCalendar,
  toDocuments,
  toPaysheet,
  toTransfer,
} from "./figures/docs.ts";
import { firstScreenScript } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import { runBench } from "./harness.ts";

await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  documentsScript,
  calendarScript,
  monthGridRender,
  toDocuments,
  toPaysheet,
  toCalendar,
  toTransfer,
]);
