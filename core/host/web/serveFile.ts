// Files of the web host: the UI's own, bridge script and local assets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTENT_TYPES, contentTypeOf, sendFile } from '../../base/fileResponse.ts';

// The media types, plus what the built UI itself is made of.
const TYPES: Record<string, string> = {
  ...CONTENT_TYPES,
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
  options: { ranges?: boolean } = {},
): Promise<void> {
  return sendFile(req, res, file, contentTypeOf(file, TYPES), headers, options);
}

/**
 * A file of the user-data folder that the page plays or shows (gift art, an
 * Action's media, speech): a picture, a video or a sound by its type, else
 * plain bytes; were it ever opened as a page, it could run nothing.
 */
export function serveAsset(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  return sendFile(req, res, file, contentTypeOf(file), { 'Content-Security-Policy': "default-src 'none'; sandbox" });
}
