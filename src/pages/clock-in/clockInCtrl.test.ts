/*
 * Checks the clock-in screen's controller against a fake call manager and a fake position service.
 * Creating the controller sends getMarkAction; a test then answers that call and, where
 * geolocation is on, makes the position succeed or fail. The expectations cover the controller's
 * own fields and what it leaves in the shared services: stored options, mark zones and the screen
 * information kept for the mark. Order matters throughout, since stored permissions must be set
 * before the controller exists and a position can be given only after the answer has asked for
 * one.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { headerTitle } from "../../directives/hvHeader/headerTitle.ts";
import { clockInCtrl, POSITION_OPTIONS } from "./clockInCtrl.ts";

// The planned times come with the Madrid offset and are shown in the device's local time.
const zone = process.env.TZ;
// Expected times depend on the zone of the process: 08:00+01:00 reads "08:00" in Madrid but would
// read "07:00" under UTC.
beforeAll(() => {
  process.env.TZ = "Europe/Madrid";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * A rectangle from 39.469 to 39.4714 in latitude and from -0.3598 to -0.3566 in longitude. The
 * inside point (39.4702, -0.3582) lies within both ranges; the outside one is beyond the northern
 * and the eastern edge.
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
 * The second interval has no exit time, which covers a shift still open: it is shown with an empty
 * end. Fields in extra replace the defaults, even when their value is undefined.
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
 * User and permission are stored before the controller is made. Without canMarkOutside the
 * permission is not written at all, which differs from storing false.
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

// The last two columns are the controller's flag and the value in storage afterwards. With nothing
// stored the tab starts hidden, and that default is also written back.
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
  // Restoring reads the text written just above, so it has to come after the write and before the
  // controller takes its starting value.
  services.storage.restoreState();
  const ctrl = clockInCtrl(new FakeHost("clock-in"), services);
  expect(ctrl.menu).toEqual({ option: "clock-in" });
  expect(ctrl.hideMarkRegister).toBe(hidden);
  expect(JSON.parse(platform.storage.persistent.read("StorageManager")!).hideOptions).toEqual({
    MarkRegister: storedAfter,
  });
});

// A missing title and an empty one differ: null shows nothing, while "" shows the dashes.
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

  // The action is matched exactly: lower-case "in", an empty string and a missing action offer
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
      // One zone is put in beforehand so that the test can tell "left alone" from "emptied": the
      // answer carries an empty markAreas, yet the list must still have length 1 because
      // geolocation is off.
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
      expect(services.horvik.getMarkScreenInfo()).toEqual({
        actionToPerform: action,
        journalInfo: "Miércoles, 4 de marzo · Jornada partida",
        timeIntervals: [
          { init: "08:00", end: "14:00" },
          { init: "15:00", end: "" },
        ],
        marks: [{ value: "E: 07:58" }, { value: "S: 14:02" }],
      });
    },
  );

  // A missing flag in the answer counts as false and is stored as such, unlike a missing stored
  // option, which starts as hidden.
  test.each([
    ["missing", undefined, false],
    ["true", true, true],
    ["false", false, false],
  ])("hideMarkRegister %s shows the records tab unless true, and is stored", (_case, hide, hidden) => {
    const { api, ctrl, services } = visit();
    const data = answer();
    // The key is removed rather than set to undefined, as an answer without the field would
    // arrive.
    if (hide === undefined) delete (data as Partial<typeof data>).hideMarkRegister;
    else data.hideMarkRegister = hide;
    api.answer("getMarkAction", data);
    expect(ctrl.hideMarkRegister).toBe(hidden);
    expect(services.storage.getHideOptions()).toEqual({ MarkRegister: hidden });
  });

  test("fields that are not lists give empty lists and a blank line", () => {
    const { api, ctrl } = visit();
    // A string and an object stand where lists belong, and the description is absent. The action
    // must still be honoured, so the exit button is offered.
    api.answer("getMarkAction", { actionToPerform: "OUT", workerCalendar: "x", markRecord: { a: 1 } });
    expect(ctrl).toMatchObject({ journalInfo: "", allTimeIntervals: [], allInOut: [], doMarkOut: true });
  });

  // The third row shows that isInZone means "may mark here" rather than "is within a zone": the
  // outside permission makes it true for a point beyond the office.
  test.each([
    ["inside a zone", inside, false, true],
    ["outside every zone", outside, false, false],
    ["outside, allowed to mark outside", outside, true, true],
  ])("with geolocation, a position %s gives isInZone %s", (_case, reading, canMarkOutside, inZone) => {
    const { api, ctrl, services, platform } = visit({ canMarkOutside });
    api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [[], office] }));
    // State between the answer and the position: the map is wanted but still loading, and no mark
    // is allowed yet.
    expect(ctrl).toMatchObject({ showUserMap: true, loading: true, mapLoadedDone: false, isInZone: false });
    // Zones are stored with lat and lng in place of latitude and longitude, and the empty zone
    // keeps its place in the list.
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

  test("an empty zone list allows a mark only with the outside permission", () => {
    // The position is inside the office, but no zone is listed, so the permission alone decides
    // the result.
    for (const canMarkOutside of [false, true]) {
      const { api, ctrl, platform } = visit({ canMarkOutside });
      api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [] }));
      platform.position.succeed(inside);
      expect(ctrl.isInZone).toBe(canMarkOutside);
    }
  });
});

describe("location errors", () => {
  // Code 99 stands for any code without a text of its own.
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
    expect(ctrl).toMatchObject({ isInZone: false, mapLoadedDone: true, loading: false, lat: undefined });
    expect(ctrl.journalInfo).toBe("Miércoles, 4 de marzo · Jornada partida");
    const info = services.horvik.getMarkScreenInfo() as Record<string, unknown>;
    // The key itself must be absent, since a userLat holding undefined would still count as
    // present.
    expect("userLat" in info).toBe(false);
    // The map shows the zones, without a marker since no position was had in this run.
    expect(ctrl.mapPosition()).toEqual({});
    expect(ctrl.coordinatesZoneSet).toHaveLength(1);
  });

  test("after an error the map falls back on the run's last position; marks keep none", async () => {
    const run = visit();
    run.api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    run.platform.position.succeed(inside);
    // A second controller on the same services stands for a later visit. It gets its map position
    // from the first visit's reading, while the information for the mark is rebuilt without
    // coordinates, so an old position is never passed off as the current one.
    const again = clockInCtrl(new FakeHost("clock-in"), run.services);
    run.api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    run.platform.position.fail(1);
    expect(again.mapPosition()).toEqual({ lat: inside.latitude, lon: inside.longitude, zoom: 16 });
    expect(run.services.horvik.getMarkScreenInfo()).not.toHaveProperty("userLat");
  });

  test("a device without a position service says so", async () => {
    const { api, services, platform, dialogs } = visit();
    await services.translate.use("es");
    // Switched off after the controller is made but before the answer, because the position is
    // asked for only once the answer turns geolocation on.
    platform.position.available = false;
    api.answer("getMarkAction", answer({ useGeoLocation: true, markAreas: [office] }));
    await settle();
    expect(dialogs.messages()).toEqual([
      "Su navegador no soporta la geolocalización (API no disponible). Se muestra su última ubicación registrada",
    ]);
  });
});

test("a late answer updates the instance that asked, even after the screen was left", () => {
  const { api, ctrl, host, services } = visit();
  // Leaving does not cancel the pending call: its answer still updates this controller and the
  // shared mark information.
  host.leave();
  api.answer("getMarkAction", answer({ actionToPerform: "OUT" }));
  expect(ctrl.doMarkOut).toBe(true);
  expect(services.horvik.getMarkScreenInfo()).toMatchObject({ actionToPerform: "OUT" });
});

// An id that is neither of the two clock buttons navigates nowhere.
test.each([
  ["btnDoClockIn", ["clock-in/do-clock-in"]],
  ["btnDoClockOut", ["clock-in/do-clock-out"]],
  ["btnOther", []],
])("%s leads to %j", (id, visited) => {
  const { ctrl, host } = visit();
  ctrl.buttonClick(id);
  expect(host.visited).toEqual(visited);
});
