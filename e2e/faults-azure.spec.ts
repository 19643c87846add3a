import { azureJourneys, faultJourneys } from "./support/faults.ts";
import { test } from "./support/fixtures.ts";

// The sandbox's identity provider serves a self-signed certificate: trusted here, for these
// journeys' browser context only.
test.use({ ignoreHTTPSErrors: true });

faultJourneys("Azure AD sign-in", azureJourneys);
