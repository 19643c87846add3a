// A drawn signature as the signature pad exports one, for the tests and the conformance command.
import zlib from "node:zlib";
import { inflatedSize, type PngHeader } from "./signatureImage.ts";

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
  return shapedPng({ width, height, colorType: colourType, scanlines: Buffer.concat(rows) });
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

export interface PngShape extends Partial<Omit<PngHeader, "width" | "height">> {
  width: number;
  height: number;
  /** Gives a palette image its PLTE chunk (one black entry); without it a palette image is broken. */
  palette?: boolean;
  /** The scanlines as they inflate; by default the zeros of a blank image of the header's size. */
  scanlines?: Buffer;
}

/**
 * A PNG of any header, blank unless given its scanlines: the small file that declares a huge
 * image, or the one whose pixel data inflates to far more than its header says.
 */
export function shapedPng(shape: PngShape): Buffer {
  const header: PngHeader = { bitDepth: 8, colorType: 6, interlaced: false, ...shape };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header.width, 0);
  ihdr.writeUInt32BE(header.height, 4);
  ihdr.set([header.bitDepth, header.colorType, 0, 0, header.interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    ...(shape.palette ? [chunk("PLTE", Buffer.alloc(3))] : []),
    chunk("IDAT", zlib.deflateSync(shape.scanlines ?? Buffer.alloc(inflatedSize(header)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
