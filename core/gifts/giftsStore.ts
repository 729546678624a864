// The local copy of the backend's gift and sticker catalogue ("gifts.json")
// and its image cache ("gift-images"), so gift art loads from disk during a
// live broadcast.
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Gift, GiftCatalog, GiftCategory, PresentedGiftCatalog } from '../../contract/records.ts';
import { apiFetch, bearer, GENERIC_ERROR } from '../account/apiClient.ts';
import { readBody, withTimeLimit } from '../base/boundedFetch.ts';
import { CoreError, errorOf, message } from '../base/coreError.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { isRecord, nowIso } from '../base/values.ts';
import { notify, toAssetUrl } from '../base/uiChannel.ts';
import { loadToken } from '../account/tokenStore.ts';
import { userDataPath } from '../base/userData.ts';

export const GIFT_DOWNLOAD_CONCURRENCY = 16;
const IMAGE_TIMEOUT_MS = 15_000;
// Gift art is some hundred KB; an animated one a few MB.
const IMAGE_BODY_LIMIT = 16 * 1024 * 1024;

function emptyCatalog(): GiftCatalog {
  return { syncedAt: null, categories: [], gifts: [] };
}

function fromFile(raw: unknown): GiftCatalog {
  if (!isRecord(raw)) return emptyCatalog();
  return {
    syncedAt: typeof raw.syncedAt === 'string' ? raw.syncedAt : null,
    categories: (raw.categories ?? []) as GiftCategory[],
    gifts: (raw.gifts ?? []) as Gift[],
  };
}

const store = openJsonStore<GiftCatalog>('gifts.json', fromFile, { lists: { categories: 'records', gifts: 'records' } });

export function getAll(): GiftCatalog {
  return store.get();
}

/** Replaces the catalogue; resolves once it is on disk (a failed write leaves the previous one). */
export async function save(doc: GiftCatalog): Promise<GiftCatalog> {
  const previous = store.get();
  store.set(doc);
  // Only a newer sync replaces the catalogue meanwhile; then that one stands.
  await store.save(() => {
    if (store.get() === doc) store.set(previous);
  });
  return doc;
}

export function presentCatalog(doc: GiftCatalog): PresentedGiftCatalog {
  return {
    syncedAt: doc.syncedAt,
    categories: doc.categories,
    gifts: doc.gifts.map((g) => ({ ...g, imageSrc: toAssetUrl(g.localImage) ?? g.imageUrl })),
  };
}

/** The gift's key: its type, a hyphen and its TikTok id. */
function giftKey(type: unknown, tiktokId: unknown): string {
  return `${text(type)}-${text(tiktokId)}`;
}

/**
 * The key as a file name. Type and id come from the backend, so anything
 * that could leave the cache folder ("/", "\\", "..") is replaced.
 */
function imageFileKey(key: string): string {
  const safe = key.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
  return safe === '' ? '_' : safe;
}

function imageDir(): string {
  return userDataPath('gift-images');
}

/**
 * The image type by the bytes' own signature: only pictures are kept, so a
 * page, a script or an SVG the catalogue points at is never stored, whatever
 * its name or content type says.
 */
