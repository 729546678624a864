// A widget page under strain, the core in this process as in
// overlayPage.test.ts: an overlay server that goes away (the page keeps what
// it shows, shows nothing about the drop, and comes back by itself with the
// state the core held meanwhile), and a flood of lines that must never pile
// up nodes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../contract/records.ts';
import * as server from '../core/overlay/overlayServer.ts';
import * as store from '../core/overlay/overlayStore.ts';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost.ts';
import * as hub from '../core/widgets/widgetHub.ts';
import * as widgetSettings from '../core/widgets/widgetSettings.ts';
import { startWidgets } from '../core/widgets/widgetWiring.ts';
import path from 'node:path';
import { ARTIFACT_DIR, browserAvailable, launchChromium } from './browser.ts';

/**
 * Only the nickname and the content vary between lines. The page joins the two with a space, so
 * chat('Ani', 'sebelum') is expected on screen as 'Ani sebelum'.
 */
const chat = (nickname: string, content: string): LiveEvent => ({
  type: 'chat',
  user: { nickname, uniqueId: nickname.toLowerCase(), isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 },
  content,
});

describe.skipIf(!browserAvailable())('a widget page across a lost server', () => {
  let host: FakeHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = installFakeHost();
    // Port 0 lets the system pick a free port, so the page address can be built only after start,
    // from getBoundPort.
    store.setPort(0);
    // The connection is a stub whose subscriptions never deliver anything. Lines reach the page
    // only through hub.feed, which keeps the expected counts exact.
    startWidgets({
      tiktokConnection: { onLiveEvent: () => () => {}, onGiftStreak: () => () => {}, onGiftBooked: () => () => {}, getSessionId: () => null, getState: () => ({ status: 'connected', username: 'x', error: null }), getGifterRank: () => null },
      overlayServer: server,
      onStatus: () => {},
    });
    await server.start();
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(`http://127.0.0.1:${server.getBoundPort()}/widgets/overlay-chat?token=${store.getSettings().token}`);
  });

  // The optional calls cover a beforeAll that failed before the browser or the host was assigned.
  // The host is cleaned up last, once the hub and the server have stopped.
  afterAll(async () => {
    await browser?.close();
    hub.stop();
    await server.stop();
    await host?.cleanup();
  });

  // A function rather than a value, so expect.poll reads the page afresh at each attempt.
  const lines = () => page.locator('.chat-line__body').allInnerTexts();

  it('keeps its lines through the drop and catches up after the server is back on its port', async () => {
    hub.feed({ type: 'event', event: chat('Ani', 'sebelum') });
    await expect.poll(lines).toEqual(['Ani sebelum']);
    const port = server.getBoundPort();
    const shown = await page.locator('body').innerText();

    await server.stop();
    // Fed while no server is listening. This line can reach the page only if the hub keeps it
    // until the page is connected again.
    hub.feed({ type: 'event', event: chat('Budi', 'selama putus') });
    // a few retries' worth: the page shows exactly what it showed
    await page.waitForTimeout(1500);
    // Comparing the whole body text catches a notice anywhere on the page, which the check of the
    // lines alone would miss.
    expect(await page.locator('body').innerText()).toBe(shown);
    expect(await lines()).toEqual(['Ani sebelum']);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'widget-chat-page-socket-dropped-800x600.png') });

    await server.start();
    expect(server.getBoundPort()).toBe(port);
    // The longer timeout leaves room for the page's own wait between retries. The exact list also
    // proves that the first line is not shown twice after the state is sent again.
    await expect.poll(lines, { timeout: 15_000 }).toEqual(['Ani sebelum', 'Budi selama putus']);
    // once the new line's entrance has settled
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'widget-chat-page-socket-back-800x600.png') });
  });

  it('under a burst only the newest line makes an entrance; the lines already there glide, unless animation is off', async () => {
    type Burst = { gliding: number; entering: number; layoutAnimations: string[] };
    /**
     * Feeds a burst of lines in one go. At the first frame that shows them, a
     * line already there that glides is still near where it was, while one
     * that jumps is at its new place; counts those that glide and the running
     * entrances.
     */
    async function burst(tag: string): Promise<Burst> {
      // The measuring is set up before the lines are fed, so the old positions are known. The
      // promise is parked on window instead of returned, because evaluate would wait for a
      // returned promise and the feeding below would never start.
      await page.evaluate(() => {
        const w = window as unknown as { burst: Promise<unknown> };
        const old = [...document.querySelectorAll('.chat-line:not(.leaving)')];
        const topOf = (n: Element) => n.getBoundingClientRect().top;
        const before = old.map(topOf);
        w.burst = new Promise((resolve) => {
          const look = () => {
            const shown = [...document.querySelectorAll('.chat-line:not(.leaving)')];
            // Waits for the four lines fed below: with 3 old lines it looks again each frame until
            // 7 are shown. The limit of 20 messages leaves room for them, so no old line has to
            // leave.
            if (shown.length < old.length + 4) return requestAnimationFrame(look);
            const first = old.map(topOf);
            const running = (n: Element) => n.getAnimations().filter((a) => a.playState === 'running');
            const props = (a: Animation) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k));
            const entering = shown.filter((n) => running(n).some((a) => (a as CSSAnimation).animationName === 'w-slide')).length;
            // Gathers the property names from the keyframes of the running animations. The
            // expected empty list means that no line is moved by animating its height, position or
            // spacing.
            const layoutAnimations = shown.flatMap((n) => running(n).flatMap(props)).filter((p) => /height|top|margin|padding/i.test(p));
            setTimeout(() => {
              const last = old.map(topOf);
              // A line that ends 90 px from its start counts as gliding if it had moved less than
              // 30 px at the first look. One that jumped had already moved 90, and one that never
              // moves gives 0 < 0, so neither counts.
              const gliding = old.filter((_, i) => Math.abs(first[i] - before[i]) < Math.abs(last[i] - before[i]) / 3).length;
              resolve({ gliding, entering, layoutAnimations });
            }, 600);
          };
          look();
        });
      });
      for (let i = 0; i < 4; i++) hub.feed({ type: 'event', event: chat('Cepat', `${tag} ${i}`) });
      // The string is evaluated in the page, and the promise it yields is awaited there, so this
      // returns after the 600 ms measurement.
      return (await page.evaluate('window.burst')) as Burst;
    }
    widgetSettings.updateSettings('overlay-chat', { options: { maxMessages: 20, animation: 'slide' } });
    hub.clearAll();
    for (let i = 0; i < 3; i++) hub.feed({ type: 'event', event: chat('Awal', `baris ${i}`) });
    await expect.poll(() => page.locator('.chat-line:not(.leaving)').count()).toBe(3);
    // Lets the entrances of the first three lines finish, or they would be counted as entering
    // along with the new one.
    await page.waitForTimeout(600);
    expect(await burst('slide')).toEqual({ gliding: 3, entering: 1, layoutAnimations: [] });

    widgetSettings.updateSettings('overlay-chat', { options: { animation: 'none' } });
    await page.waitForTimeout(600);
    // With no animation the first look already finds each old line at its final place, so the
    // distance is never under a third of itself.
    expect(await burst('none')).toEqual({ gliding: 0, entering: 0, layoutAnimations: [] });
  });

  it('never holds more than 100 line nodes, however fast lines come and go', async () => {
    widgetSettings.updateSettings('overlay-chat', { options: { maxMessages: 50 } });
    await page.evaluate(() => {
      const w = window as unknown as { maxNodes: number };
      w.maxNodes = 0;
      new MutationObserver(() => {
        // Counts leaving lines too, unlike the polls, since they still take up nodes. The observer
        // runs after each batch of changes, so a short peak between two polls is recorded as well.
        w.maxNodes = Math.max(w.maxNodes, document.querySelectorAll('.chat-line').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let round = 0; round < 20; round++) {
      // a whole new screenful each time: fifty lines arrive, fifty leave
      for (let i = 0; i < 50; i++) hub.feed({ type: 'event', event: chat('Banjir', `pesan ${round}-${i}`) });
      await new Promise((r) => setTimeout(r, 60));
    }
    await expect.poll(() => page.locator('.chat-line:not(.leaving)').count()).toBe(50);
    const most = await page.evaluate(() => (window as unknown as { maxNodes: number }).maxNodes);
    // A peak above 50 proves that leaving lines really overlapped with new ones; without it the
    // upper bound would test nothing. The bound itself is 50 shown plus 50 leaving.
    expect(most).toBeGreaterThan(50);
    expect(most).toBeLessThanOrEqual(100);
  });
});
