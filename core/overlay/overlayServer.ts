// The overlay server: the page that broadcasting software loads, the media it
// shows, and one WebSocket per page with a queue per Screen so that the items
// of one Screen never overlap. Loopback only.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { FromPageFrame, ToPageFrame } from '../../contract/overlayFrames.ts';
import type { OverlayItem, OverlayPortMove, OverlaySettings, ScreenQueueState, ScreenStatus } from '../../contract/records.ts';
import { DIST_DIR } from '../base/appPaths.ts';
import { CoreError } from '../base/coreError.ts';
import { answer, confined, contentTypeOf, sendFile } from '../base/fileResponse.ts';
import { MAX_TEXT_NESTING, nestsDeeper } from '../base/jsonLimits.ts';
import { logError, logInfo } from '../base/log.ts';
import { guardConnections, originAllowed, serverOptions } from '../base/serverGuard.ts';
import { createAlertQueue, pacingOf, type AlertQueue, type ItemOrigin } from './alertQueue.ts';
import { getSettings, listScreens, renewToken as storeNewToken, setPort } from './overlayStore.ts';
import { userDataPath } from '../base/userData.ts';

const HOST = '127.0.0.1';
export const PREFERRED_PORT = 51820;
// A "done" frame is well under 100 bytes; anything much bigger is not one.
const MAX_PAGE_MESSAGE_BYTES = 1024;
// Beyond this ws closes the socket instead of buffering it; the page reconnects.
const MAX_FRAME_BYTES = 64 * 1024;


// The page as the build made it, its script inlined.
export const PAGE_FILE = path.join(DIST_DIR, 'core', 'overlay-page', 'overlay.html');

// ---- Screen queues ---------------------------------------------------------

interface ScreenQueue {
  alerts: AlertQueue;
  pages: Set<WebSocket>;
}

const queues = new Map<string, ScreenQueue>();
let statusObserver: ((status: ScreenStatus) => void) | null = null;
let queueObserver: ((state: ScreenQueueState) => void) | null = null;
// Several changes within one turn (a gift storm) reach the window as one state.
const pendingStates = new Set<string>();
let stateFlush: ReturnType<typeof setTimeout> | null = null;
const STATE_COALESCE_MS = 50;

function reportQueueState(screenId: string): void {
  if (!queueObserver) return;
  pendingStates.add(screenId);
  if (stateFlush) return;
  stateFlush = setTimeout(() => {
    stateFlush = null;
    const ids = [...pendingStates];
    pendingStates.clear();
    for (const id of ids) {
      const queue = queues.get(id);
      if (!queue) continue;
      try {
        queueObserver?.(queue.alerts.state());
      } catch (err) {
        logError('overlayServer error:', err);
      }
    }
  }, STATE_COALESCE_MS);
  stateFlush.unref?.();
}

function sendTo(pages: Iterable<WebSocket>, message: ToPageFrame): void {
  const frame = JSON.stringify(message);
  for (const page of pages) {
    if (page.readyState === page.OPEN) page.send(frame);
  }
}

const sendToPages = (queue: ScreenQueue, message: ToPageFrame): void => sendTo(queue.pages, message);

function queueOf(screenId: string): ScreenQueue {
  let queue = queues.get(screenId);
  if (!queue) {
    const made: ScreenQueue = {
      pages: new Set(),
      alerts: createAlertQueue(screenId, {
        pacing: () => {
          const screen = listScreens().find((s) => s?.id === screenId);
          return screen ? pacingOf(screen) : null;
        },
        hasPages: () => made.pages.size > 0,
        show: (item) => sendToPages(made, { ...item, type: 'trigger' }),
        end: (id) => sendToPages(made, { type: 'skip', id }),
        trim: (id, seconds) => sendToPages(made, { type: 'trim', id, durationSeconds: seconds }),
        changed: () => reportQueueState(screenId),
        log: (message) => logInfo(message),
      }),
    };
    queue = made;
    queues.set(screenId, queue);
  }
  return queue;
}

function reportStatus(screenId: string): void {
  const status: ScreenStatus = { screenId, connected: queueOf(screenId).pages.size > 0 };
  try {
    statusObserver?.(status);
  } catch (err) {
    logError('overlayServer error:', err);
  }
}

