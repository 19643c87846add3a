import { readOutbox } from "../server/outbox.ts";
import {
  chooseEnvironment,
  expectNothingWaiting,
  expectWaiting,
  FAILURES,
  faultJourneys,
  PASSWORD,
  SLOW,
  signInToHome,
  typeCredentials,
} from "./support/faults.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

const RESET_USER = "luis.martin";
const NEW_PASSWORD = "Levante-2026b";

async function openPasswordReset(app: AppPage): Promise<void> {
  await chooseEnvironment(app);
  await app.byId("btnNewPassword").click();
  await app.expectState("newPassword");
  await app.byId("username").fill(RESET_USER);
}

faultJourneys("sign-in", [
  {
    operation: "login",
    signedIn: false,
    timeout: true,
    reach: async (app) => {
      await chooseEnvironment(app);
      await typeCredentials(app, "ana.garcia");
    },
    call: (app) => app.byId("btnLogin").click(),
    answered: (app) => app.expectState("home"),
    // The user name survives the failed sign-in; the password is asked for again.
    kept: (app) => expect(app.byId("hvLoginUser")).toHaveValue("ana.garcia"),
  },
  {
    operation: "getUserConfiguration",
    signedIn: true,
    reach: async (app) => {
      await chooseEnvironment(app);
      await typeCredentials(app, "ana.garcia");
    },
    call: (app) => app.byId("btnLogin").click(),
    answered: async (app) => {
      await app.expectState("home");
      await expect(app.page.locator("#view [data-param]")).toHaveCount(10);
    },
  },
  {
    operation: "requestPassword",
    signedIn: false,
    reach: openPasswordReset,
    call: (app) => app.byId("btnRequestNewPassword").click(),
    answered: async (app) => {
      await app.expectNotification(
        "Revise su correo electrónico. Se le ha enviado un mensaje con el código de validación",
      );
      await expect(app.byId("hvNewPass")).toBeVisible();
    },
  },
  {
    operation: "newPassword",
    signedIn: false,
    reach: async (app) => {
      await openPasswordReset(app);
      await app.byId("btnRequestNewPassword").click();
      await app.answerDialog("Aceptar");
      await app.byId("hvNewPass").fill(NEW_PASSWORD);
      await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
      const [newest] = readOutbox(app.sandbox.db, RESET_USER);
      await app.byId("pincodeEntry").locator("input").first().pressSequentially(newest.code);
    },
    call: (app) => app.byId("btnSendNewPassword").click(),
    answered: async (app) => {
      await app.expectNotification("Contraseña actualizada correctamente");
      await app.expectState("login");
    },
  },
  {
    operation: "updatePassword",
    signedIn: true,
    reach: async (app) => {
      await signInToHome(app);
      await app.byId("preferences/change-password", "I").click();
      await app.expectState("preferences/change-password");
      await app.byId("hvActualPass").fill(PASSWORD);
      await app.byId("hvNewPass").fill(NEW_PASSWORD);
      await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
    },
    call: (app) => app.byId("btnChangePasswordSave").click(),
    answered: (app) => app.expectNotification("Contraseña modificada correctamente"),
  },
]);

// The environment lookup is not a call of the call manager: every failure keeps the user on the
// key screen, with the typed key, and asks to try again later.
test.describe("environment key: getEnvironment", () => {
  const cases = [
    ...FAILURES.map((failure) => ({
      name: failure.name,
      fault: failure.fault,
      message: "Error al comprobar su clave, intentelo más tarde",
    })),
    { name: "404", fault: { status: 404, times: 1 }, message: "Código introducido incorrecto" },
  ];
  for (const { name, fault, message } of cases) {
    test(`${name}: the key screen says so and keeps the key`, async ({ app }) => {
      await app.open();
      await app.byId("hvBackKey").fill("DEMO");
      app.sandbox.faults.set("getEnvironment", fault);
      await app.byId("btnCheck").click();
      await app.expectNotification(message);
      app.sandbox.faults.clear();
      await app.expectState("backLogin");
      await expect(app.byId("hvBackKey")).toHaveValue("DEMO");
      await expectNothingWaiting(app);
      expect(
        await app.storedRecord().then((record) => (record?.app as { backOptions?: unknown })?.backOptions),
      ).toBeFalsy();

      // The same key, pressed again, goes through.
      await app.byId("btnCheck").click();
      await app.expectState("login");
    });
  }

  test("a slow lookup shows the wait and then leads on", async ({ app }) => {
    await app.open();
    await app.byId("hvBackKey").fill("DEMO");
    app.sandbox.faults.set("getEnvironment", SLOW);
    await app.byId("btnCheck").click();
    await expectWaiting(app);
    await app.expectState("login");
  });
});
