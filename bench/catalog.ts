// The gift page and the analytics page in Chromium against the web host.
// Two user-data folders: one with 5,000 gifts and stickers (every image
// cached on disk and served by the host) and 1,000 stored sessions, one with
// 60 gifts. Measures, as medians:
// - opening the gift page: from choosing it in the sidebar to its first 60
//   cards drawn, for both catalogues, and their ratio;
// - a search on the large catalogue: from the keystroke to the filtered grid
//   drawn, less the 200 ms the screen waits for typing to stop;
// - one refresh of the analytics page: from its request to the page drawn
//   with the answer.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Gift, GiftCatalog } from '../contract/records.ts';
import { badgePng, colourFor } from '../dev/demoBackend/images.ts';
import { newUserDataDir, openPage, signedInPage, timeInPage, type BenchPage } from './_browser.ts';
import { buildStatsDocument, SESSIONS } from './_sessions.ts';
import { median, round } from './_measure.ts';

const LARGE = 5000;
const SMALL = 60;
const OPEN_RUNS = 15;
const SEARCH_RUNS = 15;
const REFRESH_RUNS = 8;
const SEARCH_DELAY_MS = 200;
const WORDS = ['Rose', 'Heart', 'Galaxy', 'Lion', 'Crown', 'Doughnut', 'Corgi', 'Crane', 'Universe', 'Shuttle'];


/** A catalogue of `count` entries, one in seven a sticker, each with its image in the folder's cache. */
function seedCatalog(dir: string, count: number): Gift[] {
  const images = path.join(dir, 'gift-images');
  mkdirSync(images, { recursive: true });
  const gifts: Gift[] = [];
  for (let i = 0; i < count; i++) {
    const type = count > SMALL && i % 7 === 6 ? 'sticker' : 'gift';
    const tiktokId = 100_000 + i;
    const file = path.join(images, `${type}-${tiktokId}.png`);
    writeFileSync(file, badgePng(colourFor(`${type}-${i}`), 48));
    gifts.push({
      id: i + 1,
      type,
      categoryId: type === 'gift' ? (i % 3) + 1 : 4,
      tiktokId,
      name: `${WORDS[i % WORDS.length]} ${i + 1}`,
      coin: (i % 50) * 10 + 1,
      imageUrl: `https://cdn.invalid/${type}-${tiktokId}.png`,
      localImage: file,
    });
  }
  const catalog: GiftCatalog = {
    syncedAt: new Date().toISOString(),
    categories: [
      { id: 1, type: 'gift', name: 'Populer', sortOrder: 1 },
      { id: 2, type: 'gift', name: 'Spesial', sortOrder: 2 },
      { id: 3, type: 'gift', name: 'Premium', sortOrder: 3 },
      { id: 4, type: 'sticker', name: 'Ekspresi', sortOrder: 1 },
    ],
    gifts,
  };
  writeFileSync(path.join(dir, 'gifts.json'), JSON.stringify(catalog));
  return gifts;
}

const CARDS_SHOWN = `document.querySelector('main[data-page="gifts"]') && document.querySelectorAll('.gift-card').length === ${SMALL}`;

/** From the sidebar click to the first page of cards drawn; the page is left again before the next run. */
async function timeOpen(page: Page): Promise<number> {
  await openPage(page, 'dashboard');
  return timeInPage(page, `document.querySelector('.sidebar [data-page="gifts"]').click()`, CARDS_SHOWN);
}

/** Types the whole query as one change, as a paste or the last keystroke does. */
function typeCode(query: string): string {
  return `(() => {
    const input = document.querySelector('.gift-filters input');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(query)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })()`;
}

/** The grid shows `count` results, the first of them `first`. */
function gridShows(count: number, first: string): string {
  const info = JSON.stringify(`(${count.toLocaleString('id-ID')} item)`);
  return `document.querySelector('[data-testid="gift-page-info"]')?.textContent.endsWith(${info}) && document.querySelector('.gift-card__name')?.textContent === ${JSON.stringify(first)}`;
}

