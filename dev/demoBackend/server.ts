// A local stand-in of the Zentaro backend: the demo account, bearer tokens,
// session, sign-out, a sample gift and sticker catalogue with its own images,
// the version check, the provider sign-in page that returns through the deep
// link, the download pages and an update feed; and, so the app works offline,
// the sound site and the speech endpoint (media.ts). Tests steer it through the
// returned handle (faults, slow answers, a minimum version, a catalogue).
import { openInDefaultBrowser } from '../../core/host/web/browserWindow.ts';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { compareVersions } from '../../core/account/updater.ts';
import { sampleCatalog, type WireCatalog } from './catalog.ts';
import { badgePng, colourFor, flatWebp } from './images.ts';
import { mediaAnswer } from './media.ts';
import { downloadPage, providerLoginPage, providerName, returnToAppPage, unknownProviderPage } from './pages.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@zentaro.local';
export const DEFAULT_DEMO_PASSWORD = 'zentaro-demo';

/** A canned answer for one path, in place of the real one. */
export interface DemoFault {
  status: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (for bodies that are not JSON). */
  raw?: string;
  delayMs?: number;
}

/** How one image path answers instead of the drawn image. */
export interface DemoImageAnswer {
  status?: number;
  contentType?: string;
  body?: Buffer;
  delayMs?: number;
  /** Held back until this settles. */
  until?: Promise<unknown>;
}

export interface DemoBackendOptions {
  /** Default 8000; 0 picks a free port. Always bound to 127.0.0.1. */
  port?: number;
  /** Default: ZENTARO_DEMO_EMAIL, else "demo@zentaro.local". */
  email?: string;
  /** Default: ZENTARO_DEMO_PASSWORD, else "zentaro-demo". */
  password?: string;
  userName?: string;
  /** Oldest app version served; older ones get 426. Null: none. */
  minVersion?: string | null;
  /** Named as `download_url` in the version check and 426 answers. */
  downloadUrl?: string | null;
  /** Version the update feed announces; default the app's own, so there is nothing to update. */
  feedVersion?: string;
  /** Replaces the sample catalogue. */
  catalog?: WireCatalog;
  /** Delay before every "/api/" answer. */
  apiDelayMs?: number;
  /** Delay before every image answer. */
  imageDelayMs?: number;
  /** Deep-link scheme of the app; default "zentaro". */
  scheme?: string;
  /** How the provider sign-in returns to the app; default: the operating system opens the link. */
  launchDeepLink?: (url: string) => void | Promise<void>;
  /** Where the server's own lines go; default none. */
  log?: (line: string) => void;
}

export interface DemoRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The request body as text ("" for none). */
  body: string;
}

export interface DemoBackend {
  url: string;
  port: number;
  email: string;
  password: string;
  close(): Promise<void>;
  setMinVersion(version: string | null): void;
  setDownloadUrl(url: string | null): void;
  setFeedVersion(version: string): void;
  setCatalog(catalog: WireCatalog): void;
  /** Answers `path` (e.g. "/api/user") with the fault until cleared with null. */
  setFault(path: string, fault: DemoFault | null): void;
  /** Answers one image path, or "*" for every image, differently until cleared with null. */
  setImage(path: string, answer: DemoImageAnswer | null): void;
  setApiDelay(ms: number): void;
  setImageDelay(ms: number): void;
  /** A valid token for the demo account, as a sign-in would give. */
  issueToken(): string;
  isTokenValid(token: string): boolean;
  /** Every "/api/" request, oldest first. */
  apiRequests: DemoRequest[];
  /** Image requests per path. */
  imageHits: Map<string, number>;
  /** Image requests being answered right now, and the most at once. */
  imageLoad: { inFlight: number; peak: number };
  /** Deep links the provider sign-in launched. */
  launchedLinks: string[];
}

