// The soundboard's Sounds and its global switch, in "sounds.json". Playing
// and hotkeys belong to the soundboard engine; this module only keeps records.
import { SOUND_DEFAULTS } from '../../contract/defaults.ts';
import type { Audience, Sound, SoundSource, Trigger } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { message } from '../base/coreError.ts';
import { givenOr, isRecord, nowIso } from '../base/values.ts';
import { recordList } from '../storage/recordList.ts';
import { kept, RECORD_NAMES, sameFile } from '../storage/recordRules.ts';
import { sound } from './soundRules.ts';

const NOT_FOUND = message('soundboard.notFound');

interface SoundsDocument {
  globalEnabled: boolean;
  sounds: Sound[];
}

const store = openJsonStore<SoundsDocument>(
  'sounds.json',
  (raw) => {
    const doc = isRecord(raw) ? raw : {};
    return {
      globalEnabled: typeof doc.globalEnabled === 'boolean' ? doc.globalEnabled : true,
      sounds: (doc.sounds ?? []) as Sound[],
    };
  },
  // A stray null in a hand-edited file would stop every reader of the list
  // (the hotkeys are registered from it at start-up).
  { lists: { sounds: 'records' } },
);

const sounds = recordList(store, 'sounds', NOT_FOUND, (s) => kept(s, RECORD_NAMES.sound.one, (where, r) => sound(where, r, sameFile, nowIso())));

export const { list, get, update, remove, toggle, revision } = sounds;

/** Only the fields a Sound has are taken from the payload. */
export function create(payload?: unknown): Sound {
  const p = isRecord(payload) ? payload : {};
  return sounds.add({
    name: typeof p.name === 'string' ? p.name : '',
    enabled: p.enabled !== false,
    audience: givenOr<Audience>(p.audience, { type: 'any', usernames: [] }),
    trigger: givenOr<Trigger>(p.trigger, { type: 'chat' }),
    sound: isRecord(p.sound) ? (p.sound as unknown as SoundSource) : { source: 'file', filePath: '', url: '', fileName: '' },
    volume: givenOr(p.volume, SOUND_DEFAULTS.volume),
    keystroke: typeof p.keystroke === 'string' ? p.keystroke : '',
    ...(Array.isArray(p.presetIds) && p.presetIds.length > 0 ? { presetIds: p.presetIds as string[] } : {}),
  });
}

export function getGlobalEnabled(): boolean {
  return store.get().globalEnabled;
}

/** Stores the truthiness of any value and gives the stored boolean. */
export function setGlobalEnabled(enabled: unknown): boolean {
  const doc = store.get();
  const change = { globalEnabled: Boolean(enabled) };
  const undo = fieldsUndo(store.get, change);
  Object.assign(doc, change);
  store.save(undo);
  return doc.globalEnabled;
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
