// A folder on a disk that fills up: a small tmpfs where this machine lets the
// test mount one, else an ordinary folder whose writes through
// `node:fs/promises` fail with ENOSPC once its files would pass the budget.
// For the fallback the test file mocks the module with `limitedFsPromises`,
// and `node:fs` with `limitedFs` where synchronous writes must fail too:
//
//   vi.mock('node:fs/promises', async (original) =>
//     (await import('./testing/smallDisk.ts')).limitedFsPromises(await original()));
//   vi.mock('node:fs', async (original) =>
//     (await import('./testing/smallDisk.ts')).limitedFs(await original()));
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type * as Fs from 'node:fs';
import type * as FsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface SmallDisk {
  dir: string;
  /** How the disk is made: "tmpfs" or "budget". */
  kind: 'tmpfs' | 'budget';
  remove(): void;
}

// The budgeted folder, when there is one. Kept on the global object: a test
// that resets its modules gets a new copy of this one, the mock keeps the first.
const budget: { dir: string; bytes: number; failDir: string; failing: number } = ((globalThis as Record<string, unknown>).zentaroDiskBudget ??= {
  dir: '',
  bytes: Infinity,
  failDir: '',
  failing: 0,
}) as { dir: string; bytes: number; failDir: string; failing: number };

/**
 * The next `count` file writes into `dir` through the mocked
 * `node:fs/promises` fail with ENOSPC, as on a disk that is full for a
 * moment; whatever their size, so a test chooses which write fails.
 */
export function failNextWrites(dir: string, count: number): void {
  budget.failDir = dir;
  budget.failing = count;
}

function used(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const info = statSync(path.join(dir, name));
    if (info.isFile()) total += info.size;
  }
  return total;
}

function diskFull(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
}

/** `node:fs/promises` whose file handles inside the budgeted folder run out of space. */
export function limitedFsPromises(real: typeof FsPromises): typeof FsPromises {
  const open: typeof real.open = async (file, flags, mode) => {
    const handle = await real.open(file, flags, mode);
    const failing = budget.failing > 0 && String(file).startsWith(budget.failDir + path.sep);
    const budgeted = budget.dir !== '' && String(file).startsWith(budget.dir + path.sep);
    if (!failing && !budgeted) return handle;
    const writeFile = handle.writeFile.bind(handle);
    handle.writeFile = async (data, options) => {
      if (failing && budget.failing > 0) {
        budget.failing--;
        throw diskFull();
      }
      if (!budgeted) return writeFile(data, options);
      const size = typeof data === 'string' ? Buffer.byteLength(data) : (data as Uint8Array).byteLength;
      if (used(budget.dir) + size > budget.bytes) throw diskFull();
      return writeFile(data, options);
    };
    return handle;
  };
  return { ...real, open };
}

function inBudget(file: unknown): boolean {
  return budget.dir !== '' && String(file).startsWith(budget.dir + path.sep);
}

/** `node:fs` whose synchronous writes and copies into the budgeted folder run out of space. */
export function limitedFs(real: typeof Fs): typeof Fs {
  const limited = new Set<number>();
  const check = (size: number) => {
    if (used(budget.dir) + size > budget.bytes) throw diskFull();
  };
  const openSync = ((file: Fs.PathLike, ...rest: unknown[]) => {
    const fd = (real.openSync as (...a: unknown[]) => number)(file, ...rest);
    if (inBudget(file)) limited.add(fd);
    return fd;
  }) as typeof real.openSync;
  const closeSync = ((fd: number) => {
    limited.delete(fd);
    real.closeSync(fd);
  }) as typeof real.closeSync;
  const writeSync = ((fd: number, data: string | NodeJS.ArrayBufferView, ...rest: unknown[]) => {
    if (limited.has(fd)) {
      const whole = typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
      const offset = typeof rest[0] === 'number' ? rest[0] : 0;
      check(typeof data !== 'string' && typeof rest[1] === 'number' ? rest[1] : whole - offset);
    }
    return (real.writeSync as (...a: unknown[]) => number)(fd, data, ...rest);
  }) as typeof real.writeSync;
  const copyFileSync = ((from: Fs.PathLike, to: Fs.PathLike, mode?: number) => {
    if (inBudget(to)) check(real.statSync(from).size);
    real.copyFileSync(from, to, mode);
  }) as typeof real.copyFileSync;
  // As a real disk does, a file too large for the room left is written as far as it fits.
  const writeFileSync = ((file: Fs.PathOrFileDescriptor, data: string | NodeJS.ArrayBufferView, options?: Fs.WriteFileOptions) => {
    const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const room = inBudget(file) ? Math.max(0, budget.bytes - used(budget.dir)) : Infinity;
    if (bytes.byteLength <= room) return real.writeFileSync(file, data, options);
    real.writeFileSync(file, bytes.subarray(0, room), options);
    throw diskFull();
  }) as typeof real.writeFileSync;
  const changed = { openSync, closeSync, writeSync, copyFileSync, writeFileSync };
  return { ...real, ...changed, default: { ...(real as { default?: typeof Fs }).default, ...changed } } as typeof Fs;
}

/** A folder with room for about `bytes` bytes of files. */
export function smallDisk(bytes: number): SmallDisk {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], { stdio: 'ignore' });
    return {
      dir,
      kind: 'tmpfs',
      remove() {
        execFileSync('umount', [dir], { stdio: 'ignore' });
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch {
    budget.dir = dir;
    budget.bytes = bytes;
    return {
      dir,
      kind: 'budget',
      remove() {
        budget.dir = '';
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}
