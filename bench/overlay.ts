// Overlay server figures, each beside a bare baseline in the same run:
// (a) enqueue → "trigger" received, against a bare ws send of the same frame;
// (b) serving a 50 MB media file, with and without Range, against a bare
//     createReadStream().pipe(res) server;
// (c) heap held by 10,000 waiting items.
import { createReadStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import type { OverlayItem } from '../contract/records.ts';
import { setUserDataDir } from '../core/base/userData.ts';
import { median, percentile, round } from './_measure.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-overlay-'));
// The data folder is set before the overlay modules are loaded, which is why they are imported
// dynamically below; static imports would have been evaluated first.
setUserDataDir(dataDir);
const store = await import('../core/overlay/overlayStore.ts');
const server = await import('../core/overlay/overlayServer.ts');
const { writesSettled } = await import('../core/storage/jsonStore.ts');

const SCREENS = 10;
const ITEMS = 2000;
const RUNS = 5;
const MEDIA_MB = 50;
const WAITING_ITEMS = 10_000;

/**
 * Without Node's --expose-gc flag this does nothing, and the heap figure then includes garbage not
 * yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * Builds a new object with its own URL and text for each index, so queued items do not share these
 * strings and the heap figure reflects distinct items. The index is written as eight hex digits:
 * 255 becomes 000000ff.
 */
function samplePayload(i: number): Omit<OverlayItem, 'id'> {
  return {
    media: { mediaType: 'image', url: `http://127.0.0.1:51820/media/${i.toString(16).padStart(8, '0')}-4b1e-9c2f-1a2b3c4d5e6f.png?token=0123456789abcdef0123456789abcdef`, volume: 80 },
    alert: { text: `Pengguna${i} mengirim Mawar x5` },
    durationSeconds: 5,
  };
}

// ---- (a) latency -----------------------------------------------------------

interface Client {
  ws: WebSocket;
  /**
   * The resolver for the next message, or null when none is expected. There is one slot, so a
   * client can have only one item being timed.
   */
  waiting: ((at: number) => void) | null;
}

function connect(url: string, answerDone: boolean): Promise<Client> {
  const ws = new WebSocket(url);
  const client: Client = { ws, waiting: null };
  ws.on('message', (data) => {
    // Taken before parsing, so the client's own JSON work stays out of the latency.
    const at = performance.now();
    const frame = JSON.parse(data.toString()) as { type: string; id: string };
    // The page stand-in answers at once, as a page with a zero-length item would.
    if (answerDone && frame.type === 'trigger') ws.send(JSON.stringify({ type: 'done', id: frame.id }));
    const wake = client.waiting;
    client.waiting = null;
    wake?.(at);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    // After the socket has opened the promise is settled, so a later error has no effect on it.
    ws.once('error', reject);
  });
}

/** Per item: the time from `send` to the client's receipt, in ms. */
async function timeItems(clients: Client[], send: (screen: number, i: number) => void): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ITEMS; i++) {
    // Items go round the clients in turn, one at a time: with 10 clients, item 13 goes to client 3
    // and each client gets 200 of the 2,000.
    const screen = i % clients.length;
    // The resolver is in place before the send, so the message cannot arrive unnoticed.
    const received = new Promise<number>((resolve) => (clients[screen].waiting = resolve));
    const start = performance.now();
    send(screen, i);
    times.push((await received) - start);
  }
  return times;
}

async function latency(): Promise<{ ours: number[]; bare: number[] }> {
  const screens = store.listScreens().map((s) => s.id);
  const { token } = store.getSettings();
  // The configured port is 0, so the real one has to be asked from the running server.
  const port = server.getBoundPort()!;
  const ours = await Promise.all(
    screens.map((id) => connect(`ws://127.0.0.1:${port}/ws?screen=${id}&token=${token}`, true)),
  );

  const bareHttp = http.createServer();
  const bareWss = new WebSocketServer({ server: bareHttp });
  const bareSockets: WebSocket[] = [];
  bareWss.on('connection', (ws) => bareSockets.push(ws));
  await new Promise<void>((resolve) => bareHttp.listen(0, '127.0.0.1', resolve));
  const barePort = (bareHttp.address() as AddressInfo).port;
  const bare: Client[] = [];
  for (let i = 0; i < SCREENS; i++) {
    bare.push(await connect(`ws://127.0.0.1:${barePort}/`, false));
    // The client can see its socket open before the server's connection handler has run. Waiting
    // here, and connecting one by one, keeps server socket i paired with client i; a mix-up would
    // send to one client while another is timed.
    while (bareSockets.length <= i) await new Promise((r) => setImmediate(r));
  }

  const sendOurs = (screen: number, i: number): void => {
    // A refused item would never reach the client, and the wait for it would not end, so it is
    // turned into an error.
    if (!server.enqueue(screens[screen], samplePayload(i))) throw new Error('enqueue refused');
  };
  // The same frame the overlay server sends, made the same way per item.
  const sendBare = (screen: number, i: number): void => {
    bareSockets[screen].send(JSON.stringify({ ...samplePayload(i), id: crypto.randomUUID(), type: 'trigger' }));
  };

  // Warm both paths before measuring.
  await timeItems(ours, sendOurs);
  await timeItems(bare, sendBare);
  const oursRuns: number[][] = [];
  const bareRuns: number[][] = [];
  // The two paths alternate, so a slow spell of the machine is likelier to touch both than just
  // one.
  for (let run = 0; run < RUNS; run++) {
    oursRuns.push(await timeItems(ours, sendOurs));
    bareRuns.push(await timeItems(bare, sendBare));
  }

  // The sockets are cut without a closing handshake first, because the HTTP server's close calls
  // back only once its connections have ended.
  for (const c of [...ours, ...bare]) c.ws.terminate();
  bareWss.close();
  await new Promise((resolve) => bareHttp.close(resolve));
  // Each side is a pair, p50 then p99. Percentiles are taken within each run and then the median
  // across the five, so one bad run does not set the figure.
  return {
    ours: [median(oursRuns.map((r) => percentile(r, 50))), median(oursRuns.map((r) => percentile(r, 99)))],
    bare: [median(bareRuns.map((r) => percentile(r, 50))), median(bareRuns.map((r) => percentile(r, 99)))],
  };
}

