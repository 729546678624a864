/*
 * Runs the gift store against a real local HTTP backend and real files in the fake host's
 * user-data folder. The store keeps its loaded catalogue and its running sync in module scope, so
 * setup resets the module registry and imports the store anew, and restart does the same while
 * keeping the folder and the backend. Tests choose what the backend serves, call the store, then
 * compare its answer with gifts.json, the image folder, the progress notifications in host.sent
 * and the backend's request counters. The shared host, backend and gifts variables are valid only
 * after setup has run, and afterEach closes what it opened.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PresentedGiftCatalog, SyncProgress } from '../../contract/records.ts';
import type { WireCatalog, WireGift } from '../../dev/demoBackend/catalog.ts';
import { startDemoBackend, type DemoBackend } from '../../dev/demoBackend/server.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * A type-only import is erased at run time, so naming the module here does not load the store
 * before setup has installed a host.
 */
type Gifts = typeof import('./giftsStore.ts');

let host: FakeHost;
let backend: DemoBackend;
let gifts: Gifts;

/**
 * The extra fields are spread last and override any default. An id that is not a number, such as
 * '../../x', becomes backend id 1; that clash does no harm because the store matches gifts by type
 * and TikTok id.
 */
function gift(tiktokId: number | string, image: string, fields: Partial<WireGift> = {}): WireGift {
  return { id: Number(tiktokId) || 1, type: 'gift', gift_category_id: 1, tiktok_id: tiktokId, name: `Gift ${tiktokId}`, coin: 1, image_url: image, ...fields };
}

/**
 * The sort orders run against the list order, 2 before 1, so a store that sorted the categories
 * would fail the order check.
 */
function catalog(...list: WireGift[]): WireCatalog {
  return {
    categories: [
      { id: 1, type: 'gift', name: 'Populer', sort_order: 2 },
      { id: 2, type: 'sticker', name: 'Ekspresi', sort_order: 1 },
    ],
    gifts: list,
  };
}

/**
 * Later tests change gift 37 and reuse slice(1), which leaves 38 and 90 exactly as they were and
 * so with no reason to be downloaded again.
 */
const THREE = catalog(
  gift(37, '/images/rose.png'),
  gift(38, '/images/heart.webp'),
  gift(90, '/images/sticker.png', { type: 'sticker', gift_category_id: 2, coin: 0 }),
);

/** Fresh modules on a fresh user-data folder, signed in to a fresh backend. */
async function setup(signedIn = true): Promise<void> {
  // The reset has to precede the imports below: they then share one new set of modules, and the
  // host, base address and token set here are the ones the store sees.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  host.windowOpen = true;
  // Port 0 lets the system pick a free port, so the address is known only from backend.url.
  backend = await startDemoBackend({ port: 0 });
  (await import('../account/apiClient.ts')).setApiBaseUrl(backend.url);
  if (signedIn) (await import('../account/tokenStore.ts')).saveToken(backend.issueToken());
  gifts = await import('./giftsStore.ts');
}

/** A restart of the core: modules read gifts.json again from the same folder. */
async function restart(): Promise<void> {
  // The existing host and folder are handed to the new modules instead of installing another fake
  // host. No token is saved again: the one from setup has to come back from the folder.
  vi.resetModules();
  const { setHost } = await import('../base/host.ts');
  const { setUserDataDir } = await import('../base/userData.ts');
  setHost(host);
  setUserDataDir(host.userDataDir);
  (await import('../account/apiClient.ts')).setApiBaseUrl(backend.url);
  gifts = await import('./giftsStore.ts');
}

/**
 * Keeps the notifications in the order they were sent, which the tests on completion order rely
 * on.
 */
function progress(): SyncProgress[] {
  return host.sent.filter((n) => n.name === 'gifts.onSyncProgress').map((n) => n.payload as SyncProgress);
}

/**
 * Sums the hits of all image paths; the tests look into imageHits themselves when one path
 * matters.
 */
function imageRequests(): number {
  return [...backend.imageHits.values()].reduce((a, b) => a + b, 0);
}

