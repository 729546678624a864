// The widgets that keep a state, in real Chromium against the web host: each
// page opened by the link its card copies follows a replayed broadcast; the
// Win Target's buttons and hotkey move its page; the subathon keeps its time
// across a reload and an app restart.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Api } from '../contract/api.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir } from './app.ts';
import { ARTIFACT_DIR, browserAvailable } from './browser.ts';
import { createStage, openPage, press, shotsAllWays, type Stage } from './person.ts';

const viewer = (id: string, nickname = id) => ({ displayId: id, nickname });

/** A broadcast: likes from three viewers, a follow, one 100-coin gift from a nickname holding markup. */
function replayFolder(): string {
  const dir = newUserDataDir();
  const lines = [
    { at: 300, type: 'like', user: viewer('ani', 'Ani'), count: 15, total: 15 },
    { at: 400, type: 'like', user: viewer('budi', 'Budi'), count: 40, total: 55 },
    { at: 500, type: 'like', user: viewer('ani', 'Ani'), count: 10, total: 65 },
    // another viewer by the same nickname
    { at: 550, type: 'like', user: viewer('budi_2', 'Budi'), count: 5, total: 70 },
    { at: 600, type: 'follow', user: viewer('cici', 'Cici') },
    { at: 800, type: 'gift', user: viewer('dodi', '<b>Dodi</b>'), giftId: 6000, gift: { name: 'Hat', diamondCount: 100, type: 2 }, repeatCount: 1, repeatEnd: 1 },
  ];
  writeFileSync(path.join(dir, 'broadcast.jsonl'), lines.map((l) => JSON.stringify(l)).join('\n'));
  return dir;
}

/** Opens a widget's card from the Overlay page and gives its copied link (the button's tooltip is the full URL). */
async function openCard(page: Page, label: string): Promise<string> {
  await openPage(page, 'overlay');
  const back = page.locator('.overlay-widgets__back');
  if (await back.count()) await back.click();
  await page.locator('.overlay-widgets__tile', { hasText: label }).click();
  const copy = page.getByRole('button', { name: 'Copy link' });
  await copy.waitFor();
  const url = (await copy.getAttribute('title'))!;
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/widgets\/[a-z-]+\?token=[0-9a-f]+$/);
  return url;
}

async function connectLive(page: Page): Promise<void> {
  await openPage(page, 'connection');
  await page.fill('#tiktok-username', 'demo_streamer');
  await press(page, 'Connect to Live');
  await expect.poll(() => page.getByTestId('connection-status').innerText(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
}

const widgetText = (page: Page) => page.locator('#widget').innerText();

/** The subathon's time left as the core counts it, and the wall-clock moment of the answer. */
async function timeLeft(page: Page): Promise<{ ms: number; at: number }> {
  const view = (await page.evaluate(() => (window as unknown as { api: Api }).api.widgets.getState('timer-subathon'))) as { remainingMs: number };
  return { ms: view.remainingMs, at: Date.now() };
}

/** A card's button that throws a count away asks first: the streamer confirms in its dialog. */
async function pressConfirmed(page: Page, name: string): Promise<void> {
  await press(page, name);
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The widget page as OBS composes it: over a dark and a light picture, at two browser-source sizes. */
async function pageShots(stage: Stage, url: string, name: string): Promise<void> {
  for (const [w, h] of [[800, 600], [1920, 1080]]) {
    for (const [tone, picture] of [['dark', 'linear-gradient(135deg,#0b1020,#3b2a5a)'], ['light', 'linear-gradient(135deg,#f8fafc,#fde68a)']]) {
      const context = await stage.browser.newContext({ viewport: { width: w, height: h } });
      const page = await context.newPage();
      await page.setContent(`<body style="margin:0;background:${picture}"><iframe src="${url}" style="border:0;width:${w}px;height:${h}px;display:block"></iframe></body>`);
      await page.frameLocator('iframe').locator('#widget > *').first().waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `widget-${name}-${w}x${h}-${tone}.png`) });
      await context.close();
    }
  }
}

