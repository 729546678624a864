// A long live without a leak: an eight-hour broadcast compressed. The demo
// broadcast's mix (chat, likes, joins, follows, shares, subscriptions and gift
// streaks from a crowd of 2,000 viewers, at the demo's own proportions, sped
// up) runs through the whole core, wired as the app wires it: the live
// connection with its streak rules and statistics (saved at the store's own
// pace), the event engine with 30 Events, the action executor and the overlay
// queues of 3 Screens, each with a page connected that answers "done" at
// once; the activity history (its ring and its daily file), the soundboard
// with two Sounds that match, comment reading with its protection on (a
// stand-in window that frames every notification as the bridge does and ends
// each spoken comment at once), and the widgets' state with the Chat Overlay
// and Top Gift Senders pages connected over the widget socket. Meanwhile
// another process floods the overlay port with 10,000 idle connections,
// opening each again as the server closes it, and the streamer presses card
// buttons and changes settings twice a second: `saves_failed` counts the
// saves that did not land (those answered with a failure and the delayed
// writes the log reports), aim 0; a widget page opened at the end must still
// connect.
//
// `npm run bench -- soak [occurrences]` (default 2,000,000; SOAK_OCCURRENCES
// too). Figures: resident memory and heap growth from the end of the first
// 10 % to the end (after a collection), the statistics file and the day's
// history file at the end, and p99 of the core's handling of one client message in the first and in the
// last 10 %. Aims: growth under 50 MB, the file under 5 MB, the last p99
// within 1.5× of the first.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Behavior, EventPayload } from '../contract/records.ts';
import type { LiveHandlers, LiveSource } from '../core/live/liveSource.ts';
import { floodConnections, openFileCount } from '../core/testing/connectionFlood.ts';
import { installFakeHost } from '../core/testing/fakeHost.ts';
import { createDemoSource } from '../dev/demoLive/index.ts';
import { DEFAULT_RATES } from '../dev/demoLive/synthetic.ts';
import { percentileOfSorted, round } from './_measure.ts';

const OCCURRENCES = Number(process.argv[2] ?? process.env.SOAK_OCCURRENCES ?? 2_000_000);
if (!Number.isInteger(OCCURRENCES) || OCCURRENCES < 10_000) throw new Error('usage: npm run bench -- soak [occurrences ≥ 10000]');
// The demo's proportions, about 20,000 occurrences a second: an eight-hour live's 2,000,000 in under two minutes.
const SPEED_UP = 5000;
const SCREENS = 3;
const VIEWERS = 2000;

// The window: every notification framed as the bridge frames it, then dropped;
// a spoken comment ends at once, so reading keeps taking the next one.
let notifications = 0;
let spoken = 0;
let soundsPlayed = 0;
const host = installFakeHost({
  getUiChannel: () => ({
    send(name: string, payload?: unknown) {
      notifications++;
      if (name === 'soundboard.onPlay') soundsPlayed++;
      void JSON.stringify({ event: name, payload });
      if (name === 'tts.onSpeak') {
        spoken++;
        const id = (payload as { id: string }).id;
        setImmediate(() => ttsEngine.speechEnded(id));
      }
    },
  }),
});
const dataDir = host.userDataDir;
const overlayStore = await import('../core/overlay/overlayStore.ts');
const overlayServer = await import('../core/overlay/overlayServer.ts');
const eventsStore = await import('../core/automation/eventsStore.ts');
const actionsStore = await import('../core/automation/actionsStore.ts');
const tiktokConnection = await import('../core/live/tiktokConnection.ts');
const activityHistory = await import('../core/history/activityHistory.ts');
const soundsStore = await import('../core/soundboard/soundsStore.ts');
const ttsEngine = await import('../core/tts/ttsEngine.ts');
const ttsStore = await import('../core/tts/ttsStore.ts');
const keptStates = await import('../core/widgets/keptStates.ts');
const { startWidgets } = await import('../core/widgets/widgetWiring.ts');
const { writesSettled } = await import('../core/storage/jsonStore.ts');

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

