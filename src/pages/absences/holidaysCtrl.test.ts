/*
 * Drives the holidays and incidents controllers through fake services: button ids go in, and
 * recorded calls, shown messages, the layer's state and the lists are read back. The openers
 * attach selectors with fixed dates, and the tests then answer the calls by hand. The clock starts
 * at 15 May 2026, 10:00, in Madrid, and moves only when a test advances the timers. A controller
 * asks for its list while it is being built, so index 0 of the recorded calls is that one and a
 * sent request is index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import type { DateSelectorWidget, SelectedDate } from "../../directives/hvDateSelector/hv-date-selector.ts";
import { type HolidaysCtrl, holidaysCtrl } from "./holidaysCtrl.ts";
import { permissionCtrl } from "./permissionCtrl.ts";

/**
 * Takes the place of the wheels. `read` gives the fixed date whatever `prepare` was told, so
 * positioning the wheels cannot change the dates a test has chosen.
 */
class FakeSelector implements DateSelectorWidget {
  prepared: unknown[] = [];
  constructor(public selected: SelectedDate) {}
  prepare(position: unknown): void {
    this.prepared.push(position);
  }
  read(): SelectedDate {
    return this.selected;
  }
}

/**
 * The month counts from 1, unlike that of a `Date`: "3" is March.
 */
const date = (day: string, month: string, year = "2026"): SelectedDate => ({ day, month, year });
/**
 * Wheels with nothing chosen, which validation has to refuse as a missing date.
 */
const NONE: SelectedDate = { day: "", month: "", year: "" };

async function open(screen: "holidays" | "incidents", start = date("01", "3"), end = date("05", "3")) {
  const run = testRun();
  // The expected messages are Spanish texts, so the language has to be loaded before a message is
  // looked up.
  await run.services.translate.use("es");
  // Has to come before the controller is built: its first call goes out during construction and
  // would otherwise miss the fake.
  const api = fakeCallManager(run.services);
  const host = new FakeHost(screen);
  const ctrl = screen === "holidays" ? holidaysCtrl(host, run.services) : permissionCtrl(host, run.services);
  const startWheels = new FakeSelector(start);
  const endWheels = new FakeSelector(end);
  // The handle is typed for the element that lit's `ref` passes, hence the cast; the controllers
  // use only `prepare` and `read` of it.
  ctrl.startSelector.attach(startWheels as unknown as Element);
  ctrl.endSelector.attach(endWheels as unknown as Element);
  return { ...run, api, host, ctrl, startWheels, endWheels };
}

/**
 * Narrows the controller to the holidays one, so that tiles and entries can be read without a
 * check. A date left out arrives as undefined and so takes the default of `open`, 1 or 5 March.
 */
async function openHolidays(start?: SelectedDate, end?: SelectedDate) {
  const opened = await open("holidays", start, end);
  return { ...opened, ctrl: opened.ctrl as HolidaysCtrl };
}

/**
 * Breaks a date into local year, month from 1, day and hour, so that a comparison shows whether it
 * stands at local midnight. Other values pass through unchanged and fail the comparison visibly.
 */
const local = (value: unknown) =>
  value instanceof Date
    ? [value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours()]
    : value;

