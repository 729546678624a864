// Moving a whole set-up between computers, and bringing a backup back: the
// `setup` operations. Every import takes the same road: every record is
// checked before anything is written, media are staged beside their
// targets, the documents are built from the stores as they stand at that
// moment and put in place in one commit (setupCommit.ts); only then do the
// stores read the new files and the hotkeys follow. Secrets never travel:
// not the sign-in token, not the ServerTap key, not the overlay token.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { BackupEntry, ImportMode, ImportOutcome, ImportPreview, SetupCounts, SetupExportResult, SpecialUser } from '../../contract/records.ts';
import * as actionsStore from '../automation/actionsStore.ts';
import * as eventsStore from '../automation/eventsStore.ts';
import { getHost } from '../host/host.ts';
import { saveFailure } from '../storage/durableFile.ts';
import { writesSettled } from '../storage/jsonStore.ts';
import { nowIso } from '../base/values.ts';
import { logError } from '../base/log.ts';
import * as minecraftStore from '../automation/minecraftStore.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import { listBackups as listedBackups, makeBackup, readBackup, type SetupDocument } from './setupBackups.ts';
import { commit, CommitIncomplete, completePendingCommit, discard, stage, stageSync, type Staged } from './setupCommit.ts';
import { MAX_SETUP_FILE_BYTES, MEDIA_REF_PREFIX, readSetupFileOffThread, writeSetupFile, type MediaEntry, type MediaSource, type SetupFile } from './setupFile.ts';
import { checkContents, checkLinks, countsOf, type FileRef, type SetupContents } from './setupChecks.ts';
import * as soundboardEngine from '../soundboard/soundboardEngine.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import * as ttsStore from '../tts/ttsStore.ts';
import { userDataPath } from '../base/userData.ts';

const FILTERS = [{ name: 'Zentaro', extensions: ['json'] }];
const GONE = 'Impor ini sudah tidak tersedia. Pilih file lagi.';
const BUSY = 'Impor lain sedang berjalan. Tunggu sampai selesai.';
const TTS_FIELDS = Object.keys(ttsStore.defaults()).filter((key) => key !== 'users');

// ---- Start-up ---------------------------------------------------------------

/**
 * At start, before any store reads or writes its file: an import a crash
 * interrupted is finished, exports a crash left behind are removed, and the
 * set-up as the last run left it is backed up.
 */
export function prepareAtStart(): void {
  completePendingCommit();
  try {
    rmSync(userDataPath('exports'), { recursive: true, force: true });
  } catch (err) {
    logError('Gagal menghapus ekspor lama:', err);
  }
  makeBackup('start');
}

// ---- The set-up as it stands ---------------------------------------------------

/** Every part of the stored set-up, in the export's shape, with the stores' own file paths. */
function storedShape(): Record<string, unknown> {
  const overlay = overlayStore.getSettings();
  const tts = ttsStore.getSettings() as unknown as Record<string, unknown>;
  return {
    actions: actionsStore.list(),
    events: eventsStore.list(),
    sounds: soundsStore.list(),
    soundboardEnabled: soundsStore.getGlobalEnabled(),
    overlay: { screens: overlay.screens, playAudioThroughOverlay: overlay.playAudioThroughOverlay, liveAudioQueueFifo: overlay.liveAudioQueueFifo },
    tts: Object.fromEntries(TTS_FIELDS.map((key) => [key, tts[key]])),
    specialUsers: tts.users,
    minecraft: { baseUrl: minecraftStore.getBaseUrl() },
  };
}

/** Links that name nothing are skipped by every reader; an export leaves them out, so every link it holds resolves. */
function withoutDanglingLinks(contents: SetupContents): void {
  const actionIds = new Set(contents.actions?.map((a) => a.id));
  for (const e of contents.events ?? []) {
    e.actionIds = e.actionIds.filter((id) => actionIds.has(id));
    e.randomActionIds = e.randomActionIds.filter((id) => actionIds.has(id));
  }
  const screenIds = new Set(contents.overlay?.screens?.map((s) => s.id));
  for (const a of contents.actions ?? []) if (a.screenId !== null && !screenIds.has(a.screenId)) a.screenId = null;
}

const isPlainName = (name: string) => /^[A-Za-z0-9._-]{1,150}$/.test(name) && !name.startsWith('.');

