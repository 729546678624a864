// The export file: one JSON document of our own, versioned, holding a whole
// set-up and the media files its Actions and Sounds play (base64, by name),
// so that it works on another computer. Its layout is described in
// docs/setup-file.md. A preset's own file is of the same family, with its own
// `format` and parts (presetFile.ts): both are read here.
import { open, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CoreError, errorOf, message, type Message } from '../base/coreError.ts';
import { MAX_TEXT_NESTING } from '../base/jsonLimits.ts';
import { fail, numbered } from '../storage/recordRules.ts';
import { logError } from '../base/log.ts';
import { checkContents, countsOf, SETUP_PART_KEYS, type FileRef, type SetupContents } from './setupChecks.ts';
import { JsonScan, ScanError, type Span } from './setupFileScan.ts';
import type { SetupCounts } from '../../contract/records.ts';

export const SETUP_FORMAT = 'zentaro-setup';
export const SETUP_VERSION = 1;
/** An export of every record and its media stays far below; anything bigger is refused unread. */
export const MAX_SETUP_FILE_BYTES = 200 * 1024 * 1024;
/** How a record names a media file of the export: the folder it lands in, then the name. */
export const MEDIA_REF_PREFIX = 'action-media/';

const MAX_MEDIA_NAME = 200;

export interface MediaEntry {
  name: string;
  /** The file's bytes, decoded; each entry has a buffer of its own, so it can be moved between threads. */
  bytes: Uint8Array;
}

/** An entry as the file lists it: its name, and where its base64 text lies among the file's bytes. */
interface ListedMedia {
  name: string;
  data: Span;
}

export interface SetupFile<C extends SetupContents = SetupContents> {
  exportedAt: string | null;
  appVersion: string | null;
  contents: C;
  /** The media the records name, by name; media that nothing names are left out. */
  media: Map<string, MediaEntry>;
  counts: SetupCounts;
}

/**
 * The most values the records of one file may hold, all parts together:
 * several times what 10,000 Actions, Events and Sounds of a real set-up
 * hold, and few enough that building them stays within a few hundred MB.
 */
export const MAX_SETUP_VALUES = 2_000_000;

// The parts the records are in, read one record at a time; other known keys are read whole.
const LIST_PARTS = new Set(['actions', 'events', 'sounds', 'specialUsers', 'screens', 'presets']);
const META = ['format', 'version', 'exportedAt', 'appVersion'];

/** A file of the family: its `format`, its parts and how they are checked. */
export interface FileFamily<C extends SetupContents = SetupContents> {
  format: string;
  version: number;
  /** The parts it reads, besides its facts and its media. */
  parts: readonly string[];
  /** What a file of another format, or no such file at all, is told. */
  notOfFamily: 'setup.notAnExport' | 'presets.notAPresetFile';
  /** A key it does not know: refused, naming the key (a set-up file passes over them, for a newer build's parts). */
  refuseUnknown?: (key: string) => Error;
  check(raw: Record<string, unknown>, fileRef: FileRef, now: string): C;
}

export const SETUP_FAMILY: FileFamily = {
  format: SETUP_FORMAT,
  version: SETUP_VERSION,
  parts: SETUP_PART_KEYS,
  notOfFamily: 'setup.notAnExport',
  check: checkContents,
};

function isBase64Byte(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2f;
}

/** The bytes of a checked base64 text, decoded in pieces, so no copy of the whole text is ever made. */
function decodeBase64(bytes: Buffer, start: number, end: number): Uint8Array {
  const length = end - start;
  let padding = 0;
  while (padding < 2 && padding < length && bytes[end - 1 - padding] === 0x3d) padding++;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const PIECE = 4 * 1024 * 1024;
  let written = 0;
  for (let at = start; at < end; at += PIECE) {
    const piece = Buffer.from(bytes.toString('latin1', at, Math.min(end, at + PIECE)), 'base64');
    out.set(piece, written);
    written += piece.length;
  }
  return out;
}

