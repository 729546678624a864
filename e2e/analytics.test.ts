// The dashboard and the analytics page in real Chromium: earlier sessions on
// disk, gifts from the demo broadcast arriving, and the totals, chart,
// leaderboards and history the page draws from them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LiveSession } from '../contract/records.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, openPage, press, shotsAllWays, useEnglish, type Stage } from './person.ts';

const DAY = 86_400_000;

/**
 * One finished two-hour session with a single gifter, who gave all its diamonds, so a session's
 * total and its leaderboard entry agree. The nickname is the id with spaces, "budi_gamer" becoming
 * "budi gamer", which lets a test tell the two apart on the page.
 */
function session(daysAgo: number, diamonds: number, gifter: string): LiveSession {
  const start = Date.now() - daysAgo * DAY;
  // The day count is part of the id, so sessions seeded in one go stay distinct.
  return {
    id: `${start}-e2e${daysAgo}`,
    username: 'demo_streamer',
    startedAt: new Date(start).toISOString(),
    endedAt: new Date(start + 2 * 3600_000).toISOString(),
    diamonds,
    newFollowers: 2,
    newSubscribers: 0,
    shares: 1,
    gifters: { [gifter]: { uniqueId: gifter, nickname: gifter.replace(/_/g, ' '), diamonds } },
    gifts: { Rose: 3, Galaxy: 1 },
    sharers: { sari: { uniqueId: 'sari', nickname: 'Sari', count: 1 } },
    followers: [{ uniqueId: 'dewi', nickname: 'Dewi', at: new Date(start + 600_000).toISOString() }],
  };
}

/**
 * All four sessions lie within the last 30 days and add up to 9400 diamonds. budi_gamer appears
 * twice, with 1200 + 2500 = 3700, and so stays behind ani_01 with 4800. The file has to be written
 * before the app starts on this folder.
 */
function seededFolder(): string {
  const dir = newUserDataDir();
  const sessions = [session(20, 1200, 'budi_gamer'), session(12, 4800, 'ani_01'), session(6, 2500, 'budi_gamer'), session(2, 900, 'rizky')];
  writeFileSync(path.join(dir, 'tiktok-stats.json'), JSON.stringify({ sessions }));
  return dir;
}

/** The fonts Chromium really drew an element's text with (what the page's CSS asks for may not be what shows). */
async function fontsOf(page: Page, element: Locator): Promise<string[]> {
  // The DevTools protocol can't take a Playwright locator, so the element is marked with an
  // attribute that a selector can find. It comes off again in the finally block; a mark left
  // behind could make the next call read the wrong element.
  await element.evaluate((node) => node.setAttribute('data-fonts-of', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order matters: the CSS domain can only be enabled once the DOM domain is.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-fonts-of]' });
    // Lists the fonts used for the glyphs actually drawn, so a fallback shows up here even when
    // the style names another family.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
    await element.evaluate((node) => node.removeAttribute('data-fonts-of'));
  }
}

/**
 * The label has to single out one figure, since innerText fails when the locator matches several
 * elements.
 */
const figure = (page: Page, label: string) => page.locator('.stats-figure', { hasText: label }).locator('.stats-figure__value').innerText();
/**
 * Turns "9.400" into 9400. Only dots are removed, so it fits the Indonesian figures alone; "9,400"
 * would give NaN.
 */
const digits = (text: string) => Number(text.replace(/\./g, ''));

