import { faultJourneys, markJourneys } from "./support/faults.ts";

faultJourneys("marking", markJourneys);
