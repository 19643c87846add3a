// The schematic map's geometry: Web Mercator pixel coordinates, as a road map at a zoom level
// places them, so that the schematic and the real map frame the same ground.
import { mercatorY, type ZonePolygon } from "../../shared/zoneGeometry.ts";

const TILE = 256;

export interface WorldPoint {
  x: number;
  y: number;
}

/** Position in pixels of the world map at zoom 0 (256 pixels round the world). */
export function worldPoint(lat: number, lng: number): WorldPoint {
  return { x: ((lng + 180) / 360) * TILE, y: ((Math.PI - mercatorY(lat)) / (2 * Math.PI)) * TILE };
}

export interface ViewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The part of the zoom-0 world a map of `width` x `height` pixels shows: centred on the position at
 * `zoom` when there is one, else framing every zone with a margin, else the whole world.
 */
export function viewBoxFor(
  position: { lat?: number; lon?: number; zoom?: number },
  zones: ZonePolygon[],
  width: number,
  height: number,
): ViewBox {
  const { lat, lon, zoom } = position;
  if (finite(lat) && finite(lon)) {
    const scale = 2 ** (finite(zoom) ? Math.max(0, Math.min(zoom, 22)) : 16);
    const centre = worldPoint(lat, lon);
    const w = width / scale;
    const h = height / scale;
    return { x: centre.x - w / 2, y: centre.y - h / 2, width: w, height: h };
  }
  const points = zones.flatMap(drawnVertices);
  if (points.length === 0) return { x: 0, y: 0, width: TILE, height: (TILE * height) / width };
  const projected = points.map((vertex) => worldPoint(vertex.lat, vertex.lng));
  const xs = projected.map((point) => point.x);
  const ys = projected.map((point) => point.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // A fifth of margin around the zones, and at least a few metres for a zone that is one point.
  const spanX = Math.max(maxX - minX, 1e-5) * 1.4;
  const spanY = Math.max(maxY - minY, 1e-5) * 1.4;
  const aspect = width / height;
  const w = Math.max(spanX, spanY * aspect);
  const h = w / aspect;
  return { x: (minX + maxX) / 2 - w / 2, y: (minY + maxY) / 2 - h / 2, width: w, height: h };
}

/** The vertices of a zone that can be drawn: those with numbers for both coordinates. */
export function drawnVertices(zone: ZonePolygon): ZonePolygon {
  return zone.filter((vertex) => finite(vertex?.lat) && finite(vertex?.lng));
}

/** The SVG points text of a zone; vertices without numbers are left out. */
export function polygonPoints(zone: ZonePolygon): string {
  return drawnVertices(zone)
    .map((vertex) => {
      const point = worldPoint(vertex.lat, vertex.lng);
      return `${point.x},${point.y}`;
    })
    .join(" ");
}
