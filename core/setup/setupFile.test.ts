// The reader's memory bound, measured: each file is generated here and read
// by a process of its own (the core's reader thread inside it), so a reader
// that runs away takes down that process, never the test runner.
import { execFile } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-reader-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const MB = 1024 * 1024;

/** A file of `head`, then `piece` repeated to about `mb` MB, then `tail`. */
function generate(name: string, mb: number, head: string, piece: string, tail: string): { file: string; size: number } {
  const file = path.join(dir, name);
  const fd = openSync(file, 'w');
  const chunk = Buffer.from(piece.repeat(Math.ceil(MB / piece.length)));
  let size = writeSync(fd, head);
  while (size + chunk.length < mb * MB) size += writeSync(fd, chunk);
  size += writeSync(fd, tail);
  closeSync(fd);
  return { file, size };
}

async function readInChild(file: string, heapMb?: number): Promise<{ error?: string; parts?: string[]; counts?: Record<string, number>; peakMb: number }> {
  const child = path.join(import.meta.dirname, '..', 'testing', 'setupReadChild.ts');
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', child, file, ...(heapMb ? [String(heapMb)] : [])], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    maxBuffer: MB,
  });
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

const HEAD = '{"format":"zentaro-setup","version":1,';

describe('reading a set-up file within a memory bound', () => {
  // The bound the README states: about three times the file's size, never above 1 GB.
  const bound = (size: number) => Math.min(1024, (3 * size) / MB + 150);

  it.each([
    ['an unknown key of sixty million empty records is passed over, nothing of it kept', 'junk.json', `${HEAD}"junk":[`, '{},', '{}]}', { parts: [] }],
    ['records past the value bound are refused by the count, before they are built', 'flood.json', `${HEAD}"actions":[`, '{},', '{}]}', { error: 'File terlalu rumit untuk dibaca.' }],
    [
      'one large media file a record names is decoded from the bytes',
      'media.json',
      `${HEAD}"actions":[{"id":"a","behaviors":[{"type":"play_audio","filePath":"action-media/big.mp3"}]}],"media":[{"name":"big.mp3","data":"`,
      'QUJD',
      '"}]}',
      { parts: ['actions'], counts: { mediaFiles: 1 } },
    ],
  ])('%s', async (_, name, head, piece, tail, expected) => {
    const { file, size } = generate(name, 190, head, piece, tail);
    const outcome = await readInChild(file);
    expect(outcome).toMatchObject(expected);
    expect(outcome.peakMb).toBeLessThan(bound(size));
  }, 60_000);

  it('a reader thread that runs out of its heap answers a clear error, and the process it ran in lives on', async () => {
    const event = JSON.stringify({ id: 'e', name: 'Event', actionIds: Array.from({ length: 200 }, (_, k) => `aksi-${k}-${'x'.repeat(20)}`) });
    const { file } = generate('heavy.json', 30, `${HEAD}"events":[`, `${event},`.replace(/"id":"e"/, '"id":"e1"'), `${event}]}`);
    // The heap runs out while the records are built, before any check of them.
    const outcome = await readInChild(file, 16);
    expect(outcome.error).toBe('File terlalu rumit untuk dibaca.');
  }, 60_000);
});
