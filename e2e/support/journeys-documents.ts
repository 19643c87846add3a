// The calls of the documents, payroll and calendar screens as a user makes them: shared by their
// fault and markup journeys.
import type { CallJourney } from "./faults.ts";
import { type AppPage, expect } from "./fixtures.ts";
import { signInToHome } from "./records-session.ts";

const signedPanel = (app: AppPage) => app.page.locator("#signedDoc");
const pendingPanel = (app: AppPage) => app.page.locator("#pendingDoc");

/**
 * The tile's id and the state it leads to are given apart because they can differ: the payroll
 * tile opens the state "paysheet".
 */
async function openTile(app: AppPage, tile: string, state: string): Promise<void> {
  await signInToHome(app);
  await app.byId(tile).click();
  await app.expectState(state);
  // A count of zero also holds where no spinner was ever drawn, so the state is awaited first.
  // Waiting here lets the screen's own loading end before a journey makes its call.
  await expect(app.page.locator("#view .hv-spinner")).toHaveCount(0);
}

/** A new tab that ends up showing a PDF from a blob address. */
async function expectViewerTab(app: AppPage): Promise<void> {
  // The list of tabs is read afresh at each poll, so a tab that opens blank and gets its blob
  // address later still counts.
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
  // The screen opens on the signed documents; the pending ones are a tab away.
  await app.byId("pendingDocuments").click();
  await pendingPanel(app).locator('[data-id="btnRequestSignature"]').first().click();
  const pad = app.byId("signaturePad");
  await expect(pad).toBeVisible();
  // boundingBox gives null for an element that is not visible; the wait above is what lets the
  // cast hold.
  const box = (await pad.boundingBox()) as { x: number; y: number };
  // The stroke is a peak measured from the pad's top left corner: with the pad at (20, 300) it
  // runs from (50, 400) up to (150, 340) and down to (250, 400). The pad must be over 230 pixels
  // wide and 100 high to hold it.
  await app.page.mouse.move(box.x + 30, box.y + 100);
  await app.page.mouse.down();
  // Six steps send intermediate mouse moves, so the pad receives a line of points and not one
  // jump.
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
    // Signing belongs to the approach, which leaves the send button's click as the whole of the
    // call.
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
    // The position counts from the element's top left corner, so the click lands near its upper
    // edge and not at its centre.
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
      // The first month uses the same operation, so its loading must be over before the next month
      // is asked for.
      await expect(app.byId("calendarLoading")).toHaveCount(0);
    },
    call: (app) => app.byId("btnNextCalendar").click(),
    answered: async (app) => {
      await expect(app.byId("calendarLoading")).toHaveCount(0);
      // This needs at least one event in the month moved to; an empty month would fail here.
      await expect(app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event').first()).toBeVisible();
    },
  },
];
