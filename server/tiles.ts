// Demonstration map tiles for the street map, drawn here: a light ground, a grid and each tile's
// z/x/y written faintly. They carry no map data at all; they let the app's street map be tried and
// tested end to end without a tile server or a network.
import type { FastifyInstance } from "fastify";
import { officeCentre } from "./demo.ts";
import { encodePng } from "./signaturePng.ts";

export const TILE_SIZE = 256;
export const DEMO_ZOOMS = { min: 14, max: 18 } as const;

/** The demo office's surroundings, the building site included, in degrees. */
export const DEMO_AREA = {
  north: officeCentre.latitude + 0.03,
  south: officeCentre.latitude - 0.03,
  west: officeCentre.longitude - 0.04,
  east: officeCentre.longitude + 0.04,
} as const;

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The Web Mercator tile column and row holding a position at a zoom level. */
export function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * scale),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale),
  };
}

/** Whether the demo set has this tile: a zoom from 14 to 18 and a tile over the demo area. */
export function isDemoTile({ z, x, y }: Tile): boolean {
  if (!Number.isInteger(z) || z < DEMO_ZOOMS.min || z > DEMO_ZOOMS.max) return false;
  const northWest = tileOf(DEMO_AREA.north, DEMO_AREA.west, z);
  const southEast = tileOf(DEMO_AREA.south, DEMO_AREA.east, z);
  return x >= northWest.x && x <= southEast.x && y >= northWest.y && y <= southEast.y;
}

// 5 x 7 pixel glyphs for the digits and the slash, one text of five marks per row.
const GLYPHS: Record<string, string[]> = {
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
  "/": ["....#", "....#", "...#.", "..#..", ".#...", "#....", "#...."],
};
const GLYPH_SCALE = 2;
const GLYPH_ADVANCE = 6 * GLYPH_SCALE;

const GROUND = [243, 241, 236];
const GRID = [229, 225, 216];
const EDGE = [208, 202, 190];
const LABEL = [196, 190, 177];
const GRID_STEP = 32;

/** The demo tile as a PNG: the ground, a grid every 32 pixels, the tile's edge and its z/x/y. */
export function drawTile({ z, x, y }: Tile): Buffer {
  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  const paint = (px: number, py: number, colour: number[]) => pixels.set(colour, (py * TILE_SIZE + px) * 3);
  for (let py = 0; py < TILE_SIZE; py++)
    for (let px = 0; px < TILE_SIZE; px++) {
      // The top and left edges only: side by side, the tiles draw each edge once.
      const edge = px === 0 || py === 0;
      const grid = px % GRID_STEP === 0 || py % GRID_STEP === 0;
      paint(px, py, edge ? EDGE : grid ? GRID : GROUND);
    }
  const label = `${z}/${x}/${y}`;
  const left = Math.round((TILE_SIZE - label.length * GLYPH_ADVANCE + GLYPH_SCALE) / 2);
  const top = Math.round((TILE_SIZE - 7 * GLYPH_SCALE) / 2);
  [...label].forEach((character, index) => {
    GLYPHS[character].forEach((row, gy) => {
      [...row].forEach((mark, gx) => {
        if (mark !== "#") return;
        for (let sy = 0; sy < GLYPH_SCALE; sy++)
          for (let sx = 0; sx < GLYPH_SCALE; sx++)
            paint(left + index * GLYPH_ADVANCE + gx * GLYPH_SCALE + sx, top + gy * GLYPH_SCALE + sy, LABEL);
      });
    });
  });
  const rows: Buffer[] = [];
  for (let py = 0; py < TILE_SIZE; py++)
    rows.push(
      Buffer.concat([Buffer.alloc(1), pixels.subarray(py * TILE_SIZE * 3, (py + 1) * TILE_SIZE * 3)]),
    );
  return encodePng(TILE_SIZE, TILE_SIZE, rows, 2);
}

const WHOLE_NUMBER = /^\d{1,7}$/;

/** `/tiles/{z}/{x}/{y}.png`: a demo tile, or 404 for any other zoom, place or name. */
export function tileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    "/tiles/:z/:x/:file",
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
      const tile = { z: Number(z), x: Number(x), y: Number(y) };
      if (!WHOLE_NUMBER.test(z) || !WHOLE_NUMBER.test(x) || y === undefined || !isDemoTile(tile))
        return reply.code(404).type("text/plain; charset=utf-8").send("No demonstration tile here");
      return reply
        .header("Cache-Control", "public, max-age=86400")
        .header("X-Content-Type-Options", "nosniff")
        .type("image/png")
        .send(drawTile(tile));
    },
  );
}
