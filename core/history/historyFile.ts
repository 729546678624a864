// The history's rolling files: one JSON line per finished entry, in
// history/<local date>.jsonl of the user-data folder, the last 7 days kept.
// Lines are gathered and appended at most once a second, so a flood of
// occurrences costs one write a second and never waits on the disk; an entry
// becomes its line's bytes when it finishes (historyLine.ts). A file
// cut off at a crash is read up to its last whole line, and the next line
// written to it starts on a line of its own. A day's file that is a link
// is never written through nor read (as media are, links are refused), and
// only the kept days up to today count: a file dated ahead of the clock (a
// clock set back) is removed like an old one.
import { closeSync, constants as fsConstants, lstatSync, openSync, readdirSync, readSync, rmSync, statSync, writeSync } from 'node:fs';
import { appendFile, lstat, mkdir, open, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { HistoryEntry } from '../../contract/records.ts';
import { logError } from '../base/log.ts';
import { userDataPath } from '../base/userData.ts';
import { entryOf, LineWriter } from './historyLine.ts';

export const KEEP_DAYS = 7;
export const FLUSH_MS = 1000;
/** A day's file stops growing here: a flood of a whole day must not fill the disk. */
export const MAX_DAY_BYTES = 200 * 1024 * 1024;
/** Lines waiting while the disk refuses them: beyond this the oldest are dropped. */
const MAX_PENDING = 20_000;
/** A flood writes this many lines at once rather than holding a second's worth in memory. */
const EARLY_FLUSH_LINES = 1000;
/** How much of a file's end is read at start: plenty for 500 entries of long comments. */
const TAIL_BYTES = 16 * 1024 * 1024;
const FILE_NAME = /^(\d{4}-\d{2}-\d{2})\.jsonl$/;
// Appends never follow a link put in the file's place after it was checked (POSIX; Windows has no such flag).
const APPEND_FLAGS = fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_APPEND | (fsConstants.O_NOFOLLOW ?? 0);
const LINK_REFUSED = (date: string) => `history/${date}.jsonl is a link, not a file: the day's entries stay in memory only`;

export function historyDir(): string {
  return userDataPath('history');
}

/** The streamer's calendar day of a moment, as the file is named. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The day of the last entry and where it ends: a flood's entries ask for it thousands of times a second.
let dayCache = { from: 0, to: 0, date: '' };

function dateOf(ms: number): string {
  if (ms >= dayCache.from && ms < dayCache.to) return dayCache.date;
  const start = new Date(ms);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  dayCache = { from: start.getTime(), to: end.getTime(), date: localDate(ms) };
  return dayCache.date;
}

/** The oldest date kept beside `today`: today and the six days before it. */
function oldestKept(now: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() - (KEEP_DAYS - 1));
  return localDate(d.getTime());
}

/** Whether a file of that date is kept at `now`: the last seven days, none ahead of today. */
function keptAt(now: number): (date: string) => boolean {
  const oldest = oldestKept(now);
  const today = localDate(now);
  return (date) => date >= oldest && date <= today;
}

interface DayFile {
  bytes: number;
  /** The file ends in the middle of a line (a crash cut it off). */
  cutOff: boolean;
  /** Reached its size, or is a link: nothing more is written to it. */
  full: boolean;
}

/** Lines of one day, ready for its file. */
interface Chunk {
  date: string;
  bytes: Buffer;
  lines: number;
}

/** Finished entries' lines waiting for their day's file, oldest first; the writer holds the newest. */
let pending: Chunk[] = [];
let pendingLines = 0;
let writer = new LineWriter();
let writerDate = '';
let timer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> | null = null;
const days = new Map<string, DayFile>();
let lastPruned = '';
/** One log line per kind of trouble until a write succeeds again. */
let reported = new Set<string>();

function report(kind: string, err?: unknown): void {
  if (reported.has(kind)) return;
  reported.add(kind);
  logError(`activityHistory ${kind}:`, err);
}

/** Queues a finished entry's line for its day's file; `atMs` is its time, when the caller has it as a number. */
export function append(entry: HistoryEntry, atMs?: number): void {
  const date = dateOf(atMs ?? (Date.parse(entry.at) || Date.now()));
  if (date !== writerDate) {
    seal();
    writerDate = date;
  }
  try {
    writer.write(entry);
  } catch (err) {
    report('entry error', err);
    return;
  }
  if (writer.lines >= EARLY_FLUSH_LINES) {
    seal();
    if (!writing) return void flush();
  }
  schedule();
}

