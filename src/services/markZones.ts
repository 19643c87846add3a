// Mark zones: the conversion of the back end's areas into stored polygons and the test of a
// position against them. Pure functions, shared by the app and the sandbox.

import { listOf, member } from "../shared/answerRead.ts";
import { mercatorY, type ZonePolygon, type ZoneVertex } from "../shared/zoneGeometry.ts";

export { mercatorY, type ZonePolygon, type ZoneVertex };

/**
 * One polygon per received area, in order; an area that is not a list becomes an empty polygon
 * (kept, so positions in the list still match the back end's), and anything but a list gives none.
 */
export function toGeoData(markAreas: unknown): ZonePolygon[] {
  return listOf(markAreas).map((area) =>
    listOf(area).map((point) => ({
      lat: member(point, "latitude") as number,
      lng: member(point, "longitude") as number,
    })),
  );
}

function usable(vertex: unknown): vertex is ZoneVertex {
  return Number.isFinite(member(vertex, "lat")) && Number.isFinite(member(vertex, "lng"));
}

/**
 * Longitudes made continuous along the ring: a step of more than 180 degrees between neighbours is
 * taken as crossing the 180th meridian, not as going the long way round the world, so a zone
 * on Fiji or Chukotka stays the small shape it is.
 */
function unwrappedLongitudes(polygon: ZoneVertex[]): number[] {
  const out: number[] = [];
  for (const [index, vertex] of polygon.entries()) {
    if (index === 0) {
      out.push(vertex.lng);
      continue;
    }
    let lng = vertex.lng;
    const previous = out[index - 1];
    while (lng - previous > 180) lng -= 360;
    while (lng - previous < -180) lng += 360;
    out.push(lng);
  }
  return out;
}

/** Tolerance on the projected plane for a point on the boundary (about a millimetre on the ground). */
const EDGE_EPSILON = 1e-10;

function onSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): boolean {
  const cross = (bx - ax) * (py - ay) - (by - ay) * (px - ax);
  const length = Math.hypot(bx - ax, by - ay);
  if (Math.abs(cross) > EDGE_EPSILON * Math.max(length, 1)) return false;
  return (
    px >= Math.min(ax, bx) - EDGE_EPSILON &&
    px <= Math.max(ax, bx) + EDGE_EPSILON &&
    py >= Math.min(ay, by) - EDGE_EPSILON &&
    py <= Math.max(ay, by) + EDGE_EPSILON
  );
}

function ringContains(xs: number[], ys: number[], px: number, py: number): boolean {
  let inside = false;
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    const [xi, yi, xj, yj] = [xs[i], ys[i], xs[j], ys[j]];
    // A point on the fence is at the workplace: the boundary counts as inside.
    if (onSegment(px, py, xi, yi, xj, yj)) return true;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

interface PreparedRing {
  xs: number[];
  ys: number[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

// Zones are tested again and again (every visit, every position) and never change in place: the
// stored list is replaced whole. Their projection is worked out once per polygon.
const prepared = new WeakMap<object, PreparedRing | null>();

function prepare(polygon: unknown[]): PreparedRing | null {
  const cached = prepared.get(polygon);
  if (cached !== undefined) return cached;
  const vertices = polygon.filter(usable);
  let ring: PreparedRing | null = null;
  if (vertices.length >= 3 && vertices.length === polygon.length) {
    const xs = unwrappedLongitudes(vertices);
    const ys = vertices.map((vertex) => mercatorY(vertex.lat));
    ring = {
      xs,
      ys,
      minX: Math.min(...xs) - EDGE_EPSILON,
      maxX: Math.max(...xs) + EDGE_EPSILON,
      minY: Math.min(...ys) - EDGE_EPSILON,
      maxY: Math.max(...ys) + EDGE_EPSILON,
    };
  }
  prepared.set(polygon, ring);
  return ring;
}

/**
 * Even-odd test with edges drawn straight on the Mercator projection (rhumb lines), as the map
 * draws them. Fewer than three usable vertices contain nothing; points on an edge or a vertex are
 * inside.
 */
export function polygonContains(polygon: unknown, lat: number, lng: number): boolean {
  if (!Array.isArray(polygon) || !Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const ring = prepare(polygon);
  if (!ring) return false;
  const py = mercatorY(lat);
  if (py < ring.minY || py > ring.maxY) return false;
  // The ring may have been unwrapped past ±180: try the point's longitude in each copy of the world.
  for (const px of [lng, lng + 360, lng - 360])
    if (px >= ring.minX && px <= ring.maxX && ringContains(ring.xs, ring.ys, px, py)) return true;
  return false;
}

/** Inside at least one zone; the cleared store (the empty text) or anything not a list has none. */
export function isInZones(zones: unknown, lat: number, lng: number): boolean {
  if (!Array.isArray(zones)) return false;
  let inside = false;
  for (const zone of zones) if (polygonContains(zone, lat, lng)) inside = true;
  return inside;
}

/** The rules as one value, for the services that receive them with the marking screens. */
export const zoneRules = { toGeoData, isInZones };
export type ZoneRules = typeof zoneRules;
