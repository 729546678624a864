// The activity history under a flood.
//
// (a) In Chromium against the web host: the history tab open while a replayed
//     broadcast delivers 500 occurrences a second for 20 s (chats, likes and
//     gifts, through 12 Events whose Actions queue alerts). "p95_frame_ms" is
//     the 95th percentile of the page's frame intervals meanwhile;
//     "p95_row_shown_ms" the 95th percentile from the core taking an
//     occurrence (its entry's time) to its row appearing in the table.
// (b) In this process, the live road flooded as fast as the core takes it:
//     live connection, event engine, soundboard, comment reading, executor
//     and an overlay page, with the history recording (ring, notifications to
//     a window, daily file) against the same with the history off, in
//     alternating rounds, each pair on the same broadcast. "pipeline_ratio"
//     is the throughput on ÷ off.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildAll, isStale } from '../dev/build.ts';
import { newUserDataDir, openPage, signedInPage } from './_browser.ts';
import { median, percentile, round, seededRandom } from './_measure.ts';

const RATE = 500;
const SECONDS = Number(process.env.HISTORY_SECONDS ?? 20);
const ROUNDS = 10;
const PER_ROUND = 20_000;

const now = new Date().toISOString();
const common = { durationSeconds: 3, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now };
const SCREEN = 'screen-1';
const actions = Array.from({ length: 4 }, (_, i) => ({
  id: `a-${i}`,
  name: `Aksi ${i}`,
  behaviors: [{ type: 'show_alert', text: `{nickname} ${['bilang {comment}', 'like {likecount}', 'kirim {gift} x{count}', 'hai'][i]}` }],
  screenId: SCREEN,
  ...common,
}));
const triggers = [
  { type: 'chat' },
  { type: 'chat_keyword', keyword: 'halo' },
  { type: 'chat_keyword', keyword: 'gg' },
  { type: 'like', minLikes: 1 },
  { type: 'like', minLikes: 10 },
  { type: 'gift_min_coin', minCoins: 1 },
  { type: 'gift_min_coin', minCoins: 100 },
  { type: 'gift_specific', giftIds: ['5655'] },
  { type: 'follow' },
  { type: 'share' },
  { type: 'join' },
  { type: 'chat', audience: 'follower' },
];
const events = triggers.map((trigger, i) => ({
  id: `e-${i}`,
  name: `Event ${i}`,
  enabled: true,
  audience: { type: trigger.audience ?? 'any', usernames: [] },
  trigger,
  actionIds: [`a-${i % actions.length}`],
  randomActionIds: [],
  cooldownGlobalSeconds: 0,
  cooldownPerViewerSeconds: 0,
  createdAt: now,
  updatedAt: now,
}));

function seed(dir: string): void {
  writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ port: 0, screens: [{ id: SCREEN, name: 'Layar', maxQueueLength: 1000 }] }));
  writeFileSync(path.join(dir, 'actions.json'), JSON.stringify({ actions }));
  writeFileSync(path.join(dir, 'events.json'), JSON.stringify({ events }));
}

const COMMENTS = ['halo kak', 'gg banget', 'mantap', 'semangat!', 'wkwk', 'salam dari Bandung'];

/** A recorded broadcast of `RATE` messages a second: three in five chats, then likes, gifts and joins. */
function broadcast(dir: string): string {
  const random = seededRandom(28);
  const lines: string[] = [];
  const total = RATE * SECONDS;
  for (let i = 0; i < total; i++) {
    const at = Math.round((i * 1000) / RATE) + 500;
    const user = { displayId: `v${i % 300}`, nickname: `Penonton ${i % 300}` };
    const r = random();
    if (r < 0.6) lines.push(JSON.stringify({ at, type: 'chat', user, content: `${COMMENTS[i % COMMENTS.length]} #${i}` }));
    else if (r < 0.8) lines.push(JSON.stringify({ at, type: 'like', user, count: 1 + (i % 15), total: i }));
    else if (r < 0.95) lines.push(JSON.stringify({ at, type: 'gift', user, giftId: 5655, gift: { name: 'Rose', diamondCount: 1 + (i % 3) * 50, type: 1 }, repeatCount: 1, repeatEnd: 1 }));
    else lines.push(JSON.stringify({ at, type: 'member', user, action: 1, memberCount: 100 + (i % 50) }));
  }
  const file = path.join(dir, 'flood.jsonl');
  writeFileSync(file, lines.join('\n'));
  return file;
}

interface PageFigures {
  frames: number[];
  rowLatencies: number[];
  rowsShown: number;
  total: string;
}

