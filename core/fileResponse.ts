// Files over HTTP, streamed from disk with single byte ranges, shared by the
// overlay server and the web host.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

/** Content types of the media an Action may show or play, by lower-case extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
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
 * One "bytes=" range against a file of `size` bytes: null means "send the
 * whole file" (no header, or a form that is not a single byte range).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*([^,]*?)\s*-\s*([^,]*?)\s*$/i.exec(header);
  if (!match) return null;
  const [, startText, endText] = match;
  const last = size - 1;
  if (startText === '' && /^\d+$/.test(endText)) {
    // A suffix range: the last N bytes.
    const length = Number(endText);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: last };
  }
  const start = /^\d+$/.test(startText) ? Number(startText) : 0;
  const end = /^\d+$/.test(endText) ? Math.min(Number(endText), last) : last;
  if (start > last || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Streams one file with single-range support (206/416); 404 when it is not a file. */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  contentType: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<void> {
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return answer(res, 404, 'Not found');
    size = info.size;
  } catch {
    return answer(res, 404, 'Not found');
  }
  const range = parseRange(req.headers.range, size);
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
    res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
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

