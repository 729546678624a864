// Presets in "presets.json": their names and hotkeys, which one is active
// (so the app starts in the preset it closed in) and the hotkey of
// "default". Which Events and Sounds belong to a preset is kept on them
// (`presetIds`); this module answers whether such a record runs now.
import type { Preset, PresetSceneLink, PresetState } from '../../contract/records.ts';
import { CoreError, errorOf, message } from '../base/coreError.ts';
import { isRecord, nowIso } from '../base/values.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { recordList } from '../storage/recordList.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { kept } from '../storage/recordRules.ts';
import { DEFAULT_PRESET_NAME, MAX_HOTKEY, MAX_PRESETS, MAX_SCENE, preset, presetNameFault, sameName } from './presetRules.ts';

interface PresetsDocument {
  presets: Preset[];
  activeId: string | null;
  defaultHotkey: string;
  scenes: PresetSceneLink[];
}

/** The document a file holds; an odd value reads as none. */
export function presetsDocumentOf(raw: unknown): PresetsDocument {
  const doc = isRecord(raw) ? raw : {};
  return {
    ...doc,
    presets: (Array.isArray(doc.presets) ? doc.presets : []) as Preset[],
    activeId: typeof doc.activeId === 'string' && doc.activeId !== '' ? doc.activeId : null,
    defaultHotkey: typeof doc.defaultHotkey === 'string' && doc.defaultHotkey.length <= MAX_HOTKEY ? doc.defaultHotkey : '',
    scenes: sceneLinksOf(doc.scenes),
  };
}

/** The stored links of OBS's scenes; an odd entry is left out. */
export function sceneLinksOf(raw: unknown): PresetSceneLink[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (link): link is PresetSceneLink =>
      isRecord(link) && typeof link.scene === 'string' && link.scene !== '' && link.scene.length <= MAX_SCENE && (link.presetId === null || typeof link.presetId === 'string'),
  ).map((link) => ({ scene: link.scene, presetId: link.presetId }));
}

const store = openJsonStore<PresetsDocument>('presets.json', presetsDocumentOf, { lists: { presets: 'records' } });

const NOT_FOUND = message('presets.notFound');
const records = recordList(store, 'presets', NOT_FOUND, (p) => kept(p, message('records.preset'), (where, r) => preset(where, r, nowIso())));

export const { list, get, revision } = records;

/** Refuses a name that is no name, "default", or one that another preset has (whatever its case). */
function checkName(name: unknown, except?: string): void {
  const fault = presetNameFault(name);
  if (fault) throw errorOf(fault);
  if (sameName(name as string, DEFAULT_PRESET_NAME)) throw new CoreError('presets.nameTaken', { name: DEFAULT_PRESET_NAME });
  const clash = list().find((p) => p.id !== except && sameName(p.name, name as string));
  if (clash) throw new CoreError('presets.nameTaken', { name: clash.name });
}

export function create(name: string, hotkey = ''): Preset {
  if (list().length >= MAX_PRESETS) throw new CoreError('presets.tooMany', { max: MAX_PRESETS });
  checkName(name);
  return records.add({ name, hotkey });
}

/** A new name or hotkey; the rules of a new one apply. */
export function update(id: string, change: { name?: string; hotkey?: string }): Preset {
  if (change.name !== undefined) checkName(change.name, id);
  const fields: Partial<Preset> = {};
  if (change.name !== undefined) fields.name = change.name;
  if (change.hotkey !== undefined) fields.hotkey = change.hotkey;
  return records.update(id, fields);
}

/** Removes the preset and the scenes that switched to it; when it was the active one, "default" runs. */
export function remove(id: string): void {
  const doc = store.get();
  const change: Partial<PresetsDocument> = { scenes: doc.scenes.filter((link) => link.presetId !== id) };
  if (doc.activeId === id) change.activeId = null;
  setFields(change);
  records.remove(id);
}

/** Sets fields of the document beside the list; a failed save takes them back, and only them. */
function setFields(change: Partial<PresetsDocument>): Promise<void> {
  const undo = fieldsUndo(() => store.get(), change);
  Object.assign(store.get(), change);
  return store.save(undo);
}

/** The active preset's id, or null for "default"; an id that names no preset counts as "default". */
export function activeId(): string | null {
  return standing().active;
}

export function setActiveId(id: string | null): Promise<void> {
  return setFields({ activeId: id });
}

export function defaultHotkey(): string {
  return store.get().defaultHotkey;
}

export function setDefaultHotkey(hotkey: string): Promise<void> {
  return setFields({ defaultHotkey: hotkey });
}

export function sceneLinks(): PresetSceneLink[] {
  return store.get().scenes.map((link) => ({ ...link }));
}

export function setSceneLinks(links: PresetSceneLink[]): Promise<void> {
  return setFields({ scenes: links });
}

export function state(): PresetState {
  return { presets: list(), activeId: activeId(), defaultHotkey: defaultHotkey(), scenes: sceneLinks() };
}

/** The preset's name for the history and the box; "default" for null. */
export function nameOf(id: string | null): string {
  return id === null ? 'default' : (get(id)?.name ?? '');
}

// ---- Whether a record runs now ----------------------------------------------

interface Standing {
  revision: number;
  existing: ReadonlySet<string>;
  active: string | null;
}

let cached: Standing | null = null;

function standing(): Standing {
  const now = revision();
  if (cached?.revision !== now) {
    const existing = new Set(list().map((p) => p.id));
    const wanted = store.get().activeId;
    cached = { revision: now, existing, active: wanted !== null && existing.has(wanted) ? wanted : null };
  }
  return cached;
}

/**
 * Whether an Event or a Sound with these presets runs now: it is in no
 * preset that exists ("always"), or in the active one.
 */
export function runsNow(presetIds: unknown): boolean {
  if (!Array.isArray(presetIds) || presetIds.length === 0) return true;
  const { existing, active } = standing();
  let inAny = false;
  for (const id of presetIds) {
    if (id === active) return true;
    if (existing.has(id as string)) inAny = true;
  }
  return !inAny;
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}

/** At quit: a switch made by a hotkey or an Action is on disk before the app ends. */
export function flush(): void {
  store.flush();
}
