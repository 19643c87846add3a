/*
 * Checks the clock-in screen's controller against fakes of the back end, the device's position and
 * its storage. A test makes the controller, which asks getMarkAction at once, then raises the
 * answer and, where geolocation is on, a position or an error, and reads the controller's fields
 * and the mark screen info kept in the services. The last group sets a company that keeps marks
 * without connection, where the screen draws from the queue's stored answer and waiting marks.
 * Order matters throughout: user, permissions and connection are set before the controller is
 * made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { readAnswer } from "../../data/readers.ts";
import { headerTitle } from "../../directives/hvHeader/headerTitle.ts";
import { keptRecord } from "../../services/MarkQueue.ts";
import { clockInCtrl, POSITION_OPTIONS } from "./clockInCtrl.ts";

// The planned times come with the Madrid offset and are shown in the device's local time.
const zone = process.env.TZ;
// The expected times are Madrid's, so the zone is set before the tests run; in another zone
// "08:00" would come out as a different hour.
beforeAll(() => {
  process.env.TZ = "Europe/Madrid";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The four corners of a rectangle, from latitude 39.469 to 39.4714 and longitude -0.3598 to
 * -0.3566. The inside point lies between both pairs; the outside one, at latitude 39.4845, is
 * north of it.
 */
const office = [
  { latitude: 39.4714, longitude: -0.3598 },
  { latitude: 39.4714, longitude: -0.3566 },
  { latitude: 39.469, longitude: -0.3566 },
  { latitude: 39.469, longitude: -0.3598 },
];
const inside = { latitude: 39.4702, longitude: -0.3582 };
const outside = { latitude: 39.4845, longitude: -0.3533 };

/**
 * A complete answer without geolocation, whose second interval has no exit yet. The extra fields
 * are spread last, so a test replaces just the ones it is about.
 */
function answer(extra: Record<string, unknown> = {}) {
  return {
    workingDayDescription: "Miércoles, 4 de marzo · Jornada partida",
    hideMarkRegister: false,
    actionToPerform: "IN",
    workerCalendar: [
      { in_datetime: "2026-03-04T08:00:00+01:00", out_datetime: "2026-03-04T14:00:00+01:00" },
      { in_datetime: "2026-03-04T15:00:00+01:00", out_datetime: null },
    ],
    markRecord: ["E: 07:58", "S: 14:02"],
    useGeoLocation: false,
    markAreas: [],
    ...extra,
  };
}

/**
 * Makes a run with its controller already waiting for getMarkAction. The outside permission is
 * stored only when a test gives it, and before the controller exists.
 */
function visit(options: { canMarkOutside?: boolean } = {}) {
  const run = testRun();
  const api = fakeCallManager(run.services);
  run.services.storage.setUser("ana");
  if (options.canMarkOutside !== undefined) run.services.storage.setCanMarkOutside(options.canMarkOutside);
  const host = new FakeHost("clock-in");
  const ctrl = clockInCtrl(host, run.services);
  return { ...run, api, host, ctrl };
}

// With nothing stored the records tab starts hidden, and that default is written back to the
// stored state; a stored value is kept as it is.
test.each([
  ["no stored hideOptions", undefined, true, true],
  ["MarkRegister true", { MarkRegister: true }, true, true],
  ["MarkRegister false", { MarkRegister: false }, false, false],
])("the records tab with %s", (_case, stored, hidden, storedAfter) => {
  const { services, platform } = testRun();
  platform.storage.persistent.write(
    "StorageManager",
    JSON.stringify(stored === undefined ? { user: "ana" } : { user: "ana", hideOptions: stored }),
  );
  services.storage.restoreState();
  const ctrl = clockInCtrl(new FakeHost("clock-in"), services);
  expect(ctrl.menu).toEqual({ option: "clock-in" });
  expect(ctrl.hideMarkRegister).toBe(hidden);
  expect(JSON.parse(platform.storage.persistent.read("StorageManager")!).hideOptions).toEqual({
    MarkRegister: storedAfter,
  });
});

