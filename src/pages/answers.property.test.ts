import * as fc from "fast-check";
import type { TemplateResult } from "lit";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeCodeEntry } from "../../tests/support/fakeCodeEntry.ts";
import { answered, oddValue } from "../../tests/support/oddJson.ts";
import { FakeHost, settle, testRun } from "../../tests/support/services.ts";
import type { FeatureModule } from "../app/screen.ts";
import { type Services, setServices } from "../app/services.ts";
import { screenStates } from "../app/states.ts";
import type { NotificationPayload } from "../data/answer.ts";
import type { DateSelectorWidget } from "../directives/hvDateSelector/hv-date-selector.ts";
import { fakePlatform } from "../platform/fakes/index.ts";
import { setRedirectClientFactory } from "../services/azure/clients.ts";
import { fakeClientFactory } from "../services/azure/fakes.ts";
import { holidaysCtrl } from "./absences/holidaysCtrl.ts";
import { permissionCtrl } from "./absences/permissionCtrl.ts";
import { type CalendarCtrl, calendarCtrl, type DayView, type MonthGrid } from "./calendar/calendarCtrl.ts";
import { type CalendarViewEvent, isSameDay } from "./calendar/calendarRules.ts";
import { clockInCtrl } from "./clock-in/clockInCtrl.ts";
import { doClockInCtrl } from "./clock-in/doClockInCtrl.ts";
import { documentsCtrl } from "./documents/documentsCtrl.ts";
import { homeCtrl } from "./home/homeCtrl.ts";
import { backLoginCtrl } from "./login/backLoginCtrl.ts";
import { loginAADCtrl } from "./login/loginAADCtrl.ts";
import { loginCtrl } from "./login/loginCtrl.ts";
import { pwdMgmtCtrl } from "./login/pwdMgmtCtrl.ts";
import { userConfigCtrl } from "./logout/userConfigCtrl.ts";
import { paysheetCtrl } from "./paysheet/paysheetCtrl.ts";
import { preferencesCtrl } from "./preferences/preferencesCtrl.ts";
import { profileCtrl } from "./profile/profileCtrl.ts";
import { recordsCtrl } from "./records/recordsCtrl.ts";

// Whatever a back end sends (any JSON as the answer body, or an envelope of any shape), the
// screens' answer handlers neither throw nor leave a loading indicator behind, and the page still
// builds from what the controller kept.
const RUNS = { numRuns: 200 };

/** An answer body that has the members a handler reads, each of any type, some left out. */
function bodyWith(members: readonly string[]): fc.Arbitrary<unknown> {
  const record = fc.record(Object.fromEntries(members.map((name) => [name, oddValue])), { requiredKeys: [] });
  return fc.oneof(
    record,
    record.map((data) => ({ ...data, isError: true })),
    oddValue,
  );
}

/** The payload of a method event: mostly a 200 envelope around the body, now and then anything. */
function envelopeOf(body: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: body.map(answered) },
    { weight: 1, arbitrary: oddValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** A record with these members, each of its own kind and any of them left out; or anything. */
function shapedAs(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: fc.record(members, { requiredKeys: [] }) }, oddValue);
}

/** A list whose items have these members of any type: a few, or a very long one, or no list. */
function listOf(members: readonly string[]): fc.Arbitrary<unknown> {
  return listWith(bodyWith(members));
}

function listWith(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.array(item, { maxLength: 6 }),
    item.map((one) => Array.from({ length: 500 }, () => one)),
    oddValue,
  );
}

const COMMON = ["isError", "errorMsg"];
const answer = (...members: string[]) => envelopeOf(bodyWith([...COMMON, ...members]));

