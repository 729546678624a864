// OBS control's latency: an Action that toggles a source, run 1,000 times
// against the stand-in OBS, from the Action's start to the stand-in
// receiving the request, beside a bare `ws` send of the same request frame
// to the same server in the same run. Rounds alternate the two; figures are
// medians over rounds.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startObsStandIn, type ReceivedRequest } from '../dev/obsStandIn/obsStandIn.ts';
import type { Action } from '../contract/records.ts';
import { ACTION_DEFAULTS } from '../contract/defaults.ts';
import { installFakeHost } from '../core/testing/fakeHost.ts';
import { median, percentileOfSorted, round } from './_measure.ts';

const TOGGLES = 1000;
const ROUNDS = 5;
const WARMUP = 50;

/**
 * The host goes in before the core modules are loaded. They are imported dynamically for that
 * reason: static imports would be evaluated before any line of this script's body.
 */
const host = installFakeHost();
const standIn = await startObsStandIn({ password: 'bench' });
const settings = await import('../core/obs/obsSettings.ts');
const connection = await import('../core/obs/obsConnection.ts');
const steps = await import('../core/obs/obsSteps.ts');
const executor = await import('../core/automation/actionExecutor.ts');
const overlayServer = await import('../core/overlay/overlayServer.ts');
await settings.saveSettings({ address: standIn.url, password: 'bench' });
if ((await connection.connect()).status !== 'connected') throw new Error('the stand-in OBS did not connect');

/**
 * Holds the resolver of the one arrival being waited for, shared by both paths. It is null between
 * measurements.
 */
let arrived: ((at: number) => void) | null = null;
standIn.onRequest((r: ReceivedRequest) => {
  // Other request types, such as lookups made along the way, must not end the measurement; only
  // the toggle itself counts.
  if (r.requestType !== 'SetSceneItemEnabled') return;
  const wake = arrived;
  // The slot is emptied before the waiter is woken, so one request resolves one wait, and a
  // request nobody waits for is dropped.
  arrived = null;
  wake?.(r.at);
});
/**
 * Call this before sending: the promise's callback runs at once, so the slot is filled by the time
 * this returns. A second call before the arrival would replace the first resolver and leave its
 * promise pending for good.
 */
const nextArrival = () => new Promise<number>((resolve) => (arrived = resolve));

const toggle: Action = {
  id: 'bench',
  name: 'Toggle Cam',
  behaviors: [{ type: 'obs', operation: 'toggle_source', scene: 'Just chatting', source: 'Cam' }],
  screenId: null,
  ...ACTION_DEFAULTS,
  durationSeconds: 5,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};
const runDeps = {
  overlayServer,
  overlayThroughOverlay: false,
  screenConnected: false,
  obs: { isConnected: connection.isConnected, runStep: steps.runStep },
};

/** Our path: the Action through the executor and its OBS behaviour, by names, on a warm scene-item cache. */
async function ours(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = nextArrival();
    // The clock starts after the waiter is registered. The arrival time is subtracted from it, so
    // both must come from the same clock.
    const start = performance.now();
    const done = executor.run(toggle, { nickname: 'Ana' }, runDeps);
    times.push((await at) - start);
    // The time is already taken; waiting for the run to finish keeps two toggles from overlapping,
    // and its result shows whether the step failed or was skipped.
    const [result] = await done;
    if ('error' in result || ('skipped' in result && result.skipped)) throw new Error(`the toggle did not run: ${JSON.stringify(result)}`);
  }
  return times;
}

/** The baseline: an identified bare socket sending the same request frame, waiting for its answer. */
async function bareClient(): Promise<(count: number) => Promise<number[]>> {
  const socket = new WebSocket(standIn.url, 'obswebsocket.json');
  type Frame = { op: number; d: any };
  // Frames and readers meet in two queues: a frame goes to the oldest reader, or into the inbox if
  // there is none, so at most one of the two holds anything.
  const inbox: Frame[] = [];
  const waiting: ((frame: Frame) => void)[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    const wake = waiting.shift();
    if (wake) wake(frame);
    else inbox.push(frame);
  });
  // The Hello may come in with the upgrade itself, before anyone waits for it.
  const next = () => (inbox.length > 0 ? Promise.resolve(inbox.shift()!) : new Promise<Frame>((resolve) => waiting.push(resolve)));
  await new Promise((resolve) => socket.once('open', resolve));
  const hello = await next();
  const { createHash } = await import('node:crypto');
  const sha = (t: string) => createHash('sha256').update(t).digest('base64');
  const { salt, challenge } = hello.d.authentication;
  const identified = next();
  // The obs-websocket login: hash the password with the salt, then hash that base64 text with the
  // challenge. Subscribing to no events matters, because an event frame would be taken for the
  // answer to a request.
  socket.send(JSON.stringify({ op: 1, d: { rpcVersion: 1, authentication: sha(sha(`bench${salt}`) + challenge), eventSubscriptions: 0 } }));
  await identified;
  // The item's id is looked up once, outside the timing, since the raw request addresses the item
  // by number and not by source name.
  const item = standIn.data.scenes[0].items.find((i) => i.source === 'Cam')!;
  let id = 0;
  return async (count) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const at = nextArrival();
      // Registered before the send, and awaited after the timing, so only one request is in flight
      // and no answer is left over for the next turn.
      const answered = next();
      const start = performance.now();
      socket.send(JSON.stringify({ op: 6, d: { requestType: 'SetSceneItemEnabled', requestId: `b${++id}`, requestData: { sceneName: 'Just chatting', sceneItemId: item.id, sceneItemEnabled: i % 2 === 0 } } }));
      times.push((await at) - start);
      await answered;
    }
    return times;
  };
}

const bare = await bareClient();
await ours(WARMUP);
await bare(WARMUP);

const figures = { ours: { p50: [] as number[], p95: [] as number[] }, bare: { p50: [] as number[], p95: [] as number[] } };
for (let r = 0; r < ROUNDS; r++) {
  for (const [name, run] of [['ours', ours], ['bare', bare]] as const) {
    // The percentile helper needs sorted input, and the comparator is required because a plain
    // sort orders numbers as text, putting 10 before 9.
    const sorted = (await run(TOGGLES)).sort((a, b) => a - b);
    figures[name].p50.push(percentileOfSorted(sorted, 50));
    figures[name].p95.push(percentileOfSorted(sorted, 95));
  }
}

/**
 * The ratios divide the unrounded medians, so they can differ slightly from what the printed
 * milliseconds give. Ours at 0.3 ms against 0.2 ms bare would be 1.5.
 */
const result = {
  suite: 'obs',
  toggles: TOGGLES,
  rounds: ROUNDS,
  p50_ms: round(median(figures.ours.p50)),
  p95_ms: round(median(figures.ours.p95)),
  bare_p50_ms: round(median(figures.bare.p50)),
  bare_p95_ms: round(median(figures.bare.p95)),
  ratio_p50: round(median(figures.ours.p50) / median(figures.bare.p50), 2),
  ratio_p95: round(median(figures.ours.p95) / median(figures.bare.p95), 2),
};
console.log(`Action start → stand-in received: p50 ${result.p50_ms} ms, p95 ${result.p95_ms} ms`);
console.log(`bare ws send → received:    p50 ${result.bare_p50_ms} ms, p95 ${result.bare_p95_ms} ms`);
console.log(JSON.stringify(result));

// The client is stopped before the server it talks to. The bare socket is not closed by this
// script; the exit call below ends the process regardless of open handles.
await connection.stop();
await standIn.close();
await host.cleanup();
process.exit(0);