// Failed writes the core logs (a delayed save, the history's file): counted, not printed.
let loggedWriteFailures = 0;
const writeErr = process.stderr.write.bind(process.stderr);
process.stderr.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  if (/Gagal menyimpan|activityHistory write error|EMFILE/.test(text)) loggedWriteFailures++;
  return (writeErr as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stderr.write;

// ---- A streamer's set-up ------------------------------------------------------

const screenIds = [overlayStore.listScreens()[0].id];
while (screenIds.length < SCREENS) screenIds.push(overlayStore.addScreen().id);
const actionIds: string[] = [];
for (let i = 0; i < 6; i++) {
  const behaviors: Behavior[] = [{ type: 'show_alert', text: ['{nickname} mengirim {gift} x{count}', '{nickname}: {comment}', '{nickname} ikut'][i % 3] }];
  if (i % 2 === 0) behaviors.unshift({ type: 'show_media', mediaType: 'gif', source: 'url', url: `https://cdn.example/anim-${i}.gif`, volume: 80 });
  actionIds.push(actionsStore.create({ name: `Aksi ${i}`, behaviors, screenId: screenIds[i % SCREENS], durationSeconds: 5 }).id);
}
const anyone = { type: 'any', usernames: [] };
const payloads: EventPayload[] = [
  { trigger: { type: 'chat' }, audience: anyone },
  ...['halo', 'gg', 'mantap', 'semangat', 'keren'].map((keyword) => ({ trigger: { type: 'chat_keyword', keyword }, audience: anyone })),
  ...[1, 5, 10, 15].map((minLikes) => ({ trigger: { type: 'like', minLikes }, audience: anyone })),
  ...[1, 5, 10, 99, 100, 500, 1000].map((minCoins, i) => ({ trigger: { type: 'gift_min_coin', minCoins }, audience: i === 2 ? { type: 'top_gifter', usernames: [] } : anyone })),
  ...[5655, 5269, 5487, 5827].map((id) => ({ trigger: { type: 'gift_specific', giftIds: [String(id)] }, audience: anyone })),
  ...['follow', 'share', 'join', 'subscribe'].flatMap((type) => [0, 1].map((i) => ({ trigger: { type }, audience: i === 1 ? { type: 'moderator', usernames: [] } : anyone }))),
  { trigger: { type: 'chat' }, audience: { type: 'subscriber', usernames: [] }, cooldownPerViewerSeconds: 30 },
];
payloads.forEach((payload, i) => eventsStore.create({ name: `Event ${i}`, enabled: true, actionIds: [actionIds[i % actionIds.length]], ...payload }));
soundsStore.create({ name: 'Tepuk', trigger: { type: 'gift_min_coin', minCoins: 1 }, sound: { source: 'url', url: 'http://127.0.0.1:9/clap.mp3' } });
soundsStore.create({ name: 'GG', trigger: { type: 'chat_keyword', keyword: 'gg' }, sound: { source: 'url', url: 'http://127.0.0.1:9/gg.mp3' } });
// Reading on for everyone, with every protection rule at work.
ttsStore.updateSettings({ enabled: true, template: '{nickname} bilang {comment}', linkMode: 'word', maxLength: 120, viewerPauseSeconds: 1, queueCap: 10, nameOnChange: true });

// ---- The overlay pages ----------------------------------------------------------

startWidgets({ tiktokConnection, overlayServer, onStatus: () => {} });
overlayStore.setPort(0);
await overlayServer.start();
const { port, token } = overlayStore.getSettings();
let frames = 0;
async function openPage(screenId: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${screenId}`);
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { type: string; id: string };
    if (frame.type !== 'trigger') return;
    frames++;
    ws.send(JSON.stringify({ type: 'done', id: frame.id }));
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}
const pages = await Promise.all(screenIds.map(openPage));

// The widget pages only listen; each frame is read as a page reads it.
let widgetFrames = 0;
async function openWidget(key: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/widget-socket?token=${token}&key=${key}`);
  ws.on('message', (data) => {
    JSON.parse(data.toString());
    widgetFrames++;
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}
const widgetPages = await Promise.all(['overlay-chat', 'top-pengirim-gift'].map(openWidget));

// The engines, as the app starts them.
const { startEngines } = await import('../core/main.ts');
startEngines();

// A local process floods the overlay port, and goes on doing so as its connections are closed.
const FLOOD = 10_000;
const flood = await floodConnections(port!, FLOOD, { keep: true });

// The streamer's buttons and settings through the service interface, as the window sends them.
const dispatcher = await import('../core/dispatcher.ts');
dispatcher.setHandlers((await import('../core/handlers.ts')).handlers);
let savesAsked = 0;
let savesRefused = 0;
let switchOn = false;
const presses = setInterval(() => {
  switchOn = !switchOn;
  for (const [name, args] of [
    ['widgets.command', ['target-menang', 'plus']],
    ['overlay.updateSettings', [{ liveAudioQueueFifo: switchOn }]],
  ] as const) {
    savesAsked++;
    dispatcher.dispatch(name, [...args]).catch(() => savesRefused++);
  }
}, 500);
let openFilesMax = 0;

// ---- The broadcast, each client message's handling timed ------------------------------

const TENTH = Math.floor(OCCURRENCES / 10);
let occurrences = 0;
// Handling times of the messages in the first and in the last tenth.
const first: number[] = [];
const last: number[] = [];
const samples: { at: number; rss: number; heap: number }[] = [];

function timed(source: LiveSource): LiveSource {
  return (username, handlers) => {
    const time =
      <M>(handle: (m: M) => void) =>
      (m: M) => {
        const t0 = performance.now();
        handle(m);
        const spent = performance.now() - t0;
        if (occurrences < TENTH) first.push(spent);
        else if (occurrences >= OCCURRENCES - TENTH) last.push(spent);
      };
    const wrapped: LiveHandlers = {
      ...handlers,
      chat: time(handlers.chat),
      gift: time(handlers.gift),
      like: time(handlers.like),
      member: time(handlers.member),
      follow: time(handlers.follow),
      share: time(handlers.share),
    };
    return source(username, wrapped);
  };
}

const rates = Object.fromEntries(Object.entries(DEFAULT_RATES).map(([kind, rate]) => [kind, rate * SPEED_UP]));
tiktokConnection.setLiveSourceFactory(timed(createDemoSource({ rates, viewers: VIEWERS, seed: 8, tickMs: 10, connectDelayMs: 0 })));
const done = new Promise<void>((resolve) => {
  tiktokConnection.onLiveEvent(() => {
    occurrences++;
    if (occurrences % TENTH === 0) {
      gc();
      const usage = process.memoryUsage();
      samples.push({ at: occurrences, rss: usage.rss, heap: usage.heapUsed });
      void openFileCount().then((n) => (openFilesMax = Math.max(openFilesMax, n ?? 0)));
    }
    if (occurrences === OCCURRENCES) resolve();
  });
});
const started = performance.now();
await tiktokConnection.connect('soaklive');
await done;
const seconds = (performance.now() - started) / 1000;
await tiktokConnection.disconnect();
clearInterval(presses);
// a new widget page still gets in while the flood goes on
const latePage = await openWidget('join-live').then(
  (ws) => (ws.close(), true),
  () => false,
);
const floodOpened = await flood.stop();
keptStates.flush();
activityHistory.flushNow();
await writesSettled();
const statsFile = statSync(path.join(dataDir, 'tiktok-stats.json')).size;
const historyDir = path.join(dataDir, 'history');
const historyFiles = existsSync(historyDir) ? readdirSync(historyDir) : [];
const historyBytes = historyFiles.reduce((sum, name) => sum + statSync(path.join(historyDir, name)).size, 0);
const reading = ttsEngine.readingState();

for (const page of [...pages, ...widgetPages]) page.close();
await overlayServer.stop();
rmSync(dataDir, { recursive: true, force: true });

const p99 = (values: number[]) => percentileOfSorted(Float64Array.from(values).sort(), 99);
const base = samples[0];
const end = samples.at(-1)!;
const figures = {
  rss_growth_mb: round((end.rss - base.rss) / 1048576, 1),
  heap_growth_mb: round((end.heap - base.heap) / 1048576, 1),
  stats_file_mb: round(statsFile / 1048576, 3),
  history_file_mb: round(historyBytes / 1048576, 1),
  p99_first_ms: round(p99(first), 4),
  p99_last_ms: round(p99(last), 4),
  saves_failed: savesRefused + loggedWriteFailures,
  saves_asked: savesAsked,
  flood_connections: floodOpened,
  open_files_max: openFilesMax,
  late_widget_page: latePage,
};
console.log(`${OCCURRENCES} occurrences in ${seconds.toFixed(1)} s (${Math.round(OCCURRENCES / seconds)}/s), ${frames} trigger frames reached the pages`);
console.log(
  `${widgetFrames} widget frames, ${soundsPlayed} Sounds played, comments read ${reading.read} / skipped ${JSON.stringify(reading.skipped)} / dropped ${reading.dropped}, ` +
    `${spoken} spoken, ${notifications} window notifications, ${activityHistory.list().length} history entries held, history files ${historyFiles.join(' ')}`,
);
console.log(`after collection: ${samples.map((s) => `${s.at / 1000}k rss ${(s.rss / 1048576).toFixed(1)} MB heap ${(s.heap / 1048576).toFixed(1)} MB`).join(', ')}`);
console.log(`handling of one client message: p99 ${figures.p99_first_ms} ms over the first ${first.length} messages, ${figures.p99_last_ms} ms over the last ${last.length}`);
console.log(
  `flood: ${FLOOD} idle connections kept up against the overlay port, ${floodOpened} opened in all; the core had at most ${openFilesMax} files open; ` +
    `${savesAsked} saves asked, ${savesRefused} refused, ${loggedWriteFailures} write failures logged; a new widget page ${latePage ? 'connected' : 'did NOT connect'}`,
);
console.log(JSON.stringify({ suite: 'soak', occurrences: OCCURRENCES, seconds: round(seconds, 1), ...figures }));
process.exit(0);
