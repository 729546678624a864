// Comment reading decisions per second with the computer's voices, 20 special
// users, 200 bad words and the roles "follower" and "top_gifter", beside a
// loop that only lower-cases the same comments, measured in the same run;
// then a chat raid through the protection rules and the reading queue.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { LiveEvent } from '../contract/records.ts';
import { setUserDataDir } from '../core/base/userData.ts';
import { setHost, type Host } from '../core/base/host.ts';
import * as ttsStore from '../core/tts/ttsStore.ts';
import * as ttsEngine from '../core/tts/ttsEngine.ts';
import { median, pick as pickFrom, seededRandom } from './_measure.ts';

const BATCH = 10_000; // one second of a very busy chat
const RUNS = 25;

const random = seededRandom(42);
const pick = <T>(list: T[]): T => pickFrom(random, list);

const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-tts-'));
setUserDataDir(dir);
try {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const badWords = Array.from({ length: 200 }, () => Array.from({ length: 4 + Math.floor(random() * 5) }, () => pick([...letters])).join(''));
  ttsStore.updateSettings({
    enabled: true,
    voiceSource: 'system',
    allowedRoles: ['follower', 'top_gifter'],
    minTopGifterRank: 3,
    badWords,
    template: '{nickname} bilang {comment}',
  });
  for (let i = 0; i < 20; i++) ttsStore.addUser({ username: `spesial${i}`, allowed: i % 4 !== 0, speed: 40 + i, voiceURI: i % 2 ? `voice-${i}` : '' });

  const ranks = new Map<string, number>([['sultan1', 1], ['sultan2', 2], ['sultan3', 3], ['sultan4', 4]]);
  let spoken = 0;
  // The window: in the raid it reads each comment for 2 s of the raid's clock, then reports the end.
  let readingUntil: { id: string; at: number } | null = null;
  let clock: number | null = null;
  const window = {
    send(name: string, payload?: unknown) {
      if (name !== 'tts.onSpeak') return;
      spoken++;
      const id = (payload as { id?: string }).id;
      // Before the raid the window reads at once, as the figure above has always counted it.
      if (clock === null) {
        if (id) ttsEngine.speechEnded(id);
      } else if (id) readingUntil = { id, at: clock + 2000 };
    },
  };
  const listeners: ((e: LiveEvent) => void)[] = [];
  ttsEngine.start({
    tiktokConnection: {
      onLiveEvent: (l) => listeners.push(l),
      getGifterRank: (id) => ranks.get(id) ?? null,
    },
  });
  // The window is the only part of a host the engine reaches.
  setHost({ getUiChannel: () => window } as unknown as Host);
  const handle = listeners[0];

  const words = ['halo', 'kak', 'Semangat', 'live-nya', 'seru', 'BANGET', 'wkwk', 'mantap', 'dari', 'Jakarta', '🔥🔥', 'salam', 'kenal', 'gimana', 'kabarnya?'];
  const senders = [
    ...Array.from({ length: 20 }, (_, i) => `spesial${i}`),
    'sultan1', 'sultan2', 'sultan3', 'sultan4',
    ...Array.from({ length: 60 }, (_, i) => `penonton${i}`),
  ];
  const events: LiveEvent[] = Array.from({ length: BATCH }, (_, i) => {
    const parts = Array.from({ length: 2 + Math.floor(random() * 10) }, () => pick(words));
    if (i % 17 === 0) parts.push(pick(badWords).toUpperCase());
    const uniqueId = pick(senders);
    return {
      type: 'chat',
      content: parts.join(' '),
      user: { uniqueId, nickname: uniqueId.toUpperCase(), isFollower: random() < 0.4, isFriend: false, isSubscriber: false, isModerator: false, teamLevel: 0 },
    };
  });

  const decisionsRun = () => {
    const t = performance.now();
    for (const e of events) handle(e);
    return performance.now() - t;
  };
  let sink = 0;
  const lowerRun = () => {
    const t = performance.now();
    for (const e of events) sink += e.content!.toLowerCase().length;
    return performance.now() - t;
  };

  for (let i = 0; i < 5; i++) {
    decisionsRun();
    lowerRun();
  }
  const decisionMs: number[] = [];
  const lowerMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    globalThis.gc?.();
    decisionMs.push(decisionsRun());
    lowerMs.push(lowerRun());
  }
  const perRunSpoken = spoken / (RUNS + 5);
  const dMs = median(decisionMs);
  const lMs = median(lowerMs);
  const decisionsPerS = BATCH / (dMs / 1000);
  console.log(`${BATCH} chat comments per run, ${RUNS} runs, ${perRunSpoken.toFixed(0)} spoken per run (sink ${sink > 0 ? 'ok' : '-'})`);
  console.log(`comment reading decisions: median ${dMs.toFixed(2)} ms per run = ${Math.round(decisionsPerS)} decisions/s`);
  console.log(`lower-casing only: median ${lMs.toFixed(2)} ms per run = ${Math.round(BATCH / (lMs / 1000))} comments/s`);

  // The raid: 500 comments a second for 20 s from 300 viewers, a third of them
  // spam (repeats, links, emoji only), on the raid's own clock so it runs in
  // well under 20 s; the queue is held in the core and measured there.
  ttsStore.updateSettings({ allowedRoles: ['any'], badWords: badWords.slice(0, 20), template: '{nickname}: {comment}', viewerPauseSeconds: 0 });
  ttsEngine.stopReading();
  ttsEngine.resetCounts();
  const RAID_RATE = 500;
  const RAID_SECONDS = 20;
  const viewers = Array.from({ length: 300 }, (_, i) => `raider${i}`);
  const spam = ['wwwwwwwwwwwwwwwwww', 'cek https://promo-murah.example.com/x?ref=raid', '🔥🔥🔥😂😂', '!!!!!!!!!!', 'kunjungi tokoku.shop sekarang', 'hahahahahahahhhhhhhhhh'];
  const raid: LiveEvent[] = Array.from({ length: RAID_RATE * RAID_SECONDS }, (_, i) => {
    const uniqueId = pick(viewers);
    const content = i % 3 === 0 ? pick(spam) : Array.from({ length: 2 + Math.floor(random() * 8) }, () => pick(words)).join(' ');
    return { type: 'chat', content, user: { uniqueId, nickname: uniqueId, isFollower: false, isFriend: false, isSubscriber: false, isModerator: false, teamLevel: 0 } };
  });
  const realNow = Date.now;
  const start = realNow();
  clock = start;
  Date.now = () => clock!;
  let raidMs = 0;
  let queueMax = 0;
  try {
    raid.forEach((event, i) => {
      clock = start + (i * 1000) / RAID_RATE;
      const current = readingUntil as { id: string; at: number } | null;
      if (current && current.at <= clock) {
        readingUntil = null;
        ttsEngine.speechEnded(current.id);
      }
      const t = performance.now();
      handle(event);
      raidMs += performance.now() - t;
      queueMax = Math.max(queueMax, ttsEngine.readingState().waiting);
    });
  } finally {
    Date.now = realNow;
  }
  const raidState = ttsEngine.readingState();
  const raidPerS = raid.length / (raidMs / 1000);
  const cap = ttsStore.getSettings().queueCap;
  console.log(`raid: ${raid.length} comments in ${RAID_SECONDS} s of live from ${viewers.length} viewers, decided in ${raidMs.toFixed(1)} ms = ${Math.round(raidPerS)} decisions/s`);
  console.log(`raid: read ${raidState.read}, skipped ${JSON.stringify(raidState.skipped)}, dropped ${raidState.dropped}, queue at most ${queueMax} (cap ${cap})`);
  if (queueMax > cap) console.log(`raid: QUEUE ABOVE ITS CAP (${queueMax} > ${cap})`);
  console.log(
    JSON.stringify({
      suite: 'tts',
      decisions_per_s: Math.round(decisionsPerS),
      ratio: +(dMs / lMs).toFixed(2),
      raid_decisions_per_s: Math.round(raidPerS),
      raid_queue_max: queueMax,
      raid_dropped: raidState.dropped,
    }),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