/**
 * Waits for the page's next refresh and times it: from the request to the
 * page drawn with its answer. The answer's diamond total is replaced by a
 * mark of this run, so the drawn page can be told from the one before.
 */
function timeRefresh(page: Page, mark: number): Promise<number> {
  const expected = JSON.stringify(mark.toLocaleString('id-ID'));
  // page code as text, like timeInPage's
  return page.evaluate(`new Promise((resolve) => {
    const original = window.api;
    window.api = {
      ...original,
      stats: {
        get: (options) => {
          const start = performance.now();
          window.api = original;
          return original.stats.get(options).then((answer) => {
            answer.totals.diamonds = ${mark};
            const check = () => {
              if (document.querySelector('.stats-figure__value')?.textContent === ${expected}) resolve(performance.now() - start);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
            return answer;
          });
        },
      },
    };
  })`) as Promise<number>;
}

async function main(): Promise<void> {
  const largeDir = newUserDataDir();
  const smallDir = newUserDataDir();
  const opened: BenchPage[] = [];
  try {
    const large = seedCatalog(largeDir, LARGE);
    seedCatalog(smallDir, SMALL);
    writeFileSync(path.join(largeDir, 'tiktok-stats.json'), JSON.stringify(buildStatsDocument(Date.now())));
    console.log(`catalogues: ${LARGE} entries (${large.filter((g) => g.type === 'gift').length} gifts) and ${SMALL} gifts; ${SESSIONS} sessions`);

    const big = await signedInPage(largeDir);
    opened.push(big);
    const small = await signedInPage(smallDir);
    opened.push(small);

    // one run each to warm the page's code and the host's file cache
    await timeOpen(big.page);
    await timeOpen(small.page);
    const open: number[] = [];
    const smallOpen: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      open.push(await timeOpen(big.page));
      smallOpen.push(await timeOpen(small.page));
    }
    const openMs = median(open);
    const smallOpenMs = median(smallOpen);
    const ratio = openMs / smallOpenMs;
    console.log(`open the gift page: ${round(openMs)} ms with ${LARGE}, ${round(smallOpenMs)} ms with ${SMALL}; ratio ${round(ratio, 2)} (aim < 3)`);

    // searches that each change the grid: "rose 1", "heart 2", ...
    const gifts = large.filter((g) => g.type === 'gift');
    const search: number[] = [];
    for (let i = 0; i < SEARCH_RUNS + 1; i++) {
      const query = `${WORDS[i % WORDS.length]} ${(i % 9) + 1}`.toLowerCase();
      const found = gifts.filter((g) => g.name.toLowerCase().includes(query));
      const ms = await timeInPage(big.page, typeCode(query), gridShows(found.length, found[0].name));
      if (i > 0) search.push(ms - SEARCH_DELAY_MS);
    }
    const searchMs = median(search);
    console.log(`search redraw beyond the ${SEARCH_DELAY_MS} ms delay: median ${round(searchMs)} ms over ${SEARCH_RUNS} (aim < 50)`);

    await openPage(big.page, 'analytics');
    await big.page.locator('.stats-figure__value').first().waitFor();
    const refresh: number[] = [];
    for (let i = 0; i < REFRESH_RUNS; i++) refresh.push(await timeRefresh(big.page, 9_000_000 + i));
    const analyticsMs = median(refresh);
    console.log(`analytics refresh with ${SESSIONS} sessions: median ${round(analyticsMs)} ms over ${REFRESH_RUNS} (aim < 100)`);

    console.log(
      JSON.stringify({
        suite: 'catalog',
        open_ms: round(openMs),
        small_open_ms: round(smallOpenMs),
        ratio: round(ratio, 3),
        search_ms: round(searchMs),
        analytics_ms: round(analyticsMs),
      }),
    );
  } finally {
    for (const p of opened) await p.close();
    rmSync(largeDir, { recursive: true, force: true });
    rmSync(smallDir, { recursive: true, force: true });
  }
}

await main();
