// Test setup: what the core writes to stderr (its error log, mostly failures a
// test causes on purpose) is kept per test instead of printed, so `npm test`
// shows only real failures. A failing test prints what it captured; a test that
// cares about a line reads it with capturedLog() (capturedLog.ts).
import { beforeEach, onTestFailed } from 'vitest';
import { captured as state, capturedLog } from './capturedLog.ts';

type Write = typeof process.stderr.write;

if (!state.__ztStderr) {
  const original = process.stderr.write.bind(process.stderr) as Write;
  state.__ztStderr = original;
  state.__ztCaptured = [];
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    state.__ztCaptured!.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    const done = rest.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    done?.();
    return true;
  }) as Write;
}

beforeEach(() => {
  state.__ztCaptured = [];
  onTestFailed(() => {
    const text = capturedLog();
    if (text) state.__ztStderr!(`--- stderr of the failed test ---\n${text}`);
  });
});