// A missing title and an empty one differ: null shows nothing, while an empty string shows the
// dashes.
test.each([
  [null, ""],
  ["", "-----"],
  ["Marcajes", "Marcajes"],
])("a header built with title %j shows %j", (attribute, shown) => {
  expect(headerTitle(attribute)).toBe(shown);
});

describe("the answer of getMarkAction", () => {
  test("asks for the next action once, with no request data", () => {
    const { api, ctrl } = visit();
    expect(api.calls).toEqual([{ group: "ZubDigitalApp_MarkApi", method: "getMarkAction" }]);
    expect(ctrl.workingSummaryDone).toBe(false);
  });

  // Only the exact "IN" and "OUT" count: lower case "in", an empty action and a missing one offer
  // neither button.
  test.each([
    ["IN", true, false],
    ["OUT", false, true],
    ["", false, false],
    ["in", false, false],
    [undefined, false, false],
  ])(
    "without geolocation, action %j offers entry %s, exit %s, no map and no position",
    (action, doIn, doOut) => {
      const { api, ctrl, services, platform } = visit();
      // The answer's own markAreas is empty, so the one zone found below can come only from this
      // call: without geolocation the answer's list is not taken over.
      services.appCtrl.setMarkZoneList([office]);
      api.answer("getMarkAction", answer({ actionToPerform: action }));
      expect([ctrl.doMarkIn, ctrl.doMarkOut]).toEqual([doIn, doOut]);
      expect(ctrl).toMatchObject({
        showUserMap: false,
        userGeolocalization: false,
        workingSummaryDone: true,
      });
      expect(platform.position.requests).toEqual([]);
      // The zones of an earlier answer stay as they were.
      expect(services.appCtrl.getMarkZoneList()).toHaveLength(1);
      // Times are cut to local hours and minutes, "2026-03-04T08:00:00+01:00" to "08:00", and the
      // null exit becomes an empty end rather than a missing one.
      expect(services.horvik.getMarkScreenInfo()).toEqual({
        // A mark other than the two is none.
        actionToPerform: action === "IN" || action === "OUT" ? action : "",
        journalInfo: "Miércoles, 4 de marzo · Jornada partida",
        timeIntervals: [
          { init: "08:00", end: "14:00" },
          { init: "15:00", end: "" },
        ],
        marks: [{ value: "E: 07:58" }, { value: "S: 14:02" }],
      });
    },
  );

  // A missing field counts as false here, unlike the stored default before any answer, which hides
  // the tab.
  test.each([
    ["missing", undefined, false],
    ["true", true, true],
    ["false", false, false],
  ])("hideMarkRegister %s shows the records tab unless true, and is stored", (_case, hide, hidden) => {
    const { api, ctrl, services } = visit();
    const data = answer();
    // Deleted rather than set to undefined, so that the field is truly absent from the answer.
    if (hide === undefined) delete (data as Partial<typeof data>).hideMarkRegister;
    else data.hideMarkRegister = hide;
    api.answer("getMarkAction", data);
    expect(ctrl.hideMarkRegister).toBe(hidden);
    expect(services.storage.getHideOptions()).toEqual({ MarkRegister: hidden });
  });

  // A string and an object stand where lists are expected. They must not stop the rest: the action
  // is still read and the exit offered.
  test("fields that are not lists give empty lists and a blank line", () => {
    const { api, ctrl } = visit();
    api.answer("getMarkAction", { actionToPerform: "OUT", workerCalendar: "x", markRecord: { a: 1 } });
    expect(ctrl).toMatchObject({ journalInfo: "", allTimeIntervals: [], allInOut: [], doMarkOut: true });
  });

  // The permission to mark outside makes isInZone true for a position in no zone, so the field
  // says whether a mark is allowed, not where the user is.
  test.each([
    ["inside a zone", inside, false, true],
    ["outside every zone", outside, false, false],
    ["outside, allowed to mark outside", outside, true, true],
  ])("with geolocation, a position %s gives isInZone %s", (_case, reading, canMarkOutside, inZone) => {
    const { api, ctrl, services, platform } = visit({ canMarkOutside });
    api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [[], office] }));
    // Between the answer and the position the map is already due but not loaded, and no mark is
    // allowed yet. The empty first zone is kept as an empty list and holds no position.
    expect(ctrl).toMatchObject({ showUserMap: true, loading: true, mapLoadedDone: false, isInZone: false });
    expect(services.appCtrl.getMarkZoneList()).toEqual([
      [],
      office.map((p) => ({ lat: p.latitude, lng: p.longitude })),
    ]);
    expect(platform.position.requests[0].options).toEqual(POSITION_OPTIONS);
    platform.position.succeed(reading);
    expect(ctrl).toMatchObject({ isInZone: inZone, mapLoadedDone: true, loading: false, zoom: 16 });
    expect(ctrl.coordinatesZoneSet).toHaveLength(2);
    expect(services.horvik.getMarkScreenInfo()).toMatchObject({
      userLat: reading.latitude,
      userLon: reading.longitude,
      zoom: 16,
    });
  });

  // The position is the one inside the office, but with no zones there is nothing to be inside of,
  // so isInZone simply equals the permission.
  test("an empty zone list allows a mark only with the outside permission", () => {
    for (const canMarkOutside of [false, true]) {
      const { api, ctrl, platform } = visit({ canMarkOutside });
      api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [] }));
      platform.position.succeed(inside);
      expect(ctrl.isInZone).toBe(canMarkOutside);
    }
  });
});

