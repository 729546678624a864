// The stores' documents. Store writes are asynchronous and grouped: while one
// write is in flight, every save that arrives waits for the next, which
// writes them all at once. A save's promise settles when the write that holds
// its change has reached the disk. When that write fails, each operation it
// held is answered with the failure and its own change is taken back (the
// undo it gave); every other change stays in memory and is written again:
// reading the whole document back from disk would also throw away changes
// that wait for a later save (the gifts of a subathon, a save queued
// meanwhile). Writing operations of the service interface answer once their
// saves have landed. The files themselves are durableFile's.
import { checkStorable } from '../base/jsonLimits.ts';
import { logError } from '../base/log.ts';
import { userDataPath } from '../base/userData.ts';
import { isRecord } from '../base/values.ts';
import {
  clearWriteFailure,
  logWriteFailure,
  readJsonFile,
  removeStaleTemps,
  saveFailure,
  setAsideCorrupt,
  writeFileAtomic,
  writeFileAtomicAsync,
} from './durableFile.ts';

// Every write in flight or about to start, so quitting and tests can wait for them.
const running = new Set<Promise<unknown>>();

function track(write: Promise<unknown>): void {
  running.add(write);
  void write.finally(() => running.delete(write)).catch(() => {});
}

/** Resolves once every write asked for so far has ended, landed or failed. */
export async function writesSettled(): Promise<void> {
  // A write that ends can start the next one: wait until none is left.
  await Promise.resolve();
  while (running.size > 0) {
    await Promise.allSettled([...running]);
    await Promise.resolve();
  }
}

const fileChains = new Map<string, Promise<void>>();

/**
 * Writes a value as compact JSON once the file's earlier writes have ended,
 * so the last call always wins. Fails with `saveFailure`'s text (logged once per kind).
 */
export function writeJsonFile(file: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const write = (fileChains.get(file) ?? Promise.resolve()).then(async () => {
    try {
      await writeFileAtomicAsync(file, text, () => true);
      clearWriteFailure(file);
    } catch (err) {
      logWriteFailure(file, err);
      throw saveFailure(err);
    }
  });
  track(write);
  const settled = write.catch(() => {});
  fileChains.set(file, settled);
  void settled.then(() => {
    if (fileChains.get(file) === settled) fileChains.delete(file);
  });
  return write;
}

// ---- Stores ----------------------------------------------------------------

export interface JsonStoreOptions<T> {
  /** Milliseconds between the first change of a burst and its delayed write. */
  delayMs?: number;
  /** Serialises the document (text, or its UTF-8 bytes); compact JSON unless given. */
  serialize?: (doc: T) => string | Uint8Array;
  /**
   * The document's lists. A file that is no record, or where one of these
   * holds anything but a list, is of the wrong shape: kept aside like a
   * broken one. Entries of a list of records that are no records are dropped,
   * and their count logged once.
   */
  lists?: Readonly<Record<string, 'records' | 'values'>>;
}

export interface JsonStore<T> {
  /** The in-memory document; read from the file at the first call. */
  get(): T;
  /** Replaces the in-memory document (not written until `save`). */
  set(doc: T): void;
  /**
   * Writes the whole document with the next grouped write. Resolves once it
   * is on disk; rejects with the text for the streamer when it is not, by
   * which time `undo` has taken this operation's change back out of memory.
   * Without an undo the change stays in memory and is written again later,
   * as a delayed write's is.
   */
  save(undo?: Undo): Promise<void>;
  /** Writes once, `delayMs` after the first change of a burst; a failed write keeps memory and tries again. */
  scheduleSave(): void;
  /** The write that cannot wait (a session's end, quitting), now and synchronously; nothing when the file was never read. */
  flush(): boolean;
  /** The absolute path of the file. */
  file(): string;
  /**
   * Reads the file again, now: another writer replaced it whole (an import).
   * A write of the old document still in flight can no longer land over it.
   */
  reload(): void;
  /**
   * Grows with every change of the document in memory (a save, a
   * replacement, a reload, a failed write taking its changes back), so a
   * reader that keeps something worked out of it knows when to work it out again.
   */
  revision(): number;
}

/** Takes one operation's change back out of the document as it stands now. */
export type Undo = () => void;

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
  undo?: Undo;
}

// The saves asked for while a writing operation runs, so its answer can wait for them.
let collecting: Promise<void>[] | null = null;

/**
 * A writing operation as the service interface answers it: every argument
 * checked before anything changes (deeper than 32 levels or over 1 MB is
 * refused), and the answer, a copy taken at once, given only after every
 * save the operation asked for has reached the disk. Saves that an
 * asynchronous operation asks for after its first wait are its own to await.
 */
export function answeredWhenSaved<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => Promise<Awaited<R>> {
  return async (...args: A): Promise<Awaited<R>> => {
    for (const arg of args) checkStorable(arg);
    const saves: Promise<void>[] = [];
    const outer = collecting;
    collecting = saves;
    let result: R;
    try {
      result = operation(...args);
    } finally {
      collecting = outer;
    }
    // Later changes of the same records must not show in this answer.
    const answer: Awaited<R> = structuredClone(await result);
    await Promise.all(saves);
    return answer;
  };
}

/**
 * Settles once the saves that the running writing operation has asked for so
 * far have landed or failed (a failed one has taken its change back by then). Outside a writing operation it settles at once.
 */
export function savesSettled(): Promise<void> {
  return Promise.allSettled(collecting ? [...collecting] : []).then(() => undefined);
}