/**
 * These are functions because host is replaced for each test; a constant would be computed before
 * there is a host.
 */
const imageDir = () => path.join(host.userDataDir, 'gift-images');
const storedFile = () => JSON.parse(readFileSync(path.join(host.userDataDir, 'gifts.json'), 'utf8'));

afterEach(async () => {
  // The real clock comes back first, also after a failed test, so closing the backend does not
  // wait on frozen timers.
  vi.useRealTimers();
  await backend.close();
  host.cleanup();
});

describe('gifts.sync', () => {
  beforeEach(() => setup());

  it('fails without a token and asks nothing of the backend', async () => {
    await setup(false);
    await expect(gifts.syncGifts()).rejects.toThrow('Kamu harus masuk dulu.');
    // The token is checked before apiFetch, so a signed-out sync leaves no request at all, not
    // merely a refused one.
    expect(backend.apiRequests).toEqual([]);
  });

  it('stores the catalogue in the backend order with every image cached', async () => {
    backend.setCatalog(THREE);
    const answer = await gifts.syncGifts();

    expect(answer.categories).toEqual([
      { id: 1, type: 'gift', name: 'Populer', sortOrder: 2 },
      { id: 2, type: 'sticker', name: 'Ekspresi', sortOrder: 1 },
    ]);
    expect(answer.gifts.map((g) => [g.type, g.tiktokId, g.categoryId, g.imageUrl])).toEqual([
      ['gift', 37, 1, `${backend.url}/images/rose.png`],
      ['gift', 38, 1, `${backend.url}/images/heart.webp`],
      ['sticker', 90, 2, `${backend.url}/images/sticker.png`],
    ]);
    // A name is type, hyphen, TikTok id and the extension found from the bytes. The exact list
    // also shows that no .tmp file was left behind by the renames.
    expect(readdirSync(imageDir()).sort()).toEqual(['gift-37.png', 'gift-38.webp', 'sticker-90.png']);
    const rose = answer.gifts[0];
    expect(rose.localImage).toBe(path.join(imageDir(), 'gift-37.png'));
    expect(rose.imageSrc).toBe(`gift-asset://local/${encodeURIComponent(rose.localImage!)}`);
    // The first byte of a PNG is not a letter; bytes 1 to 3 spell the format's name.
    expect(readFileSync(rose.localImage!).subarray(1, 4).toString()).toBe('PNG');

    const saved = storedFile();
    expect(Date.now() - Date.parse(saved.syncedAt)).toBeLessThan(60_000);
    // presentCatalog adds imageSrc on the way out, so the file must hold the catalogue without it.
    expect(saved.gifts[0]).not.toHaveProperty('imageSrc');
    await restart();
    // Full equality, including syncedAt and imageSrc, shows that the answer can be rebuilt from
    // disk alone.
    expect(gifts.listCatalog()).toEqual(answer);
  });

  it('pushes progress in completion order while results keep the backend order', async () => {
    let release!: () => void;
    // Holds back the first gift's image, so gifts 2 and 3 complete before gift 1.
    backend.setImage('/images/rose.png', { until: new Promise<void>((r) => (release = r)) });
    backend.setCatalog(THREE);
    const sync = gifts.syncGifts();
    await vi.waitFor(() => expect(progress()).toHaveLength(2));
    release();
    const answer = await sync;
    // The done count follows completions, while each result is written at its own index; the late
    // first gift therefore reports 3 of 3 yet stays first in the list.
    expect(progress()).toEqual([1, 2, 3].map((done) => ({ done, total: 3 })));
    expect(answer.gifts.map((g) => g.tiktokId)).toEqual([37, 38, 90]);
  });

  it('a sync asked for while one runs joins it: one catalogue request, one download per image, one answer', async () => {
    backend.setCatalog(THREE);
    const calls = Array.from({ length: 10 }, () => gifts.syncGifts());
    const answers = await Promise.all(calls);
    // A Set compares objects by identity, so size 1 means that all ten callers received the very
    // same object, not ten equal ones.
    expect(new Set(answers).size).toBe(1);
    expect(answers[0].gifts).toHaveLength(3);
    expect(backend.apiRequests.filter((r) => r.path === '/api/gifts')).toHaveLength(1);
    expect(imageRequests()).toBe(3);
    // once it is over, the next sync runs anew
    await gifts.syncGifts();
    expect(backend.apiRequests.filter((r) => r.path === '/api/gifts')).toHaveLength(2);
  });

  it('with an unchanged catalogue downloads nothing and still reports every gift', async () => {
    backend.setCatalog(THREE);
    const first = await gifts.syncGifts();
    const requests = imageRequests();
    // Emptying the array drops the first sync's notifications, so the three counted below belong
    // to the second.
    host.sent.length = 0;
    // After a restart the previous addresses can come only from gifts.json, not from memory.
    await restart();
    const second = await gifts.syncGifts();
    expect(imageRequests()).toBe(requests);
    expect(progress()).toHaveLength(3);
    expect(second.gifts.map((g) => g.localImage)).toEqual(first.gifts.map((g) => g.localImage));
  });

  it('downloads a changed image address again into the same file', async () => {
    backend.setCatalog(THREE);
    const first = await gifts.syncGifts();
    const before = readFileSync(first.gifts[0].localImage!);
    // Only the address changes. The key gift-37 stays, so the new picture goes to the same file
    // name.
    backend.setCatalog(catalog(gift(37, '/images/rose-v2.png'), ...THREE.gifts.slice(1)));
    const second = await gifts.syncGifts();
    expect(backend.imageHits.get('/images/rose-v2.png')).toBe(1);
    // Still one hit after two syncs: an unchanged address with a cached file skips the download.
    expect(backend.imageHits.get('/images/heart.webp')).toBe(1);
    expect(second.gifts[0].localImage).toBe(first.gifts[0].localImage);
    expect(readFileSync(second.gifts[0].localImage!).equals(before)).toBe(false);
  });

  it('a failed download keeps the previous file with its own address, or none, and is tried again next time', async () => {
    backend.setCatalog(THREE);
    const first = await gifts.syncGifts();
    const roseBytes = readFileSync(first.gifts[0].localImage!);

    backend.setCatalog(catalog(gift(37, '/images/rose-v2.png'), ...THREE.gifts.slice(1), gift(99, '/images/new.png')));
    backend.setImage('/images/rose-v2.png', { status: 500 });
    backend.setImage('/images/new.png', { status: 404 });
    const second = await gifts.syncGifts();
    // Skips gifts 38 and 90; the new gift 99 is fourth.
    const [rose, , , fresh] = second.gifts;
    // The old address has to stay with the old file. If the new one were stored, the next sync
    // would find it equal to the catalogue's and never fetch the picture.
    expect(rose).toMatchObject({ imageUrl: first.gifts[0].imageUrl, localImage: first.gifts[0].localImage });
    expect(readFileSync(rose.localImage!).equals(roseBytes)).toBe(true);
    expect(fresh).toMatchObject({ localImage: null, imageSrc: `${backend.url}/images/new.png` });

    backend.setImage('/images/new.png', null);
    backend.setImage('/images/rose-v2.png', null);
    const third = await gifts.syncGifts();
    // Two hits: the failed attempt and the retry.
    expect(backend.imageHits.get('/images/new.png')).toBe(2);
    expect(third.gifts[3].localImage).toBe(path.join(imageDir(), 'gift-99.png'));
    expect(backend.imageHits.get('/images/rose-v2.png')).toBe(2);
    expect(third.gifts[0]).toMatchObject({ imageUrl: `${backend.url}/images/rose-v2.png`, localImage: first.gifts[0].localImage });
    expect(readFileSync(third.gifts[0].localImage!).equals(roseBytes)).toBe(false);
  });

  it('a stalled download gives up after 15 seconds and the sync still succeeds', async () => {
    // Only these two timers are faked, so the network traffic to the backend goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.setImage('/images/heart.webp', { until: new Promise(() => {}) });
    backend.setCatalog(THREE);
    const sync = gifts.syncGifts();
    // Under fake timers, waitFor moves the clock forward by its interval at each check. Steps of 5
    // ms allow 3000 checks before the 15 second limit; the default of 50 ms would allow 300.
    await vi.waitFor(() => expect(progress()).toHaveLength(2), { interval: 5 });
    await vi.advanceTimersByTimeAsync(15_000);
    const answer = await sync;
    expect(answer.gifts[1]).toMatchObject({ localImage: null, imageSrc: `${backend.url}/images/heart.webp` });
  });

  it('an empty catalogue starts no worker, pushes nothing and is saved', async () => {
    backend.setCatalog(catalog());
    // Zero gifts give min(16, 0) = 0 workers, and waiting on an empty list resolves at once, so
    // the sync goes straight to saving.
    const answer = await gifts.syncGifts();
    expect(answer).toMatchObject({ gifts: [], syncedAt: expect.any(String) });
    expect(progress()).toEqual([]);
    expect(storedFile().gifts).toEqual([]);
  });

  it.each([
    ['426', { status: 426, body: { min_version: '9.0.0' } }, 'Versi aplikasi ini sudah tidak didukung.'],
    ['500 with errors', { status: 500, body: { errors: { gifts: ['Katalog sedang diperbarui.'] } } }, 'Katalog sedang diperbarui.'],
    ['2xx without a gift list', { status: 200, raw: 'maintenance' }, 'Terjadi kesalahan. Coba lagi.'],
  ])('a failed backend request (%s) leaves the previous catalogue', async (_name, fault, message) => {
    backend.setCatalog(THREE);
    await gifts.syncGifts();
    const before = readFileSync(path.join(host.userDataDir, 'gifts.json'), 'utf8');
    backend.setFault('/api/gifts', fault);
    await expect(gifts.syncGifts()).rejects.toThrow(message);
    // The whole text is compared, syncedAt included, because a failed sync must not even renew the
    // time.
    expect(readFileSync(path.join(host.userDataDir, 'gifts.json'), 'utf8')).toBe(before);
    expect(gifts.getAll().gifts).toHaveLength(3);
  });

  it('keeps images of a hostile catalogue inside gift-images', async () => {
    // Each character outside letters, digits, hyphen and underscore becomes an underscore:
    // '../../x' turns into six underscores and x. The third gift's address cannot be reached, so
    // it has no file and the filter below passes over it.
    backend.setCatalog(
      catalog(
        gift('../../x', '/images/a.png'),
        gift('..\\..\\y', '/images/b.png', { type: '..' }),
        gift('1', 'http://127.0.0.1:1/evil.png?/../../z', { type: '/etc' }),
      ),
    );
    const answer = await gifts.syncGifts();
    for (const g of answer.gifts.filter((x) => x.localImage)) {
      expect(path.dirname(g.localImage!)).toBe(imageDir());
    }
    expect(readdirSync(imageDir()).sort()).toEqual(['__-______y.png', 'gift-______x.png']);
    // Looks one level up as well: nothing may appear beside the image folder except the token and
    // the catalogue.
    expect(readdirSync(host.userDataDir).sort()).toEqual(['auth.token', 'gift-images', 'gifts.json']);
    expect(existsSync(path.resolve(imageDir(), '../../x.png'))).toBe(false);
  });

  it('downloads at most 16 images at once, and all of a small catalogue together', async () => {
    // One round above the limit of 16 and one below it, where the worker count is the catalogue's
    // size.
    for (const [count, expected] of [
      [20, 16],
      [3, 3],
    ]) {
      let release!: () => void;
      backend.setImage('*', { until: new Promise<void>((r) => (release = r)) });
      // The backend keeps its peak across rounds; without the reset the second round would still
      // read 16.
      backend.imageLoad.peak = 0;
      // Ids start at 20000 in the first round and 3000 in the second, so no gift finds a cached
      // file and each needs a download.
      backend.setCatalog(catalog(...Array.from({ length: count }, (_, i) => gift(1000 * count + i, `/images/n${count}-${i}.png`))));
      const sync = gifts.syncGifts();
      await vi.waitFor(() => expect(backend.imageLoad.inFlight).toBe(expected));
      // Room for any request beyond the limit to arrive before the gate opens.
      await new Promise((r) => setTimeout(r, 50));
      release();
      const answer: PresentedGiftCatalog = await sync;
      // Read after the sync has ended, so it also covers the last 4 of 20 images, which start only
      // as workers become free.
      expect(backend.imageLoad.peak).toBe(expected);
      expect(answer.gifts.every((g) => g.localImage)).toBe(true);
    }
  });
});