/**
 * Read once at load, before the first `beforeEach` overwrites it, so that the later tests of the
 * process get their own zone back.
 */
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "Europe/Madrid";
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("holidays", () => {
  it("asks for the holidays on entry and shows tiles and entries in the order received", async () => {
    const { api, ctrl } = await openHolidays();
    expect(api.calls).toEqual([{ group: "ZubDigitalApp_HolidaysApi", method: "getHolidays" }]);
    expect(ctrl.pending).toBe(1);
    // The summary holds a full tile, an empty record and a label given as a number, and leaves
    // `availableDays` out, so that each way of reading a tile is met. August comes before January
    // to show that nothing sorts the entries.
    api.answer("getHolidays", {
      summary: {
        totalDays: { label: "Días totales", value: 30 },
        grantDays: {},
        remainingDays: { label: 2026, value: { days: 4 } },
      },
      dayList: [
        { status: "PENDING", value: 4, unit: "DAY", beginDate: "2026-08-03", endDate: "2026-08-07" },
        { status: "GRANTED", value: 2, unit: "DAY", beginDate: "2026-01-02", endDate: "2026-01-04" },
      ],
    });
    expect(ctrl.pending).toBe(0);
    expect(ctrl.tiles.totalDays).toEqual({ label: "Días totales", value: "30" });
    // A tile record without label and value shows an empty label and 0; an absent one stays as it was.
    expect(ctrl.tiles.grantDays).toEqual({ label: "", value: "0" });
    // A number shows its digits; an amount that is a record has none to show.
    expect(ctrl.tiles.remainingDays).toEqual({ label: "2026", value: "0" });
    expect(ctrl.tiles.availableDays).toEqual({ label: "", value: "" });
    expect(
      ctrl.holidayList.map((entry) => [entry.status, entry.beginDate, entry.endDate, entry.numberOfUnits]),
    ).toEqual([
      ["PENDING", "03/08/2026", "07/08/2026", "4"],
      ["GRANTED", "02/01/2026", "04/01/2026", "2"],
    ]);

    // No second call is needed, as the handler stays registered after an answer. The two parts
    // behave differently: tiles that are left out are kept, while a missing `dayList` reads as an
    // empty list and clears the entries.
    api.answer("getHolidays", { summary: { availableDays: { label: "Días disponibles", value: 26 } } });
    expect(ctrl.tiles.totalDays.value).toBe("30");
    expect(ctrl.tiles.availableDays.value).toBe("26");
    expect(ctrl.holidayList).toEqual([]);
  });

  it("300 ms after entry the wheels stand on the month before to today, both on this year", async () => {
    const { ctrl, startWheels, endWheels } = await openHolidays();
    expect(ctrl.listYears.map((row) => row.key)).toEqual([2026, 2027]);
    // Building the controller does not position the wheels; that waits for `ready`, which the test
    // has to call itself.
    ctrl.ready();
    vi.advanceTimersByTime(300);
    expect(startWheels.prepared).toEqual([{ day: "15", month: 4 }]);
    expect(endWheels.prepared).toEqual([{ day: "15", month: 5 }]);
  });

  it("sends the request record, closes the layer with a 400 ms fade and shows the answer", async () => {
    // The range spans the end of summer time on 25 October 2026, so it lasts 241 hours. Rounding
    // hours up to days would give 11, while the calendar count is 10.
    const { api, ctrl } = await openHolidays(date("20", "10"), date("30", "10"));
    ctrl.buttonClick("btnNewRequest");
    expect(ctrl.requestLayer.state).toBe("open");
    ctrl.buttonClick("btnSendRequest");
    const request = api.calls[1];
    expect(request.method).toBe("requestHolidays");
    expect({
      ...request.request,
      beginDate: local(request.request?.beginDate),
      endDate: local(request.request?.endDate),
    }).toEqual({
      beginDate: [2026, 10, 20, 0],
      endDate: [2026, 10, 30, 0],
      unit: "DAY",
      value: 10,
      status: "PENDING",
    });
    // `toEqual` ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(request.request ?? {})).toEqual(["beginDate", "endDate", "unit", "value", "status"]);
    // The layer closes as soon as the request is sent, without waiting for the answer, which
    // arrives here only after the fade.
    expect(ctrl.requestLayer.state).toBe("closing");
    vi.advanceTimersByTime(400);
    expect(ctrl.requestLayer.state).toBe("closed");
    api.answer("requestHolidays", {
      dayList: [{ status: "PENDING", value: 10, beginDate: "2026-10-20", endDate: "2026-10-30" }],
    });
    expect(ctrl.holidayList).toHaveLength(1);
  });

  it.each(["btnNoRequestDoBack", "btnNoRequestDoCancel"])(
    "%s closes the layer and sends nothing",
    async (id) => {
      const { api, ctrl } = await openHolidays();
      ctrl.buttonClick("btnNewRequest");
      ctrl.buttonClick(id);
      vi.advanceTimersByTime(400);
      expect(ctrl.requestLayer.state).toBe("closed");
      // The one call is the list asked for on entry.
      expect(api.calls).toHaveLength(1);
    },
  );

  it("reopened during the fade-out, the layer stays open", async () => {
    const { ctrl } = await openHolidays();
    ctrl.buttonClick("btnNewRequest");
    ctrl.buttonClick("btnNoRequestDoCancel");
    // Halfway through the fade-out. The 400 ms advanced after reopening pass the moment when the
    // first closing would have ended, so a timer left over from it would show up as "closed".
    vi.advanceTimersByTime(200);
    ctrl.buttonClick("btnNewRequest");
    vi.advanceTimersByTime(400);
    expect(ctrl.requestLayer.state).toBe("open");
  });

  it("a refusal of the back end is said and the lists stay", async () => {
    const { api, ctrl, dialogs } = await openHolidays();
    api.answer("getHolidays", { dayList: [{ status: "GRANTED", value: 2 }] });
    // The layer was not opened here: sending depends only on the selectors, not on the layer's
    // state.
    ctrl.buttonClick("btnSendRequest");
    api.answer("requestHolidays", { isError: true, errorMsg: "Las fechas indicadas no son válidas" });
    // The async form also lets waiting promises settle between timers, so a message shown after an
    // await is there to be read.
    await vi.runAllTimersAsync();
    expect(dialogs.messages()).toEqual(["Las fechas indicadas no son válidas"]);
    expect(ctrl.holidayList).toHaveLength(1);
  });
});