describe("location errors", () => {
  // Codes 1 to 3 are the Geolocation API's own: permission denied, position unavailable and
  // timeout. 99 stands for a code outside them and gets the general text.
  test.each([
    [1, "No se ha permitido el acceso a la ubicación del dispositivo"],
    [2, "No se ha podido acceder a la ubicación de su posición"],
    [
      3,
      "La señal GPS no es buena o el servicio no responde. Compruebe que la ubicación esté activada en el dispositivo",
    ],
    [99, "Error desconocido"],
  ])("code %i shows its text with the last-location note; no button, no position", async (code, text) => {
    const { api, ctrl, services, platform, dialogs } = visit();
    await services.translate.use("es");
    api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    platform.position.fail(code);
    await settle();
    expect(dialogs.messages()).toEqual([`${text}. Se muestra su última ubicación registrada`]);
    // A failed reading ends the loading as a successful one does, but leaves no coordinates and
    // allows no mark.
    expect(ctrl).toMatchObject({ isInZone: false, mapLoadedDone: true, loading: false, lat: undefined });
    expect(ctrl.journalInfo).toBe("Miércoles, 4 de marzo · Jornada partida");
    const info = services.horvik.getMarkScreenInfo() as Record<string, unknown>;
    // Tests for the key itself, since a userLat present but undefined would read the same as a
    // missing one.
    expect("userLat" in info).toBe(false);
    // The map shows the zones, without a marker since no position was had in this run.
    expect(ctrl.mapPosition()).toEqual({});
    expect(ctrl.coordinatesZoneSet).toHaveLength(1);
  });

  // The second controller shares the first one's services, where the earlier position is
  // remembered. The map may show that old place, but a mark must not carry it, so the mark screen
  // info has no userLat.
  test("after an error the map falls back on the run's last position; marks keep none", async () => {
    const run = visit();
    run.api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    run.platform.position.succeed(inside);
    const again = clockInCtrl(new FakeHost("clock-in"), run.services);
    run.api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    run.platform.position.fail(1);
    expect(again.mapPosition()).toEqual({ lat: inside.latitude, lon: inside.longitude, zoom: 16 });
    expect(run.services.horvik.getMarkScreenInfo()).not.toHaveProperty("userLat");
  });

  test("a device without a position service says so", async () => {
    const { api, services, platform, dialogs } = visit();
    await services.translate.use("es");
    // Set before the answer, because the position is asked for when the answer arrives.
    platform.position.available = false;
    api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    await settle();
    expect(dialogs.messages()).toEqual([
      "Su navegador no soporta la geolocalización (API no disponible). Se muestra su última ubicación registrada",
    ]);
  });
});

