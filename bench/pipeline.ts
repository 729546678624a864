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
// (d) gift flood: 2,000 streak messages a second across 200 viewers for 30 s,
//     with the streak rules at work (some streaks never send their final
//     message, some send it after the wait with a higher count, some messages
//     come twice). "flood" reports the gifts handed to the automation per
//     second, p99 from a final message's due time to the end of its handling
//     by the whole core, the diamonds sent but not booked (negative: booked
//     twice), the streaks that never reached the automation after the wait,
//     and the heap slope per gift.
// (e) presets: the flood of (a) with 20 presets of the same 50 Events each
//     (1,000 Events, one preset active) beside the same 50 Events without
//     presets, in alternating rounds; "presets.ratio" is presets ÷ plain.
//     In the last round the preset is switched under load: every alert of an
//     occurrence that came after the switch must be the new preset's.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Behavior, EventPayload, LiveEvent } from '../contract/records.ts';
import type { LiveGiftMessage, LiveHandlers, LiveSource } from '../core/live/liveSource.ts';
import { installFakeHost } from '../core/testing/fakeHost.ts';
import { createDemoSource, type DemoOptions } from '../dev/demoLive/index.ts';
import { median, percentileOfSorted, pick, round, seededRandom, slope } from './_measure.ts';

// A host without a window (its user-data folder a temporary one): local playback requests are dropped, as with
// the window closed, and a switch of the preset reaches the hotkey registry as in the app.
const host = installFakeHost();
const overlayStore = await import('../core/overlay/overlayStore.ts');
const overlayServer = await import('../core/overlay/overlayServer.ts');
const eventsStore = await import('../core/automation/eventsStore.ts');
const actionsStore = await import('../core/automation/actionsStore.ts');
const tiktokConnection = await import('../core/live/tiktokConnection.ts');
const eventEngine = await import('../core/automation/eventEngine.ts');
const statsSummary = await import('../core/live/statsSummary.ts');
const { STREAK_WAIT_MS } = await import('../core/live/giftStreaks.ts');
const { matchesAudience, matchesTrigger } = await import('../core/automation/triggerMatcher.ts');
const presetsStore = await import('../core/automation/presetsStore.ts');
const presetSwitch = await import('../core/automation/presetSwitch.ts');
const { writesSettled } = await import('../core/storage/jsonStore.ts');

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
const GIFT_FLOOD_RATE = 2000;
const GIFT_FLOOD_VIEWERS = 200;
const GIFT_FLOOD_SECONDS = Number(process.env.PIPELINE_FLOOD_SECONDS ?? 30);
const PRESETS = 20;
const PRESET_OCCURRENCES = Number(process.env.PIPELINE_PRESET_OCCURRENCES ?? 300_000);
const PRESET_ROUNDS = 3;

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
/** The 50 Events, in no preset or in the given one with its own Actions. */
function createEvents(presetId?: string, actions = actionIds): void {
  eventPayloads.forEach((payload, i) =>
    eventsStore.create({
      ...payload,
      name: `Event ${i}`,
      enabled: true,
      actionIds: [actions[i % actions.length]],
      cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: 0,
      ...(presetId ? { presetIds: [presetId] } : {}),
    }),
  );
}
createEvents();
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

// What each alert's text says of its occurrence and its preset, while the switch under load is watched.
let watchAlert: ((text: string) => void) | null = null;
const watchedOverlay = {
  ...overlayServer,
  enqueue: (...args: Parameters<typeof overlayServer.enqueue>) => {
    if (watchAlert && args[1].alert?.text) watchAlert(args[1].alert.text);
    return overlayServer.enqueue(...args);
  },
};
eventEngine.start({ tiktokConnection, overlayServer: watchedOverlay, overlayStore });

