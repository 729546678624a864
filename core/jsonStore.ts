// The one helper that reads and writes the stores' files. Writes go through
// a temporary file in the same folder and a rename, so a crash at any moment
// leaves either the old or the new document, never half of one.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { logError } from './log.ts';
import { userDataPath } from './userData.ts';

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
  try {
    return { value: JSON.parse(text), corrupt: false };
  } catch {
    return { value: undefined, corrupt: true };
  }
}

function stamp(date = new Date()): string {
  // Colons are not allowed in Windows file names.
  return date.toISOString().replace(/[:.]/g, '-');
}

/** Moves an unparsable file to "<name>.corrupt-<time>" so the streamer's data is never silently lost. */
export function setAsideCorrupt(file: string): void {
  const aside = `${file}.corrupt-${stamp()}`;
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

/**
 * Writes `data` to `file` atomically: temporary file, flushed to disk, renamed
 * over the old one. Throws the file system's error; the temporary file is
 * removed on failure.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o666): void {
  const dir = path.dirname(file);
  mkdirSync(dir, { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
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
  writeCounts.set(file, (writeCounts.get(file) ?? 0) + 1);
}

/** Temporary files left by a process that died between writing and renaming. */
export function removeStaleTemps(file: string): void {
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
    try {
      unlinkSync(path.join(path.dirname(file), name));
    } catch {
      // a read-only folder keeps them; harmless
    }
  }
}

// The last failure logged per file, so a folder that stays read-only logs
// once rather than once a second.
const lastFailure = new Map<string, string>();

/** Writes and reports success; a failure is logged (once per kind) and swallowed. */
function tryWrite(file: string, data: string | Uint8Array, mode?: number): boolean {
  try {
    writeFileAtomic(file, data, mode);
    lastFailure.delete(file);
    return true;
  } catch (err) {
    // The message names the random temporary file, so the kind of failure is the code.
    const kind = (err as NodeJS.ErrnoException)?.code ?? (err instanceof Error ? err.message : String(err));
    if (lastFailure.get(file) !== kind) {
      lastFailure.set(file, kind);
      logError(`Gagal menyimpan ${path.basename(file)}:`, err);
    }
    return false;
  }
}

/** Writes a value as compact JSON; false when the write failed (already logged). */
export function writeJsonFile(file: string, value: unknown): boolean {
  return tryWrite(file, JSON.stringify(value));
}

export interface JsonStoreOptions<T> {
  /** Milliseconds between the first change of a burst and its delayed write. */
  delayMs?: number;
  /** Serialises the document (text, or its UTF-8 bytes); compact JSON unless given. */
  serialize?: (doc: T) => string | Uint8Array;
}

export interface JsonStore<T> {
  /** The in-memory document; read from the file at the first call. */
  get(): T;
  /** Replaces the in-memory document (not written until `save`). */
  set(doc: T): void;
  /** Writes the whole document now; cancels a pending delayed write. */
  save(): boolean;
  /** Writes once, `delayMs` after the first change of a burst. */
  scheduleSave(): void;
  /** The write that cannot wait, for a store with delayed writes; nothing when the file was never read. */
  flush(): boolean;
  /** The absolute path of the file. */
  file(): string;
}

/**
 * A JSON document of the user-data folder. `fromFile` turns whatever the file
 * held (undefined when missing, unreadable or unparsable) into the document.
 */
export function openJsonStore<T>(
  fileName: string,
  fromFile: (raw: unknown) => T,
  options: JsonStoreOptions<T> = {},
): JsonStore<T> {
  const delayMs = options.delayMs ?? 1000;
  const serialize = options.serialize ?? ((doc: T): string | Uint8Array => JSON.stringify(doc));
  let doc: T | undefined;
  let loaded = false;
  let corrupt = false;
  let filePath = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  function load(): T {
    if (!loaded) {
      filePath = userDataPath(fileName);
      removeStaleTemps(filePath);
      const read = readJsonFile(filePath);
      corrupt = read.corrupt;
      doc = fromFile(read.value);
      loaded = true;
    }
    return doc as T;
  }

  function save(): boolean {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    const current = load();
    if (corrupt) {
      setAsideCorrupt(filePath);
      corrupt = false;
    }
    let text: string | Uint8Array;
    try {
      text = serialize(current);
    } catch (err) {
      logError(`Gagal menyimpan ${fileName}:`, err);
      return false;
    }
    return tryWrite(filePath, text);
  }

  return {
    get: load,
    set(next) {
      load();
      doc = next;
    },
    save,
    // Nothing read means nothing changed: quitting must not rewrite an untouched file.
    flush: () => (loaded ? save() : true),
    scheduleSave() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        save();
      }, delayMs);
    },
    file() {
      load();
      return filePath;
    },
  };
}

/** The current time as the stores keep it: ISO 8601, UTC, milliseconds, Z. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The given value unless it is absent or null; a given 0 or false stays. */
export function givenOr<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/** A record's name for its copy: " (salinan)" after a non-empty name. */
export function copyName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? `${name} (salinan)` : '';
}
