/*
 * Checks whether a position lies in one polygon or in any of a list, and how received areas turn
 * into polygons. The sample polygons are built once at the top and shared by the table rows, which
 * pair them with a position and the expected answer. Because `prepare` caches a ring under its
 * array, a test must not change a shared polygon in place; variations are new arrays made by
 * `slice` or spreading.
 */
import { describe, expect, test } from "vitest";
import { isInZones, polygonContains, toGeoData, type ZonePolygon } from "./markZones.ts";

/**
 * The ring is left open because `ringContains` joins the last vertex to the first. `west` may
 * exceed `east`: going from 179.9 to -179.9, the unwrapping adds 360 and gives 180.1, a strip 0.2
 * degrees wide.
 */
const square = (south: number, west: number, north: number, east: number): ZonePolygon => [
  { lat: north, lng: west },
  { lat: north, lng: east },
  { lat: south, lng: east },
  { lat: south, lng: west },
];

const office = square(39.469, -0.3598, 39.4714, -0.3566);
const site: ZonePolygon = [
  { lat: 39.4572, lng: -0.3806 },
  { lat: 39.4575, lng: -0.3779 },
  { lat: 39.4556, lng: -0.3772 },
  { lat: 39.4547, lng: -0.3794 },
  { lat: 39.4558, lng: -0.381 },
];
/** Below the diagonal from (0, 0) to (80 N, 80 E). Straight on Mercator that edge passes 57 N at 40 E; in plain degrees, 40 N. */
const large: ZonePolygon = [
  { lat: 0, lng: 0 },
  { lat: 80, lng: 80 },
  { lat: 0, lng: 80 },
];
/** A concave "U": the notch between its arms is outside. */
const u: ZonePolygon = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 3 },
  { lat: 3, lng: 3 },
  { lat: 3, lng: 2 },
  { lat: 1, lng: 2 },
  { lat: 1, lng: 1 },
  { lat: 3, lng: 1 },
  { lat: 3, lng: 0 },
];
/** Around the 180th meridian on Fiji: from 179.9 E to 179.9 W. */
const antimeridian = square(-17, 179.9, -16.9, -179.9);

describe("polygonContains", () => {
  // At 40 E the slanted edge of `large` has an ordinate of about 1.22, half that of 80 N: 50 N
  // projects to 1.01 and is inside, 60 N to 1.32 and is outside. A single unreadable vertex voids
  // the whole polygon instead of being skipped.
  test.each([
    ["the office's centre", office, 39.4702, -0.3582, true],
    ["a street north of the office", office, 39.4845, -0.3533, false],
    ["the site, five vertices", site, 39.4562, -0.3791, true],
    ["between the site's two western vertices, outside", site, 39.4545, -0.3808, false],
    ["a point the rhumb edge leaves inside while plain degrees put it outside", large, 50, 40, true],
    ["a point above both forms of that edge", large, 60, 40, false],
    ["the notch of a concave zone", u, 2, 1.5, false],
    ["an arm of a concave zone", u, 2, 0.5, true],
    ["a ray through a vertex of the concave zone", u, 1, 0.5, true],
    ["a vertex", office, 39.4714, -0.3598, true],
    ["the middle of an edge", office, 39.4714, -0.358, true],
    ["just beyond an edge", office, 39.47141, -0.358, false],
    ["east of the 180th meridian in a zone across it", antimeridian, -16.95, -179.95, true],
    ["west of the 180th meridian in a zone across it", antimeridian, -16.95, 179.95, true],
    ["on the 180th meridian in a zone across it", antimeridian, -16.95, 180, true],
    ["far from a zone across the 180th meridian", antimeridian, -16.95, 0, false],
    ["two vertices", office.slice(0, 2), 39.4714, -0.358, false],
    ["no vertices", [], 0, 0, false],
    ["a vertex without numbers", [...office.slice(0, 3), { lat: "x", lng: null }], 39.4702, -0.3582, false],
    ["a position that is not a number", office, Number.NaN, -0.3582, false],
  ])("%s: %j", (_case, polygon, lat, lng, inside) => {
    expect(polygonContains(polygon, lat, lng)).toBe(inside);
  });

  test("a square of four vertices closes by itself: repeating the first vertex changes nothing", () => {
    // The extra vertex adds an edge of zero length, which cannot flip the even-odd count because
    // both its ends lie on the same side of the point.
    const closed = [...office, office[0]];
    for (const [lat, lng] of [
      [39.4702, -0.3582],
      [39.468, -0.3582],
    ])
      expect(polygonContains(closed, lat, lng)).toBe(polygonContains(office, lat, lng));
  });
});

describe("isInZones", () => {
  // With the second zone empty, the match in the first must survive the rest of the loop, which
  // does not stop at a hit.
  test.each([
    ["inside the second of two zones", [office, site], 39.4562, -0.3791, true],
    ["inside the first, the second empty", [office, []], 39.4702, -0.3582, true],
    ["outside every zone", [office, site], 0, 0, false],
    ["no zones", [], 39.4702, -0.3582, false],
    ["the cleared store", "", 39.4702, -0.3582, false],
    ["a store that is not a list", { 0: office }, 39.4702, -0.3582, false],
  ])("%s", (_case, zones, lat, lng, inside) => {
    expect(isInZones(zones, lat, lng)).toBe(inside);
  });
});

describe("toGeoData", () => {
  // An unreadable area keeps its place as an empty polygon, so the third area stays third.
  test.each([
    [
      "areas in order, points in order, empty areas kept",
      [
        [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        [],
        [{ latitude: 5, longitude: 6 }],
      ],
      [
        [
          { lat: 1, lng: 2 },
          { lat: 3, lng: 4 },
        ],
        [],
        [{ lat: 5, lng: 6 }],
      ],
    ],
    [
      "an area that is not a list",
      [null, "x", [{ latitude: 1, longitude: 2 }]],
      [[], [], [{ lat: 1, lng: 2 }]],
    ],
    ["areas that are not a list", { latitude: 1 }, []],
    ["no areas", undefined, []],
  ])("%s", (_case, areas, expected) => {
    expect(toGeoData(areas)).toEqual(expected);
  });
});
