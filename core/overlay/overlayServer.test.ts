/*
 * Runs the real overlay server on a loopback port and talks to it as a browser source would, over
 * WebSocket for pages and over plain HTTP for files. Each test gets fresh modules and a host
 * folder of its own, and starts the server itself, because some cases need it stopped or need the
 * port set first. Items go in through enqueue or showPreview and are read back as frames from a
 * recording page. A ping round trip is what lets a test claim that nothing more was sent.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ScreenStatus } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

type Server = typeof import('./overlayServer.ts');
type Store = typeof import('./overlayStore.ts');

let host: FakeHost;
let server: Server;
let store: Store;
let mediaDir: string;
/**
 * Every page opened through openPage lands here, so the teardown can drop it even when the test
 * failed halfway.
 */
const openSockets: WebSocket[] = [];

beforeEach(async () => {
  vi.resetModules();
  // Imported after the reset so the fresh modules read this host's folder.
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  store = await import('./overlayStore.ts');
  server = await import('./overlayServer.ts');
  // Port 0: the system picks one, so parallel test files never fight over 51820.
  store.setPort(0);
  // The folder behind the /media/ routes; tests put their files here before asking for them.
  mediaDir = path.join(host.userDataDir, 'action-media');
  mkdirSync(mediaDir, { recursive: true });
});

afterEach(async () => {
  // Real timers come back first, so a test that failed with a faked clock does not pass it on to
  // the teardown or to the next test.
  vi.useRealTimers();
  for (const ws of openSockets.splice(0)) if (ws.readyState !== ws.CLOSED) ws.terminate();
  await server.stop();
  host.cleanup();
});

/**
 * Read at each call, since the store is a new module in every test.
 */
const token = (): string => store.getSettings().token;
const firstScreen = (): string => store.listScreens()[0].id;

async function started(): Promise<number> {
  await server.start();
  return server.getBoundPort()!;
}

// ---- A page stand-in: a ws client that records every frame ----------------

interface Page {
  ws: WebSocket;
  /**
   * Holds each frame ever received; next() moves a position along it and removes nothing, so its
   * length counts all frames so far.
   */
  received: Record<string, unknown>[];
  /**
   * Hands out frames in order of arrival, each one once, and waits when there is none left.
   */
  next(): Promise<Record<string, unknown>>;
  /**
   * A string goes out as it is, which lets a test send text that is no JSON; anything else is
   * serialised.
   */
  send(frame: unknown): void;
  /** A ping round trip: everything the server sent before it has arrived. */
  sync(): Promise<void>;
  /**
   * Resolves with the close code, for instance 1008 when the server turns the page away.
   */
  closed: Promise<number>;
}

