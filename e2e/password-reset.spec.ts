/*
 * Drives the forgotten-password screen from the request for a code to a sign-in with the new
 * password. The validation code is read directly from the sandbox's outbox, which ties the browser
 * steps to the server's database. The order matters: a code can be read only after the page has
 * confirmed the request, and the new password is accepted only together with that code. A second,
 * short test leaves the screen without requesting anything.
 */
import { readOutbox } from "../server/outbox.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { NEW_PASSWORD, PASSWORD as OLD_PASSWORD } from "./support/records-session.ts";

const USER = "luis.martin";

async function openPasswordReset(app: AppPage): Promise<void> {
  await app.chooseEnvironment();
  await app.byId("btnNewPassword").click();
  await app.expectState("newPassword");
}

async function typeCode(app: AppPage, code: string): Promise<void> {
  await app.byId("pincodeEntry").locator("input").first().pressSequentially(code);
}

/** The validation code of the newest message the sandbox sent to the user (the outbox lists it first). */
function lastCode(app: AppPage): string {
  // This reads the outbox once, without retrying, so callers must first wait for the notification
  // that the message was sent. With no message, newest is undefined and the next line fails before
  // its code is read.
  const [newest] = readOutbox(app.sandbox.db, USER);
  expect(newest).toBeDefined();
  return newest.code;
}

test.describe("password reset", () => {
  test("request a code, set a new password with it and sign in with the new password", async ({ app }) => {
    await openPasswordReset(app);
    await expect(app.byId("hvNewPass")).toBeHidden();
    await expect(app.byId("pincodeEntry")).toBeHidden();
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("username").fill(USER);
    await app.byId("btnRequestNewPassword").click();
    await app.expectNotification(
      "Revise su correo electrónico. Se le ha enviado un mensaje con el código de validación",
    );
    await expect(app.byId("username")).toHaveAttribute("readonly", "");
    // A count of zero means the button has left the view altogether, not merely been hidden.
    await expect(app.page.locator('#view [data-id="btnRequestNewPassword"]')).toHaveCount(0);
    await expect(app.byId("hvNewPass")).toBeVisible();
    expect(await app.accessibilityViolations()).toEqual([]);
    const code = lastCode(app);
    expect(code).toHaveLength(6);

    await app.byId("hvNewPass").fill(NEW_PASSWORD);
    await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
    // Both passwords are filled but no code is typed yet, so this press brings a prompt and moves
    // the focus to the first code box.
    await app.byId("btnSendNewPassword").click();
    await app.expectNotification("Introduzca el código de validación");
    await expect(app.byId("pincodeEntry").locator("input").first()).toBeFocused();

    // A code that is not the one sent is refused by the back end; nothing typed is lost.
    const wrongCode = code === "000000" ? "111111" : "000000";
    await typeCode(app, wrongCode);
    await app.byId("btnSendNewPassword").click();
    const refusal = await app.readDialog();
    expect(refusal.message).not.toBe("");
    await app.answerDialog("Aceptar");
    await app.expectState("newPassword");
    await expect(app.byId("hvNewPass")).toHaveValue(NEW_PASSWORD);
    await expect(app.byId("username")).toHaveValue(USER);

    // Only the code is typed again, since the passwords and the user name were just seen to
    // survive the refusal.
    await typeCode(app, code);
    await app.byId("btnSendNewPassword").click();
    await app.expectNotification("Contraseña actualizada correctamente");
    await app.expectState("login");

    await app.typeCredentials(USER, NEW_PASSWORD);
    await app.byId("btnLogin").click();
    await app.expectState("home");
    const token = ((await app.storedRecord()) as { token: string }).token;
    app.expectNoSecretsInConsole([OLD_PASSWORD, NEW_PASSWORD, code, token]);
  });

  test("the back control returns to the sign-in screen", async ({ app }) => {
    await openPasswordReset(app);
    await app.byId("btnBack").click();
    await app.expectState("login");
  });
});
