import { settings } from "../server/config.ts";
import { type CallJourney, faultJourneys } from "./support/faults.ts";
import { test } from "./support/fixtures.ts";

// The sandbox's identity provider serves a self-signed certificate: trusted here, for these
// journeys' browser context only.
test.use({ ignoreHTTPSErrors: true });

const AAD_ACCOUNT = "irene.vidal@construccioneslevante.es";

/** The Azure AD sign-in: the provider's page answers, and the app trades its token for a session. */
const azureJourneys: readonly CallJourney[] = [
  {
    operation: "loginAAD",
    signedIn: false,
    signInState: "loginAAD",
    noOfflineCase: true,
    reach: async (app) => {
      await app.chooseEnvironment("DEMO-AAD", "loginAAD");
      await app.byId("btnAcceso").click();
      await app.page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
      await app.page.getByLabel("Usuario").fill(AAD_ACCOUNT);
      await app.page.getByLabel("Contraseña").fill(settings.aadDemoPassword);
    },
    call: (app) => app.page.getByRole("button", { name: "Iniciar sesión" }).click(),
    answered: (app) => app.expectState("home"),
  },
];

faultJourneys("Azure AD sign-in", azureJourneys);
