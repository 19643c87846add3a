/*
 * Drives the controller of the four mark screens through fake services and a fake clock, and
 * checks the marks it sends or keeps, the messages it shows and the screens it goes to. Most tests
 * call visit, which builds a controller and normally answers its getNextMark call; they then move
 * the clock, press a control and read the recorded calls. Moving the clock matters because the
 * controller copies the time wheels and the current minute only on its one-second tick. Passing
 * the run of one visit to the next shares services between screens, so stored reasons, kept
 * answers and waiting marks carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import {
  chosenTime,
  doClockInCtrl,
  isGreaterDate,
  SEND_TIMEOUT_MS,
  type TimeSelectorWidget,
} from "./doClockInCtrl.ts";

// A device two hours ahead of UTC all year round.
const zone = process.env.TZ;
// The sign in Etc zone names is reversed: GMT-2 is two hours ahead of UTC, so 08:30 on this device
// is 06:30 UTC. Without a fixed zone the local hours the controller reads would depend on the
// machine running the tests.
beforeAll(() => {
  process.env.TZ = "Etc/GMT-2";
});
afterAll(() => {
  process.env.TZ = zone;
});
// The fake timers replace Date as well as the intervals and time-outs, so advancing them moves the
// controller's readings and its ticks together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DAY = "2026-07-15";
/** An instant of the test day in the device's local time (UTC+2). */
const local = (time: string) => new Date(`${DAY}T${time}+02:00`);

/**
 * Stands in for the wheels. Tests turn them by writing the two fields directly, which leaves turns
 * alone, so turns holds just the moves the controller made through setTime.
 */
class FakeTimeSelector implements TimeSelectorWidget {
  selectedHours: number;
  selectedMinutes: number;
  readonly turns: Array<[number, number]> = [];
  constructor(hours: number, minutes: number) {
    this.selectedHours = hours;
    this.selectedMinutes = minutes;
  }
  setTime(hours: number, minutes: number): void {
    this.turns.push([hours, minutes]);
    this.selectedHours = hours;
    this.selectedMinutes = minutes;
  }
}

/**
 * Leaving out next gives a plain answer with no other times and no reasons, while null gives no
 * answer at all, so the timer does not start from one. Leaving out at keeps the clock where an
 * earlier visit left it.
 */
interface VisitOptions {
  at?: string;
  next?: Record<string, unknown> | null;
  info?: Record<string, unknown> | "";
  reasonCode?: string;
  run?: ReturnType<typeof newRun>;
}

function newRun() {
  const run = testRun();
  const api = fakeCallManager(run.services);
  return { ...run, api };
}

/**
 * The order matters. The clock is set before the controller is built because the controller reads
 * its creation time then, and the navigation moves first because a tick stops the timer when the
 * current state is not a mark screen. The stored reason is also set beforehand, so that the
 * controller's own clearing of it is part of what is tested.
 */
