// How an imported set-up meets the stored one, as plain data in and out:
// "add" puts the file's records beside the stored ones under new ids,
// "replace" (and a restore) puts each part the file holds in place of the
// stored one. Nothing here reads a store or a file.
import type { Action, Preset, SetupCounts, SpecialUser } from '../../contract/records.ts';
import { freePresetName, MAX_PRESETS, sameName } from '../automation/presetRules.ts';
import { CoreError } from '../base/coreError.ts';
import type { PresetFileContents } from './presetFile.ts';
import { countsOf, type SetupContents } from './setupChecks.ts';
import type { SetupParts } from './setupStores.ts';

/** A name not used yet among `taken`: " (2)", " (3)", … after one that is; an empty name stays empty. */
export function freeName(name: string, taken: Set<string>): string {
  let free = name;
  for (let n = 2; free !== '' && taken.has(free); n++) free = `${name} (${n})`;
  taken.add(free);
  return free;
}

/** The records under new ids (old id → new id in `ids`), each name made free among `stored`'s. */
function renewed<T extends { id: string; name: string }>(records: T[] | undefined, stored: { name: string }[], newId: () => string, ids = new Map<string, string>()): T[] {
  const taken = new Set(stored.map((r) => r.name));
  return (records ?? []).map((r) => {
    const id = newId();
    ids.set(r.id, id);
    return { ...r, id, name: freeName(r.name, taken) };
  });
}

export interface Merged {
  /** The parts to write, each whole; a part absent stays as it is. */
  write: SetupContents;
  /** What now stands (replace) or was added (add), media aside. */
  counts: SetupCounts;
}

/**
 * "add": the file's Screens, Actions, Events, Sounds and special users after
 * the stored ones, under new ids, with the links between them remapped and
 * clashing names suffixed; a special user already listed keeps their entry.
 * Settings stay.
 */
export function added(stored: SetupParts, file: SetupContents, newId: () => string, now: string): Merged {
  const write: SetupContents = {};
  const stamped = { createdAt: now, updatedAt: now };
  const screenIds = new Map<string, string>();
  const actionIds = new Map<string, string>();
  const screens = renewed(file.overlay?.screens, stored.overlay.screens, newId, screenIds);
  if (screens.length > 0) write.overlay = { ...stored.overlay, screens: [...stored.overlay.screens, ...screens] };
  const actions = renewed(file.actions, stored.actions, newId, actionIds).map((a) => ({
    ...a,
    ...stamped,
    screenId: a.screenId === null ? null : (screenIds.get(a.screenId) ?? null),
  }));
  // The presets first: the Events, the Sounds and the switch Actions name them.
  const presetIds = new Map<string, string>();
  const taken = stored.presets.list.map((p) => p.name);
  const presets = (file.presets?.list ?? []).map((p) => {
    const id = newId();
    presetIds.set(p.id, id);
    const name = freePresetName(p.name, taken);
    taken.push(name);
    return { ...p, ...stamped, id, name };
  });
  // A scene the stored set-up already switches on keeps its preset.
  const mapped = new Set(stored.presets.scenes.map((link) => link.scene));
  const scenes = (file.presets?.scenes ?? [])
    .filter((link) => !mapped.has(link.scene))
    .map((link) => ({ scene: link.scene, presetId: link.presetId === null ? null : (presetIds.get(link.presetId) ?? null) }));
  refuseBeyondMax(stored.presets.list.length + presets.length);
  if (presets.length > 0 || scenes.length > 0) write.presets = { ...stored.presets, list: [...stored.presets.list, ...presets], scenes: [...stored.presets.scenes, ...scenes] };
  const inPresets = (ids: string[] | undefined) => (ids?.length ? { presetIds: ids.map((id) => presetIds.get(id) ?? id) } : {});
  if (actions.length > 0) write.actions = [...stored.actions, ...switchingTo(actions, presetIds)];
  const remap = (ids: string[]) => ids.map((id) => actionIds.get(id) ?? id);
  const events = renewed(file.events, stored.events, newId).map((e) => ({
    ...e,
    ...stamped,
    actionIds: remap(e.actionIds),
    randomActionIds: remap(e.randomActionIds),
    ...inPresets(e.presetIds),
  }));
  if (events.length > 0) write.events = [...stored.events, ...events];
  const sounds = renewed(file.sounds, stored.sounds, newId).map((s) => ({ ...s, ...stamped, ...inPresets(s.presetIds) }));
  if (sounds.length > 0) write.sounds = [...stored.sounds, ...sounds];
  const listed = new Set(stored.specialUsers.map((u) => String(u.username).toLowerCase()));
  const users: SpecialUser[] = [];
  for (const u of file.specialUsers ?? []) {
    const name = u.username.toLowerCase();
    if (name !== '' && listed.has(name)) continue;
    listed.add(name);
    users.push({ ...u, id: newId() });
  }
  if (users.length > 0) write.specialUsers = [...stored.specialUsers, ...users];
  const counted: SetupContents = { actions, events, sounds, overlay: { screens }, specialUsers: users };
  if (presets.length > 0) counted.presets = { ...stored.presets, list: presets };
  return { write, counts: countsOf(counted, { files: 0, bytes: 0 }) };
}