describe.skipIf(!browserAvailable())('dashboard and analytics in Chromium', () => {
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

  it('greets the streamer on the dashboard', async () => {
    const { page } = await stage.signedIn();
    await page.getByText('Halo,').waitFor();
    expect(await page.getByTestId('dashboard-name').innerText()).toBe('Streamer Demo');
    // Comparing the whole list also fixes the number of chips at two.
    expect(await page.locator('.dashboard-chip').allInnerTexts()).toEqual(['Segera hadir', 'Segera hadir']);
    await shotsAllWays(page, 'dashboard');
  });

  it('shows the totals, chart, leaderboards and history as gifts of the demo broadcast arrive', async () => {
    const { page } = await stage.signedIn({ userDataDir: seededFolder() });
    await openPage(page, 'connection');
    await page.fill('#tiktok-username', 'demo_streamer');
    await press(page, 'Connect to Live');
    // Connecting takes a moment, so the status is polled until it names the account, and only then
    // is the analytics page opened.
    await expect.poll(() => page.getByTestId('connection-status').innerText(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');

    await openPage(page, 'analytics');
    await page.getByText('Statistik Live', { exact: true }).last().waitFor();
    // 9400, the sum of the seeded sessions. Anything above it must have come from the broadcast.
    const seeded = 1200 + 4800 + 2500 + 900;
    // the page refreshes by itself every 5 s: the live gifts are added to the seeded ones
    await expect.poll(async () => digits(await figure(page, 'Diamonds')), { timeout: 40_000, interval: 500 }).toBeGreaterThan(seeded);
    // Checks the thousands separator: "9.412" passes, "9412" and "9,412" don't.
    expect(await figure(page, 'Diamonds')).toMatch(/^\d{1,3}(\.\d{3})+$/);
    const gifters = page.locator('.stats-board', { hasText: 'Top Gifter' }).locator('.leader-row');
    expect(await gifters.count()).toBeGreaterThan(1);
    expect(await gifters.first().locator('.leader-row__rank').innerText()).toBe('1');
    expect(await page.locator('.stats-board', { hasText: 'Top Gifter' }).innerText()).toContain('@budi_gamer');
    expect(await page.locator('.stats-board', { hasText: 'Gift Terbanyak' }).locator('.leader-row').first().innerText()).toMatch(/🎁/);
    // drawn with the bundled colour emoji, not as an empty box from a system font, after a reload too
    // (the font comes in a moment after the list: drawn with the fallback meanwhile)
    const giftAvatar = () => page.locator('.stats-board', { hasText: 'Gift Terbanyak' }).locator('.leader-row__avatar').first();
    await expect.poll(() => fontsOf(page, giftAvatar()), { timeout: 5000 }).toEqual(['Noto Color Emoji']);
    // After the reload the test opens the analytics page again instead of counting on it still
    // being shown.
    await page.reload();
    await page.locator('.topbar__heading').waitFor();
    await openPage(page, 'analytics');
    await giftAvatar().waitFor();
    await expect.poll(() => fontsOf(page, giftAvatar()), { timeout: 5000 }).toEqual(['Noto Color Emoji']);
    expect(await page.locator('.stats-board', { hasText: 'Last Followers' }).innerText()).toMatch(/(Baru saja|menit lalu|hari lalu)/);
    // the open session of the broadcast heads the history
    const firstRow = page.locator('.stats-table tbody tr').first();
    expect(await firstRow.locator('td').nth(1).innerText()).toBe('demo_streamer');
    // Four seeded sessions and the open one.
    expect(await page.locator('.stats-table tbody tr').count()).toBe(5);

    // the chart: one area and one curve, seven labels that can be read and do not overlap
    const line = await page.locator('.diamond-chart__line').getAttribute('d');
    // The path has one starting point and a line to each further one, so splitting at "L" gives as
    // many parts as there are points: 30 parts mean 29 lines, one point for each of the 30 days.
    expect(line?.split('L')).toHaveLength(30);
    expect(await page.locator('.diamond-chart__area').getAttribute('fill')).toBe('url(#stats-chart-gradient)');
    const labels = page.locator('.diamond-chart__label');
    expect(await labels.count()).toBe(7);
    // All boxes are read in a single call, so they belong to the same state of the page and can be
    // compared with each other.
    const boxes = await labels.evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect();
        return { left: r.left, right: r.right, height: r.height, size: getComputedStyle(n).fontSize, text: n.textContent };
      }),
    );
    const chart = (await page.locator('.diamond-chart').boundingBox())!;
    for (const [i, box] of boxes.entries()) {
      expect(box.text).toMatch(/^\d{1,2} \w{3}$/);
      expect(box.size).toBe('10px');
      expect(box.height).toBeLessThan(16);
      expect(box.left).toBeGreaterThanOrEqual(chart.x - 0.5);
      expect(box.right).toBeLessThanOrEqual(chart.x + chart.width + 0.5);
      // The labels come in order from left to right, so comparing each with the one before is
      // enough. Labels that merely touch fail too.
      if (i > 0) expect(box.left).toBeGreaterThan(boxes[i - 1].right);
    }

    // hovering the last point (today) shows its date and diamonds
    await page.mouse.move(chart.x + chart.width - 2, chart.y + chart.height / 2);
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    expect(await tip.innerText()).toMatch(/^\d{1,2} \S+ \d{4}\n[\d.]+ diamonds$/);
    const tipBox = (await tip.boundingBox())!;
    // The tooltip may stand out past the chart's right edge by 12 px, plus half a pixel for
    // rounding.
    expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(chart.x + chart.width + 12.5);
    await shotsAllWays(page, 'analytics-hover');

    // 40 px above the chart, to leave it. The tooltip has to be gone from the document, not just
    // invisible, before the language changes.
    await page.mouse.move(chart.x + chart.width / 2, chart.y - 40);
    await tip.waitFor({ state: 'detached' });
    await useEnglish(page);
    await page.getByText('Live History - Last 30 Days').waitFor();
    // figures, dates and elapsed times follow the UI's language
    expect(await figure(page, 'Diamonds')).toMatch(/^\d{1,3}(,\d{3})+$/);
    expect(await page.locator('.stats-board', { hasText: 'Last Followers' }).innerText()).toMatch(/(Just now|min ago| h ago| d ago)/);
    expect(await page.locator('.stats-board', { hasText: 'Last Followers' }).innerText()).not.toMatch(/lalu|Baru saja/);
    const months = await page.locator('.diamond-chart__label').allTextContents();
    // Collects the labels that don't fit instead of testing each one, so a failure prints the
    // offending texts. September may be shortened to three or four letters.
    expect(months.filter((label) => !/^\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec)$/.test(label))).toEqual([]);
    // The main element scrolls, not the window, so the lists further down are brought into view
    // through it.
    await page.locator('main.page').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await shotsAllWays(page, 'analytics-lists');
  });

  it('counts each subscription of the broadcast once, in the figure and in the history', async () => {
    const dir = newUserDataDir();
    const replay = path.join(dir, 'subscribers.jsonl');
    // One line of the replay file. The msgId is left out altogether when none is given, rather
    // than written as an empty value.
    const member = (at: number, who: string, action: number, msgId?: string) =>
      JSON.stringify({ at, type: 'member', user: { uniqueId: who, nickname: who }, action, memberCount: 30, ...(msgId ? { msgId } : {}) });
    // TikTok delivers a message twice now and then: the second copy of 9001 counts nothing
    writeFileSync(replay, [member(100, 'ani', 3, '9001'), member(200, 'ani', 3, '9001'), member(300, 'budi', 1, '9002'), member(400, 'sari', 3, '9003')].join('\n'));
    // The replay file is named in the environment the app starts with, so it has to be on disk
    // before this call.
    const { page } = await stage.signedIn({ userDataDir: dir, env: { ZENTARO_LIVE_SOURCE: `replay:${replay}` } });
    await openPage(page, 'connection');
    await page.fill('#tiktok-username', 'demo_streamer');
    await press(page, 'Connect to Live');
    await expect.poll(() => page.getByTestId('connection-status').innerText(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');

    await openPage(page, 'analytics');
    // Of the four messages only ani's first and sari's count: ani's second repeats the id 9001,
    // and budi's carries another action. A total of 3 would mean that the repeat was counted.
    await expect.poll(() => figure(page, 'New Subscribers'), { timeout: 20_000, interval: 500 }).toBe('2');
    const row = page.locator('.stats-table tbody tr').first();
    expect(await row.locator('td').nth(1).innerText()).toBe('demo_streamer');
    const headers = await page.locator('.stats-table thead th').allInnerTexts();
    // The column is looked up by its heading, so the test doesn't depend on the order of the
    // columns. A missing heading gives -1, which the next check turns into a clear failure.
    const column = headers.findIndex((h) => /subscriber/i.test(h));
    expect(column).toBeGreaterThan(0);
    expect(await row.locator('td').nth(column).innerText()).toBe('2');
  });

  it('shows zeros and the empty texts without any session', async () => {
    const { page } = await stage.signedIn();
    await openPage(page, 'analytics');
    await page.getByText('Belum ada riwayat live.').waitFor();
    expect(await figure(page, 'Diamonds')).toBe('0');
    // One for each of the four lists, so a list that stayed blank without its text would be
    // noticed.
    expect(await page.getByText('Tidak ada data yang tersedia').count()).toBe(4);
    // The date axis doesn't depend on data: an empty chart still has its seven labels.
    expect(await page.locator('.diamond-chart__label').count()).toBe(7);
    await shotsAllWays(page, 'analytics-empty');
  });
});
