// A drawn signature as the app's signature pad exports it: a 300 x 150 PNG with one stroke.
import zlib from "node:zlib";

/**
 * The length counts the data alone; the checksum covers type and data, so IEND has length 0 and
 * still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function signaturePng(width = 300, height = 150): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte is the row's filter type; alloc leaves it 0, no filter, and the pixels
    // fully transparent.
    const row = Buffer.alloc(1 + width * 4);
    // A sine wave about the middle: with height 150, at x = 47 the offset rounds to 25, so rows 99
    // to 101 are drawn.
    for (let x = 20; x < width - 20; x++)
      if (Math.abs(y - height / 2 - Math.round(25 * Math.sin(x / 30))) < 2)
        row.writeUInt32BE(0x1a1a1aff, 1 + x * 4);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
