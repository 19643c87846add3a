// Shared pieces of the fault journeys: the faults the sandbox injects, what the app must show for
// each, and the checks that nothing is left waiting afterwards.
import type { Page } from "@playwright/test";
import type { Fault } from "../../server/faults.ts";
import { DEFAULT_TIMEOUT_MS, MESSAGES } from "../../src/api/client.ts";
import { type AppPage, clockOf, expect, test } from "./fixtures.ts";
import { NEW_PASSWORD, PASSWORD } from "./records-session.ts";

export const NO_SERVICE = "El servicio no responde";
export const NO_INTERNET = "No tienes conexión a Internet";

/** Where a failure leaves the user: a call that failed signs out; an odd status goes home. */
export type Landing = "signIn" | "home";

export interface FaultCase {
  name: string;
  fault: Fault;
  landing: Landing;
  message: string;
}

/** The failures every back-end call must survive, each once, with the call manager's outcome. */
export const FAILURES: readonly FaultCase[] = (
  [
    {
      name: "500 with the back end's text",
      fault: { status: 500 },
      landing: "signIn",
      message: "fallo provocado (500)",
    },
    {
      name: "503 without a text",
      fault: { status: 503, body: {} },
      landing: "signIn",
      message: MESSAGES.httpStatus(503),
    },
    { name: "401", fault: { status: 401 }, landing: "signIn", message: MESSAGES.sessionExpired },
    { name: "204 without a body", fault: { status: 204 }, landing: "home", message: NO_SERVICE },
    { name: "a redirect status", fault: { status: 302 }, landing: "home", message: NO_SERVICE },
    { name: "dropped connection", fault: { drop: true }, landing: "signIn", message: MESSAGES.network },
    {
      name: "JSON cut short",
      fault: { unreadable: "json" },
      landing: "signIn",
      message: MESSAGES.unreadable,
    },
    { name: "an HTML page", fault: { unreadable: "html" }, landing: "signIn", message: MESSAGES.unreadable },
  ] satisfies FaultCase[]
).map((failure) => ({
  // Chromium sends a request again once when a reused connection drops without an answer, so
  // that fault stays until the journey clears it.
  ...failure,
  fault: failure.fault.drop ? failure.fault : { ...failure.fault, times: 1 },
}));

/** A slow answer: late enough that the wait must show, short enough to keep the suite quick. */
export const SLOW: Fault = { delayMs: 900, times: 1 };

/** The sign-in screen, and home (which the guard turns into the sign-in screen when signed out). */
export function landingState(landing: Landing, signedIn: boolean): string {
  return landing === "home" && signedIn ? "home" : "login";
}

/** Nothing in the view still says it waits: no busy control, no spinner, no blocking layer. */
export async function expectNothingWaiting(app: AppPage): Promise<void> {
  await expect(app.page.locator('#view [aria-busy="true"]')).toHaveCount(0);
  await expect(app.page.locator("#view .hv-spinner")).toHaveCount(0);
  await expect(app.page.locator('[data-id="blockingDiv"]:visible')).toHaveCount(0);
}

/** The view shows that it waits. */
export async function expectWaiting(app: AppPage): Promise<void> {
  await expect(app.page.locator('#view [aria-busy="true"], #view .hv-spinner').first()).toBeVisible();
}

/** Opens a state by its address, as a typed address would. */
export async function openByAddress(app: AppPage, fragment: string, state: string): Promise<void> {
  await app.page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, fragment);
  await app.expectState(state);
}

/** Collects every dialog the page itself opens (alert, confirm): injected script would show here. */
export function watchNativeDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/**
 * A text that turns into elements and runs script wherever it is taken for markup. Each variant
 * sets a flag on the window, so a run shows even when the element is removed again.
 */
export const MARKUP = `<img src=x onerror="window.__injected=1;alert(1)"><script>window.__injected=2</script><b data-injected>x</b>`;

/** No element of the markup made it into the page and none of its script ran. */
export async function expectInert(app: AppPage, nativeDialogs: string[]): Promise<void> {
  await expect(app.page.locator('img[src="x"], #view script, [data-injected]')).toHaveCount(0);
  expect(
    await app.page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
  ).toBeUndefined();
  expect(nativeDialogs).toEqual([]);
  // The browser's own line for an answer with an error status is not the page's doing.
  expect(app.errors().filter((line) => !line.text.startsWith("Failed to load resource"))).toEqual([]);
}

