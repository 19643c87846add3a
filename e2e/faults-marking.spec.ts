/*
 * Hands the marking journeys to the shared fault helper under one label.
 */
import { faultJourneys } from "./support/faults.ts";
import { markJourneys } from "./support/journeys-marking.ts";

faultJourneys("marking", markJourneys);
