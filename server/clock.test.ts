/*
 * Table-driven checks of the date helpers and of the point-in-zone test, all on fixed inputs with
 * no server. Texts go through the strict and the lenient day parser side by side, and local times
 * make a round trip to an instant and back. The zone cases use a unit square and variations of it,
 * then the demo company's own zones.
 */
import { describe, expect, test } from "vitest";
import { dayOf, parseDay, parseInstant, rollDay, zonedInstant, zonedIso } from "./clock.ts";
import { officeZone, siteZone } from "./demo.ts";
import { inAnyZone, zoneContains } from "./zones.ts";

describe("days and instants", () => {
  test.each([
    ["2026-02-28", "2026-02-28", "2026-02-28"],
    ["2026-02-31", null, "2026-03-03"],
    ["2024-02-30", null, "2024-03-01"],
    ["2026-04-31", null, "2026-05-01"],
    ["2026-12-31", "2026-12-31", "2026-12-31"],
    ["2026-13-01", null, null],
    ["2026-00-10", null, null],
    ["2026-01-32", null, null],
    ["2026-1-5", null, null],
    ["", null, null],
  ])("%j: exact %j, rolled over %j", (text, exact, rolled) => {
    // Both parsers see the same text: 2026-02-31 is null for the strict one, while the lenient one
    // adds 30 days to 2026-02-01 and gets 2026-03-03. Month 13 or day 32 is null for both.
    expect(parseDay(text)).toBe(exact);
    expect(rollDay(text)).toBe(rolled);
  });

  test.each([
    ["2026-03-04T10:00:00.000Z", "2026-03-04T10:00:00.000Z"],
    ["2026-03-04T11:00:00+01:00", "2026-03-04T10:00:00.000Z"],
    ["2026-02-29T10:00:00Z", null],
    ["2026-03-04T24:00:00Z", null],
    ["2026-03-04", null],
  ])("the instant %j is %j", (text, iso) => {
    expect(parseInstant(text)?.toISOString() ?? null).toBe(iso);
  });

  // On both change days 08:00 falls after the switch, so the new offset applies: 2026-03-29 gives
  // 06:00 UTC and 2026-10-25 gives 07:00 UTC.
  test.each([
    // Winter, summer, and the two days the clocks change in Madrid.
    ["2026-01-15", 8, "2026-01-15T08:00:00+01:00"],
    ["2026-07-15", 8, "2026-07-15T08:00:00+02:00"],
    ["2026-03-29", 8, "2026-03-29T08:00:00+02:00"],
    ["2026-10-25", 8, "2026-10-25T08:00:00+01:00"],
  ])("%s at %i:00 in Madrid is %s", (day, hour, iso) => {
    const instant = zonedInstant(day, hour, 0, "Europe/Madrid");
    expect(zonedIso(instant, "Europe/Madrid")).toBe(iso);
    expect(dayOf(instant, "Europe/Madrid")).toBe(day);
  });
});

describe("mark zones", () => {
  const square = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 1 },
    { latitude: 1, longitude: 1 },
    { latitude: 1, longitude: 0 },
  ];
  // The notch vertex dips to latitude 0.2 at longitude 0.5, so the point at latitude 0.5 is above
  // it and outside.
  test.each([
    ["inside an unclosed square", square, { latitude: 0.5, longitude: 0.5 }, true],
    ["outside it", square, { latitude: 1.5, longitude: 0.5 }, false],
    [
      "in the notch of a concave zone",
      [...square.slice(0, 3), { latitude: 0.2, longitude: 0.5 }, square[3]],
      { latitude: 0.5, longitude: 0.5 },
      false,
    ],
    ["on a zone of two vertices", square.slice(0, 2), { latitude: 0, longitude: 0.5 }, false],
  ])("a point %s: %s", (_name, zone, point, inside) => {
    expect(zoneContains(zone, point)).toBe(inside);
  });

  test("a point inside the second of two zones is inside the set", () => {
    const site = { latitude: 39.4562, longitude: -0.3791 };
    // Ruling out the first zone proves that the next result comes from the second.
    expect(zoneContains(officeZone, site)).toBe(false);
    expect(inAnyZone([officeZone, siteZone], site)).toBe(true);
    expect(inAnyZone([], site)).toBe(false);
  });
});