/**
 * A JSON document of the user-data folder. `fromFile` turns whatever the file
 * held (undefined when missing, unreadable, unparsable or of the wrong shape)
 * into the document.
 */
export function openJsonStore<T>(
  fileName: string,
  fromFile: (raw: unknown) => T,
  options: JsonStoreOptions<T> = {},
): JsonStore<T> {
  const delayMs = options.delayMs ?? 1000;
  const serialize = options.serialize ?? ((doc: T): string | Uint8Array => JSON.stringify(doc));
  const lists = Object.entries(options.lists ?? {});
  let doc: T | undefined;
  let loaded = false;
  let corrupt = false;
  let filePath = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Grouped writes: the saves for the next write, whether a delayed write is
  // due with it, and whether a write is in flight or about to start.
  let waiting: Waiter[] = [];
  let delayedDue = false;
  let writing = false;
  let starting = false;
  // Each serialisation takes the next number; the number of the newest
  // document on disk keeps an older write from landing over it.
  let serial = 0;
  let onDisk = 0;
  let changes = 0;

  /** The raw value as the document may hold it, or undefined for a file of the wrong shape. */
  function shaped(raw: unknown): unknown {
    if (raw === undefined) return undefined;
    if (!isRecord(raw)) return undefined;
    let dropped = 0;
    const clean: Record<string, unknown> = { ...raw };
    for (const [key, kind] of lists) {
      const list = raw[key];
      if (list === undefined) continue;
      if (!Array.isArray(list)) return undefined;
      if (kind === 'records') {
        clean[key] = list.filter(isRecord);
        dropped += list.length - (clean[key] as unknown[]).length;
      }
    }
    if (dropped > 0) logError(`${fileName}: ${dropped} entri yang bukan catatan dibuang.`);
    return clean;
  }

  function read(): void {
    const result = readJsonFile(filePath);
    const value = shaped(result.value);
    corrupt = result.corrupt || (result.value !== undefined && value === undefined);
    doc = fromFile(value);
    changes++;
  }

  function load(): T {
    if (!loaded) {
      filePath = userDataPath(fileName);
      removeStaleTemps(filePath);
      read();
      loaded = true;
    }
    return doc as T;
  }

  /** The document's bytes and their number; a file kept aside goes first. Throws for a document that cannot be written. */
  function serializeNow(): { bytes: string | Uint8Array; number: number } {
    const current = load();
    if (corrupt) {
      setAsideCorrupt(filePath);
      corrupt = false;
    }
    return { bytes: serialize(current), number: ++serial };
  }

  function startWrite(): void {
    if (writing || starting) return;
    starting = true;
    // The saves of this turn of the event loop (every frame of one socket read) go into one write.
    queueMicrotask(() => track(runWrite()));
  }

  async function runWrite(): Promise<void> {
    starting = false;
    const group = waiting;
    const delayed = delayedDue;
    waiting = [];
    delayedDue = false;
    if (group.length === 0 && !delayed) return;
    writing = true;
    let number = 0;
    try {
      const next = serializeNow();
      number = next.number;
      await writeFileAtomicAsync(filePath, next.bytes, () => onDisk < number);
      onDisk = Math.max(onDisk, number);
      clearWriteFailure(filePath);
      for (const w of group) w.resolve();
    } catch (err) {
      failed(err, number, group, delayed);
    } finally {
      writing = false;
      if (waiting.length > 0 || delayedDue) startWrite();
    }
  }

  function failed(err: unknown, number: number, group: Waiter[], delayed: boolean): void {
    logWriteFailure(filePath, err);
    // A newer document that landed meanwhile holds these changes too.
    if (number > 0 && onDisk >= number) {
      for (const w of group) w.resolve();
      return;
    }
    // The operations of this write fail and take their own changes back,
    // newest first; what is left in memory (delayed changes, changes whose
    // operation gave no undo) is written again. Saves queued meanwhile stay
    // queued: their write follows this one.
    const failure = saveFailure(err);
    let left = delayed;
    for (const w of group.slice().reverse()) {
      if (w.undo) {
        try {
          w.undo();
        } catch (undoErr) {
          logError(`${fileName}: perubahan yang gagal disimpan tidak dapat dibatalkan:`, undoErr);
        }
      } else {
        left = true;
      }
      w.reject(failure);
    }
    // The undone changes are gone from memory: what was worked out of them is stale.
    changes++;
    if (left) scheduleSave();
  }

  function save(undo?: Undo): Promise<void> {
    load();
    changes++;
    const done = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject, undo }));
    // Internal writers need not wait; a failure is logged all the same.
    done.catch(() => {});
    collecting?.push(done);
    startWrite();
    return done;
  }

  function scheduleSave(): void {
    load();
    changes++;
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      delayedDue = true;
      startWrite();
    }, delayMs);
  }

  function flush(): boolean {
    // Nothing read means nothing changed: quitting must not rewrite an untouched file.
    if (!loaded) return true;
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    delayedDue = false;
    try {
      const { bytes, number } = serializeNow();
      writeFileAtomic(filePath, bytes);
      onDisk = number;
      clearWriteFailure(filePath);
      return true;
    } catch (err) {
      logWriteFailure(filePath, err);
      scheduleSave();
      return false;
    }
  }

  return {
    get: load,
    set(next) {
      load();
      doc = next;
      changes++;
    },
    save,
    scheduleSave,
    flush,
    file() {
      load();
      return filePath;
    },
    reload() {
      // Never read: the first use reads the new file anyway.
      if (!loaded) return;
      read();
      onDisk = ++serial;
    },
    revision: () => changes,
  };
}
