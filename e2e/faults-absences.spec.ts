import { absenceJourneys, faultJourneys, recordsJourneys } from "./support/faults.ts";

faultJourneys("records", recordsJourneys);
faultJourneys("absences", absenceJourneys);
