// Widget pages under load, through the whole core: a live source hands chat
// messages to the live connection at a steady rate, the widgets' state and
// socket carry them, and the Chat Overlay page paints them in Chromium.
// Figures: p95 frame time (requestAnimationFrame deltas), p95 shown time
// (message handed to the core → its line painted), the most line nodes the
// page held, and the core's memory growth over the run.
//
// Phases are listed in PHASES; each adds its figures to the one JSON line.
// The gift storm phase (bench/_widgetStorm.ts): 2,000 streak messages a
// second from 200 viewers for 30 s into the subathon and the leaderboards.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { setUserDataDir } from '../core/base/userData.ts';
import type { LiveHandlers, LiveSource } from '../core/live/liveSource.ts';
import { launchChromium } from '../e2e/browser.ts';
import { median, percentile, round } from './_measure.ts';
import { stormPhase } from './_widgetStorm.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-widgets-'));
// a host for the widgets' hotkeys, which a change of the timer's settings syncs
const host = (await import('../core/testing/fakeHost.ts')).installFakeHost();
setUserDataDir(dataDir);
const overlayStore = await import('../core/overlay/overlayStore.ts');
const overlayServer = await import('../core/overlay/overlayServer.ts');
const tiktokConnection = await import('../core/live/tiktokConnection.ts');
const widgetSettings = await import('../core/widgets/widgetSettings.ts');
const { startWidgets } = await import('../core/widgets/widgetWiring.ts');

const CHAT_RATES = [50, 200];
const CHAT_SECONDS = Number(process.env.WIDGETS_BENCH_SECONDS ?? 20);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** The broadcast the live connection follows; a phase drives it through `handlers`. */
let handlers: LiveHandlers | null = null;
const benchSource: LiveSource = (_username, given) => {
  handlers = given;
  return { async connect() {}, async disconnect() {} };
};

function pageUrl(key: string): string {
  const { token } = overlayStore.getSettings();
  return `http://127.0.0.1:${overlayServer.getBoundPort()}/widgets/${key}?token=${token}`;
}

// ---- Chat Overlay ---------------------------------------------------------

/** Installs the page's own meters: frame deltas, line nodes, and when each line was first painted. */
async function meterChat(page: Page): Promise<void> {
  // Text, so tsx's helpers never reach the page.
  await page.evaluate(`(() => {
    const m = { frames: [], shown: [], nodesMax: 0 };
    window.__meter = m;
    const fresh = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.classList && n.classList.contains('chat-line')) fresh.push(n);
    }).observe(document.getElementById('widget'), { childList: true, subtree: true });
    let last = performance.now();
    const frame = (t) => {
      m.frames.push(t - last);
      last = t;
      // painted by this frame: the time since the core was handed each new line
      const now = Date.now();
      for (const n of fresh.splice(0)) {
        const sent = Number(/@(\\d+)$/.exec(n.textContent || '')?.[1]);
        if (sent) m.shown.push(now - sent);
      }
      m.nodesMax = Math.max(m.nodesMax, document.querySelectorAll('.chat-line').length);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

async function chatAt(page: Page, rate: number): Promise<{ frames: number[]; shown: number[]; nodesMax: number }> {
  await page.evaluate('window.__meter.frames = []; window.__meter.shown = []; window.__meter.nodesMax = 0');
  const total = rate * CHAT_SECONDS;
  const started = Date.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      // as many as are due by now, so the rate holds whatever the timer's grain
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * rate));
      for (; sent < due; sent++) {
        handlers!.chat({ msgId: `c${rate}-${sent}`, user: { displayId: `viewer${sent % 300}`, nickname: `Penonton ${sent % 300}` }, content: `pesan ${sent} 🎁 @${Date.now()}` });
      }
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 5);
  });
  await new Promise((r) => setTimeout(r, 500));
  return (await page.evaluate('window.__meter')) as { frames: number[]; shown: number[]; nodesMax: number };
}

async function chatPhase(browser: Browser): Promise<Record<string, number>> {
  // the heaviest look: the most lines, a lifetime so lines also leave, every mark shown
  widgetSettings.updateSettings('overlay-chat', { options: { maxMessages: 50, lifetimeSeconds: 10 } });
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(pageUrl('overlay-chat'));
  await page.waitForFunction('document.querySelector(".chat")');
  await meterChat(page);
  const figures: Record<string, number> = {};
  gc();
  const rssBefore = process.memoryUsage().rss;
  let last = { frames: [] as number[], shown: [] as number[], nodesMax: 0 };
  for (const rate of CHAT_RATES) {
    last = await chatAt(page, rate);
    console.log(
      `chat ${rate}/s for ${CHAT_SECONDS} s: frame p95 ${percentile(last.frames, 95).toFixed(1)} ms, shown p95 ${percentile(last.shown, 95).toFixed(1)} ms (${last.shown.length} lines seen), nodes max ${last.nodesMax}`,
    );
    figures[`chat_${rate}_p95_frame_ms`] = round(percentile(last.frames, 95), 1);
  }
  gc();
  const rssGrowth = (process.memoryUsage().rss - rssBefore) / (1024 * 1024);
  await page.close();
  // the figures asked for are those of the highest rate
  return {
    chat_p95_frame_ms: round(percentile(last.frames, 95), 1),
    chat_p95_shown_ms: round(percentile(last.shown, 95), 1),
    chat_nodes_max: last.nodesMax,
    rss_growth_mb: round(rssGrowth, 1),
    chat_50_p95_frame_ms: figures.chat_50_p95_frame_ms,
  };
}

// ---- Page load ------------------------------------------------------------

/** Navigation to the first view on screen, median of ten fresh loads of each widget. */
async function loadPhase(browser: Browser): Promise<Record<string, number>> {
  const times: number[] = [];
  for (const key of ['overlay-chat', 'join-live', 'animasi-gift-live']) {
    for (let i = 0; i < 10; i++) {
      const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
      const page = await context.newPage();
      await page.goto(pageUrl(key));
      await page.waitForFunction("performance.getEntriesByName('widget-shown').length > 0");
      times.push((await page.evaluate("performance.getEntriesByName('widget-shown')[0].startTime")) as number);
      await context.close();
    }
  }
  console.log(`page load to first view: median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`);
  return { page_load_ms: round(percentile(times, 95), 1) };
}

// ---- Run ------------------------------------------------------------------

const PHASES: [string, (browser: Browser) => Promise<Record<string, number>>][] = [
  ['load', loadPhase],
  ['chat', chatPhase],
  ['storm', (browser) => stormPhase(browser, pageUrl)],
];

overlayStore.setPort(0);
startWidgets({ tiktokConnection, overlayServer, onStatus: () => {} });
await overlayServer.start();
tiktokConnection.setLiveSourceFactory(benchSource);
await tiktokConnection.connect('benchlive');
const browser = await launchChromium();
try {
  const figures: Record<string, number> = {};
  for (const [, phase] of PHASES) Object.assign(figures, await phase(browser));
  console.log(JSON.stringify({ suite: 'widgets', ...figures }));
} finally {
  await browser.close();
  await tiktokConnection.disconnect();
  await overlayServer.stop();
  rmSync(dataDir, { recursive: true, force: true });
  await host.cleanup();
}
