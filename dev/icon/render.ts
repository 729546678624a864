// Renders the app icon (icon.png, 1024×1024) from icon.svg beside it:
// `npm run icon` after changing the SVG. electron-builder makes the Windows
// .ico and the macOS .icns from the PNG, so builds never need the renderer.
// The PNG carries the SVG's digest, so a test can tell when it is stale.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';

export const ICON_DIR = path.dirname(fileURLToPath(import.meta.url));
export const ICON_SVG = path.join(ICON_DIR, 'icon.svg');
export const ICON_PNG = path.join(ICON_DIR, 'icon.png');
export const ICON_SIZE = 1024;
/** The keyword of the PNG text chunk that holds the source's digest. */
export const SOURCE_KEY = 'zentaro-icon-source-sha256';

export function sourceDigest(svg: Buffer | string): string {
  return createHash('sha256').update(svg).digest('hex');
}

/** The PNG's chunks in order: type and data. */
export function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** `png` with a tEXt chunk naming the source's digest, right after the header chunk. */
export function withSourceDigest(png: Buffer, digest: string): Buffer {
  const afterHeader = 8 + 12 + png.readUInt32BE(8);
  const text = chunk('tEXt', Buffer.from(`${SOURCE_KEY}\0${digest}`, 'latin1'));
  return Buffer.concat([png.subarray(0, afterHeader), text, png.subarray(afterHeader)]);
}

async function render(): Promise<void> {
  // Only here: the renderer is a development package that builds never load.
  const { Resvg } = await import('@resvg/resvg-js');
  const svg = readFileSync(ICON_SVG);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: ICON_SIZE }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(ICON_PNG, withSourceDigest(Buffer.from(png), sourceDigest(svg)));
  console.log(`${path.relative(process.cwd(), ICON_PNG)}: ${ICON_SIZE}×${ICON_SIZE}`);
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  render().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