/** More presets than a store keeps would make the set-up one its own export and restore refuse. */
function refuseBeyondMax(count: number): void {
  if (count > MAX_PRESETS) throw new CoreError('presets.tooMany', { max: MAX_PRESETS });
}

/** The Actions with each "switch preset" behaviour pointed at the preset's new id; a preset not in `ids` is left as named. */
export function switchingTo(actions: Action[], ids: ReadonlyMap<string, string>): Action[] {
  return actions.map((a) => {
    if (!a.behaviors.some((b) => b.type === 'switch_preset' && typeof b.presetId === 'string' && ids.has(b.presetId))) return a;
    const behaviors = a.behaviors.map((b) => (b.type === 'switch_preset' && typeof b.presetId === 'string' && ids.has(b.presetId) ? { ...b, presetId: ids.get(b.presetId) } : b));
    return { ...a, behaviors } as Action;
  });
}

/**
 * "replace" and "restore": each part the set-up holds in place of the
 * stored one; a settings part the file holds only some fields of keeps the
 * stored values of the others. A file from elsewhere (`trusted` false)
 * never points a stored ServerTap key at another base URL, nor a stored OBS
 * password at another address.
 */
export function replaced(stored: SetupParts, file: SetupContents, opts: { trusted: boolean; keyStored: boolean; obsPasswordStored?: boolean }): Merged {
  const write: SetupContents = { ...file };
  if (file.overlay) write.overlay = { ...stored.overlay, ...file.overlay };
  if (file.tts) write.tts = { ...stored.tts, ...file.tts };
  // The stored key goes with every command to the base URL.
  if (file.minecraft && !opts.trusted && opts.keyStored && file.minecraft.baseUrl !== stored.minecraft.baseUrl) delete write.minecraft;
  // OBS's challenge answer, made from the stored password, goes to whoever listens at the address.
  if (file.obs && !opts.trusted && opts.obsPasswordStored === true && file.obs.address !== stored.obs.address) delete write.obs;
  return { write, counts: countsOf(file, { files: 0, bytes: 0 }) };
}

export interface PresetMerged extends Merged {
  preset: Preset;
}

/**
 * A preset's file as a new preset: its Actions, Events and Sounds after the
 * stored ones under new ids, the links between them remapped and clashing
 * names suffixed, every Event and Sound in the new preset alone. A Screen
 * the Actions show on is the stored one of the same name (OBS already shows
 * it), else a new one. A switch Action naming the file's own preset names
 * the new one, one naming another preset the stored preset of that name.
 */
export function presetAdded(stored: SetupParts, file: PresetFileContents, newId: () => string, now: string): PresetMerged {
  refuseBeyondMax(stored.presets.list.length + 1);
  const preset: Preset = {
    id: newId(),
    name: freePresetName(file.preset.name, stored.presets.list.map((p) => p.name)),
    hotkey: file.preset.hotkey,
    createdAt: now,
    updatedAt: now,
  };
  const sameScreen = new Map<string, string>();
  const fresh = (file.overlay?.screens ?? []).filter((s) => {
    const here = stored.overlay.screens.find((mine) => sameName(mine.name, s.name));
    if (here) sameScreen.set(s.id, here.id);
    return !here;
  });
  const merged = added(stored, { actions: file.actions, events: file.events, sounds: file.sounds, overlay: { screens: fresh } }, newId, now);
  const { write } = merged;
  const presetIds = new Map<string, string>();
  if (file.preset.id !== '') presetIds.set(file.preset.id, preset.id);
  const byName = new Map<string, string>();
  for (const a of file.actions ?? []) {
    for (const b of a.behaviors) {
      if (b.type !== 'switch_preset' || !b.presetId || presetIds.has(b.presetId)) continue;
      const here = stored.presets.list.find((p) => typeof b.presetName === 'string' && sameName(p.name, b.presetName));
      if (here) byName.set(b.presetId, here.id);
    }
  }
  const storedActions = stored.actions.length;
  if (write.actions) {
    const mine = write.actions.slice(storedActions).map((a, i) => {
      const from = file.actions![i].screenId;
      return from !== null && sameScreen.has(from) ? { ...a, screenId: sameScreen.get(from)! } : a;
    });
    write.actions = [...write.actions.slice(0, storedActions), ...switchingTo(mine, new Map([...byName, ...presetIds]))];
  }
  const inPreset = { presetIds: [preset.id] };
  if (write.events) write.events = [...stored.events, ...write.events.slice(stored.events.length).map((e) => ({ ...e, ...inPreset }))];
  if (write.sounds) write.sounds = [...stored.sounds, ...write.sounds.slice(stored.sounds.length).map((s) => ({ ...s, ...inPreset }))];
  write.presets = { ...stored.presets, list: [...stored.presets.list, preset] };
  return { write, counts: { ...merged.counts, presets: 1 }, preset };
}
