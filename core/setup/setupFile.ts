// The export file: one JSON document of our own, versioned, holding a whole
// set-up and the media files its Actions and Sounds play (base64, by name),
// so that it works on another computer. Its layout is described in the README.
import { open, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { tooLargeMessage } from '../host/host.ts';
import { MAX_TEXT_NESTING, nestsDeeper } from '../base/jsonLimits.ts';
import { isRecord } from '../base/values.ts';
import { checkContents, countsOf, type SetupContents } from './setupChecks.ts';
import type { SetupCounts } from '../../contract/records.ts';

export const SETUP_FORMAT = 'zentaro-setup';
export const SETUP_VERSION = 1;
/** An export of every record and its media stays far below; anything bigger is refused unread. */
export const MAX_SETUP_FILE_BYTES = 200 * 1024 * 1024;
/** How a record names a media file of the export: the folder it lands in, then the name. */
export const MEDIA_REF_PREFIX = 'action-media/';

const NOT_AN_EXPORT = 'File bukan ekspor Zentaro.';
const UNKNOWN_VERSION = 'Versi file tidak dikenal.';
const MAX_MEDIA_NAME = 200;

export interface MediaEntry {
  name: string;
  /** The file's bytes, decoded; each entry has a buffer of its own, so it can be moved between threads. */
  bytes: Uint8Array;
}

/** An entry as the file lists it, before it is decoded. */
interface ListedMedia {
  name: string;
  data: string;
}

export interface SetupFile {
  exportedAt: string | null;
  appVersion: string | null;
  contents: SetupContents;
  /** The media the records name, by name; media that nothing names are left out. */
  media: Map<string, MediaEntry>;
  counts: SetupCounts;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A media name as an export carries it: one plain file name that can name no folder. */
function mediaEntry(raw: unknown, index: number): ListedMedia {
  const where = `Media ${index + 1}`;
  if (!isRecord(raw)) throw new Error(`${where}: harus berupa catatan.`);
  const { name, data } = raw;
  if (typeof name !== 'string' || name === '' || name.length > MAX_MEDIA_NAME) throw new Error(`${where}: nama file tidak valid.`);
  if (/[\\/\0]/.test(name) || name === '.' || name === '..' || name.includes(':')) throw new Error(`${where}: nama file tidak aman.`);
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) throw new Error(`${where}: isi file bukan base64.`);
  return { name, data };
}

function decoded(entry: ListedMedia): MediaEntry {
  const view = Buffer.from(entry.data, 'base64');
  const bytes = new Uint8Array(view.length);
  bytes.set(view);
  return { name: entry.name, bytes };
}

/**
 * Reads and checks an export file whole; throws the one text for the
 * streamer that names what is wrong. A file over 200 MB is refused by its
 * size, before it is read.
 */
export async function readSetupFile(file: string, now: string): Promise<SetupFile> {
  if ((await stat(file)).size > MAX_SETUP_FILE_BYTES) throw new Error(tooLargeMessage(MAX_SETUP_FILE_BYTES));
  let text = await readFile(file, 'utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let raw: unknown;
  try {
    if (nestsDeeper(text, MAX_TEXT_NESTING)) throw new Error('too deep');
    raw = JSON.parse(text);
  } catch {
    throw new Error(NOT_AN_EXPORT);
  }
  text = '';
  if (!isRecord(raw) || raw.format !== SETUP_FORMAT) throw new Error(NOT_AN_EXPORT);
  if (raw.version !== SETUP_VERSION) throw new Error(UNKNOWN_VERSION);

  const listed = new Map<string, ListedMedia>();
  if (raw.media !== undefined && raw.media !== null) {
    if (!Array.isArray(raw.media)) throw new Error('Bagian "media" harus berupa daftar.');
    raw.media.forEach((item, index) => {
      const entry = mediaEntry(item, index);
      if (listed.has(entry.name)) throw new Error(`Media ${index + 1}: nama ganda.`);
      listed.set(entry.name, entry);
    });
  }
  const named = new Map<string, ListedMedia>();
  const contents = checkContents(
    raw,
    (filePath, where) => {
      if (filePath === '') return '';
      const entry = filePath.startsWith(MEDIA_REF_PREFIX) ? listed.get(filePath.slice(MEDIA_REF_PREFIX.length)) : undefined;
      if (!entry) throw new Error(`${where}: file media "${filePath.slice(0, 200)}" tidak ada di dalam file.`);
      named.set(entry.name, entry);
      return filePath;
    },
    now,
  );
  // Each text is let go once decoded, so a large file is never held twice over.
  raw.media = undefined;
  listed.clear();
  const media = new Map<string, MediaEntry>();
  for (const entry of named.values()) {
    media.set(entry.name, decoded(entry));
    entry.data = '';
  }
  const bytes = [...media.values()].reduce((sum, m) => sum + m.bytes.length, 0);
  return {
    exportedAt: typeof raw.exportedAt === 'string' ? raw.exportedAt.slice(0, 40) : null,
    appVersion: typeof raw.appVersion === 'string' ? raw.appVersion.slice(0, 40) : null,
    contents,
    media,
    counts: countsOf(contents, { files: media.size, bytes }),
  };
}

// The reader's own module, beside this one: .js when built; .ts when run from
// the sources (tests, benchmarks), where the thread first registers the
// TypeScript loader those runs already use.
const READER = new URL(`./setupFileWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

function startReader(workerData: { file: string; now: string }): Worker {
  if (!READER.pathname.endsWith('.ts')) return new Worker(READER, { workerData });
  // Those runs start in the project's folder, where the loader is installed.
  const boot = `import('tsx/esm/api').then((tsx) => tsx.register()).then(() => import(${JSON.stringify(READER.href)}))`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * The same read on a thread of its own: parsing and checking a file of up to
 * 200 MB takes the better part of a second, which the core's thread (alerts,
 * the bridge) must never wait for. The decoded media come back moved, not
 * copied. Where no thread can be started, the file is read here.
 */
export function readSetupFileOffThread(file: string, now: string): Promise<SetupFile> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const inPlace = () => {
      if (settled) return;
      settled = true;
      readSetupFile(file, now).then(resolve, reject);
    };
    let worker: Worker;
    try {
      worker = startReader({ file, now });
    } catch {
      return inPlace();
    }
    worker.once('message', (message: { file?: SetupFile; error?: string }) => {
      settled = true;
      if (message.file) resolve(message.file);
      else reject(new Error(message.error ?? ''));
    });
    // The reader answers every outcome with a message; anything else means it never ran.
    worker.once('error', inPlace);
    worker.once('exit', inPlace);
  });
}

/** A media file to embed: the name its records use, and where its bytes are now. */
export interface MediaSource {
  name: string;
  path: string;
}

/**
 * Writes an export: the records first, then each media file in turn, so only
 * one file's bytes are in memory at a time. The records' file paths must
 * already name their media ("action-media/<name>").
 */
export async function writeSetupFile(
  target: string,
  contents: SetupContents,
  media: MediaSource[],
  meta: { exportedAt: string; appVersion: string },
): Promise<void> {
  const handle = await open(target, 'w');
  try {
    const head = { format: SETUP_FORMAT, version: SETUP_VERSION, exportedAt: meta.exportedAt, appVersion: meta.appVersion };
    await handle.write(JSON.stringify(head).slice(0, -1));
    // One part a line, so the file stays readable in an editor.
    for (const [key, value] of Object.entries(contents)) {
      if (value !== undefined) await handle.write(`,\n${JSON.stringify(key)}:${JSON.stringify(value)}`);
    }
    await handle.write(',\n"media":[');
    for (const [index, source] of media.entries()) {
      const data = (await readFile(source.path)).toString('base64');
      await handle.write(`${index > 0 ? ',' : ''}\n{"name":${JSON.stringify(source.name)},"data":"${data}"}`);
    }
    await handle.write('\n]}\n');
    await handle.sync();
  } finally {
    await handle.close();
  }
}
