// The overlay page in real Chromium, loaded from the overlay server at the
// browser-source address, as OBS would load it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as server from '../core/overlay/overlayServer.ts';
import * as store from '../core/overlay/overlayStore.ts';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost.ts';
import { ARTIFACT_DIR, browserAvailable, launchChromium } from './browser.ts';

// Runs the real overlay server and opens its page in Chromium, then compares the frames on the
// socket, what the page shows and what the server reports. Most tests share one page and one
// Screen and run in order: each must leave the Screen empty, and the first relies on no item
// having been sent before it. The timing tests open further pages of their own, with a clock moved
// by hand, so that exact milliseconds can be checked.
describe.skipIf(!browserAvailable())('overlay page in Chromium', () => {
  let host: FakeHost;
  let browser: Browser;
  let page: Page;
  let screenId: string;
  // Both lists grow for as long as the shared page lives and are never cleared, so fixed positions
  // such as sentFrames[3] hold only in the first test.
  const sentFrames: Record<string, unknown>[] = [];
  const receivedFrames: Record<string, unknown>[] = [];

  beforeAll(async () => {
    host = installFakeHost();
    // Port 0 lets the system choose a free port; the real one is asked for later with
    // getBoundPort.
    store.setPort(0);
    screenId = store.listScreens()[0].id;
    browser = await launchChromium();

    // A real picture for the item: a screenshot of a coloured square.
    const painter = await browser.newPage({ viewport: { width: 160, height: 160 } });
    // Without a margin the colour fills the whole 160 by 160 viewport, and so the whole picture.
    await painter.setContent('<body style="margin:0;background:#e0457b"></body>');
    const picture = await painter.screenshot();
    await painter.close();
    mkdirSync(path.join(host.userDataDir, 'action-media'), { recursive: true });
    // The space in the file name makes the test cover a media address that needs escaping.
    writeFileSync(path.join(host.userDataDir, 'action-media', 'hadiah 1.png'), picture);

    await server.start();
    page = await browser.newPage({ viewport: { width: 800, height: 450 } });
    // Attached before the page is loaded, because the page opens its socket on its own and the
    // first frames would otherwise be missed.
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => sentFrames.push(JSON.parse(String(f.payload))));
      ws.on('framereceived', (f) => receivedFrames.push(JSON.parse(String(f.payload))));
    });
    const { token } = store.getSettings();
    await page.goto(`http://127.0.0.1:${server.getBoundPort()}/overlay.html?screen=${screenId}&token=${token}`);
  });

  afterAll(async () => {
    // The browser goes first, so no page is left trying to reconnect to a stopped server. The
    // optional calls cover a setup that failed partway.
    await browser?.close();
    await server.stop();
    host?.cleanup();
  });

  const alertText = (p: Page) => p.locator('#stage .alert-text');

  it('shows a picture beside its alert, reports "done" after the fade, and the next item follows', async () => {
    // The page may still be opening its socket when goto returns, so the connection is awaited
    // separately.
    await expect.poll(() => server.isScreenConnected(screenId), { timeout: 10_000 }).toBe(true);
    const mediaUrl = server.toMediaUrl(path.join(host.userDataDir, 'action-media', 'hadiah 1.png'))!;
    expect(server.enqueue(screenId, {
      media: { mediaType: 'image', url: mediaUrl, volume: 100 },
      alert: { text: '<b>Budi</b> mengirim Mawar x5' },
      durationSeconds: 1,
    })).toBe(true);
    // Queued while the first item still has its turn; it must wait until that one is done.
    expect(server.enqueue(screenId, { alert: { text: 'Terima kasih!' }, durationSeconds: 1, fadeInOut: false })).toBe(true);

    // A broken image also counts as complete, so naturalWidth has to be above 0. Opacity 1 means
    // the fade-in is over. The checks up to the screenshot then have to fit into what is left of
    // this item's one second.
    await page.waitForFunction(() => {
      const item = document.querySelector('#stage .item');
      const img = item?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(item!).opacity === '1';
    }, undefined, { timeout: 10_000 });
    // Viewers' texts are never read as markup.
    expect(await alertText(page).textContent()).toBe('<b>Budi</b> mengirim Mawar x5');
    expect(await page.locator('#stage b').count()).toBe(0);
    const img = (await page.locator('#stage img').boundingBox())!;
    const text = (await alertText(page).boundingBox())!;
    // The picture ends before the text begins, and their vertical centres lie less than 2 px
    // apart.
    expect(img.x + img.width).toBeLessThanOrEqual(text.x);
    expect(Math.abs(img.y + img.height / 2 - (text.y + text.height / 2))).toBeLessThan(2);
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    // Leaves out the browser's white background, so the picture keeps the page's transparency.
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'overlay-item.png'), omitBackground: true });

    await expect.poll(() => alertText(page).textContent(), { timeout: 10_000 }).toBe('Terima kasih!');
    // enqueue does not hand the ids to the test, so they are taken from the trigger frames the
    // page received.
    const [first, second] = receivedFrames.filter((f) => f.type === 'trigger');
    // each item is reported when it became visible, then when it was done
    await expect.poll(() => sentFrames.slice(0, 3)).toEqual([{ type: 'shown', id: first.id }, { type: 'done', id: first.id }, { type: 'shown', id: second.id }]);

    await page.waitForFunction(() => document.querySelector('#stage')!.childElementCount === 0, undefined, { timeout: 10_000 });
    // Two items with two reports each make exactly four frames.
    await expect.poll(() => sentFrames.length, { timeout: 10_000 }).toBe(4);
    expect(sentFrames[3]).toEqual({ type: 'done', id: second.id });
  });

  it('sets a video to its volume clamped to 0…1, and a video that fails to load still ends on time', async () => {
    // Label, volume sent, volume expected on the element. Percent becomes a fraction and is then
    // clamped: 150 gives 1.5 and ends at 1, -20 ends at 0, 40 gives 0.4. A missing volume counts
    // as full.
    const cases: [string, number | undefined, number][] = [
      ['v150', 150, 1],
      ['v-20', -20, 0],
      ['tanpa', undefined, 1],
      ['v40', 40, 0.4],
    ];
    // No such file exists, so the video can never end by itself. The next label appearing shows
    // that the duration alone ended the item.
    const url = server.toMediaUrl('tidak-ada.webm')!;
    for (const [label, volume] of cases) {
      // An undefined volume is left out of the JSON frame: absent on the page.
      server.enqueue(screenId, { media: { mediaType: 'video', url, volume: volume! }, alert: { text: label }, durationSeconds: 1, fadeInOut: false });
    }
    for (const [label, , expected] of cases) {
      // The items were all queued at once and show in turn, one second each, so the volume must be
      // read while its label is up.
      await expect.poll(() => alertText(page).textContent(), { timeout: 10_000 }).toBe(label);
      expect(await page.locator('#stage video').evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(expected);
    }
  });

  it('reconnects by itself after the server restarts on the same port and shows the next item', async () => {
    // Noted before the stop, to compare with the port after the restart.
    const port = server.getBoundPort();
    await server.stop();
    await expect.poll(() => server.isScreenConnected(screenId)).toBe(false);
    // Accepted although no page is connected: the item is kept until the page is back.
    expect(server.enqueue(screenId, { alert: { text: 'Setelah restart' }, durationSeconds: 2 })).toBe(true);

    await server.start();
    // The open page knows only the address it was loaded from, so on another port it could not
    // find the server again.
    expect(server.getBoundPort()).toBe(port);
    await expect.poll(() => alertText(page).textContent(), { timeout: 15_000 }).toBe('Setelah restart');
  });

  describe('timing, on the page\'s own clock', () => {
    /** A second page of the Screen whose timers the test moves by hand; nothing depends on how fast this machine is. */
    async function clockedPage(query: string) {
      const clocked = await browser.newPage();
      const start = new Date('2026-01-01T00:00:00Z').getTime();
      // Installed before the page loads, so that the page's own scripts get the controlled timers
      // from the start.
      await clocked.clock.install({ time: start });
      const sent: Record<string, unknown>[] = [];
      const received: Record<string, unknown>[] = [];
      let sockets = 0;
      clocked.on('websocket', (ws) => {
        sockets++;
        ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))));
        ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload))));
      });
      await clocked.goto(`http://127.0.0.1:${server.getBoundPort()}/overlay.html${query}`);
      // from here the page's time moves only when the test moves it
      await clocked.clock.pauseAt(start + 60_000);
      // sockets is a function because a plain number would stay at its value from this moment.
      return { page: clocked, sent, received, sockets: () => sockets };
    }

    // Each row holds the name, the fields sent, the time shown and the fade after it. The fields
    // count in seconds, the last two numbers in milliseconds.
    it.each([
      ['with the fade, done comes 400 ms after the duration', { durationSeconds: 2 }, 2000, 400],
      ['without the fade, done comes at the end of the duration', { durationSeconds: 2, fadeInOut: false }, 2000, 0],
      ['without a duration, the item shows for 8 s', { fadeInOut: false }, 8000, 0],
    ] as const)('%s', async (_name, fields, shownMs, fadeMs) => {
      // the first page of this Screen stays open, so the item goes to both; only the clocked one is timed here
      const { page: clocked, sent } = await clockedPage(`?screen=${screenId}&token=${store.getSettings().token}`);
      try {
        await expect.poll(() => server.isScreenConnected(screenId)).toBe(true);
        server.enqueue(screenId, { alert: { text: 'Timed' }, ...fields });
        await clocked.locator('#stage .alert-text', { hasText: 'Timed' }).waitFor();
        // With the fade, the clock goes to 1999 ms, then 2399 ms, both without a report, and the
        // last 1 ms reaches 2400. Without it, the steps are 1999 and 2000. A report one
        // millisecond early would fail.
        await clocked.clock.runFor(shownMs - 1);
        expect(sent.filter((f) => f.type === 'done')).toEqual([]);
        if (fadeMs) {
          await clocked.clock.runFor(fadeMs);
          expect(sent.filter((f) => f.type === 'done')).toEqual([]);
        }
        await clocked.clock.runFor(1);
        // Polled in real time: the page's clock stands still, but the frame still has to travel
        // through the socket.
        await expect.poll(() => sent.filter((f) => f.type === 'done').length).toBe(1);
        expect(await clocked.locator('#stage .item').count()).toBe(0);
      } finally {
        await clocked.close();
        // let the first page finish the same item before the next case
        await expect.poll(() => alertText(page).count(), { timeout: 15_000 }).toBe(0);
      }
    });

    it('a showing item cut by the queue to keep up leaves at its start plus the new length', async () => {
      const { page: clocked, sent, received } = await clockedPage(`?screen=${screenId}&token=${store.getSettings().token}`);
      const trims = () => received.filter((f) => f.type === 'trim') as { id: string; durationSeconds: number }[];
      try {
        await expect.poll(() => server.isScreenConnected(screenId)).toBe(true);
        server.enqueue(screenId, { alert: { text: 'Panjang' }, durationSeconds: 8, fadeInOut: false }, { live: true });
        await clocked.locator('#stage .alert-text', { hasText: 'Panjang' }).waitFor();
        // two more wait: the last would start past its longest wait, so the showing one is cut
        server.enqueue(screenId, { alert: { text: 'Dua' }, durationSeconds: 8, fadeInOut: false }, { live: true });
        // At 8 s each, this third item would begin only 16 s after the first.
        server.enqueue(screenId, { alert: { text: 'Tiga' }, durationSeconds: 8, fadeInOut: false }, { live: true });
        await expect.poll(() => trims().length).toBe(1);
        const [trim] = trims();
        expect(trim.durationSeconds * 1000).toBeLessThan(5000);
        // The new length counts from the item's start, and the page's clock has stood still since
        // the item appeared. For a trim to 4 s this runs to 3.9 s with no report, and the next
        // step to 4.1 s, past the end.
        await clocked.clock.runFor(trim.durationSeconds * 1000 - 100);
        expect(sent.filter((f) => f.type === 'done')).toEqual([]);
        await clocked.clock.runFor(200);
        // Only the cut item may be reported; the one after it has its own time still to run.
        await expect.poll(() => sent.filter((f) => f.type === 'done').map((f) => f.id)).toEqual([trim.id]);
      } finally {
        await clocked.close();
        // Drops the items still waiting, which would otherwise go on showing on the shared page
        // and disturb the next test.
        server.clearScreen(screenId);
        await expect.poll(() => alertText(page).count(), { timeout: 15_000 }).toBe(0);
      }
    });

    it.each([
      ['without a token', `?screen=x`],
      ['without a Screen', `?token=x`],
    ])('opens no socket %s, not even after the reconnect delay', async (_name, query) => {
      const { page: clocked, sockets } = await clockedPage(query);
      // Ten seconds of page time pass at once, enough for a delayed attempt to show itself. The
      // counter has run since before the page loaded, so an early socket would be seen too.
      await clocked.clock.runFor(10_000);
      expect(sockets()).toBe(0);
      await clocked.close();
    });
  });
});