function fileSize(file: string): number | null {
  try {
    const info = statSync(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function megabytes(bytes: number): string {
  return String(Math.ceil(bytes / (1024 * 1024)));
}

/**
 * Writes the whole set-up into one file and hands it to the streamer (a save
 * dialog, or a download through the page). Null when the dialog was cancelled.
 */
export async function exportToFile(): Promise<SetupExportResult | null> {
  const mediaDir = userDataPath('action-media');
  const media = new Map<string, MediaSource & { size: number }>();
  const names = new Set<string>();
  // Every file path becomes the name of its media entry; a file that is gone travels as none.
  const toRef: FileRef = (filePath) => {
    if (!filePath) return '';
    let entry = media.get(filePath);
    if (!entry) {
      const size = fileSize(filePath);
      if (size === null) return '';
      const own = path.dirname(path.resolve(filePath)) === mediaDir ? path.basename(filePath) : '';
      const name = isPlainName(own) && !names.has(own) ? own : `${randomUUID()}${path.extname(filePath).replace(/[^A-Za-z0-9.]/g, '')}`;
      names.add(name);
      entry = { name, path: filePath, size };
      media.set(filePath, entry);
    }
    return MEDIA_REF_PREFIX + entry.name;
  };
  // The same checks an import makes: what cannot be imported is named now, on the computer that has it.
  const contents = checkContents(storedShape(), toRef, nowIso());
  withoutDanglingLinks(contents);
  const entries = [...media.values()];
  const mediaBytes = entries.reduce((sum, m) => sum + m.size, 0);
  const estimate = JSON.stringify(contents).length + entries.reduce((sum, m) => sum + Math.ceil(m.size / 3) * 4 + m.name.length + 30, 0);
  if (estimate > MAX_SETUP_FILE_BYTES) {
    throw new Error(`Set-up ini terlalu besar untuk satu file ekspor (sekitar ${megabytes(estimate)} MB; maksimal 200 MB).`);
  }
  const counts = countsOf(contents, { files: entries.length, bytes: mediaBytes });
  const dir = userDataPath('exports');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${randomUUID()}.json`);
  try {
    const now = new Date();
    await writeSetupFile(file, contents, entries, { exportedAt: now.toISOString(), appVersion: getHost().getVersion() });
    const savedAs = await getHost().saveFile(file, { defaultName: `zentaro-setup-${localDate(now)}.json`, filters: FILTERS });
    return savedAs === null ? null : { savedAs, counts };
  } finally {
    await rm(file, { force: true });
  }
}

// ---- Import -----------------------------------------------------------------

interface Pending {
  id: string;
  file: SetupFile;
}

/** The one file picked and checked, until it is imported or put away. */
let pending: Pending | null = null;
let running = false;

/**
 * The folder of the web host's copy of an upload ("uploads/<id>/<name>"),
 * of no use once read; null for a file the streamer picked in place, which
 * is theirs and stays.
 */
function uploadFolderOf(file: string): string | null {
  const uploads = userDataPath('uploads');
  const rel = path.relative(uploads, file);
  const parts = rel.split(path.sep);
  if (path.isAbsolute(rel) || parts.length !== 2 || parts[0] === '..' || parts[0] === '' || parts[1] === '') return null;
  return path.join(uploads, parts[0]);
}

/** Lets the streamer pick an export file and checks it whole; null when the picker was cancelled. */
export async function pickImportFile(): Promise<ImportPreview | null> {
  const chosen = await getHost().pickFile(FILTERS, { maxBytes: MAX_SETUP_FILE_BYTES });
  if (!chosen) return null;
  let file: SetupFile;
  try {
    file = await readSetupFileOffThread(chosen, nowIso());
  } finally {
    const upload = uploadFolderOf(chosen);
    if (upload) await rm(upload, { recursive: true, force: true });
  }
  const preview: ImportPreview = {
    id: randomUUID(),
    fileName: path.basename(chosen),
    exportedAt: file.exportedAt,
    appVersion: file.appVersion,
    counts: file.counts,
    keystrokeActions: (file.contents.actions ?? []).filter((a) => a.behaviors.some((b) => b.type === 'keystroke')).length,
  };
  pending = { id: preview.id, file };
  return preview;
}

export function discardImport(id: string): void {
  if (pending?.id === id) pending = null;
}

/** One import or restore at a time; a second would build on documents the first is replacing. */
async function exclusively<T>(work: () => Promise<T>): Promise<T> {
  if (running) throw new Error(BUSY);
  running = true;
  try {
    return await work();
  } finally {
    running = false;
  }
}

/**
 * Imports the picked file: "add" puts its records next to the stored ones
 * under new ids, "replace" puts them in place of the stored set-up. All or
 * nothing; the stored set-up is backed up first.
 */
export function importFile(id: string, mode: ImportMode): Promise<ImportOutcome> {
  return exclusively(async () => {
    const chosen = pending;
    if (!chosen || chosen.id !== id) throw new Error(GONE);
    if (mode !== 'add' && mode !== 'replace') throw new Error('Cara impor tidak dikenal.');
    const { contents, media } = chosen.file;
    if (mode === 'add') checkLinks(contents);
    await writesSettled();
    makeBackup('import');
    const counts = await apply(contents, media, mode);
    if (pending === chosen) pending = null;
    return { counts };
  });
}

// ---- Restore ----------------------------------------------------------------

/** A backup's documents in the export's shape. A document it lacks was never written: that part goes back to its defaults. */
function backupShape(docs: Map<SetupDocument, unknown>): Record<string, unknown> {
  const doc = (name: SetupDocument) => (docs.get(name) ?? {}) as Record<string, unknown>;
  const sounds = doc('sounds.json');
  const { users, ...tts } = { ...ttsStore.defaults(), ...doc('tts.json') } as Record<string, unknown>;
  const shape: Record<string, unknown> = {
    actions: doc('actions.json').actions ?? [],
    events: doc('events.json').events ?? [],
    sounds: sounds.sounds ?? [],
    soundboardEnabled: typeof sounds.globalEnabled === 'boolean' ? sounds.globalEnabled : true,
    tts: Object.fromEntries(TTS_FIELDS.map((key) => [key, tts[key]])),
    specialUsers: users ?? [],
    minecraft: { baseUrl: typeof doc('minecraft.json').baseUrl === 'string' ? doc('minecraft.json').baseUrl : '' },
  };
  // The overlay document is written at the first start; one a backup lacks leaves the Screens as they are.
  if (docs.has('overlay.json')) {
    const o = doc('overlay.json');
    shape.overlay = { screens: o.screens ?? [], playAudioThroughOverlay: o.playAudioThroughOverlay, liveAudioQueueFifo: o.liveAudioQueueFifo };
  }
  return shape;
}

export function listBackups(): BackupEntry[] {
  return listedBackups();
}

/** Brings a backup back in place of the stored set-up, all or nothing; the stored set-up is backed up first. */
export function restoreBackup(id: string): Promise<ImportOutcome> {
  return exclusively(async () => {
    // The paths in a backup are this computer's own.
    const contents = checkContents(backupShape(readBackup(id)), (filePath) => filePath, nowIso());
    await writesSettled();
    makeBackup('restore');
    return { counts: await apply(contents, new Map(), 'restore') };
  });
}

// ---- Applying a checked set-up --------------------------------------------------

const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;
// Served by the overlay server as pages rather than media.
const ACTIVE_EXTENSIONS = /\.(html?|xhtml|svg|xml|m?js)$/i;

/** A name the file can have in "action-media" on every system: portable characters, no device name, no page. */
export function safeMediaName(name: string): string {
  let safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_').replace(/[. ]+$/, '');
  if (RESERVED.test(safe)) safe = `_${safe}`;
  if (ACTIVE_EXTENSIONS.test(safe)) safe = `${safe}.bin`;
  if (safe.length > 120) {
    const ext = path.extname(safe).slice(0, 16);
    safe = safe.slice(0, 120 - ext.length) + ext;
  }
  return safe || 'media';
}

async function sameBytes(file: string, bytes: Buffer): Promise<boolean> {
  const size = fileSize(file);
  return size === bytes.length && (await readFile(file)).equals(bytes);
}

/**
 * Stages every media file of the import under a safe name inside
 * "action-media"; a file already there with the same bytes is used as it
 * is. Gives each media reference its absolute path here.
 */
async function placeMedia(media: Map<string, MediaEntry>, staged: Staged[]): Promise<Map<string, string>> {
  const dir = userDataPath('action-media');
  const paths = new Map<string, string>();
  if (media.size === 0) return paths;
  mkdirSync(dir, { recursive: true });
  const taken = new Set<string>();
  for (const entry of media.values()) {
    const bytes = Buffer.from(entry.bytes.buffer, entry.bytes.byteOffset, entry.bytes.length);
    let name = safeMediaName(entry.name);
    let target = path.join(dir, name);
    const reuse = !taken.has(name) && (await sameBytes(target, bytes));
    if (!reuse && (taken.has(name) || fileSize(target) !== null)) {
      name = `${randomUUID()}${path.extname(name)}`;
      target = path.join(dir, name);
    }
    // Nothing a name says can lead out of the media folder.
    if (path.dirname(target) !== dir) throw new Error(`Media "${entry.name}": nama file tidak aman.`);
    taken.add(name);
    if (!reuse) staged.push(await stage(target, bytes));
    paths.set(MEDIA_REF_PREFIX + entry.name, target);
  }
  return paths;
}

/** The records with every media reference turned into this computer's path. */
function withLocalFiles(contents: SetupContents, paths: Map<string, string>): SetupContents {
  if (paths.size === 0) return contents;
  const local = (filePath: string) => paths.get(filePath) ?? filePath;
  const copy = structuredClone(contents);
  for (const a of copy.actions ?? []) {
    for (const b of a.behaviors as { filePath?: string }[]) if (typeof b.filePath === 'string') b.filePath = local(b.filePath);
  }
  for (const s of copy.sounds ?? []) s.sound.filePath = local(s.sound.filePath);
  return copy;
}

/** A name not used yet among `taken`: " (2)", " (3)", … after one that is; an empty name stays empty. */
export function freeName(name: string, taken: Set<string>): string {
  let free = name;
  for (let n = 2; free !== '' && taken.has(free); n++) free = `${name} (${n})`;
  taken.add(free);
  return free;
}

type Documents = [SetupDocument, unknown][];

/** The records under new ids (old id → new id in `ids`), each name made free among `stored`'s. */
function renewed<T extends { id: string; name: string }>(records: T[] | undefined, stored: { name: string }[], ids = new Map<string, string>()): T[] {
  const taken = new Set(stored.map((r) => r.name));
  return (records ?? []).map((r) => {
    const id = randomUUID();
    ids.set(r.id, id);
    return { ...r, id, name: freeName(r.name, taken) };
  });
}

/** "add": the stored records, then the file's under new ids with their links remapped and clashing names suffixed. Settings stay. */
function addedDocuments(contents: SetupContents, now: string): { docs: Documents; counts: SetupCounts } {
  const docs: Documents = [];
  const stamped = { createdAt: now, updatedAt: now };
  const screenIds = new Map<string, string>();
  const actionIds = new Map<string, string>();
  const overlay = overlayStore.getSettings();
  const screens = renewed(contents.overlay?.screens, overlay.screens, screenIds);
  if (screens.length > 0) docs.push(['overlay.json', { ...overlay, screens: [...overlay.screens, ...screens] }]);
  const storedActions = actionsStore.list();
  const actions = renewed(contents.actions, storedActions, actionIds).map((a) => ({
    ...a,
    ...stamped,
    screenId: a.screenId === null ? null : (screenIds.get(a.screenId) ?? null),
  }));
  if (actions.length > 0) docs.push(['actions.json', { actions: [...storedActions, ...actions] }]);
  const remap = (ids: string[]) => ids.map((id) => actionIds.get(id) ?? id);
  const storedEvents = eventsStore.list();
  const events = renewed(contents.events, storedEvents).map((e) => ({ ...e, ...stamped, actionIds: remap(e.actionIds), randomActionIds: remap(e.randomActionIds) }));
  if (events.length > 0) docs.push(['events.json', { events: [...storedEvents, ...events] }]);
  const storedSounds = soundsStore.list();
  const sounds = renewed(contents.sounds, storedSounds).map((s) => ({ ...s, ...stamped }));
  if (sounds.length > 0) docs.push(['sounds.json', { globalEnabled: soundsStore.getGlobalEnabled(), sounds: [...storedSounds, ...sounds] }]);
  // A viewer already listed keeps the entry they have.
  const tts = ttsStore.getSettings();
  const listed = new Set(tts.users.map((u) => String(u.username).toLowerCase()));
  const users: SpecialUser[] = [];
  for (const u of contents.specialUsers ?? []) {
    const name = u.username.toLowerCase();
    if (name !== '' && listed.has(name)) continue;
    listed.add(name);
    users.push({ ...u, id: randomUUID() });
  }
  if (users.length > 0) docs.push(['tts.json', { ...tts, users: [...tts.users, ...users] }]);
  return { docs, counts: countsOf({ actions, events, sounds, overlay: { screens }, specialUsers: users }, { files: 0, bytes: 0 }) };
}

/**
 * "replace" and "restore": each part the set-up holds in place of the
 * stored one. This computer's overlay token and port stay, and so does
 * every key of a newer build that the documents carry.
 */
function replacedDocuments(contents: SetupContents, trusted: boolean): Documents {
  const docs: Documents = [];
  if (contents.actions) docs.push(['actions.json', { actions: contents.actions }]);
  if (contents.events) docs.push(['events.json', { events: contents.events }]);
  if (contents.sounds || contents.soundboardEnabled !== undefined) {
    docs.push(['sounds.json', { globalEnabled: contents.soundboardEnabled ?? soundsStore.getGlobalEnabled(), sounds: contents.sounds ?? soundsStore.list() }]);
  }
  if (contents.overlay) {
    const overlay = overlayStore.getSettings();
    const o = contents.overlay;
    docs.push([
      'overlay.json',
      {
        ...overlay,
        screens: o.screens ?? overlay.screens,
        playAudioThroughOverlay: o.playAudioThroughOverlay ?? overlay.playAudioThroughOverlay,
        liveAudioQueueFifo: o.liveAudioQueueFifo ?? overlay.liveAudioQueueFifo,
      },
    ]);
  }
  if (contents.tts || contents.specialUsers) {
    const tts = ttsStore.getSettings();
    docs.push(['tts.json', { ...tts, ...contents.tts, users: contents.specialUsers ?? tts.users }]);
  }
  if (contents.minecraft) {
    // The stored ServerTap key goes with every command to the base URL: a
    // file from elsewhere must not point it at another server.
    const current = minecraftStore.getBaseUrl();
    const keyStored = minecraftStore.getApiKey() !== '';
    if (trusted || !keyStored || contents.minecraft.baseUrl === current) docs.push(['minecraft.json', { baseUrl: contents.minecraft.baseUrl }]);
  }
  return docs;
}

function reloadStores(): void {
  actionsStore.reload();
  eventsStore.reload();
  soundsStore.reload();
  overlayStore.reload();
  ttsStore.reload();
}

/** Writes a checked set-up, all or nothing, and has every reader see it at once; gives what now stands or was added. */
async function apply(contents: SetupContents, media: Map<string, MediaEntry>, mode: ImportMode | 'restore'): Promise<SetupCounts> {
  const staged: Staged[] = [];
  let counts: SetupCounts;
  try {
    const paths = await placeMedia(media, staged);
    const local = withLocalFiles(contents, paths);
    // Writes of the stores still in flight land first; from here on nothing waits, so no
    // change the streamer makes can slip in between reading the stores and replacing their files.
    await writesSettled();
    let docs: Documents;
    if (mode === 'add') ({ docs, counts } = addedDocuments(local, nowIso()));
    else {
      docs = replacedDocuments(local, mode === 'restore');
      counts = countsOf(local, { files: 0, bytes: 0 });
    }
    counts = { ...counts, mediaFiles: media.size, mediaBytes: [...media.values()].reduce((sum, m) => sum + m.bytes.length, 0) };
    for (const [name, doc] of docs) staged.push(stageSync(userDataPath(name), JSON.stringify(doc)));
    commit(staged);
  } catch (err) {
    if (err instanceof CommitIncomplete) {
      reloadStores();
      throw err;
    }
    discard(staged);
    // A file system's failure is told as a failed save; a check's failure is its own text.
    throw (err as NodeJS.ErrnoException)?.code ? saveFailure(err) : err;
  }
  reloadStores();
  try {
    soundboardEngine.syncShortcuts();
  } catch (err) {
    logError('soundboardEngine error:', err);
  }
  return counts;
}