/**
 * Queues an item for a stored Screen; false when the id is empty, unknown, or
 * its queue is full. A live occurrence's item may be dropped when it waited
 * too long; a test's never is.
 */
export function enqueue(screenId: string, payload: Omit<OverlayItem, 'id'>, origin?: ItemOrigin): boolean {
  if (!screenId) return false;
  if (!isStoredScreen(screenId)) return false;
  return queueOf(screenId).alerts.add({ ...payload, id: randomUUID() }, origin);
}

// ---- Previews ----------------------------------------------------------------
// The Action editor's preview is the real page in preview mode: it shows the
// item it is given over and over, and its queue is none of the Screens'.

interface Preview {
  item: OverlayItem | null;
  pages: Set<WebSocket>;
}

const previews = new Map<string, Preview>();
/** Previews kept at once: one per open editor is plenty; the oldest without a page goes first. */
const MAX_PREVIEWS = 16;
const PREVIEW_ID = /^[A-Za-z0-9_-]{1,64}$/;

function previewOf(previewId: string): Preview {
  let preview = previews.get(previewId);
  if (!preview) {
    preview = { item: null, pages: new Set() };
    previews.set(previewId, preview);
    for (const [id, other] of previews) {
      if (previews.size <= MAX_PREVIEWS) break;
      if (other.pages.size === 0 && id !== previewId) previews.delete(id);
    }
  }
  return preview;
}

/** Shows an item on the preview pages of that id, now and to any that opens later. */
export function showPreview(previewId: string, item: Omit<OverlayItem, 'id'> | null): void {
  if (typeof previewId !== 'string' || !PREVIEW_ID.test(previewId)) throw new CoreError('overlay.unknownPreview');
  const preview = previewOf(previewId);
  preview.item = item ? { ...item, id: randomUUID() } : null;
  sendTo(preview.pages, { type: 'preview', item: preview.item });
}

/** A stored Screen's queue, for the controls; an unknown id is refused. */
function controlled(screenId: unknown): ScreenQueue {
  if (typeof screenId !== 'string' || !isStoredScreen(screenId)) throw new CoreError('overlay.screenNotFound');
  return queueOf(screenId);
}

export function queueStates(): ScreenQueueState[] {
  return listScreens()
    .filter((s) => typeof s?.id === 'string')
    .map((s) => queueOf(s.id).alerts.state());
}

export function pauseScreen(screenId: string): ScreenQueueState {
  const queue = controlled(screenId);
  queue.alerts.pause();
  return queue.alerts.state();
}

export function resumeScreen(screenId: string): ScreenQueueState {
  const queue = controlled(screenId);
  queue.alerts.resume();
  return queue.alerts.state();
}

export function skipScreen(screenId: string): ScreenQueueState {
  const queue = controlled(screenId);
  queue.alerts.skip();
  return queue.alerts.state();
}

export function clearScreen(screenId: string): ScreenQueueState {
  const queue = controlled(screenId);
  queue.alerts.clear();
  return queue.alerts.state();
}

/** The hotkeys' forms: every stored Screen at once. */
export function skipAll(): void {
  for (const s of listScreens()) if (typeof s?.id === 'string') queueOf(s.id).alerts.skip();
}

export function clearAll(): void {
  for (const s of listScreens()) if (typeof s?.id === 'string') queueOf(s.id).alerts.clear();
}

/** Pauses every Screen, or resumes them all when every one is paused already. */
export function togglePauseAll(): boolean {
  const all = queueStates();
  const resume = all.length > 0 && all.every((state) => state.paused);
  for (const state of all) {
    const alerts = queueOf(state.screenId).alerts;
    if (resume) alerts.resume();
    else alerts.pause();
  }
  return !resume;
}

/** Every page ends what it shows and plays; every queue drops what waits. Nothing is paused. */
export function stopEverything(): void {
  for (const [, preview] of previews) sendTo(preview.pages, { type: 'stop' });
  for (const [, queue] of queues) {
    queue.alerts.stop();
    sendToPages(queue, { type: 'stop' });
  }
}

/** One observer of the queue states; a later call replaces it. */
export function onQueueState(observer: ((state: ScreenQueueState) => void) | null): void {
  queueObserver = observer;
}