function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif' };

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const email = options.email ?? (process.env.ZENTARO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL);
  const password = options.password ?? (process.env.ZENTARO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const user = { id: 1, name: options.userName ?? 'Streamer Demo', email };
  const scheme = options.scheme ?? 'zentaro';
  const launch = options.launchDeepLink ?? ((link: string) => openInDefaultBrowser(link));
  const log = options.log ?? (() => {});
  const ownVersion = appVersion();

  let minVersion = options.minVersion ?? null;
  let downloadUrl = options.downloadUrl ?? null;
  let feedVersion = options.feedVersion ?? ownVersion;
  let catalog = options.catalog ?? sampleCatalog();
  let apiDelayMs = options.apiDelayMs ?? 0;
  let imageDelayMs = options.imageDelayMs ?? 0;
  const faults = new Map<string, DemoFault>();
  const imageAnswers = new Map<string, DemoImageAnswer>();
  const drawn = new Map<string, Buffer>();
  // Tokens are kept as digests, so a lookup never compares the secret itself.
  const tokens = new Set<string>();
  const timers = new Set<NodeJS.Timeout>();
  const apiRequests: DemoRequest[] = [];
  const imageHits = new Map<string, number>();
  const imageLoad = { inFlight: 0, peak: 0 };
  const launchedLinks: string[] = [];

  const tokenKey = (token: string) => digest(token).toString('hex');
  const issueToken = () => {
    const token = randomBytes(24).toString('base64url');
    tokens.add(tokenKey(token));
    return token;
  };
  const bearerToken = (req: http.IncomingMessage): string | null => {
    const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return match && tokens.has(tokenKey(match[1])) ? match[1] : null;
  };

  const wait = (ms: number) =>
    ms > 0
      ? new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        })
      : Promise.resolve();

  let origin = '';
  const absolute = (url: string) => (url.startsWith('/') ? `${origin}${url}` : url);

  // The names electron-builder gives the files each feed lists; the first is
  // the feed's `path`. The Mac updater installs only from a zip, and picks the
  // one for its own architecture (the one named arm64 on Apple silicon).
  const feedFiles = (v: string, platform: 'windows' | 'mac' | 'linux') =>
    platform === 'mac'
      ? [`Zentaro-${v}-mac.zip`, `Zentaro-${v}-arm64-mac.zip`]
      : platform === 'linux'
        ? [`Zentaro-${v}.AppImage`]
        : [`Zentaro-Setup-${v}.exe`];
  const artifact = (name: string) => Buffer.from(`Zentaro demo build ${name}\n`);

  function send(res: http.ServerResponse, status: number, body: string | Buffer, type: string, extra: http.OutgoingHttpHeaders = {}): void {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...extra });
    res.end(body);
  }
  const json = (res: http.ServerResponse, status: number, body: unknown) => send(res, status, JSON.stringify(body), 'application/json');
  const html = (res: http.ServerResponse, status: number, body: string) => send(res, status, body, 'text/html; charset=utf-8');

  async function readBody(req: http.IncomingMessage): Promise<string> {
    let text = '';
    for await (const chunk of req) {
      text += chunk;
      if (text.length > 65_536) throw new Error('body too large');
    }
    return text;
  }

  function parseJson(text: string): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** The four app requests refuse versions below the minimum. */
  function tooOld(req: http.IncomingMessage): boolean {
    const version = req.headers['x-app-version'];
    return minVersion !== null && typeof version === 'string' && compareVersions(version, minVersion) < 0;
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const text = await readBody(req);
    apiRequests.push({ method: req.method ?? 'GET', path, headers: { ...req.headers }, body: text });
    await wait(apiDelayMs);
    const fault = faults.get(path);
    if (fault) {
      await wait(fault.delayMs ?? 0);
      if (fault.raw !== undefined) send(res, fault.status, fault.raw, 'text/html; charset=utf-8');
      else json(res, fault.status, fault.body ?? {});
      return;
    }

    if (path === '/api/app/version' && req.method === 'GET') {
      const body: Record<string, string> = {};
      if (minVersion !== null) body.min_version = minVersion;
      if (downloadUrl !== null) body.download_url = downloadUrl;
      return json(res, 200, body);
    }

    const known = ['/api/login', '/api/user', '/api/logout', '/api/gifts'];
    if (!known.includes(path)) return json(res, 404, { message: 'Tidak ditemukan.' });
    if (tooOld(req)) {
      return json(res, 426, {
        message: `Versi aplikasi ini sudah tidak didukung. Perbarui ke versi ${minVersion} atau yang lebih baru.`,
        min_version: minVersion,
        ...(downloadUrl ? { download_url: downloadUrl } : {}),
      });
    }

    if (path === '/api/login' && req.method === 'POST') {
      const body = parseJson(text);
      const errors: Record<string, string[]> = {};
      if (typeof body.email !== 'string' || body.email.trim() === '') errors.email = ['Email wajib diisi.'];
      if (typeof body.password !== 'string' || body.password === '') errors.password = ['Kata sandi wajib diisi.'];
      if (Object.keys(errors).length) return json(res, 422, { errors });
      const emailOk = sameSecret(String(body.email).trim().toLowerCase(), email.toLowerCase());
      const passwordOk = sameSecret(String(body.password), password);
      if (!emailOk || !passwordOk) {
        return json(res, 422, { message: 'Email atau kata sandi salah.', errors: { email: ['Email atau kata sandi salah.'] } });
      }
      return json(res, 200, { token: issueToken(), user });
    }

    const token = bearerToken(req);
    if (!token) return json(res, 401, { message: 'Sesi tidak valid. Silakan masuk lagi.' });
    if (path === '/api/user' && req.method === 'GET') return json(res, 200, { user });
    if (path === '/api/logout' && req.method === 'POST') {
      tokens.delete(tokenKey(token));
      return json(res, 200, { ok: true });
    }
    if (path === '/api/gifts' && req.method === 'GET') {
      return json(res, 200, {
        categories: catalog.categories,
        gifts: catalog.gifts.map((g) => ({ ...g, image_url: absolute(g.image_url) })),
      });
    }
    json(res, 405, { message: 'Metode tidak didukung.' });
  }

  async function handleImage(res: http.ServerResponse, path: string): Promise<void> {
    imageHits.set(path, (imageHits.get(path) ?? 0) + 1);
    imageLoad.inFlight++;
    imageLoad.peak = Math.max(imageLoad.peak, imageLoad.inFlight);
    res.once('close', () => imageLoad.inFlight--);
    await wait(imageDelayMs);
    const answer = imageAnswers.get(path) ?? imageAnswers.get('*');
    await wait(answer?.delayMs ?? 0);
    if (answer?.until) await answer.until.catch(() => {});
    if (answer?.status && (answer.status < 200 || answer.status > 299)) {
      return send(res, answer.status, 'gambar tidak tersedia', 'text/plain; charset=utf-8');
    }
    const name = path.slice('/images/'.length);
    const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
    const type = answer?.contentType ?? IMAGE_TYPES[ext] ?? 'image/png';
    let body = answer?.body;
    if (!body) {
      const key = `${type}:${name}`;
      body = drawn.get(key);
      if (!body) {
        const colour = colourFor(name);
        body = type.startsWith('image/webp') ? flatWebp(colour) : badgePng(colour);
        drawn.set(key, body);
      }
    }
    send(res, answer?.status ?? 200, body, type);
  }

  async function handleProviderLogin(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const parts = url.pathname.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
    const provider = parts[1] ?? '';
    if (!providerName(provider)) return html(res, 404, unknownProviderPage(provider));
    if (parts.length === 2 && req.method === 'GET') return html(res, 200, providerLoginPage(provider, user));
    if (parts.length === 3 && parts[2] === 'callback' && req.method === 'POST') {
      const form = new URLSearchParams(await readBody(req));
      const outcome = form.get('outcome') ?? 'allow';
      const query = outcome === 'allow' ? `token=${encodeURIComponent(issueToken())}` : `error=${encodeURIComponent(outcome)}`;
      const link = `${scheme}://oauth-callback?${query}`;
      launchedLinks.push(link);
      try {
        await launch(link);
      } catch (err) {
        // The opener's message repeats the link, token and all; only its code is shown.
        const code = (err as NodeJS.ErrnoException)?.code ?? 'failed';
        log(`Could not open the app's deep link (${String(code)}); the page offers it as a link.`);
      }
      return html(res, 200, returnToAppPage(link, outcome === 'allow'));
    }
    html(res, 404, unknownProviderPage(provider));
  }

  function handleFeed(res: http.ServerResponse, name: string): void {
    const platform = name === 'latest-mac.yml' ? 'mac' : name === 'latest-linux.yml' ? 'linux' : name === 'latest.yml' ? 'windows' : null;
    if (platform) {
      const files = feedFiles(feedVersion, platform).map((file) => {
        const data = artifact(file);
        return { file, size: data.length, sha512: createHash('sha512').update(data).digest('base64') };
      });
      const yml = [
        `version: ${feedVersion}`,
        'files:',
        ...files.flatMap(({ file, sha512, size }) => [`  - url: ${file}`, `    sha512: ${sha512}`, `    size: ${size}`]),
        `path: ${files[0].file}`,
        `sha512: ${files[0].sha512}`,
        `releaseDate: '${new Date(0).toISOString()}'`,
        '',
      ].join('\n');
      return send(res, 200, yml, 'text/yaml; charset=utf-8');
    }
    for (const p of ['windows', 'mac', 'linux'] as const) {
      if (feedFiles(feedVersion, p).includes(name)) return send(res, 200, artifact(name), 'application/octet-stream');
    }
    send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    if (path.startsWith('/api/')) return handleApi(req, res, path);
    if (path.startsWith('/images/') && req.method === 'GET') return handleImage(res, path);
    if (path.startsWith('/login/')) return handleProviderLogin(req, res, url);
    if (path === '/download/windows' || path === '/download') {
      const installer = `/downloads/desktop/${feedFiles(feedVersion, 'windows')[0]}`;
      return html(res, 200, downloadPage(path === '/download/windows' ? 'windows' : null, feedVersion, installer));
    }
    if (path.startsWith('/downloads/desktop/')) return handleFeed(res, path.slice('/downloads/desktop/'.length));
    if (path === '/') return json(res, 200, { name: 'Zentaro demo backend', version: ownVersion });
    const media = req.method === 'GET' ? mediaAnswer(url) : null;
    if (media) return send(res, media.status, media.body, media.contentType);
    send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      log(`Demo backend error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) json(res, 500, { message: 'Terjadi kesalahan pada server demo.' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8000, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: origin,
    port,
    email,
    password,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    setMinVersion: (v) => {
      minVersion = v;
    },
    setDownloadUrl: (u) => {
      downloadUrl = u;
    },
    setFeedVersion: (v) => {
      feedVersion = v;
    },
    setCatalog: (c) => {
      catalog = c;
    },
    setFault: (path, fault) => {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    setImage: (path, answer) => {
      if (answer) imageAnswers.set(path, answer);
      else imageAnswers.delete(path);
    },
    setApiDelay: (ms) => {
      apiDelayMs = ms;
    },
    setImageDelay: (ms) => {
      imageDelayMs = ms;
    },
    issueToken,
    isTokenValid: (token) => tokens.has(tokenKey(token)),
    apiRequests,
    imageHits,
    imageLoad,
    launchedLinks,
  };
}
