// Marks and worked-time records: the library's mark records go out, the day's state comes back.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { officeCentre, officeZone } from "../../server/demo.ts";
import { MARK_OUTSIDE_ZONE } from "../../server/routes/marks.ts";
import { PERIOD_INVALID } from "../../server/routes/records.ts";
import {
  GeolocationCoordinates,
  MarkApi,
  UserMarkEvent,
  UserMarkGeolocationAction,
} from "../../src/api/index.ts";
import { type Backend, call, expectAccepted, expectRefused, startBackend } from "./support.ts";

const { IN, OUT } = UserMarkGeolocationAction.ActionToPerformEnum;
const office = new GeolocationCoordinates(officeCentre.latitude, officeCentre.longitude);
const puertaDelSol = new GeolocationCoordinates(40.4168, -3.7038);

let backend: Backend;
let marks: MarkApi;
beforeAll(async () => {
  backend = await startBackend();
  marks = new MarkApi(backend.client(await backend.login("ana.garcia")));
});
afterAll(() => backend.stop());

const markNow = (position: GeolocationCoordinates, reason?: string) => {
  const now = backend.clock.now.toISOString();
  return new UserMarkEvent(now, now, position, reason);
};

describe("a working day of ana.garcia, who marks inside her zones only", () => {
  test("the day starts expecting an entry, with her zones", async () => {
    const data = expectAccepted(await call(marks, "getMarkAction"));
    expect(data.actionToPerform).toBe(IN);
    expect(data.markRecord).toEqual([]);
    expect(data.useGeoLocation).toBe(true);
    expect(data.markAreas?.[0]).toEqual(officeZone);
    expect(data.workingDayDescription).toMatch(/^Miércoles, 4 de marzo/);
  });

  test("getNextMark offers the scheduled time, marks at another time and her reasons", async () => {
    const data = expectAccepted(await call(marks, "getNextMark"));
    expect(data.inPast).toBe(true);
    expect(Date.parse(data.nextMarkAt!)).toBeGreaterThan(backend.clock.now.getTime());
    expect(data.outReasonList).toContainEqual({ code: "MED", description: "Consulta médica", lang: "es" });
  });

  test("an entry inside the office zone is recorded and the next action is an exit", async () => {
    expectAccepted(await call(marks, "addMark", markNow(office)));
    const data = expectAccepted(await call(marks, "getMarkAction"));
    expect(data.actionToPerform).toBe(OUT);
    expect(data.markRecord).toEqual(["E: 11:00"]);
  });

  test("a mark outside every zone is refused and changes nothing", async () => {
    backend.advance(3600);
    expectRefused(await call(marks, "addMark", markNow(puertaDelSol)), MARK_OUTSIDE_ZONE);
    const data = expectAccepted(await call(marks, "getMarkAction"));
    expect(data.actionToPerform).toBe(OUT);
    expect(data.markRecord).toEqual(["E: 11:00"]);
  });

  test("an exit with a reason closes the entry, and the records show both with the reason", async () => {
    backend.advance(5400);
    expectAccepted(await call(marks, "addMark", markNow(office, "MED")));
    const action = expectAccepted(await call(marks, "getMarkAction"));
    expect(action.actionToPerform).toBe(IN);
    expect(action.markRecord).toEqual(["E: 11:00", "S: 13:30"]);

    const last = expectAccepted(await call(marks, "getLastWorkingData"));
    const today = last.dayList?.[0];
    expect(today?.summary).toMatchObject({ title: "Miércoles 04/03/2026", data1: "11:00", data2: "13:30" });
    expect(today?.summary?.dataTotal).toBe("02:30");
    expect(today?.detail?.detailElement).toContainEqual({ label: "Salida", data: "13:30 (Consulta médica)" });
  });
});

describe("records of a period", () => {
  test("the days between two YYYY-MM-DD texts, in order, up to today", async () => {
    const data = expectAccepted(await call(marks, "getUserWorkingDayByDates", "2026-02-23", "2026-03-10"));
    expect(data.dayList?.map((day) => day.summary?.title)).toEqual([
      "Lunes 23/02/2026",
      "Martes 24/02/2026",
      "Miércoles 25/02/2026",
      "Jueves 26/02/2026",
      "Viernes 27/02/2026",
      "Lunes 02/03/2026",
      "Martes 03/03/2026",
      "Miércoles 04/03/2026",
    ]);
  });

  test("a text that is no date is refused", async () => {
    expectRefused(await call(marks, "getUserWorkingDayByDates", "23/02/2026", "2026-03-04"), PERIOD_INVALID);
  });

  test("the last twelve months, newest first, each with its totals", async () => {
    const data = expectAccepted(await call(marks, "getLast12MonthSummary"));
    const months = data.monthList ?? [];
    expect(months.map((month) => month.monthName)).toEqual([
      "Marzo 2026",
      "Febrero 2026",
      "Enero 2026",
      "Diciembre 2025",
      "Noviembre 2025",
      "Octubre 2025",
      "Septiembre 2025",
      "Agosto 2025",
      "Julio 2025",
      "Junio 2025",
      "Mayo 2025",
      "Abril 2025",
    ]);
    expect(months[0].markDataSummaryTotal?.dataTotal).toMatch(/^\d{2,}:\d{2}$/);
    expect(months[1].markDataSummaryRecod?.map((line) => line.label)).toContain("Horas trabajadas");
  });
});
