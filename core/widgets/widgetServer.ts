// The widget pages on the overlay server: `/widgets/<key>?token=…` (the page
// shell, refused like the overlay page without the token, 404 for a key no
// kind has), the page's scripts, styles and bundled fonts under
// `/widget-assets/` (code and fonts, no secrets), the catalogue's gift
// pictures (with the token) and the socket `/widget-socket`.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { WidgetKey, WidgetPage } from '../../contract/records.ts';
import { DIST_DIR } from '../base/appPaths.ts';
import { answer, confined, contentTypeOf, sendFile } from '../base/fileResponse.ts';
import { CoreError } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { attachPage } from './widgetHub.ts';
import { kindOf } from './widgetKinds.ts';
import { TIKTOK_IMAGE_HOSTS } from './widgetViewers.ts';
import { WIDGET_FONTS } from './widgetLooks.ts';

// Built from core/widgets/page/ into plain files (dev/build.ts), run from the sources or not.
const PAGE_DIR = path.join(DIST_DIR, 'core', 'widgets', 'page');
const SHELL = path.join(PAGE_DIR, 'widget.html');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The font packages the pages may load: the bundled families and the colour emoji. */
const FONT_PACKAGES: ReadonlySet<string> = new Set([...WIDGET_FONTS.filter((f) => f !== 'system'), 'noto-color-emoji']);

const require = createRequire(import.meta.url);
const fontDirs = new Map<string, string | null>();

/** The colour emoji in the COLRv1 format Chromium draws (OBS's browser source is Chromium). */
const EMOJI_PACKAGE = '@infolektuell/noto-color-emoji';

function fontDir(family: string): string | null {
  if (!fontDirs.has(family)) {
    const name = family === 'noto-color-emoji' ? EMOJI_PACKAGE : `@fontsource/${family}`;
    try {
      fontDirs.set(family, path.dirname(require.resolve(`${name}/package.json`)));
    } catch (err) {
      logError(`widgets: font ${family} missing:`, err);
      fontDirs.set(family, null);
    }
  }
  return fontDirs.get(family)!;
}

// The page asks nothing of the outside world but viewers' pictures on TikTok's hosts.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  `img-src 'self' ${TIKTOK_IMAGE_HOSTS.map((h) => `https://*.${h} https://${h}`).join(' ')}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const NO_STORE = { 'Cache-Control': 'no-store' };

export interface WidgetAccess {
  tokenMatches(given: string | null): boolean;
  refuseUpgrade(socket: Duplex, status: number, text: string): void;
  /** The catalogue picture of a gift, by its TikTok id: an absolute path in `root`, or null. */
  giftImage(giftId: string): { root: string; file: string } | null;
}

let access: WidgetAccess | null = null;
const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 });

export function setAccess(given: WidgetAccess | null): void {
  access = given;
}