/** A media entry as an export lists it: one plain file name that can name no folder, and base64 bytes. */
function mediaEntry(scan: JsonScan, span: Span, index: number): ListedMedia {
  const where = numbered(message('records.media'), index);
  if (scan.bytes[span.start] !== 0x7b) fail(where, message('records.notRecord'));
  const { members } = scan.members(span.start, 2);
  const nameSpan = members.get('name');
  const name = nameSpan && scan.isString(nameSpan) && nameSpan.end - nameSpan.start <= MAX_MEDIA_NAME * 6 + 2 ? (scan.parse(nameSpan, 3) as string) : null;
  if (typeof name !== 'string' || name === '' || name.length > MAX_MEDIA_NAME) fail(where, message('setup.invalidName'));
  if (/[\\/\0]/.test(name) || name === '.' || name === '..' || name.includes(':')) fail(where, message('setup.unsafeName'));
  const data = members.get('data');
  if (!data || !scan.isString(data) || scan.bytes.subarray(data.start + 1, data.end - 1).includes(0x5c) || !checkedBase64(scan.bytes, data)) {
    fail(where, message('setup.notBase64'));
  }
  return { name, data: { start: data.start + 1, end: data.end - 1 } };
}

/** Whether a base64 text (the span of a JSON string) is well-formed. */
function checkedBase64(bytes: Buffer, data: Span): boolean {
  const start = data.start + 1;
  const end = data.end - 1;
  if ((end - start) % 4 !== 0) return false;
  let padding = 0;
  while (padding < 2 && padding < end - start && bytes[end - 1 - padding] === 0x3d) padding++;
  for (let i = start; i < end - padding; i++) if (!isBase64Byte(bytes[i])) return false;
  return true;
}

function scanned<T>(work: () => T, notOfFamily: FileFamily['notOfFamily'] = 'setup.notAnExport'): T {
  try {
    return work();
  } catch (err) {
    // Where the reader gives up on "complex": the file is well-formed, but building it would take more memory than a set-up can need.
    if (err instanceof ScanError && err.reason === 'complex') throw new CoreError('setup.tooComplex');
    if (err instanceof ScanError || err instanceof SyntaxError) throw new CoreError(notOfFamily);
    throw err;
  }
}

/**
 * Reads and checks an export file whole; throws the one text for the
 * streamer that names what is wrong. A file over 200 MB is refused by its
 * size, before it is read. The file's bytes are scanned before anything is
 * built: keys it does not know are passed over unbuilt, the records are
 * built one at a time and only up to MAX_SETUP_VALUES values, and media are
 * decoded from the bytes only when a record names them.
 */
export function readSetupFile(file: string, now: string): Promise<SetupFile> {
  return readFamilyFile(file, now, SETUP_FAMILY);
}

/** The same read for any file of the family. */
export async function readFamilyFile<C extends SetupContents>(file: string, now: string, family: FileFamily<C>): Promise<SetupFile<C>> {
  if ((await stat(file)).size > MAX_SETUP_FILE_BYTES) throw new CoreError('setup.fileTooLarge', { size: Math.round(MAX_SETUP_FILE_BYTES / (1024 * 1024)) });
  const bytes = await readFile(file);
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const scan = new JsonScan(bytes, MAX_TEXT_NESTING, MAX_SETUP_VALUES);
  const top = scanned(() => {
    const start = scan.skipSpace(bom);
    if (bytes[start] !== 0x7b) throw new ScanError('syntax');
    const { members, end } = scan.members(start, 0);
    if (scan.skipSpace(end) !== bytes.length) throw new ScanError('syntax');
    return members;
  }, family.notOfFamily);
  // The file's own facts are short; one that is not is no such fact.
  const meta = (key: string) => {
    const span = top.get(key);
    return span && span.end - span.start <= 200 ? scanned(() => scan.parse(span, 1), family.notOfFamily) : undefined;
  };
  if (meta('format') !== family.format) throw new CoreError(family.notOfFamily);
  if (meta('version') !== family.version) throw new CoreError('setup.unknownVersion');
  if (family.refuseUnknown) {
    for (const key of top.keys()) if (!META.includes(key) && key !== 'media' && !family.parts.includes(key)) throw family.refuseUnknown(key);
  }

  const listed = new Map<string, ListedMedia>();
  const mediaSpan = top.get('media');
  if (mediaSpan && bytes.toString('latin1', mediaSpan.start, mediaSpan.end) !== 'null') {
    if (bytes[mediaSpan.start] !== 0x5b) throw new CoreError('records.partList', { part: 'media' });
    scanned(() => scan.elements(mediaSpan, 1, false), family.notOfFamily).forEach((span, index) => {
      const entry = scanned(() => mediaEntry(scan, span, index), family.notOfFamily);
      if (listed.has(entry.name)) fail(numbered(message('records.media'), index), message('setup.duplicateName'));
      listed.set(entry.name, entry);
    });
  }
  const raw: Record<string, unknown> = {};
  for (const key of family.parts) {
    const span = top.get(key);
    if (!span) continue;
    raw[key] = scanned(() =>
      LIST_PARTS.has(key) && bytes[span.start] === 0x5b
        ? scan.elements(span, 1, true).map((element) => JSON.parse(bytes.toString('utf8', element.start, element.end)))
        : scan.parse(span, 1),
      family.notOfFamily,
    );
  }
  const named = new Map<string, ListedMedia>();
  const contents = family.check(
    raw,
    (filePath, where) => {
      if (filePath === '') return '';
      const entry = filePath.startsWith(MEDIA_REF_PREFIX) ? listed.get(filePath.slice(MEDIA_REF_PREFIX.length)) : undefined;
      if (!entry) fail(where, message('setup.missingMedia', { name: filePath.slice(0, 200) }));
      named.set(entry.name, entry);
      return filePath;
    },
    now,
  );
  const media = new Map<string, MediaEntry>();
  for (const entry of named.values()) media.set(entry.name, { name: entry.name, bytes: decodeBase64(bytes, entry.data.start, entry.data.end) });
  const total = [...media.values()].reduce((sum, m) => sum + m.bytes.length, 0);
  const text = (key: string) => {
    const value = meta(key);
    return typeof value === 'string' ? value.slice(0, 40) : null;
  };
  return {
    exportedAt: text('exportedAt'),
    appVersion: text('appVersion'),
    contents,
    media,
    counts: countsOf(contents, { files: media.size, bytes: total }),
  };
}

