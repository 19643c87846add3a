import type { Point } from "./demo.ts";

/**
 * Even-odd test of a point against one zone, on the plane of longitude and latitude (for zones
 * the size of a workplace this is the test the app's map makes). The last vertex joins the first;
 * a zone of fewer than three vertices holds no point.
 */
export function zoneContains(zone: Point[], point: Point): boolean {
  if (zone.length < 3) return false;
  let inside = false;
  for (let i = 0, j = zone.length - 1; i < zone.length; j = i++) {
    const [a, b] = [zone[i], zone[j]];
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude;
    if (crosses) inside = !inside;
  }
  return inside;
}

export function inAnyZone(zones: Point[][], point: Point): boolean {
  return zones.some((zone) => zoneContains(zone, point));
}
