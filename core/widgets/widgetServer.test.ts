// The widget pages on the real overlay server, with a ws client standing in
// for the page: access, assets, and the view sent at once and after changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { LiveEvent, WidgetStatus } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import type { GiftStreakUpdate } from './widgetTypes.ts';

/**
 * These are types alone and vanish at run time, so naming the modules here loads nothing before
 * `vi.resetModules()` has run.
 */
type Server = typeof import('../overlay/overlayServer.ts');
type Store = typeof import('../overlay/overlayStore.ts');
type Hub = typeof import('./widgetHub.ts');

let host: FakeHost;
let server: Server;
let store: Store;
let hub: Hub;
/**
 * The callbacks `startWidgets` registers through `onLiveEvent`. A test calls them itself to play
 * the part of the live connection.
 */
let liveSubscribers: ((event: LiveEvent) => void)[];
let live: boolean;
let statuses: WidgetStatus[] = [];
/**
 * The sockets `openSocket` made and nobody has closed yet; whoever closes them empties the list
 * with `splice(0)`.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // The store, server and hub keep their state in module variables, so each test imports new
  // copies. The imports after this line share one module registry, so the instances held here are
  // the ones the wiring works with too.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  store = await import('../overlay/overlayStore.ts');
  server = await import('../overlay/overlayServer.ts');
  hub = await import('./widgetHub.ts');
  const { startWidgets } = await import('./widgetWiring.ts');
  // Port 0 lets the system pick a free one. It has to be set before `server.start()`, and the real
  // number is then read from `getBoundPort()`.
  store.setPort(0);
  liveSubscribers = [];
  live = false;
  // this test's own list: a page of the test before may still report its close
  const mine: WidgetStatus[] = [];
  statuses = mine;
  startWidgets({
    tiktokConnection: {
      onLiveEvent: (cb) => {
        liveSubscribers.push(cb as (event: LiveEvent) => void);
        return () => {};
      },
      onGiftStreak: (_cb: (u: GiftStreakUpdate) => void) => () => {},
      onGiftBooked: () => () => {},
      getSessionId: () => null,
      onCommentDeleted: () => () => {},
      // Read at call time. `live` stays false in these tests, so the connection counts as idle,
      // which the preview test needs to get its samples.
      getState: () => ({ status: live ? 'connected' : 'idle', username: null, error: null }),
      getGifterRank: () => null,
    },
    overlayServer: server,
    // The closure holds `mine`, not the shared `statuses` variable, so a late close lands in the
    // array of the test that opened the page.
    onStatus: (status) => mine.push(status),
  });
  await server.start();
});

afterEach(async () => {
  // Pages go first, so the server does not stop with sockets still open.
  for (const ws of sockets.splice(0)) ws.terminate();
  hub.stop();
  await server.stop();
  await host.cleanup();
});

/**
 * Functions rather than values: the port and the token exist only once `beforeEach` has run.
 */
const base = () => `http://127.0.0.1:${server.getBoundPort()}`;
const token = () => store.getSettings().token;

function chat(content: string, nickname = 'Ani'): LiveEvent {
  return { type: 'chat', user: { nickname, uniqueId: nickname.toLowerCase(), isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 }, content };
}

interface PageStandIn {
  frames: Record<string, unknown>[];
  /** The next frame after those already seen. */
  next(): Promise<Record<string, unknown>>;
}

/**
 * Connects like a page and collects its frames in order. `seen` counts the frames already handed
 * out: after the first `next()` it is 1, and the following call waits until `frames` holds two.
 * Only one `next()` may be pending per page, as `waiting` keeps a single resolver.
 */