/** One back-end call of a screen, as a user makes it. */
export interface CallJourney {
  /** The operation of the contract that the call reaches. */
  operation: string;
  /** Tells apart two journeys that reach the same operation. */
  from?: string;
  /** A session token is stored by the time of the call. */
  signedIn: boolean;
  /** The sign-in screen of the journey's environment ("login" when left out). */
  signInState?: string;
  /** Brings the app to the moment just before the call. */
  reach(app: AppPage): Promise<void>;
  /** Does what issues the call. */
  call(app: AppPage): Promise<void>;
  /** Waits for the call's normal outcome. */
  answered(app: AppPage): Promise<void>;
  /** After a failure, checks that what the user typed is still there. */
  kept?(app: AppPage): Promise<void>;
  /** The screen reads the back end's own refusal like any answer and shows no message for it. */
  silentRefusal?: boolean;
  /** Left out offline: the call follows a page of another site, which cannot load offline. */
  noOfflineCase?: boolean;
  /** Also run the time-out case (it costs a clock install; one per screen family is enough). */
  timeout?: boolean;
}

/**
 * The fault table of a family of screens: every call under every failure, a slow answer and,
 * where asked, an answer that never comes.
 */
export function faultJourneys(title: string, journeys: readonly CallJourney[]): void {
  for (const journey of journeys) {
    test.describe(`${title}: ${journey.operation}${journey.from ? ` from ${journey.from}` : ""}`, () => {
      test("a slow answer shows the wait and then its outcome", async ({ app }) => {
        await journey.reach(app);
        app.sandbox.faults.set(journey.operation, SLOW);
        await journey.call(app);
        await expectWaiting(app);
        await journey.answered(app);
        expect(app.sandbox.faults.count(journey.operation)).toBe(1);
        await expectNothingWaiting(app);
      });

      for (const failure of FAILURES) {
        test(`${failure.name}: ends where the call manager says, with its message`, async ({ app }) => {
          await journey.reach(app);
          const token = ((await app.storedRecord()) as { token?: string } | null)?.token;
          app.sandbox.faults.set(journey.operation, failure.fault);
          await journey.call(app);
          const landing = landingState(failure.landing, journey.signedIn);
          await app.expectState(landing === "login" ? (journey.signInState ?? "login") : landing);
          await app.expectNotification(failure.message);
          // One notification, not one per listener.
          await expect(app.page.locator("dialog[open]")).toHaveCount(0);
          if (failure.fault.times === 1) expect(app.sandbox.faults.count(journey.operation)).toBe(1);
          app.sandbox.faults.clear();
          await expectNothingWaiting(app);
          if (journey.kept) await journey.kept(app);
          // A failure is no reason to log what the call carried.
          app.expectNoSecretsInConsole([token, PASSWORD, NEW_PASSWORD]);
        });
      }

      if (!journey.noOfflineCase)
        test("offline: says so, and nothing waits for an answer that cannot come", async ({
          app,
          context,
        }) => {
          await journey.reach(app);
          await context.setOffline(true);
          await journey.call(app);
          await app.expectNotification(NO_INTERNET);
          await expect(app.page.locator("dialog[open]")).toHaveCount(0);
          await expectNothingWaiting(app);
          if (journey.kept) await journey.kept(app);
        });

      if (journey.timeout) {
        test("an answer that never comes ends in the time-out message", async ({ app }) => {
          await journey.reach(app);
          app.sandbox.faults.set(journey.operation, { delayMs: 2_000, times: 1 });
          await journey.call(app);
          await expectWaiting(app);
          await clockOf(app).runFor(DEFAULT_TIMEOUT_MS + 1_000);
          await app.expectState(journey.signInState ?? "login");
          await app.expectNotification(MESSAGES.timeout);
          await expect(app.page.locator("dialog[open]")).toHaveCount(0);
          await expectNothingWaiting(app);
        });
      }
    });
  }
}

/** The back end's own refusal, with markup in its message: shown as sent, and nothing runs. */
export function refusalJourneys(title: string, journeys: readonly CallJourney[]): void {
  test.describe(`${title}: refusals with markup in their message stay text`, () => {
    for (const journey of journeys) {
      test(`${journey.operation}${journey.from ? ` from ${journey.from}` : ""}`, async ({ app }) => {
        const nativeDialogs = watchNativeDialogs(app.page);
        await journey.reach(app);
        app.sandbox.faults.set(journey.operation, {
          status: 200,
          body: { isError: true, errorMsg: MARKUP },
          times: 1,
        });
        await journey.call(app);
        if (journey.silentRefusal) {
          await expect.poll(() => app.sandbox.faults.count(journey.operation)).toBe(1);
          await expect(app.page.locator("dialog[open]")).toHaveCount(0);
        } else {
          const shown = app.page.locator('[data-role="message"]', { hasText: MARKUP }).first();
          await expect(shown).toHaveText(MARKUP);
        }
        await expectInert(app, nativeDialogs);
        await expectNothingWaiting(app);
      });
    }
  });
}