async function visit(state: string, options: VisitOptions = {}) {
  if (options.at) vi.setSystemTime(local(options.at));
  const run = options.run ?? newRun();
  await run.services.translate.use("es");
  if (options.info !== undefined && options.info !== "") run.services.horvik.setMarkScreenInfo(options.info);
  if (options.reasonCode !== undefined) run.services.appCtrl.setReasonCode(options.reasonCode);
  run.nav.go(state);
  const host = new FakeHost(state);
  const ctrl = doClockInCtrl(host, run.services);
  const selector = new FakeTimeSelector(ctrl.hours, ctrl.minutes);
  // Just the time-selection screens get wheels, starting at the controller's creation time. On the
  // others the handle stays empty and the tick keeps the controller's own hours and minutes.
  if (state.endsWith("-minutes")) ctrl.timeSelector.attach(selector as unknown as Element);
  // This has to follow the construction, which is where the controller registers its getNextMark
  // handler. The answer also starts the one-second timer, so ticks are counted from this moment.
  if (options.next !== null)
    run.api.answer("getNextMark", { inPast: false, outReasonList: [], ...options.next });
  return { ...run, host, ctrl, selector };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, which the notifications need
 * before their messages can be read.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** A version 4 UUID, as every mark carries. */
const MARK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The records handed to the call manager, in order of sending. With a shared run the list also
 * holds the marks of earlier visits, hence the at(-1) in some tests.
 */
const sentMarks = (api: ReturnType<typeof newRun>["api"]) =>
  api.calls.filter((call) => call.method === "addMark").map((call) => call.request?.userMarkRecord);

describe("isGreaterDate", () => {
  // The hour decides before the minute: 11:00 is later than 10:59 although 0 is less than 59, and
  // 09:30 is not later than 10:00 although 30 is more than 0. Nothing wraps at midnight, so 00:05
  // is earlier than 23:50.
  test.each([
    ["10:16", "10:15", true],
    ["10:15", "10:15", false],
    ["10:14", "10:15", false],
    ["11:00", "10:59", true],
    ["00:05", "23:50", false],
    ["09:30", "10:00", false],
  ])("%s later than %s: %s", (first, second, later) => {
    expect(isGreaterDate(first, second)).toBe(later);
  });
});

describe("time-selection screens", () => {
  // An entry needs a time after the current minute and an exit one before it, so the equal time
  // 10:15 is refused on both. With markInPast true the comparison is skipped, and either side of
  // the current time is accepted.
  test.each([
    ["entry", "10:14", false, "Debes seleccionar una hora posterior a la actual"],
    ["entry", "10:15", false, "Debes seleccionar una hora posterior a la actual"],
    ["entry", "10:16", false, undefined],
    ["entry", "10:14", true, undefined],
    ["exit", "10:16", false, "Debes seleccionar una hora anterior a la actual"],
    ["exit", "10:15", false, "Debes seleccionar una hora anterior a la actual"],
    ["exit", "10:14", false, undefined],
    ["exit", "10:16", true, undefined],
  ])("%s at 10:15 choosing %s with markInPast %s: %s", async (screen, chosen, inPast, refusal) => {
    const state = screen === "entry" ? "clock-in/do-clock-in-minutes" : "clock-in/do-clock-out-minutes";
    const id = screen === "entry" ? "markSelectorHourMinutes" : "markSelectorHourMinutesOut";
    const { ctrl, selector, api, dialogs } = await visit(state, { at: "10:15:20", next: { inPast } });
    [selector.selectedHours, selector.selectedMinutes] = chosen.split(":").map(Number);
    // One tick, at 10:15:21, copies the wheels into the controller. A press before it would still
    // use the creation time, since buttonClick reads the controller's hours and label and not the
    // wheels.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.lblSelectorHourMinutes).toBe(chosen);
    ctrl.buttonClick(id);
    await flush();
    if (refusal) {
      expect(dialogs.messages()).toEqual([refusal]);
      expect(sentMarks(api)).toEqual([]);
    } else {
      // The mark takes the chosen hour and minute but the seconds of the press: 10:16 chosen at
      // 10:15:21 is sent as 10:16:21, with 10:15:21 as the client time.
      expect(sentMarks(api)).toEqual([
        {
          markId: expect.stringMatching(MARK_ID),
          markTime: local(`${chosen}:21`).toISOString(),
          clientTime: local("10:15:21").toISOString(),
          geoLocationData: { latitude: 0, longitude: 0 },
        },
      ]);
    }
    // A confirm press leaves the timer running, whatever the outcome.
    expect(ctrl.timerRunning).toBe(true);
  });

  test("a confirm press before the next mark is known compares the creation time with itself", async () => {
    const { ctrl, api, dialogs } = await visit("clock-in/do-clock-in-minutes", {
      at: "10:15:20",
      next: null,
    });
    // Without an answer markInPast is still undefined and no tick has run, so both texts are
    // 10:15. Equal is not later, and the press is refused.
    ctrl.buttonClick("markSelectorHourMinutes");
    await flush();
    expect(dialogs.messages()).toEqual(["Debes seleccionar una hora posterior a la actual"]);
    expect(sentMarks(api)).toEqual([]);
  });

  test("23:50 chosen at 00:05 is 23:50 of the same day", async () => {
    const { ctrl, selector, api } = await visit("clock-in/do-clock-in-minutes", {
      at: "00:05:10",
      next: { inPast: true },
    });
    [selector.selectedHours, selector.selectedMinutes] = [23, 50];
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.buttonClick("markSelectorHourMinutes");
    // chosenTime changes the hour, minute and seconds of the press's own date and never its day,
    // so the mark lies almost a day ahead instead of fifteen minutes back.
    expect(sentMarks(api)[0]).toMatchObject({ markTime: local("23:50:11").toISOString() });
  });

  test("08:30 chosen on a device at UTC+2 is sent as 06:30 UTC with the press's seconds", async () => {
    const { ctrl, selector, api } = await visit("clock-in/do-clock-in-minutes", { at: "08:10:05" });
    [selector.selectedHours, selector.selectedMinutes] = [8, 30];
    // The tick at 08:10:06 takes the wheels' 08:30, and the press comes 750 ms later. The mark is
    // therefore 08:30:06.750 local time, keeping the milliseconds too.
    await vi.advanceTimersByTimeAsync(1750);
    ctrl.buttonClick("markSelectorHourMinutes");
    expect(sentMarks(api)[0]).toMatchObject({
      markTime: `${DAY}T06:30:06.750Z`,
      clientTime: `${DAY}T06:10:06.750Z`,
    });
  });

  test("at a whole minute the wheels go back to the current time, dropping an unconfirmed choice", async () => {
    const { ctrl, selector } = await visit("clock-in/do-clock-in-minutes", { at: "10:15:58" });
    [selector.selectedHours, selector.selectedMinutes] = [11, 40];
    // This tick falls on 10:15:59 and reads the wheels. The next falls on 10:16:00, where second 0
    // makes the controller write to the wheels instead, which is the single turn expected below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.lblSelectorHourMinutes).toBe("11:40");
    await vi.advanceTimersByTimeAsync(1000);
    expect(selector.turns).toEqual([[10, 16]]);
    expect(ctrl).toMatchObject({ timeNow: "10:16", lblSelectorHourMinutes: "10:16", hours: 10, minutes: 16 });
  });

  test("the exit reason chosen before btnClockOutMinutes goes with the exit time-selection mark; an entry one never has one", async () => {
    const exit = await visit("clock-in/do-clock-out", {
      at: "17:20:00",
      next: {
        inPast: true,
        outReasonList: [
          { code: "MED", description: "Consulta" },
          { code: "PER", description: "Propios" },
        ],
      },
    });
    exit.ctrl.selectReason("PER");
    exit.ctrl.buttonClick("btnClockOutMinutes");
    expect(exit.host.visited).toEqual(["clock-in/do-clock-out-minutes"]);
    // The second screen shares the services of the first, where btnClockOutMinutes stored the
    // reason. An exit time-selection screen is the one kind that does not clear the stored reason
    // on creation. The time is still the current one, so the press needs inPast to be accepted.
    const minutes = await visit("clock-in/do-clock-out-minutes", { run: exit, next: { inPast: true } });
    minutes.ctrl.buttonClick("markSelectorHourMinutesOut");
    expect(sentMarks(exit.api).at(-1)).toMatchObject({ reason: "PER" });

    // Two things keep the reason off an entry: the controller clears the stored code when this
    // screen is created, and the entry's confirm press passes no reason at all.
    const entry = await visit("clock-in/do-clock-in-minutes", {
      run: exit,
      next: { inPast: true },
      reasonCode: "PER",
    });
    entry.ctrl.buttonClick("markSelectorHourMinutes");
    expect(sentMarks(exit.api).at(-1)).not.toHaveProperty("reason");
  });
});

describe("entry and exit screens", () => {
  // The controller's handler tests nextMarkAt for undefined only, so the null row relies on null
  // being dropped before the data reaches it.
  test.each([
    ["with a scheduled mark", { nextMarkAt: `${DAY}T15:00:00+02:00` }, true],
    ["with nextMarkAt null", { nextMarkAt: null }, false],
    ["without nextMarkAt", {}, false],
  ])("%s the scheduled-time button shows: %s", async (_case, next, shown) => {
    const { ctrl, api } = await visit("clock-in/do-clock-in", { at: "14:10:30", next });
    expect(ctrl.showScheduled).toBe(shown);
    if (!shown) return;
    expect(ctrl.timeClockInAt).toBe("15:00");
    // Four seconds separate the opening from the press, which shows that the client time is read
    // at the press while the mark time stays the scheduled 15:00, or 13:00 UTC.
    await vi.advanceTimersByTimeAsync(4000);
    ctrl.buttonClick("btnClockInAt");
    expect(sentMarks(api)).toEqual([
      {
        markId: expect.stringMatching(MARK_ID),
        markTime: `${DAY}T13:00:00.000Z`,
        clientTime: local("14:10:34").toISOString(),
        geoLocationData: { latitude: 0, longitude: 0 },
      },
    ]);
  });

  test("btnClockInNow sends one reading twice; btnClockOutNow sends the last whole minute and the press", async () => {
    const entry = await visit("clock-in/do-clock-in", { at: "10:15:20" });
    await vi.advanceTimersByTimeAsync(47_250);
    entry.ctrl.buttonClick("btnClockInNow");
    const now = local("10:16:07.250").toISOString();
    expect(sentMarks(entry.api)[0]).toMatchObject({ markTime: now, clientTime: now });

    const exit = await visit("clock-in/do-clock-out", { at: "10:15:20" });
    // From 10:15:20 the tick at 10:16:00 stores that instant as the current mark time, and later
    // ticks leave it alone. At 10:16:07.250 an exit still sends 10:16:00, while an entry reads the
    // clock anew.
    await vi.advanceTimersByTimeAsync(47_250);
    exit.ctrl.buttonClick("btnClockOutNow");
    expect(sentMarks(exit.api)[0]).toMatchObject({
      markTime: local("10:16:00").toISOString(),
      clientTime: now,
    });
  });

  test("the position comes from the mark-screen info, or is 0 without one", async () => {
    const withInfo = await visit("clock-in/do-clock-in", {
      at: "09:00:10",
      info: {
        userLat: 39.47,
        userLon: -0.358,
        journalInfo: "Jornada",
        timeIntervals: [{ init: "08:00", end: "" }],
        marks: [],
      },
    });
    expect(withInfo.ctrl.journalInfo).toBe("Jornada");
    expect(withInfo.ctrl.allTimeIntervals).toEqual([{ init: "08:00", end: "" }]);
    withInfo.ctrl.buttonClick("btnClockInNow");
    expect(sentMarks(withInfo.api)[0]).toMatchObject({
      geoLocationData: { latitude: 39.47, longitude: -0.358 },
    });

    const without = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    expect(without.ctrl.allTimeIntervals).toEqual([]);
    without.ctrl.buttonClick("btnClockInNow");
    expect(sentMarks(without.api)[0]).toMatchObject({ geoLocationData: { latitude: 0, longitude: 0 } });
  });

  // The answer's language filter runs against the stored language, here Spanish. A reason without
  // a language is kept, and the lang field is not passed on to the selector's options.
  test("reasons: other languages are left out, the first is selected and sent", async () => {
    const { ctrl, api } = await visit("clock-in/do-clock-out", {
      at: "17:00:10",
      next: {
        outReasonList: [
          { code: "MED", description: "Consulta mèdica", lang: "ca" },
          { code: "MED", description: "Consulta médica", lang: "es" },
          { code: "PER", description: "Asuntos propios" },
        ],
      },
    });
    expect(ctrl.outReasonList).toEqual([
      { code: "MED", description: "Consulta médica" },
      { code: "PER", description: "Asuntos propios" },
    ]);
    ctrl.buttonClick("btnClockOutNow");
    expect(sentMarks(api)[0]).toMatchObject({ reason: "MED" });
  });

  // The reason selector is shown on the entry screen too whenever there are reasons, so the rule
  // has to hold in both directions.
  test.each([
    ["clock-in/do-clock-in", "btnClockInNow"],
    ["clock-in/do-clock-out", "btnClockOutNow"],
  ])("on %s the neutral first reason, of the empty code, sends a mark without reason", async (state, id) => {
    const { ctrl, api } = await visit(state, {
      at: "09:00:10",
      next: {
        outReasonList: [
          { code: "", description: "Sin motivo", lang: "es" },
          { code: "MED", description: "Consulta médica", lang: "es" },
        ],
      },
    });
    expect(ctrl.selectedReason).toBe("");
    ctrl.buttonClick(id);
    expect(sentMarks(api)).toHaveLength(1);
    expect(sentMarks(api)[0]).not.toHaveProperty("reason");
  });

  test("the reserved reason refuses every press and has already stopped the timer", async () => {
    const { ctrl, api, dialogs } = await visit("clock-in/do-clock-out", {
      at: "10:15:20",
      next: {
        inPast: true,
        outReasonList: [
          { code: "***", description: "Elija" },
          { code: "PER", description: "Propios" },
        ],
      },
    });
    // The 40 seconds bring the tick at 10:16:00, which leaves a known current mark time before the
    // refused presses.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(ctrl.timeNow).toBe("10:16");
    // buttonClick stops the timer before it checks the reason, so even a refused press freezes the
    // displayed time.
    for (const id of ["btnClockOutNow", "btnClockOutMinutes"]) ctrl.buttonClick(id);
    await flush();
    expect(dialogs.messages()).toEqual([
      "Debes seleccionar un motivo de salida",
      "Debes seleccionar un motivo de salida",
    ]);
    expect(ctrl.timerRunning).toBe(false);
    // Now it is 10:18:00, but without ticks the current mark time is still 10:16:00. The accepted
    // exit below carries that frozen time.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctrl.timeNow).toBe("10:16");
    ctrl.selectReason("PER");
    ctrl.buttonClick("btnClockOutNow");
    expect(sentMarks(api)).toEqual([
      expect.objectContaining({ markTime: local("10:16:00").toISOString(), reason: "PER" }),
    ]);
  });
});

describe("sending a mark", () => {
  test.each([
    ["a refusal", { isError: true, errorMsg: "Fuera de zona" }, "Fuera de zona"],
    ["an acceptance", { isError: false }, "Registro realizado correctamente"],
  ])("the answer to %s is shown and the app returns to clock-in", async (_case, answer, message) => {
    const { ctrl, api, host, dialogs } = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    ctrl.buttonClick("btnClockInNow");
    expect(ctrl.domButton).toBe("btnClockInNow");
    // Blocked: a second press sends nothing.
    ctrl.buttonClick("btnClockInNow");
    expect(sentMarks(api)).toHaveLength(1);
    // The handler frees the screen first, then shows the service's own text for a refusal or the
    // fixed one for success, and returns to clock-in either way.
    api.answer("addMark", answer);
    await flush();
    expect(ctrl.domButton).toBeUndefined();
    expect(dialogs.messages()).toEqual([message]);
    expect(host.visited).toEqual(["clock-in"]);
  });

  test("offline, the press blocks nothing", async () => {
    const { ctrl, platform, services } = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    // The connection is lost after the visit was set up. doMark then hands the request to the call
    // manager and returns before it sets domButton or the release time-out, so there is nothing to
    // unblock later.
    services.zub.isReady = true;
    platform.online = false;
    ctrl.buttonClick("btnClockInNow");
    expect(ctrl.domButton).toBeUndefined();
  });

  test("without an answer the screen is given back after the time-out, without claiming success", async () => {
    const { ctrl, host, dialogs } = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    ctrl.buttonClick("btnClockInNow");
    // One millisecond short of the limit the screen must still be blocked; the next one frees it.
    // Where marks are not kept, the time-out leaves the user on this screen.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(ctrl.domButton).toBe("btnClockInNow");
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.domButton).toBeUndefined();
    expect(dialogs.messages()).toEqual(["El servicio no responde"]);
    expect(host.visited).toEqual([]);
  });
});

