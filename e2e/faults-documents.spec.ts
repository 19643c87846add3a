import { documentJourneys, faultJourneys } from "./support/faults.ts";

faultJourneys("documents, payroll and calendar", documentJourneys);
