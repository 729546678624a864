// Files that survive a crash: reading a JSON file (a broken one is set aside,
// never lost), and writing through a temporary file in the same folder,
// flushed to disk, a rename, and (on POSIX) a flush of the folder, so neither
// a crash nor a power cut can leave half a document, or lose a rename that
// was reported done. Also the text a streamer hears when a save fails.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { mkdir, open, unlink, type FileHandle } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { MAX_TEXT_NESTING, nestsDeeper } from '../base/jsonLimits.ts';
import { CoreError, message } from '../base/coreError.ts';
import { logError } from '../base/log.ts';

export const DISK_FULL = message('storage.diskFull').text;

export interface ReadResult {
  /** The parsed value; undefined when the file is missing, unreadable or unparsable. */
  value: unknown;
  /** True when the file exists but cannot be read or parsed: it must be kept aside before it is replaced. */
  corrupt: boolean;
}

/** Reads and parses a JSON file. Never throws. */
export function readJsonFile(file: string): ReadResult {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { value: undefined, corrupt: false };
    logError(`Gagal membaca ${path.basename(file)}:`, err);
    return { value: undefined, corrupt: true };
  }
  // Editors on Windows like to add a byte-order mark.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // An empty file holds nothing worth keeping.
  if (text.trim() === '') return { value: undefined, corrupt: false };
  // Parsable, but never writable again: kept aside like a broken file.
  if (nestsDeeper(text, MAX_TEXT_NESTING)) return { value: undefined, corrupt: true };
  try {
    return { value: JSON.parse(text), corrupt: false };
  } catch {
    return { value: undefined, corrupt: true };
  }
}

/** A time as a file name takes it. */
function fileNameTime(date = new Date()): string {
  // Colons are not allowed in Windows file names.
  return date.toISOString().replace(/[:.]/g, '-');
}

/** Moves an unparsable file to "<name>.corrupt-<time>" so the streamer's data is never silently lost. */
export function setAsideCorrupt(file: string): void {
  const aside = `${file}.corrupt-${fileNameTime()}`;
  try {
    renameSync(file, aside);
    logError(`${path.basename(file)} tidak dapat dibaca, disimpan sebagai ${path.basename(aside)}`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logError(`Gagal menyisihkan ${path.basename(file)}:`, err);
  }
}

/** Number of completed writes per file, for the benchmarks. */
export const writeCounts = new Map<string, number>();

const TEMP_SUFFIX = '.tmp';

function tempFor(file: string): string {
  return `${file}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
}

// Where a folder cannot be opened or flushed (Windows, some network and FUSE
// file systems), the rename is as durable as that system makes it.
const FOLDER_SYNC_UNSUPPORTED = new Set(['EINVAL', 'ENOTSUP', 'EISDIR', 'EPERM', 'EACCES', 'EBADF']);
const syncsFolders = process.platform !== 'win32';

function folderSyncUnsupported(err: unknown): boolean {
  return FOLDER_SYNC_UNSUPPORTED.has((err as NodeJS.ErrnoException)?.code ?? '');
}

/** Flushes a folder's entries (the renames done in it) to disk, where the system allows. */
export function syncFolder(dir: string): void {
  if (!syncsFolders) return;
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch (err) {
    if (!folderSyncUnsupported(err)) throw err;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

async function syncFolderAsync(dir: string): Promise<void> {
  if (!syncsFolders) return;
  let handle: FileHandle;
  try {
    handle = await open(dir, 'r');
  } catch (err) {
    if (folderSyncUnsupported(err)) return;
    throw err;
  }
  try {
    await handle.sync();
  } catch (err) {
    if (!folderSyncUnsupported(err)) throw err;
  } finally {
    await handle.close();
  }
}

/**
 * Writes `data` to `file` atomically and durably: temporary file, flushed,
 * renamed over the old one, folder flushed. Throws the file system's error;
 * the temporary file is removed on failure.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o666): void {
  const dir = path.dirname(file);
  mkdirSync(dir, { recursive: true });
  const temp = tempFor(file);
  let fd: number | null = null;
  try {
    fd = openSync(temp, 'w', mode);
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    fsyncSync(fd);
    closeSync(fd);
    fd = null;
    renameSync(temp, file);
  } catch (err) {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // already failing; the write error is the one to report
      }
    }
    try {
      unlinkSync(temp);
    } catch {
      // nothing was created
    }
    throw err;
  }
  syncFolder(dir);
  writeCounts.set(file, (writeCounts.get(file) ?? 0) + 1);
}

/**
 * The same write without holding the thread: only the rename is synchronous,
 * right after `stillNewest` said yes, so no newer document that lands
 * meanwhile can be renamed over. False (and nothing replaced) when it said no.
 */
export async function writeFileAtomicAsync(file: string, data: string | Uint8Array, stillNewest: () => boolean): Promise<boolean> {
  const dir = path.dirname(file);
  const temp = tempFor(file);
  let handle: FileHandle | null = null;
  try {
    try {
      handle = await open(temp, 'w');
    } catch (err) {
      // The folder is made on the first write that misses it, not before every write.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      await mkdir(dir, { recursive: true });
      handle = await open(temp, 'w');
    }
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = null;
    if (!stillNewest()) {
      await unlink(temp).catch(() => {});
      return false;
    }
    renameSync(temp, file);
  } catch (err) {
    // The compiler cannot see that the handle may be open here.
    await (handle as FileHandle | null)?.close().catch(() => {});
    await unlink(temp).catch(() => {});
    throw err;
  }
  await syncFolderAsync(dir);
  writeCounts.set(file, (writeCounts.get(file) ?? 0) + 1);
  return true;
}

/**
 * Temporary files left by a process that died between writing and renaming:
 * those last written before `olderThan`, this process's start unless given,
 * so a write of this process still in flight keeps its own.
 */
export function removeStaleTemps(file: string, olderThan = performance.timeOrigin): void {
  const base = path.basename(file);
  let names: string[];
  try {
    names = readdirSync(path.dirname(file));
  } catch {
    return;
  }
  const pattern = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{12}\\${TEMP_SUFFIX}$`);
  for (const name of names) {
    if (!pattern.test(name)) continue;
    const temp = path.join(path.dirname(file), name);
    try {
      if (statSync(temp).mtimeMs < olderThan) unlinkSync(temp);
    } catch {
      // gone already, or a read-only folder keeps it; harmless
    }
  }
}

// The last failure logged per file, so a folder that stays read-only logs
// once rather than once a second.
const lastFailure = new Map<string, string>();

/** Logs a failed write of a file, once per kind of failure until a write succeeds. */
export function logWriteFailure(file: string, err: unknown): void {
  // The message names the file; the kind of failure is the code.
  const kind = (err as NodeJS.ErrnoException)?.code ?? (err instanceof Error ? err.message : String(err));
  if (lastFailure.get(file) === kind) return;
  lastFailure.set(file, kind);
  logError(`Gagal menyimpan ${path.basename(file)}:`, err);
}

/** A write of the file landed: its next failure is logged again. */
export function clearWriteFailure(file: string): void {
  lastFailure.delete(file);
}

/** The failure a caller hears for a write that did not reach the disk: the system's reason, without the temporary file's path. */
export function saveFailure(err: unknown): Error {
  const { code, syscall } = (err ?? {}) as NodeJS.ErrnoException;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new CoreError('storage.diskFull');
  const text = err instanceof Error ? err.message : String(err);
  const reason = syscall ? text.split(`, ${syscall}`)[0] : text;
  return new CoreError('storage.saveFailed', { reason: reason.replace(/\.?$/, '.') });
}
