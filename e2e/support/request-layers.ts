// The holiday and incident request layers, read as the user reads them: the dates drawn in the
// wheels' bands, the request that leaves the page, and what the sandbox stored from it.
import type { Request } from "@playwright/test";
import { BALANCE_EXCEEDED } from "../../server/routes/absences.ts";
import { monthNames } from "../../server/workday.ts";
import { type AppPage, expect, test } from "./fixtures.ts";
import { turnWheel } from "./records-session.ts";
import { expectBandsAndAccessible, expectBandsMatch, expectBandsMatchThroughLayout } from "./wheels.ts";

/** The month names the wheels draw, January first (the sandbox writes the same ones). */
export const MONTHS = monthNames;

export const LAYER = '[data-id="newRequestDialog"]';
export const LAYER_WHEELS = ["dateStart", "dateEnd"].flatMap((end) =>
  ["dateFilter", "monthFilter", "fullYearFilter"].map((wheel) => end + wheel),
);

export interface RequestScreen {
  name: "holidays" | "incidents";
  tile: [string, string];
  /** The tab of the requests panel, which holds the list and the new-request button. */
  requestsTab: string;
  layerName: string;
  requestPath: string;
  operation: "requestHolidays" | "requestIncident";
  table: "holiday" | "incident";
  /** The reason an incident needs; holidays have none. */
  reason?: string;
}

export const HOLIDAYS: RequestScreen = {
  name: "holidays",
  tile: ["holidays", "B"],
  requestsTab: "holidaysRequest",
  layerName: "Solicitud de vacaciones",
  requestPath: "/api/holidays/requests",
  operation: "requestHolidays",
  table: "holiday",
};

export const INCIDENTS: RequestScreen = {
  name: "incidents",
  tile: ["incidents", "C"],
  requestsTab: "requestPermissions",
  layerName: "Nueva solicitud",
  requestPath: "/api/incidents/requests",
  operation: "requestIncident",
  table: "incident",
  reason: "Cita médica",
};

/** A date as three bands draw it: day, month name and year. */
export type DrawnDate = [day: string, month: string, year: string];

export interface DrawnRequest {
  start: DrawnDate;
  end: DrawnDate;
}

/** The two dates the six bands of the layer draw, from the labels read off the screen. */
export function drawnRequest(drawn: Record<string, string>): DrawnRequest {
  const date = (prefix: string): DrawnDate => [
    drawn[`${prefix}dateFilter`] ?? "",
    drawn[`${prefix}monthFilter`] ?? "",
    drawn[`${prefix}fullYearFilter`] ?? "",
  ];
  return { start: date("dateStart"), end: date("dateEnd") };
}

/** The day a drawn date stands for, "YYYY-MM-DD": a day past the month's end rolls into the next. */
export function dayOf([day, month, year]: DrawnDate): string {
  const index = MONTHS.indexOf(month);
  expect(index, `a month name: ${month}`).toBeGreaterThanOrEqual(0);
  return new Date(Date.UTC(Number(year), index, Number(day))).toISOString().slice(0, 10);
}

const daysFrom = (begin: string, end: string) =>
  Math.round((Date.parse(end) - Date.parse(begin)) / 86_400_000);

/** The request the drawn dates make, as it travels. */
export function requestOf(screen: RequestScreen, drawn: DrawnRequest) {
  const beginDate = dayOf(drawn.start);
  const endDate = dayOf(drawn.end);
  return {
    ...(screen.reason === undefined ? {} : { reason: screen.reason }),
    beginDate,
    endDate,
    unit: "DAY",
    value: daysFrom(beginDate, endDate),
    status: "PENDING",
  };
}

/** A request as the sandbox keeps it: a day entry counts its days, the first and the last. */
export function storedOf(request: ReturnType<typeof requestOf>) {
  return { ...request, value: request.value + 1 };
}

export const requestLayer = (app: AppPage, screen: RequestScreen) =>
  app.page.getByRole("dialog", { name: screen.layerName });

export async function openRequestScreen(app: AppPage, screen: RequestScreen, signIn = true): Promise<void> {
  if (signIn) await app.signInToHome();
  await app.byId(...screen.tile).click();
  await app.expectState(screen.name);
  // The screen opens on its first tab; the requests are a tab away, as for a user.
  await app.byId(screen.requestsTab).click();
  await expect(app.byId("requestList")).toBeVisible();
  await expect(app.page.locator('#view [aria-busy="true"]')).toHaveCount(0);
}