/** The writer's lines join the waiting ones. */
function seal(): void {
  if (writer.lines === 0) return;
  const lines = writer.lines;
  pending.push({ date: writerDate, bytes: writer.take(), lines });
  pendingLines += lines;
  dropBeyondLimit();
}

function dropBeyondLimit(): void {
  while (pendingLines > MAX_PENDING && pending.length > 1) pendingLines -= pending.shift()!.lines;
}

/** The waiting lines of each day, in order. */
function byDate(batch: Chunk[]): Map<string, Chunk[]> {
  const out = new Map<string, Chunk[]>();
  for (const chunk of batch) {
    const list = out.get(chunk.date);
    if (list) list.push(chunk);
    else out.set(chunk.date, [chunk]);
  }
  return out;
}

const LINE_BREAK = Buffer.from('\n');

/** A day's chunks as one write, on a line of its own after a cut-off end. */
function joined(chunks: Chunk[], cutOff: boolean): Buffer {
  const parts = chunks.map((chunk) => chunk.bytes);
  if (cutOff) parts.unshift(LINE_BREAK);
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

function schedule(): void {
  if (timer || writing) return;
  timer = setTimeout(() => {
    timer = null;
    void flush();
  }, FLUSH_MS);
  timer.unref?.();
}

async function dayFile(date: string): Promise<DayFile> {
  let day = days.get(date);
  if (day) return day;
  const file = path.join(historyDir(), `${date}.jsonl`);
  day = { bytes: 0, cutOff: false, full: false };
  try {
    const info = await lstat(file);
    if (!info.isFile()) {
      day.full = true;
      report('link refused', LINK_REFUSED(date));
      days.set(date, day);
      return day;
    }
    day.bytes = info.size;
    if (info.size > 0) {
      const handle = await open(file, 'r');
      try {
        const last = Buffer.alloc(1);
        await handle.read(last, 0, 1, info.size - 1);
        day.cutOff = last[0] !== 0x0a;
      } finally {
        await handle.close();
      }
    }
  } catch {
    // No file yet.
  }
  days.set(date, day);
  return day;
}

/** Groups the waiting lines by day and appends each group; what fails waits for the next round. */
export function flush(): Promise<void> {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  if (writing) return writing;
  seal();
  if (pending.length === 0) return Promise.resolve();
  const batch = pending;
  pending = [];
  pendingLines = 0;
  writing = writeBatch(batch).finally(() => {
    writing = null;
    if (pending.length > 0 || writer.lines > 0) schedule();
  });
  return writing;
}

async function writeBatch(batch: Chunk[]): Promise<void> {
  try {
    await mkdir(historyDir(), { recursive: true });
  } catch (err) {
    keepForLater(batch);
    report('write error', err);
    return;
  }
  for (const [date, chunks] of byDate(batch)) {
    const day = await dayFile(date);
    if (day.full) continue;
    const bytes = joined(chunks, day.cutOff);
    if (day.bytes + bytes.length > MAX_DAY_BYTES) {
      day.full = true;
      report('file full', `history/${date}.jsonl reached ${MAX_DAY_BYTES / (1024 * 1024)} MB; the rest of the day stays in memory only`);
      continue;
    }
    try {
      await appendFile(path.join(historyDir(), `${date}.jsonl`), bytes, { flag: APPEND_FLAGS });
      day.bytes += bytes.length;
      day.cutOff = false;
      reported = new Set([...reported].filter((kind) => kind === 'file full' || kind === 'link refused'));
    } catch (err) {
      keepForLater(batch.filter((item) => item.date === date));
      report('write error', err);
    }
  }
  await prune(Date.now());
}

function keepForLater(items: Chunk[]): void {
  pending = [...items, ...pending];
  pendingLines = pending.reduce((sum, chunk) => sum + chunk.lines, 0);
  dropBeyondLimit();
}

/** Removes the files of days not kept (before the seven, or ahead of today); once a day. */
async function prune(now: number): Promise<void> {
  const oldest = oldestKept(now);
  if (oldest === lastPruned) return;
  lastPruned = oldest;
  const kept = keptAt(now);
  let names: string[];
  try {
    names = await readdir(historyDir());
  } catch {
    return;
  }
  for (const name of names) {
    const date = FILE_NAME.exec(name)?.[1];
    if (date && !kept(date)) {
      days.delete(date);
      await rm(path.join(historyDir(), name), { force: true }).catch(() => {});
    }
  }
}

/** At quit: what still waits is written now, without waiting for the event loop. */
export function flushNow(): void {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  seal();
  const batch = pending;
  pending = [];
  pendingLines = 0;
  if (batch.length === 0) return;
  try {
    for (const [date, chunks] of byDate(batch)) {
      const day = days.get(date);
      if (day?.full) continue;
      const file = path.join(historyDir(), `${date}.jsonl`);
      if (!day && isLink(file)) {
        report('link refused', LINK_REFUSED(date));
        continue;
      }
      const cutOff = day ? day.cutOff : endsCutOff(file);
      const fd = openSync(file, APPEND_FLAGS, 0o666);
      try {
        const bytes = joined(chunks, cutOff);
        for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done);
      } finally {
        closeSync(fd);
      }
      if (day) day.cutOff = false;
    }
  } catch (err) {
    report('write error', err);
  }
}