// ---- (b) media throughput --------------------------------------------------

function download(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // The clock starts before the request, so connecting and waiting for the headers count too. 50
    // MB in 100 ms gives 500 MB/s.
    const start = performance.now();
    http
      .get(url, { headers, agent: false }, (res) => {
        // A request with a Range header is answered with 206, so both codes count as success.
        if (res.statusCode !== 200 && res.statusCode !== 206) reject(new Error(`status ${res.statusCode}`));
        let bytes = 0;
        // Chunks are counted and dropped. Reading them is also what lets the response reach its
        // end event.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes / (1024 * 1024) / ((performance.now() - start) / 1000)));
      })
      .on('error', reject);
  });
}

async function media(): Promise<{ full: number; range: number; bare: number }> {
  const mediaDir = path.join(dataDir, 'action-media');
  mkdirSync(mediaDir, { recursive: true });
  // The space in the name means the media URL has to be encoded properly for the download to work.
  const file = path.join(mediaDir, 'bench clip.mp4');
  // The list below repeats this single 1 MB block 50 times, and the concatenation makes the full
  // 50 MB from it.
  const block = Buffer.alloc(1024 * 1024, 7);
  writeFileSync(file, Buffer.concat(Array.from({ length: MEDIA_MB }, () => block)));

  // This server ignores Range and sends the whole file each time, so both of the overlay server's
  // forms are compared with a full transfer.
  const bareServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': MEDIA_MB * 1024 * 1024 });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;
  const oursUrl = server.toMediaUrl(file)!;
  // A seek near the start, as a video element makes: almost the whole file.
  const seek = { Range: 'bytes=1024-' };

  // One untimed download from each server first, so neither pays for the first read of the file or
  // for cold code.
  await download(oursUrl);
  await download(bareUrl);
  const full: number[] = [];
  const range: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    full.push(await download(oursUrl));
    range.push(await download(oursUrl, seek));
    bare.push(await download(bareUrl));
  }
  await new Promise((resolve) => bareServer.close(resolve));
  return { full: median(full), range: median(range), bare: median(bare) };
}

// ---- (c) memory of waiting items -------------------------------------------

function memory(): number {
  // A new Screen that no page is connected to, so nothing answers its items and they stay in the
  // queue.
  const screen = store.addScreen('Tanpa halaman');
  // Twice the number of items, 20,000, so the length limit does not come into play while the queue
  // fills.
  store.updateScreen(screen.id, { maxQueueLength: WAITING_ITEMS * 2 });
  gc();
  gc();
  // Read after collecting, so garbage from the latency and media parts is not in the baseline;
  // freed later, it would make the items look smaller. Only the JavaScript heap is counted, not
  // Buffer contents.
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < WAITING_ITEMS; i++) {
    if (!server.enqueue(screen.id, samplePayload(i))) throw new Error('enqueue refused');
  }
  gc();
  gc();
  return (process.memoryUsage().heapUsed - before) / (1024 * 1024);
}

// ---- run -------------------------------------------------------------------

for (let i = store.listScreens().length; i < SCREENS; i++) store.addScreen();
// Port 0 lets the system choose a free one, and it must be set before the server starts.
store.setPort(0);
await server.start();
try {
  const { ours, bare } = await latency();
  console.log(`latency over ${ITEMS} items on ${SCREENS} Screens (median of ${RUNS} runs)`);
  console.log(`  overlay server  p50 ${ours[0].toFixed(3)} ms  p99 ${ours[1].toFixed(3)} ms`);
  console.log(`  bare ws send    p50 ${bare[0].toFixed(3)} ms  p99 ${bare[1].toFixed(3)} ms`);

  const mb = await media();
  console.log(`media of ${MEDIA_MB} MB (median of ${RUNS} runs)`);
  console.log(`  overlay server  ${mb.full.toFixed(0)} MB/s whole, ${mb.range.toFixed(0)} MB/s with Range`);
  console.log(`  bare pipe       ${mb.bare.toFixed(0)} MB/s`);

  // Measured last, because its 10,000 items are left in the queue and would weigh on the heap
  // during the timed parts.
  const heap = memory();
  console.log(`heap held by ${WAITING_ITEMS} waiting items: ${heap.toFixed(2)} MB`);

  // The two ratios point opposite ways. Latency above 1 means slower than the bare send, while
  // media below 1 means slower than the bare pipe: 900 whole, 800 with Range and 1000 bare give
  // 0.8.
  console.log(
    JSON.stringify({
      suite: 'overlay',
      p50_ms: round(ours[0]),
      p99_ms: round(ours[1]),
      ratio: round(ours[0] / bare[0]),
      // The slower of the two forms, so neither hides behind the other.
      media_ratio: round(Math.min(mb.full, mb.range) / mb.bare),
      mb_per_10k_items: round(heap * (10_000 / WAITING_ITEMS), 2),
    }),
  );
} finally {
  // Runs when a measurement throws as well, so a failed bench still stops the server and removes
  // its folder.
  await server.stop();
  // The Screens' settings are still being written: the folder goes once they are.
  await writesSettled();
  rmSync(dataDir, { recursive: true, force: true });
}
