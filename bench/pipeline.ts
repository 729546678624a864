// The whole automation road of a live occurrence: the demo broadcast's client
// messages → the live connection → the event engine with 50 enabled Events →
// the action executor → overlay queues on 5 Screens → "trigger" frames at
// connected pages, which answer "done" at once.
//
// (a) occurrences per second with the broadcast flooding as fast as the core
//     takes it, over 1,000,000 occurrences, with the resident memory sampled
//     after a collection every 100,000 (its slope must stay near zero);
// (b) p50/p99 from the client message to the "trigger" frame at a steady
//     1,000 occurrences per second (median of several runs);
// (c) baseline: the same occurrences passed only through matchesTrigger and
//     matchesAudience for the same 50 Events. "ratio" is (a) ÷ (c).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Behavior, EventPayload, LiveEvent } from '../contract/records.ts';
import type { LiveHandlers, LiveSource } from '../core/liveSource.ts';
import { setUserDataDir } from '../core/userData.ts';
import { createDemoSource, type DemoOptions } from '../dev/demoLive/index.ts';
import { median, percentileOfSorted, round, slope } from './_measure.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-pipeline-'));
setUserDataDir(dataDir);
// Without a host there is no window: local playback requests are dropped, as with the window closed.
const service = await import('../core/service.ts');
const overlayStore = await import('../core/overlayStore.ts');
const overlayServer = await import('../core/overlayServer.ts');
const eventsStore = await import('../core/eventsStore.ts');
const actionsStore = await import('../core/actionsStore.ts');
const tiktokConnection = await import('../core/tiktokConnection.ts');
const eventEngine = await import('../core/eventEngine.ts');
const { matchesAudience, matchesTrigger } = await import('../core/triggerMatcher.ts');

const FLOOD_OCCURRENCES = Number(process.env.PIPELINE_OCCURRENCES ?? 1_000_000);
const SAMPLE_EVERY = FLOOD_OCCURRENCES / 10;
const STEADY_RATE = 1000;
const STEADY_SECONDS = 5;
const STEADY_RUNS = 3;
const BASELINE_RUNS = 5;
const SCREENS = 5;
// Taken from the start of the flood, before the memory samples that count.
const SAMPLE_SIZE = 20_000;
const BASELINE_PASSES = 20;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
// ---- Configuration: 5 Screens, 10 Actions, 50 Events ------------------------

const screenIds = [overlayStore.listScreens()[0].id];
while (screenIds.length < SCREENS) screenIds.push(overlayStore.addScreen().id);

const actionIds: string[] = [];
for (let i = 0; i < 10; i++) {
  // Every alert starts with {nickname}, which carries the message's sequence number here.
  const behaviors: Behavior[] = [{ type: 'show_alert', text: `{nickname} ${['mengirim {gift} x{count}', 'bilang {comment}', 'like {likecount}'][i % 3]}` }];
  if (i % 2 === 0) behaviors.unshift({ type: 'show_media', mediaType: 'gif', source: 'url', url: `https://cdn.example/anim-${i}.gif`, volume: 80 });
  actionIds.push(actionsStore.create({ name: `Aksi ${i}`, behaviors, screenId: screenIds[i % SCREENS], durationSeconds: 5 }).id);
}

const anyone = { type: 'any', usernames: [] };
const eventPayloads: EventPayload[] = [
  ...[1, 2].map(() => ({ trigger: { type: 'chat' }, audience: anyone })),
  ...['halo', 'kak', 'gg', 'mantap', 'semangat', 'wkwk', 'love', 'keren', 'giveaway', 'salam'].map((keyword, i) => ({
    trigger: { type: 'chat_keyword', keyword },
    audience: i % 4 === 0 ? { type: 'follower', usernames: [] } : anyone,
  })),
  ...[1, 3, 5, 8, 10, 12, 14, 15].map((minLikes, i) => ({
    trigger: { type: 'like', minLikes },
    audience: i === 3 ? { type: 'specific', usernames: ['sari', 'budi', 'ani'] } : anyone,
  })),
  ...[1, 5, 10, 30, 99, 100, 299, 500, 1000, 5000].map((minCoins, i) => ({
    trigger: { type: 'gift_min_coin', minCoins },
    audience: i === 2 ? { type: 'top_gifter', usernames: [] } : i === 4 ? { type: 'subscriber', usernames: [] } : anyone,
  })),
  ...[5655, 5269, 5487, 5827, 6064, 5879, 6104, 6267].map((id) => ({ trigger: { type: 'gift_specific', giftIds: [String(id)] }, audience: anyone })),
  ...['follow', 'share', 'join', 'subscribe'].flatMap((type) => [0, 1, 2].map((i) => ({ trigger: { type }, audience: i === 1 ? { type: 'moderator', usernames: [] } : anyone }))),
];
eventPayloads.forEach((payload, i) =>
  eventsStore.create({ ...payload, name: `Event ${i}`, enabled: true, actionIds: [actionIds[i % actionIds.length]], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0 }),
);
if (eventsStore.list().length !== 50) throw new Error('expected 50 Events');

