// What a drawn signature must be before anything decodes it: a PNG of the size the app's signature
// area exports, whose pixel data inflates to no more than an image of that size holds. A small file
// can declare an image of millions of pixels, or carry pixel data that inflates a thousandfold;
// either would hold the server for seconds and take gigabytes if handed to an image decoder.
import zlib from "node:zlib";

export const SIGNATURE_WIDTH = 300;
export const SIGNATURE_HEIGHT = 150;

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The PNG signature and the whole IHDR chunk (length, type, 13 bytes, CRC): 44 base64 characters. */
const HEADER_BYTES = 33;
const HEADER_BASE64 = (HEADER_BYTES / 3) * 4;

/** Bit depths each colour type allows, and its samples per pixel. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** The header of a PNG from its first bytes; null when they are not the signature and an IHDR. */
export function pngHeader(bytes: Uint8Array): PngHeader | null {
  if (bytes.length < HEADER_BYTES) return null;
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  if (!view.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (view.readUInt32BE(8) !== 13 || view.toString("latin1", 12, 16) !== "IHDR") return null;
  const header = {
    width: view.readUInt32BE(16),
    height: view.readUInt32BE(20),
    bitDepth: view[24],
    colorType: view[25],
    interlaced: view[28] === 1,
  };
  const colour = COLOUR_TYPES[header.colorType];
  if (!colour?.depths.includes(header.bitDepth) || view[26] !== 0 || view[27] !== 0 || view[28] > 1)
    return null;
  return header;
}

/** The bytes the image's scanlines take once inflated, filter bytes included. */
export function inflatedSize({ width, height, bitDepth, colorType, interlaced }: PngHeader): number {
  const bitsPerPixel = COLOUR_TYPES[colorType].channels * bitDepth;
  const lines = (columns: number, rows: number) =>
    columns === 0 || rows === 0 ? 0 : rows * (1 + Math.ceil((columns * bitsPerPixel) / 8));
  if (!interlaced) return lines(width, height);
  // The seven passes of Adam7: first column and row, and the steps between them.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce(
    (total, [x, y, dx, dy]) =>
      total + lines(Math.ceil(Math.max(0, width - x) / dx), Math.ceil(Math.max(0, height - y) / dy)),
    0,
  );
}

/** The PNG's pixel data (its IDAT chunks, joined); null when its chunks do not fit in the file. */
function pixelData(png: Buffer, header: PngHeader): Buffer | null {
  const parts: Buffer[] = [];
  let palette = false;
  let offset = PNG_SIGNATURE.length;
  while (offset + 12 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > png.length) return null;
    if (type === "IDAT") parts.push(png.subarray(offset + 8, offset + 8 + length));
    if (type === "PLTE") palette = true;
    if (type === "IEND")
      return parts.length > 0 && (palette || header.colorType !== 3) ? Buffer.concat(parts) : null;
    offset = end;
  }
  return null;
}

export type SignatureCheck = { png: Buffer } | { refused: "size" | "format" };

/**
 * The signature's PNG, once its base64 text is known to hold an image of exactly the signature
 * area's size whose pixel data inflates to that size. The size is read from the first 44
 * characters, before the rest is decoded; the pixel data is inflated with the output capped.
 */
export function checkSignature(base64: string): SignatureCheck {
  const header = pngHeader(Buffer.from(base64.slice(0, HEADER_BASE64), "base64"));
  if (!header) return { refused: "format" };
  if (header.width !== SIGNATURE_WIDTH || header.height !== SIGNATURE_HEIGHT) return { refused: "size" };
  const png = Buffer.from(base64, "base64");
  const data = pixelData(png, header);
  if (!data) return { refused: "format" };
  const expected = inflatedSize(header);
  try {
    const inflated = zlib.inflateSync(data, { maxOutputLength: expected });
    if (inflated.length !== expected) return { refused: "format" };
  } catch {
    // Pixel data that is not a zlib stream, or that inflates past what the image holds.
    return { refused: "format" };
  }
  return { png };
}
