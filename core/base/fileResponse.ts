// Files over HTTP, streamed from disk with single byte ranges, shared by the
// overlay server and the web host.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import rangeParser from 'range-parser';

/** Content types of the media an Action may show or play, by lower-case extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
};

/** The content type of a file by its extension in `types`; unknown ones are plain bytes. */
export function contentTypeOf(file: string, types: Readonly<Record<string, string>> = CONTENT_TYPES): string {
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A short plain-text answer. */
export function answer(res: http.ServerResponse, status: number, body: string, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one byte range to send of a file of `size` bytes: null means "send the
 * whole file" (no header, a malformed one, another unit, or several ranges,
 * which HTTP lets a server answer with the whole file).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const ranges = rangeParser(size, header, { combine: true });
  if (ranges === -1) return 'unsatisfiable';
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return null;
  return { start: ranges[0].start, end: ranges[0].end };
}

/** A path inside `root` once links are resolved; null when it leaves it or does not exist. */
export async function confined(root: string, candidate: string): Promise<string | null> {
  if (candidate.includes('\0') || !path.isAbsolute(candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    const rel = path.relative(realRoot, realFile);
    const outside = rel === '' || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel);
    return outside ? null : realFile;
  } catch {
    return null;
  }
}

/**
 * Streams one file with single-range support (206/416), unless `ranges` is
 * false (then always whole); 404 when it is not a file. A browser never
 * second-guesses the type given: bytes served as a picture never run as a page.
 */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  contentType: string,
  extraHeaders: http.OutgoingHttpHeaders = {},
  { ranges = true }: { ranges?: boolean } = {},
): Promise<void> {
  const headers = { ...extraHeaders, 'X-Content-Type-Options': 'nosniff' };
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return answer(res, 404, 'Not found');
    size = info.size;
  } catch {
    return answer(res, 404, 'Not found');
  }
  const range = ranges ? parseRange(req.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    return answer(res, 416, 'Range Not Satisfiable', { ...headers, 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      'Content-Type': contentType,
    });
  } else {
    res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': size, ...(ranges ? { 'Accept-Ranges': 'bytes' } : {}) });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // Streamed, so a large video never sits in memory; a client that goes away
  // closes the file. Chunks larger than the 64 KiB default cut the per-chunk
  // overhead for videos.
  pipeline(createReadStream(file, { start, end, highWaterMark: 256 * 1024 }), res, () => {});
}

