/*
 * Checks the gift catalogue's pure functions, from reading raw data to choosing what one page
 * shows. Raw entries go through `toCatalogView` first, and the filter and category tests work on
 * its output, so they rely on the keys and lower-case names it derives. The page tests need no
 * catalogue: plain numbers are enough for the count, the clamp and the slice.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryName,
  clampPage,
  filterGifts,
  pageCount,
  pageItems,
  tabCategories,
  toCatalogView,
  type CatalogGift,
  type GiftFilter,
} from './giftFilter.ts';

/**
 * `extra` is spread last, so a test can replace any default with a badly typed value. The entries
 * share `id` and `tiktokId`; tell them apart by name.
 */
const gift = (name: string, type = 'gift', categoryId: number | string | null = 1, extra: Record<string, unknown> = {}) => ({
  id: 1,
  type,
  categoryId,
  tiktokId: 5655,
  name,
  coin: 1,
  imageUrl: 'https://cdn.example/r.png',
  localImage: null,
  imageSrc: '',
  ...extra,
});

describe('toCatalogView', () => {
  it('reads entries with missing or odd fields without failing', () => {
    const view = toCatalogView({
      syncedAt: '2024-06-05T10:00:00.000Z',
      categories: [{ id: 2, type: 'gift', name: 'Spesial', sortOrder: '3' }, 'junk'],
      gifts: [
        { type: 'gift', tiktokId: 1 },
        gift('Rose', 'gift', 1, { coin: '99', imageSrc: 'gift-asset://x' }),
        gift('Cap', 'gift', '2', { coin: 'banyak' }),
        null,
        gift('Lion', 'gift', null, { coin: Number.NaN }),
      ],
    });
    expect(view.syncedAt).toBe('2024-06-05T10:00:00.000Z');
    expect(view.categories).toEqual([{ id: 2, type: 'gift', name: 'Spesial', sortOrder: 3 }]);
    // Four rows come from five inputs, as the null is dropped. "99" is read as 99, while "banyak"
    // and NaN both become 0. Rose has its own `imageSrc`, which wins over `imageUrl`.
    expect(view.gifts.map((g) => [g.name, g.coin, g.categoryKey, g.image, g.tiktokId])).toEqual([
      ['', 0, '', '', '1'],
      ['Rose', 99, '1', 'gift-asset://x', '5655'],
      ['Cap', 0, '2', 'https://cdn.example/r.png', '5655'],
      ['Lion', 0, '', 'https://cdn.example/r.png', '5655'],
    ]);
  });

  it.each([undefined, null, 'x', [], { gifts: 'x', categories: {} }])('an answer that is no catalogue (%j) is the empty one', (raw) => {
    expect(toCatalogView(raw)).toEqual({ syncedAt: null, categories: [], gifts: [] });
  });
});

describe('filterGifts', () => {
  const gifts: CatalogGift[] = toCatalogView({
    gifts: [
      gift('Rose'),
      gift('Rose Sticker', 'sticker', 4),
      gift('Red Rose', 'gift', 2),
      gift('GG', 'gift', 2),
      gift('Galaxy', 'gift', null),
      gift('', 'gift', 1),
    ],
  }).gifts;
  // Each case overrides only the fields it is about. Comparing a list of names checks the order as
  // well as the selection.
  const names = (filter: Partial<GiftFilter>) => filterGifts(gifts, { tab: 'gift', category: 'all', search: '', ...filter }).map((g) => g.name);

  // "Rose Sticker" also contains "rose", yet the search rows leave it out because the tab must
  // match too.
  it.each([
    ['the tab alone, in catalogue order', {}, ['Rose', 'Red Rose', 'GG', 'Galaxy', '']],
    ['stickers', { tab: 'sticker' as const }, ['Rose Sticker']],
    ['a category, compared as text', { category: '2' }, ['Red Rose', 'GG']],
    ['search trimmed and without case', { search: '  ROSE ' }, ['Rose', 'Red Rose']],
    ['category and search together', { category: '2', search: 'rose' }, ['Red Rose']],
    ['a search of spaces is no search', { search: '   ' }, ['Rose', 'Red Rose', 'GG', 'Galaxy', '']],
    ['nothing matches', { search: 'zzz' }, []],
  ])('%s', (_, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });
});

describe('pages', () => {
  // Both sides of a page boundary: 60 / 60 is exactly 1, 61 / 60 rounds up to 2. Zero entries
  // still give one page, so there is a valid page to clamp to.
  it.each([
    [0, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [300, 5],
    [301, 6],
  ])('%i entries give %i page(s)', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  it('the second of 61 holds one card', () => {
    // Each item equals its index, so page 2, which starts at (2 - 1) * 60, must hold just the
    // value 60.
    const items = Array.from({ length: 61 }, (_, i) => i);
    expect(pageItems(items, 1)).toHaveLength(60);
    expect(pageItems(items, 2)).toEqual([60]);
  });

  it.each([
    ['page 3, a search leaving 2 pages', 3, 2, 2],
    ['page 3, a search leaving 5 pages', 3, 5, 3],
    ['page 3, nothing left', 3, 1, 1],
    ['below the first', 0, 4, 1],
  ])('%s shows page %i of %i as %i', (_, page, total, shown) => {
    expect(clampPage(page, total)).toBe(shown);
  });
});

describe('categories', () => {
  // Premium comes first here but has the highest `sortOrder`, so the expected list fails if the
  // sort is lost. Populer and Spesial tie at 1 and rely on the sort being stable.
  const categories = toCatalogView({
    categories: [
      { id: 3, type: 'gift', name: 'Premium', sortOrder: 3 },
      { id: 4, type: 'sticker', name: 'Ekspresi', sortOrder: 1 },
      { id: 1, type: 'gift', name: 'Populer', sortOrder: 1 },
      { id: 2, type: 'gift', name: 'Spesial', sortOrder: 1 },
    ],
  }).categories;

  it('lists the tab’s categories by sortOrder, equal ones in catalogue order', () => {
    expect(tabCategories(categories, 'gift').map((c) => c.name)).toEqual(['Populer', 'Spesial', 'Premium']);
    expect(tabCategories(categories, 'sticker').map((c) => c.name)).toEqual(['Ekspresi']);
  });

  it.each([
    ['its category', 1, 'Populer'],
    ['a category of the other tab', 4, 'Ekspresi'],
    ['an id given as text', '3', 'Premium'],
    ['an id that matches none', 99, null],
    ['no category', null, null],
  ])('names %s', (_, categoryId, expected) => {
    // Goes through `toCatalogView` because the lookup compares `categoryKey`, the id as text; that
    // is how 3 and "3" find the same category.
    const [entry] = toCatalogView({ gifts: [gift('x', 'gift', categoryId)] }).gifts;
    expect(categoryName(categories, entry)).toBe(expected);
  });
});
