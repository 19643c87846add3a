// Shared pieces of the fault journeys: the faults the sandbox injects, what the app must show for
// each, and the checks that nothing is left waiting afterwards.
import type { Page } from "@playwright/test";
import type { Fault } from "../../server/faults.ts";
import { readOutbox } from "../../server/outbox.ts";
import { DEFAULT_TIMEOUT_MS, MESSAGES } from "../../src/api/client.ts";
import { pastWholeMinute } from "./clock.ts";
import { type AppPage, clockOf, expect, test } from "./fixtures.ts";
import { expectFilterOpened } from "./records-session.ts";

export const PASSWORD = "Mirelo2026!";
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

/** Types the environment key and lands on the sign-in screen. */
export async function chooseEnvironment(app: AppPage, key = "DEMO", signIn = "login"): Promise<void> {
  await app.open();
  await app.byId("hvBackKey").fill(key);
  await app.byId("btnCheck").click();
  await app.expectState(signIn);
}

export async function typeCredentials(app: AppPage, user: string, password = PASSWORD): Promise<void> {
  await app.byId("hvLoginUser").fill(user);
  await app.byId("hvLoginPass").fill(password);
}

/** Signs in through the screens and waits for home. */
export async function signInToHome(app: AppPage, user = "ana.garcia"): Promise<void> {
  await app.signInToHome(user);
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

const RESET_USER = "luis.martin";
const NEW_PASSWORD = "Levante-2026b";

async function openPasswordReset(app: AppPage): Promise<void> {
  await chooseEnvironment(app);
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
    // Where the screen stays (offline), the typed passwords are still there.
    kept: async (app) => {
      if ((await app.view().getAttribute("data-state")) !== "preferences/change-password") return;
      await expect(app.byId("hvNewPass")).toHaveValue(NEW_PASSWORD);
      await expect(app.byId("hvConfirmPass")).toHaveValue(NEW_PASSWORD);
    },
  },
];

/** Waits until a date selector's wheels stand where the screen put them after its short delay. */
async function wheelsPrepared(app: AppPage, id: string): Promise<void> {
  await expect(app.page.locator(`#view select[data-id="${id}"]`)).not.toHaveValue("");
}

async function openRecords(app: AppPage): Promise<void> {
  await signInToHome(app);
  await openByAddress(app, "/records", "records");
}

const dayItems = (app: AppPage) => app.page.locator("#view hv-report");

/** The calls of the records screens. */
export const recordsJourneys: readonly CallJourney[] = [
  {
    operation: "getLastWorkingData",
    signedIn: true,
    reach: openRecords,
    call: (app) => app.byId("btnLastRecords").click(),
    answered: async (app) => {
      await app.expectState("records/last-records");
      await expect(dayItems(app).first()).toBeVisible();
    },
  },
  {
    operation: "getLast12MonthSummary",
    signedIn: true,
    reach: openRecords,
    call: (app) => app.byId("btnMonthTotals").click(),
    answered: async (app) => {
      await app.expectState("records/total-records");
      await expect(app.page.locator("#view hv-report-month").first()).toBeVisible();
    },
  },
  {
    operation: "getUserWorkingDayByDates",
    signedIn: true,
    reach: async (app) => {
      await openRecords(app);
      await app.byId("btnFilterByDate").click();
      await app.expectState("records/filter-records");
      await expectFilterOpened(app, clockOf(app).time());
      await app.page.locator('#view select[data-id="fromdateFilter"]').selectOption("03");
    },
    call: (app) => app.byId("filterDates").click(),
    // Where the screen stays (offline), the chosen period is still there.
    kept: async (app) => {
      if ((await app.view().getAttribute("data-state")) !== "records/filter-records") return;
      await expect(app.page.locator('#view select[data-id="fromdateFilter"]')).toHaveValue("03");
    },
    answered: async (app) => {
      await app.expectState("records/filter-records-results");
      await expect(dayItems(app).first()).toBeVisible();
    },
  },
];

const requestLayer = (app: AppPage) =>
  app.page.getByRole("dialog", { name: /^(Solicitud de vacaciones|Nueva solicitud)$/ });

async function openAbsences(app: AppPage, tile: "holidays" | "incidents"): Promise<void> {
  await signInToHome(app);
  await app.byId(tile, tile === "holidays" ? "B" : "C").click();
  await app.expectState(tile);
  await expect(app.byId("requestList")).toBeVisible();
  await expect(app.page.locator('#view [aria-busy="true"]')).toHaveCount(0);
}

/** Opens the new-request layer and fills it with the dates the wheels offer (and a reason). */
async function fillRequest(app: AppPage, reason?: string): Promise<void> {
  await wheelsPrepared(app, "dateStartmonthFilter");
  await app.byId("btnNewRequest").click();
  await expect(requestLayer(app)).toBeVisible();
  if (reason !== undefined) await app.byId("reason").fill(reason);
}