// Leaving does not cut the controller off from its pending call: the answer still sets its fields
// and the shared mark screen info.
test("a late answer updates the instance that asked, even after the screen was left", () => {
  const { api, ctrl, host, services } = visit();
  host.leave();
  api.answer("getMarkAction", answer({ actionToPerform: "OUT" }));
  expect(ctrl.doMarkOut).toBe(true);
  expect(services.horvik.getMarkScreenInfo()).toMatchObject({ actionToPerform: "OUT" });
});

test.each([
  ["btnDoClockIn", ["clock-in/do-clock-in"]],
  ["btnDoClockOut", ["clock-in/do-clock-out"]],
  ["btnOther", []],
])("%s leads to %j", (id, visited) => {
  const { ctrl, host } = visit();
  ctrl.buttonClick(id);
  expect(host.visited).toEqual(visited);
});

describe("where the company keeps marks made without connection", () => {
  // Only the date is the test's: the stored record and the screen still answer on later turns.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-04T11:00:00+01:00"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Pads the number to four digits to make distinct ids in the shape of a UUID: ID(1) starts with
  // "7d5a0001".
  const ID = (n: number) => `7d5a${String(n).padStart(4, "0")}-0000-4000-8000-000000000000`;
  const waitingMark = (n: number, markTime: string) =>
    keptRecord(
      { markId: ID(n), markTime, clientTime: markTime, geoLocationData: { latitude: 0, longitude: 0 } },
      undefined,
    );

  /** Raises the answer of the queue's last send, on the event it listens to. */
  const answerSend = (run: Awaited<ReturnType<typeof offlineRun>>, envelope: unknown) => {
    // The last addMark call is the one being answered, and its mark's id is part of the event's
    // name. The check that it exists stops a test that sent nothing from emitting an event nobody
    // hears.
    const send = run.api.calls.filter((call) => call.method === "addMark").at(-1);
    const markId = (send?.request?.userMarkRecord as { markId?: string } | undefined)?.markId;
    expect(markId).toBeDefined();
    run.services.bus.emit(`addMarkPending/${markId}`, readAnswer("addMark", envelope));
  };

  /** A signed-in run of DEMO on the test's day, with what an earlier visit kept. */
  async function offlineRun(kept?: { day: string; data: Record<string, unknown> }) {
    // Leaves the run offline and the queue's stored record loaded before an answer is put into it.
    // The screen is opened by a separate call, so that a test can first add waiting marks or
    // change the connection, and can open a second screen on the same services.
    const run = testRun();
    const api = fakeCallManager(run.services);
    const { services, platform } = run;
    await services.translate.use("es");
    services.storage.setBackKey("DEMO");
    services.storage.setBackOptions({
      EnvURL: "https://hr.example/api",
      EnvLoginType: "APP",
      offlineMarks: true,
    });
    services.storage.setUser("ana.garcia");
    services.storage.setToken("t1");
    services.zub.isReady = true;
    platform.online = false;
    await services.markQueue.whenLoaded();
    if (kept) services.markQueue.keepAnswer("markAction", kept.data, kept.day);
    const open = () => {
      const host = new FakeHost("clock-in");
      return { host, ctrl: clockInCtrl(host, services) };
    };
    return { ...run, api, open };
  }

  // The kept answer says "IN" and one entry is waiting, so the next action becomes "OUT". The
  // mark's 07:58 UTC is listed as 08:58, Madrid's winter time.
  test("offline, the screen draws today's kept answer with the waiting marks counted in", async () => {
    const run = await offlineRun({ day: "2026-03-04", data: answer({ markRecord: [] }) });
    run.services.markQueue.keep(waitingMark(1, "2026-03-04T07:58:00.000Z"), "IN");
    const { ctrl } = run.open();
    expect(ctrl).toMatchObject({
      fromKept: true,
      offline: true,
      actionPending: false,
      journalInfo: "Miércoles, 4 de marzo · Jornada partida",
      actionToPerform: "OUT",
      doMarkOut: true,
      showSendPending: true,
      allTimeIntervals: [
        { init: "08:00", end: "14:00" },
        { init: "15:00", end: "" },
      ],
    });
    expect(ctrl.pendingMarks).toEqual([
      { markId: ID(1), time: "08:58", action: "IN", state: "waiting", message: "" },
    ]);
    expect(run.services.horvik.getMarkScreenInfo()).toMatchObject({ actionToPerform: "OUT" });
    // Given time to settle, so that a late request or message would show up in the two checks
    // below.
    await settle();
    expect(run.api.calls).toEqual([]);
    expect(run.dialogs.messages()).toEqual([]);
  });

  // The first row's kept answer would offer an exit. It is a day old, so its action, text and
  // intervals are not used, and the day starts as if nothing were kept.
  test.each([
    ["another day's answer", { day: "2026-03-03", data: answer({ actionToPerform: "OUT" }) }],
    ["no answer kept at all", undefined],
  ])("with %s the day starts with an entry and its own lines", async (_case, kept) => {
    const run = await offlineRun(kept);
    const { ctrl } = run.open();
    expect(ctrl).toMatchObject({
      actionToPerform: "IN",
      doMarkIn: true,
      journalInfo: "",
      allTimeIntervals: [],
    });
    expect(ctrl.allInOut).toEqual([]);
  });

  // An answer from the day before still tells that geolocation is in use, though its action no
  // longer counts. Its own zone list is empty: the office comes from the session's list, and the
  // second screen, with a position outside it, shows that the zones do decide.
  test("the zones kept in the session decide on the position the device has now", async () => {
    const run = await offlineRun({
      day: "2026-03-03",
      data: answer({ useGeoLocation: true, markAreas: [] }),
    });
    run.services.appCtrl.setMarkZoneList([office]);
    const { ctrl } = run.open();
    expect(ctrl.showUserMap).toBe(true);
    run.platform.position.succeed(inside);
    expect(ctrl).toMatchObject({ isInZone: true, mapLoadedDone: true, doMarkIn: true });
    const far = run.open();
    run.platform.position.succeed(outside);
    expect(far.ctrl.isInZone).toBe(false);
  });

  test("opened before the stored record was read, it waits for it instead of drawing an empty day", async () => {
    const run = testRun();
    // Written straight into the device's store, under a key made of the back key and the user set
    // below; the two must match it for the record to be found.
    run.platform.markStore.items.set(
      "OfflineMarks/DEMO/ana.garcia",
      JSON.stringify({
        version: 1,
        waiting: [],
        markAction: { day: "2026-03-04", data: answer({ actionToPerform: "OUT" }) },
      }),
    );
    const { services, platform } = run;
    services.storage.setBackKey("DEMO");
    services.storage.setBackOptions({
      EnvURL: "https://hr.example/api",
      EnvLoginType: "APP",
      offlineMarks: true,
    });
    services.storage.setUser("ana.garcia");
    services.zub.isReady = true;
    platform.online = false;
    const ctrl = clockInCtrl(new FakeHost("clock-in"), services);
    // Read before any promise has run: the stored answer is not there yet, so the action is still
    // pending instead of falling back on an entry.
    expect(ctrl.actionPending).toBe(true);
    await settle();
    expect(ctrl).toMatchObject({ actionPending: false, doMarkOut: true });
  });

  test("online, the answer is kept for the day and the clock offset measured from it", async () => {
    const run = await offlineRun();
    run.platform.online = true;
    const { ctrl } = run.open();
    // The test's clock stands at 11:00 in Madrid, 10:00:00 UTC. The server's 10:01:00 is one
    // minute ahead, hence the offset of 60,000 milliseconds.
    run.api.answer("getMarkAction", answer({ serverTime: "2026-03-04T10:01:00.000Z" }));
    expect(ctrl.fromKept).toBe(false);
    expect(run.services.markQueue.keptAnswer("markAction")).toMatchObject({
      day: "2026-03-04",
      data: { actionToPerform: "IN" },
    });
    expect(run.services.markQueue.clockOffset()).toBe(60_000);
  });

  // The back end does not know of the waiting entry and still answers "IN"; counting that entry in
  // gives "OUT", so the user is not offered the same entry twice.
  test("online with marks still waiting, the back end's answer is moved on by them", async () => {
    const run = await offlineRun();
    run.services.markQueue.keep(waitingMark(1, "2026-03-04T07:58:00.000Z"), "IN");
    run.platform.online = true;
    const { ctrl } = run.open();
    run.api.answer("getMarkAction", answer({ actionToPerform: "IN" }));
    expect(ctrl).toMatchObject({ actionToPerform: "OUT", doMarkOut: true });
  });

  test("when the connection returns, and after each mark is recorded, the screen asks the back end again", async () => {
    const run = await offlineRun({ day: "2026-03-04", data: answer() });
    const { ctrl } = run.open();
    const asked = () => run.api.calls.filter((call) => call.method === "getMarkAction").length;
    expect(asked()).toBe(0);
    // setOnline makes the change known to the open screen, which asks at once. The other tests
    // assign platform.online before opening one, where the value alone is enough.
    run.platform.setOnline(true);
    expect(asked()).toBe(1);
    run.api.answer("getMarkAction", answer({ actionToPerform: "OUT" }));
    expect(ctrl).toMatchObject({ fromKept: false, doMarkOut: true });

    // Kept while online, the mark is sent straight away, which is what answerSend needs. Its
    // success brings the second request, as the back end's next action may have changed.
    run.services.markQueue.keep(waitingMark(2, "2026-03-04T09:58:00.000Z"), "OUT");
    answerSend(run, { data: { isError: false }, response: { status: 200 } });
    expect(asked()).toBe(2);
  });

  // The mark is kept offline, sent online and refused, and the connection is gone again before the
  // screen opens. The refused mark is listed with the back end's message, but there is nothing
  // left to send, so the send button stays hidden.
  test("a refusal is listed until the screen is left, and the send button says when there is no connection", async () => {
    const run = await offlineRun();
    run.services.markQueue.keep(waitingMark(3, "2026-03-04T07:00:00.000Z"), "IN");
    run.platform.online = true;
    run.services.markQueue.sendNow();
    answerSend(run, { data: { isError: true, errorMsg: "Fuera de la zona" }, response: { status: 200 } });
    run.platform.online = false;
    const { ctrl, host } = run.open();
    expect(ctrl.pendingMarks).toEqual([
      { markId: ID(3), time: "08:00", action: "IN", state: "refused", message: "Fuera de la zona" },
    ]);
    expect(ctrl.showSendPending).toBe(false);
    // Leaving the screen clears the refusals, so a later visit does not list them again.
    host.leave();
    expect(run.services.markQueue.refused()).toEqual([]);

    // A new waiting mark gives the button something to send, so the message can come only from the
    // missing connection.
    run.services.markQueue.keep(waitingMark(4, "2026-03-04T09:00:00.000Z"), "IN");
    const again = run.open();
    again.ctrl.buttonClick("btnSendPending");
    await settle();
    expect(run.dialogs.messages().at(-1)).toBe("No tienes conexión a Internet");
  });
});
