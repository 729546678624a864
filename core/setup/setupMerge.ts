// How an imported set-up meets the stored one, as plain data in and out:
// "add" puts the file's records beside the stored ones under new ids,
// "replace" (and a restore) puts each part the file holds in place of the
// stored one. Nothing here reads a store or a file.
import type { SetupCounts, SpecialUser } from '../../contract/records.ts';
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
  if (actions.length > 0) write.actions = [...stored.actions, ...actions];
  const remap = (ids: string[]) => ids.map((id) => actionIds.get(id) ?? id);
  const events = renewed(file.events, stored.events, newId).map((e) => ({ ...e, ...stamped, actionIds: remap(e.actionIds), randomActionIds: remap(e.randomActionIds) }));
  if (events.length > 0) write.events = [...stored.events, ...events];
  const sounds = renewed(file.sounds, stored.sounds, newId).map((s) => ({ ...s, ...stamped }));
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
  return { write, counts: countsOf({ actions, events, sounds, overlay: { screens }, specialUsers: users }, { files: 0, bytes: 0 }) };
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