export function isScreenConnected(screenId: string): boolean {
  return (queues.get(screenId)?.pages.size ?? 0) > 0;
}

/** The stored Screens with a page connected now, in stored order: what a view shows before any status arrives. */
export function connectedScreenIds(): string[] {
  return listScreens()
    .map((screen) => screen?.id)
    .filter((id): id is string => typeof id === 'string' && isScreenConnected(id));
}

/** One observer; a later call replaces it. */
export function onScreenStatus(observer: ((status: ScreenStatus) => void) | null): void {
  statusObserver = observer;
}

/** Where a page fetches a file of the action-media folder; null without a path or a saved port. */
export function toMediaUrl(filePath: string | null | undefined): string | null {
  if (!filePath) return null;
  const { port: saved, token } = getSettings();
  // The port the server listens on, whatever the file could keep of it.
  const port = boundPort ?? saved;
  if (typeof port !== 'number' || port <= 0) return null;
  // Only the base name travels; the server looks it up in the action-media folder.
  const name = filePath.split(/[\\/]/).pop() ?? '';
  if (!name) return null;
  return `http://${HOST}:${port}/media/${encodeURIComponent(name)}?token=${encodeURIComponent(token)}`;
}

// ---- Access ----------------------------------------------------------------

/**
 * "New link": a new token; from now on only it is let in, and every page
 * open with the old one (Screens and widgets, OBS's and the cards' previews)
 * is closed. A leaked link is dead at once, and so are the links in OBS.
 */
export function renewToken(): OverlaySettings {
  const next = storeNewToken();
  for (const page of wss?.clients ?? []) page.terminate();
  for (const extension of extensions) extension.stopped?.();
  tokenObserver?.();
  return next;
}

let tokenObserver: (() => void) | null = null;

/** One observer of token changes; a later call replaces it. */
export function onTokenChange(observer: (() => void) | null): void {
  tokenObserver = observer;
}

/** Constant time whatever the lengths: both sides are hashed first. */
export function tokenMatches(given: string | null): boolean {
  if (given === null) return false;
  const expected = getSettings().token;
  if (!expected) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function parseRequestUrl(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', `http://${HOST}`);
  } catch {
    return null;
  }
}

/**
 * The file a "/media/" name stands for: only its base name counts, so nothing
 * outside the action-media folder can be named. Null when nothing usable is left.
 */
function mediaPath(encodedName: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedName);
  } catch {
    return null;
  }
  // Either separator counts, so a name means the same file on every platform.
  const name = decoded.split(/[\\/]/).pop() ?? '';
  if (!name || name === '.' || name === '..' || name.includes('\0')) return null;
  return path.join(userDataPath('action-media'), name);
}

// ---- Routes of other modules ----------------------------------------------

