// The gift page in real Chromium against the web host and the demo backend:
// an empty catalogue, a sync whose progress the button counts, paging,
// searching, the sticker tab, an image that fails, and a sync that fails.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sampleCatalog, type WireCatalog } from '../dev/demoBackend/catalog.ts';
import { browserAvailable } from './browser.ts';
import { createStage, openPage, press, shot, shotsAllWays, useEnglish, type Stage } from './person.ts';

/**
 * The names repeat every ten gifts with a running number, so each stands at 115 of the 1,150
 * positions. The counts expected below depend on this length and on the order.
 */
const NAMES = ['Rose', 'Finger Heart', 'Galaxy', 'Lion', 'Doughnut', 'Corgi', 'Paper Crane', 'TikTok Universe', 'Ice Cream Cone', 'Hand Wave'];
const GIFTS = 1150;
const STICKERS = 100;

/** 1,250 entries: enough for a thousands separator in the progress and twenty pages of gifts. */
function bigCatalog(): WireCatalog {
  const gifts: WireCatalog['gifts'] = [];
  for (let i = 0; i < GIFTS; i++) {
    // The second, third and fourth gifts are special: a category that is not in the list, a name
    // too long for its card, and an image path the test makes fail. All three land among the first
    // five cards. The rest cycle through categories 1 to 3.
    gifts.push({
      id: i + 1,
      type: 'gift',
      gift_category_id: i === 1 ? 99 : (i % 3) + 1,
      tiktok_id: 10_000 + i,
      name: i === 2 ? 'Mahkota Emas Berkilau untuk Streamer Favorit Sepanjang Masa' : `${NAMES[i % NAMES.length]} ${i + 1}`,
      coin: [1, 5, 99, 299, 1000, 29999][i % 6],
      image_url: i === 3 ? '/images/rusak.png' : `/images/gift-${10_000 + i}.png`,
    });
  }
  for (let i = 0; i < STICKERS; i++) {
    // Ids go on where the gifts end, from 1151 to 1250, so no two entries share one. Categories 4
    // and 5 alternate and are used by stickers only.
    gifts.push({ id: GIFTS + i + 1, type: 'sticker', gift_category_id: 4 + (i % 2), tiktok_id: 90_000 + i, name: `Stiker ${i + 1}`, coin: 0, image_url: `/images/sticker-${i}.webp` });
  }
  return { categories: sampleCatalog().categories, gifts };
}

/**
 * These helpers read the text once, without waiting for a particular value, so callers poll them
 * wherever the page may still be changing.
 */
const label = (page: Page) => page.getByTestId('gift-sync-label').innerText();
const pageInfo = (page: Page) => page.getByTestId('gift-page-info').innerText();
const cardNames = (page: Page) => page.locator('.gift-card__name').allInnerTexts();