async function inBrowser(): Promise<PageFigures> {
  const dir = newUserDataDir();
  seed(dir);
  const file = broadcast(dir);
  const bench = await signedInPage(dir, { ZENTARO_LIVE_SOURCE: `replay:${file}` });
  const { page } = bench;
  try {
    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await page.getByTestId('history-table').waitFor();
    // Frame intervals, and for each row that appears, the time since its entry's time in the core.
    await page.evaluate(`(() => {
      const w = window;
      w.__frames = []; w.__rows = []; w.__at = new Map();
      w.api.history.onEntries((batch) => { for (const e of batch.entries) if (!w.__at.has(e.id)) w.__at.set(e.id, Date.parse(e.at)); });
      let last = performance.now();
      const tick = (t) => { w.__frames.push(t - last); last = t; if (!w.__stop) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const seen = new Set();
      new MutationObserver((records) => {
        const wall = performance.timeOrigin + performance.now();
        for (const r of records) for (const node of r.addedNodes) {
          const id = node.getAttribute && node.getAttribute('data-entry');
          if (!id || seen.has(id) || !w.__at.has(id)) continue;
          seen.add(id);
          w.__rows.push(wall - w.__at.get(id));
        }
      }).observe(document.querySelector('[data-testid="history-table"] tbody'), { childList: true });
    })()`);
    await page.evaluate('window.api.tiktok.connect("flood_streamer")');
    await new Promise((resolve) => setTimeout(resolve, (SECONDS + 2) * 1000));
    return (await page.evaluate(`(() => {
      window.__stop = true;
      return { frames: window.__frames.slice(5), rowLatencies: window.__rows, rowsShown: document.querySelectorAll('[data-testid="history-table"] tbody tr[data-row]').length, total: document.querySelector('.history__count').textContent };
    })()`)) as PageFigures;
  } finally {
    await bench.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Occurrences a second along the live road, alternating history on and off:
 * the demo broadcast flooding the live connection, the event engine with the
 * soundboard and comment reading beside it, the executor, and an overlay page
 * on the Screen that answers each item at once.
 */
interface Rate {
  /** Occurrences per second of the clock. */
  wall: number;
  /** Occurrences per second of the process's CPU time, all threads: steadier on a shared machine. */
  cpu: number;
}

async function pipeline(): Promise<{ on: Rate[]; off: Rate[]; fileBytes: number }> {
  // A window whose bridge frames every notification, as the web host's does, and drops it.
  const { installFakeHost } = await import('../core/testing/fakeHost.ts');
  const host = installFakeHost({ getUiChannel: () => ({ send: (name: string, payload?: unknown) => void JSON.stringify({ event: name, payload }) }) });
  const dataDir = host.userDataDir;
  seed(dataDir);
  const { WebSocket } = await import('ws');
  const { createDemoSource } = await import('../dev/demoLive/index.ts');
  const overlayStore = await import('../core/overlay/overlayStore.ts');
  const overlayServer = await import('../core/overlay/overlayServer.ts');
  const tiktokConnection = await import('../core/live/tiktokConnection.ts');
  const eventEngine = await import('../core/automation/eventEngine.ts');
  const soundboardEngine = await import('../core/soundboard/soundboardEngine.ts');
  const ttsEngine = await import('../core/tts/ttsEngine.ts');
  const soundsStore = await import('../core/soundboard/soundsStore.ts');
  const ttsStore = await import('../core/tts/ttsStore.ts');
  const history = await import('../core/history/activityHistory.ts');
  const historyFile = await import('../core/history/historyFile.ts');
  soundsStore.create({ name: 'Tepuk', trigger: { type: 'gift_min_coin', minCoins: 1 }, sound: { source: 'url', url: 'http://127.0.0.1:9/clap.mp3' } });
  ttsStore.updateSettings({ enabled: true, allowedRoles: ['follower'] });

  overlayStore.setPort(0);
  await overlayServer.start();
  const { port, token } = overlayStore.getSettings();
  const page = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${SCREEN}`);
  page.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { type: string; id: string };
    if (frame.type === 'trigger') page.send(JSON.stringify({ type: 'done', id: frame.id }));
  });
  await new Promise((resolve, reject) => page.once('open', resolve).once('error', reject));

  let recording = true;
  let finished = 0;
  history.start({ runOccurrence: (e, s, tag) => eventEngine.runOccurrence(e, s, tag), testAction: (id, s, tag) => eventEngine.testAction(id, s, tag), knownIds: () => ({ events: new Set(), actions: new Set() }) });
  eventEngine.start({
    tiktokConnection,
    overlayServer,
    overlayStore,
    // Off, the engine is handed a recorder that only counts.
    history: {
      begin: (...args) => {
        const inner = recording ? history.begin(...args) : null;
        return {
          finish(...result) {
            inner?.finish(...result);
            finished++;
          },
          changed: () => inner?.changed(),
        };
      },
    },
  });
  soundboardEngine.start({ tiktokConnection, onSoundsPlayed: (e, s) => recording && history.noteSounds(e, s) });
  ttsEngine.start({ tiktokConnection });
  ttsEngine.onCommentDecision((e, r) => recording && history.noteCommentReading(e, r));

  // Both rounds of a pair take the same broadcast, so the two sides meet the same mix of chats, likes and gifts.
  const round = async (seed: number): Promise<Rate> => {
    finished = 0;
    // Far above what one thread takes: the core sets the pace.
    tiktokConnection.setLiveSourceFactory(createDemoSource({ rates: { chat: 60_000, like: 30_000, gift: 10_000, join: 0, follow: 0, share: 0, subscribe: 0 }, tickMs: 2, connectDelayMs: 0, viewers: 300, seed }));
    const started = performance.now();
    const cpu = process.cpuUsage();
    await tiktokConnection.connect('benchlive');
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (finished >= PER_ROUND) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });
    // The history's file is written before the round counts as done.
    if (recording) await historyFile.flush();
    const used = process.cpuUsage(cpu);
    const rate = { wall: finished / ((performance.now() - started) / 1000), cpu: finished / ((used.user + used.system) / 1e6) };
    await tiktokConnection.disconnect();
    await new Promise((r) => setTimeout(r, 300));
    return rate;
  };
  const on: Rate[] = [];
  const off: Rate[] = [];
  // A warm-up of each, then alternating, so neither side has the cold start.
  recording = false;
  await round(1);
  recording = true;
  await round(1);
  for (let i = 0; i < ROUNDS; i++) {
    recording = i % 2 === 0;
    (recording ? on : off).push(await round(2 + i));
    recording = !recording;
    (recording ? on : off).push(await round(2 + i));
  }
  await historyFile.flush();
  page.close();
  await overlayServer.stop();
  const { existsSync, statSync, readdirSync } = await import('node:fs');
  const historyDir = path.join(dataDir, 'history');
  const fileBytes = (existsSync(historyDir) ? readdirSync(historyDir) : []).reduce((sum, name) => sum + statSync(path.join(historyDir, name)).size, 0);
  rmSync(dataDir, { recursive: true, force: true });
  return { on, off, fileBytes };
}

if (isStale()) await buildAll();

const pageFigures = process.env.HISTORY_BROWSER === '0' ? { frames: [0], rowLatencies: [0], rowsShown: 0, total: '' } : await inBrowser();
const flow = await pipeline();
const p95Frame = percentile(pageFigures.frames, 95);
const p95Row = pageFigures.rowLatencies.length ? percentile(pageFigures.rowLatencies, 95) : NaN;
const cpuOn = median(flow.on.map((r) => r.cpu));
const cpuOff = median(flow.off.map((r) => r.cpu));
const ratio = cpuOn / cpuOff;
const rates = (list: Rate[], key: keyof Rate) => list.map((r) => round(r[key], 0)).join(', ');
console.log(`view open, ${RATE}/s for ${SECONDS} s: ${pageFigures.frames.length} frames, p95 frame ${round(p95Frame, 1)} ms (aim < 20), max ${round(Math.max(...pageFigures.frames), 1)} ms`);
console.log(`rows shown: ${pageFigures.rowLatencies.length} measured, p95 ${round(p95Row, 1)} ms (aim < 100), median ${round(median(pageFigures.rowLatencies), 1)} ms; table says "${pageFigures.total}"`);
console.log(`pipeline, per CPU second: history on ${round(cpuOn, 0)}/s (${rates(flow.on, 'cpu')}), off ${round(cpuOff, 0)}/s (${rates(flow.off, 'cpu')}); ratio ${round(ratio, 3)} (aim >= 0.9)`);
console.log(`pipeline, per clock second: on ${rates(flow.on, 'wall')}; off ${rates(flow.off, 'wall')}; ${round(flow.fileBytes / 1024 / 1024, 1)} MB of history written`);
// What the history adds to each occurrence, in CPU microseconds: at 500 a second, that many millionths of a core times 500.
const addedUs = 1e6 / cpuOn - 1e6 / cpuOff;
console.log(`the history adds ${round(addedUs, 1)} µs of CPU per occurrence: ${round((addedUs * RATE) / 1e4, 2)} % of one core at ${RATE}/s`);
console.log(JSON.stringify({ suite: 'history', p95_frame_ms: round(p95Frame, 1), p95_row_shown_ms: round(p95Row, 1), pipeline_ratio: round(ratio, 3), added_cpu_us: round(addedUs, 1) }));
process.exit(0);
