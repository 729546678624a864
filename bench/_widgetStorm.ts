// The gift storm part of the widgets suite: 2,000 streak messages a second
// from 200 viewers for 30 s through the live connection, the statistics and
// the widgets that keep a state. Figures: the seconds the subathon failed to add
// (booked diamonds × seconds per coin − what it added; 0 is right), the
// writes of the widgets' state file per second, and p95 from a booked gift
// to the page showing the change (`onPage`: the page's own report).
import { statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { giftStorm, type StormTally } from './_giftStorm.ts';
import { percentile, round } from './_measure.ts';

export interface StormFigures {
  subathon_lost_seconds: number;
  state_writes_per_s: number;
  top_p95_update_ms: number | null;
}

export interface StormPage {
  /** Wall-clock times at which the page showed each state sequence number it got. */
  shown(): Promise<Map<number, number>>;
}

const RATE = 2000;
const VIEWERS = 200;
const SECONDS = Number(process.env.WIDGET_STORM_SECONDS ?? 30);

export async function runGiftStorm(openPage?: () => Promise<StormPage>): Promise<StormFigures> {
  const tiktokConnection = await import('../core/live/tiktokConnection.ts');
  const statsStore = await import('../core/live/statsStore.ts');
  const keptStates = await import('../core/widgets/keptStates.ts');
  const widgetSettings = await import('../core/widgets/widgetSettings.ts');
  const { publishedSequence } = await import('../core/widgets/topLists.ts');
  const { writeCounts } = await import('../core/storage/durableFile.ts');
  const { writesSettled } = await import('../core/storage/jsonStore.ts');
  const { STREAK_WAIT_MS } = await import('../core/live/giftStreaks.ts');

  const tally: StormTally = { messages: 0, diamondsSent: 0, done: false };
  // The sequence number a page will carry once a booking is published.
  const bookedAt: [number, number][] = [];
  // Registered after the widgets' own listener: the booking has moved the revision already.
  tiktokConnection.onGiftBooked(() => bookedAt.push([publishedSequence(), Date.now()]));
  const page = openPage ? await openPage() : null;
  tiktokConnection.setLiveSourceFactory(giftStorm({ rate: RATE, viewers: VIEWERS, seconds: SECONDS }, tally));
  // Paused, so every booked second shows as added; the live fills a paused timer only when asked to.
  widgetSettings.updateSettings('timer-subathon', { options: { countWhilePaused: true } });
  await keptStates.command('timer-subathon', 'reset');
  const before = (keptStates.viewOf('timer-subathon') as { remainingMs: number }).remainingMs;
  const file = keptStates.stateFile();
  await writesSettled();
  const writesBefore = writeCounts.get(file) ?? 0;
  const t0 = performance.now();
  await tiktokConnection.connect('storm_host');
  while (!tally.done) await new Promise((resolve) => setTimeout(resolve, 50));
  const stormSeconds = (performance.now() - t0) / 1000;
  const writes = (await writesSettled(), writeCounts.get(file) ?? 0) - writesBefore;
  // Streaks without their final message close after the quiet time.
  await new Promise((resolve) => setTimeout(resolve, STREAK_WAIT_MS + 1000));
  await tiktokConnection.disconnect();
  keptStates.flush();

  const session = statsStore.sessions().at(-1)!;
  const perCoin = 1;
  const added = ((keptStates.viewOf('timer-subathon') as { remainingMs: number }).remainingMs - before) / 1000;
  let p95: number | null = null;
  if (page) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const shown = await page.shown();
    const seqs = [...shown.keys()].sort((a, b) => a - b);
    const latencies: number[] = [];
    let j = 0;
    for (const [seq, at] of bookedAt) {
      while (j < seqs.length && seqs[j] < seq) j++;
      if (j < seqs.length) latencies.push(shown.get(seqs[j])! - at);
    }
    p95 = latencies.length ? round(percentile(latencies, 95), 1) : null;
  }
  console.log(
    `gift storm: ${tally.messages} streak messages from ${VIEWERS} viewers in ${stormSeconds.toFixed(1)} s; ` +
      `${session.diamonds} diamonds booked of ${tally.diamondsSent} sent, subathon added ${added} s; ` +
      `${writes} state writes (${(statSync(file).size / 1024).toFixed(1)} kB each)`,
  );
  return {
    subathon_lost_seconds: round(session.diamonds * perCoin - added, 3),
    state_writes_per_s: round(writes / stormSeconds, 2),
    top_p95_update_ms: p95,
  };
}

/** The Top Gift Senders page in Chromium, noting when it shows each revision of the leaderboard. */
async function meteredTopPage(browser: Browser, url: string): Promise<StormPage> {
  const page: Page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(url);
  await page.waitForFunction('document.querySelector(".top")');
  // Text, so tsx's helpers never reach the page. Shown = the frame after the change.
  await page.evaluate(`(() => {
    const shown = [];
    window.__shown = shown;
    const root = document.getElementById('widget');
    new MutationObserver(() => {
      const revision = Number(root.dataset.revision);
      requestAnimationFrame(() => shown.push([revision, Date.now()]));
    }).observe(root, { attributes: true, attributeFilter: ['data-revision'] });
  })()`);
  return {
    async shown() {
      const pairs = (await page.evaluate('window.__shown')) as [number, number][];
      const map = new Map<number, number>();
      for (const [revision, at] of pairs) if (!map.has(revision)) map.set(revision, at);
      await page.close();
      return map;
    },
  };
}

/** The widgets suite's gift storm phase: 30 s of streaks into the subathon and the leaderboards. */
export async function stormPhase(browser: Browser, pageUrl: (key: string) => string): Promise<Record<string, number>> {
  // The widgets that keep a state started with the suite's startWidgets, as in the app.
  const figures = await runGiftStorm(() => meteredTopPage(browser, pageUrl('top-pengirim-gift')));
  return { ...figures, top_p95_update_ms: figures.top_p95_update_ms ?? -1 };
}
