import { expect, test } from "vitest";
import { officeZone } from "./demo.ts";
import { inAnyZone } from "./zones.ts";

// The sandbox refuses marks by the same rule the app offers them with: what the app shows inside
// (boundary included, edges straight on the Mercator map) the sandbox accepts.
const large = [
  { latitude: 0, longitude: 0 },
  { latitude: 80, longitude: 80 },
  { latitude: 0, longitude: 80 },
];

test.each([
  ["a corner of the office", [officeZone], officeZone[0], true],
  ["the middle of the office's north edge", [officeZone], { latitude: 39.4714, longitude: -0.3582 }, true],
  ["north of the office", [officeZone], { latitude: 39.4716, longitude: -0.3582 }, false],
  ["under a long rhumb-line edge", [large], { latitude: 50, longitude: 40 }, true],
  ["no zones", [], { latitude: 39.4702, longitude: -0.3582 }, false],
])("%s: inside %s", (_case, zones, point, inside) => {
  expect(inAnyZone(zones, point)).toBe(inside);
});