/** Routes and a socket path of another module on this server (the widget pages). */
export interface ServerExtension {
  /** Answers a request, or false when the path is not one of its own. */
  request(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> | void | false;
  /** Takes an upgrade, or false when the path is not its own. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  /** The server stops, or the token changed: its pages are closed. */
  stopped?(): void;
}

const extensions: ServerExtension[] = [];

export function extend(extension: ServerExtension): void {
  if (!extensions.includes(extension)) extensions.push(extension);
}

function extensionRequest(req: http.IncomingMessage, res: http.ServerResponse, url: URL | null): Promise<void> | void | false {
  for (const extension of url ? extensions : []) {
    const handled = extension.request(req, res, url!);
    if (handled !== false) return handled;
  }
  return false;
}

// ---- HTTP ------------------------------------------------------------------

/**
 * The policy of a built page: its one inline script and its inline style by
 * their hashes and nothing else inline; fonts and their style sheets only
 * from this server; pictures, videos and sounds from wherever an Action names
 * them; the socket back to this server.
 */
export function pagePolicy(html: string): string {
  const hashes = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return [
    "default-src 'none'",
    `script-src ${hashes('script').join(' ') || "'none'"}`,
    `style-src 'self' ${hashes('style').join(' ')}`.trim(),
    "font-src 'self'",
    "connect-src 'self'",
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: data: blob:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

let pageCache: { mtimeMs: number; body: Buffer; policy: string } | null = null;

/** The built page with its policy, read again only when the build wrote it anew. */
async function sendPage(res: http.ServerResponse): Promise<void> {
  let info;
  try {
    info = await stat(PAGE_FILE);
  } catch {
    return answer(res, 404, 'Not found');
  }
  if (pageCache?.mtimeMs !== info.mtimeMs) {
    const html = await readFile(PAGE_FILE, 'utf8');
    pageCache = { mtimeMs: info.mtimeMs, body: Buffer.from(html, 'utf8'), policy: pagePolicy(html) };
  }
  res.writeHead(200, {
    'Content-Type': 'text/html',
    'Content-Length': pageCache.body.length,
    'Content-Security-Policy': pageCache.policy,
    'X-Content-Type-Options': 'nosniff',
    // A browser source keeps no old copy across an update of the app.
    'Cache-Control': 'no-store',
  });
  res.end(pageCache.body);
}

/** A file of the action-media folder; a link that leads out of it is not one. */
async function sendMedia(req: http.IncomingMessage, res: http.ServerResponse, encodedName: string): Promise<void> {
  const named = mediaPath(encodedName);
  const file = named && (await confined(userDataPath('action-media'), named));
  if (!file) return answer(res, 404, 'Not found');
  return sendFile(req, res, file, contentTypeOf(named));
}

function handleRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = parseRequestUrl(req.url);
  const route = url?.pathname ?? '';
  let work: Promise<void> | void;
  if (route === '/overlay.html') {
    work = sendPage(res);
  } else if (route.startsWith('/media/')) {
    if (!tokenMatches(url!.searchParams.get('token'))) return answer(res, 403, 'Forbidden');
    work = sendMedia(req, res, route.slice('/media/'.length));
  } else {
    const handled = extensionRequest(req, res, url);
    work = handled === false ? answer(res, 404, 'Not found') : handled;
  }
  work?.catch((err: unknown) => {
    logError('overlayServer error:', err);
    if (!res.headersSent) answer(res, 500, 'Internal error');
    else res.destroy();
  });
}

// ---- WebSocket -------------------------------------------------------------

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => {});
  // Destroyed only once the answer has gone out, or the client sees a reset.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
}

/** The origins of this server's own pages: a socket from any other web page is refused. */
function ownOrigins(): string[] {
  return boundPort === null ? [] : [`http://${HOST}:${boundPort}`, `http://localhost:${boundPort}`];
}

function handleUpgrade(wss: WebSocketServer, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
  if (!originAllowed(req, ownOrigins())) return refuseUpgrade(socket, 403, 'Forbidden');
  const url = parseRequestUrl(req.url);
  if (url && url.pathname !== '/ws' && extensions.some((e) => e.upgrade(req, socket, head, url))) return;
  if (url?.pathname !== '/ws') return refuseUpgrade(socket, 404, 'Not Found');
  // The token is checked before a connection exists.
  if (!tokenMatches(url.searchParams.get('token'))) return refuseUpgrade(socket, 403, 'Forbidden');
  const previewId = url.searchParams.get('preview');
  if (previewId !== null) {
    if (!PREVIEW_ID.test(previewId)) return refuseUpgrade(socket, 404, 'Not Found');
    wss.handleUpgrade(req, socket, head, (page) => acceptPreview(page, previewId));
    return;
  }
  const screenId = url.searchParams.get('screen') ?? '';
  wss.handleUpgrade(req, socket, head, (page) => acceptPage(page, screenId));
}

const isStoredScreen = (screenId: string): boolean => listScreens().some((s) => s?.id === screenId);

function acceptPage(page: WebSocket, screenId: string): void {
  page.on('error', () => {});
  if (!screenId) {
    page.close(1008, 'screen required');
    return;
  }
  // Every id would otherwise leave a queue behind for the life of the app.
  if (!isStoredScreen(screenId)) {
    page.close(1008, 'unknown screen');
    return;
  }
  const queue = queueOf(screenId);
  queue.pages.add(page);
  page.on('message', (data: RawData, isBinary: boolean) => onPageMessage(screenId, data, isBinary));
  page.on('close', () => {
    if (!queue.pages.delete(page)) return;
    reportStatus(screenId);
    // The last page of a Screen removed meanwhile takes its queue with it.
    if (queue.pages.size === 0 && !isStoredScreen(screenId)) {
      queue.alerts.dispose();
      queues.delete(screenId);
    }
  });
  reportStatus(screenId);
  queue.alerts.poke();
}

