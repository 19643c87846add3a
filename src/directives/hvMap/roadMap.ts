// What the drawn maps share with the component: the handle it drives them by, and the marker.
import type { ZonePolygon } from "../../shared/zoneGeometry.ts";

/** A map drawn by a map library inside the component's element. */
export interface RoadMap {
  update(centre: { lat: number; lng: number } | undefined, zoom: number, zones: ZonePolygon[]): void;
  destroy(): void;
}

/** The position marker, a pin whose tip is the origin and that rises 33 units above it. */
export const MARKER_PIN = {
  path: "M0 0 C -4 -10 -11 -14 -11 -22 A 11 11 0 1 1 11 -22 C 11 -14 4 -10 0 0 Z",
  fill: "#d93025",
  stroke: "#ffffff",
  strokeWidth: 1.5,
  /** The white dot in the pin's head. */
  dot: { cy: -22, r: 4 },
} as const;
