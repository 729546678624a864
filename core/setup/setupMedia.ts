// The media files that travel with a set-up: an export takes them from the
// app's media folder ("action-media") and names each by its entry in the
// file; an import stages them back into that folder under safe names.
import { randomUUID } from 'node:crypto';
import { mkdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BEHAVIORS, type BehaviorSpec } from '../../contract/behaviors.ts';
import { CoreError, message } from '../base/coreError.ts';
import { fail, type Where } from '../storage/recordRules.ts';
import { userDataPath } from '../base/userData.ts';
import { ownEntry } from '../base/values.ts';
import { stage, type Staged } from './setupCommit.ts';
import type { FileRef, SetupContents } from './setupChecks.ts';
import { MEDIA_REF_PREFIX, type MediaEntry, type MediaSource } from './setupFile.ts';

export const MEDIA_DIR = 'action-media';

/** The fields of a behaviour type that name a local file, by the contract's table of types. */
function fileFieldsOf(type: unknown): string[] {
  const spec = ownEntry<BehaviorSpec>(BEHAVIORS, type);
  return spec ? Object.keys(spec.fields).filter((key) => spec.fields[key].kind === 'file') : [];
}

const isPlainName = (name: string) => /^[A-Za-z0-9._-]{1,150}$/.test(name) && !name.startsWith('.');

export function fileSize(file: string): number | null {
  try {
    const info = statSync(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The file itself when it lies in the media folder (links followed); null when it is gone; throws for anywhere else. */
function inMediaFolder(file: string, where: Where): string | null {
  let real: string;
  let folder: string;
  try {
    real = realpathSync(file);
  } catch {
    return null;
  }
  try {
    folder = realpathSync(userDataPath(MEDIA_DIR));
  } catch {
    folder = userDataPath(MEDIA_DIR);
  }
  // Only files the app copied in travel; a record pointing elsewhere was edited by hand.
  if (path.dirname(real) !== folder) fail(where, message('setup.mediaOutside', { name: file.slice(0, 200) }));
  return real;
}

/**
 * The media of an export: a FileRef that turns each file path of the records
 * into the name of its entry, and the entries it named. A file that is gone
 * travels as none.
 */
export function exportMedia(): { toRef: FileRef; entries: () => (MediaSource & { size: number })[] } {
  const media = new Map<string, MediaSource & { size: number }>();
  const names = new Set<string>();
  const toRef: FileRef = (filePath, where) => {
    if (!filePath) return '';
    let entry = media.get(filePath);
    if (!entry) {
      const real = inMediaFolder(filePath, where);
      const size = real === null ? null : fileSize(real);
      if (real === null || size === null) return '';
      const own = path.basename(filePath);
      const name = isPlainName(own) && !names.has(own) ? own : `${randomUUID()}${path.extname(filePath).replace(/[^A-Za-z0-9.]/g, '')}`;
      names.add(name);
      entry = { name, path: real, size };
      media.set(filePath, entry);
    }
    return MEDIA_REF_PREFIX + entry.name;
  };
  return { toRef, entries: () => [...media.values()] };
}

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
export async function placeMedia(media: Map<string, MediaEntry>, staged: Staged[]): Promise<Map<string, string>> {
  const dir = userDataPath(MEDIA_DIR);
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
    if (path.dirname(target) !== dir) throw new CoreError('setup.unsafeMedia', { name: entry.name });
    taken.add(name);
    if (!reuse) staged.push(await stage(target, bytes));
    paths.set(MEDIA_REF_PREFIX + entry.name, target);
  }
  return paths;
}

/** The records with every media reference turned into this computer's path. */
export function withLocalFiles<C extends SetupContents>(contents: C, paths: Map<string, string>): C {
  if (paths.size === 0) return contents;
  const local = (filePath: string) => paths.get(filePath) ?? filePath;
  const copy = structuredClone(contents);
  for (const a of copy.actions ?? []) {
    for (const b of a.behaviors as Record<string, unknown>[]) {
      for (const key of fileFieldsOf(b.type)) if (typeof b[key] === 'string') b[key] = local(b[key]);
    }
  }
  for (const s of copy.sounds ?? []) s.sound.filePath = local(s.sound.filePath);
  return copy;
}
