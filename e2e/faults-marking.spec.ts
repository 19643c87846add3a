import { keepNoMarksOffline } from "./offline-marks.support.ts";
import { faultJourneys } from "./support/faults.ts";
import { test } from "./support/fixtures.ts";
import { markJourneys } from "./support/journeys-marking.ts";

// The call manager's table as it stands where the company keeps no marks offline; where it does,
// a mark whose answer is lost is kept (offline-marks.spec.ts).
test.beforeEach(({ sandbox }) => keepNoMarksOffline(sandbox));

faultJourneys("marking", markJourneys);