// Loaded before the tests; a feature whose page needs a document to load at all (the calendar's
// grid) is left out, and its pages are not built here.
// A feature is a folder, or a part of one that loads apart ("login/pin" is ./login/pin.ts).
const featureLoaders = import.meta.glob<FeatureModule>([
  "./*/index.ts",
  "./login/pin.ts",
  "./login/password.ts",
]);
// The app loads the credential screens apart from the key screen; the folder's index holds both.
const featurePath = (feature: string) =>
  feature === "login/credentials"
    ? "./login/index.ts"
    : feature.includes("/")
      ? `./${feature}.ts`
      : `./${feature}/index.ts`;
const features: Record<string, FeatureModule> = {};
beforeAll(async () => {
  await Promise.all(
    Object.entries(featureLoaders).map(([path, load]) =>
      load().then(
        (feature) => {
          features[path] = feature;
        },
        () => undefined,
      ),
    ),
  );
});

/** Visits every part of a template, so every expression of the view has been evaluated. */
function walk(value: unknown, seen = new Set<unknown>()): void {
  if (value === null || typeof value !== "object" || seen.has(value)) return;
  seen.add(value);
  if ("_$litType$" in value) {
    for (const part of (value as TemplateResult).values) walk(part, seen);
  } else if (Array.isArray(value)) {
    for (const item of value) walk(item, seen);
  }
}

/** Builds the page of `state` from the controller, as the router would render it. */
function expectPageBuilds(services: Services, state: string, ctrl: object): void {
  const screen = screenStates.find((candidate) => candidate.name === state);
  const page = screen?.page?.split("/").at(-1);
  const view = page && screen ? features[featurePath(screen.feature)]?.views[page] : undefined;
  expect(view, `a page for ${state}`).toBeTypeOf("function");
  setServices(services);
  expect(() => walk(view?.(ctrl))).not.toThrow();
}

function signedInRun() {
  const run = testRun();
  run.services.storage.setBackKey("DEMO");
  run.services.storage.setBackOptions({ EnvURL: "http://localhost/api", EnvLoginType: "APP" });
  run.services.storage.setUser("ana.garcia");
  run.services.storage.setToken("t0k3n");
  const api = fakeCallManager(run.services);
  return { ...run, api };
}

afterEach(() => setServices(undefined));

