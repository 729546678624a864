// Comment reading decisions per second with the computer's voices, 20 special
// users, 200 bad words and the roles "follower" and "top_gifter", beside a
// loop that only lower-cases the same comments, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { LiveEvent } from '../contract/records.ts';
import { setUserDataDir } from '../core/base/userData.ts';
import { setHost, type Host } from '../core/host/host.ts';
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
  const listeners: ((e: LiveEvent) => void)[] = [];
  ttsEngine.start({
    tiktokConnection: {
      onLiveEvent: (l) => listeners.push(l),
      getGifterRank: (id) => ranks.get(id) ?? null,
    },
  });
  // The window is the only part of a host the engine reaches.
  setHost({ getUiChannel: () => ({ send: () => void spoken++ }) } as unknown as Host);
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
  console.log(JSON.stringify({ suite: 'tts', decisions_per_s: Math.round(decisionsPerS), ratio: +(dMs / lMs).toFixed(2) }));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