// ---- Pages ------------------------------------------------------------------

overlayStore.setPort(0);
await overlayServer.start();
const { port, token } = overlayStore.getSettings();

// Client-message times, indexed by sequence number in a ring.
const RING = 1 << 20;
const sentAt = new Float64Array(RING);
let sequence = 0;
let latencies: number[] = [];
let recording = false;
let recordFrom = 0;
let frames = 0;

async function openPage(screenId: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${screenId}`);
  ws.on('message', (data) => {
    const at = performance.now();
    const frame = JSON.parse(data.toString()) as { type: string; id: string; alert?: { text: string } };
    if (frame.type !== 'trigger') return;
    ws.send(JSON.stringify({ type: 'done', id: frame.id }));
    frames++;
    if (!recording) return;
    const seq = Number(/^#(\d+)/.exec(frame.alert?.text ?? '')?.[1]);
    if (Number.isFinite(seq) && seq > recordFrom && sequence - seq < RING) latencies.push(at - sentAt[seq % RING]);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}
const pages = await Promise.all(screenIds.map(openPage));

// ---- The core ---------------------------------------------------------------

eventEngine.start({ tiktokConnection, overlayServer, overlayStore, getUiChannel: service.getUiChannel, toAssetUrl: service.toAssetUrl });

let occurrences = 0;
let onOccurrence: (() => void) | null = null;
let recorded: LiveEvent[] = [];
tiktokConnection.onLiveEvent((event) => {
  occurrences++;
  if (recorded.length < SAMPLE_SIZE) recorded.push(event);
  onOccurrence?.();
});

/** The demo broadcast, each client message stamped with its time and a sequence number in the nickname. */
function stampedDemo(options: DemoOptions): LiveSource {
  const demo = createDemoSource(options);
  return (username, handlers) => {
    const stamp = <M extends { user?: { nickname?: string } }>(m: M): M => {
      const seq = ++sequence;
      sentAt[seq % RING] = performance.now();
      return { ...m, user: { ...m.user, nickname: `#${seq}` } };
    };
    const stamped: LiveHandlers = {
      ...handlers,
      gift: (m) => handlers.gift(stamp(m)),
      chat: (m) => handlers.chat(stamp(m)),
      like: (m) => handlers.like(stamp(m)),
    };
    return demo(username, stamped);
  };
}

const ONLY_CHAT_LIKE_GIFT = { join: 0, follow: 0, share: 0, subscribe: 0 };

async function broadcast(options: DemoOptions, until: () => boolean): Promise<void> {
  tiktokConnection.setLiveSourceFactory(stampedDemo({ connectDelayMs: 0, viewers: 400, seed: 7, ...options }));
  await tiktokConnection.connect('benchlive');
  await new Promise<void>((resolve) => {
    onOccurrence = () => {
      if (until()) {
        onOccurrence = null;
        resolve();
      }
    };
  });
  await tiktokConnection.disconnect();
  await drained();
}

