// Save bursts over the real bridge: 3,000 actions.create sent at once to the
// web host, the time until every one is answered, and the round trip of a
// tiktok.getStatus sent 200 ms into the burst, beside a burst of 3,000
// getStatus alone measured in the same run. A burst that is answered within
// 200 ms leaves that probe nothing to wait behind, so a second probe is sent
// right behind the 3,000 creates, and the creates still unanswered when each
// probe went out are counted. Each run starts a fresh app.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startApp, type RunningApp } from '../e2e/app.ts';
import { sessionCookie } from './_bridge.ts';
import { median, round } from './_measure.ts';

const BURST = 3000;
const RUNS = 5;
const PROBE_AT_MS = 200;

const ACTION = {
  name: 'Alert mawar',
  behaviors: [
    { type: 'show_alert', text: '{nickname} mengirim {gift} x{count}!', color: '#ffcc00' },
    { type: 'play_audio', source: 'file', filePath: '/home/streamer/Zentaro/action-media/rose.mp3', volume: 80 },
  ],
  screenId: null,
  durationSeconds: 8,
};

interface Bridge {
  /** Resolves with the answer frame. */
  call(name: string, args?: unknown[]): Promise<{ error?: string }>;
  close(): void;
}

async function openBridge(app: RunningApp): Promise<Bridge> {
  const ws = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, { headers: { Cookie: await sessionCookie(app.url), Origin: app.origin } });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const pending = new Map<number, (frame: { error?: string }) => void>();
  let next = 0;
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { id: number; error?: string };
    pending.get(frame.id)?.(frame);
    pending.delete(frame.id);
  });
  return {
    call(name, args = []) {
      const id = ++next;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        ws.send(JSON.stringify({ id, call: name, args }));
      });
    },
    close: () => ws.close(),
  };
}

interface Burst {
  /** Milliseconds until every call is answered. */
  done: Promise<number>;
  /** Calls not answered yet. */
  unanswered(): number;
}

/** Sends the whole burst at once; `done` fails on any error answer. */
function burst(bridge: Bridge, name: string, args: unknown[]): Burst {
  const start = performance.now();
  let answered = 0;
  const calls = Array.from({ length: BURST }, () => bridge.call(name, args).then((a) => (answered++, a)));
  const done = Promise.all(calls).then((answers) => {
    const ms = performance.now() - start;
    const failed = answers.find((a) => a.error !== undefined);
    if (failed) throw new Error(`${name} failed: ${failed.error}`);
    return ms;
  });
  return { done, unanswered: () => BURST - answered };
}

/** The round trip of one getStatus, and how many calls of the burst were still unanswered when it went out. */
async function probe(bridge: Bridge, during: Burst): Promise<{ ms: number; pending: number }> {
  const pending = during.unanswered();
  const sent = performance.now();
  await bridge.call('tiktok.getStatus');
  return { ms: performance.now() - sent, pending };
}

interface Run {
  burstMs: number;
  rttMs: number;
  pendingAtProbe: number;
  rttBehindMs: number;
  baselineMs: number;
}

async function oneRun(): Promise<Run> {
  const app = await startApp();
  try {
    const bridge = await openBridge(app);
    await bridge.call('tiktok.getStatus');
    const baselineMs = await burst(bridge, 'tiktok.getStatus', []).done;

    const creates = burst(bridge, 'actions.create', [ACTION]);
    const behind = probe(bridge, creates);
    const at200 = new Promise<{ ms: number; pending: number }>((resolve) => setTimeout(() => resolve(probe(bridge, creates)), PROBE_AT_MS));
    const burstMs = await creates.done;
    const [first, later] = await Promise.all([behind, at200]);
    bridge.close();

    // Answered as saved means on disk.
    const stored = JSON.parse(readFileSync(path.join(app.userDataDir, 'actions.json'), 'utf8')).actions.length;
    if (stored !== BURST) throw new Error(`${stored} of ${BURST} Actions on disk`);
    return { burstMs, rttMs: later.ms, pendingAtProbe: later.pending, rttBehindMs: first.ms, baselineMs };
  } finally {
    await app.stop();
    app.cleanup();
  }
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
const burstMs = median(runs.map((r) => r.burstMs));
const rttMs = median(runs.map((r) => r.rttMs));
const pendingAtProbe = median(runs.map((r) => r.pendingAtProbe));
const rttBehindMs = median(runs.map((r) => r.rttBehindMs));
const baselineMs = median(runs.map((r) => r.baselineMs));
console.log(`${BURST} actions.create at once: all answered after median ${round(burstMs, 1)} ms (aim: under 3000 ms)`);
console.log(
  `tiktok.getStatus sent ${PROBE_AT_MS} ms into the burst: median round trip ${round(rttMs, 1)} ms (aim: under 100 ms), ` +
    `${pendingAtProbe} creates still unanswered when it went out`,
);
console.log(`tiktok.getStatus sent right behind the ${BURST} creates: median round trip ${round(rttBehindMs, 1)} ms`);
console.log(`${BURST} tiktok.getStatus at once: all answered after median ${round(baselineMs, 1)} ms`);
console.log(`over ${RUNS} runs, each on a fresh app; every run found all ${BURST} Actions on disk`);
console.log(
  JSON.stringify({
    suite: 'stores',
    burst_ms: round(burstMs, 1),
    rtt_ms: round(rttMs, 1),
    pending_at_probe: pendingAtProbe,
    rtt_behind_ms: round(rttBehindMs, 1),
    baseline_ms: round(baselineMs, 1),
    ratio: round(burstMs / baselineMs, 2),
  }),
);
