// Files over HTTP, streamed from disk with single byte ranges, shared by the
// overlay server, the web host and the Electron host's asset scheme.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { Readable, pipeline } from 'node:stream';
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

/** How one file is answered: the status, its headers, and the bytes to send (none for 404/416). */
export interface FilePlan {
  status: 200 | 206 | 404 | 416;
  headers: Record<string, string | number>;
  body: string | { start: number; end: number } | null;
}

function textPlan(status: 404 | 416, text: string, headers: Record<string, string> = {}): FilePlan {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers }, body: text };
}

/**
 * The answer to a request for `file` with the given Range header, unless
 * `ranges` is false (then always whole); 404 when it is not a file. A browser
 * never second-guesses the type given: bytes served as a picture never run as a page.
 */
export async function planFile(
  file: string,
  rangeHeader: string | undefined,
  contentType: string,
  extraHeaders: Record<string, string> = {},
  ranges = true,
): Promise<FilePlan> {
  const headers = { ...extraHeaders, 'X-Content-Type-Options': 'nosniff' };
  const notFound = textPlan(404, 'Not found');
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound;
    size = info.size;
  } catch {
    return notFound;
  }
  const range = ranges ? parseRange(rangeHeader, size) : null;
  if (range === 'unsatisfiable') {
    return textPlan(416, 'Range Not Satisfiable', { ...headers, 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
  }
  if (range) {
    return {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Accept-Ranges': 'bytes',
        'Content-Length': range.end - range.start + 1,
        'Content-Type': contentType,
      },
      body: range,
    };
  }
  return {
    status: 200,
    headers: { ...headers, 'Content-Type': contentType, 'Content-Length': size, ...(ranges ? { 'Accept-Ranges': 'bytes' } : {}) },
    body: size === 0 ? null : { start: 0, end: size - 1 },
  };
}

// Chunks larger than the 64 KiB default cut the per-chunk overhead for videos.
const CHUNK = 256 * 1024;

/** Streams one file with single-range support (206/416) unless `ranges` is false; 404 when it is not a file. */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  contentType: string,
  headers: Record<string, string> = {},
  { ranges = true }: { ranges?: boolean } = {},
): Promise<void> {
  const plan = await planFile(file, req.headers.range, contentType, headers, ranges);
  res.writeHead(plan.status, plan.headers);
  if (req.method === 'HEAD' || plan.body === null) {
    res.end();
    return;
  }
  if (typeof plan.body === 'string') {
    res.end(plan.body);
    return;
  }
  // Streamed, so a large video never sits in memory; a client that goes away
  // closes the file.
  pipeline(createReadStream(file, { ...plan.body, highWaterMark: CHUNK }), res, () => {});
}

/** The same answer as a fetch Response, for hosts whose handlers return one. */
export async function fileResponse(request: Request, file: string, contentType: string): Promise<Response> {
  const plan = await planFile(file, request.headers.get('range') ?? undefined, contentType);
  const headers = Object.fromEntries(Object.entries(plan.headers).map(([k, v]) => [k, String(v)]));
  let body: ConstructorParameters<typeof Response>[0] = null;
  if (request.method !== 'HEAD' && plan.body !== null) {
    // The web stream's cancel (a seek, a closed page) destroys the file stream.
    body = typeof plan.body === 'string' ? plan.body : (Readable.toWeb(createReadStream(file, { ...plan.body, highWaterMark: CHUNK })) as ReadableStream<Uint8Array>);
  }
  return new Response(body, { status: plan.status, headers });
}
