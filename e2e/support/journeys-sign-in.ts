// The calls of the sign-in family as a user makes them: shared by its fault and markup journeys.
import { readOutbox } from "../../server/outbox.ts";
import type { CallJourney } from "./faults.ts";
import { type AppPage, expect } from "./fixtures.ts";
import { NEW_PASSWORD, PASSWORD, signInToHome } from "./records-session.ts";

/**
 * Typed into the reset form and used again to look up the code in the outbox, so both must name
 * the same user.
 */
const RESET_USER = "luis.martin";

/**
 * Stops with the user name typed and the request not yet sent: one journey makes that request its
 * call, the other sends it on the way to the next step.
 */
async function openPasswordReset(app: AppPage): Promise<void> {
  await app.chooseEnvironment();
  await app.byId("btnNewPassword").click();
  await app.expectState("newPassword");
  await app.byId("username").fill(RESET_USER);
}

/** The calls of the sign-in screens, the password reset and the password change. */
export const signInJourneys: readonly CallJourney[] = [
  {
    operation: "login",
    signedIn: false,
    timeout: true,
    reach: async (app) => {
      await app.chooseEnvironment();
      await app.typeCredentials("ana.garcia");
    },
    call: (app) => app.byId("btnLogin").click(),
    answered: (app) => app.expectState("home"),
    // The user name survives the failed sign-in; the password is asked for again.
    kept: (app) => expect(app.byId("hvLoginUser")).toHaveValue("ana.garcia"),
  },
  {
    operation: "getUserConfiguration",
    signedIn: true,
    // The same click on btnLogin leads to this call too, so the steps match those of the login
    // entry; the difference lies in what `answered` expects.
    reach: async (app) => {
      await app.chooseEnvironment();
      await app.typeCredentials("ana.garcia");
    },
    call: (app) => app.byId("btnLogin").click(),
    answered: async (app) => {
      await app.expectState("home");
      // The count is exact: nine or eleven such elements on the home view would fail as surely as
      // none.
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
      // Waiting for this button also waits for the request to be answered. Reading the outbox
      // before that could find no code for the user.
      await app.answerDialog("Aceptar");
      await app.byId("hvNewPass").fill(NEW_PASSWORD);
      await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
      // Reads the sandbox's database directly and takes the first entry; with none, `newest` is
      // undefined and the next line throws.
      const [newest] = readOutbox(app.sandbox.db, RESET_USER);
      // Typed key by key from the first input, so later characters land wherever the focus has
      // moved; fill would put the whole code into that one input.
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
    // Where the screen stays (offline), the typed passwords are still there.
    kept: async (app) => {
      // The state is read once, without retrying, so the view must have settled by now. In any
      // other state there are no fields to compare and the check passes.
      if ((await app.view().getAttribute("data-state")) !== "preferences/change-password") return;
      await expect(app.byId("hvNewPass")).toHaveValue(NEW_PASSWORD);
      await expect(app.byId("hvConfirmPass")).toHaveValue(NEW_PASSWORD);
    },
  },
];
