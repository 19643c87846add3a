/*
 * Hands the records and the absence journeys to the shared fault helper, each under its own label.
 */
import { faultJourneys } from "./support/faults.ts";
import { absenceJourneys, recordsJourneys } from "./support/journeys-absences.ts";

faultJourneys("records", recordsJourneys);
faultJourneys("absences", absenceJourneys);
