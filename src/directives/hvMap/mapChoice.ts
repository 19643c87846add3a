// Which map the clock-in screen draws, from the build's settings, and the rules those settings
// keep, which the build checks (a setting the app could not use stops it). Pure.

export type MapKind = "google" | "tiles" | "schematic";

export interface MapSettings {
  googleMapsApiKey: string;
  mapTileUrl: string;
  mapAttribution: string;
  mapMaxZoom: string;
}

export interface TileMapSettings {
  url: string;
  attribution: string;
  maxZoom: number;
}

export const DEFAULT_MAX_ZOOM = 18;
/** Beyond this no tile server of the usual kind has tiles. */
const HIGHEST_ZOOM = 22;

/** The placeholders a tile address may hold: zoom, column, row (or the row counted from the south), server, pixel density. */
const PLACEHOLDERS = new Set(["z", "x", "y", "-y", "s", "r"]);

/** Why a tile address cannot serve the street map; undefined when it can. */
export function tileTemplateProblem(template: string): string | undefined {
  if (!/^(https?:\/\/[^/?#\s]+\/|\/(?!\/))/i.test(template))
    return "it must be an http(s) address or a path of the app's own origin";
  if (/[\s"'`<>\\]/.test(template)) return "it holds a blank, a quote, an angle bracket or a backslash";
  const named = [...template.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]);
  const unknown = named.filter((name) => !PLACEHOLDERS.has(name));
  if (unknown.length > 0) return `unknown placeholder {${unknown[0]}}`;
  if (/[{}]/.test(template.replace(/\{[^{}]*\}/g, ""))) return "a brace is left unpaired";
  if (!named.includes("z") || !named.includes("x") || !(named.includes("y") || named.includes("-y")))
    return "it needs {z}, {x} and {y}";
  return undefined;
}

/** The highest zoom setting as a number; undefined when it is not a whole zoom level. */
export function maxZoomOf(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text.trim())) return undefined;
  const zoom = Number(text);
  return zoom >= 1 && zoom <= HIGHEST_ZOOM ? zoom : undefined;
}

/** The street map's settings; the build has checked the address (see `mapSettingsProblems`). */
export function tileMapSettings(settings: Omit<MapSettings, "googleMapsApiKey">): TileMapSettings {
  return {
    url: settings.mapTileUrl,
    attribution: settings.mapAttribution,
    maxZoom: maxZoomOf(settings.mapMaxZoom) ?? DEFAULT_MAX_ZOOM,
  };
}

/** Google's road map with a key; else the street map with a tile address; else the schematic. */
export function chooseMap(settings: Pick<MapSettings, "googleMapsApiKey" | "mapTileUrl">): MapKind {
  if (settings.googleMapsApiKey) return "google";
  return settings.mapTileUrl ? "tiles" : "schematic";
}

/** What is wrong with the map settings of a build, for the build to stop on; empty when nothing is. */
export function mapSettingsProblems(settings: Partial<MapSettings>): string[] {
  const problems: string[] = [];
  const template = settings.mapTileUrl ?? "";
  const problem = template ? tileTemplateProblem(template) : undefined;
  if (problem) problems.push(`VITE_MAP_TILE_URL "${template}" cannot be used: ${problem}`);
  const zoom = settings.mapMaxZoom ?? "";
  if (zoom !== "" && maxZoomOf(zoom) === undefined)
    problems.push(`VITE_MAP_MAX_ZOOM "${zoom}" is not a zoom level from 1 to ${HIGHEST_ZOOM}`);
  return problems;
}
