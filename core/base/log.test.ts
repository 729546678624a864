/*
 * Exercises the log's rotation through real files: a test makes a temporary folder, points the log
 * at it with a small size limit, writes lines and reads back what lies under `logs`. The log keeps
 * its path, limit and byte count in module state, so `setLogDir` has to come before the first
 * `logError` of a test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_LOGS, logError, setLogDir } from './log.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a later test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function logDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-log-'));
  dirs.push(dir);
  return dir;
}

describe('the core log', () => {
  it('rotates: never a file past the size, the newest lines in core.log, the oldest kept files dropped', () => {
    const dir = logDir();
    setLogDir(dir, { maxBytes: 1000 });
    // a failing speech service, one long line per comment, for hours
    for (let i = 0; i < 200; i++) logError(`ttsEngine Google TTS error: comment ${i}`, new Error('connect ECONNREFUSED 127.0.0.1:9'));
    const logs = path.join(dir, 'logs');
    expect(readdirSync(logs).sort()).toEqual(['core.log', ...Array.from({ length: KEPT_LOGS }, (_, i) => `core.log.${i + 1}`)]);
    for (const name of readdirSync(logs)) expect(statSync(path.join(logs, name)).size).toBeLessThanOrEqual(1000);
    expect(readFileSync(path.join(logs, 'core.log'), 'utf8')).toContain('comment 199');
    const oldest = readFileSync(path.join(logs, `core.log.${KEPT_LOGS}`), 'utf8');
    const newerStart = Number(/comment (\d+)/.exec(readFileSync(path.join(logs, 'core.log.1'), 'utf8'))![1]);
    expect(Number(/comment (\d+)/.exec(oldest)![1])).toBeLessThan(newerStart);
    expect(oldest).not.toContain('comment 0 ');
  });

  it('counts what an earlier run left in core.log', () => {
    const dir = logDir();
    mkdirSync(path.join(dir, 'logs'));
    writeFileSync(path.join(dir, 'logs', 'core.log'), 'x'.repeat(990));
    setLogDir(dir, { maxBytes: 1000 });
    // The 990 bytes found by `setLogDir` plus this line exceed 1000, so rotation comes before the
    // write.
    logError('after a restart:', 'the first line already goes to a new file');
    expect(readFileSync(path.join(dir, 'logs', 'core.log.1'), 'utf8')).toBe('x'.repeat(990));
    expect(readFileSync(path.join(dir, 'logs', 'core.log'), 'utf8')).toContain('after a restart:');
  });

  it('goes on writing when core.log was removed while the app runs', () => {
    const dir = logDir();
    setLogDir(dir, { maxBytes: 200 });
    logError('before:', 'x'.repeat(150));
    rmSync(path.join(dir, 'logs', 'core.log'));
    // The lines take 190, 139 and 58 bytes. 190 + 139 passes 200, so this one rotates, finds no
    // file to rename and starts a new count; 139 + 58 = 197 then fits beside it.
    logError('after:', 'y'.repeat(100));
    logError('and after that:', 'z'.repeat(10));
    expect(readFileSync(path.join(dir, 'logs', 'core.log'), 'utf8')).toContain('after:');
  });

  it('writes a first line longer than the size, rotating nothing', () => {
    const dir = logDir();
    setLogDir(dir, { maxBytes: 100 });
    // With a byte count of 0 there is nothing to rotate, so the line goes in whole.
    logError('a long first failure:', new Error('y'.repeat(300)));
    expect(readdirSync(path.join(dir, 'logs'))).toEqual(['core.log']);
    expect(readFileSync(path.join(dir, 'logs', 'core.log'), 'utf8')).toContain('y'.repeat(300));
  });
});
