// Small generated images for the demo catalogue: a coloured badge per gift as
// PNG, or a flat square as lossless WEBP. No image files ship with the repo.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export type Rgb = [number, number, number];

/** A colour that stays the same for the same seed. */
export function colourFor(seed: string): Rgb {
  const h = createHash('sha256').update(seed).digest();
  // Keep it bright enough to read on both themes.
  return [80 + (h[0] % 176), 80 + (h[1] % 176), 80 + (h[2] % 176)];
}

/** A round badge with a lighter ring on a transparent background. */
export function badgePng(colour: Rgb, size = 64): Buffer {
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  const outer = size / 2 - 1;
  const ring = outer * 0.72;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - centre, y - centre);
      const o = 1 + x * 4;
      if (d > outer) continue;
      const light = d > ring ? 60 : 0;
      row[o] = Math.min(255, colour[0] + light);
      row[o + 1] = Math.min(255, colour[1] + light);
      row[o + 2] = Math.min(255, colour[2] + light);
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

class BitWriter {
  private bytes: number[] = [];
  private bit = 0;
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      if (this.bit % 8 === 0) this.bytes.push(0);
      if ((value >>> i) & 1) this.bytes[this.bytes.length - 1] |= 1 << (this.bit % 8);
      this.bit++;
    }
  }
  buffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * A flat square as lossless WEBP. Every prefix code has a single symbol, so
 * the pixels take no bits at all: the file is a header and a few bytes.
 */
export function flatWebp(colour: Rgb, size = 64): Buffer {
  const bits = new BitWriter();
  bits.write(size - 1, 14);
  bits.write(size - 1, 14);
  bits.write(0, 1); // no alpha
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  const single = (symbol: number) => {
    bits.write(1, 1); // simple code
    bits.write(0, 1); // one symbol
    if (symbol < 2) {
      bits.write(0, 1);
      bits.write(symbol, 1);
    } else {
      bits.write(1, 1);
      bits.write(symbol, 8);
    }
  };
  single(colour[1]); // green
  single(colour[0]); // red
  single(colour[2]); // blue
  single(255); // alpha
  single(0); // distance
  const payload = Buffer.concat([Buffer.from([0x2f]), bits.buffer()]);
  const padded = payload.length % 2 ? Buffer.concat([payload, Buffer.alloc(1)]) : payload;
  const chunkHeader = Buffer.alloc(8);
  chunkHeader.write('VP8L', 0, 'latin1');
  chunkHeader.writeUInt32LE(payload.length, 4);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(4 + chunkHeader.length + padded.length, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, chunkHeader, padded]);
}
