// Alerts on a busy live, through the whole core and a real overlay page in
// Chromium: the demo broadcast's gifts (streaks and all) at its own rate and
// at three times it, one Event "every gift → alert" on a Screen with the
// shipped settings (keep up within 10 s, 2 s at the shortest, combining on),
// 8 s alerts in the Bold style (a pop entrance, a zoom exit, the gift's
// picture). Time runs `scale` times faster (default 5; 1 is real time),
// every length and rate scaled alike, and the figures are given in the
// broadcast's own seconds.
//
// `npm run bench -- alerts [scale] [minutes]` (default 5 minutes a rate).
// Figures per rate: p50, p95 and worst delay from a gift reaching the app to
// its alert showing on the page (the page's own report of its showing, the
// members of a combined alert each counted), alerts shown, combined into
// another and dropped, and the page's p95 frame time while entrances run.
// Aims: p95 ≤ 10 s and worst ≤ 12 s at both rates, nothing dropped at the
// demo's rate, frames under 20 ms.
import type { Page } from 'playwright-core';
import type { AlertDesign } from '../contract/alertDesign.ts';
import type { AlertFate, HistoryEntry } from '../contract/records.ts';
import { installFakeHost } from '../core/testing/fakeHost.ts';
import { createDemoSource } from '../dev/demoLive/index.ts';
import { DEFAULT_RATES } from '../dev/demoLive/synthetic.ts';
import { launchChromium } from '../e2e/browser.ts';
import { percentile, round } from './_measure.ts';

const SCALE = Number(process.argv[2] ?? process.env.ALERTS_BENCH_SCALE ?? 5);
const MINUTES = Number(process.argv[3] ?? process.env.ALERTS_BENCH_MINUTES ?? 5);
if (!(SCALE >= 1) || !(MINUTES > 0)) throw new Error('usage: npm run bench -- alerts [scale ≥ 1] [minutes]');
const RATES = [
  ['demo', 1],
  ['triple', 3],
] as const;

const host = installFakeHost();
const overlayStore = await import('../core/overlay/overlayStore.ts');
const overlayServer = await import('../core/overlay/overlayServer.ts');
const actionsStore = await import('../core/automation/actionsStore.ts');
const eventsStore = await import('../core/automation/eventsStore.ts');
const tiktokConnection = await import('../core/live/tiktokConnection.ts');
const activityHistory = await import('../core/history/activityHistory.ts');
const { ALERT_STYLE_PRESETS } = await import('../contract/alertDesign.ts');
const { startWidgets } = await import('../core/widgets/widgetWiring.ts');

const screen = overlayStore.listScreens()[0];
// The shipped settings, scaled: only the lengths shrink.
overlayStore.updateScreen(screen.id, { longestWaitSeconds: 10 / SCALE, shortestShowSeconds: 2 / SCALE });
const bold = ALERT_STYLE_PRESETS.bold;
const design: AlertDesign = { ...bold, entranceMs: Math.round(bold.entranceMs / SCALE), exitMs: Math.round(bold.exitMs / SCALE) };
const action = actionsStore.create({
  name: 'Setiap gift',
  screenId: screen.id,
  durationSeconds: 8 / SCALE,
  behaviors: [{ type: 'show_alert', text: '{nickname} mengirim {gift} x{count}', design }],
});
eventsStore.create({ name: 'Gift', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'gift_min_coin', minCoins: 0 }, actionIds: [action.id] });

startWidgets({ tiktokConnection, overlayServer, onStatus: () => {} });
overlayStore.setPort(0);
await overlayServer.start();
const { startEngines } = await import('../core/main.ts');
startEngines();

const browser = await launchChromium();
const { port, token } = overlayStore.getSettings();

/** The page's own frame meter: rAF deltas while an entrance or exit runs. */
async function meterFrames(page: Page): Promise<void> {
  // Text, so tsx's helpers never reach the page.
  await page.evaluate(`(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const frame = (t) => {
      if (document.getAnimations().length > 0) frames.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

interface RateFigures {
  gifts: number;
  p50_delay_s: number;
  p95_delay_s: number;
  worst_delay_s: number;
  shown: number;
  combined: number;
  dropped: number;
  p95_frame_ms: number;
}

async function runRate(name: string, times: number): Promise<RateFigures> {
  const from = new Date().toISOString();
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(`http://127.0.0.1:${port}/overlay.html?screen=${screen.id}&token=${token}`);
  await meterFrames(page);
  while (!overlayServer.isScreenConnected(screen.id)) await new Promise((r) => setTimeout(r, 20));
  const before = overlayServer.queueStates()[0];

  const only = Object.fromEntries(Object.keys(DEFAULT_RATES).map((kind) => [kind, 0]));
  const seconds = (MINUTES * 60) / SCALE;
  tiktokConnection.setLiveSourceFactory(
    createDemoSource({ rates: { ...only, gift: DEFAULT_RATES.gift * times * SCALE }, viewers: 40, seed: 35, tickMs: 250 / SCALE, connectDelayMs: 0, endAfterMs: seconds * 1000 }),
  );
  await tiktokConnection.connect(`alerts${name}`);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  await tiktokConnection.disconnect();
  // the queue drains
  for (;;) {
    const state = overlayServer.queueStates()[0];
    if (state.waiting === 0 && !state.showing) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const after = overlayServer.queueStates()[0];
  const entries = activityHistory.list().filter((e: HistoryEntry) => e.type === 'gift' && e.source === 'live' && e.at >= from);
  const fates = entries.map((e) => e.events[0]?.actionsRun?.[0]?.alert).filter((f): f is AlertFate => !!f);
  const delays = fates.filter((f) => f.state === 'shown').map((f) => ((f as { delayMs: number }).delayMs * SCALE) / 1000);
  const frames = (await page.evaluate('window.__frames')) as number[];
  await page.close();
  return {
    gifts: entries.length,
    p50_delay_s: round(percentile(delays, 50), 2),
    p95_delay_s: round(percentile(delays, 95), 2),
    worst_delay_s: round(Math.max(...delays), 2),
    shown: fates.filter((f) => f.state === 'shown' && !f.into).length,
    combined: after.combined - before.combined,
    dropped: after.dropped - before.dropped,
    p95_frame_ms: round(percentile(frames, 95), 1),
  };
}

const out: Record<string, number> = {};
for (const [name, times] of RATES) {
  const f = await runRate(name, times);
  console.log(
    `${name} rate (${round(DEFAULT_RATES.gift * times * 60, 1)} gifts a minute, ${MINUTES} min, ×${SCALE}): ${f.gifts} gifts, ${f.shown} alerts shown, ` +
      `${f.combined} combined, ${f.dropped} dropped; delay p50 ${f.p50_delay_s} s, p95 ${f.p95_delay_s} s, worst ${f.worst_delay_s} s; page p95 frame ${f.p95_frame_ms} ms`,
  );
  for (const [key, value] of Object.entries(f)) out[`${name}_${key}`] = value;
}

await browser.close();
await overlayServer.stop();
await host.cleanup();
console.log(JSON.stringify({ suite: 'alerts', scale: SCALE, minutes: MINUTES, ...out }));
process.exit(0);
