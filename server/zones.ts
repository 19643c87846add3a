import { isInZones, toGeoData } from "../src/services/markZones.ts";
import type { Point } from "./demo.ts";

/**
 * The app's own zone test (rhumb-line edges on the Mercator map, boundary inside), so that the
 * sandbox never refuses a mark the app offered inside a zone, nor accepts one it showed outside.
 */
export function zoneContains(zone: Point[], point: Point): boolean {
  return isInZones(toGeoData([zone]), point.latitude, point.longitude);
}

export function inAnyZone(zones: Point[][], point: Point): boolean {
  return isInZones(toGeoData(zones), point.latitude, point.longitude);
}