describe.skipIf(!browserAvailable())('gift page in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 120_000);

  afterEach(async () => {
    await stage.reset();
    // The backend lives as long as the stage. Without these lines the next test would sync the big
    // catalogue, slowly and with a failing image, or meet a fault set earlier.
    stage.backend.setCatalog(sampleCatalog());
    stage.backend.setImage('*', null);
    stage.backend.setImage('/images/rusak.png', null);
    stage.backend.setFault('/api/gifts', null);
    stage.backend.setImageDelay(0);
  });

  afterAll(async () => {
    await stage?.close();
  });

  it('syncs an empty catalogue with rising progress, then pages, searches and switches to stickers', async () => {
    stage.backend.setCatalog(bigCatalog());
    stage.backend.setImage('/images/rusak.png', { status: 404 });
    // slow enough images that the count is seen rising
    stage.backend.setImageDelay(15);
    const { page } = await stage.signedIn();
    await openPage(page, 'gifts');
    await page.getByText('Belum ada data. Klik "Update Gift" untuk sinkron dari server.').waitFor();
    expect(await page.getByTestId('gift-status').innerText()).toBe('Membutuhkan data gift terbaru? Klik tombol Update Gift di atas.');
    await shotsAllWays(page, 'gifts-empty');

    // every label the button shows, as the page drew it
    await page.evaluate(`(() => {
      const target = document.querySelector('[data-testid="gift-sync-label"]');
      window.__labels = [];
      new MutationObserver(() => window.__labels.push(target.textContent)).observe(target, { childList: true, characterData: true, subtree: true });
    })()`);
    // The observer has to be in place before this press, or the first counts would be missed.
    await press(page, 'Update Gift');
    await expect.poll(() => label(page), { timeout: 10_000 }).toMatch(/^Menyinkronkan\.\.\. \(\d/);
    await shot(page, 'gifts-syncing');
    // The wait is long because the sync goes through 1,250 entries with delayed images.
    await page.locator('.gift-card').first().waitFor({ timeout: 60_000 });
    expect(await label(page)).toBe('Update Gift');
    const labels = (await page.evaluate('window.__labels')) as string[];
    // Keeps only the labels that count towards 1.250 and drops the thousands points, so
    // "(1.037/1.250)" becomes 1037. Labels without a count give undefined and are filtered out.
    const counts = labels.map((l) => /\((\d[\d.]*)\/1\.250\)/.exec(l)?.[1]).filter(Boolean).map((n) => Number(n!.replace(/\./g, '')));
    expect(counts.length).toBeGreaterThan(5);
    // Compared with its own sorted copy: the count may repeat a value but must not fall.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(1250);
    expect(labels.some((l) => /\(1\.\d{3}\/1\.250\)/.test(l))).toBe(true);
    expect(await page.getByTestId('gift-status').innerText()).toMatch(/^Terakhir disinkronkan: \d{1,2} \w{3} \d{4}/);

    // 1,150 gifts at 60 a page make 19.2, so 20 pages. The stickers are not counted on this tab.
    expect(await pageInfo(page)).toBe('Halaman 1 dari 20 (1.150 item)');
    expect(await page.locator('.gift-card').count()).toBe(60);
    // the gift whose image the backend refuses shows the neutral mark in its place, at the same size
    const broken = page.locator('.gift-card').nth(3);
    await broken.getByTestId('gift-image-missing').waitFor();
    // The five cards include the long name, the missing image and the missing category, so a
    // single height shows that none of them stretches its card.
    const sizes = await page.locator('.gift-card').evaluateAll((cards) => cards.slice(0, 5).map((c) => (c as HTMLElement).offsetHeight));
    expect(new Set(sizes).size).toBe(1);
    expect(await page.locator('.gift-card').nth(1).locator('.gift-card__category').innerText()).toBe('Tanpa Kategori');
    // the long name is cut after two lines
    const name = page.locator('.gift-card__name').nth(2);
    // Box height divided by line height gives the lines: a box of 40 pixels with 20-pixel lines
    // would be 2. Rounding absorbs fractions of a pixel.
    const lines = await name.evaluate((n) => Math.round(n.getBoundingClientRect().height / parseFloat(getComputedStyle(n).lineHeight)));
    expect(lines).toBe(2);
    // images load as they come into view: the last row's only once scrolled to
    const loaded = (img: Element) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
    const lastImage = page.locator('.gift-card img').last();
    // evaluate does not scroll to its element, so the check itself cannot set off the load it
    // rules out.
    expect(await lastImage.evaluate(loaded)).toBe(false);
    await shotsAllWays(page, 'gifts-grid');
    // The main element is what scrolls here, not the window.
    await page.locator('main.page').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect.poll(() => lastImage.evaluate(loaded)).toBe(true);
    await shot(page, 'gifts-pager');

    // on the first page "previous" looks as unusable as it is
    const opacity = (name: string) => page.getByRole('button', { name, exact: true }).evaluate((b) => Number(getComputedStyle(b).opacity));
    // Being disabled and looking disabled are checked apart, since a style could leave a dead
    // button at full strength.
    expect(await page.getByRole('button', { name: 'Sebelumnya', exact: true }).isDisabled()).toBe(true);
    expect(await opacity('Sebelumnya')).toBeLessThan(0.6);
    expect(await opacity('Berikutnya')).toBe(1);
    await press(page, 'Berikutnya');
    await press(page, 'Berikutnya');
    expect(await pageInfo(page)).toBe('Halaman 3 dari 20 (1.150 item)');
    // Page 3 starts at index 120, which falls on the first name again and carries the number 121.
    expect((await cardNames(page))[0]).toBe('Rose 121');

    // 115 Lions: two pages, so page 3 becomes page 2
    await page.getByRole('searchbox').fill('lion');
    await expect.poll(() => pageInfo(page)).toBe('Halaman 2 dari 2 (115 item)');
    expect((await cardNames(page)).every((n) => n.startsWith('Lion '))).toBe(true);
    await page.getByRole('searchbox').fill('lion 1');
    // Lions are numbered 4, 14, 24 and so on up to 1144. Those whose number starts with 1 are 14,
    // the ten from 104 to 194 and the fifteen from 1004 to 1144, so 26.
    await expect.poll(() => pageInfo(page)).toBe('Halaman 1 dari 1 (26 item)');
    await page.getByRole('searchbox').fill('tidak ada');
    await page.getByText('Tidak ada gift/stiker yang cocok dengan pencarian atau filter.').waitFor();
    // The search and the category apply together, so the text is cleared before the category is
    // counted.
    await page.getByRole('searchbox').fill('');

    await page.getByRole('combobox', { name: 'Kategori' }).selectOption({ label: 'Spesial' });
    // This category takes every third gift from the second on, 383 in all, less the second itself,
    // which was given the unknown category. That leaves 382, on 7 pages.
    await expect.poll(() => pageInfo(page)).toBe('Halaman 1 dari 7 (382 item)');
    await page.getByRole('tab', { name: 'Stiker' }).click();
    await expect.poll(() => pageInfo(page)).toBe('Halaman 1 dari 2 (100 item)');
    // The chosen gift category has no stickers, so changing tabs must return the filter to all,
    // and the options must list only the stickers' categories.
    expect(await page.getByRole('combobox', { name: 'Kategori' }).inputValue()).toBe('all');
    expect(await page.getByRole('combobox', { name: 'Kategori' }).locator('option').allInnerTexts()).toEqual(['Semua Kategori', 'Ekspresi', 'Hewan']);
    expect((await cardNames(page))[0]).toBe('Stiker 1');
    // Waits until the first image can be drawn, so the screenshot does not catch it half loaded.
    await page.locator('.gift-card img').first().evaluate((img) => (img as HTMLImageElement).decode());
    await shotsAllWays(page, 'gifts-stickers');
  });

  it('shows a failed sync in the notice box and keeps the catalogue, in English too', async () => {
    const { page } = await stage.signedIn({ theme: 'light' });
    await openPage(page, 'gifts');
    await press(page, 'Update Gift');
    // The first sync has to succeed, so that there is a catalogue for the failing one to keep.
    await expect.poll(() => pageInfo(page), { timeout: 20_000 }).toBe('Halaman 1 dari 1 (14 item)');

    // Set only after the good sync. The language then changes before the second press, which is
    // why the button is looked up by its English name.
    stage.backend.setFault('/api/gifts', { status: 500, body: { message: 'Server sedang pemeliharaan.' } });
    await useEnglish(page);
    await press(page, 'Update Gifts');
    // The server's own sentence is shown as it came, even though the page around it is now
    // English.
    await expect.poll(() => page.getByRole('alert').innerText(), { timeout: 20_000 }).toBe('Server sedang pemeliharaan.');
    expect(await pageInfo(page)).toBe('Page 1 of 1 (14 items)');
    // The button must return to its resting label after a failure, not stay on the progress text.
    expect(await label(page)).toBe('Update Gifts');
    await shotsAllWays(page, 'gifts-sync-error');
  });
});
