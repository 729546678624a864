// Replacing several files of the user-data folder as one step. Each new file
// is first written whole beside its target and flushed; then a journal
// listing the renames is written (atomically) and flushed; then the renames
// run and the journal goes. A crash before the journal leaves the old files
// (the temporaries are swept at the next start); a crash after it is finished
// at the next start, before any store reads its file. Either way the
// streamer finds the old set-up or the new one, never a mix.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';
import { CoreError } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { readJsonFile, syncFolder, writeFileAtomic } from '../storage/durableFile.ts';
import { getUserDataDir, userDataPath } from '../base/userData.ts';
import { SETUP_DOCUMENTS } from './setupStores.ts';

const JOURNAL = 'setup-journal.json';
const TEMP = /\.[0-9a-f]{12}\.import$/;
/** The only files a journal may replace: the set-up's documents, and files of the media folder. */
const DOCUMENTS = new Set(SETUP_DOCUMENTS);
const MEDIA_DIR = 'action-media';

/** A new file written beside the one it replaces. */
export interface Staged {
  temp: string;
  target: string;
}

function tempFor(target: string): string {
  return `${target}.${randomBytes(6).toString('hex')}.import`;
}

/** Writes a new file beside `target` and flushes it; nothing is replaced yet. */
export async function stage(target: string, data: Uint8Array | string): Promise<Staged> {
  const temp = tempFor(target);
  const handle = await open(temp, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close().catch(() => {});
    await unlink(temp).catch(() => {});
    throw err;
  }
  await handle.close();
  return { temp, target };
}

/** The same, without waiting: for the small documents written in the one step that reads the stores. */
export function stageSync(target: string, data: string): Staged {
  const temp = tempFor(target);
  const fd = openSync(temp, 'wx');
  try {
    const bytes = Buffer.from(data, 'utf8');
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    unlinkSafely(temp);
    throw err;
  }
  closeSync(fd);
  return { temp, target };
}

function unlinkSafely(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // gone already
  }
}

/** Removes staged files that will not be committed. */
export function discard(staged: Staged[]): void {
  for (const s of staged) unlinkSafely(s.temp);
}

/** A path of the user-data folder as the journal keeps it: relative, with "/". */
function relative(file: string): string {
  return path.relative(getUserDataDir(), file).split(path.sep).join('/');
}

/**
 * The journal's renames as absolute paths, each one checked: a target the
 * journal may replace, and a temporary that belongs to it. Anything else in
 * a journal is not ours and is refused whole.
 */
function checkedRenames(raw: unknown): [string, string][] | null {
  const renames = (raw as { renames?: unknown } | undefined)?.renames;
  if (!Array.isArray(renames)) return null;
  const out: [string, string][] = [];
  for (const pair of renames) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
    const [temp, target] = pair as [string, string];
    const parts = target.split('/');
    const allowed =
      (parts.length === 1 && DOCUMENTS.has(parts[0])) ||
      (parts.length === 2 && parts[0] === MEDIA_DIR && parts[1] !== '' && parts[1] !== '.' && parts[1] !== '..' && !parts[1].includes('\\'));
    if (!allowed || !temp.startsWith(`${target}.`) || !TEMP.test(temp) || temp.slice(target.length + 1).includes('/')) return null;
    out.push([userDataPath(...temp.split('/')), userDataPath(...parts)]);
  }
  return out;
}

function runRenames(renames: [string, string][]): void {
  // A temporary already gone was renamed before the crash.
  for (const [temp, target] of renames) if (existsSync(temp)) renameSync(temp, target);
  for (const dir of new Set(renames.map(([, target]) => path.dirname(target)))) syncFolder(dir);
}

export class CommitIncomplete extends CoreError<'setup.incomplete'> {
  constructor() {
    super('setup.incomplete');
  }
}

/**
 * Puts every staged file in place as one step. Throws before the journal is
 * written (nothing replaced: discard the staged files), or `CommitIncomplete`
 * when a rename failed after it (the next start finishes the step).
 */
export function commit(staged: Staged[]): void {
  const journal = userDataPath(JOURNAL);
  const renames = staged.map((s) => [relative(s.temp), relative(s.target)]);
  writeFileAtomic(journal, JSON.stringify({ renames }));
  try {
    runRenames(staged.map((s) => [s.temp, s.target]));
    unlinkSync(journal);
    syncFolder(getUserDataDir());
  } catch (err) {
    logError('Impor belum selesai:', err);
    throw new CommitIncomplete();
  }
}

function sweepTemps(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (TEMP.test(name)) unlinkSafely(path.join(dir, name));
}

/**
 * At start, before any store reads its file: finishes a step a crash
 * interrupted after its journal, then removes temporaries of one that never
 * got that far.
 */
export function completePendingCommit(): void {
  const journal = userDataPath(JOURNAL);
  const { value, corrupt } = readJsonFile(journal);
  if (value !== undefined || corrupt) {
    const renames = checkedRenames(value);
    try {
      if (renames) runRenames(renames);
      else logError(`${JOURNAL} tidak dapat dipakai; impor yang terputus dibatalkan.`);
      unlinkSync(journal);
      syncFolder(getUserDataDir());
    } catch (err) {
      // The journal stays for the next start; the stores read what is there.
      logError('Gagal menyelesaikan impor yang terputus:', err);
      return;
    }
  }
  sweepTemps(getUserDataDir());
  sweepTemps(userDataPath(MEDIA_DIR));
}