function acceptPreview(page: WebSocket, previewId: string): void {
  page.on('error', () => {});
  const preview = previewOf(previewId);
  preview.pages.add(page);
  page.on('close', () => preview.pages.delete(page));
  // A preview page only listens.
  if (preview.item) sendTo([page], { type: 'preview', item: preview.item });
}

function onPageMessage(screenId: string, data: RawData, isBinary: boolean): void {
  if (isBinary) return;
  const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  if (bytes.length > MAX_PAGE_MESSAGE_BYTES) return;
  const text = bytes.toString('utf8');
  if (nestsDeeper(text, MAX_TEXT_NESTING)) return;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (!message || typeof message !== 'object') return;
  const report = message as Partial<FromPageFrame>;
  // Only this page's own Screen: a page cannot end another Screen's item.
  if (report.type === 'done') queues.get(screenId)?.alerts.done(report.id);
  else if (report.type === 'shown') queues.get(screenId)?.alerts.shown(report.id);
}

// ---- Start and stop --------------------------------------------------------

let server: http.Server | null = null;
let wss: WebSocketServer | null = null;
let starting: Promise<void> | null = null;
let boundPort: number | null = null;
let portMove: OverlayPortMove | null = null;

/** The port the running server listens on, or null. */
export function getBoundPort(): number | null {
  return boundPort;
}

function storedPort(): number | null {
  const stored = getSettings().port;
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored <= 65535 ? stored : null;
}

/** Set when this run could not keep the stored port; the URLs in OBS then point at the old one. */
export function getPortMove(): OverlayPortMove | null {
  return portMove ? { ...portMove } : null;
}

/** Only a stored real port was ever pasted into broadcasting software; 0 and none were not. */
function notePortMove(previous: number | null, port: number | null): void {
  if (previous === null || previous === 0 || port === null || port === previous) return;
  portMove = { previousPort: previous, port };
  logError('Port overlay berpindah:', `port ${previous} sedang dipakai aplikasi lain, server overlay kini di port ${port}; Sumber Browser di OBS harus memakai URL baru.`);
}

function listen(target: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => {
      target.off('listening', onListening);
      reject(err);
    };
    const onListening = (): void => {
      target.off('error', onError);
      // A later failure (say, out of file handles on accept) must not end the app mid-stream.
      target.on('error', (err) => logError('overlayServer error:', err));
      resolve();
    };
    target.once('error', onError);
    target.once('listening', onListening);
    target.listen({ host: HOST, port });
  });
}

/** Listens on the saved port (51820 the first time), or once on a port the system picks. */
export function start(): Promise<void> {
  if (server) return Promise.resolve();
  if (starting) return starting;
  starting = (async () => {
    const httpServer = http.createServer(serverOptions(), handleRequest);
    guardConnections(httpServer);
    const socketServer = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    httpServer.on('upgrade', (req, socket, head) => handleUpgrade(socketServer, req, socket, head));
    httpServer.on('clientError', (_err, socket) => socket.destroy());
    const stored = storedPort();
    try {
      try {
        await listen(httpServer, stored ?? PREFERRED_PORT);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
        await listen(httpServer, 0);
      }
    } catch (err) {
      socketServer.close();
      throw err;
    }
    const address = httpServer.address();
    boundPort = typeof address === 'object' && address ? address.port : null;
    server = httpServer;
    wss = socketServer;
    if (boundPort !== null) setPort(boundPort);
    notePortMove(stored, boundPort);
  })().finally(() => {
    starting = null;
  });
  return starting;
}

/** Closes every page and frees the port; queues and their timers stay. */
export async function stop(): Promise<void> {
  // A start still binding would otherwise come up after we stopped.
  if (starting) await starting.catch(() => {});
  const httpServer = server;
  const socketServer = wss;
  server = null;
  wss = null;
  boundPort = null;
  if (!httpServer) return;
  for (const page of socketServer?.clients ?? []) page.terminate();
  for (const extension of extensions) extension.stopped?.();
  socketServer?.close();
  await new Promise<void>((resolve) => {
    httpServer.close(() => resolve());
    // Keep-alive connections of a browser source would otherwise hold close() open.
    httpServer.closeAllConnections();
  });
}