describe('gifts.list', () => {
  beforeEach(() => setup());

  it.each([
    ['missing', null],
    ['not JSON', '{"gifts": ['],
    ['not a catalogue', '[1,2]'],
  ])('gives the empty catalogue when gifts.json is %s', async (_name, content) => {
    if (content !== null) writeFileSync(path.join(host.userDataDir, 'gifts.json'), content);
    expect(gifts.listCatalog()).toEqual({ syncedAt: null, categories: [], gifts: [] });
  });

  it('points a gift at its remote image when it has no cached file', async () => {
    // presentCatalog works on the document it is given, so no sync is needed. With localImage null
    // there is no asset URL, and imageSrc falls back to imageUrl.
    const doc = { syncedAt: null, categories: [], gifts: [{ id: 1, type: 'gift', categoryId: null, tiktokId: 5, name: 'A', coin: 1, imageUrl: 'https://cdn/a.png', localImage: null }] };
    expect(gifts.presentCatalog(doc).gifts[0].imageSrc).toBe('https://cdn/a.png');
  });
});

describe('downloadImage', () => {
  beforeEach(() => setup());

  // Detection reads only the leading bytes, so these cut-off pictures are enough.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
  const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
  // File name and content type disagree with the bytes in the first three rows, and the extension
  // has to follow the bytes. The last row sets no answer and takes what the backend serves by
  // itself.
  it.each([
    ['PNG bytes under another name and type', '/images/a.WEBP', { body: PNG, contentType: 'image/webp' }, 'png'],
    ['GIF bytes without extension or type', '/images/noext', { body: GIF, contentType: '' }, 'gif'],
    ['JPEG bytes named as a page', '/images/gift-1.html', { body: JPEG, contentType: 'text/html' }, 'jpg'],
    ['WEBP bytes', '/images/s.webp', undefined, 'webp'],
  ])('keeps the type the bytes are: %s', async (_name, imagePath, answer, ext) => {
    if (answer) backend.setImage(imagePath, answer);
    const file = await gifts.downloadImage(`${backend.url}${imagePath}`, 'gift-1');
    expect(file).toBe(path.join(imageDir(), `gift-1.${ext}`));
  });

  it.each([
    ['a page', '/images/gift-1.html', '<!doctype html><script>alert(1)</script>', 'text/html'],
    ['an SVG with a script', '/images/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['a script named as a picture', '/images/a.png', 'alert(1)', 'image/png'],
  ])('stores nothing that is not a picture: %s', async (_name, imagePath, body, contentType) => {
    backend.setImage(imagePath, { body: Buffer.from(body), contentType });
    await expect(gifts.downloadImage(`${backend.url}${imagePath}`, 'gift-1')).rejects.toThrow('Berkas gift bukan gambar.');
    // The cache folder is made by the first write that misses it, so after a rejected download it
    // may not exist, and reading it directly would throw.
    expect(existsSync(imageDir()) ? readdirSync(imageDir()) : []).toEqual([]);
  });

  it('fails with the status of a refused download', async () => {
    // The status is checked before the body is read, so a refusal reports its number and not that
    // the content is no picture.
    backend.setImage('/images/x.png', { status: 403 });
    await expect(gifts.downloadImage(`${backend.url}/images/x.png`, 'gift-1')).rejects.toThrow('Gagal mengunduh gambar (403)');
    expect(existsSync(imageDir()) ? readdirSync(imageDir()) : []).toEqual([]);
  });
});
