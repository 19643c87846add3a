/*
 * Checks the schematic map's projection and framing as plain numbers, in units of a world 256 wide
 * at zoom 0. Positions are compared with a tolerance, since they come from floating-point
 * arithmetic.
 */
import { describe, expect, test } from "vitest";
import { polygonPoints, viewBoxFor, worldPoint } from "./mapView.ts";

describe("worldPoint", () => {
  // Longitude is linear, (180 + 180) / 360 * 256 = 256, while y grows southward, so the northern
  // edge is 0.
  test.each([
    [0, 0, 128, 128],
    [0, -180, 0, 128],
    [0, 180, 256, 128],
    // Web Mercator's edge: 85.0511 degrees is the top of the world square.
    [85.0511287798, 0, 128, 0],
    [-85.0511287798, 0, 128, 256],
  ])("(%f, %f) lies at (%f, %f)", (lat, lng, x, y) => {
    const point = worldPoint(lat, lng);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 4);
  });
});

describe("viewBoxFor", () => {
  test("a position at zoom 16 frames 328 x 220 pixels of that zoom around it", () => {
    const box = viewBoxFor({ lat: 39.47, lon: -0.358, zoom: 16 }, [], 328, 220);
    const centre = worldPoint(39.47, -0.358);
    expect(box.width).toBeCloseTo(328 / 2 ** 16, 12);
    expect(box.height).toBeCloseTo(220 / 2 ** 16, 12);
    expect(box.x + box.width / 2).toBeCloseTo(centre.x, 9);
    expect(box.y + box.height / 2).toBeCloseTo(centre.y, 9);
  });

  // The north-south span decides here: about 0.0147 units, times 1.4 for the margin and 1.49 for
  // the aspect, asks for a width near 0.031, more than the 0.025 the east-west span needs.
  test("without a position every zone is in view, with a margin", () => {
    const zones = [
      [
        { lat: 39.47, lng: -0.36 },
        { lat: 39.471, lng: -0.356 },
        { lat: 39.469, lng: -0.357 },
      ],
      [
        { lat: 39.455, lng: -0.381 },
        { lat: 39.457, lng: -0.378 },
        { lat: 39.456, lng: -0.377 },
      ],
    ];
    const box = viewBoxFor({}, zones, 328, 220);
    for (const vertex of zones.flat()) {
      const point = worldPoint(vertex.lat, vertex.lng);
      expect(point.x).toBeGreaterThan(box.x);
      expect(point.x).toBeLessThan(box.x + box.width);
      expect(point.y).toBeGreaterThan(box.y);
      expect(point.y).toBeLessThan(box.y + box.height);
    }
    expect(box.width / box.height).toBeCloseTo(328 / 220, 9);
  });

  test("with neither, the whole world", () => {
    // A zone with no vertices counts as no zone at all.
    expect(viewBoxFor({}, [[]], 328, 220)).toMatchObject({ x: 0, y: 0, width: 256 });
  });
});

test("vertices without numbers are left out of a drawn zone", () => {
  // The middle vertex goes because one coordinate is not a number; the others join as two `x,y`
  // pairs with a space between, so splitting counts vertices.
  const points = polygonPoints([
    { lat: 0, lng: 0 },
    { lat: Number.NaN, lng: 1 },
    { lat: 0, lng: 180 },
  ]);
  expect(points.split(" ")).toHaveLength(2);
});