/** Opens the layer (once its wheels are built) and gives the dates its bands draw. */
export async function openLayer(app: AppPage, screen: RequestScreen): Promise<DrawnRequest> {
  await expect(app.page.locator(`${LAYER} hv-wheel-picker[enabled]`)).toHaveCount(6);
  await app.byId("btnNewRequest").click();
  await expect(requestLayer(app, screen)).toBeVisible();
  return drawnRequest(await expectBandsMatch(app, LAYER_WHEELS));
}

/** The latest request the sandbox stored for the user. */
export function lastStored(app: AppPage, screen: RequestScreen) {
  const columns = `${screen.reason === undefined ? "" : "reason, "}beginDate, endDate, unit, value, status`;
  return app.sandbox.db
    .prepare(`SELECT ${columns} FROM ${screen.table} WHERE userName = 'ana.garcia' ORDER BY id DESC LIMIT 1`)
    .get();
}

/** Presses send and gives the request that left the page. */
export async function send(app: AppPage, screen: RequestScreen): Promise<Request> {
  const sent = app.page.waitForRequest((request) => request.url().endsWith(screen.requestPath));
  await app.byId("btnSendRequest").click();
  return sent;
}

/**
 * Sends what the layer draws, untouched, and checks that exactly that went out and was stored; or,
 * for holidays longer than what is left of the year's, that the sandbox's refusal is shown and
 * nothing stored.
 */
export async function expectSendsDrawn(
  app: AppPage,
  screen: RequestScreen,
  drawn: DrawnRequest,
  outcome: "stored" | "over the balance" = "stored",
) {
  const before = lastStored(app, screen);
  // What is left of the year's holidays, as the balance shows it.
  const available =
    outcome === "over the balance"
      ? await app.byId("availableDays").locator(".hv-absences__tile-value").textContent()
      : undefined;
  const request = await send(app, screen);
  const expected = requestOf(screen, drawn);
  expect(request.postDataJSON(), "the request sent is the one drawn").toEqual(expected);
  await expect(requestLayer(app, screen)).toBeHidden();
  if (outcome === "over the balance") {
    const year = Number(expected.beginDate.slice(0, 4));
    await app.expectNotification(BALANCE_EXCEEDED(expected.value + 1, Number(available), year));
    expect(lastStored(app, screen), "nothing stored").toEqual(before);
    return;
  }
  await expect
    .poll(() => lastStored(app, screen), { message: "what the sandbox stored" })
    .toEqual(storedOf(expected));
}

/** Turns the three wheels of one end of the request through their lists, as the page contract allows. */
async function chooseDrawn(app: AppPage, prefix: string, [day, month, year]: DrawnDate): Promise<void> {
  await turnWheel(app, `${prefix}dateFilter`, day);
  await turnWheel(app, `${prefix}monthFilter`, String(MONTHS.indexOf(month) + 1));
  await turnWheel(app, `${prefix}fullYearFilter`, year);
}

/** A moment of the year and the dates the layer must draw when first opened then. */
export interface OpeningCase {
  title: string;
  moment: string;
  drawn: DrawnRequest;
  /** A month of holidays is more than a year grants: the sandbox refuses it. */
  holidays?: "over the balance";
  /** Also run axe and the 200 % zoom check of the texts beside the bands. */
  accessibility?: boolean;
}

export const OPENING_CASES: OpeningCase[] = [
  {
    title: "on 15 May",
    moment: "2026-05-15T10:00:00+02:00",
    drawn: { start: ["15", "Abril", "2026"], end: ["15", "Mayo", "2026"] },
    holidays: "over the balance",
    accessibility: true,
  },
  {
    // 31 April is drawn as the wheels stand, and sent as the day it stands for, 1 May.
    title: "on 31 May",
    moment: "2026-05-31T10:00:00+02:00",
    drawn: { start: ["31", "Abril", "2026"], end: ["31", "Mayo", "2026"] },
    holidays: "over the balance",
  },
  {
    title: "on 25 December",
    moment: "2026-12-25T10:00:00+01:00",
    drawn: { start: ["25", "Noviembre", "2026"], end: ["25", "Diciembre", "2026"] },
    holidays: "over the balance",
  },
  {
    // No month before January is offered: the start stays on January of this year.
    title: "in January",
    moment: "2027-01-20T10:00:00+01:00",
    drawn: { start: ["20", "Enero", "2027"], end: ["20", "Enero", "2027"] },
  },
];

