// The gift catalogue: records shared by the core and the UI, plain data that crosses the bridge as a copy.

export type GiftKind = 'gift' | 'sticker';

export interface GiftCategory {
  id: number;
  type: GiftKind | string;
  name: string;
  sortOrder: number;
}

export interface Gift {
  id: number;
  type: GiftKind | string;
  categoryId: number | null;
  tiktokId: number | string;
  name: string;
  coin: number;
  imageUrl: string;
  localImage: string | null;
}

export interface GiftCatalog {
  syncedAt: string | null;
  categories: GiftCategory[];
  gifts: Gift[];
}

/** A gift as the UI receives it: `imageSrc` points at the cached file when there is one. */
export interface PresentedGift extends Gift {
  imageSrc: string;
}

export interface PresentedGiftCatalog {
  syncedAt: string | null;
  categories: GiftCategory[];
  gifts: PresentedGift[];
}

export interface SyncProgress {
  done: number;
  total: number;
}