/** Waits until the pages have had no frame for a while: every queue is empty. */
async function drained(): Promise<void> {
  let last = -1;
  while (last !== frames) {
    last = frames;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---- (a) flood, with memory samples -----------------------------------------

const memory: [number, number][] = [];
const heap: [number, number][] = [];
occurrences = 0;
frames = 0;
const floodStart = performance.now();
let nextSample = SAMPLE_EVERY;
await broadcast(
  // Far above what one thread can take: the broadcast clock falls behind and the core sets the pace.
  { rates: { chat: 600_000, like: 300_000, gift: 100_000, ...ONLY_CHAT_LIKE_GIFT }, tickMs: 2 },
  () => {
    if (occurrences >= nextSample) {
      nextSample += SAMPLE_EVERY;
      gc();
      const usage = process.memoryUsage();
      memory.push([occurrences, usage.rss]);
      heap.push([occurrences, usage.heapUsed]);
    }
    return occurrences >= FLOOD_OCCURRENCES;
  },
);
const floodSeconds = (performance.now() - floodStart) / 1000;
const floodOccurrences = occurrences;
const occurrencesPerS = floodOccurrences / floodSeconds;
const floodFrames = frames;
// The first samples include warm-up (JIT, queues filling to their bound).
const steadyMemory = memory.slice(2);
const memorySlope = slope(steadyMemory);
const heapSlope = slope(heap.slice(2));
const sample = recorded;
recorded = [];

// ---- (b) steady 1,000 per second --------------------------------------------

const runs: { p50: number; p99: number; rate: number; frames: number }[] = [];
for (let run = 0; run < STEADY_RUNS; run++) {
  gc();
  occurrences = 0;
  frames = 0;
  latencies = [];
  recordFrom = sequence;
  recording = true;
  const t0 = performance.now();
  await broadcast(
    { rates: { chat: STEADY_RATE * 0.6, like: STEADY_RATE * 0.3, gift: STEADY_RATE * 0.1, ...ONLY_CHAT_LIKE_GIFT }, tickMs: 5, seed: 100 + run },
    () => performance.now() - t0 >= STEADY_SECONDS * 1000,
  );
  recording = false;
  const sorted = Float64Array.from(latencies).sort();
  runs.push({ p50: percentileOfSorted(sorted, 50), p99: percentileOfSorted(sorted, 99), rate: occurrences / STEADY_SECONDS, frames: sorted.length });
}
const p50 = median(runs.map((r) => r.p50));
const p99 = median(runs.map((r) => r.p99));

// ---- (c) matcher only, same occurrences --------------------------------------

const events = eventsStore.list();
const topGifter = () => tiktokConnection.getTopGifterUniqueId();
const baselineRates: number[] = [];
let sink = 0;
for (let run = 0; run < BASELINE_RUNS; run++) {
  const t0 = performance.now();
  for (let pass = 0; pass < BASELINE_PASSES; pass++) {
    for (const occurrence of sample) {
      for (const event of events) {
        if (matchesTrigger(event, occurrence) && matchesAudience(event, occurrence.user ?? {}, topGifter)) sink++;
      }
    }
  }
  baselineRates.push((sample.length * BASELINE_PASSES) / ((performance.now() - t0) / 1000));
}
const baselinePerS = median(baselineRates);
const firedPerOccurrence = sink / BASELINE_RUNS / BASELINE_PASSES / sample.length;

// ---- Report -----------------------------------------------------------------

for (const page of pages) page.close();
await overlayServer.stop();
rmSync(dataDir, { recursive: true, force: true });

console.log(`50 Events, 10 Actions on ${SCREENS} Screens; ${round(firedPerOccurrence, 2)} Events fire per occurrence`);
console.log(
  `flood: ${floodOccurrences} occurrences in ${floodSeconds.toFixed(1)} s = ${Math.round(occurrencesPerS)} occurrences/s through the whole core; ${floodFrames} trigger frames reached the pages (each Screen shows one item at a time, the rest wait or are refused at the queue bound)`,
);
console.log(`memory after collection: ${memory.map(([n, rss]) => `${n / 1000}k ${(rss / 1048576).toFixed(1)} MB`).join(', ')}`);
console.log(`heap after collection: ${heap.map(([n, h]) => `${n / 1000}k ${(h / 1048576).toFixed(1)} MB`).join(', ')}`);
console.log(`slope from ${steadyMemory[0]?.[0] ?? 0}: rss ${round(memorySlope, 4)} B/occurrence, heap ${round(heapSlope, 4)} B/occurrence`);
for (const [i, r] of runs.entries()) {
  console.log(`steady run ${i + 1}: ${Math.round(r.rate)} occurrences/s, ${r.frames} frames, p50 ${r.p50.toFixed(3)} ms, p99 ${r.p99.toFixed(3)} ms`);
}
console.log(`steady ${STEADY_RATE}/s, message → "trigger" frame (median of ${STEADY_RUNS} runs): p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`);
console.log(`matcher only over the same ${sample.length} occurrences, ${BASELINE_PASSES} passes: ${Math.round(baselinePerS)} occurrences/s (median of ${BASELINE_RUNS})`);
console.log(
  JSON.stringify({
    suite: 'pipeline',
    occurrences_per_s: Math.round(occurrencesPerS),
    p50_ms: round(p50),
    p99_ms: round(p99),
    ratio: round(occurrencesPerS / baselinePerS, 4),
    memory_slope_bytes_per_occurrence: round(memorySlope, 4),
  }),
);
process.exit(0);
