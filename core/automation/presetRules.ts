// Presets: the rules a stored preset is held to, by its store and by an
// import alike (storage/recordRules.ts has the field checks they share).
import type { Preset, PresetSceneLink } from '../../contract/records.ts';
import { CoreError, errorOf, message, type Message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { fail, given, id, RECORD_NAMES, records, text, times, type Fields, type Where } from '../storage/recordRules.ts';

/** A name fits the sidebar's box and the manager's list. */
export const MAX_PRESET_NAME = 60;
/** Far more than a streamer switches between; each costs the box a line. */
export const MAX_PRESETS = 200;
export const MAX_HOTKEY = 100;
/** OBS's scene names are short; far more than one needs. */
export const MAX_SCENE = 500;

// C0 and C1 control characters (line breaks, tabs, escapes among them).
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** What is wrong with a preset name, or null; the name is taken trimmed. */
export function presetNameFault(name: unknown): Message | null {
  if (typeof name !== 'string' || name.trim() === '') return message('presets.nameRequired');
  if (CONTROL.test(name)) return message('presets.nameControl');
  if (name.trim().length > MAX_PRESET_NAME) return message('presets.nameTooLong', { max: MAX_PRESET_NAME });
  return null;
}

export function preset(where: Where, r: Fields, now: string): Preset {
  const name = text(where, r, 'name');
  const fault = presetNameFault(name);
  if (fault) fail(where, fault);
  const hotkey = text(where, r, 'hotkey').trim();
  if (hotkey.length > MAX_HOTKEY) fail(where, message('records.tooLong', { field: 'hotkey' }));
  return { id: id(where, r), name: name.trim(), hotkey, ...times(where, r, now) };
}

/** The box's first entry: no preset may take its name, or the box would list it twice. */
export const DEFAULT_PRESET_NAME = 'default';

/** The same name, whatever its case and spaces around it. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/**
 * A name no preset of `taken` has, nor "default": the name itself, else " (2)", " (3)", …
 * after it, the name shortened so the whole stays within the longest name.
 */
export function freePresetName(name: string, taken: readonly string[]): string {
  const base = name.trim();
  const free = (candidate: string) => !sameName(candidate, DEFAULT_PRESET_NAME) && !taken.some((other) => sameName(other, candidate));
  if (free(base)) return base;
  for (let n = 2; ; n++) {
    const suffix = ` (${n})`;
    const candidate = `${base.slice(0, MAX_PRESET_NAME - suffix.length).trimEnd()}${suffix}`;
    if (free(candidate)) return candidate;
  }
}

/** The presets as a set-up carries them: the list, the active one, the hotkey of "default". */
export interface PresetsPart {
  list: Preset[];
  activeId: string | null;
  defaultHotkey: string;
  /** OBS's scenes that switch the preset. */
  scenes: PresetSceneLink[];
}

/** The set-up's part of the presets: every preset by its rule, no name twice, an active one that is in the list. */
export function presetsPart(where: Where, r: Fields, now: string): PresetsPart {
  const list = given(r, 'list') === undefined ? [] : records(r, 'list', RECORD_NAMES.preset, (w, p) => preset(w, p, now));
  if (list.length > MAX_PRESETS) throw new CoreError('presets.tooMany', { max: MAX_PRESETS });
  list.forEach((p, index) => {
    if (list.slice(0, index).some((other) => sameName(other.name, p.name))) fail(where, message('presets.nameTaken', { name: p.name }));
  });
  const active = text(where, r, 'activeId');
  const defaultHotkey = text(where, r, 'defaultHotkey').trim();
  if (defaultHotkey.length > MAX_HOTKEY) fail(where, message('records.tooLong', { field: 'defaultHotkey' }));
  return { list, activeId: list.some((p) => p.id === active) ? active : null, defaultHotkey, scenes: sceneLinks(where, given(r, 'scenes'), new Set(list.map((p) => p.id))) };
}

/**
 * OBS's scenes and the preset each switches to: one link per scene, each
 * naming a preset of `presetIds` or "default" (null). A refusal names
 * `where` (a set-up's part), or stands alone when there is none (the OBS card's change).
 */
export function sceneLinks(where: Where | null, links: unknown, presetIds: ReadonlySet<string>): PresetSceneLink[] {
  const refuse = (fault: Message): never => {
    if (where === null) throw errorOf(fault);
    return fail(where, fault);
  };
  if (links === undefined || links === null) return [];
  if (!Array.isArray(links) || links.length > MAX_PRESETS) refuse(message('presets.invalidScenes'));
  const seen = new Set<string>();
  return (links as unknown[]).map((raw) => {
    if (!isRecord(raw)) refuse(message('presets.invalidScenes'));
    const { scene } = raw as Fields;
    const presetId = (raw as Fields).presetId ?? null;
    if (typeof scene !== 'string' || scene === '' || scene.length > MAX_SCENE || CONTROL.test(scene)) return refuse(message('presets.invalidScenes'));
    if (presetId !== null && (typeof presetId !== 'string' || !presetIds.has(presetId))) refuse(message('presets.missingPreset', { id: String(presetId).slice(0, 200) }));
    if (seen.has(scene)) refuse(message('presets.sceneTwice', { scene }));
    seen.add(scene);
    return { scene, presetId: presetId as string | null };
  });
}

/** A stored document's presets as that part (a backup's, the store's own). */
export function presetsPartOf(doc: { presets: Preset[]; activeId: string | null; defaultHotkey: string; scenes: PresetSceneLink[] }): PresetsPart {
  return { list: doc.presets, activeId: doc.activeId, defaultHotkey: doc.defaultHotkey, scenes: doc.scenes };
}
