// The demo backend's sample catalogue, in the backend's own field names.
// Image addresses are paths on the demo backend itself; it draws them.

export interface WireCategory {
  id: number;
  type: string;
  name: string;
  sort_order: number;
}

export interface WireGift {
  id: number;
  type: string;
  gift_category_id: number | null;
  tiktok_id: number | string;
  name: string;
  coin: number;
  /** Absolute, or a path on the demo backend ("/images/…"). */
  image_url: string;
}

export interface WireCatalog {
  categories: WireCategory[];
  gifts: WireGift[];
}

const CATEGORIES: WireCategory[] = [
  { id: 1, type: 'gift', name: 'Populer', sort_order: 1 },
  { id: 2, type: 'gift', name: 'Spesial', sort_order: 2 },
  { id: 3, type: 'gift', name: 'Premium', sort_order: 3 },
  { id: 4, type: 'sticker', name: 'Ekspresi', sort_order: 1 },
  { id: 5, type: 'sticker', name: 'Hewan', sort_order: 2 },
];

// [tiktok id, name, coins, category]
const GIFTS: [number, string, number, number][] = [
  [5655, 'Rose', 1, 1],
  [5269, 'TikTok', 1, 1],
  [5487, 'Finger Heart', 5, 1],
  [5827, 'Ice Cream Cone', 1, 1],
  [6064, 'GG', 1, 1],
  [5879, 'Doughnut', 30, 1],
  [6104, 'Cap', 99, 2],
  [6267, 'Corgi', 299, 2],
  [5760, 'Weights', 1, 2],
  [6148, 'Paper Crane', 99, 2],
  [6369, 'Lion', 29999, 3],
  [7312, 'TikTok Universe', 34999, 3],
  [6751, 'TikTok Shuttle', 20000, 3],
  [11046, 'Galaxy', 1000, 3],
];

const STICKERS: [number, string, number, number][] = [
  [9001, 'Tertawa', 0, 4],
  [9002, 'Tepuk Tangan', 0, 4],
  [9003, 'Hati Besar', 0, 4],
  [9101, 'Kucing', 0, 5],
  [9102, 'Panda', 0, 5],
];

/** Gifts are drawn as PNG badges, stickers as WEBP squares. */
export function sampleCatalog(): WireCatalog {
  let id = 1;
  const gifts: WireGift[] = [];
  for (const [tiktokId, name, coin, category] of GIFTS) {
    gifts.push({ id: id++, type: 'gift', gift_category_id: category, tiktok_id: tiktokId, name, coin, image_url: `/images/gift-${tiktokId}.png` });
  }
  for (const [tiktokId, name, coin, category] of STICKERS) {
    gifts.push({ id: id++, type: 'sticker', gift_category_id: category, tiktok_id: tiktokId, name, coin, image_url: `/images/sticker-${tiktokId}.webp` });
  }
  return { categories: CATEGORIES.map((c) => ({ ...c })), gifts };
}