describe.skipIf(!browserAvailable())('state widgets in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 120_000);

  afterEach(async () => {
    await stage.reset();
  });

  afterAll(async () => {
    await stage?.close();
  });

  it('the subathon page adds 1:40 for a 100-coin gift and keeps its time across a reload and an app restart', async () => {
    const userDataDir = replayFolder();
    const env = { ZENTARO_LIVE_SOURCE: `replay:${path.join(userDataDir, 'broadcast.jsonl')}` };
    const { page } = await stage.signedIn({ userDataDir, env });
    const url = await openCard(page, 'Timer / Subathon');
    const obs = await (await stage.browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
    await obs.goto(url);
    await expect.poll(() => widgetText(obs)).toBe('1:00:00');
    // the card's status and list follow too
    await page.getByTestId('subathon-now').getByText('1:00:00').waitFor();
    await shotsAllWays(page, 'widget-card-subathon');

    // a timer nobody started takes nothing from the live unless asked to
    await page.getByRole('checkbox', { name: 'Hitung saat dijeda' }).check();
    await expect.poll(() => page.locator('.widget-card__footer').innerText()).toMatch(/Tersimpan/);
    await connectLive(page);
    await expect.poll(() => widgetText(obs), { timeout: 15_000 }).toBe('1:01:40');
    await obs.reload();
    await expect.poll(() => widgetText(obs)).toBe('1:01:40');

    await openCard(page, 'Timer / Subathon');
    const additions = page.locator('.state-widget__addition');
    await expect.poll(() => additions.count()).toBe(1);
    expect(await additions.first().innerText()).toMatch(/<b>Dodi<\/b>\s+Gift · Hat x1\s+\+1:40/);
    await page.evaluate('document.querySelector("main.page")?.scrollTo(0, 10000)');
    await shotsAllWays(page, 'widget-card-subathon-additions');
    await pageShots(stage, url, 'timer-subathon');

    // running, then the app stops and starts again: the timer's time over it is the wall clock's, within a second
    await press(page, 'Mulai');
    await page.locator('.state-widget__status--running').waitFor();
    const before = await timeLeft(page);
    await stage.reset();
    // a while closed, which must count as elapsed
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const again = await stage.signedIn({ userDataDir });
    const after = await timeLeft(again.page);
    expect(Math.abs(before.ms - after.ms - (after.at - before.at))).toBeLessThanOrEqual(1000);
    // and the page, opened anew, counts from there
    const url2 = await openCard(again.page, 'Timer / Subathon');
    const obs2 = await (await stage.browser.newContext()).newPage();
    await obs2.goto(url2);
    await expect.poll(() => widgetText(obs2)).toMatch(/^1:01:\d\d$/);
    const [, secs] = /^1:01:(\d\d)$/.exec(await widgetText(obs2))!;
    const shownMs = (3600 + 60 + Number(secs)) * 1000;
    const expected = after.ms - (Date.now() - after.at);
    // the page shows a started second whole
    expect(shownMs - expected).toBeGreaterThanOrEqual(-1000);
    expect(shownMs - expected).toBeLessThanOrEqual(2000);
    await press(again.page, 'Jeda');
    await again.page.locator('.state-widget__status--paused').waitFor();
  });

  it('the Win Target page follows the card\'s buttons and a hotkey pressed in the app window', async () => {
    const { page } = await stage.signedIn();
    const url = await openCard(page, 'Target Menang');
    const obs = await (await stage.browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
    await obs.goto(url);
    await expect.poll(() => widgetText(obs)).toBe('WIN 0/5');
    await press(page, '+1');
    await press(page, '+1');
    await expect.poll(() => widgetText(obs)).toBe('WIN 2/5');
    await press(page, '−1');
    await expect.poll(() => widgetText(obs)).toBe('WIN 1/5');

    const hotkey = page.getByLabel('Hotkey +1');
    await hotkey.focus();
    await page.keyboard.press('Control+Alt+W');
    await expect.poll(() => hotkey.inputValue()).toBe('Control+Alt+W');
    await page.locator('.widget-card__title').click();
    await expect.poll(() => page.locator('.widget-card__footer').innerText()).toMatch(/Tersimpan|Saved/);
    await page.keyboard.press('Control+Alt+W');
    await expect.poll(() => widgetText(obs)).toBe('WIN 2/5');
    await pressConfirmed(page, 'Reset');
    await expect.poll(() => widgetText(obs)).toBe('WIN 0/5');
    await shotsAllWays(page, 'widget-card-win');
    await pageShots(stage, url, 'target-menang');
  });

  it('the leaderboards and the like bar follow the broadcast, names as text', async () => {
    const userDataDir = replayFolder();
    const { page } = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: `replay:${path.join(userDataDir, 'broadcast.jsonl')}` } });
    const pages: Record<string, Page> = {};
    const urls: Record<string, string> = {};
    for (const [key, label] of [['gifts', 'Top Pengirim Gift'], ['likers', 'Top Pemberi Like'], ['likes', 'Target Like']] as const) {
      urls[key] = await openCard(page, label);
      pages[key] = await (await stage.browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
      await pages[key].goto(urls[key]);
    }
    await expect.poll(() => widgetText(pages.likes)).toBe('Target Like\n0 / 1.000');
    await connectLive(page);
    await expect.poll(() => widgetText(pages.likers), { timeout: 15_000 }).toBe('Top Pemberi Like\n1\nB\nBudi\n@budi\n40 ❤️\n2\nA\nAni\n25 ❤️\n3\nB\nBudi\n@budi_2\n5 ❤️');
    await expect.poll(() => widgetText(pages.gifts), { timeout: 15_000 }).toBe('Top Pengirim Gift\n1\nB\n<b>Dodi</b>\n100 💎');
    expect(await pages.gifts.locator('#widget b').count()).toBe(0);
    await expect.poll(() => widgetText(pages.likes)).toBe('Target Like\n70 / 1.000');
    const fill = await pages.likes.locator('.goal__fill').evaluate((n) => (n as HTMLElement).style.width);
    expect(fill).toBe('7%');

    // the card: another period and count change the page at once
    await openCard(page, 'Top Pengirim Gift');
    await page.getByLabel('Periode').selectOption('all');
    await page.getByLabel('Tampilkan diamond').uncheck();
    await expect.poll(() => widgetText(pages.gifts)).toBe('Top Pengirim Gift\n1\nB\n<b>Dodi</b>');
    await shotsAllWays(page, 'widget-card-top-gifters');

    // at full HD a list keeps a readable width, and a background is its panel's, not the whole source's
    await page.evaluate(() => (window as unknown as { api: Api }).api.widgets.updateSettings('top-pemberi-like', { looks: { backgroundColor: '#102030', backgroundOpacity: 60 } }));
    await pages.likers.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(() => pages.likers.locator('.top').evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgba(16, 32, 48, 0.6)');
    const layout = await pages.likers.evaluate(() => ({
      source: getComputedStyle(document.getElementById('widget')!).backgroundColor,
      em: parseFloat(getComputedStyle(document.querySelector('.top__row')!).fontSize),
      row: document.querySelector('.top__row')!.getBoundingClientRect().width,
    }));
    expect(layout.source).toBe('rgba(0, 0, 0, 0)');
    expect(layout.row / layout.em).toBeLessThanOrEqual(30);
    await pages.likers.setViewportSize({ width: 800, height: 600 });
    await pageShots(stage, urls.gifts, 'top-pengirim-gift');
    await pageShots(stage, urls.likes, 'target-like');
    await pageShots(stage, urls.likers, 'top-pemberi-like');

    await openCard(page, 'Target Like');
    await page.getByLabel('Target', { exact: true }).fill('50');
    await expect.poll(() => widgetText(pages.likes)).toBe('Target Like\n70 / 50');
    await pressConfirmed(page, 'Mulai lagi');
    await expect.poll(() => widgetText(pages.likes)).toBe('Target Like\n0 / 50');
    await shotsAllWays(page, 'widget-card-like-target');
  });
});
