// A drawn signature as the signature pad exports one, for the tests and the conformance command.
import zlib from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of 8-bit samples from its rows, each a filter byte (0) and the pixels: colour type 6 for
 * RGBA pixels, 2 for RGB.
 */
export function encodePng(width: number, height: number, rows: Buffer[], colourType: 2 | 6 = 6): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A real PNG: a black stroke across a transparent area, as the signature pad draws one. */
export function signaturePng(width = 300, height = 150): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++)
      if (Math.abs(y - height / 2 - Math.round(20 * Math.sin(x / 20))) < 2)
        row.writeUInt32BE(0x000000ff, 1 + x * 4);
    rows.push(row);
  }
  return encodePng(width, height, rows);
}