function isLink(file: string): boolean {
  try {
    return !lstatSync(file).isFile();
  } catch {
    return false;
  }
}

function endsCutOff(file: string): boolean {
  try {
    const size = statSync(file).size;
    if (size === 0) return false;
    const fd = openSync(file, 'r');
    try {
      const last = Buffer.alloc(1);
      readSync(fd, last, 0, 1, size - 1);
      return last[0] !== 0x0a;
    } finally {
      closeSync(fd);
    }
  } catch {
    return false;
  }
}

/** The whole lines of a file's end, oldest first; a cut-off or corrupt line is left out. */
function readTail(file: string, maxBytes: number): HistoryEntry[] {
  const fd = openSync(file, 'r');
  let text: string;
  let partialStart: boolean;
  try {
    const size = statSync(file).size;
    const length = Math.min(size, maxBytes);
    const buffer = Buffer.alloc(length);
    readSync(fd, buffer, 0, length, size - length);
    text = buffer.toString('utf8');
    partialStart = length < size;
  } finally {
    closeSync(fd);
  }
  const lines = text.split('\n');
  // Reading from the middle of a file starts inside a line.
  if (partialStart) lines.shift();
  const entries: HistoryEntry[] = [];
  for (const line of lines) {
    if (line === '') continue;
    try {
      const entry = entryOf(JSON.parse(line));
      if (entry) entries.push(entry);
    } catch {
      // Cut off at a crash, or damaged: the whole entries around it still count.
    }
  }
  return entries;
}

/** Up to `limit` entries of the kept files, newest first. */
export function readNewest(limit: number, now = Date.now()): HistoryEntry[] {
  let names: string[];
  try {
    names = readdirSync(historyDir());
  } catch {
    return [];
  }
  const kept = keptAt(now);
  const dates = names
    .map((name) => FILE_NAME.exec(name)?.[1])
    .filter((date): date is string => !!date && kept(date))
    .sort()
    .reverse();
  const found: HistoryEntry[] = [];
  for (const date of dates) {
    if (found.length >= limit) break;
    try {
      if (isLink(path.join(historyDir(), `${date}.jsonl`))) {
        report('link refused', LINK_REFUSED(date));
        continue;
      }
      const entries = readTail(path.join(historyDir(), `${date}.jsonl`), TAIL_BYTES);
      for (let i = entries.length - 1; i >= 0 && found.length < limit; i--) found.push(entries[i]);
    } catch (err) {
      report('read error', err);
    }
  }
  return found;
}

/** Removes the files of days no longer kept (or ahead of today); called at start. */
export function pruneAtStart(now = Date.now()): void {
  lastPruned = oldestKept(now);
  const kept = keptAt(now);
  try {
    for (const name of readdirSync(historyDir())) {
      const date = FILE_NAME.exec(name)?.[1];
      if (date && !kept(date)) rmSync(path.join(historyDir(), name), { force: true });
    }
  } catch {
    // No folder yet.
  }
}

/** Forgets what this module learnt about the files (tests start over with a new folder). */
export function resetForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  pending = [];
  pendingLines = 0;
  writer = new LineWriter();
  writerDate = '';
  writing = null;
  days.clear();
  lastPruned = '';
  reported = new Set();
  dayCache = { from: 0, to: 0, date: '' };
}
