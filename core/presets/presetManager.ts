// The presets' manager: creating, renaming, copying and removing presets,
// and which Events and Sounds belong to each. Membership is kept on the
// Events and Sounds (`presetIds`), so these operations reach both stores;
// the active preset and its switch are automation/presetSwitch.ts's.
import type { Event, Preset, PresetMembers, PresetState, Sound } from '../../contract/records.ts';
import * as eventsStore from '../automation/eventsStore.ts';
import * as presetsStore from '../automation/presetsStore.ts';
import { announce, switchPreset } from '../automation/presetSwitch.ts';
import { freePresetName, MAX_PRESET_NAME, sceneLinks } from '../automation/presetRules.ts';
import { CoreError } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import { MAX_RECORDS } from '../storage/recordRules.ts';

export function getState(): PresetState {
  return presetsStore.state();
}

function found(id: unknown): Preset {
  const preset = typeof id === 'string' ? presetsStore.get(id) : null;
  if (!preset) throw new CoreError('presets.notFound');
  return preset;
}

export function create(name: string): Preset {
  const preset = presetsStore.create(name);
  announce();
  return preset;
}

export function rename(id: string, name: string): Preset {
  found(id);
  const preset = presetsStore.update(id, { name });
  announce();
  return preset;
}

const idsOf = (record: { presetIds?: unknown }): string[] => (Array.isArray(record.presetIds) ? (record.presetIds as string[]) : []);

/** Every Event and Sound whose presets `change` turns into others, each updated once. */
function regroup(change: (ids: string[], kind: 'event' | 'sound', record: Event | Sound) => string[] | null): void {
  for (const event of eventsStore.list()) {
    const next = change(idsOf(event), 'event', event);
    if (next) eventsStore.update(event.id, { presetIds: next });
  }
  for (const sound of soundsStore.list()) {
    const next = change(idsOf(sound), 'sound', sound);
    if (next) soundsStore.update(sound.id, { presetIds: next });
  }
}

/** A copy that holds the same Events and Sounds; its hotkey stays with the original. */
export function duplicate(id: string): Preset {
  const source = found(id);
  const taken = presetsStore.list().map((p) => p.name);
  const name = freePresetName(`${source.name.slice(0, MAX_PRESET_NAME - ' (salinan)'.length).trimEnd()} (salinan)`, taken);
  const copy = presetsStore.create(name);
  regroup((ids) => (ids.includes(source.id) ? [...ids, copy.id] : null));
  announce();
  return copy;
}

/** Its Events and Sounds leave it (those in no other preset run "always" again); "default" runs when it was active. */
export function remove(id: string): void {
  if (!presetsStore.get(id)) return;
  regroup((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : null));
  presetsStore.remove(id);
  announce();
}

/** Which Events and Sounds each preset holds, by preset id, in stored order. */
export function members(): Record<string, PresetMembers> {
  const out: Record<string, PresetMembers> = {};
  for (const preset of presetsStore.list()) out[preset.id] = { eventIds: [], soundIds: [] };
  for (const event of eventsStore.list()) for (const id of idsOf(event)) out[id]?.eventIds.push(event.id);
  for (const sound of soundsStore.list()) for (const id of idsOf(sound)) out[id]?.soundIds.push(sound.id);
  return out;
}

function idList(value: unknown): Set<string> {
  if (!Array.isArray(value) || value.length > MAX_RECORDS || value.some((id) => typeof id !== 'string')) throw new CoreError('presets.invalidMembers');
  return new Set(value as string[]);
}

/** The Events and Sounds of the preset, in place of those it held; their other presets stay. Ids that name nothing are passed over. */
export function setMembers(id: string, given: PresetMembers): PresetMembers {
  found(id);
  if (!isRecord(given)) throw new CoreError('presets.invalidMembers');
  const wanted = { event: idList(given.eventIds), sound: idList(given.soundIds) };
  regroup((ids, kind, record) => {
    const has = ids.includes(id);
    const wants = wanted[kind].has(record.id);
    if (has === wants) return null;
    return wants ? [...ids, id] : ids.filter((other) => other !== id);
  });
  announce();
  return members()[id];
}

/** OBS's scenes and the preset each switches to, in place of those linked before. */
export function setScenes(links: unknown): PresetState {
  const checked = sceneLinks(null, Array.isArray(links) ? links : {}, new Set(presetsStore.list().map((p) => p.id)));
  presetsStore.setSceneLinks(checked);
  announce();
  return presetsStore.state();
}

export function switchTo(id: string | null): PresetState {
  return switchPreset(id, { by: 'box' });
}