function openSocket(query: string): Promise<PageStandIn> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.getBoundPort()}/widget-socket?${query}`);
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  let seen = 0;
  let waiting: (() => void) | null = null;
  // Listening starts before the socket opens, because the server sends the first view at once and
  // it would otherwise be lost.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    waiting?.();
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve({
        frames,
        async next() {
          while (frames.length <= seen) await new Promise<void>((r) => (waiting = r));
          return frames[seen++];
        },
      }),
    );
    // A refused upgrade is answered with a plain HTTP status; its number becomes the error
    // message, which the refusal test matches.
    ws.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    // Once the promise is settled the reject does nothing, but the listener still keeps a first
    // later error from being thrown.
    ws.once('error', reject);
  });
}

describe('widget pages over HTTP', () => {
  it('serves the page behind the overlay token, 404 for an unknown key, and the assets without secrets', async () => {
    // The token is checked before the key, so a wrong one gives 403. `package.json` exists in the
    // font package but has no entry in `TYPES`, hence 404. `fetch` itself resolves `%2e%2e`, so
    // that request leaves `/widget-assets/` before it is sent; `..%2f` stays encoded and reaches
    // `sendConfined`, which decodes it and finds it outside the folder.
    const cases: [string, number][] = [
      [`/widgets/overlay-chat?token=${token()}`, 200],
      ['/widgets/overlay-chat?token=salah', 403],
      ['/widgets/overlay-chat', 403],
      [`/widgets/tidak-ada?token=${token()}`, 404],
      ['/widget-assets/widget.js', 200],
      ['/widget-assets/state-widgets.css', 200],
      // the page is built into plain files; its sources are not served
      ['/widget-assets/widgetPage.ts', 404],
      ['/widget-assets/renderers/overlay-chat.ts', 404],
      ['/widget-assets/fonts/noto-color-emoji/index.css', 200],
      ['/widget-assets/fonts/inter/files/inter-latin-400-normal.woff2', 200],
      ['/widget-assets/fonts/left-pad/index.css', 404],
      ['/widget-assets/fonts/inter/package.json', 404],
      ['/widget-assets/%2e%2e/overlay-page/overlay.html', 404],
      ['/widget-assets/..%2f..%2fpackage.json', 404],
      [`/widget-assets/gift/5655?token=${token()}`, 404],
      ['/widget-assets/gift/5655', 403],
    ];
    for (const [route, status] of cases) {
      const res = await fetch(base() + route);
      // The route is compared along with the status so that a failure shows which case broke.
      expect([route, res.status]).toEqual([route, status]);
    }
    // older browser sources drop a whole source list that names tech()
    const emoji = await (await fetch(`${base()}/widget-assets/fonts/noto-color-emoji/index.css`)).text();
    expect(emoji).toContain("font-family: 'Noto Color Emoji'");
    // `sendFontCss` strips `tech(...)` with the space before it: `format(woff2) tech(x);` becomes
    // `format(woff2);`, and the rest of the source list stays valid.
    expect(emoji).toContain('url(./files/0.woff2) format(woff2);');
    expect(emoji).not.toContain('tech(');
    const page = await fetch(`${base()}/widgets/join-live?token=${token()}`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(await page.text()).toContain('/widget-assets/widget.js');
  });

  it('serves a gift picture of the catalogue from the gift-images folder only', async () => {
    const dir = path.join(host.userDataDir, 'gift-images');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'rose.png'), 'png-bytes');
    writeFileSync(
      path.join(host.userDataDir, 'gifts.json'),
      JSON.stringify({ syncedAt: null, categories: [], gifts: [
        { id: 1, type: 'gift', categoryId: null, tiktokId: 5655, name: 'Rose', coin: 1, imageUrl: '', localImage: path.join(dir, 'rose.png') },
        { id: 2, type: 'gift', categoryId: null, tiktokId: 77, name: 'Out', coin: 1, imageUrl: '', localImage: path.join(host.userDataDir, 'widgets.json') },
      ] }),
    );
    // The file outside the folder must really exist, or the 404 for gift 77 would show no more
    // than a missing file.
    writeFileSync(path.join(host.userDataDir, 'widgets.json'), '{}');
    // The address carries the `tiktokId`, 5655, not the catalogue's own `id`, 1.
    const ok = await fetch(`${base()}/widget-assets/gift/5655?token=${token()}`);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('png-bytes');
    expect((await fetch(`${base()}/widget-assets/gift/77?token=${token()}`)).status).toBe(404);
  });
});

describe('widget socket', () => {
  it('refuses a wrong token and an unknown key before a connection exists', async () => {
    await expect(openSocket('key=overlay-chat&token=salah')).rejects.toThrow('403');
    await expect(openSocket(`key=apa&token=${token()}`)).rejects.toThrow('404');
  });

  it('sends the view at once, then every change, the same to two pages; the status follows the pages', async () => {
    // No page is open yet: the hub gathers chat regardless, and the first page finds this line in
    // its initial view.
    for (const subscriber of liveSubscribers) subscriber(chat('sebelum ada halaman'));
    const first = await openSocket(`key=overlay-chat&token=${token()}`);
    const initial = await first.next();
    expect(initial).toMatchObject({ type: 'state', key: 'overlay-chat', preview: false, looks: { font: 'inter', backgroundOpacity: 0 } });
    expect((initial.view as { lines: { text: string }[] }).lines.map((l) => l.text)).toEqual(['sebelum ada halaman']);
    // The status may arrive after the first frame, so it is polled instead of read once.
    await vi.waitFor(() => expect(statuses).toEqual([{ key: 'overlay-chat', connected: true }]));

    const second = await openSocket(`key=overlay-chat&token=${token()}`);
    // A page that joins later gets the whole current view in one frame, not the frames it missed.
    expect((await second.next()).view).toEqual(initial.view);
    for (const subscriber of liveSubscribers) subscriber(chat('<b>halo</b>', 'Budi'));
    const [a, b] = await Promise.all([first.next(), second.next()]);
    expect(a.view).toEqual(b.view);
    // The view carries the chat text character for character, markup included.
    expect((a.view as { lines: { text: string; name: string }[] }).lines.at(-1)).toMatchObject({ text: '<b>halo</b>', name: 'Budi' });

    for (const ws of sockets.splice(0)) ws.close();
    await vi.waitFor(() => expect(statuses.at(-1)).toEqual({ key: 'overlay-chat', connected: false }));
    // Two pages opened and closed, yet there are two reports: one when the first page came, one
    // when the last had gone.
    expect(statuses).toHaveLength(2);
  });

  it('groups a flood: a burst of 5,000 messages reaches the page as a few views, the last one whole', async () => {
    const page = await openSocket(`key=overlay-chat&token=${token()}`);
    await page.next();
    // The loop never awaits, so all 5,000 events are in before a timer or socket gets its turn.
    for (let i = 0; i < 5000; i++) for (const subscriber of liveSubscribers) subscriber(chat(`pesan ${i}`));
    // Grouping may skip views in between but must not lose the final change.
    await vi.waitFor(() => expect((page.frames.at(-1)!.view as { lines: { text: string }[] }).lines.at(-1)!.text).toBe('pesan 4999'));
    // Leaves time for surplus frames to arrive; without the pause the count below could pass too
    // early.
    await new Promise((r) => setTimeout(r, 100));
    // The initial view is one of the three, which leaves at most two for the whole burst.
    expect(page.frames.length).toBeLessThanOrEqual(3);
    // Ten is the default `maxMessages`: the view keeps the newest lines, not the whole flood.
    expect((page.frames.at(-1)!.view as { lines: unknown[] }).lines).toHaveLength(10);
  });

  it('feeds a preview page with samples while the live is quiet, apart from the real state', async () => {
    const preview = await openSocket(`key=overlay-chat&token=${token()}&preview=1`);
    const frame = await preview.next();
    expect(frame.preview).toBe(true);
    expect((frame.view as { lines: unknown[] }).lines.length).toBeGreaterThan(0);
    // The samples live apart from the real view, which is still empty because no chat was sent.
    expect(hub.viewOf('overlay-chat')).toEqual({ lines: [] });
    // A preview page does not count as a connected widget, so no status is reported for it.
    expect(statuses).toEqual([]);
  });
});