// 200 generated answers per handler, some with very long lists: more than a unit test's usual time.
describe("answer handlers over arbitrary answers", { timeout: 60_000 }, () => {
  it("sign-in", () => {
    return fc.assert(
      fc.property(answer("token"), (reply) => {
        const { services, api } = signedInRun();
        services.storage.setToken("");
        const ctrl = loginCtrl(new FakeHost("login"), services);
        ctrl.setUser("ana.garcia");
        ctrl.setPassword("secret");
        ctrl.press("btnLogin");
        expect(() => deliverAnswer(services, "login", reply)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        const token = services.storage.getToken();
        expect(token === "" || (typeof token === "string" && token.length > 0)).toBe(true);
        expectPageBuilds(services, "login", ctrl);
        // The button takes the next press.
        ctrl.setPassword("secret");
        ctrl.press("btnLogin");
        expect(api.calls).toHaveLength(2);
      }),
      RUNS,
    );
  });

  it("environment key", async () => {
    const options = envelopeOf(
      shapedAs({
        EnvURL: fc.oneof(oddValue, fc.constant("http://localhost/api")),
        EnvLoginType: fc.oneof(fc.constantFrom("APP", "AAD"), oddValue),
        msalConfig: oddValue,
        authFactorPIN: oddValue,
        authProtocolLDAP: oddValue,
        enablePasswordUpdate: oddValue,
      }),
    ).map((reply) => (reply as { data?: unknown } | undefined)?.data);
    await fc.assert(
      fc.asyncProperty(options, fc.constantFrom(200, 404, 500), async (body, status) => {
        const fetcher = (async () =>
          new Response(body === undefined ? "" : JSON.stringify(body), { status })) as typeof fetch;
        const run = testRun({ fetcher });
        const host = new FakeHost("backLogin");
        const ctrl = backLoginCtrl(host, run.services);
        ctrl.setBackKey("DEMO");
        await ctrl.checkForm();
        expect(ctrl.pending).toBe(0);
        const stored = run.services.storage.getBackOptions();
        // Either it leads to a sign-in screen with the options stored, or it says why and stores nothing.
        if (host.visited.length > 0) {
          expect(["login", "loginAAD"]).toContain(host.visited[0]);
          expect(stored).toBeTruthy();
          const signIn = loginCtrl(new FakeHost("login"), run.services);
          expectPageBuilds(run.services, "login", signIn);
        } else {
          expect(run.services.backConfig.getBackConfigError()).not.toBe("");
          expect(run.services.storage.getBackKey() || "").toBe("");
        }
        expectPageBuilds(run.services, "backLogin", ctrl);
      }),
      RUNS,
    );
  });

  it("Azure AD sign-in", async () => {
    await fc.assert(
      fc.asyncProperty(answer("token"), async (reply) => {
        const run = testRun({ platform: fakePlatform("browser") });
        const api = fakeCallManager(run.services);
        const { services } = run;
        services.storage.setBackKey("DEMO-AAD");
        services.storage.setBackOptions({
          EnvURL: "http://localhost/api",
          EnvLoginType: "AAD",
          msalConfig: { auth: { clientId: "app-1", authority: "https://idp.example/" } },
        } as never);
        services.storage.setTokenAAD("aad.token.value");
        setRedirectClientFactory(fakeClientFactory().factory);
        try {
          const host = new FakeHost("loginAAD");
          const ctrl = loginAADCtrl(host, services);
          await settle();
          expect(api.calls.map((call) => call.method)).toEqual(["loginAAD"]);
          expect(() => deliverAnswer(services, "loginAAD", reply)).not.toThrow();
          expect(ctrl.pending).toBe(0);
          const token = services.storage.getToken();
          // Either signed in with a usable token and on the way on, or not signed in at all.
          if (host.visited.includes("userConfig")) expect(token).toMatch(/.+/);
          else expect(token === "" || token === undefined || token === null).toBe(true);
          expectPageBuilds(services, "loginAAD", ctrl);
        } finally {
          setRedirectClientFactory(undefined);
        }
      }),
      RUNS,
    );
  });

  it("configuration step", () => {
    const userData = bodyWith([
      "canMarkOutside",
      "employeeId",
      "firstName",
      "lastName",
      "email",
      "position",
      "department",
    ]);
    const data = fc.record({ appUserData: userData, appUserModules: oddValue }, { requiredKeys: [] });
    return fc.assert(
      fc.property(envelopeOf(fc.oneof(data, bodyWith(COMMON))), (reply) => {
        const { services } = signedInRun();
        const host = new FakeHost("userConfig");
        const ctrl = userConfigCtrl(host, services);
        expect(() => deliverAnswer(services, "getUserConfiguration", reply)).not.toThrow();
        // Either it moved on, or it says why and offers a way on: never a silent wait.
        expect(host.visited.length > 0 || ctrl.failure !== null).toBe(true);
        expect(typeof services.storage.getMenuOptions()).toBe("string");
        expectPageBuilds(services, "userConfig", ctrl);
        // What it stored feeds the home tiles and the profile.
        expectPageBuilds(services, "home", homeCtrl(new FakeHost("home"), services));
        expectPageBuilds(services, "my-profile", profileCtrl(new FakeHost("my-profile"), services));
      }),
      RUNS,
    );
  });

  it("password reset", () => {
    return fc.assert(
      fc.property(answer(), answer(), (requested, updated) => {
        const { services } = signedInRun();
        const ctrl = pwdMgmtCtrl(new FakeHost("newPassword"), services);
        const code = new FakeCodeEntry("pincodeEntry", 6, []);
        ctrl.pincodeEntry.attach(code.asElement());
        ctrl.ready();
        ctrl.setUserName("luis.martin");
        ctrl.press("btnRequestNewPassword");
        expect(() => deliverAnswer(services, "requestPassword", requested)).not.toThrow();
        expect(ctrl.requestPending).toBe(0);
        expectPageBuilds(services, "newPassword", ctrl);

        ctrl.setNewPassword("Levante-2026b");
        ctrl.setConfirmPassword("Levante-2026b");
        code.type("123456");
        ctrl.press("btnSendNewPassword");
        expect(services.bus.count("newPassword")).toBe(1);
        expect(() => deliverAnswer(services, "newPassword", updated)).not.toThrow();
        expect(ctrl.updatePending).toBe(0);
        expectPageBuilds(services, "newPassword", ctrl);
      }),
      RUNS,
    );
  });

  it("password change", () => {
    return fc.assert(
      fc.property(answer(), (reply) => {
        const { services, api } = signedInRun();
        const host = new FakeHost("preferences/change-password");
        const ctrl = preferencesCtrl(host, services);
        ctrl.setActualPass("Mirelo2026!");
        ctrl.setNewPass("Levante-2026b");
        ctrl.setConfirmPass("Levante-2026b");
        ctrl.press("btnChangePasswordSave");
        expect(() => deliverAnswer(services, "updatePassword", reply)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        expectPageBuilds(services, "preferences/change-password", ctrl);
        ctrl.press("btnChangePasswordSave");
        expect(api.calls).toHaveLength(2);
      }),
      RUNS,
    );
  });

  it("the failure notification of the sign-in and home screens", () => {
    // The bus's types allow only a payload with a text, or none, as its message; the listeners
    // still take whatever else might be raised without failing.
    return fc.assert(
      fc.property(fc.oneof(oddValue, fc.record({ msg: oddValue })), (odd) => {
        const payload = odd as NotificationPayload;
        const { services, dialogs } = signedInRun();
        loginCtrl(new FakeHost("login"), services);
        expect(() => services.bus.emit("notificationError", payload)).not.toThrow();
        homeCtrl(new FakeHost("home"), services);
        expect(() => services.bus.emit("notificationError", payload)).not.toThrow();
        expect(dialogs.opened.length).toBeLessThanOrEqual(2);
        for (const dialog of dialogs.opened) expect(typeof (dialog.message ?? "")).toBe("string");
      }),
      RUNS,
    );
  });

  const wheels = {
    prepare() {},
    read: () => ({ day: "01", month: "3", year: "2026" }),
  } as DateSelectorWidget;
  const attachWheels = (...handles: Array<{ attach(element: Element | undefined): void }>) => {
    for (const handle of handles) handle.attach(wheels as unknown as Element);
  };

  const day = shapedAs({
    summary: bodyWith(["title", "label1", "data1", "label2", "data2", "labelTotal", "dataTotal"]),
    detail: shapedAs({ detailElement: listOf(["label", "data"]) }),
    compact: listOf(["label", "value"]),
  });
  const month = shapedAs({
    monthName: oddValue,
    markDataSummaryRecod: listOf(["label", "data"]),
    markDataSummaryTotal: bodyWith(["labelTotal", "dataTotal"]),
  });
  const listsAnswer = envelopeOf(
    fc.oneof(shapedAs({ dayList: listWith(day), monthList: listWith(month) }), bodyWith(COMMON)),
  );

  it.each([
    ["btnLastRecords", "getLastWorkingData", "records/last-records"],
    ["btnMonthTotals", "getLast12MonthSummary", "records/total-records"],
    ["filterDates", "getUserWorkingDayByDates", "records/filter-records-results"],
  ] as const)("records: %s", (id, method, next) => {
    return fc.assert(
      fc.property(listsAnswer, (reply) => {
        const { services, api } = signedInRun();
        const host = new FakeHost("records/filter-records");
        const ctrl = recordsCtrl(host, services);
        attachWheels(ctrl.fromSelector, ctrl.toSelector);
        ctrl.buttonClick(id);
        expect(() => deliverAnswer(services, method, reply)).not.toThrow();
        expect(ctrl.pending).toBeUndefined();
        expectPageBuilds(services, "records/filter-records", ctrl);
        expectPageBuilds(services, next, recordsCtrl(new FakeHost(next), services));
        // The menu takes the next press.
        ctrl.buttonClick(id);
        expect(api.calls).toHaveLength(2);
      }),
      RUNS,
    );
  });

  const absenceList = listOf(["status", "value", "unit", "beginDate", "endDate", "reason"]);
  const tile = bodyWith(["label", "value"]);
  const summary = fc.oneof(
    fc.record(
      { totalDays: tile, grantDays: tile, remainingDays: tile, availableDays: tile },
      { requiredKeys: [] },
    ),
    oddValue,
  );

  it("holidays", () => {
    const answerOf = envelopeOf(
      fc.oneof(fc.record({ summary, dayList: absenceList }, { requiredKeys: [] }), bodyWith(COMMON)),
    );
    return fc.assert(
      fc.property(answerOf, answerOf, (entry, requested) => {
        const { services, api } = signedInRun();
        const ctrl = holidaysCtrl(new FakeHost("holidays"), services);
        attachWheels(ctrl.startSelector, ctrl.endSelector);
        expect(() => deliverAnswer(services, "getHolidays", entry)).not.toThrow();
        expectPageBuilds(services, "holidays", ctrl);
        ctrl.buttonClick("btnNewRequest");
        ctrl.buttonClick("btnSendRequest");
        expect(() => deliverAnswer(services, "requestHolidays", requested)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        expectPageBuilds(services, "holidays", ctrl);
        ctrl.buttonClick("btnNewRequest");
        expect(ctrl.requestLayer.state).toBe("open");
        ctrl.buttonClick("btnSendRequest");
        expect(api.calls.map((call) => call.method)).toEqual([
          "getHolidays",
          "requestHolidays",
          "requestHolidays",
        ]);
      }),
      RUNS,
    );
  });

  it("incidents", () => {
    const answerOf = envelopeOf(
      fc.oneof(fc.record({ incidentList: absenceList }, { requiredKeys: [] }), bodyWith(COMMON)),
    );
    return fc.assert(
      fc.property(answerOf, answerOf, (entry, requested) => {
        const { services, api } = signedInRun();
        const ctrl = permissionCtrl(new FakeHost("incidents"), services);
        attachWheels(ctrl.startSelector, ctrl.endSelector);
        expect(() => deliverAnswer(services, "getIncidents", entry)).not.toThrow();
        expectPageBuilds(services, "incidents", ctrl);
        ctrl.buttonClick("btnNewRequest");
        ctrl.setReason("Cita médica");
        ctrl.buttonClick("btnSendRequest");
        expect(() => deliverAnswer(services, "requestIncident", requested)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        expectPageBuilds(services, "incidents", ctrl);
        // What the user typed is still there for the next request.
        expect(ctrl.reason).toBe("Cita médica");
        ctrl.buttonClick("btnNewRequest");
        ctrl.buttonClick("btnSendRequest");
        expect(api.calls.map((call) => call.method)).toEqual([
          "getIncidents",
          "requestIncident",
          "requestIncident",
        ]);
      }),
      RUNS,
    );
  });

  // The content of a document or payslip: base64 of any kind, or none.
  const content = envelopeOf(
    fc.oneof(
      shapedAs({
        rawData: fc.oneof(oddValue, fc.base64String(), fc.constant("JVBERi0xLjQK")),
        mimeType: fc.oneof(oddValue, fc.constant("application/pdf")),
      }),
      bodyWith(COMMON),
    ),
  );

  it("documents", async () => {
    const documentList = envelopeOf(
      fc.oneof(
        shapedAs({
          docList: listWith(
            shapedAs({
              id: oddValue,
              name: oddValue,
              type: oddValue,
              signed: oddValue,
              validPeriod: bodyWith(["beginDate", "endDate"]),
            }),
          ),
        }),
        bodyWith(COMMON),
      ),
    );
    await fc.assert(
      fc.asyncProperty(documentList, content, content, async (list, shown, signed) => {
        const { services, api } = signedInRun();
        services.zub.init();
        const ctrl = documentsCtrl(new FakeHost("documents"), services);
        expect(() => deliverAnswer(services, "getDocumentList", list)).not.toThrow();
        expect(ctrl.loading).toBe(false);
        // What the page draws (it binds its widgets to the document, so it is not built here).
        expect(() => [...ctrl.signedDocuments(), ...ctrl.pendingDocuments()]).not.toThrow();
        ctrl.showDocument("CONTRATO", "D-1");
        expect(() => deliverAnswer(services, "getDocument", shown)).not.toThrow();
        ctrl.buttonClick("btnRequestSignature", "POLITICA", "D-2");
        ctrl.buttonClick("btnSendSignature", "POLITICA", "D-2");
        expect(() => deliverAnswer(services, "doSignature", signed)).not.toThrow();
        await settle();
        // Nothing is left waiting, and the next tap goes out.
        expect(ctrl.pendingDocument()).toBeUndefined();
        ctrl.showDocument("CONTRATO", "D-3");
        expect(api.calls.map((call) => call.method)).toEqual([
          "getDocumentList",
          "getDocument",
          "doSignature",
          "getDocument",
        ]);
      }),
      {
        ...RUNS,
        // A signed flag that JSON made a record with its own "toString": no text can be made of it.
        examples: [
          [answered({ docList: [{ id: "D-1", signed: JSON.parse('{"toString":1}') }] }), null, null],
        ],
      },
    );
  });

  it("payroll", async () => {
    const payrollList = envelopeOf(
      fc.oneof(
        shapedAs({ docList: listOf(["documentId", "documentName", "documentDate"]) }),
        bodyWith(COMMON),
      ),
    );
    await fc.assert(
      fc.asyncProperty(payrollList, content, async (list, shown) => {
        const { services, api } = signedInRun();
        services.zub.init();
        const ctrl = paysheetCtrl(new FakeHost("paysheet"), services);
        expect(() => deliverAnswer(services, "getPayRollList", list)).not.toThrow();
        expect(ctrl.loading).toBe(false);
        expectPageBuilds(services, "paysheet", ctrl);
        ctrl.showDocument("N-1");
        expect(() => deliverAnswer(services, "getPayRollDocument", shown)).not.toThrow();
        await settle();
        expect(ctrl.pendingDocument()).toBeUndefined();
        expectPageBuilds(services, "paysheet", ctrl);
        ctrl.showDocument("N-2");
        expect(api.calls.filter((call) => call.method === "getPayRollDocument")).toHaveLength(2);
      }),
      RUNS,
    );
  });

  /**
   * What the grid or the day view must be given for a day record or an event: where a text
   * belongs, a text as sent, a number or a flag as JSON writes it, else nothing; times and colours
   * only when they are texts. The widgets turn every value they get into text, so a record there
   * shows "[object Object]", or throws when it has its own "toString".
   */
  const drawnAs = (title: unknown, start: unknown, end: unknown, allDay: boolean, colour: unknown) => {
    const written =
      (typeof title === "number" && Number.isFinite(title)) || typeof title === "boolean"
        ? JSON.stringify(title)
        : "";
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    return {
      title: typeof title === "string" ? title : written,
      start: text(start),
      end: text(end),
      allDay,
      backgroundColor: text(colour),
      borderColor: text(colour),
    };
  };

  /** The month grid and the day view as the screen drives them, keeping what they were last given. */
  function drawnCalendar(ctrl: CalendarCtrl) {
    const drawn = {
      markers: [] as CalendarViewEvent[],
      day: undefined as unknown,
      events: [] as CalendarViewEvent[],
    };
    const grid: MonthGrid = {
      removeAllEvents: () => {
        drawn.markers = [];
      },
      addEvents: (events) => {
        drawn.markers = drawn.markers.concat(events);
      },
      getDate: () => new Date(2027, 0, 13),
      prev: () => {},
      next: () => {},
      destroy: () => {},
    };
    const view: DayView = {
      gotoDate: (day) => {
        drawn.day = day;
      },
      removeAllEvents: () => {
        drawn.events = [];
      },
      addEvents: (events) => {
        drawn.events = drawn.events.concat(events);
      },
      destroy: () => {},
    };
    ctrl.monthGrid.attach(grid as unknown as Element);
    ctrl.dayView.attach(view as unknown as Element);
    return drawn;
  }

  it("calendar: the month's markers and the day dialog", () => {
    // A few days that the tapped day often meets, so that the dialog has events to draw.
    const DAYS = ["2027-01-11", "2027-01-12"];
    const day = fc.oneof(fc.constantFrom(...DAYS), oddValue);
    const tapped = fc.oneof(
      fc.constantFrom(...DAYS),
      fc.constantFrom(...DAYS).map((text) => new Date(`${text}T16:30:00`)),
      oddValue,
      fc.date(),
    );
    const event = bodyWith(["beginDateTime", "endDateTime", "description", "eventColor"]);
    const month = envelopeOf(
      fc.oneof(
        shapedAs({
          dayList: listWith(
            shapedAs({ day, title: oddValue, dayColor: oddValue, eventList: listWith(event) }),
          ),
        }),
        bodyWith(COMMON),
      ),
    );
    return fc.assert(
      fc.property(month, tapped, (reply, tappedDay) => {
        const { services, api } = signedInRun();
        const ctrl = calendarCtrl(new FakeHost("calendar"), services);
        const drawn = drawnCalendar(ctrl);
        ctrl.ready();
        expect(() => deliverAnswer(services, "getCalendarEvents", reply)).not.toThrow();
        expect(ctrl.loading).toBe(false);
        const sent = (reply as { data?: { dayList?: unknown } } | null | undefined)?.data?.dayList;
        expect(ctrl.calendarEvents).toHaveLength(Array.isArray(sent) ? sent.length : 0);
        // One marker per day record, saying its title.
        expect(drawn.markers).toEqual(
          ctrl.calendarEvents.map((entry) =>
            drawnAs(entry.title, entry.day, undefined, true, entry.dayColor),
          ),
        );

        expect(() => ctrl.openDay(tappedDay)).not.toThrow();
        expect(ctrl.dayLayer.open).toBe(true);
        expect(drawn.day).toBe(tappedDay);
        // The markers of every record of the tapped day, saying their titles, then their events,
        // each saying its description, and nothing of another day.
        const records = ctrl.calendarEvents.filter((entry) => isSameDay(entry.day, tappedDay));
        expect(drawn.events).toEqual([
          ...records.map((entry) => drawnAs(entry.title, entry.day, undefined, true, entry.dayColor)),
          ...records
            .flatMap((entry) => entry.eventList)
            .map((event) =>
              drawnAs(event.description, event.beginDateTime, event.endDateTime, false, event.eventColor),
            ),
        ]);
        expect(() =>
          [...drawn.markers, ...drawn.events].map((one) => Object.values(one).map(String)),
        ).not.toThrow();
        ctrl.buttonClick("btnCloseDay");
        ctrl.buttonClick("btnNextCalendar");
        expect(api.calls).toHaveLength(2);
      }),
      {
        ...RUNS,
        // Titles and a description that are records, one of them with its own "toString" as JSON
        // gives it: the marker and the event show nothing, and nothing throws.
        examples: [
          [
            answered({
              dayList: [
                { day: "2027-01-11", title: JSON.parse('{"toString":null}'), dayColor: { rgb: 1 } },
                {
                  day: "2027-01-11",
                  title: { text: "Guardia" },
                  eventList: [
                    {
                      beginDateTime: "2027-01-11T09:00:00+01:00",
                      endDateTime: ["10:00"],
                      description: JSON.parse('{"toString":"x","valueOf":"y"}'),
                      eventColor: 7,
                    },
                  ],
                },
              ],
            }),
            new Date(2027, 0, 11, 12),
          ],
        ],
      },
    );
  });

  const markAction = envelopeOf(
    fc.oneof(
      shapedAs({
        workingDayDescription: oddValue,
        hideMarkRegister: oddValue,
        actionToPerform: fc.oneof(fc.constantFrom("IN", "OUT"), oddValue),
        workerCalendar: listOf(["in_datetime", "out_datetime"]),
        markRecord: listWith(oddValue),
        useGeoLocation: fc.oneof(fc.constant(true), oddValue),
        // A few zones, each of any size: a thousand zones of a thousand points is no answer to wait for.
        markAreas: fc.oneof(fc.array(listOf(["lat", "lng"]), { maxLength: 4 }), oddValue),
      }),
      bodyWith(COMMON),
    ),
  );

  it("clock-in", () => {
    return fc.assert(
      fc.property(markAction, fc.boolean(), (reply, located) => {
        const { services, platform } = signedInRun();
        const host = new FakeHost("clock-in");
        const ctrl = clockInCtrl(host, services);
        expect(() => deliverAnswer(services, "getMarkAction", reply)).not.toThrow();
        expect(ctrl.actionPending).toBe(false);
        if (platform.position.requests.length > 0) {
          if (located) platform.position.succeed({ latitude: 39.47, longitude: -0.37 } as never);
          else platform.position.fail(1);
          expect(ctrl.loading).toBe(false);
        }
        expectPageBuilds(services, "clock-in", ctrl);
        ctrl.buttonClick("btnDoClockIn");
        host.leave();
      }),
      {
        ...RUNS,
        // A shift end that is a record with its own "toString": it names no time.
        examples: [
          [answered({ workerCalendar: [{ out_datetime: [JSON.parse('{"toString":null}')] }] }), false],
        ],
      },
    );
  });

  const MARK_SCREENS = [
    "clock-in/do-clock-in",
    "clock-in/do-clock-out",
    "clock-in/do-clock-in-minutes",
    "clock-in/do-clock-out-minutes",
  ] as const;
  const nextMark = envelopeOf(
    fc.oneof(
      shapedAs({
        inPast: oddValue,
        nextMarkAt: fc.oneof(
          oddValue,
          fc.date({ noInvalidDate: true }).map((at) => at.toISOString()),
        ),
        outReasonList: listOf(["code", "description", "lang"]),
      }),
      bodyWith(COMMON),
    ),
  );

  it.each(MARK_SCREENS)("%s", (state) => {
    return fc.assert(
      fc.property(nextMark, answer(), oddValue, (next, added, info) => {
        const { services, api } = signedInRun();
        services.horvik.setMarkScreenInfo(info);
        const host = new FakeHost(state);
        const ctrl = doClockInCtrl(host, services);
        expect(() => deliverAnswer(services, "getNextMark", next)).not.toThrow();
        expect(ctrl.nextMarkPending).toBe(false);
        expectPageBuilds(services, state, ctrl);
        for (const id of ["btnClockInAt", "btnClockInNow", "btnClockOutNow", "markSelectorHourMinutes"])
          ctrl.buttonClick(id);
        expect(() => deliverAnswer(services, "addMark", added)).not.toThrow();
        // Never left blocked by an answer, whatever it held.
        expect(ctrl.domButton).toBeUndefined();
        expectPageBuilds(services, state, ctrl);
        expect(api.calls.filter((call) => call.method === "addMark").length).toBeLessThanOrEqual(1);
        host.leave();
      }),
      {
        ...RUNS,
        // A refusal whose message is a record with its own "toString": there is no text to show.
        examples: [
          [answered({}), answered({ isError: true, errorMsg: JSON.parse('{"toString":null}') }), null],
        ],
      },
    );
  });
});
