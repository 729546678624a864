// The web host's loopback server: the session gate, the built UI with the
// bridge script, local assets, uploads of picked files and downloads of
// offered ones. The /bridge socket itself lives in bridgeSocket.ts; this
// server only admits it.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { NotificationArgs, NotificationKey } from '../../../contract/api.ts';
import { CoreError } from '../../base/coreError.ts';
import { logError } from '../../base/log.ts';
import { guardConnections, originAllowed, serverOptions, type ConnectionLimits } from '../../base/serverGuard.ts';
import { tooLargeError, type Dispatch } from '../../base/host.ts';
import { answer, confined } from '../../base/fileResponse.ts';
import { createBridgeSocket } from './bridgeSocket.ts';
import { gatePage, type GateRefusal } from './gatePage.ts';
import { serveAsset, serveFile } from './serveFile.ts';

const SESSION_COOKIE = 'zt_session';
/** How long an offered download waits for its page to fetch it. */
export const DOWNLOAD_WAIT_MS = 60_000;
export const NO_PAGE = 'host.noPage';
const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;
// The app's own windows: a few pages, each with a bridge and the browser's
// handful of connections; an upload of a large video may take minutes.
const UI_LIMITS: ConnectionLimits = { maxConnections: 128, maxPending: 32, headersTimeoutMs: 10_000, requestTimeoutMs: 10 * 60_000 };
/** A window's own key opens one page load within this time. */
export const WINDOW_KEY_MS = 60_000;

export interface UiServerOptions {
  uiDir: string;
  bridgeScriptFile: string;
  userDataDir: string;
  port: number;
  onWindowClosed: () => void;
  /** The largest upload taken; the default suits any sound or video. */
  maxUploadBytes?: number;
}

function sameSecret(given: string | undefined | null, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function deny(res: ServerResponse, status = 403, text = 'Forbidden'): void {
  answer(res, status, text);
}

/** A browser loading a page, rather than a script fetching something. */
function isNavigation(req: IncomingMessage): boolean {
  if (req.method !== 'GET') return false;
  const dest = req.headers['sec-fetch-dest'];
  return dest ? dest === 'document' : (req.headers.accept ?? '').includes('text/html');
}

class UploadTooLarge extends Error {}

/** The body's chunks, failing once more than `max` bytes came; the request stays readable for the answer. */
async function* capped(req: IncomingMessage, max: number): AsyncGenerator<Buffer> {
  let received = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    received += chunk.length;
    if (received > max) throw new UploadTooLarge();
    yield chunk;
  }
}

/** A download's header: the name as plain ASCII for old clients, and exactly, percent-encoded, for the rest. */
export function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The safe base name of an uploaded file: no separators, no control characters. */
export function safeUploadName(raw: string | undefined): string {
  let name = '';
  try {
    name = decodeURIComponent(raw ?? '');
  } catch {
    name = '';
  }
  name = path.basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f<>:"/\\|?*]/g, '_').trim();
  return !name || name === '.' || name === '..' ? 'file' : name.slice(0, 200);
}