/** The calls of the holidays and incidents screens. */
export const absenceJourneys: readonly CallJourney[] = [
  {
    operation: "getHolidays",
    signedIn: true,
    reach: signInToHome,
    call: (app) => app.byId("holidays", "B").click(),
    answered: async (app) => {
      await app.expectState("holidays");
      await expect(app.byId("totalDays")).toContainText("30");
    },
  },
  {
    operation: "requestHolidays",
    signedIn: true,
    reach: async (app) => {
      await openAbsences(app, "holidays");
      await fillRequest(app);
    },
    call: (app) => app.byId("btnSendRequest").click(),
    answered: async (app) => {
      await expect(requestLayer(app)).toBeHidden();
      await expect(app.byId("requestList").locator('[data-status="PENDING"]').first()).toBeVisible();
    },
  },
  {
    operation: "getIncidents",
    signedIn: true,
    reach: signInToHome,
    call: (app) => app.byId("incidents", "C").click(),
    answered: async (app) => {
      await app.expectState("incidents");
      await expect(app.byId("historyList")).toContainText("Horas totales");
    },
  },
  {
    operation: "requestIncident",
    signedIn: true,
    reach: async (app) => {
      await openAbsences(app, "incidents");
      await fillRequest(app, "Cita médica");
    },
    call: (app) => app.byId("btnSendRequest").click(),
    answered: async (app) => {
      await expect(requestLayer(app)).toBeHidden();
      await expect(
        app.byId("requestList").locator(".hv-absences__row", { hasText: "Cita médica" }),
      ).toBeVisible();
    },
    // Where the screen stays (offline), the request layer opens again with the reason typed.
    kept: async (app) => {
      if ((await app.view().getAttribute("data-state")) !== "incidents") return;
      await app.byId("btnNewRequest").click();
      await expect(app.byId("reason")).toHaveValue("Cita médica");
    },
  },
];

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

const signedPanel = (app: AppPage) => app.page.locator("#signedDoc");
const pendingPanel = (app: AppPage) => app.page.locator("#pendingDoc");

async function openTile(app: AppPage, tile: string, state: string): Promise<void> {
  await signInToHome(app);
  await app.byId(tile).click();
  await app.expectState(state);
  await expect(app.page.locator("#view .hv-spinner")).toHaveCount(0);
}

/** A new tab that ends up showing a PDF from a blob address. */
async function expectViewerTab(app: AppPage): Promise<void> {
  await expect
    .poll(() =>
      app.page
        .context()
        .pages()
        .some((page) => page.url().startsWith("blob:")),
    )
    .toBe(true);
}

async function drawSignature(app: AppPage): Promise<void> {
  await pendingPanel(app).locator('[data-id="btnRequestSignature"]').first().click();
  const pad = app.byId("signaturePad");
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox()) as { x: number; y: number };
  await app.page.mouse.move(box.x + 30, box.y + 100);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + 130, box.y + 40, { steps: 6 });
  await app.page.mouse.move(box.x + 230, box.y + 100, { steps: 6 });
  await app.page.mouse.up();
}