// The reader's own module, beside this one: .js when built; .ts when run from
// the sources (tests, benchmarks), where the thread first registers the
// TypeScript loader those runs already use.
const READER = new URL(`./setupFileWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/**
 * The reader thread's heap: the records of the largest file it reads stay far
 * below; a file that would take more ends the thread, never the core. The
 * file's bytes and the decoded media are held outside this heap.
 */
export const READER_HEAP_MB = 512;

function startReader(workerData: { file: string; now: string; format: string }, heapMb: number): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: Math.min(32, heapMb) };
  if (!READER.pathname.endsWith('.ts')) return new Worker(READER, { workerData, resourceLimits });
  // Those runs start in the project's folder, where the loader is installed.
  const boot = `import('tsx/esm/api').then((tsx) => tsx.register()).then(() => import(${JSON.stringify(READER.href)}))`;
  return new Worker(boot, { eval: true, workerData, resourceLimits });
}

/**
 * The same read on a thread of its own: parsing and checking a file of up to
 * 200 MB takes the better part of a second, which the core's thread (alerts,
 * the bridge) must never wait for. The decoded media come back moved, not
 * copied. Where no thread can be started, the file is read here; a thread
 * that fails (out of memory, or anything else) is never retried here.
 */
export function readSetupFileOffThread(file: string, now: string, heapMb = READER_HEAP_MB): Promise<SetupFile> {
  return readFamilyFileOffThread(file, now, SETUP_FAMILY, heapMb);
}

/** The same for any file of the family; the thread knows the family by its `format` (setupFileWorker.ts). */
export function readFamilyFileOffThread<C extends SetupContents>(file: string, now: string, family: FileFamily<C>, heapMb = READER_HEAP_MB): Promise<SetupFile<C>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let worker: Worker;
    try {
      worker = startReader({ file, now, format: family.format }, heapMb);
    } catch {
      readFamilyFile(file, now, family).then(resolve, reject);
      return;
    }
    const failed = (err?: unknown) => {
      if (settled) return;
      settled = true;
      if (err) logError('Pembaca file set-up gagal:', err);
      reject(new CoreError('setup.tooComplex'));
    };
    worker.once('message', (answer: { file?: SetupFile<C>; error?: Message }) => {
      settled = true;
      if (answer.file) resolve(answer.file);
      else reject(errorOf(answer.error ?? { text: '' }));
    });
    // The reader answers every outcome with a message; anything else means it failed.
    worker.once('error', failed);
    worker.once('exit', () => failed());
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
  contents: SetupContents | Record<string, unknown>,
  media: MediaSource[],
  meta: { exportedAt: string; appVersion: string },
  family: Pick<FileFamily, 'format' | 'version'> = SETUP_FAMILY,
): Promise<void> {
  const handle = await open(target, 'w');
  try {
    const head = { format: family.format, version: family.version, exportedAt: meta.exportedAt, appVersion: meta.appVersion };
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