function openPage(query: string): Promise<Page> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.getBoundPort()}/ws?${query}`);
  openSockets.push(ws);
  // Stays for the whole life of the socket: the once("error") below handles a single error, and a
  // later one without a listener would be thrown.
  ws.on('error', () => {});
  const received: Record<string, unknown>[] = [];
  let read = 0;
  // There is room for one waiting reader, so two next() calls must not be pending on the same page
  // at once.
  let wake: (() => void) | null = null;
  ws.on('message', (data) => {
    received.push(JSON.parse(data.toString()));
    wake?.();
  });
  // Registered at once, so the code is kept even if the server closes the page before the test
  // looks.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const page: Page = {
    ws,
    received,
    closed,
    async next() {
      // A loop and not a single wait, because a wake-up only says that something arrived; the
      // position is compared again before reading.
      while (read >= received.length) await new Promise<void>((r) => (wake = r));
      return received[read++];
    },
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // It works in the other direction too: frames keep their order on a connection, so whatever
    // the page sent before the ping has reached the server when the pong returns.
    sync: () => new Promise<void>((resolve) => {
      ws.once('pong', () => resolve());
      ws.ping();
    }),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(page));
    // A refusal arrives as an ordinary HTTP answer in place of the upgrade, so its status becomes
    // the error text that tests match, such as "refused 403".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

const pageFor = (screen: string): Promise<Page> => openPage(`screen=${encodeURIComponent(screen)}&token=${token()}`);

// ---- Raw HTTP, so the path reaches the server exactly as written ----------

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * http.get sends the path unchanged, whereas a URL parser would already resolve "%2E%2E" as a
 * parent folder and the server would not see it. With agent false each request has its own
 * connection, so none is kept open for reuse.
 */
function get(rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: server.getBoundPort()!, path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('overlayServer', () => {
  describe('queue', () => {
    it('keeps items while no page is connected and sends the first the moment one connects', async () => {
      await started();
      const screen = firstScreen();
      const statuses: ScreenStatus[] = [];
      server.onScreenStatus((s) => statuses.push(s));

      // No page is connected yet; true means that the item was accepted into the queue, not that
      // it was shown.
      expect(server.enqueue(screen, { alert: { text: 'Halo' }, durationSeconds: 5 })).toBe(true);
      expect(server.enqueue(screen, { alert: { text: 'Kedua' } })).toBe(true);
      expect(server.isScreenConnected(screen)).toBe(false);

      const page = await pageFor(screen);
      const first = await page.next();
      expect(first).toEqual({ type: 'trigger', id: expect.stringMatching(/^[0-9a-f-]{36}$/), alert: { text: 'Halo' }, durationSeconds: 5 });
      // The second item must still be waiting, as the first has 5 seconds to run and no "done" was
      // sent. After the round trip, a frame sent too early would already be in the list.
      await page.sync();
      expect(page.received).toHaveLength(1);
      expect(server.isScreenConnected(screen)).toBe(true);

      page.ws.close();
      await page.closed;
      // The server notices the close on its own side, possibly later than the client, hence the
      // polling.
      await vi.waitFor(() => expect(statuses).toEqual([{ screenId: screen, connected: true }, { screenId: screen, connected: false }]));
      expect(server.isScreenConnected(screen)).toBe(false);
    });

    it('sends the next item only after "done" for the active id', async () => {
      await started();
      const screen = firstScreen();
      const page = await pageFor(screen);
      server.enqueue(screen, { alert: { text: 'satu' } });
      server.enqueue(screen, { alert: { text: 'dua' } });
      const first = await page.next();

      // Three frames that must not advance the queue: a wrong id, text that is no JSON, and the
      // right id in a frame padded past 2000 characters. The round trip afterwards also shows that
      // the page is still connected.
      page.send({ type: 'done', id: 'not-the-active-one' });
      page.send('not json');
      page.send({ type: 'done', id: first.id, padding: 'x'.repeat(2000) });
      await page.sync();
      expect(page.received).toHaveLength(1);

      page.send({ type: 'done', id: first.id });
      expect((await page.next()).alert).toEqual({ text: 'dua' });
    });

    it('counts only waiting items against maxQueueLength', async () => {
      await started();
      const screen = firstScreen();
      store.updateScreen(screen, { maxQueueLength: 2 });
      const page = await pageFor(screen);
      const results = ['a', 'b', 'c', 'd'].map((text) => server.enqueue(screen, { alert: { text } }));
      // With a limit of 2, "a" goes straight to the page and does not count, "b" and "c" fill the
      // two waiting places, and "d" is refused.
      expect(results).toEqual([true, true, true, false]);
      expect((await page.next()).alert).toEqual({ text: 'a' });
    });

    it.each([
      ['an empty id', ''],
      ['an id no stored Screen has', 'c0ffee00-0000-4000-8000-000000000000'],
    ])('refuses %s', (_label, id) => {
      // The server is not started here: the refusal depends on the id and needs no open port.
      expect(server.enqueue(id, { alert: { text: 'x' } })).toBe(false);
    });

    it('lets a page end only items of its own Screen', async () => {
      await started();
      const one = firstScreen();
      const two = store.addScreen('Dua').id;
      const pageOne = await pageFor(one);
      const pageTwo = await pageFor(two);
      server.enqueue(one, { alert: { text: 'satu-a' } });
      server.enqueue(one, { alert: { text: 'satu-b' } });
      const active = await pageOne.next();

      pageTwo.send({ type: 'done', id: active.id });
      // Page two is synced first, so its "done" has been handled before page one is checked for an
      // extra frame.
      await pageTwo.sync();
      await pageOne.sync();
      expect(pageOne.received).toHaveLength(1);
      expect(pageTwo.received).toHaveLength(0);
    });

    it('sends to every page of a Screen and stays connected until the last one closes', async () => {
      await started();
      const screen = firstScreen();
      const statuses: boolean[] = [];
      server.onScreenStatus((s) => statuses.push(s.connected));
      const a = await pageFor(screen);
      const b = await pageFor(screen);
      server.enqueue(screen, { media: { mediaType: 'image', url: 'http://x/a.png', volume: 100 } });
      const [fromA, fromB] = await Promise.all([a.next(), b.next()]);
      // Both pages get the same frame, id included, so either of them could report that item as
      // done.
      expect(fromA).toEqual(fromB);

      a.ws.close();
      await a.closed;
      // One report per change of pages and not per change of state: a joins, b joins, a leaves.
      // The last is still true because b remains.
      await vi.waitFor(() => expect(statuses).toEqual([true, true, true]));
      expect(server.isScreenConnected(screen)).toBe(true);
    });

    it('ends an item of duration 0 by the fallback timer after 11 seconds', async () => {
      await started();
      const screen = firstScreen();
      const page = await pageFor(screen);
      // Just these two functions are faked, so the sockets keep running on real I/O. The page
      // connects before the switch, and the timer started by enqueue falls under the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      server.enqueue(screen, { alert: { text: 'tanpa done' }, durationSeconds: 0 });
      server.enqueue(screen, { alert: { text: 'berikut' } });
      await page.next();

      // The fallback is due at 11,000 ms. At 10,999 the second item must not have been sent; one
      // more millisecond ends the first without any "done" from the page.
      vi.advanceTimersByTime(10_999);
      await page.sync();
      expect(page.received).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect((await page.next()).alert).toMatchObject({ text: 'berikut' });
    });
  });

  describe('preview pages', () => {
    it('get the last preview item at once and each new one, count as no Screen page, and hear "stop everything"', async () => {
      await started();
      // Shown before any page exists, so the page below can only receive it if the server has kept
      // it.
      server.showPreview('ed1', { alert: { text: 'Halo' }, durationSeconds: 3 });
      const page = await openPage(`preview=ed1&token=${token()}`);
      expect(await page.next()).toMatchObject({ type: 'preview', item: { alert: { text: 'Halo' }, id: expect.any(String) } });
      server.showPreview('ed1', null);
      // Null clears the preview, and the open page is told so.
      expect(await page.next()).toEqual({ type: 'preview', item: null });
      // another editor's preview is its own
      server.showPreview('ed2', { alert: { text: 'Lain' } });
      server.stopEverything();
      expect(await page.next()).toEqual({ type: 'stop' });
      expect(server.isScreenConnected(firstScreen())).toBe(false);
    });

    it('refuses a preview id it could not keep, and a preview page without the token', async () => {
      await started();
      expect(() => server.showPreview('../x', null)).toThrow('Pratinjau tidak dikenal.');
      // The token is right here, so the 404 comes from the 65-character id. The page after it has
      // a usable id but no token and gets 403.
      await expect(openPage(`preview=${'x'.repeat(65)}&token=${token()}`)).rejects.toThrow('refused 404');
      await expect(openPage('preview=ed1')).rejects.toThrow('refused 403');
    });
  });

  describe('page connections', () => {
    it('refuses an upgrade without the right token before a connection exists', async () => {
      await started();
      const screen = firstScreen();
      // This token has the right length and the wrong value; the next attempt has none at all.
      // Both fail during the upgrade, so no socket opens and no Screen status changes.
      await expect(openPage(`screen=${screen}&token=${'0'.repeat(32)}`)).rejects.toThrow('refused 403');
      await expect(openPage(`screen=${screen}`)).rejects.toThrow('refused 403');
      expect(server.isScreenConnected(screen)).toBe(false);
    });

    it.each([
      ['names no Screen', '', 'screen required'],
      ['names a Screen that does not exist', 'c0ffee00-0000-4000-8000-000000000000', 'unknown screen'],
    ])('closes a page that %s, with the reason', async (_label, screen, reason) => {
      await started();
      // With a valid token the upgrade goes through, and the page is then closed with 1008. That
      // is why openPage resolves here instead of rejecting.
      const page = await openPage(`screen=${screen}&token=${token()}`);
      const why = new Promise<string>((resolve) => page.ws.once('close', (_code, text) => resolve(text.toString())));
      expect(await page.closed).toBe(1008);
      expect(await why).toBe(reason);
      expect(server.isScreenConnected(screen)).toBe(false);
    });

    it('drops the queue of a Screen removed meanwhile when its last page leaves', async () => {
      await started();
      const two = store.addScreen('Dua').id;
      const page = await pageFor(two);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      server.enqueue(two, { alert: { text: 'shown' } });
      server.enqueue(two, { alert: { text: 'waiting' } });
      await page.next();
      // The one timer belongs to the item being shown; the waiting item has none yet.
      expect(vi.getTimerCount()).toBe(1);
      // The Screen goes while its page is still connected. What is left of its queue is dropped
      // when that page leaves, and the running timer has to be cleared with it.
      store.removeScreen(two);
      page.ws.close();
      await page.closed;
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    });

    it('refuses upgrades on other paths', async () => {
      const port = await started();
      // Built by hand because openPage is fixed to /ws. The token is valid, so the refusal is owed
      // to the path.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/other?token=${token()}&screen=x`);
      ws.on('error', () => {});
      const status = await new Promise((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode)));
      expect(status).toBe(404);
    });

    it('stop closes every page and frees the port; a restart on it serves the kept queue', async () => {
      const port = await started();
      const screen = firstScreen();
      const page = await pageFor(screen);
      await server.stop();
      // 1006 is what a client reports when the connection ended without a close frame, so the
      // server cuts its pages off rather than saying goodbye.
      expect(await page.closed).toBe(1006);
      await vi.waitFor(() => expect(server.isScreenConnected(screen)).toBe(false));

      // The server is stopped at this point, yet the item is accepted and kept for the next start.
      server.enqueue(screen, { alert: { text: 'setelah restart' } });
      // The store was set to port 0 before the first start, yet the restart has to come back on
      // the port bound then, so that addresses already handed out still work.
      expect(await started()).toBe(port);
      const again = await pageFor(screen);
      expect((await again.next()).alert).toEqual({ text: 'setelah restart' });
    });
  });

  describe('routes', () => {
    // A plain GET on /ws is no upgrade and counts as an unknown path. For media the token is
    // checked first, whether it is absent or wrong.
    it.each([
      ['/', 404, 'Not found'],
      ['/overlay.html/x', 404, 'Not found'],
      ['/ws', 404, 'Not found'],
      ['/media/a.png', 403, 'Forbidden'],
      ['/media/a.png?token=00000000000000000000000000000000', 403, 'Forbidden'],
    ])('%s answers %i', async (route, status, body) => {
      // The file does exist, so the 403 answers can only come from the token.
      writeFileSync(path.join(mediaDir, 'a.png'), 'png');
      await started();
      const reply = await get(route);
      expect([reply.status, reply.body.toString()]).toEqual([status, body]);
    });

    it('serves the built overlay page without a token, its one inline script and its style allowed by their hashes and nothing else', async () => {
      await started();
      const reply = await get('/overlay.html?screen=x');
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html');
      const html = reply.body.toString();
      expect(html).toContain('id="stage"');
      // The first capture group is the exact text between the tags. The browser hashes that same
      // text, so a difference of one space would break the match.
      const scripts = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
      const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)];
      // one self-contained file: the script is inline, not fetched
      expect(scripts.map((m) => m[0].slice(0, 8))).toEqual(['<script>']);
      expect(scripts[0][1].length).toBeGreaterThan(1000);
      const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // Turns a header such as "script-src a b; font-src c" into a map from each directive to its
      // list of sources.
      const policy = Object.fromEntries(String(reply.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      // Compared as a whole list, so an extra source such as 'unsafe-inline' would fail the test
      // as well.
      expect(policy['script-src']).toEqual([sha(scripts[0][1])]);
      expect(policy['style-src']).toEqual(["'self'", ...styles.map((m) => sha(m[1]))]);
      expect(policy['font-src']).toEqual(["'self'"]);
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    });

    // HTML and SVG files are served as plain bytes, so they do not open as documents on the
    // server's origin. The x.png route decodes to "../sub\x.png"; both kinds of slash are cut away
    // and the x.png of the media folder itself is served.
    it.each([
      ['my clip.PNG', '/media/my%20clip.PNG', 'image/png'],
      ['a+b#1.mp4', '/media/a%2Bb%231.mp4', 'video/mp4'],
      ['notes.xyz', '/media/notes.xyz', 'application/octet-stream'],
      ['page.html', '/media/page.html', 'application/octet-stream'],
      ['drawing.svg', '/media/drawing.svg', 'application/octet-stream'],
      ['x.png', '/media/%2E%2E%2Fsub%5Cx.png', 'image/png'],
      ['..dots.png', '/media/..dots.png', 'image/png'],
    ])('finds %s from its percent-encoded name', async (name, route, type) => {
      writeFileSync(path.join(mediaDir, name), 'bytes of ' + name);
      await started();
      const reply = await get(`${route}?token=${token()}`);
      expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([200, type, 'bytes of ' + name]);
      expect(reply.headers['accept-ranges']).toBe('bytes');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    });

    // Some routes reduce to a base name that is not in the folder: "sub/inside.png" becomes
    // inside.png, which exists only one level down. Others fail earlier, such as "%E0%A4%A", whose
    // last escape is cut short and cannot be decoded.
    it.each([
      ['a parent folder, encoded', '/media/%2E%2E%2Foverlay.json'],
      ['a parent folder with a backslash', '/media/..%5Coverlay.json'],
      ['a bare parent', '/media/%2E%2E'],
      ['an encoded slash into a subfolder', '/media/sub%2Finside.png'],
      ['an absolute path', '/media/%2Fetc%2Fhostname'],
      ['a NUL byte', '/media/inside.png%00.png'],
      ['a name that does not decode', '/media/%E0%A4%A'],
      ['a folder', '/media/sub'],
      ['a missing file', '/media/nothing.png'],
      ['a link to a file outside the folder', '/media/outside.png'],
    ])('answers 404 for %s', async (_label, route) => {
      // The targets are created for real, a file in the subfolder and one outside the media
      // folder, so a 404 cannot be explained by there being nothing to find.
      mkdirSync(path.join(mediaDir, 'sub'));
      writeFileSync(path.join(mediaDir, 'sub', 'inside.png'), 'inner');
      writeFileSync(path.join(host.userDataDir, 'secret.png'), 'not for overlays');
      // The name itself is harmless and sits in the folder; the server has to look at where the
      // link leads.
      symlinkSync(path.join(host.userDataDir, 'secret.png'), path.join(mediaDir, 'outside.png'));
      await started();
      const reply = await get(`${route}?token=${token()}`);
      expect([reply.status, reply.body.toString()]).toEqual([404, 'Not found']);
    });

    describe('ranges of a 1000-byte file', () => {
      // The pattern repeats every 251 bytes and not every 256, so a slice that is off by a round
      // buffer size would not match: byte 0 is 0, byte 256 is 5.
      const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
      // An end past the file is cut to the last byte, so 990-5000 becomes 990-999, and "-10" means
      // the last ten bytes. A request for several ranges gets the whole file with 200.
      const cases: [string, number, string | undefined, number, number][] = [
        // header, status, Content-Range, first byte, last byte
        ['bytes=100-', 206, 'bytes 100-999/1000', 100, 999],
        ['bytes=0-9', 206, 'bytes 0-9/1000', 0, 9],
        ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 999],
        ['bytes=-10', 206, 'bytes 990-999/1000', 990, 999],
        ['bytes=0-1,5-6', 200, undefined, 0, 999],
        // malformed: the header is ignored, as HTTP says
        ...['bytes=abc-def', 'bytes=-', 'bytes=--5', 'bytes=0x10-', 'bytes=1e3-', 'bytes=5', 'pages=0-9'].map(
          (header): [string, number, undefined, number, number] => [header, 200, undefined, 0, 999],
        ),
      ];
      it.each(cases)('%s answers %i', async (range, status, contentRange, first, last) => {
        writeFileSync(path.join(mediaDir, 'clip.webm'), content);
        await started();
        const reply = await get(`/media/clip.webm?token=${token()}`, { Range: range });
        expect(reply.status).toBe(status);
        expect(reply.headers['content-range']).toBe(contentRange);
        // Both ends of a range are included: "bytes=100-" gives 999 - 100 + 1 = 900 bytes.
        expect(reply.headers['content-length']).toBe(String(last - first + 1));
        expect(reply.headers['content-type']).toBe('video/webm');
        expect(reply.headers['accept-ranges']).toBe('bytes');
        expect(reply.body.equals(content.subarray(first, last + 1))).toBe(true);
      });

      // These parse but select nothing: 1000 is one past the last byte 999, 20-10 ends before it
      // begins, and "-0" asks for the last zero bytes.
      it.each(['bytes=1000-', 'bytes=20-10', 'bytes=-0'])('%s answers 416 without file bytes', async (range) => {
        writeFileSync(path.join(mediaDir, 'clip.webm'), content);
        await started();
        const reply = await get(`/media/clip.webm?token=${token()}`, { Range: range });
        expect([reply.status, reply.headers['content-range']]).toEqual([416, 'bytes */1000']);
      });
    });
  });

  describe('start', () => {
    it('falls back to a system port when 51820 is taken, saves it, and asks for it first next time', async () => {
      // With no port stored, the server tries PREFERRED_PORT first, and the blocker below is there
      // to hold it.
      store.setPort(null);
      const blocker = net.createServer();
      // Something else holding 51820 serves the test just as well.
      await new Promise<void>((resolve) => blocker.once('error', () => resolve()).listen(server.PREFERRED_PORT, '127.0.0.1', resolve));
      try {
        const port = await started();
        expect(port).not.toBe(server.PREFERRED_PORT);
        expect(store.getSettings().port).toBe(port);

        await server.stop();
        // The blocker still holds the preferred port, so getting the same number again shows that
        // the saved port is used.
        expect(await started()).toBe(port);
      } finally {
        // close() calls back with an error if the blocker never managed to listen; the promise
        // resolves either way, so the clean-up does not hang.
        await new Promise((resolve) => blocker.close(resolve));
      }
    });
  });

  describe('toMediaUrl', () => {
    it('is null for an empty path or before any port was saved', () => {
      store.setPort(null);
      expect(server.toMediaUrl('')).toBeNull();
      // A real path this time, but the server is not running and no port is stored, so there is no
      // address to build.
      expect(server.toMediaUrl('/x/action-media/a.png')).toBeNull();
    });

    it('names the port the server listens on, whatever the file holds', async () => {
      const port = await started();
      // The file and the running server now disagree on purpose; the URL must follow the server,
      // as nothing listens on port + 1.
      store.setPort(port + 1);
      expect(server.toMediaUrl('/x/action-media/a.png')).toBe(`http://127.0.0.1:${port}/media/a.png?token=${token()}`);
    });

    it('names the base name only, encoded, and the page can fetch it', async () => {
      writeFileSync(path.join(mediaDir, 'a b#1.png'), 'picture');
      const port = await started();
      // String.raw keeps the backslashes of a Windows path, which have to count as separators on
      // the system running the test too. Of "a b#1.png" the space becomes %20 and the hash %23;
      // left as it is, the hash would start a fragment and cut the name short.
      const url = server.toMediaUrl(String.raw`C:\Users\streamer\Zentaro\action-media\a b#1.png`);
      expect(url).toBe(`http://127.0.0.1:${port}/media/a%20b%231.png?token=${token()}`);
      // Fetching the URL closes the circle: the name encoded here has to decode to the same file
      // on the /media/ route.
      const reply = await fetch(url!);
      expect([reply.status, await reply.text()]).toEqual([200, 'picture']);
    });
  });
});