/** The calls of the documents, payroll and calendar screens. */
export const documentJourneys: readonly CallJourney[] = [
  {
    operation: "getDocumentList",
    signedIn: true,
    silentRefusal: true,
    reach: signInToHome,
    call: (app) => app.byId("documents").click(),
    answered: (app) => expect(signedPanel(app).locator('[data-id="btnShowDocument"]').first()).toBeVisible(),
  },
  {
    operation: "getDocument",
    signedIn: true,
    silentRefusal: true,
    reach: (app) => openTile(app, "documents", "documents"),
    call: (app) => signedPanel(app).locator('[data-id="btnShowDocument"]').first().click(),
    answered: expectViewerTab,
  },
  {
    operation: "doSignature",
    signedIn: true,
    silentRefusal: true,
    reach: async (app) => {
      await openTile(app, "documents", "documents");
      await drawSignature(app);
    },
    call: (app) => app.byId("btnSendSignature").click(),
    answered: expectViewerTab,
  },
  {
    operation: "getPayRollList",
    signedIn: true,
    silentRefusal: true,
    reach: signInToHome,
    call: (app) => app.byId("payroll").click(),
    answered: (app) => expect(app.byId("btnShowPayroll")).toBeVisible(),
  },
  {
    operation: "getPayRollDocument",
    signedIn: true,
    silentRefusal: true,
    reach: (app) => openTile(app, "payroll", "paysheet"),
    call: (app) => app.byId("btnShowPayroll").click({ position: { x: 200, y: 10 } }),
    answered: expectViewerTab,
  },
  {
    operation: "getCalendarEvents",
    signedIn: true,
    silentRefusal: true,
    reach: signInToHome,
    call: (app) => app.byId("calendar").click(),
    answered: async (app) => {
      await app.expectState("calendar");
      await expect(app.byId("calendarLoading")).toHaveCount(0);
      await expect(app.page.locator('[data-id="monthCalendar"] .fc-toolbar-title')).toBeVisible();
    },
  },
  {
    operation: "getCalendarEvents",
    from: "the next month",
    signedIn: true,
    silentRefusal: true,
    reach: async (app) => {
      await openTile(app, "calendar", "calendar");
      await expect(app.byId("calendarLoading")).toHaveCount(0);
    },
    call: (app) => app.byId("btnNextCalendar").click(),
    answered: async (app) => {
      await expect(app.byId("calendarLoading")).toHaveCount(0);
      await expect(app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event').first()).toBeVisible();
    },
  },
];

/** A user whose marks are not geolocated: the mark screens do not wait for a position. */
const MARKER = "luis.martin";

async function openClockIn(app: AppPage): Promise<void> {
  await signInToHome(app, MARKER);
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await expect(app.byId("btnDoClockIn")).toBeVisible();
}

async function openMarkScreen(app: AppPage): Promise<void> {
  await openClockIn(app);
  await app.byId("btnDoClockIn").click();
  await app.expectState("clock-in/do-clock-in");
  await expect(app.byId("btnClockInNow")).toBeVisible();
}

const minuteWheel = (app: AppPage) =>
  app.page.locator('hv-wheel-picker[data-wheel="minutes"]').getByRole("spinbutton");

/** The minute the user turned the wheel to, two minutes on from now. */
const chosenMinute = new WeakMap<AppPage, string>();

const markDone = async (app: AppPage) => {
  await app.expectNotification("Registro realizado correctamente");
  await app.expectState("clock-in");
  await expect(app.byId("btnDoClockOut")).toBeVisible();
};

/** The calls of the clock-in screen and the mark screens. */
export const markJourneys: readonly CallJourney[] = [
  {
    operation: "getMarkAction",
    signedIn: true,
    silentRefusal: true,
    reach: (app) => signInToHome(app, MARKER),
    call: (app) => app.byId("clock-in", "A").click(),
    answered: (app) => expect(app.byId("btnDoClockIn")).toBeVisible(),
  },
  {
    operation: "getNextMark",
    signedIn: true,
    silentRefusal: true,
    reach: openClockIn,
    call: (app) => app.byId("btnDoClockIn").click(),
    answered: async (app) => {
      await app.expectState("clock-in/do-clock-in");
      await expect(app.byId("btnClockInNow")).toBeVisible();
    },
  },
  {
    operation: "addMark",
    signedIn: true,
    timeout: true,
    reach: openMarkScreen,
    call: (app) => app.byId("btnClockInNow").click(),
    answered: markDone,
  },
  {
    operation: "addMark",
    from: "a chosen time",
    signedIn: true,
    reach: async (app) => {
      // On the page's clock, a few seconds past a whole minute: the wheels go back to the current
      // time when the minute turns. Two minutes on must be a row of the minute wheel, which does
      // not wrap round, so minutes 58 and 59 are left for earlier ones.
      const clock = clockOf(app);
      await clock.set(pastWholeMinute((at) => (at.minutes >= 58 ? -5 * 60000 : 0), clock.time()));
      // This user is offered no other time: the screen opens by its address, as in a deep link.
      await openClockIn(app);
      await openByAddress(app, "/clock-in/do-clock-in-minutes", "clock-in/do-clock-in-minutes");
      const wheel = minuteWheel(app);
      await expect(wheel).toHaveAttribute("aria-valuenow", /\d+/);
      const chosen = String(Number(await wheel.getAttribute("aria-valuenow")) + 2);
      await wheel.focus();
      await app.page.keyboard.press("ArrowDown");
      await app.page.keyboard.press("ArrowDown");
      await expect(wheel).toHaveAttribute("aria-valuenow", chosen);
      chosenMinute.set(app, chosen);
      // The confirmation follows the wheels at the screen's next tick.
      await clock.runFor(1000);
      await expect(app.byId("markSelectorHourMinutes")).toContainText(
        `:${chosenMinute.get(app)?.padStart(2, "0")}`,
      );
    },
    call: (app) => app.byId("markSelectorHourMinutes").click(),
    answered: markDone,
    // Where the screen stays (offline), the chosen time is still there.
    kept: async (app) => {
      if ((await app.view().getAttribute("data-state")) !== "clock-in/do-clock-in-minutes") return;
      await expect(minuteWheel(app)).toHaveAttribute("aria-valuenow", chosenMinute.get(app) ?? "");
    },
  },
];

const AAD_ACCOUNT = "irene.vidal@construccioneslevante.es";

/** The Azure AD sign-in: the provider's page answers, and the app trades its token for a session. */
export const azureJourneys: readonly CallJourney[] = [
  {
    operation: "loginAAD",
    signedIn: false,
    signInState: "loginAAD",
    noOfflineCase: true,
    reach: async (app) => {
      await chooseEnvironment(app, "DEMO-AAD", "loginAAD");
      await app.byId("btnAcceso").click();
      await app.page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
      await app.page.getByLabel("Usuario").fill(AAD_ACCOUNT);
      await app.page.getByLabel("Contraseña").fill("Levante-AAD-2026");
    },
    call: (app) => app.page.getByRole("button", { name: "Iniciar sesión" }).click(),
    answered: (app) => app.expectState("home"),
  },
];
