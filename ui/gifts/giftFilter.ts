// The catalogue screen's rules: what a catalogue entry reads as, which entries
// pass the tab, category and search, and which page of them is shown.
import type { GiftCategory } from '../../contract/records.ts';
import { isRecord } from '../values.ts';

export type GiftTab = 'gift' | 'sticker';

export const PAGE_SIZE = 60;
export const ALL_CATEGORIES = 'all';

/** A catalogue entry as the screen uses it; every field has its type whatever the file held. */
export interface CatalogGift {
  type: string;
  /** The category id written as text; "" when the entry has none. */
  categoryKey: string;
  categoryId: number | string | null;
  tiktokId: string;
  name: string;
  /** The name in lower case, so a search does not lower every name at each keystroke. */
  searchName: string;
  coin: number;
  /** `imageSrc`, else `imageUrl`; "" when neither is there. */
  image: string;
}

export interface CatalogView {
  syncedAt: string | null;
  categories: GiftCategory[];
  gifts: CatalogGift[];
}

export const EMPTY_CATALOG: CatalogView = { syncedAt: null, categories: [], gifts: [] };

export interface GiftFilter {
  tab: GiftTab;
  category: string;
  /** The applied search text, as typed. */
  search: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A price given as a number or as numeric text; anything else counts as absent (0). */
export function coinValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function toGift(raw: Record<string, unknown>): CatalogGift {
  const name = text(raw.name);
  const categoryId = typeof raw.categoryId === 'number' || typeof raw.categoryId === 'string' ? raw.categoryId : null;
  return {
    type: text(raw.type),
    categoryKey: text(categoryId),
    categoryId,
    tiktokId: text(raw.tiktokId),
    name,
    searchName: name.toLowerCase(),
    coin: coinValue(raw.coin),
    image: text(raw.imageSrc) || text(raw.imageUrl),
  };
}

function toCategory(raw: Record<string, unknown>): GiftCategory {
  return { id: raw.id as number, type: text(raw.type), name: text(raw.name), sortOrder: coinValue(raw.sortOrder) };
}

/** The core's answer as the screen reads it; an answer that is no catalogue is the empty one. */
export function toCatalogView(raw: unknown): CatalogView {
  if (!isRecord(raw)) return EMPTY_CATALOG;
  return {
    syncedAt: typeof raw.syncedAt === 'string' && raw.syncedAt !== '' ? raw.syncedAt : null,
    categories: Array.isArray(raw.categories) ? raw.categories.filter(isRecord).map(toCategory) : [],
    gifts: Array.isArray(raw.gifts) ? raw.gifts.filter(isRecord).map(toGift) : [],
  };
}

/** Tab, then category, then the trimmed, lower-case search; the catalogue's order is kept. */
export function filterGifts(gifts: readonly CatalogGift[], { tab, category, search }: GiftFilter): CatalogGift[] {
  const needle = search.trim().toLowerCase();
  return gifts.filter(
    (g) => g.type === tab && (category === ALL_CATEGORIES || g.categoryKey === category) && (needle === '' || g.searchName.includes(needle)),
  );
}

/** The active tab's categories by `sortOrder`; equal orders keep the catalogue's order. */
export function tabCategories(categories: readonly GiftCategory[], tab: GiftTab): GiftCategory[] {
  return categories.filter((c) => c.type === tab).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The name of the category, of any type, that the entry belongs to; null when none matches. */
export function categoryName(categories: readonly GiftCategory[], gift: CatalogGift): string | null {
  if (gift.categoryKey === '') return null;
  const found = categories.find((c) => text(c.id) === gift.categoryKey);
  return found ? found.name : null;
}

export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / PAGE_SIZE));
}

export function clampPage(page: number, totalPages: number): number {
  return Math.min(Math.max(1, page), totalPages);
}

/** The entries of one page (1-based). */
export function pageItems<T>(items: readonly T[], page: number): T[] {
  const start = (page - 1) * PAGE_SIZE;
  return items.slice(start, start + PAGE_SIZE);
}
