/*
 * Covers the PIN of an environment that asks for one: choosing it after the first sign-in,
 * entering it after a reload, and logging out from the PIN screen. Each test signs in and sets up
 * its own PIN, so none depends on another. A code goes in through its first box and the outcome is
 * read from the state reached, the error line and the stored record.
 */
import type { Locator } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const USER = "pablo.ruiz";
const PIN = "7305";
const MISMATCH = "Códigos introducidos diferentes, vuelve a introducir los códigos";
const WRONG_PIN = "Código introducido incorrecto";

/** Types a code box by box, starting in the first box. */
async function typeCode(app: AppPage, id: string, code: string): Promise<void> {
  // The first box gets the focus once and the keys then go to whatever holds it, so later digits
  // reach their boxes only because the entry moves the focus on.
  await app.byId(id).locator("input").first().pressSequentially(code);
}

/**
 * Reads the boxes at one moment without retrying, so callers wait for the error line first.
 */
const boxValues = (entry: Locator) =>
  entry.locator("input").evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

const errorLine = (app: AppPage, id: string) => app.byId(id).locator('[data-role="error"]');

async function signInToPinEnvironment(app: AppPage): Promise<void> {
  await app.chooseEnvironment("DEMO-PIN");
  await app.typeCredentials(USER);
  await app.byId("btnLogin").click();
  await app.expectState("loginPinSetUp");
}

async function setUpPin(app: AppPage): Promise<void> {
  await typeCode(app, "pincodeEntry", PIN);
  // No button is pressed: completing a second code equal to the first is enough to reach home.
  await typeCode(app, "pincodeValidated", PIN);
  await app.expectState("home");
}

const stored = async (app: AppPage) => (await app.storedRecord()) as { token: string; pinCode: string };

test.describe("PIN", () => {
  test("set-up: a mismatched pair is reported and cleared, a matched pair reaches home", async ({ app }) => {
    await signInToPinEnvironment(app);
    const first = app.byId("pincodeEntry");
    const second = app.byId("pincodeValidated");
    await expect(first.locator("input").first()).toHaveAttribute("type", "password");
    await expect(first.locator("input").first()).toHaveAttribute("placeholder", "-");
    expect(await app.accessibilityViolations()).toEqual([]);

    await typeCode(app, "pincodeEntry", PIN);
    await expect(second.locator("input").first()).toBeFocused();
    // The same digits as 7305 with the last two swapped, so a comparison that ignored order would
    // wrongly accept the pair.
    await typeCode(app, "pincodeValidated", "7350");
    await expect(errorLine(app, "pincodeValidated")).toHaveText(MISMATCH);
    // Two entries of four boxes each give eight empty values.
    expect([...(await boxValues(first)), ...(await boxValues(second))]).toEqual(Array(8).fill(""));
    await expect(first.locator("input").first()).toBeFocused();
    await app.expectState("loginPinSetUp");

    await setUpPin(app);
    const record = await stored(app);
    // The stored value is 128 hexadecimal digits, so it cannot be the four typed digits
    // themselves.
    expect(record.pinCode).toMatch(/^[0-9a-f]{128}$/);
    app.expectNoSecretsInConsole([PASSWORD, PIN, record.token]);
  });

  test("a reload asks for the PIN: a wrong one is refused, the right one reaches home", async ({ app }) => {
    await signInToPinEnvironment(app);
    await setUpPin(app);

    // The reload keeps the stored session, which is why the PIN screen appears and not the
    // credentials.
    await app.page.reload();
    await app.expectState("loginPin");
    await expect(app.page.getByText("Introduzca su código PIN", { exact: true })).toBeVisible();
    await typeCode(app, "pincodeInput", "0000");
    await expect(errorLine(app, "pincodeInput")).toHaveText(WRONG_PIN);
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(await boxValues(app.byId("pincodeInput"))).toEqual(["", "", "", ""]);
    await app.expectState("loginPin");

    await typeCode(app, "pincodeInput", PIN);
    await app.expectState("home");
    app.expectNoSecretsInConsole([PASSWORD, PIN, (await stored(app)).token]);
  });

  test('the PIN screen\'s power button asks, and "Si" logs out to the sign-in screen', async ({ app }) => {
    await signInToPinEnvironment(app);
    await setUpPin(app);
    // Taken before logging out, which empties the stored token; the console check at the end needs
    // the real value.
    const token = (await stored(app)).token;
    await app.page.reload();
    await app.expectState("loginPin");

    const power = app.page.getByRole("button", { name: "Cerrar sesión" });
    await expect(power).toHaveAttribute("data-id", "btnLogout");
    await power.click();
    expect(await app.readDialog()).toEqual({ title: "¿Desea cerrar sesión?", message: "" });
    await app.answerDialog("Si");
    await app.expectState("login");
    // Only the two named fields are compared, so the record may hold others.
    expect(await stored(app)).toMatchObject({ token: "", pinCode: "" });
    app.expectNoSecretsInConsole([PASSWORD, PIN, token]);
  });
});