export function imageTypeOf(body: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((byte, i) => body[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (body[4] === 0x37 || body[4] === 0x39) && body[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

let tempSeq = 0;

/** A half-written file must never replace a good one: write beside it, then rename over it. */
async function writeReplacing(file: string, body: Uint8Array): Promise<void> {
  const temp = `${file}.${process.pid}-${++tempSeq}.tmp`;
  try {
    try {
      await writeFile(temp, body);
    } catch (err) {
      // The folder is made on the first write that misses it, not before every image.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(temp, body);
    }
    await rename(temp, file);
  } catch (err) {
    await unlink(temp).catch(() => {});
    throw err;
  }
}

interface FetchedImage {
  ext: string;
  body: Uint8Array;
}

/** The network half of a download: the request and its body, within the time limit. */
function fetchImage(url: string): Promise<FetchedImage> {
  return withTimeLimit(IMAGE_TIMEOUT_MS, message('gifts.imageTimeout', { seconds: IMAGE_TIMEOUT_MS / 1000 }), async (signal) => {
    const res = await fetch(url, { signal });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new CoreError('gifts.imageFailed', { status: res.status });
    }
    const body = await readBody(res, IMAGE_BODY_LIMIT);
    const ext = imageTypeOf(body);
    if (!ext) throw new CoreError('gifts.notPicture');
    return { ext, body };
  });
}

/** The disk half: writes the image under its file key and answers the absolute path. */
async function storeImage(image: FetchedImage, fileKey: string): Promise<string> {
  const dir = imageDir();
  const file = path.join(dir, `${imageFileKey(fileKey)}.${image.ext}`);
  // The name is built from safe parts; this only guards against a mistake in that.
  if (path.dirname(file) !== dir) throw new Error('invalid image file name');
  await writeReplacing(file, image.body);
  return file;
}

/** Downloads one image into the cache and answers the file's absolute path. */
export async function downloadImage(url: string, fileKey: string): Promise<string> {
  return storeImage(await fetchImage(url), fileKey);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function number(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function toCategory(raw: Record<string, unknown>): GiftCategory {
  return { id: number(raw.id), type: text(raw.type), name: text(raw.name), sortOrder: number(raw.sort_order) };
}

let syncing: Promise<PresentedGiftCatalog> | null = null;

/**
 * Pulls the whole catalogue and caches every image that is missing or
 * changed. A sync asked for while one runs joins it: one download of the
 * catalogue, one answer for both.
 */
export function syncGifts(): Promise<PresentedGiftCatalog> {
  syncing ??= pullCatalog().finally(() => (syncing = null));
  return syncing;
}

async function pullCatalog(): Promise<PresentedGiftCatalog> {
  const token = loadToken();
  if (!token) throw new CoreError('gifts.notSignedIn');
  const answer = await apiFetch('/api/gifts', { headers: bearer(token) });
  // Without a list there is no catalogue to replace the current one with.
  if (!Array.isArray(answer.gifts)) throw errorOf(GENERIC_ERROR);
  const incoming = answer.gifts.filter(isRecord);
  const categories = Array.isArray(answer.categories) ? answer.categories.filter(isRecord).map(toCategory) : [];

  const previous = new Map<string, Gift>();
  for (const g of getAll().gifts) previous.set(giftKey(g.type, g.tiktokId), g);

  const total = incoming.length;
  const result: Gift[] = new Array(total);
  let cursor = 0;
  let done = 0;

  const writes: Promise<void>[] = [];

  function finish(index: number, raw: Record<string, unknown>, imageUrl: string, localImage: string | null): void {
    result[index] = {
      id: number(raw.id),
      type: text(raw.type),
      categoryId: raw.gift_category_id == null ? null : number(raw.gift_category_id),
      tiktokId: typeof raw.tiktok_id === 'number' || typeof raw.tiktok_id === 'string' ? raw.tiktok_id : text(raw.tiktok_id),
      name: text(raw.name),
      coin: number(raw.coin),
      imageUrl,
      localImage,
    };
    done++;
    notify('gifts.onSyncProgress', { done, total });
  }

  async function worker(): Promise<void> {
    while (cursor < total) {
      // Taken and advanced between waits, so no gift is taken twice.
      const index = cursor++;
      const raw = incoming[index];
      const key = giftKey(raw.type, raw.tiktok_id);
      const before = previous.get(key);
      const imageUrl = text(raw.image_url);
      // Shown from its previous file, or its remote address, when there is nothing newer.
      const fallback = before?.localImage ?? null;
      if (fallback && before?.imageUrl === imageUrl) {
        finish(index, raw, imageUrl, fallback);
        continue;
      }
      // A new image that did not arrive: the previous file stays with the
      // address it came from, so the next sync sees the change and tries again.
      const failed = () => finish(index, raw, fallback ? before!.imageUrl : imageUrl, fallback);
      let image: FetchedImage;
      try {
        image = await fetchImage(imageUrl);
      } catch {
        failed();
        continue;
      }
      // The file is written while this worker already fetches its next image:
      // the limit is on downloads in flight, and the disk need not hold them up.
      writes.push(storeImage(image, key).then((file) => finish(index, raw, imageUrl, file), failed));
    }
  }

  await Promise.all(Array.from({ length: Math.min(GIFT_DOWNLOAD_CONCURRENCY, total) }, worker));
  await Promise.all(writes);
  return presentCatalog(await save({ syncedAt: nowIso(), categories, gifts: result }));
}

/** The catalogue as the page shows it. */
export function listCatalog(): PresentedGiftCatalog {
  return presentCatalog(getAll());
}
