// The street map's deployment settings, set like those of deployment.ts with the VITE_* variable
// named beside each. Apart from them so that only the clock-in screen's code carries them, not the
// start-up script; read as the build's own constants, which it writes in their place.
const read = (value: string | undefined, fallback: string): string => value || fallback;

export const mapDeployment = {
  /**
   * Raster tile address of the street map drawn without a Maps key, with {z}, {x}, {y} and an
   * optional {s} ("https://{s}.tiles.example.com/{z}/{x}/{y}.png"); empty draws the schematic map.
   * The build refuses an address the map could not use.
   */
  mapTileUrl: read(import.meta.env?.VITE_MAP_TILE_URL, ""),
  /** The tile licence's credit line, shown as text on the street map. */
  mapAttribution: read(import.meta.env?.VITE_MAP_ATTRIBUTION, ""),
  /** Highest zoom the tile server has tiles for. */
  mapMaxZoom: read(import.meta.env?.VITE_MAP_MAX_ZOOM, "18"),
} as const;
