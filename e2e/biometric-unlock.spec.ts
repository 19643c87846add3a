/*
 * Plays unlocking by fingerprint against Chromium's virtual authenticator, from the offer made
 * after the PIN is set to acceptance, refusal and logout. Each journey adds the authenticator
 * before signing in, so the device has a reader by the time the app could offer it. Some also wrap
 * the page's WebAuthn call to count tries, which has to happen before the first navigation. A
 * reload stands for the next start of the app: it begins a new document, with the count back at
 * zero while the stored choice and the authenticator's credentials remain.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const USER = "pablo.ruiz";
const PIN = "7305";
const OFFER = "¿Entrar con tu huella o tu cara?";
const ENABLED = "Listo: la próxima vez podrás entrar con tu huella o tu cara.";
const UNLOCK_BUTTON = "Desbloquear con huella o cara";

interface VirtualCredential {
  credentialId: string;
  rpId: string;
  isResidentCredential: boolean;
  signCount: number;
}

/**
 * The device's fingerprint reader, played by Chromium's virtual authenticator: a platform one
 * that verifies its user (or, told so, refuses to) and answers without a touch.
 */
async function fingerprintReader(page: Page) {
  // The DevTools protocol is Chromium's own, so these journeys cannot run in other browsers. The
  // returned functions keep this session and the authenticator's id for later calls.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Switches the outcome of later requests: with false the authenticator stays present but fails
    // to verify its user, as with a finger it does not know.
    recognises: (verified: boolean) =>
      cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: verified }),
    credentials: async () =>
      (
        (await cdp.send("WebAuthn.getCredentials", { authenticatorId })) as {
          credentials: VirtualCredential[];
        }
      ).credentials,
  };
}