/** Answers the widget routes; false for a path that is none of them. */
export function handleRequest(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> | void | false {
  const route = url.pathname;
  if (route.startsWith('/widgets/')) {
    if (!access?.tokenMatches(url.searchParams.get('token'))) return answer(res, 403, 'Forbidden');
    const key = route.slice('/widgets/'.length);
    if (!kindOf(key)) return answer(res, 404, 'Not found');
    return sendFile(req, res, SHELL, TYPES['.html'], { ...NO_STORE, 'Content-Security-Policy': PAGE_POLICY, 'X-Content-Type-Options': 'nosniff' });
  }
  if (!route.startsWith('/widget-assets/')) return false;
  const rest = route.slice('/widget-assets/'.length);
  if (rest.startsWith('fonts/')) return sendFont(req, res, rest.slice('fonts/'.length));
  if (rest.startsWith('gift/')) {
    if (!access?.tokenMatches(url.searchParams.get('token'))) return answer(res, 403, 'Forbidden');
    return sendGift(req, res, rest.slice('gift/'.length));
  }
  return sendConfined(req, res, PAGE_DIR, rest, NO_STORE);
}

function decoded(rest: string): string | null {
  try {
    const value = decodeURIComponent(rest);
    return value.includes('\0') || value.includes('\\') ? null : value;
  } catch {
    return null;
  }
}

async function sendConfined(req: http.IncomingMessage, res: http.ServerResponse, root: string, rest: string, headers: Record<string, string> = {}): Promise<void> {
  const name = decoded(rest);
  const file = name && (await confined(root, path.join(root, name)));
  if (!file) return answer(res, 404, 'Not found');
  const type = TYPES[path.extname(file).toLowerCase()];
  if (!type) return answer(res, 404, 'Not found');
  return sendFile(req, res, file, type, { 'X-Content-Type-Options': 'nosniff', ...headers });
}

function sendFont(req: http.IncomingMessage, res: http.ServerResponse, rest: string): Promise<void> | void {
  const slash = rest.indexOf('/');
  const family = slash > 0 ? rest.slice(0, slash) : '';
  const dir = FONT_PACKAGES.has(family) ? fontDir(family) : null;
  if (!dir) return answer(res, 404, 'Not found');
  const file = rest.slice(slash + 1);
  // Fonts never change within a version: the page may keep them.
  if (file.endsWith('.css')) return sendFontCss(res, dir, file);
  return sendConfined(req, res, dir, file, { 'Cache-Control': 'max-age=86400' });
}

/**
 * A font package's style sheet, without `tech()` in its sources: browser
 * sources of older OBS builds (Chromium before 108) drop a whole source list
 * that names it, and the colour emoji would never load.
 */
async function sendFontCss(res: http.ServerResponse, dir: string, name: string): Promise<void> {
  const file = /^[\w.-]+\.css$/.test(name) ? await confined(dir, path.join(dir, name)) : null;
  if (!file) return answer(res, 404, 'Not found');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return answer(res, 404, 'Not found');
  }
  const body = text.replace(/\s*tech\([^)]*\)/g, '');
  res.writeHead(200, { 'Content-Type': TYPES['.css'], 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'max-age=86400', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

async function sendGift(req: http.IncomingMessage, res: http.ServerResponse, rest: string): Promise<void> {
  const id = decoded(rest);
  const image = id && /^[0-9]{1,20}$/.test(id) ? access?.giftImage(id) : null;
  const file = image && (await confined(image.root, image.file));
  if (!file) return answer(res, 404, 'Not found');
  return sendFile(req, res, file, contentTypeOf(file, TYPES), { 'X-Content-Type-Options': 'nosniff' });
}

// ---- Socket ----------------------------------------------------------------

/** Takes the upgrades of `/widget-socket`; false for any other path. */
export function handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
  if (url.pathname !== '/widget-socket') return false;
  if (!access) {
    socket.destroy();
    return true;
  }
  if (!access.tokenMatches(url.searchParams.get('token'))) {
    access.refuseUpgrade(socket, 403, 'Forbidden');
    return true;
  }
  const key = url.searchParams.get('key') ?? '';
  if (!kindOf(key)) {
    access.refuseUpgrade(socket, 404, 'Not Found');
    return true;
  }
  const preview = url.searchParams.get('preview') === '1';
  sockets.handleUpgrade(req, socket, head, (page) => acceptPage(page, key, preview));
  return true;
}

// A page that cannot keep up is dropped rather than buffered without end; it reconnects.
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

function acceptPage(page: WebSocket, key: string, preview: boolean): void {
  page.on('error', () => {});
  const detach = attachPage(key, preview, {
    send(text) {
      if (page.readyState !== page.OPEN) return;
      if (page.bufferedAmount > MAX_BUFFERED_BYTES) {
        page.terminate();
        return;
      }
      page.send(text);
    },
  });
  // Pages only listen; anything they send is ignored.
  page.on('close', () => detach?.());
}

/** Closes every widget page (the server stops). */
export function closePages(): void {
  for (const page of sockets.clients) page.terminate();
}

/** The page's address for OBS (and for the card's preview); null without a port. */
export function pageOf(key: WidgetKey, port: number | null, token: string, connected: boolean): WidgetPage {
  if (!kindOf(key)) throw new CoreError('widgets.unknownWidget');
  const base = typeof port === 'number' && port > 0 ? `http://127.0.0.1:${port}/widgets/${key}?token=${encodeURIComponent(token)}` : null;
  return { key, url: base, previewUrl: base && `${base}&preview=1`, connected };
}
