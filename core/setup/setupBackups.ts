// Automatic backups of the set-up: copies of its documents in
// "backups/<date-time>/" of the user-data folder, made at every start (before
// any store writes) and before every import or restore. Statistics, the gift
// cache and secrets are never copied, and the overlay token is left out of
// the copy: a restore keeps this computer's token. The 10 newest are kept; a
// backup that would hold exactly what the newest one holds is not made, so
// restarting the app never pushes a good set-up out of the list. A replace
// or a restore whose backup cannot be made does not go ahead.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { BackupEntry, BackupReason, SetupCounts } from '../../contract/records.ts';
import { syncFolder, writeFileAtomic } from '../storage/durableFile.ts';
import { CoreError } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { logError } from '../base/log.ts';
import { userDataPath } from '../base/userData.ts';
import { SETUP_DOCUMENTS } from './setupStores.ts';

export const KEEP_BACKUPS = 10;

const ABOUT = 'backup.json';
const FOLDER = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z(-\d+)?$/;
const PARTIAL = '.partial';
const REASONS: BackupReason[] = ['start', 'import', 'restore'];

const backupsDir = () => userDataPath('backups');

/** "2026-03-01T10-00-00-000Z": a time that sorts as text and is a valid file name everywhere. */
function folderName(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/** A file's bytes, null when there is none; `strict` throws for one that is there and cannot be read. */
function readBytes(file: string, strict = false): Buffer | null {
  try {
    return readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    if (strict) throw err;
    logError(`Gagal membaca ${path.basename(file)} untuk cadangan:`, err);
    return null;
  }
}

function parsed(bytes: Buffer | null | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The overlay document without its token: a credential pasted into broadcasting software stays out of the copies. */
function withoutToken(bytes: Buffer): Buffer {
  const doc = parsed(bytes);
  if (!isRecord(doc) || !('token' in doc)) return bytes;
  const { token: _token, ...rest } = doc;
  return Buffer.from(JSON.stringify(rest));
}

const lengthOf = (doc: unknown, key: string) => (isRecord(doc) && Array.isArray(doc[key]) ? doc[key].length : 0);

function countsOfDocuments(files: Map<string, Buffer>): SetupCounts {
  return {
    actions: lengthOf(parsed(files.get('actions.json')), 'actions'),
    events: lengthOf(parsed(files.get('events.json')), 'events'),
    sounds: lengthOf(parsed(files.get('sounds.json')), 'sounds'),
    screens: lengthOf(parsed(files.get('overlay.json')), 'screens'),
    specialUsers: lengthOf(parsed(files.get('tts.json')), 'users'),
    mediaFiles: 0,
    mediaBytes: 0,
  };
}

/** The backup folders, newest first. */
function folders(): string[] {
  let names: string[];
  try {
    names = readdirSync(backupsDir());
  } catch {
    return [];
  }
  return names.filter((n) => FOLDER.test(n)).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

function sameAsNewest(files: Map<string, Buffer>): boolean {
  const newest = folders()[0];
  if (!newest) return false;
  const dir = path.join(backupsDir(), newest);
  return SETUP_DOCUMENTS.every((name) => {
    const mine = files.get(name) ?? null;
    const theirs = readBytes(path.join(dir, name));
    return mine === null ? theirs === null : theirs !== null && mine.equals(theirs);
  });
}

/**
 * Copies the set-up's documents into a new backup, unless there is nothing
 * to copy or the newest backup holds the same; then keeps the 10 newest.
 * Written into a folder of its own that is renamed when complete, so a crash
 * never leaves half a backup in the list. Throws when the backup cannot be
 * made, a document that cannot be read included: what replaces the set-up
 * must not go ahead without it.
 */
export function backUp(reason: BackupReason, now = new Date()): BackupEntry | null {
  const files = new Map<string, Buffer>();
  for (const name of SETUP_DOCUMENTS) {
    const bytes = readBytes(userDataPath(name), true);
    if (bytes) files.set(name, name === 'overlay.json' ? withoutToken(bytes) : bytes);
  }
  sweepPartials();
  if (files.size === 0 || sameAsNewest(files)) return null;
  let name = folderName(now);
  for (let n = 2; folders().includes(name); n++) name = `${folderName(now)}-${n}`;
  const entry: BackupEntry = { id: name, createdAt: now.toISOString(), reason, counts: countsOfDocuments(files) };
  const partial = path.join(backupsDir(), `${name}${PARTIAL}`);
  try {
    mkdirSync(partial, { recursive: true });
    // Each copy flushed before the folder is renamed into the list.
    for (const [file, bytes] of files) writeFileAtomic(path.join(partial, file), bytes);
    writeFileAtomic(path.join(partial, ABOUT), JSON.stringify({ createdAt: entry.createdAt, reason, counts: entry.counts }));
    renameSync(partial, path.join(backupsDir(), name));
    syncFolder(backupsDir());
  } catch (err) {
    rmSync(partial, { recursive: true, force: true });
    throw err;
  }
  for (const old of folders().slice(KEEP_BACKUPS)) rmSync(path.join(backupsDir(), old), { recursive: true, force: true });
  return entry;
}

/** The same at start, where a backup that cannot be made is logged and the app goes on. */
export function makeBackup(reason: BackupReason, now = new Date()): BackupEntry | null {
  try {
    return backUp(reason, now);
  } catch (err) {
    logError('Gagal membuat cadangan:', err);
    return null;
  }
}

function sweepPartials(): void {
  let names: string[] = [];
  try {
    names = readdirSync(backupsDir());
  } catch {
    return;
  }
  for (const n of names) if (n.endsWith(PARTIAL)) rmSync(path.join(backupsDir(), n), { recursive: true, force: true });
}

/** The backups, newest first, as the tab lists them. */
export function listBackups(): BackupEntry[] {
  return folders().map((id) => {
    const about = parsed(readBytes(path.join(backupsDir(), id, ABOUT)));
    const a = isRecord(about) ? about : {};
    const counts = isRecord(a.counts) ? (a.counts as unknown as SetupCounts) : countsOfDocuments(new Map());
    return {
      id,
      createdAt: typeof a.createdAt === 'string' ? a.createdAt : id,
      reason: REASONS.includes(a.reason as BackupReason) ? (a.reason as BackupReason) : 'start',
      counts,
    };
  });
}

/**
 * The documents of one backup, parsed; a document the backup does not hold
 * is undefined (that store had never been written). Throws the text for the
 * streamer for an unknown backup or a document that no longer parses.
 */
export function readBackup(id: string): Map<string, unknown> {
  if (typeof id !== 'string' || !FOLDER.test(id) || !folders().includes(id)) throw new CoreError('setup.backupNotFound');
  const dir = path.join(backupsDir(), id);
  const docs = new Map<string, unknown>();
  for (const name of SETUP_DOCUMENTS) {
    const bytes = readBytes(path.join(dir, name));
    if (!bytes) continue;
    const doc = parsed(bytes);
    if (!isRecord(doc)) throw new CoreError('setup.backupDamaged', { name });
    docs.set(name, doc);
  }
  return docs;
}