/** Counts the page's unlock tries (WebAuthn requests), each once it has been answered. */
async function countTries(page: Page): Promise<() => Promise<number>> {
  // An init script runs in every new document before the page's own scripts. It must be added
  // before the app is opened, and each reload wraps the call afresh and restarts the count at 0.
  await page.addInitScript(() => {
    const container = CredentialsContainer.prototype;
    const ask = container.get;
    const counted = { answered: 0 };
    (window as unknown as { unlockTries: typeof counted }).unlockTries = counted;
    container.get = function (this: CredentialsContainer, options?: CredentialRequestOptions) {
      // Called with its original receiver, which the browser's method requires. The finally counts
      // successes and refusals alike and passes the result or the error on unchanged, so the app
      // notices no difference.
      return ask.call(this, options).finally(() => {
        counted.answered++;
      });
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { unlockTries: { answered: number } }).unlockTries.answered);
}

/** WebAuthn takes a site's name, not its address: the journeys open the sandbox as localhost. */
const siteOf = (app: AppPage) => app.url.replace("127.0.0.1", "localhost");

async function typeCode(app: AppPage, id: string, code: string): Promise<void> {
  // The code is spread over one box per digit. Only the first is addressed here, and the keys are
  // sent one by one, so the later digits reach their boxes only as the app moves the focus along.
  await app.byId(id).locator("input").first().pressSequentially(code);
}

/** A first sign-in of the PIN environment, up to the PIN set and home. */
async function signInAndSetPin(app: AppPage): Promise<void> {
  await app.page.goto(`${siteOf(app)}/`);
  await app.expectState("backLogin");
  await app.byId("hvBackKey").fill("DEMO-PIN");
  await app.byId("btnCheck").click();
  await app.expectState("login");
  await app.typeCredentials(USER);
  await app.byId("btnLogin").click();
  await app.expectState("loginPinSetUp");
  await typeCode(app, "pincodeEntry", PIN);
  await typeCode(app, "pincodeValidated", PIN);
  await app.expectState("home");
}

/** The requests that leave the page while `step` runs, but for the app's own code fetched ahead. */
async function requestsDuring(app: AppPage, step: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  // Each entry is the address, a space and the body, so one text search covers both. Without a
  // body the entry ends in the space.
  const record = (request: { url(): string; postData(): string | null }) => {
    if (!new URL(request.url()).pathname.startsWith("/assets/"))
      sent.push(`${request.url()} ${request.postData() ?? ""}`);
  };
  app.page.on("request", record);
  // The step has to wait for its own outcome: the listener is taken off as soon as it resolves,
  // and a request sent after that would go unseen.
  await step();
  app.page.off("request", record);
  return sent;
}

/**
 * Goes from signing in to the offer accepted, and returns what was sent meanwhile. The recording
 * begins after the offer is shown, so the requests of the sign-in itself are left out, and it runs
 * until the notice that enrolment is done.
 */
async function enrol(app: AppPage): Promise<string[]> {
  await signInAndSetPin(app);
  expect(await app.readDialog()).toEqual({
    title: OFFER,
    message:
      "En este dispositivo podrás desbloquear la app con la huella o la cara en lugar de escribir el PIN. El PIN seguirá sirviendo siempre.",
  });
  expect(await app.accessibilityViolations()).toEqual([]);
  return requestsDuring(app, async () => {
    await app.answerDialog("Activar");
    await app.expectNotification(ENABLED);
  });
}

test.describe("unlocking with the device's fingerprint instead of the PIN", () => {
  test("offered once after the PIN is set, enrolled on this device, then the next start opens by the finger alone", async ({
    app,
  }) => {
    const reader = await fingerprintReader(app.page);
    const sentDuringEnrolment = await enrol(app);
    // The rest must be empty, so enrolling made exactly one credential and left no spare behind.
    // The copy kept here also holds the sign count from before the unlock.
    const [credential, ...more] = await reader.credentials();
    expect(more).toEqual([]);
    expect(credential).toMatchObject({ rpId: "localhost", isResidentCredential: false });
    // Nothing of it goes to the back end, now or with the session record.
    expect(sentDuringEnrolment).toEqual([]);
    // Turned into text so that the id is found at whatever depth it might sit.
    const record = JSON.stringify(await app.storedRecord());
    expect(record).not.toContain(credential.credentialId);

    const sentDuringUnlock = await requestsDuring(app, async () => {
      await app.page.reload();
      await app.expectState("home");
    });
    // A start of the app makes requests of its own, so unlike during enrolment the list need not
    // be empty: no entry may carry the credential's id.
    expect(sentDuringUnlock.filter((line) => line.includes(credential.credentialId))).toEqual([]);
    // The authenticator raises its count with each signature. A higher one shows that home was
    // reached through the credential, not by skipping the lock.
    expect((await reader.credentials())[0].signCount).toBeGreaterThan(credential.signCount);
    app.expectNoSecretsInConsole([PASSWORD, PIN]);
  });

  test("three tries the device refuses leave the PIN, which always opens", async ({ app }) => {
    const reader = await fingerprintReader(app.page);
    const tries = await countTries(app.page);
    await enrol(app);
    // Set only after enrolment, which needs a verified user to succeed.
    await reader.recognises(false);
    await app.page.reload();
    await app.expectState("loginPin");
    // Locators are looked up again at each use, so these two follow the button and the status as
    // the screen changes.
    const button = app.page.getByRole("button", { name: UNLOCK_BUTTON });
    const status = app.byId("unlockStatus");
    // The try made as the screen opens.
    await expect.poll(tries).toBe(1);
    await expect(status).toHaveText("No se ha podido confirmar. Inténtalo de nuevo o escribe tu PIN.");
    await expect(button).toBeVisible();
    await expect(app.byId("pincodeInput")).toBeVisible();
    expect(await app.accessibilityViolations()).toEqual([]);

    await button.click();
    await expect.poll(tries).toBe(2);
    // The count rises as soon as WebAuthn answers, possibly before the app has dealt with it.
    // Waiting for the idle button keeps the next click from falling into the try before.
    await expect(button).toHaveAttribute("aria-busy", "false");
    await expect(status).toHaveText("No se ha podido confirmar. Inténtalo de nuevo o escribe tu PIN.");
    await button.click();
    await expect.poll(tries).toBe(3);
    await expect(status).toHaveText("Escribe tu PIN para entrar.");
    await expect(button).toHaveCount(0);
    // With the button gone, focus must land in the first digit's box, so the PIN can be typed
    // straight away.
    await expect(app.byId("pincodeInput").locator("input").first()).toBeFocused();
    await app.expectState("loginPin");

    await typeCode(app, "pincodeInput", PIN);
    await app.expectState("home");
    // Still 3: typing the PIN opened the app without asking the device a fourth time.
    expect(await tries()).toBe(3);
  });

  test("turned down, the PIN screen is the PIN alone and the device is never asked", async ({ app }) => {
    await fingerprintReader(app.page);
    const tries = await countTries(app.page);
    await signInAndSetPin(app);
    expect((await app.readDialog()).title).toBe(OFFER);
    await expectAccessible(app, ['button "Activar"', 'button "Ahora no"'], "dialog[open]");
    await app.answerDialog("Ahora no");
    // A missing key becomes an empty object, so the check of offered below fails plainly instead
    // of breaking on null.
    const choice = await app.page.evaluate(() =>
      JSON.parse(localStorage.getItem("MireloDeviceUnlock") ?? "{}"),
    );
    expect(choice).toMatchObject({ offered: true });
    // Turning the offer down is remembered as offered without an enrolment, for example { offered:
    // true }. That is why no offer returns after the reload.
    expect(choice.enrolment).toBeUndefined();
    await app.page.reload();
    await app.expectState("loginPin");
    await expect(app.page.getByRole("button", { name: UNLOCK_BUTTON })).toHaveCount(0);
    await typeCode(app, "pincodeInput", PIN);
    await app.expectState("home");
    expect(await app.openDialogs()).toBe(0);
    // Covers the time since the reload, as the count began again with that document: neither the
    // PIN screen nor the way home asked the device.
    expect(await tries()).toBe(0);
  });

  test("a logout forgets the choice: the next sign-in offers it afresh and the PIN screen waits for the PIN", async ({
    app,
  }) => {
    const reader = await fingerprintReader(app.page);
    const tries = await countTries(app.page);
    await enrol(app);
    // Read before the logout, to have the old credential's sign count to compare with at the end.
    const [credential] = await reader.credentials();
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    await app.expectState("login");
    // Null means the key itself is gone. Compare turning the offer down, which leaves a record
    // that keeps it from being made again.
    expect(await app.page.evaluate(() => localStorage.getItem("MireloDeviceUnlock"))).toBeNull();

    await app.typeCredentials(USER);
    await app.byId("btnLogin").click();
    await app.expectState("loginPinSetUp");
    await typeCode(app, "pincodeEntry", PIN);
    await typeCode(app, "pincodeValidated", PIN);
    await app.expectState("home");
    expect((await app.readDialog()).title).toBe(OFFER);
    await app.answerDialog("Ahora no");

    await app.page.reload();
    await app.expectState("loginPin");
    await expect(app.page.getByRole("button", { name: UNLOCK_BUTTON })).toHaveCount(0);
    expect(await tries()).toBe(0);
    // Both outcomes pass: with the credential gone the loop below has nothing to check, and with
    // it kept its sign count must not have moved.
    const left = await reader.credentials();
    // Whatever the browser keeps of the old credential, the app no longer asks for it.
    for (const kept of left.filter((entry) => entry.credentialId === credential.credentialId))
      expect(kept.signCount).toBe(credential.signCount);
  });

  // The keyboard walk's own session with the browser ends the virtual authenticator's answers, so
  // it comes last, once no further try is needed.
  test("the PIN screen with the unlock: axe, keyboard walk and 200 % zoom", async ({ app }) => {
    const reader = await fingerprintReader(app.page);
    await enrol(app);
    await reader.recognises(false);
    await app.page.reload();
    await app.expectState("loginPin");
    // Waits until the try made on opening has been refused, so that the walk starts on a settled
    // screen with the retry button in place.
    await expect(app.byId("unlockStatus")).toHaveText(
      "No se ha podido confirmar. Inténtalo de nuevo o escribe tu PIN.",
    );
    // Gives the names "Dígito 1 de 4" to "Dígito 4 de 4". The list below follows the order of the
    // keyboard: logout, the four boxes, then the unlock button.
    const digits = [1, 2, 3, 4].map((digit) => `textbox "Dígito ${digit} de 4"`);
    await expectAccessible(app, ["btnLogout", ...digits, "btnBiometric"]);
  });
});
