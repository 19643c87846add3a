import { azureScreenScript, helpToAzure } from "./figures/azure.ts";
import { firstScreenScript } from "./figures/firstScreen.ts";
import { clockInToHome, heapGrowth, homeScript, homeToClockIn } from "./figures/home.ts";
import { runBench } from "./harness.ts";

await runBench([
  firstScreenScript,
  homeScript,
  homeToClockIn,
  clockInToHome,
  heapGrowth,
  azureScreenScript,
  helpToAzure,
]);
