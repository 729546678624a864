// Time from process start to the first bridge answer in the web host,
// headless, beside a bare `node -e` start measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { appEnv, WEB_ENTRY } from '../e2e/app.ts';
import { sessionCookie } from './_bridge.ts';
import { median } from './_measure.ts';

const RUNS = 10;

/**
 * The path is spawn, address printed on stdout, session cookie, socket, one call. Each step needs
 * the result of the one before, so the figure is their sum.
 */
async function oneStart(): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-'));
  const started = performance.now();
  // Only stdout is piped, since the address is read from it. stderr is discarded, so no unread
  // pipe can fill up and stall the child.
  const child = spawn(process.execPath, [WEB_ENTRY], { env: appEnv(dir), stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /Zentaro UI: (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // The kill below fires this too, but by then the promise is settled and the reject does
      // nothing.
      child.once('exit', () => reject(new Error('exited early')));
    });
    const origin = new URL(url).origin;
    const cookie = await sessionCookie(url);
    await new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers: { Cookie: cookie, Origin: origin } });
      ws.once('open', () => ws.send(JSON.stringify({ id: 1, call: 'tiktok.getStatus', args: [] })));
      ws.once('message', () => {
        ws.close();
        resolve();
      });
      ws.once('error', reject);
    });
    // Evaluated before the finally block runs, so the kill and the cleanup are not in the figure.
    return performance.now() - started;
  } finally {
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs until the process has exited, so unlike oneStart this time includes node's shutdown.
 */
function bareNode(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' }).once('exit', () => resolve(performance.now() - started));
  });
}

const app: number[] = [];
const bare: number[] = [];
await oneStart(); // warm the file cache
for (let i = 0; i < RUNS; i++) {
  // Taking turns spreads a slow spell of the machine over both series.
  app.push(await oneStart());
  bare.push(await bareNode());
}
const medianMs = median(app);
const baselineMs = median(bare);
console.log(`startup to first bridge answer: median ${medianMs.toFixed(1)} ms (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)}) over ${RUNS} runs`);
console.log(`bare node -e start: median ${baselineMs.toFixed(1)} ms`);
// The unary plus turns toFixed's strings back into JSON numbers. The ratio uses the unrounded
// medians: 412.34 over 40 gives 10.31.
console.log(JSON.stringify({ suite: 'startup', median_ms: +medianMs.toFixed(1), baseline_ms: +baselineMs.toFixed(1), ratio: +(medianMs / baselineMs).toFixed(2) }));
