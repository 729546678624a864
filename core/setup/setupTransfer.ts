// Moving a whole set-up between computers, and bringing a backup back: the
// `setup` operations. Every import takes the same road: every record is
// checked before anything is written, media are staged beside their
// targets, the documents are built from the stores as they stand at that
// moment and put in place in one commit (setupCommit.ts); only then do the
// stores read the new files and the hotkeys follow. Secrets never travel:
// not the sign-in token, not the ServerTap key, not the overlay token.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { BEHAVIORS, type BehaviorSpec } from '../../contract/behaviors.ts';
import type { BackupEntry, ImportMode, ImportOutcome, ImportPreview, Preset, SetupCounts, SetupExportResult } from '../../contract/records.ts';
import * as minecraftStore from '../automation/minecraftStore.ts';
import * as obsSettings from '../obs/obsSettings.ts';
import { CoreError, message, messageOf, type Message } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { uploadFolderOf, userDataPath } from '../base/userData.ts';
import { nowIso, ownEntry } from '../base/values.ts';
import { getHost } from '../base/host.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import { saveFailure } from '../storage/durableFile.ts';
import { writesSettled } from '../storage/jsonStore.ts';
import { backUp, listBackups as listedBackups, makeBackup, readBackup } from './setupBackups.ts';
import { checkContents, checkLinks, countsOf, type FileRef, type SetupContents } from './setupChecks.ts';
import { commit, CommitIncomplete, completePendingCommit, discard, stageSync, type Staged } from './setupCommit.ts';
import { MAX_SETUP_FILE_BYTES, readFamilyFileOffThread, SETUP_FAMILY, writeSetupFile, type FileFamily, type MediaEntry, type SetupFile } from './setupFile.ts';
import { exportMedia, placeMedia, withLocalFiles } from './setupMedia.ts';
import { added, replaced, type Merged } from './setupMerge.ts';
import { backupParts, documentsFor, reloadStores, storedParts, type SetupParts } from './setupStores.ts';

export const FILTERS = [{ name: 'Zentaro', extensions: ['json'] }];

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

// ---- Export -------------------------------------------------------------------