let occurrences = 0;
let onOccurrence: (() => void) | null = null;
let recorded: LiveEvent[] = [];
// The highest sequence number among the occurrences the event engine has had (a streak's may come after later messages).
let highestSeq = 0;
tiktokConnection.onLiveEvent((event) => {
  occurrences++;
  const seq = Number(event.user?.nickname?.slice(1));
  if (seq > highestSeq) highestSeq = seq;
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

// ---- (d) gift flood with the streak rules -------------------------------------

const STREAK_GIFTS = [
  { id: 5655, name: 'Rose', diamonds: 1 },
  { id: 5487, name: 'Finger Heart', diamonds: 5 },
  { id: 5879, name: 'Doughnut', diamonds: 30 },
];

interface FloodStreak {
  viewer: number;
  gift: (typeof STREAK_GIFTS)[number];
  groupId: string;
  count: number;
  length: number;
  ending: 'final' | 'never' | 'late';
}

interface FloodTally {
  messages: number;
  streaks: number;
  diamondsSent: number;
  finalLatencies: number[];
}

/** 200 viewers sending streaks at a steady message rate; every tenth streak loses its final message, every twentieth sends it late. */
function giftFlood(tally: FloodTally, until: () => boolean, done: () => void): LiveSource {
  return (_username, handlers) => {
    const random = seededRandom(11);
    let timer: NodeJS.Timeout | null = null;
    const late: NodeJS.Timeout[] = [];
    let seq = 0;
    let groups = 0;
    const viewers = Array.from({ length: GIFT_FLOOD_VIEWERS }, (_, i) => ({ displayId: `fan_${i}`, nickname: `Fan ${i}` }));
    const newStreak = (viewer: number): FloodStreak => {
      const r = random();
      tally.streaks++;
      return { viewer, gift: pick(random, STREAK_GIFTS), groupId: String(++groups), count: 0, length: 1 + Math.floor(random() * 30), ending: r < 0.1 ? 'never' : r < 0.15 ? 'late' : 'final' };
    };
    const streaks = viewers.map((_, i) => newStreak(i));
    const message = (s: FloodStreak, final: boolean): LiveGiftMessage => ({
      msgId: String(++seq),
      groupId: s.groupId,
      user: viewers[s.viewer],
      giftId: s.gift.id,
      gift: { name: s.gift.name, diamondCount: s.gift.diamonds, type: 1 },
      repeatCount: s.count,
      repeatEnd: final ? 1 : 0,
    });
    const send = (m: LiveGiftMessage, due: number, final: boolean) => {
      handlers.gift(m);
      // Now and then TikTok delivers a message twice.
      if (random() < 0.01) handlers.gift(m);
      tally.messages++;
      if (final) tally.finalLatencies.push(performance.now() - due);
    };
    let t0 = 0;
    const tick = () => {
      const dueCount = Math.floor(((performance.now() - t0) / 1000) * GIFT_FLOOD_RATE);
      while (tally.messages < dueCount) {
        const due = t0 + (tally.messages / GIFT_FLOOD_RATE) * 1000;
        const i = Math.floor(random() * streaks.length);
        const s = streaks[i];
        s.count++;
        const last = s.count >= s.length;
        if (!last) {
          send(message(s, false), due, false);
          continue;
        }
        if (s.ending === 'final') {
          tally.diamondsSent += s.count * s.gift.diamonds;
          send(message(s, true), due, true);
        } else {
          send(message(s, false), due, false);
          if (s.ending === 'never') tally.diamondsSent += s.count * s.gift.diamonds;
          else {
            // The final comes after the wait, two units higher.
            s.count += 2;
            tally.diamondsSent += s.count * s.gift.diamonds;
            const m = message(s, true);
            late.push(setTimeout(() => handlers.gift(m), STREAK_WAIT_MS + 2000));
          }
        }
        streaks[i] = newStreak(s.viewer);
        if (until()) {
          if (timer) clearInterval(timer);
          timer = null;
          // The open streaks end as they stand: their last messages were sent.
          for (const open of streaks) {
            if (open.count > 0) tally.diamondsSent += open.count * open.gift.diamonds;
            else tally.streaks--;
          }
          done();
          return;
        }
      }
    };
    return {
      async connect() {
        t0 = performance.now();
        timer = setInterval(tick, 2);
      },
      async disconnect() {
        if (timer) clearInterval(timer);
        for (const t of late) clearTimeout(t);
      },
    };
  };
}

gc();
const tally: FloodTally = { messages: 0, streaks: 0, diamondsSent: 0, finalLatencies: [] };
let gifts = 0;
const giftHeap: [number, number][] = [];
onOccurrence = null;
const countGift = tiktokConnection.onLiveEvent((event) => {
  if (event.type === 'gift') gifts++;
});
const bookedBefore = statsSummary.getStats({ days: 1 }).totals.diamonds;
const floodMessages = GIFT_FLOOD_RATE * GIFT_FLOOD_SECONDS;
const giftFloodStart = performance.now();
let sampleAt = 5000;
const floodDone = new Promise<void>((resolve) => {
  tiktokConnection.setLiveSourceFactory(
    giftFlood(
      tally,
      () => {
        const elapsed = performance.now() - giftFloodStart;
        if (elapsed >= sampleAt) {
          sampleAt += 5000;
          gc();
          giftHeap.push([gifts, process.memoryUsage().heapUsed]);
        }
        return tally.messages >= floodMessages;
      },
      resolve,
    ),
  );
});
await tiktokConnection.connect('benchgifts');
await floodDone;
const giftFloodSeconds = (performance.now() - giftFloodStart) / 1000;
const giftsDuringFlood = gifts;
// Streaks left without their final message close after the wait; late finals come 2 s after it.
await new Promise((r) => setTimeout(r, STREAK_WAIT_MS + 2000 + 1500));
const bookedDiamonds = statsSummary.getStats({ days: 1 }).totals.diamonds - bookedBefore;
const openStreaks = tally.streaks - gifts;
await tiktokConnection.disconnect();
countGift();
await drained();
const sortedFinals = Float64Array.from(tally.finalLatencies).sort();
const floodFigures = {
  occurrences_per_s: Math.round(giftsDuringFlood / giftFloodSeconds),
  messages_per_s: Math.round(tally.messages / giftFloodSeconds),
  p99_ms: round(percentileOfSorted(sortedFinals, 99)),
  lost_diamonds: tally.diamondsSent - bookedDiamonds,
  open_streaks: openStreaks,
  memory_slope_bytes_per_occurrence: round(slope(giftHeap.slice(1)), 4),
};
// ---- (e) presets ---------------------------------------------------------------

const presetIds = Array.from({ length: PRESETS }, (_, i) => presetsStore.create(`Preset ${i + 1}`).id);
// Each preset's own Actions, their alerts marked with the preset, on the same Screens as the plain ones.
const presetActions = presetIds.map((_, p) =>
  actionsStore.list().slice(0, 10).map((a) => {
    const behaviors = a.behaviors.map((b) => (b.type === 'show_alert' ? { ...b, text: `${b.text} [P${p}]` } : b));
    return actionsStore.create({ name: `P${p} ${a.name}`, behaviors, screenId: a.screenId, durationSeconds: a.durationSeconds }).id;
  }),
);

/** The 50 plain Events, or 20 presets of 50 with the first active. */
async function useEvents(withPresets: boolean): Promise<void> {
  for (const e of eventsStore.list()) eventsStore.remove(e.id);
  if (withPresets) presetIds.forEach((id, p) => createEvents(id, presetActions[p]));
  else createEvents();
  presetSwitch.switchPreset(withPresets ? presetIds[0] : null, { by: 'box' });
  await writesSettled();
  gc();
}

/** Occurrences per second through the whole core for PRESET_OCCURRENCES; `halfway` runs once at half. */
async function presetFlood(halfway?: () => void): Promise<number> {
  occurrences = 0;
  frames = 0;
  const half = Math.floor(PRESET_OCCURRENCES / 2);
  const t0 = performance.now();
  let t1 = 0;
  await broadcast({ rates: { chat: 600_000, like: 300_000, gift: 100_000, ...ONLY_CHAT_LIKE_GIFT }, tickMs: 2, seed: 21 }, () => {
    if (occurrences === half) halfway?.();
    if (occurrences < PRESET_OCCURRENCES) return false;
    t1 = performance.now();
    return true;
  });
  return PRESET_OCCURRENCES / ((t1 - t0) / 1000);
}

const plainRates: number[] = [];
const presetRates: number[] = [];
// The switch under load: alerts of occurrences after it, those still from the old preset, and how soon the new one's came.
const switchWatch = { switchedAt: -1, afterSwitch: 0, lateOld: 0, firstNew: Infinity };
for (let round = 0; round < PRESET_ROUNDS; round++) {
  await useEvents(false);
  plainRates.push(await presetFlood());
  await useEvents(true);
  if (round < PRESET_ROUNDS - 1) {
    presetRates.push(await presetFlood());
    continue;
  }
  // Every alert starts with "#<sequence>" and ends with its preset's mark.
  watchAlert = (text) => {
    if (switchWatch.switchedAt < 0) return;
    const seq = Number(/^#(\d+)/.exec(text)?.[1]);
    if (!(seq > switchWatch.switchedAt)) return;
    const preset = Number(/\[P(\d+)\]/.exec(text)?.[1]);
    switchWatch.afterSwitch++;
    if (preset === 0) switchWatch.lateOld++;
    if (preset === 1) switchWatch.firstNew = Math.min(switchWatch.firstNew, seq - switchWatch.switchedAt);
  };
  presetRates.push(
    await presetFlood(() => {
      // The occurrences up to here have met their Events; the next one must meet the new preset's.
      switchWatch.switchedAt = highestSeq;
      presetSwitch.switchPreset(presetIds[1], { by: 'box' });
    }),
  );
  watchAlert = null;
}
const presetFigures = {
  events: PRESETS * 50,
  plain_per_s: Math.round(median(plainRates)),
  presets_per_s: Math.round(median(presetRates)),
  ratio: round(median(presetRates) / median(plainRates), 4),
  switch_alerts_after: switchWatch.afterSwitch,
  switch_late_old_alerts: switchWatch.lateOld,
  switch_first_new_after_messages: Number.isFinite(switchWatch.firstNew) ? switchWatch.firstNew : null,
};

// ---- Report -----------------------------------------------------------------

for (const page of pages) page.close();
await overlayServer.stop();
await host.cleanup();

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
  `gift flood: ${tally.messages} streak messages from ${GIFT_FLOOD_VIEWERS} viewers in ${giftFloodSeconds.toFixed(1)} s (${floodFigures.messages_per_s}/s), ${tally.streaks} streaks, ${gifts} gifts to the automation (${floodFigures.occurrences_per_s}/s); final message → handled p50 ${percentileOfSorted(sortedFinals, 50).toFixed(3)} ms, p99 ${floodFigures.p99_ms} ms`,
);
console.log(`gift flood: ${tally.diamondsSent} diamonds sent, ${bookedDiamonds} booked (lost ${floodFigures.lost_diamonds}); ${openStreaks} streaks never reached the automation after the wait; heap after collection ${giftHeap.map(([n, h]) => `${n} gifts ${(h / 1048576).toFixed(1)} MB`).join(', ')}`);
console.log(
  `presets: ${PRESETS} presets of 50 Events (one active) ${presetFigures.presets_per_s} occurrences/s beside the same 50 Events without presets ${presetFigures.plain_per_s}/s (medians of ${PRESET_ROUNDS} alternating rounds of ${PRESET_OCCURRENCES}): ratio ${presetFigures.ratio}; switched under load: ${presetFigures.switch_alerts_after} alerts of later occurrences, ${presetFigures.switch_late_old_alerts} from the old preset, the new preset's first ${presetFigures.switch_first_new_after_messages} messages after the switch`,
);
console.log(
  JSON.stringify({
    suite: 'pipeline',
    occurrences_per_s: Math.round(occurrencesPerS),
    p50_ms: round(p50),
    p99_ms: round(p99),
    ratio: round(occurrencesPerS / baselinePerS, 4),
    memory_slope_bytes_per_occurrence: round(memorySlope, 4),
    flood: floodFigures,
    presets: presetFigures,
  }),
);
process.exit(0);
