// Gift catalogue sync: 5,000 gifts whose image server answers each image
// after 20 ms. A first sync (every image downloaded, 16 at a time) beside the
// ideal 5000 / 16 x 20 ms, and a second unchanged sync (nothing downloaded).
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { WireGift } from '../dev/demoBackend/catalog.ts';
import { installFakeHost } from '../core/testing/fakeHost.ts';
import { setApiBaseUrl } from '../core/account/apiClient.ts';
import { saveToken } from '../core/account/tokenStore.ts';
import { GIFT_DOWNLOAD_CONCURRENCY } from '../core/gifts/giftsStore.ts';
import { median } from './_measure.ts';

const GIFTS = 5000;
const IMAGE_DELAY_MS = 20;
const FIRST_RUNS = 3;
const SECOND_RUNS = 5;

/**
 * The index goes into each image path, so no two gifts share an image and a first sync has 5,000
 * separate files to fetch: index 0 gives bench-0.webp, index 1 gives bench-1.png.
 */
const gifts: WireGift[] = Array.from({ length: GIFTS }, (_, i) => ({
  id: i + 1,
  type: i % 10 === 0 ? 'sticker' : 'gift',
  gift_category_id: (i % 5) + 1,
  tiktok_id: 100_000 + i,
  name: `Gift ${i + 1}`,
  coin: (i % 100) + 1,
  image_url: `/images/bench-${i}.${i % 10 === 0 ? 'webp' : 'png'}`,
}));
// A worker does not get the TypeScript loader by itself.
const serverScript = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./_giftsyncServer.ts', import.meta.url).href)}); })`;
const server = new Worker(serverScript, {
  eval: true,
  workerData: {
    imageDelayMs: IMAGE_DELAY_MS,
    catalog: { categories: [1, 2, 3, 4, 5].map((id) => ({ id, type: id > 4 ? 'sticker' : 'gift', name: `K${id}`, sort_order: id })), gifts },
  },
});
/**
 * Answers carry no tag saying which question they belong to; the next message from the worker is
 * taken as the reply. Calls must therefore run one after another, because two in flight would both
 * resolve with the first message.
 */
async function ask<T>(question: string): Promise<T> {
  server.postMessage(question);
  const [answer] = await once(server, 'message');
  return answer as T;
}
/**
 * The worker speaks first, announcing its address. This message has to be consumed before any
 * question is asked, or it would be mistaken for the answer.
 */
const [{ url }] = (await once(server, 'message')) as [{ url: string }];
const imageRequests = async () => (await ask<{ images: number }>('images')).images;

const firsts: number[] = [];
const seconds: number[] = [];
const secondDownloads: number[] = [];

for (let run = 0; run < FIRST_RUNS; run++) {
  // A fresh user-data folder and a fresh store: nothing cached.
  const host = installFakeHost();
  host.windowOpen = true;
  setApiBaseUrl(url);
  saveToken((await ask<{ token: string }>('token')).token);
  // Modules are cached by their full URL, so a different query each run evaluates the store again
  // with new module state instead of reusing the last run's.
  const store: typeof import('../core/gifts/giftsStore.ts') = await import(`../core/gifts/giftsStore.ts?run=${run}`);

  globalThis.gc?.();
  let started = performance.now();
  const first = await store.syncGifts();
  firsts.push(performance.now() - started);
  // A sync that skipped images would finish early and look fast, so an incomplete one ends the
  // bench.
  if (first.gifts.some((g) => !g.localImage)) throw new Error('first sync left images uncached');

  // The repeated, unchanged sync is cheap, so it is measured more often.
  const runsHere = run === FIRST_RUNS - 1 ? SECOND_RUNS : 1;
  for (let i = 0; i < runsHere; i++) {
    host.sent.length = 0;
    // The worker's image count is read before and after, outside the timed span; only the
    // difference belongs to this sync.
    const before = await imageRequests();
    globalThis.gc?.();
    started = performance.now();
    await store.syncGifts();
    seconds.push(performance.now() - started);
    secondDownloads.push((await imageRequests()) - before);
  }
  rmSync(host.userDataDir, { recursive: true, force: true });
}
server.postMessage('close');
await once(server, 'exit');

/**
 * With 16 downloads at a time this is 5000 / 16 x 20 = 6250 ms, so a first sync of 6500 ms has a
 * ratio of 1.04.
 */
const idealMs = (GIFTS / GIFT_DOWNLOAD_CONCURRENCY) * IMAGE_DELAY_MS;
const firstMs = Math.round(median(firsts));
const secondMs = Math.round(median(seconds));
const ratio = Math.round((firstMs / idealMs) * 1000) / 1000;
/**
 * The maximum, not the median, so that a single repeat that downloaded something still shows.
 */
const downloads = Math.max(...secondDownloads);

console.log(`gifts: ${GIFTS}, image delay: ${IMAGE_DELAY_MS} ms, workers: ${GIFT_DOWNLOAD_CONCURRENCY}`);
console.log(`first sync: median ${firstMs} ms over ${firsts.length} runs (${firsts.map(Math.round).join(', ')}); ideal ${idealMs} ms; ratio ${ratio} (aim < 1.15)`);
console.log(`second sync: median ${secondMs} ms over ${seconds.length} runs (${seconds.map(Math.round).join(', ')}); downloads ${downloads} (aim < 300 ms, 0 downloads)`);
console.log(JSON.stringify({ suite: 'giftsync', first_ms: firstMs, ideal_ms: idealMs, ratio, second_ms: secondMs, second_downloads: downloads }));
