// The web host's loopback server: the built UI with the bridge script, the
// session gate, local assets, uploads of picked files, and the /bridge socket.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, realpath, rm } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { WebSocketServer, type WebSocket } from 'ws';
import { logError } from '../../log.ts';
import type { Dispatch } from '../host.ts';
import { answer } from '../../fileResponse.ts';
import { serveFile } from './serveFile.ts';

export const SESSION_COOKIE = 'zt_session';
/** How long the window may be without a bridge connection before it counts as closed. */
export const WINDOW_GRACE_MS = 2000;
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;

export interface UiServerOptions {
  uiDir: string;
  bridgeScriptFile: string;
  userDataDir: string;
  port: number;
  onWindowClosed: () => void;
}

interface PendingPick {
  socket: WebSocket;
  resolve: (file: string | null) => void;
  /** A choice that could not be received is a failure, not a cancel. */
  reject: (err: Error) => void;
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

/** A path inside `root` after resolving links; null when it leaves it. */
async function confined(root: string, candidate: string): Promise<string | null> {
  if (candidate.includes('\0') || !path.isAbsolute(candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    const rel = path.relative(realRoot, realFile);
    return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? realFile : null;
  } catch {
    return null;
  }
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
  const sockets = new Set<WebSocket>();
  const picks = new Map<string, PendingPick>();
  let dispatch: Dispatch = async (name) => {
    throw new Error(`Operasi tidak dikenal: ${name}`);
  };
  let closeTimer: NodeJS.Timeout | null = null;
  let everConnected = false;
  let port = 0;
  let indexCache: string | null = null;

  const origin = () => `http://127.0.0.1:${port}`;
  const hostOk = (req: IncomingMessage) => req.headers.host === `127.0.0.1:${port}`;
  const sessionOk = (req: IncomingMessage) => sameSecret(readCookie(req, SESSION_COOKIE), session);

  async function indexHtml(): Promise<string> {
    if (indexCache) return indexCache;
    const html = await readFile(path.join(options.uiDir, 'index.html'), 'utf8');
    // The bridge runs before the page's own module scripts, which are deferred.
    indexCache = html.replace('</head>', '  <script src="/bridge.js"></script>\n  </head>');
    return indexCache;
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, pickId: string): Promise<void> {
    const pick = picks.get(pickId);
    if (!pick || req.headers.origin !== origin()) return deny(res);
    picks.delete(pickId);
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > MAX_UPLOAD_BYTES) {
      // The unread body would hold a kept-alive connection.
      answer(res, 413, 'Too large', { Connection: 'close' });
      pick.reject(new Error('File terlalu besar.'));
      return;
    }
    const dir = path.join(options.userDataDir, 'uploads', randomUUID());
    const file = path.join(dir, safeUploadName(req.headers['x-file-name'] as string | undefined));
    try {
      await mkdir(dir, { recursive: true });
      await pipeline(req, createWriteStream(file));
      res.writeHead(204).end();
      pick.resolve(file);
    } catch (err) {
      deny(res, 500, 'Upload failed');
      await rm(dir, { recursive: true, force: true }).catch(() => {});
      logError('Upload failed:', err);
      pick.reject(new Error('File gagal diunggah.'));
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostOk(req)) return deny(res, 421, 'Misdirected request');
    const url = new URL(req.url ?? '/', origin());
    if (url.pathname === '/' && url.searchParams.has('key')) {
      if (!sameSecret(url.searchParams.get('key'), key)) return deny(res);
      res.writeHead(302, {
        'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`,
        Location: '/',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (!sessionOk(req)) return deny(res);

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
    if (url.pathname.startsWith('/gift-asset/local/')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(url.pathname.slice('/gift-asset/local/'.length));
      } catch {
        return deny(res, 404, 'Not found');
      }
      const file = await confined(options.userDataDir, decoded);
      return file ? serveFile(req, res, file) : deny(res, 404, 'Not found');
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

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) deny(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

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
    if (pathname !== '/bridge' || !hostOk(req) || req.headers.origin !== origin() || !sessionOk(req)) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });

  function send(ws: WebSocket, frame: unknown): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  function accept(ws: WebSocket): void {
    sockets.add(ws);
    everConnected = true;
    if (closeTimer) {
      clearTimeout(closeTimer);
      closeTimer = null;
    }
    ws.on('message', (data, isBinary) => onFrame(ws, isBinary ? null : data.toString()));
    ws.on('close', () => {
      sockets.delete(ws);
      for (const [id, pick] of picks) {
        if (pick.socket === ws) {
          picks.delete(id);
          pick.resolve(null);
        }
      }
      if (sockets.size === 0 && !closeTimer) {
        closeTimer = setTimeout(() => {
          closeTimer = null;
          if (sockets.size === 0) options.onWindowClosed();
        }, WINDOW_GRACE_MS);
      }
    });
    ws.on('error', () => {});
  }

  function onFrame(ws: WebSocket, text: string | null): void {
    let frame: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) frame = parsed as Record<string, unknown>;
    } catch {
      frame = null;
    }
    if (frame && typeof frame.pickCancel === 'string') {
      const pick = picks.get(frame.pickCancel);
      if (pick?.socket === ws) {
        picks.delete(frame.pickCancel);
        pick.resolve(null);
      }
      return;
    }
    const id = frame && (typeof frame.id === 'number' || typeof frame.id === 'string') ? frame.id : null;
    if (!frame || id === null || typeof frame.call !== 'string' || (frame.args !== undefined && !Array.isArray(frame.args))) {
      send(ws, { id, error: 'Pesan tidak valid.' });
      return;
    }
    const args = (frame.args as unknown[] | undefined) ?? [];
    dispatch(frame.call, args).then(
      (result) => send(ws, { id, result }),
      (err: unknown) => send(ws, { id, error: err instanceof Error ? err.message : String(err ?? '') }),
    );
  }

  return {
    key,
    get port() {
      return port;
    },
    get everConnected() {
      return everConnected;
    },
    connectionCount: () => sockets.size,
    setDispatch(fn: Dispatch) {
      dispatch = fn;
    },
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
    broadcast(name: string, payload: unknown): void {
      const frame = JSON.stringify(payload === undefined ? { event: name } : { event: name, payload });
      for (const ws of sockets) if (ws.readyState === ws.OPEN) ws.send(frame);
    },
    /** Asks the newest page for one file; null when cancelled or no page is open. */
    pickFile(accept: string): Promise<string | null> {
      const newest = [...sockets].pop();
      if (!newest) return Promise.resolve(null);
      const id = randomUUID();
      return new Promise((resolve, reject) => {
        picks.set(id, { socket: newest, resolve, reject });
        send(newest, { pick: id, accept });
      });
    },
    focus(): void {
      for (const ws of sockets) send(ws, { focus: true });
    },
    close(): Promise<void> {
      if (closeTimer) clearTimeout(closeTimer);
      for (const pick of picks.values()) pick.resolve(null);
      picks.clear();
      for (const ws of sockets) ws.terminate();
      wss.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

export type UiServer = ReturnType<typeof createUiServer>;