/**
 * The journeys every request layer passes: what its bands draw on first opening through the year,
 * that a send untouched sends exactly that, and that reopening draws the dates last chosen.
 */
export function requestLayerJourneys(screen: RequestScreen): void {
  test.describe(`${screen.name}: the request layer draws what it sends`, () => {
    for (const opening of OPENING_CASES) {
      test.describe(opening.title, () => {
        test.use({ moment: opening.moment });

        test("first opened, the bands draw the starting dates, through a resize and 200 % zoom; sent untouched, those dates go out", async ({
          app,
        }) => {
          await openRequestScreen(app, screen);
          const drawn = await openLayer(app, screen);
          expect(drawn).toEqual(opening.drawn);
          const through = opening.accessibility
            ? await expectBandsAndAccessible(app, LAYER_WHEELS, LAYER)
            : await expectBandsMatchThroughLayout(app, LAYER_WHEELS);
          expect(drawnRequest(through)).toEqual(drawn);
          if (screen.reason !== undefined) await app.byId("reason").fill(screen.reason);
          await expectSendsDrawn(
            app,
            screen,
            drawn,
            screen.name === "holidays" ? opening.holidays : undefined,
          );
          expect(app.errors()).toEqual([]);
        });
      });
    }

    // At the moment of the run (a working day, or E2E_DAY).
    test.describe("reopened", () => {
      test.use({ moment: undefined });

      test("after a refusal of its own, after dates chosen through the lists and sent at once, after a send, after the back end's refusal, and after leaving the screen", async ({
        app,
      }) => {
        await openRequestScreen(app, screen);
        const first = await openLayer(app, screen);
        const year = first.end[2];
        const nextYear = String(Number(year) + 1);
        if (screen.reason !== undefined) await app.byId("reason").fill(screen.reason);

        // Refused by the layer itself: the start in the next year lies after the end.
        const reversed: DrawnRequest = { start: [first.start[0], first.start[1], nextYear], end: first.end };
        await chooseDrawn(app, "dateStart", reversed.start);
        await app.byId("btnSendRequest").click();
        await app.expectNotification("La fecha de inicio no puede ser mayor que la fecha final");
        await expect(requestLayer(app, screen)).toBeVisible();
        expect(drawnRequest(await expectBandsMatch(app, LAYER_WHEELS))).toEqual(reversed);
        await app.byId("btnNoRequestDoCancel").click();
        await expect(requestLayer(app, screen)).toBeHidden();
        expect(await openLayer(app, screen)).toEqual(reversed);

        // Chosen through the lists and sent at once, before any wheel has finished turning: days of
        // next year's autumn, which no request of the user's holds on any day the run may start.
        const chosen: DrawnRequest = {
          start: ["02", "Noviembre", nextYear],
          end: ["06", "Noviembre", nextYear],
        };
        await chooseDrawn(app, "dateStart", chosen.start);
        await chooseDrawn(app, "dateEnd", chosen.end);
        const request = await send(app, screen);
        expect(request.postDataJSON()).toEqual(requestOf(screen, chosen));
        await expect(requestLayer(app, screen)).toBeHidden();
        await expect.poll(() => lastStored(app, screen)).toEqual(storedOf(requestOf(screen, chosen)));

        // Reopened after the send: the dates last chosen, and sent again as drawn, which the
        // sandbox takes for the same request and stores once.
        expect(await openLayer(app, screen)).toEqual(chosen);
        await expectSendsDrawn(app, screen, chosen);

        // Refused by the back end: said, and the layer keeps the dates.
        app.sandbox.faults.set(screen.operation, {
          status: 200,
          body: { isError: true, errorMsg: "Solicitud rechazada" },
          times: 1,
        });
        await app.byId("btnNewRequest").click();
        await expect(requestLayer(app, screen)).toBeVisible();
        await send(app, screen);
        await app.expectNotification("Solicitud rechazada");
        await expect(requestLayer(app, screen)).toBeHidden();
        expect(await openLayer(app, screen)).toEqual(chosen);
        await expectBandsMatchThroughLayout(app, LAYER_WHEELS);

        // Left and entered again: a new visit starts from the starting dates.
        await app.byId("btnNoRequestDoCancel").click();
        await expect(requestLayer(app, screen)).toBeHidden();
        await app.byId("btnBack").click();
        await app.expectState("home");
        await openRequestScreen(app, screen, false);
        expect(await openLayer(app, screen)).toEqual(first);
        expect(app.errors()).toEqual([]);
      });
    });
  });
}
