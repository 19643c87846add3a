/*
 * Checks the pure rules for map settings on plain strings, from one tile address up to a whole
 * build's settings. A refusal comes back as text, so the tests match a fragment of the reason;
 * acceptance is undefined for an address and an empty list for a build.
 */
import { describe, expect, test } from "vitest";
import {
  chooseMap,
  DEFAULT_MAX_ZOOM,
  type MapSettings,
  mapSettingsProblems,
  tileMapSettings,
  tileTemplateProblem,
} from "./mapChoice.ts";

const TILES = "https://{s}.tiles.example.com/{z}/{x}/{y}.png";
/**
 * Every setting empty, so that a row spread over it changes only what it is about.
 */
const none: MapSettings = { googleMapsApiKey: "", mapTileUrl: "", mapAttribution: "", mapMaxZoom: "" };

describe("the tile address", () => {
  test.each([
    TILES,
    "https://tiles.example.com/{z}/{x}/{y}.png",
    "https://tiles.example.com/{z}/{x}/{y}{r}.png?key=k-123&style=light",
    "http://localhost:8081/{z}/{x}/{-y}.png",
    "/tiles/{z}/{x}/{y}.png",
  ])("%s serves the street map", (template) => {
    expect(tileTemplateProblem(template)).toBeUndefined();
  });

  // The order of the checks decides which reason a row gets. `{zoom}` also leaves the address
  // without `{z}`, and `{y.png` leaves it without `{y}`, yet the unknown name and the unpaired
  // brace are reported because completeness is checked last.
  test.each([
    ["https://tiles.example.com/{z}/{x}.png", /needs \{z\}, \{x\} and \{y\}/],
    ["https://tiles.example.com/{x}/{y}.png", /needs/],
    ["https://tiles.example.com/{zoom}/{x}/{y}.png", /unknown placeholder \{zoom\}/],
    ["https://tiles.example.com/{z}/{x}/{y}.png?key={apikey}", /unknown placeholder \{apikey\}/],
    ["https://tiles.example.com/{z}/{x}/{y.png", /unpaired/],
    ["https://tiles.example.com/{z}}/{x}/{y}.png", /unpaired/],
    ["//tiles.example.com/{z}/{x}/{y}.png", /http\(s\) address or a path/],
    ["tiles/{z}/{x}/{y}.png", /http\(s\) address or a path/],
    ["javascript:alert(1)//{z}/{x}/{y}", /http\(s\) address or a path/],
    ['https://tiles.example.com/{z}/{x}/{y}.png" onerror="x', /quote/],
    ["https://tiles.example.com/{z} /{x}/{y}.png", /blank/],
  ])("%s is refused: %s", (template, reason) => {
    expect(tileTemplateProblem(template)).toMatch(reason);
  });
});

describe("which map is drawn", () => {
  // The second row sets both services, which pins the precedence: the key is looked at first, so
  // the tile address does not count.
  test.each([
    ["a Maps key", { googleMapsApiKey: "AIza-key" }, "google"],
    ["a Maps key and a tile address", { googleMapsApiKey: "AIza-key", mapTileUrl: TILES }, "google"],
    ["a tile address", { mapTileUrl: TILES }, "tiles"],
    ["an address on the app's origin", { mapTileUrl: "/tiles/{z}/{x}/{y}.png" }, "tiles"],
    ["neither", {}, "schematic"],
  ] as const)("with %s: %s", (_case, settings, kind) => {
    expect(chooseMap({ ...none, ...settings })).toBe(kind);
  });

  test("the street map takes the credit line and the highest zoom as set", () => {
    expect(
      tileMapSettings({ ...none, mapTileUrl: TILES, mapAttribution: "© Ejemplo", mapMaxZoom: "19" }),
    ).toEqual({ url: TILES, attribution: "© Ejemplo", maxZoom: 19 });
  });

  // 0 and 23 lie just outside the accepted 1 to 22; the other texts already fail the test for one
  // or two digits.
  test.each(["", "0", "23", "17.5", "high", "-3"])("a highest zoom of %j gives the default", (zoom) => {
    expect(tileMapSettings({ ...none, mapTileUrl: TILES, mapMaxZoom: zoom }).maxZoom).toBe(DEFAULT_MAX_ZOOM);
  });
});

test("a build stops on map settings the app could not use, naming each", () => {
  expect(mapSettingsProblems({ mapTileUrl: TILES, mapMaxZoom: "18" })).toEqual([]);
  expect(mapSettingsProblems({})).toEqual([]);
  // The address lacks `{y}` and 30 is above 22. Both are reported in one pass, the address first,
  // which the indexes below rely on.
  const problems = mapSettingsProblems({ mapTileUrl: "https://t.example/{z}/{x}.png", mapMaxZoom: "30" });
  expect(problems).toHaveLength(2);
  expect(problems[0]).toMatch(/^VITE_MAP_TILE_URL .* needs \{z\}, \{x\} and \{y\}/);
  expect(problems[1]).toMatch(/^VITE_MAP_MAX_ZOOM "30"/);
});
