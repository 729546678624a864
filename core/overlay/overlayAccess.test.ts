// Who may reach the overlay server's pages and sockets (Screens and widgets):
// the Origin of a socket, "New link", and a flood of idle connections.
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeHost } from '../testing/fakeHost.ts';
import { failNextWrites } from '../testing/smallDisk.ts';
import { floodConnections, openFileCount } from '../testing/connectionFlood.ts';

// Vitest hoists this call above the imports, so the helper has to be imported inside the factory.
// The store and server loaded in beforeEach then write through the wrapped module, which lets
// failNextWrites make a save fail later.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

/**
 * Types only: nothing is loaded here, so the real modules are first evaluated in beforeEach, after
 * the reset.
 */
type Server = typeof import('./overlayServer.ts');
type Store = typeof import('./overlayStore.ts');

let host: FakeHost;
let server: Server;
let store: Store;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  // The order matters: the reset discards modules kept from the previous test, the fake host goes
  // in next, and only then are the store and server loaded, with state of their own.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  store = await import('./overlayStore.ts');
  server = await import('./overlayServer.ts');
  const { startWidgets } = await import('../widgets/widgetWiring.ts');
  // Port 0 lets the system pick a free port; port() below reads the one really bound.
  store.setPort(0);
  // The widgets are wired before the server starts. The connection is a stub that stays idle and
  // emits nothing; each subscription hands back an unsubscribe function that does nothing.
  startWidgets({
    tiktokConnection: {
      onLiveEvent: () => () => {},
      onGiftStreak: () => () => {},
      onGiftBooked: () => () => {},
      getSessionId: () => null,
      getState: () => ({ status: 'idle', username: null, error: null }),
      getGifterRank: () => null,
    },
    overlayServer: server,
    onStatus: () => {},
  });
  await server.start();
});

afterEach(async () => {
  // splice(0) empties the list while handing out its items, so a cleanup runs for its own test
  // alone. Sockets and floods go before the server stops.
  for (const cleanup of cleanups.splice(0)) cleanup();
  (await import('../widgets/widgetHub.ts')).stop();
  await server.stop();
  await host.cleanup();
});

const port = () => server.getBoundPort()!;
const token = () => store.getSettings().token;
/**
 * The default argument is evaluated at each call, so after "New link" a bare screenQuery() carries
 * the new token. A test that wants the old one must have kept it and pass it in.
 */
const screenQuery = (t = token()) => `/ws?screen=${store.listScreens()[0].id}&token=${t}`;
const widgetQuery = (t = token()) => `/widget-socket?key=overlay-chat&token=${t}`;

/** Opens a socket as a page would; resolves with it once open, or with the refusal's status. */
function socket(path: string, origin?: string): Promise<{ ws: WebSocket; status: number | null; closed: Promise<void>; first: Promise<unknown> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port()}${path}`, origin === undefined ? {} : { origin });
  // Terminating a socket that is still connecting emits "error", and an "error" without a listener
  // would be thrown.
  ws.on('error', () => {});
  cleanups.push(() => ws.terminate());
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  // Listening starts before the socket opens, so a frame sent right after the upgrade is not
  // missed.
  const first = new Promise<unknown>((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
  return new Promise((resolve) => {
    // A null status means let in, a number is the HTTP status of the refusal. A connection that
    // fails without any HTTP answer settles neither way, and the test times out.
    ws.once('open', () => resolve({ ws, status: null, closed, first }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode ?? 0, closed, first }));
  });
}

const status = (path: string) =>
  new Promise<number>((resolve, reject) => {
    http.get({ host: '127.0.0.1', port: port(), path, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    }).on('error', reject);
  });

describe('socket origins', () => {
  // A function, because the table below is built before beforeEach has started a server and the
  // port is not known yet.
  const own = () => [`http://127.0.0.1:${port()}`, `http://localhost:${port()}`];
  it.each([
    ['none, as OBS sends', () => undefined, null],
    ['the server\'s own page', () => own()[0], null],
    ['its own page under "localhost"', () => own()[1], null],
    ['a web page elsewhere', () => 'https://evil.example', 403],
    ['another port of this computer', () => `http://127.0.0.1:${port() + 1}`, 403],
    ['"null" (a sandboxed frame)', () => 'null', 403],
  ])('%s: a Screen\'s and a widget\'s socket are refused or let in alike', async (_name, origin, refused) => {
    expect((await socket(screenQuery(), origin())).status).toBe(refused);
    expect((await socket(widgetQuery(), origin())).status).toBe(refused);
  });
});

describe('New link', () => {
  it('gives a new token: the old one is refused at once, its open pages are closed, the new one works', async () => {
    const old = token();
    const screenPage = await socket(screenQuery());
    const widgetPage = await socket(widgetQuery());
    const told: number[] = [];
    server.onTokenChange(() => told.push(1));
    const { answeredWhenSaved } = await import('../storage/jsonStore.ts');
    // Wrapped this way, the call also answers for the write to disk: the next test shows it
    // rejecting when that write fails.
    const settings = await answeredWhenSaved(server.renewToken)();
    expect(settings.token).not.toBe(old);
    expect(settings.token).toMatch(/^[0-9a-f]{32}$/);
    // A page left open would keep this waiting until the test times out.
    await Promise.all([screenPage.closed, widgetPage.closed]);
    expect(told).toEqual([1]);
    for (const path of [screenQuery(old), widgetQuery(old)]) expect((await socket(path)).status).toBe(403);
    expect(await status(`/widgets/overlay-chat?token=${old}`)).toBe(403);
    expect(await status(`/widgets/overlay-chat?token=${settings.token}`)).toBe(200);
    expect((await socket(screenQuery(settings.token))).status).toBeNull();
    // kept across a restart
    const { readJsonFile } = await import('../storage/durableFile.ts');
    const { writesSettled } = await import('../storage/jsonStore.ts');
    // The file is read straight from disk next, so pending writes have to land first.
    await writesSettled();
    expect((readJsonFile(`${host.userDataDir}/overlay.json`).value as { token: string }).token).toBe(settings.token);
  });

  it('keeps the old token when the new one cannot be saved', async () => {
    const old = token();
    const { answeredWhenSaved } = await import('../storage/jsonStore.ts');
    const { logFromNow } = await import('../testing/capturedLog.ts');
    logFromNow();
    // Writes still pending from the set-up must finish first, or one of them would use up the
    // single failure meant for the new token.
    await (await import('../storage/jsonStore.ts')).writesSettled();
    failNextWrites(host.userDataDir, 1);
    await expect(answeredWhenSaved(server.renewToken)()).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    expect(token()).toBe(old);
    expect((await socket(screenQuery(old))).status).toBeNull();
  });
});

describe('a flood of idle connections', () => {
  it.skipIf(process.platform !== 'linux')('costs the core only a few open files, and a widget page still connects and gets its view', async () => {
    const before = (await openFileCount())!;
    const flood = await floodConnections(port(), 1500);
    cleanups.push(() => void flood.stop());
    const page = await socket(widgetQuery());
    expect(page.status).toBeNull();
    expect(await page.first).toMatchObject({ type: 'state', key: 'overlay-chat' });
    // the idle ones beyond the few the server keeps are closed as they come
    await vi.waitFor(async () => expect((await openFileCount())! - before).toBeLessThanOrEqual(64 + 10));
  });
});
