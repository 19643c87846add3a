// The geometry a mark zone is drawn and tested in, for the zone rules and the map that draws them.

export interface ZoneVertex {
  lat: number;
  lng: number;
}
export type ZonePolygon = ZoneVertex[];

const DEG = Math.PI / 180;
/** Beyond this the Mercator ordinate runs off to infinity; real zones never come near it. */
const MAX_LAT = 89.9;

/** Mercator ordinate of a latitude, the vertical axis of the map the zones are drawn on. */
export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  return Math.log(Math.tan(Math.PI / 4 + (clamped * DEG) / 2));
}
