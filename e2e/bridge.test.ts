// The web host's bridge in real Chromium: window.api built from the table,
// requests, failures and notifications, against the UI server in-process.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS, OPERATIONS } from '../contract/api.ts';
import type { ConnectionState } from '../contract/records.ts';
import { CoreError } from '../core/base/coreError.ts';
import { createUiServer, type UiServer } from '../core/host/web/uiServer.ts';
import { browserAvailable, launchChromium } from './browser.ts';

/**
 * Resolved against the working directory, so the tests must start at the repository root, and a
 * build must already have written the bundle there. A change to the bridge's source shows here
 * only after a rebuild.
 */
const BRIDGE = path.resolve('dist/core/host/web/bridge.js');

// One server, one browser and one page serve the whole suite. Tests that need a special start,
// such as a replaced global or a run that ends, open a page of their own and leave the shared one
// linked.
describe.skipIf(!browserAvailable())('web bridge in Chromium', () => {
  let browser: Browser;
  let server: UiServer;
  let page: Page;
  let dir: string;
  // Every request the server dispatches, in order of arrival. The list is not cleared between
  // tests, so a test reads its tail or searches it for an argument used nowhere else.
  const calls: { name: string; args: unknown[] }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bridge-'));
    const uiDir = path.join(dir, 'ui');
    mkdirSync(uiDir);
    writeFileSync(path.join(uiDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><p id="root">ok</p></body></html>');
    // The space in the name makes the path need encoding, and five different bytes let a range
    // answer be told from the whole file.
    writeFileSync(path.join(dir, 'asset file.bin'), Buffer.from([1, 2, 3, 4, 5]));
    // Port 0 lets the system choose a free one, so the address can be built from server.port only
    // after listen has resolved.
    server = createUiServer({ uiDir, bridgeScriptFile: BRIDGE, userDataDir: dir, port: 0, onWindowClosed: () => {} });
    // Each name picks one outcome: a plain error, a keyed error, a value that echoes the
    // arguments, or undefined. The call is recorded before any throw, so failed requests appear in
    // the list too.
    server.setDispatch(async (name, args) => {
      calls.push({ name, args });
      if (name === 'events.remove') throw new Error('Event tidak ditemukan.');
      if (name === 'setup.importFile') throw new CoreError('setup.fileTooLarge', { size: 200 });
      if (name === 'events.list') return [{ id: 'e1', echo: args }];
      return undefined;
    });
    await server.listen();
    browser = await launchChromium();
    page = await browser.newPage();
    // Playwright turns on its file-chooser interception when the first listener
    // is added, asynchronously; add one now so it is on before any picker opens.
    page.on('filechooser', () => {});
    await page.goto(`http://127.0.0.1:${server.port}/?key=${server.key}`);
    // The tests below use window.api on this page without waiting for it again.
    await page.waitForFunction(() => 'api' in window);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the server existed. The
    // folder goes last, once the server that uses it has closed.
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('exposes the eighteen groups in order, each with exactly its operations', async () => {
    const shape = await page.evaluate(() => {
      const api = (window as unknown as { api: Record<string, Record<string, unknown>> }).api;
      // Operation names are sorted because their order does not matter. The group names keep the
      // order of the object's keys, which the next check compares with GROUPS.
      return Object.keys(api).map((g) => [g, Object.keys(api[g]).sort()]);
    });
    expect(shape.map(([g]) => g)).toEqual(GROUPS);
    // A literal count, so adding or removing a group fails here until the number is changed as
    // well.
    expect(GROUPS).toHaveLength(18);
    for (const [group, names] of shape as [keyof typeof OPERATIONS, string[]][]) {
      // Requests and notifications sit side by side on a group's object, so the expected names are
      // both sets together. A missing name and an extra one both fail.
      const expected = [...Object.keys(OPERATIONS[group].requests), ...Object.keys(OPERATIONS[group].notifications)].sort();
      expect(names).toEqual(expected);
    }
  });

  it("round-trips a request and delivers a handler failure with its message unchanged, and a keyed one's code and values", async () => {
    const result = await page.evaluate(() => (window as any).api.events.list());
    expect(result).toEqual([{ id: 'e1', echo: [] }]);
    // Calls one operation with 'x' and gives null if it succeeds, so an unexpected success fails
    // the comparison. The error's fields are copied into a plain object to carry code and values
    // out of the page.
    const failed = (call: string) =>
      page.evaluate(
        (name) => {
          const [group, op] = name.split('.');
          return (window as any).api[group][op]('x').then(
            () => null,
            (e: Error & { code?: string; values?: unknown }) => ({ message: e.message, code: e.code, values: e.values }),
          );
        },
        call,
      );
    // toEqual treats undefined fields as absent, so this also shows that a plain error arrives
    // with neither code nor values.
    expect(await failed('events.remove')).toEqual({ message: 'Event tidak ditemukan.' });
    // The handler gave only a code and { size: 200 }. The expected wording has that 200 filled in.
    expect(await failed('setup.importFile')).toEqual({ message: 'File terlalu besar (maksimal 200 MB).', code: 'setup.fileTooLarge', values: { size: 200 } });
    // Only the tail is compared, because the list request above was recorded first.
    expect(calls.slice(-2)).toEqual([
      { name: 'events.remove', args: ['x'] },
      { name: 'setup.importFile', args: ['x'] },
    ]);
    // No branch of the dispatch matches this name, so it answers undefined, which must not reach
    // the caller as null.
    const empty = await page.evaluate(() => (window as any).api.tiktok.disconnect());
    expect(empty).toBeUndefined();
  });

  it('keeps the other subscription of a notification after one unsubscribes', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.got = { a: [], b: [], stop: 0 };
      // Both callbacks listen to the same notification. The function returned for the first must
      // remove that one alone.
      const offA = w.api.tiktok.onStatus((s: unknown) => w.got.a.push(s));
      w.api.tiktok.onStatus((s: unknown) => w.got.b.push(s));
      w.api.soundboard.onStopAll((...args: unknown[]) => w.got.stop++ + args.length);
      w.offA = offA;
    });
    const state: ConnectionState = { status: 'connected', username: 'x', error: null };
    server.broadcast('tiktok.onStatus', state);
    // Without this wait the unsubscribe could overtake the first status, and the first list would
    // stay empty.
    await page.waitForFunction(() => (window as any).got.b.length === 1);
    await page.evaluate(() => (window as any).offA());
    server.broadcast('tiktok.onStatus', { ...state, status: 'idle' });
    // Sent last as a marker. Messages on one WebSocket keep their order, so once this one has
    // arrived the idle status has been delivered too, and its absence from the first list is not
    // mere lateness.
    server.broadcast('soundboard.onStopAll');
    await page.waitForFunction(() => (window as any).got.stop === 1);
    const got = await page.evaluate(() => (window as any).got);
    expect(got.a).toEqual([state]);
    expect(got.b).toEqual([state, { ...state, status: 'idle' }]);
  });

  it('picks a file through the page: the upload keeps its name, cancelling gives null', async () => {
    // The click stands for the streamer's press on a picker button.
    await page.click('#root');
    // The wait is set up before the picker is requested, or the event could fire with nobody
    // listening.
    const chooserShown = page.waitForEvent('filechooser');
    // Not awaited yet: the promise settles only after the chooser is answered, which happens
    // further down.
    const picked = server.pickFile('.mp3,.wav');
    const chooser = await chooserShown;
    expect(await chooser.element().getAttribute('accept')).toBe('.mp3,.wav');
    await chooser.setFiles({ name: 'My Song (1).mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 bytes') });
    const file = await picked;
    expect(path.basename(file!)).toBe('My Song (1).mp3');
    expect(readFileSync(file!, 'utf8')).toBe('ID3 bytes');
    // The path relative to the user-data folder must start with uploads. Anything between that and
    // the file name is left open.
    expect(path.relative(dir, file!).split(path.sep)[0]).toBe('uploads');

    // A new press, so the second picker does not lean on the first one's activation, which may be
    // used up or expired by now.
    await page.click('#root');
    const secondShown = page.waitForEvent('filechooser');
    const emptyChoice = server.pickFile('.png');
    // Setting no files stands for closing the chooser without a choice.
    await (await secondShown).setFiles([]);
    expect(await emptyChoice).toBeNull();
  });

  it('asks for a click first when the last one is too long ago for the browser', async () => {
    const fresh = await browser.newPage();
    fresh.on('filechooser', () => {});
    // Runs before the page's own scripts, so the bridge sees no recent press from the start. The
    // value is fixed and stays false even after real clicks.
    await fresh.addInitScript(() => Object.defineProperty(navigator, 'userActivation', { value: { isActive: false } }));
    await fresh.goto(`http://127.0.0.1:${server.port}/?key=${server.key}`);
    await fresh.waitForFunction(() => 'api' in window);
    const chooserShown = fresh.waitForEvent('filechooser');
    // The shared page is still open at this point, yet the prompt is expected in the page opened
    // last.
    const picked = server.pickFile('.png');
    // textContent joins the sentence and both button labels without separators. The locator waits
    // for the prompt to appear.
    expect(await fresh.locator('#zt-pick-prompt').textContent()).toBe('Pilih file untuk dilanjutkan.Pilih fileBatal');
    await fresh.click('#zt-pick-prompt button.pick');
    await (await chooserShown).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    expect(path.basename((await picked)!)).toBe('a.png');
    expect(await fresh.locator('#zt-pick-prompt').count()).toBe(0);

    // in the language the window is in
    await fresh.evaluate(() => {
      // No reload follows, so the language has to be read when the prompt is built, not once at
      // load.
      document.documentElement.lang = 'en';
    });
    const declined = server.pickFile('.png');
    expect(await fresh.locator('#zt-pick-prompt').textContent()).toBe('Choose a file to continue.Choose fileCancel');
    // Declining at the prompt gives the same null as an empty choice, without a chooser.
    await fresh.click('#zt-pick-prompt button.cancel');
    expect(await declined).toBeNull();
    await fresh.close();
  });

  it('never runs a call that was reported lost, and links again while the same run answers', async () => {
    const fresh = await browser.newPage();
    // Keeps the bridge's socket within reach, so the test can drop it.
    await fresh.addInitScript(() => {
      // The replacement extends the real class, so its instances are working sockets. A reconnect
      // constructs another one, and bridgeSocket then points to the newest.
      const Native = WebSocket;
      (window as any).WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          (window as any).bridgeSocket = this;
        }
      };
    });
    await fresh.goto(`http://127.0.0.1:${server.port}/?key=${server.key}`);
    await fresh.waitForFunction(() => (window as any).bridgeLink.state === 'open');
    // Subscribing, closing and calling happen in one synchronous run of the page. The close event
    // cannot fire in between, so the call meets a socket that is already closing.
    const lost = await fresh.evaluate(() => {
      const w = window as any;
      w.states = [];
      w.bridgeLink.subscribe((state: string) => w.states.push(state));
      w.bridgeSocket.close();
      return w.api.events.toggle('lost-call').then(() => 'ok', (e: Error) => e.message);
    });
    expect(lost).toBe('Koneksi ke aplikasi terputus.');
    // The socket is closing but its close has not been heard yet, so the state
    // may still read "open" here: wait for the loss and the new link.
    await fresh.waitForFunction(() => (window as any).states.length === 2);
    // The exact list shows one loss and one new link. A server taken for a new run would have
    // given "restarted" instead.
    expect(await fresh.evaluate(() => (window as any).states)).toEqual(['lost', 'open']);
    expect(await fresh.evaluate(() => (window as any).api.events.list().then(() => true))).toBe(true);
    // Checked after a request has succeeded on the new link, so a call that was queued and sent
    // again on reconnecting would most likely show up here.
    expect(calls.map((c) => c.args[0])).not.toContain('lost-call');
    await fresh.close();
  });

  it('says at once that the core is gone, fails calls at once, and that the page is from an earlier run once a new run answers', async () => {
    // A second server, so that ending its run leaves the one the other tests share untouched.
    const gone = createUiServer({ uiDir: path.join(dir, 'ui'), bridgeScriptFile: BRIDGE, userDataDir: dir, port: 0, onWindowClosed: () => {} });
    const port = await gone.listen();
    const fresh = await browser.newPage();
    await fresh.goto(`http://127.0.0.1:${port}/?key=${gone.key}`);
    await fresh.waitForFunction(() => (window as any).bridgeLink.state === 'open');
    await fresh.evaluate(() => {
      const w = window as any;
      w.states = [];
      w.bridgeLink.subscribe((state: string) => w.states.push(state));
    });
    await gone.close();
    await fresh.waitForFunction(() => (window as any).bridgeLink.state === 'lost');
    expect(await fresh.evaluate(() => (window as any).api.events.list().then(() => 'ok', (e: Error) => e.message))).toBe('Koneksi ke aplikasi terputus.');

    // The next run on the same port: it does not know this page's session.
    const next = createUiServer({ uiDir: path.join(dir, 'ui'), bridgeScriptFile: BRIDGE, userDataDir: dir, port, onWindowClosed: () => {} });
    // It listens on the port just released, so the page's attempts to reconnect reach it without a
    // change of address.
    await next.listen();
    // The undefined fills the slot for the page function's argument, so that the timeout is read
    // as an option.
    await fresh.waitForFunction(() => (window as any).bridgeLink.state === 'restarted', undefined, { timeout: 10_000 });
    // The link must go straight from lost to restarted. An "open" in between would mean the page
    // had briefly taken the new run for its own.
    expect(await fresh.evaluate(() => (window as any).states)).toEqual(['lost', 'restarted']);
    // Reloaded, it gets words, not a bare refusal.
    await fresh.reload();
    expect(await fresh.locator('#gate-earlier-run h1').first().textContent()).toBe('Halaman ini dari sesi Zentaro sebelumnya');
    await fresh.close();
    await next.close();
  });

  it('keeps a file dropped outside any control from replacing the app', async () => {
    const prevented = await page.evaluate(() => {
      const files = new DataTransfer();
      files.items.add(new File(['x'], 'clip.mp4'));
      // dispatchEvent returns false when a cancelable event was prevented, so the negation gives
      // true for "prevented". Both types matter: a browser left to its default would open the
      // dropped file in place of the page.
      return ['dragover', 'drop'].map((type) => !document.body.dispatchEvent(new DragEvent(type, { dataTransfer: files, bubbles: true, cancelable: true })));
    });
    expect(prevented).toEqual([true, true]);
  });

  it('serves a local asset by its encoded path, with ranges, only inside the user-data folder', async () => {
    const file = path.join(dir, 'asset file.bin');
    // Encoding turns the slashes into %2F as well, so the whole absolute path travels as one
    // segment of the URL.
    const encoded = encodeURIComponent(file);
    const answer = await page.evaluate(async (u) => {
      const whole = await fetch(u);
      // Range positions count from zero and include both ends, so 1-2 of the bytes 1, 2, 3, 4, 5
      // gives 2 and 3, with status 206.
      const part = await fetch(u, { headers: { Range: 'bytes=1-2' } });
      return { status: whole.status, bytes: [...new Uint8Array(await whole.arrayBuffer())], partStatus: part.status, part: [...new Uint8Array(await part.arrayBuffer())] };
    }, `/gift-asset/local/${encoded}`);
    expect(answer).toEqual({ status: 200, bytes: [1, 2, 3, 4, 5], partStatus: 206, part: [2, 3] });
    // This file exists on a Linux system, so there the 404 comes from the folder rule and not from
    // a missing file.
    const outside = await page.evaluate((u) => fetch(u).then((r) => r.status), `/gift-asset/local/${encodeURIComponent('/etc/passwd')}`);
    expect(outside).toBe(404);
  });
});
