// The calls of the records, holidays and incidents screens as a user makes them: shared by their
// fault and markup journeys.
import { type CallJourney, openByAddress } from "./faults.ts";
import { type AppPage, clockOf, expect } from "./fixtures.ts";
import { expectFilterOpened, signInToHome } from "./records-session.ts";
import { expectBandsMatch } from "./wheels.ts";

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
      // And drawn so: the band shows what the list holds.
      expect((await expectBandsMatch(app)).fromdateFilter).toBe("03");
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
  // The screen opens on its first tab; the requests are a tab away, as for a user.
  await app.byId(tile === "holidays" ? "holidaysRequest" : "requestPermissions").click();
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
