/*
 * Checks the demonstration tiles through the server's own route, from the address asked for to the
 * pixels that come back. One sandbox serves the whole file, and the tests only read from it.
 * `tileOf` turns positions into tile addresses, `get` asks for them without a network, and
 * `decode` unpacks the PNG so that its colours can be compared. The last table walks just past
 * each limit of the set and expects 404.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { officeCentre } from "./demo.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";
import { DEMO_AREA, tileOf } from "./tiles.ts";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.app.close());

const get = (url: string) => sandbox.app.inject({ method: "GET", url });

/** Width, height and RGB pixels of a PNG as the sandbox writes them (8-bit RGB, no filter). */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The signature takes 8 bytes and the IHDR chunk's length and name another 8, so the width
  // begins at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8 and colour type 2, plain RGB: `pixel` relies on exactly three bytes per pixel.
  expect([png[24], png[25]]).toEqual([8, 2]);
  const idat = png.indexOf("IDAT");
  // A chunk's length stands in the four bytes before its name and its data follows the name. Only
  // the first IDAT chunk is read.
  const raw = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  return {
    width,
    height,
    // Each row is one filter byte and then width * 3 colour bytes. At width 256 a row takes 769
    // bytes, so pixel (2, 1) begins at 769 + 1 + 6 = 776.
    pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)],
  };
}

describe("demonstration tiles", () => {
  const office = tileOf(officeCentre.latitude, officeCentre.longitude, 16);

  test("the office's tile is a light 256-pixel PNG with its z/x/y written in its middle", async () => {
    const answer = await get(`/tiles/16/${office.x}/${office.y}.png`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.headers["cache-control"]).toMatch(/max-age=\d+/);
    const image = decode(answer.rawPayload);
    expect([image.width, image.height]).toEqual([256, 256]);
    const shades = new Set<string>();
    for (let y = 0; y < 256; y++)
      for (let x = 0; x < 256; x++) {
        const pixel = image.pixel(x, y);
        // Light everywhere: the label is faint, the grid lighter still.
        expect(Math.min(...pixel)).toBeGreaterThan(170);
        shades.add(pixel.join());
      }
    // Ground, grid, edge and label.
    expect(shades.size).toBe(4);
    // Row 128 is itself a grid line, as 128 is a multiple of 32, so away from the left edge only
    // the label can bring in a second shade.
    const middleRow = Array.from({ length: 256 }, (_, x) => image.pixel(x, 128).join());
    expect(new Set(middleRow.slice(40, 216)).size).toBeGreaterThan(1);
  });

  test("each tile shows its own address", async () => {
    const [one, next] = await Promise.all([
      get(`/tiles/16/${office.x}/${office.y}.png`),
      get(`/tiles/16/${office.x + 1}/${office.y}.png`),
    ]);
    expect(next.statusCode).toBe(200);
    // Ground, grid and edge are the same on both tiles, so the bytes can differ only through the
    // label.
    expect(one.rawPayload.equals(next.rawPayload)).toBe(false);
  });

  test.each([14, 15, 16, 17, 18])("zoom %i covers the whole demo area, its corners included", async (z) => {
    for (const [lat, lng] of [
      [DEMO_AREA.north, DEMO_AREA.west],
      [DEMO_AREA.south, DEMO_AREA.east],
      [officeCentre.latitude, officeCentre.longitude],
    ]) {
      const { x, y } = tileOf(lat, lng, z);
      expect((await get(`/tiles/${z}/${x}/${y}.png`)).statusCode).toBe(200);
    }
  });

  // Rows grow towards the south: `west` holds the first column and first row of the area, `east`
  // the last column and last row.
  const west = tileOf(DEMO_AREA.north, DEMO_AREA.west, 16);
  const east = tileOf(DEMO_AREA.south, DEMO_AREA.east, 16);
  // Shifting by 3 gives the tile that holds the office three zooms further out, and multiplying by
  // 8 one inside it three zooms further in, so those two rows miss by their zoom alone.
  test.each([
    ["a zoom below 14", `/tiles/13/${office.x >> 3}/${office.y >> 3}.png`],
    ["a zoom above 18", `/tiles/19/${office.x * 8}/${office.y * 8}.png`],
    ["west of the area", `/tiles/16/${west.x - 1}/${office.y}.png`],
    ["north of the area", `/tiles/16/${office.x}/${west.y - 1}.png`],
    ["east of the area", `/tiles/16/${east.x + 1}/${office.y}.png`],
    ["south of the area", `/tiles/16/${office.x}/${east.y + 1}.png`],
    ["another picture type", `/tiles/16/${office.x}/${office.y}.jpg`],
    ["a name after the row", `/tiles/16/${office.x}/${office.y}.png.png`],
    ["a fraction", `/tiles/16.5/${office.x}/${office.y}.png`],
    ["a sign", `/tiles/16/-${office.x}/${office.y}.png`],
    ["a number too long", `/tiles/16/${"9".repeat(40)}/${office.y}.png`],
    ["a climb out of the folder", `/tiles/16/..%2F..%2Fsandbox/${office.y}.png`],
  ])("%s answers 404", async (_case, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["content-type"]).not.toContain("image");
  });
});