/** Links that name nothing are skipped by every reader; an export leaves them out, so every link it holds resolves. */
export function withoutDanglingLinks(contents: SetupContents): void {
  const actionIds = new Set(contents.actions?.map((a) => a.id));
  for (const e of contents.events ?? []) {
    e.actionIds = e.actionIds.filter((id) => actionIds.has(id));
    e.randomActionIds = e.randomActionIds.filter((id) => actionIds.has(id));
  }
  const screenIds = new Set(contents.overlay?.screens?.map((s) => s.id));
  for (const a of contents.actions ?? []) if (a.screenId !== null && !screenIds.has(a.screenId)) a.screenId = null;
  // A removed preset's id is read as none; it travels as none.
  const presetIds = new Set(contents.presets?.list.map((p) => p.id));
  for (const r of [...(contents.events ?? []), ...(contents.sounds ?? [])]) {
    if (!r.presetIds) continue;
    const kept = r.presetIds.filter((id) => presetIds.has(id));
    if (kept.length > 0) r.presetIds = kept;
    else delete r.presetIds;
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
export function exportToFile(): Promise<SetupExportResult | null> {
  return exportFile(
    (toRef) => {
      // The same checks an import makes: what cannot be imported is named now, on the computer that has it.
      const contents = checkContents(storedParts() as unknown as Record<string, unknown>, toRef, nowIso());
      withoutDanglingLinks(contents);
      return contents;
    },
    (contents) => contents,
    SETUP_FAMILY,
    (date) => `zentaro-setup-${date}.json`,
  );
}

/**
 * Writes a file of the family: `build` gives its checked contents (their
 * files named by `toRef`), `parts` what is written of them; the file goes
 * to the streamer under `name` of today's date. Null when the dialog was cancelled.
 */
export async function exportFile<C extends SetupContents>(
  build: (toRef: FileRef) => C,
  parts: (contents: C) => SetupContents | Record<string, unknown>,
  family: FileFamily<C>,
  name: (date: string) => string,
): Promise<SetupExportResult | null> {
  const { toRef, entries: named } = exportMedia();
  const contents = build(toRef);
  const entries = named();
  const mediaBytes = entries.reduce((sum, m) => sum + m.size, 0);
  const estimate = JSON.stringify(contents).length + entries.reduce((sum, m) => sum + Math.ceil(m.size / 3) * 4 + m.name.length + 30, 0);
  if (estimate > MAX_SETUP_FILE_BYTES) {
    throw new CoreError('setup.exportTooLarge', { size: megabytes(estimate) });
  }
  const counts = countsOf(contents, { files: entries.length, bytes: mediaBytes });
  const dir = userDataPath('exports');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${randomUUID()}.json`);
  try {
    const now = new Date();
    await writeSetupFile(file, parts(contents), entries, { exportedAt: now.toISOString(), appVersion: getHost().getVersion() }, family);
    const savedAs = await getHost().saveFile(file, { defaultName: name(localDate(now)), filters: FILTERS });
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

/** A behaviour that acts on this computer beyond the app (presses keys): the preview counts the Actions holding one. */
export function actsOnComputer(type: unknown): boolean {
  return ownEntry<BehaviorSpec>(BEHAVIORS, type)?.actsOnComputer === true;
}

/**
 * Lets the streamer pick a file of the family and checks it whole: the file,
 * with what the preview tells of it; null when the picker was cancelled.
 */
export async function pickFamilyFile<C extends SetupContents>(family: FileFamily<C>) {
  const chosen = await getHost().pickFile(FILTERS, { maxBytes: MAX_SETUP_FILE_BYTES });
  if (!chosen) return null;
  let file: SetupFile<C>;
  try {
    file = await readFamilyFileOffThread(chosen, nowIso(), family);
  } finally {
    const upload = uploadFolderOf(chosen);
    if (upload) await rm(upload, { recursive: true, force: true });
  }
  return {
    file,
    id: randomUUID(),
    fileName: path.basename(chosen),
    exportedAt: file.exportedAt,
    appVersion: file.appVersion,
    keystrokeActions: (file.contents.actions ?? []).filter((a) => a.behaviors.some((b) => actsOnComputer(b.type))).length,
  };
}

/** Lets the streamer pick an export file and checks it whole; null when the picker was cancelled. */
export async function pickImportFile(): Promise<ImportPreview | null> {
  const picked = await pickFamilyFile(SETUP_FAMILY);
  if (!picked) return null;
  const { file, ...told } = picked;
  const preview: ImportPreview = { ...told, counts: file.counts };
  pending = { id: preview.id, file };
  return preview;
}

export function discardImport(id: string): void {
  if (pending?.id === id) pending = null;
}

/** Backs the set-up up before it is replaced; refuses the replacing, with the reason, when that cannot be done. */
function backUpFirst(reason: 'import' | 'restore'): void {
  try {
    backUp(reason);
  } catch (err) {
    logError('Gagal membuat cadangan:', err);
    throw new CoreError('setup.backupFailed', { cause: messageOf(saveFailure(err)) });
  }
}

/** One import or restore at a time (a preset's too); a second would build on documents the first is replacing. */
export async function exclusively<T>(work: () => Promise<T>): Promise<T> {
  if (running) throw new CoreError('setup.busy');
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
    if (!chosen || chosen.id !== id) throw new CoreError('setup.gone');
    if (mode !== 'add' && mode !== 'replace') throw new CoreError('setup.unknownMode');
    const { contents, media } = chosen.file;
    if (mode === 'add') checkLinks(contents);
    await writesSettled();
    // An add loses nothing; a replace without a way back must not happen.
    if (mode === 'replace') backUpFirst('import');
    else makeBackup('import');
    const warnings: Message[] = [];
    const counts = await apply(contents, media, mode, warnings);
    if (pending === chosen) pending = null;
    return { counts, hotkeyWarnings: [...warnings, ...hotkeyRegistry.warnings()] };
  });
}

/**
 * Presets added beside the stored ones come without a hotkey another part
 * of this app holds: the holder keeps it (a preset's key outranks a
 * Sound's, so a Sound of "always" would lose its key), and `warnings` says so.
 */
export function keepHeldHotkeys(presets: Preset[], warnings: Message[]): void {
  for (const preset of presets) {
    const hotkey = preset.hotkey;
    const clash = hotkey ? hotkeyRegistry.clashOf('presets', [{ accelerator: hotkey, label: '', group: `preset:${preset.id}` }]) : null;
    if (!clash) continue;
    preset.hotkey = '';
    warnings.push(message('hotkeys.ownerUsedBy', { key: hotkey, owner: message('presets.hotkeyHolder', { name: preset.name }), holder: clash.holder.named ?? clash.holder.label }));
  }
}

// ---- Restore ----------------------------------------------------------------

export function listBackups(): BackupEntry[] {
  return listedBackups();
}

/** Brings a backup back in place of the stored set-up, all or nothing; the stored set-up is backed up first. */
export function restoreBackup(id: string): Promise<ImportOutcome> {
  return exclusively(async () => {
    // The paths in a backup are this computer's own.
    const contents = checkContents(backupParts(readBackup(id)), (filePath) => filePath, nowIso());
    await writesSettled();
    backUpFirst('restore');
    const counts = await apply(contents, new Map(), 'restore');
    return { counts, hotkeyWarnings: hotkeyRegistry.warnings() };
  });
}

// ---- Applying a checked set-up --------------------------------------------------

/** Writes a checked set-up, all or nothing, and has every reader see it at once; gives what now stands or was added. */
function apply(contents: SetupContents, media: Map<string, MediaEntry>, mode: ImportMode | 'restore', warnings: Message[] = []): Promise<SetupCounts> {
  return applyMerged(contents, media, (stored, local) => {
    if (mode !== 'add') return replaced(stored, local, { trusted: mode === 'restore', keyStored: minecraftStore.getApiKey() !== '', obsPasswordStored: obsSettings.getPassword() !== '' });
    const merged = added(stored, local, randomUUID, nowIso());
    keepHeldHotkeys(merged.write.presets?.list.slice(stored.presets.list.length) ?? [], warnings);
    return merged;
  });
}

/**
 * Writes what `merge` makes of the stored set-up and the checked one (its
 * media staged, its paths this computer's), all or nothing, and has every
 * reader see it at once; gives what now stands or was added.
 */
export async function applyMerged<C extends SetupContents>(contents: C, media: Map<string, MediaEntry>, merge: (stored: SetupParts, local: C) => Merged): Promise<SetupCounts> {
  const staged: Staged[] = [];
  let counts: SetupCounts;
  try {
    const paths = await placeMedia(media, staged);
    const local = withLocalFiles(contents, paths);
    // Writes of the stores still in flight land first; from here on nothing waits, so no
    // change the streamer makes can slip in between reading the stores and replacing their files.
    await writesSettled();
    const stored = storedParts();
    const merged = merge(stored, local);
    const docs = documentsFor(merged.write, stored);
    counts = { ...merged.counts, mediaFiles: media.size, mediaBytes: [...media.values()].reduce((sum, m) => sum + m.bytes.length, 0) };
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
    hotkeyRegistry.sync();
  } catch (err) {
    logError('soundboardEngine error:', err);
  }
  return counts;
}