export function createUiServer(options: UiServerOptions) {
  const key = randomBytes(32).toString('hex');
  const session = randomBytes(32).toString('hex');
  const maxUpload = options.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  // One-time keys of opened windows, each with the time it stops opening anything.
  const windowKeys = new Map<string, number>();
  let admitted = 0;
  const bridge = createBridgeSocket({ onWindowClosed: options.onWindowClosed });
  let port = 0;
  let indexCache: string | null = null;

  const origin = () => `http://127.0.0.1:${port}`;
  const hostOk = (req: IncomingMessage) => req.headers.host === `127.0.0.1:${port}`;
  const sessionOk = (req: IncomingMessage) => sameSecret(readCookie(req, SESSION_COOKIE), session);

  /** The run's key, or a window's key not yet used nor expired (then used up). */
  function takeKey(given: string | null): boolean {
    if (sameSecret(given, key)) return true;
    const now = Date.now();
    let match: string | null = null;
    for (const [windowKey, until] of windowKeys) {
      if (until <= now) windowKeys.delete(windowKey);
      else if (sameSecret(given, windowKey)) match = windowKey;
    }
    if (match === null) return false;
    windowKeys.delete(match);
    return true;
  }

  /** Turned away: a page gets words in place of a bare status, anything else the status alone. */
  function refuse(req: IncomingMessage, res: ServerResponse, hadKey: boolean): void {
    if (!isNavigation(req)) return deny(res);
    const refusal: GateRefusal = hadKey || readCookie(req, SESSION_COOKIE) !== undefined ? 'earlier-run' : 'no-session';
    res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(gatePage(refusal));
  }

  async function indexHtml(): Promise<string> {
    if (indexCache) return indexCache;
    const html = await readFile(path.join(options.uiDir, 'index.html'), 'utf8');
    // The bridge runs before the page's own module scripts, which are deferred.
    indexCache = html.replace('</head>', '  <script src="/bridge.js"></script>\n  </head>');
    return indexCache;
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, pickId: string): Promise<void> {
    if (req.headers.origin !== origin()) return deny(res);
    const pick = bridge.takePick(pickId);
    if (!pick) return deny(res);
    const limit = Math.min(maxUpload, pick.maxBytes ?? Infinity);
    const tooLarge = () => {
      // The unread body would hold a kept-alive connection.
      answer(res, 413, 'Too large', { Connection: 'close' });
      pick.reject(pick.maxBytes !== undefined ? tooLargeError(pick.maxBytes) : new CoreError('host.fileTooLarge'));
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    const dir = path.join(options.userDataDir, 'uploads', randomUUID());
    const file = path.join(dir, safeUploadName(req.headers['x-file-name'] as string | undefined));
    try {
      await mkdir(dir, { recursive: true });
      // A chunked body names no length: it is counted as it arrives.
      await pipeline(capped(req, limit), createWriteStream(file));
      res.writeHead(204).end();
      pick.resolve(file);
    } catch (err) {
      await rm(dir, { recursive: true, force: true }).catch(() => {});
      if (err instanceof UploadTooLarge) {
        // The rest of the body is read and dropped, so the answer reaches the page.
        req.resume();
        return tooLarge();
      }
      deny(res, 500, 'Upload failed');
      logError('Upload failed:', err);
      pick.reject(new CoreError('host.uploadFailed'));
    }
  }

  // Files offered to the page, each fetched once.
  const downloads = new Map<string, { file: string; name: string; resolve: (name: string) => void; reject: (err: Error) => void; timer: NodeJS.Timeout }>();

  function takeDownload(id: string) {
    const entry = downloads.get(id);
    if (!entry) return undefined;
    downloads.delete(id);
    clearTimeout(entry.timer);
    return entry;
  }

  async function handleDownload(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const entry = takeDownload(id);
    if (!entry) return deny(res, 404, 'Not found');
    // Saved only when the whole file went out: a range, or a fetch that broke off, is no saved file.
    res.on('close', () =>
      res.writableFinished && res.statusCode === 200 ? entry.resolve(entry.name) : entry.reject(new CoreError('host.downloadBroke')),
    );
    return serveFile(req, res, entry.file, { 'Content-Disposition': attachment(entry.name), 'Cache-Control': 'no-store' }, { ranges: false });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostOk(req)) return deny(res, 421, 'Misdirected request');
    const url = new URL(req.url ?? '/', origin());
    if (url.pathname === '/' && url.searchParams.has('key')) {
      const taken = takeKey(url.searchParams.get('key'));
      // A used window key in a page of this run's session is no earlier run.
      if (!taken && !sessionOk(req)) return refuse(req, res, true);
      res.writeHead(302, {
        ...(taken ? { 'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/` } : {}),
        Location: '/',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (!sessionOk(req)) return refuse(req, res, false);
    // The page asks this after losing its bridge: is this still the run it belongs to?
    if (url.pathname === '/session') return void res.writeHead(204, { 'Cache-Control': 'no-store' }).end();

    if (req.method === 'POST' && url.pathname.startsWith('/upload/')) {
      return handleUpload(req, res, url.pathname.slice('/upload/'.length));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return deny(res, 405, 'Method not allowed');

    const noStore = { 'Cache-Control': 'no-store' };
    if (url.pathname === '/' || url.pathname === '/index.html') {
      try {
        const html = await indexHtml();
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...noStore }).end(req.method === 'HEAD' ? undefined : html);
      } catch {
        deny(res, 500, 'The UI is not built. Run: npm run build');
      }
      return;
    }
    if (url.pathname === '/bridge.js') return serveFile(req, res, options.bridgeScriptFile, noStore);
    if (req.method === 'GET' && url.pathname.startsWith('/download/')) return handleDownload(req, res, url.pathname.slice('/download/'.length));
    if (url.pathname.startsWith('/gift-asset/local/')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(url.pathname.slice('/gift-asset/local/'.length));
      } catch {
        return deny(res, 404, 'Not found');
      }
      const file = await confined(options.userDataDir, decoded);
      return file ? serveAsset(req, res, file) : deny(res, 404, 'Not found');
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return deny(res, 404, 'Not found');
    }
    const file = await confined(options.uiDir, path.join(options.uiDir, relative));
    return file ? serveFile(req, res, file) : deny(res, 404, 'Not found');
  }

  const server = http.createServer(serverOptions(UI_LIMITS), (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) deny(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  guardConnections(server, UI_LIMITS);

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    // Node drops its own error listener from an upgraded socket: a client that
    // resets during our refusal would otherwise take the whole core down.
    socket.on('error', () => socket.destroy());
    let pathname: string | null = null;
    try {
      pathname = new URL(req.url ?? '/', origin()).pathname;
    } catch {
      // A request target that is no URL at all.
    }
    if (pathname !== '/bridge' || !hostOk(req) || !originAllowed(req, [origin()], { allowNone: false }) || !sessionOk(req)) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    admitted++;
    bridge.upgrade(req, socket, head);
  });

  return {
    key,
    get port() {
      return port;
    },
    get everConnected() {
      return bridge.everConnected;
    },
    /** How many bridge connections the gate has let in so far. */
    get admitted() {
      return admitted;
    },
    /**
     * The address for a window about to open, with a key of its own: good for
     * one page load within a minute, so a browser's command line, which other
     * local users can read, never carries the run's key.
     */
    windowUrl(): string {
      const windowKey = randomBytes(32).toString('hex');
      windowKeys.set(windowKey, Date.now() + WINDOW_KEY_MS);
      return `${origin()}/?key=${windowKey}`;
    },
    connectionCount: bridge.connectionCount,
    setDispatch: (fn: Dispatch) => bridge.setDispatch(fn),
    listen(at = options.port): Promise<number> {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(at, '127.0.0.1', () => {
          server.off('error', reject);
          server.on('error', (err) => logError('UI server error:', err));
          port = (server.address() as AddressInfo).port;
          resolve(port);
        });
      });
    },
    broadcast<K extends NotificationKey>(name: K, ...payload: NotificationArgs<K>): void {
      bridge.broadcast(payload[0] === undefined ? { event: name } : { event: name, payload: payload[0] });
    },
    pickFile: (accept: string, maxBytes?: number) => bridge.pickFile(accept, maxBytes),
    /**
     * Offers a file to the page that asked (else the newest) as a download saved as `name`; gives
     * the name once the page has fetched it whole. Fails when no page is
     * open, the page never fetched it, or the fetch broke off.
     */
    offerDownload(file: string, name: string): Promise<string> {
      const id = randomBytes(16).toString('hex');
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          if (takeDownload(id)) reject(new CoreError('host.downloadNotStarted'));
        }, DOWNLOAD_WAIT_MS);
        timer.unref();
        downloads.set(id, { file, name, resolve, reject, timer });
        if (!bridge.download(id, name)) {
          takeDownload(id);
          reject(new CoreError(NO_PAGE));
        }
      });
    },
    focus: () => bridge.focus(),
    close(): Promise<void> {
      for (const id of [...downloads.keys()]) takeDownload(id)?.reject(new CoreError(NO_PAGE));
      bridge.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

export type UiServer = ReturnType<typeof createUiServer>;
