// Actions ("Aksi") in "actions.json", and the private copies of the media
// files they play in "action-media", so an Action keeps working after the
// picked file is moved or deleted and the overlay server can serve it.
import { ACTION_DEFAULTS } from '../../contract/defaults.ts';
import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Action, MediaKind, PickedMedia } from '../../contract/records.ts';
import { getHost, type FileFilter } from '../base/host.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { logError } from '../base/log.ts';
import { givenOr, isRecord, nowIso } from '../base/values.ts';
import { recordList } from '../storage/recordList.ts';
import { kept, RECORD_NAMES, sameFile } from '../storage/recordRules.ts';
import { CoreError, message } from '../base/coreError.ts';
import { action } from './actionRules.ts';
import { uploadFolderOf, userDataPath } from '../base/userData.ts';

const NOT_FOUND = message('automation.actionNotFound');

interface ActionsDocument {
  actions: Action[];
}

const store = openJsonStore<ActionsDocument>(
  'actions.json',
  (raw) => ({ actions: ((raw as Partial<ActionsDocument> | undefined)?.actions ?? []) as Action[] }),
  { lists: { actions: 'records' } },
);

const actions = recordList(store, 'actions', NOT_FOUND, (a) => kept(a, RECORD_NAMES.action.one, (where, r) => action(where, r, sameFile, nowIso())));

/** Removing an Action leaves the Events that list it as they are; a duplicate shares its source's media files. */
export const { list, get, update, remove, duplicate, revision } = actions;

/** Every field from its default; fields an Action does not have are dropped. */
export function create(payload?: unknown): Action {
  const p = isRecord(payload) ? payload : {};
  return actions.add({
    name: typeof p.name === 'string' ? p.name : '',
    behaviors: Array.isArray(p.behaviors) ? p.behaviors : [],
    screenId: p.screenId === undefined || p.screenId === null || p.screenId === '' ? null : (p.screenId as string),
    durationSeconds: givenOr(p.durationSeconds, ACTION_DEFAULTS.durationSeconds),
    cooldownGlobalSeconds: givenOr(p.cooldownGlobalSeconds, ACTION_DEFAULTS.cooldownGlobalSeconds),
    cooldownPerViewerSeconds: givenOr(p.cooldownPerViewerSeconds, ACTION_DEFAULTS.cooldownPerViewerSeconds),
    fadeInOut: p.fadeInOut === true,
    skipNextAction: p.skipNextAction === true,
    repeatWithCombo: p.repeatWithCombo === true,
    comboMax: givenOr(p.comboMax, ACTION_DEFAULTS.comboMax),
  });
}

/** The extension exactly as written, from the last dot of the base name ("Clip.MP4" → ".MP4"). */
function extensionOf(file: string): string {
  const base = path.basename(file);
  const dot = base.lastIndexOf('.');
  return dot >= 0 ? base.slice(dot) : '';
}

/**
 * Copies a picked file into "action-media" under a new name and gives the
 * copy's absolute path. A copy that fails leaves nothing behind and answers a
 * plain text; the system's error, with both paths, goes to the log only.
 */
export function importMediaFile(source: string): string {
  const folder = userDataPath('action-media');
  const destination = path.join(folder, `${randomUUID()}${extensionOf(source)}`);
  try {
    mkdirSync(folder, { recursive: true });
    copyFileSync(source, destination);
  } catch (err) {
    logError('Gagal menyalin media:', err);
    try {
      rmSync(destination, { force: true });
    } catch {
      // nothing was copied there
    }
    const code = (err as NodeJS.ErrnoException).code;
    throw code === 'ENOSPC' || code === 'EDQUOT' ? new CoreError('storage.diskFull') : new CoreError('automation.mediaNotCopied');
  }
  return destination;
}

export const MEDIA_PICKER_FILTERS: Record<MediaKind, FileFilter> = {
  audio: { name: 'Audio', extensions: ['mp3', 'wav', 'ogg', 'm4a'] },
  media: { name: 'Media', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm'] },
};

/** Lets the streamer choose a file and copies it into the media folder at once; null when cancelled. */
export async function pickMedia(kind?: unknown): Promise<PickedMedia | null> {
  const filter = kind === 'audio' ? MEDIA_PICKER_FILTERS.audio : MEDIA_PICKER_FILTERS.media;
  const chosen = await getHost().pickFile([filter]);
  if (!chosen) return null;
  try {
    return { filePath: importMediaFile(chosen), originalName: path.basename(chosen) };
  } finally {
    // The web host's upload is of no use once copied, or once its copy failed.
    const upload = uploadFolderOf(chosen);
    if (upload) rmSync(upload, { recursive: true, force: true });
  }
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
