// Statistics store under a large history: 1,000 sessions of 300 gifters, 50
// gift names, 100 sharers and 200 followers each, all inside the 30-day
// window so every call scans everything. Measures getStats against a
// JSON.parse + JSON.stringify of the same document, the cost of a write, and
// how often a stream of 100,000 gifts makes the store write.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setUserDataDir } from '../core/base/userData.ts';
import { median, round } from './_measure.ts';
import { buildStatsDocument, SESSIONS } from './_sessions.ts';

const CALLS = 20;
const BASELINE_RUNS = 5;
const STREAM_GIFTS = 100_000;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-stats-'));
  try {
    setUserDataDir(dir);
    const file = path.join(dir, 'tiktok-stats.json');
    const text = JSON.stringify(buildStatsDocument(Date.now()));
    writeFileSync(file, text);
    const fileMb = statSync(file).size / (1024 * 1024);
    console.log(`document: ${SESSIONS} sessions, ${round(fileMb)} MB`);

    // Baseline: one parse and one stringify of the same document.
    const baseline: number[] = [];
    for (let i = 0; i < BASELINE_RUNS; i++) {
      gc();
      const t0 = performance.now();
      JSON.stringify(JSON.parse(text));
      baseline.push(performance.now() - t0);
    }
    const baselineMs = median(baseline);
    console.log(`JSON.parse + JSON.stringify: median ${round(baselineMs)} ms over ${BASELINE_RUNS}`);

    const stats = await import('../core/live/statsStore.ts');
    const summary = await import('../core/live/statsSummary.ts');
    const { writeCounts } = await import('../core/storage/durableFile.ts');

    gc();
    let t0 = performance.now();
    summary.getStats({ days: 30 });
    console.log(`first getStats (reads the file): ${round(performance.now() - t0)} ms`);

    // The analytics page asks every five seconds while gifts stream into the
    // open session; the sessions before it are summed once and kept.
    const live = stats.startSession('bench_host');
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      stats.recordGift(live, { uniqueId: `viewer_${i}`, nickname: 'V', diamonds: 10, giftName: 'Rose' });
      gc();
      t0 = performance.now();
      const answer = summary.getStats({ days: 30 });
      times.push(performance.now() - t0);
      if (answer.history.length !== 30) throw new Error('unexpected summary');
    }
    const getStatsMs = median(times);
    console.log(`getStats({days: 30}) during a broadcast: median ${round(getStatsMs)} ms over ${CALLS}, ratio ${round(getStatsMs / baselineMs, 3)}`);

    // Every call with a new window length sums all 1,000 sessions afresh.
    const cold: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      gc();
      t0 = performance.now();
      summary.getStats({ days: 31 + i });
      cold.push(performance.now() - t0);
    }
    const coldMs = median(cold);
    console.log(`getStats summing every session: median ${round(coldMs)} ms over ${CALLS}, ratio ${round(coldMs / baselineMs, 3)}`);

    // The first write of a run serialises every session; later ones reuse
    // the text of the sessions that did not change.
    gc();
    t0 = performance.now();
    stats.flush();
    const flushMs = performance.now() - t0;
    const id = live;
    const warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      stats.recordGift(id, { uniqueId: 'warm', diamonds: 1, giftName: 'Rose' });
      gc();
      t0 = performance.now();
      stats.flush();
      warm.push(performance.now() - t0);
    }
    const flushWarmMs = median(warm);
    console.log(`flush: first ${round(flushMs)} ms, later ${round(flushWarmMs)} ms (median of 5)`);

    // A stream of gifts into the open session, yielding between bursts as a
    // live connection does, until the grouped write has happened.
    const writesBefore = writeCounts.get(file) ?? 0;
    const streamStart = performance.now();
    let sent = 0;
    await new Promise<void>((resolve) => {
      const burst = () => {
        for (let i = 0; i < 500 && sent < STREAM_GIFTS; i++, sent++) {
          stats.recordGift(id, { uniqueId: `viewer_${sent % 5000}`, nickname: 'V', diamonds: 1 + (sent % 30), giftName: `Gift ${sent % 50}` });
        }
        if (sent < STREAM_GIFTS) setImmediate(burst);
        else resolve();
      };
      burst();
    });
    const giftsMs = performance.now() - streamStart;
    // wait for the grouped write of the last burst
    while ((writeCounts.get(file) ?? 0) === writesBefore || performance.now() - streamStart < 1000) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const streamS = (performance.now() - streamStart) / 1000;
    const writes = (writeCounts.get(file) ?? 0) - writesBefore;
    const writesPerS = writes / streamS;
    console.log(
      `${STREAM_GIFTS} gifts in ${round(giftsMs)} ms (${Math.round(STREAM_GIFTS / (giftsMs / 1000))}/s); ` +
        `${writes} write(s) in ${round(streamS, 3)} s = ${round(writesPerS, 3)}/s`,
    );
    stats.endSession(id);

    console.log(
      JSON.stringify({
        suite: 'stats',
        median_ms: round(getStatsMs),
        ratio: round(getStatsMs / baselineMs, 3),
        cold_ms: round(coldMs),
        cold_ratio: round(coldMs / baselineMs, 3),
        flush_ms: round(flushMs),
        flush_warm_ms: round(flushWarmMs),
        baseline_ms: round(baselineMs),
        file_mb: round(fileMb),
        writes_per_s: round(writesPerS, 3),
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
