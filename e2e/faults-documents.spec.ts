/*
 * Hands the document journeys to the shared fault helper under one label.
 */
import { faultJourneys } from "./support/faults.ts";
import { documentJourneys } from "./support/journeys-documents.ts";

faultJourneys("documents, payroll and calendar", documentJourneys);