describe("validation of a request", () => {
  // Each row gives name, screen, start, end, reason and expected message; undefined means that the
  // request goes out. 31 April rolls over to 1 May, so that row compares two equal days and passes
  // the order check.
  it.each<[string, "holidays" | "incidents", SelectedDate, SelectedDate, string, string | undefined]>([
    [
      "holidays: a missing date",
      "holidays",
      NONE,
      date("05", "3"),
      "",
      "Debes seleccionar las fechas de las vacaciones",
    ],
    [
      "holidays: the start after the end",
      "holidays",
      date("06", "3"),
      date("05", "3"),
      "",
      "La fecha de inicio no puede ser mayor que la fecha final",
    ],
    ["holidays: equal dates", "holidays", date("03", "3"), date("03", "3"), "", undefined],
    ["holidays: 31 April to 1 May are equal", "holidays", date("31", "4"), date("01", "5"), "", undefined],
    [
      "incidents: no reason comes before the order",
      "incidents",
      date("06", "3"),
      date("05", "3"),
      "",
      "Debes seleccionar las fechas e indicar un motivo",
    ],
    [
      "incidents: a missing date",
      "incidents",
      date("01", "3"),
      NONE,
      "Médico",
      "Debes seleccionar las fechas e indicar un motivo",
    ],
    [
      "incidents: the start after the end",
      "incidents",
      date("06", "3"),
      date("05", "3"),
      "Médico",
      "La fecha de inicio no puede ser mayor que la fecha final",
    ],
    ["incidents: blanks are a reason", "incidents", date("03", "3"), date("03", "3"), "  ", undefined],
  ])("%s", async (_, screen, start, end, reason, message) => {
    const { api, ctrl, dialogs } = await open(screen, start, end);
    // Only the incidents controller has a reason; the holidays rows carry an empty one that is not
    // used.
    if ("setReason" in ctrl) ctrl.setReason(reason);
    ctrl.buttonClick("btnNewRequest");
    ctrl.buttonClick("btnSendRequest");
    await vi.runAllTimersAsync();
    expect(dialogs.messages()).toEqual(message ? [message] : []);
    expect(api.calls.length).toBe(message ? 1 : 2);
    // A refusal leaves the layer open, so the dates can be corrected. After a sent request the
    // timers have already run through the fade, hence "closed" and not "closing".
    expect(ctrl.requestLayer.state).toBe(message ? "open" : "closed");
    // The accepted rows all have equal dates, and as the end is not counted their value is 0.
    if (!message) expect(api.calls[1].request?.value).toBe(0);
  });
});
