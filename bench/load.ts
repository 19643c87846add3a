// `npm run bench:load`: the sandbox under load, apart from `npm run bench` (about three minutes).
import { loadFigures } from "./figures/load.ts";
import { runBench } from "./harness.ts";

await runBench(loadFigures);