describe("the timer", () => {
  test("starts with the next mark's answer and stops at the first tick away from the mark screens", async () => {
    const waiting = await visit("clock-in/do-clock-in", { at: "09:00:10", next: null });
    expect(waiting.ctrl.timerRunning).toBe(false);
    const run = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    expect(run.ctrl.timerRunning).toBe(true);
    run.nav.go("clock-in/do-clock-in-minutes");
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.ctrl.timerRunning).toBe(true);
    run.nav.go("clock-in");
    // The tick at 1000 ms sees a state outside the mark screens and schedules the stop 1 ms later,
    // so the timer is gone after 1001 ms.
    await vi.advanceTimersByTimeAsync(1002);
    expect(run.ctrl.timerRunning).toBe(false);
  });

  test("and with the visit; an answer after the visit starts none", async () => {
    const { ctrl, host } = await visit("clock-in/do-clock-in", { at: "09:00:10" });
    host.leave();
    expect(ctrl.timerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    const late = await visit("clock-in/do-clock-in", { at: "09:00:10", next: null });
    late.host.leave();
    // The handler outlives the visit and still updates the controller, but startTimer checks that
    // the host is active, so no interval is left behind.
    late.api.answer("getNextMark", { inPast: true });
    expect(late.ctrl.markInPast).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The two readings can fall on either side of a whole second or minute. In the second case the
// seconds 00 of the later reading join the 900 ms of the earlier one, giving 10:20:00.900.
test.each([
  ["23:50 at 00:05", "00:05:10.250", "00:05:11.500", 23, 50, "23:50:11.250"],
  [
    "the first reading's milliseconds, the second's seconds",
    "10:15:59.900",
    "10:16:00.100",
    10,
    20,
    "10:20:00.900",
  ],
])("chosenTime: %s", (_case, first, second, hours, minutes, expected) => {
  expect(chosenTime(local(first), local(second), hours, minutes).toISOString()).toBe(
    local(expected).toISOString(),
  );
});

describe("where the company keeps marks made without connection", () => {
  /** A signed-in run of an environment that keeps marks, online or not. */
  async function keeping(online: boolean) {
    const run = newRun();
    const { services, platform } = run;
    services.storage.setBackKey("DEMO");
    services.storage.setBackOptions({
      EnvURL: "https://hr.example/api",
      EnvLoginType: "APP",
      offlineMarks: true,
    });
    services.storage.setUser("ana.garcia");
    services.storage.setToken("t1");
    services.zub.isReady = true;
    platform.online = online;
    // Waiting here lets a controller built offline find the queue loaded and apply the kept answer
    // during its construction instead of in a later promise callback.
    await services.markQueue.whenLoaded();
    return run;
  }
  // The action of a kept mark comes from the screen's state, not from actionToPerform here; the
  // position is what ends up in the record.
  const info = {
    actionToPerform: "OUT",
    userLat: 39.47,
    userLon: -0.358,
    journalInfo: "",
    timeIntervals: [],
    marks: [],
  };

  test("every mark carries an id of its own, online too", async () => {
    const run = await keeping(true);
    // Both visits share the run and the clock reading, so the id is what tells the two marks
    // apart.
    for (const state of ["clock-in/do-clock-in", "clock-in/do-clock-in"]) {
      const { ctrl } = await visit(state, { at: "09:00:10", run });
      ctrl.buttonClick("btnClockInNow");
    }
    const [first, second] = sentMarks(run.api) as Array<{ markId: string }>;
    expect(first.markId).toMatch(MARK_ID);
    expect(second.markId).toMatch(MARK_ID);
    expect(first.markId).not.toBe(second.markId);
  });

  test("a press offline is kept at once, for the moment it was pressed, and the screen goes back to clock-in", async () => {
    const run = await keeping(false);
    // The first instant is two seconds ahead of both device readings, which gives the
    // clockOffsetMs of 2000 in the kept record.
    run.services.markQueue.measureClock(
      new Date(Date.parse(`${DAY}T05:00:02.000Z`)).toISOString(),
      Date.parse(`${DAY}T05:00:00.000Z`),
      Date.parse(`${DAY}T05:00:00.000Z`),
    );
    const { ctrl, host, dialogs, api, services } = await visit("clock-in/do-clock-out", {
      at: "10:15:20",
      run,
      info,
      next: null,
    });
    await vi.advanceTimersByTimeAsync(47_250);
    // With no kept answer there are no reasons, so the selector is not shown and its value is
    // ignored: the record expected below has no reason. Its mark time is the press at
    // 10:16:07.250, not the 10:16:00 an exit sends online.
    ctrl.selectReason("PER");
    ctrl.buttonClick("btnClockOutNow");
    expect(ctrl.domButton).toBeUndefined();
    expect(sentMarks(api)).toEqual([]);
    expect(host.visited).toEqual(["clock-in"]);
    const press = local("10:16:07.250").toISOString();
    expect(services.markQueue.waiting()).toEqual([
      expect.objectContaining({
        action: "OUT",
        tries: 0,
        record: {
          markId: expect.stringMatching(MARK_ID),
          markTime: press,
          clientTime: press,
          geoLocationData: { latitude: 39.47, longitude: -0.358 },
          madeOffline: true,
          clockOffsetMs: 2000,
        },
      }),
    ]);
    await flush();
    expect(dialogs.messages()).toEqual([
      "La marca se ha guardado en el dispositivo y se enviará en cuanto haya conexión",
    ]);
  });

  test("a mark is for now only: other times are not offered, and a time chosen before is refused", async () => {
    const run = await keeping(true);
    const entry = await visit("clock-in/do-clock-in", {
      at: "14:10:30",
      run,
      next: { inPast: true, nextMarkAt: `${DAY}T15:00:00+02:00` },
    });
    expect(entry.ctrl).toMatchObject({ showScheduled: true, markInPast: true, keepsMarks: false });
    // The connection changes under an open screen. The queue's change listener recomputes both
    // offers, and the answer's original values are remembered apart so that they can come back
    // once the connection does.
    run.platform.setOnline(false);
    expect(entry.ctrl).toMatchObject({
      showScheduled: false,
      markInPast: false,
      keepsMarks: true,
      offline: true,
    });
    run.platform.setOnline(true);
    expect(entry.ctrl).toMatchObject({ showScheduled: true, markInPast: true });

    const minutes = await visit("clock-in/do-clock-in-minutes", {
      at: "14:10:30",
      run,
      next: { inPast: true },
    });
    run.platform.setOnline(false);
    // The press is refused for its kind before the chosen time is compared, so inPast in the
    // answer makes no difference.
    minutes.ctrl.buttonClick("markSelectorHourMinutes");
    await flush();
    expect(minutes.dialogs.messages().at(-1)).toBe(
      "Sin conexión, o con marcas pendientes de envío, solo se puede marcar la hora actual",
    );
    expect(run.services.markQueue.count()).toBe(0);
  });

  test("while older marks wait, a new one waits behind them even online", async () => {
    const run = await keeping(false);
    const first = await visit("clock-in/do-clock-in", { at: "08:00:10", run, next: null });
    first.ctrl.buttonClick("btnClockInNow");
    // The connection is back but the entry is still waiting. Sending the exit directly would let
    // it overtake the entry, so keepsMarks stays true until the queue is empty.
    run.platform.online = true;
    const second = await visit("clock-in/do-clock-out", { at: "08:00:40", run });
    second.ctrl.buttonClick("btnClockOutNow");
    expect(run.services.markQueue.waiting().map((mark) => mark.action)).toEqual(["IN", "OUT"]);
  });

  // The two losses take different paths: an error envelope goes through doMarkResponse, silence
  // through the release time-out. Both must keep the same record and leave the screen unblocked.
  test.each([
    [
      "a lost answer",
      (run: Awaited<ReturnType<typeof keeping>>) =>
        run.api.deliver("addMark", { error: { kind: "network", message: "x" } }),
    ],
    ["no answer within the send time-out", () => vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS)],
  ])("%s keeps the mark as it was sent, to send again under its id after a pause", async (_case, lose) => {
    const run = await keeping(true);
    const { ctrl, host, dialogs } = await visit("clock-in/do-clock-in", {
      at: "14:10:30",
      run,
      next: { nextMarkAt: `${DAY}T15:00:00+02:00` },
    });
    ctrl.buttonClick("btnClockInAt");
    // Taken before the loss, to compare with what is kept. The scheduled 15:00 must survive,
    // unlike a mark first made offline, which takes the time of the press.
    const [sent] = sentMarks(run.api) as Array<Record<string, unknown>>;
    await lose(run);
    await flush();
    expect(ctrl.domButton).toBeUndefined();
    expect(host.visited).toEqual(["clock-in"]);
    expect(dialogs.messages()).toEqual([
      "La marca se ha guardado en el dispositivo y se enviará en cuanto haya conexión",
    ]);
    const [kept] = run.services.markQueue.waiting();
    // The back end may hold it already, under this id and these times.
    expect(kept.record).toEqual({ ...sent, madeOffline: true });
    // The attempt already made counts as the first try, and notBefore lies in the future even
    // after the clock has moved through the whole time-out.
    expect(kept).toMatchObject({ tries: 1, action: "IN" });
    expect(kept.notBefore).toBeGreaterThan(Date.now());
  });

  test("offline, the screen takes today's kept reasons, never another day's, and asks nothing", async () => {
    const run = await keeping(true);
    const reasons = [{ code: "MED", description: "Consulta médica" }];
    await visit("clock-in/do-clock-out", { at: "08:00:10", run, next: { outReasonList: reasons } });
    // The visit before this one was online, and its answer was stored under the local day
    // 2026-07-15. From here on the controller returns before it reaches the getNextMark call.
    run.platform.online = false;
    const today = await visit("clock-in/do-clock-out", { at: "09:00:10", run, next: null });
    expect(today.ctrl.outReasonList).toEqual(reasons);
    expect(today.ctrl.nextMarkPending).toBe(false);
    expect(today.ctrl.timerRunning).toBe(true);
    // The stored day no longer matches, so the controller goes on with an empty answer: no
    // reasons, but the screen still works and nothing is left pending.
    vi.setSystemTime(new Date(`2026-07-16T07:00:00+02:00`));
    const later = await visit("clock-in/do-clock-out", { run, next: null });
    expect(later.ctrl.outReasonList).toEqual([]);
    await flush();
    expect(run.api.calls.filter((call) => call.method === "getNextMark")).toHaveLength(1);
    expect(today.dialogs.messages()).toEqual([]);
  });
});
