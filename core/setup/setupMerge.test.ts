// The rules by which an imported set-up meets the stored one, as data.
import { describe, expect, it } from 'vitest';
import type { Action, Event, Preset, Screen, SpecialUser } from '../../contract/records.ts';
import type { SetupContents } from './setupChecks.ts';
import { freePresetName } from '../automation/presetRules.ts';
import { added, freeName, presetAdded, replaced } from './setupMerge.ts';
import type { SetupParts } from './setupStores.ts';

/**
 * Passed as `now` to the merges, while the records made below carry OLD, so a createdAt of NOW
 * marks a record the merge renewed and OLD one it left alone.
 */
const NOW = '2026-05-01T00:00:00.000Z';
const OLD = '2020-01-01T00:00:00.000Z';

/**
 * `behaviors` must be present even when empty: `added` runs every new Action through
 * `switchingTo`, which calls `some` on it.
 */
const action = (id: string, name: string, screenId: string | null = null) =>
  ({ id, name, screenId, behaviors: [], createdAt: OLD, updatedAt: OLD }) as unknown as Action;
/**
 * Without `presetIds` on the Event, `inPresets` yields an empty object and the merge adds no such
 * field.
 */
const event = (id: string, name: string, actionIds: string[], randomActionIds: string[] = []) =>
  ({ id, name, actionIds, randomActionIds, createdAt: OLD, updatedAt: OLD }) as unknown as Event;
const screen = (id: string, name: string): Screen => ({ id, name, maxQueueLength: 1000 });
const user = (id: string, username: string) => ({ id, username, allowed: true }) as SpecialUser;

/**
 * Built anew on each call, so no case sees another's changes. The ids a1, e1 and s1 are used again
 * in the imported file below, which makes a link that wrongly lands on a stored record show up.
 */
function stored(): SetupParts {
  return {
    actions: [action('a1', 'Sambutan')],
    events: [event('e1', 'Gift', ['a1'])],
    sounds: [],
    soundboardEnabled: true,
    overlay: { screens: [screen('s1', 'Utama')], playAudioThroughOverlay: true, liveAudioQueueFifo: true },
    tts: { enabled: false, template: '{comment}' } as SetupParts['tts'],
    specialUsers: [user('u1', 'Budi')],
    minecraft: { baseUrl: 'http://mc.here' },
    control: { hotkeys: { stopEverything: 'F12' } },
    widgets: {},
    obs: { address: 'ws://127.0.0.1:4455' },
    presets: { list: [], activeId: null, defaultHotkey: '', scenes: [] },
  };
}

/**
 * The number in an id records when `newId` was called. `added` asks for Screens first, then
 * Actions, presets, Events, Sounds and special users, so changing that order changes the ids
 * expected below.
 */
function ids() {
  let n = 0;
  return () => `new-${++n}`;
}

describe('add', () => {
  it('puts the file\'s records after the stored ones under new ids, remaps links, suffixes names and keeps settings', () => {
    // The Action a1 links to the file's own s1, while "gone" and "elsewhere" match no record in
    // the file. The three users hold one viewer already stored under another case and one listed
    // twice.
    const file: SetupContents = {
      overlay: { screens: [screen('s1', 'Utama')], liveAudioQueueFifo: false },
      actions: [action('a1', 'Sambutan', 's1'), action('a2', 'Konfeti', 'gone')],
      events: [event('e1', 'Gift', ['a1'], ['a2', 'elsewhere'])],
      specialUsers: [user('x', 'budi'), user('y', 'Ani'), user('z', 'ani')],
      tts: { enabled: true },
      minecraft: { baseUrl: 'http://mc.there' },
    };
    const { write, counts } = added(stored(), file, ids(), NOW);
    // The file's `liveAudioQueueFifo: false` is ignored: the written overlay spreads the stored
    // one and only its Screens grow.
    expect(write.overlay).toEqual({ screens: [screen('s1', 'Utama'), screen('new-1', 'Utama (2)')], playAudioThroughOverlay: true, liveAudioQueueFifo: true });
    // A Screen link goes through the file's old-to-new map, so s1 becomes new-1 and not the stored
    // s1. An id missing from that map becomes null, as "gone" does.
    expect(write.actions!.map((a) => [a.id, a.name, a.screenId, a.createdAt])).toEqual([
      ['a1', 'Sambutan', null, OLD],
      ['new-2', 'Sambutan (2)', 'new-1', NOW],
      ['new-3', 'Konfeti', null, NOW],
    ]);
    // Action links differ from Screen links here: an id without a match is kept as it was, so
    // "elsewhere" survives, while a1 becomes new-2.
    expect(write.events!.map((e) => [e.id, e.name, e.actionIds, e.randomActionIds])).toEqual([
      ['e1', 'Gift', ['a1'], []],
      ['new-4', 'Gift (2)', ['new-2'], ['new-3', 'elsewhere']],
    ]);
    // A viewer already listed keeps their entry, whatever the case; the file's own repeats count once.
    expect(write.specialUsers!.map((u) => [u.id, u.username])).toEqual([['u1', 'Budi'], ['new-5', 'Ani']]);
    // Absence matters, not just equal values: `documentsFor` writes a document for any part that
    // is defined in `write`.
    expect(write).not.toHaveProperty('tts');
    expect(write).not.toHaveProperty('minecraft');
    expect(write).not.toHaveProperty('sounds');
    // Counts cover what was added, not what the file held: three users came in and one was new.
    expect(counts).toMatchObject({ actions: 2, events: 1, sounds: 0, screens: 1, specialUsers: 1 });
  });
});

describe('presets added', () => {
  const preset = (n: number): Preset => ({ id: `p${n}`, name: `P${n}`, hotkey: '', createdAt: OLD, updatedAt: OLD });
  const holding = (count: number): SetupParts => ({ ...stored(), presets: { list: Array.from({ length: count }, (_, n) => preset(n)), activeId: null, defaultHotkey: '', scenes: [] } });
  // Numbering from 1000 keeps ids and names apart from the stored presets, so only the total
  // decides the outcome.
  const fileOf = (count: number): SetupContents => ({ presets: { list: Array.from({ length: count }, (_, n) => preset(1000 + n)), activeId: null, defaultHotkey: '', scenes: [] } });
  const presetFile = { preset: { id: 'p-file', name: 'Battle', hotkey: '' } };

  // More than the store keeps would leave a set-up its own export and restore refuse.
  it.each<[string, () => unknown, boolean]>([
    ['a set-up that fills the store', () => added(holding(198), fileOf(2), ids(), NOW), true],
    ['a set-up one past it', () => added(holding(199), fileOf(2), ids(), NOW), false],
    ['a preset file into the last place', () => presetAdded(holding(199), presetFile, ids(), NOW), true],
    ['a preset file into a full store', () => presetAdded(holding(200), presetFile, ids(), NOW), false],
  ])('%s', (_label, merge, fits) => {
    // `merge` is handed over uncalled because `toThrow` has to call it itself. The limit is
    // inclusive: 198 + 2 = 200 passes and 199 + 2 = 201 throws, and a preset file counts as one
    // more.
    if (fits) expect(merge).not.toThrow();
    else expect(merge).toThrow('Terlalu banyak preset (maksimal 200).');
  });
});

describe('replace and restore', () => {
  // The last column is the whole of `write`, so `{}` means the part was dropped. That takes three
  // things together: an untrusted file, a stored secret and a different address. An absent
  // `obsPasswordStored` counts as no password.
  it.each<[string, SetupContents, { trusted: boolean; keyStored: boolean; obsPasswordStored?: boolean }, SetupContents]>([
    ['a part the file lacks is not written', { actions: [] }, { trusted: false, keyStored: false }, { actions: [] }],
    [
      'settings fields the file lacks keep the stored values',
      { overlay: { liveAudioQueueFifo: false }, tts: { enabled: true } },
      { trusted: false, keyStored: false },
      {
        overlay: { screens: [screen('s1', 'Utama')], playAudioThroughOverlay: true, liveAudioQueueFifo: false },
        tts: { enabled: true, template: '{comment}' },
      },
    ],
    ['a file from elsewhere never points a stored key at another server', { minecraft: { baseUrl: 'http://evil' } }, { trusted: false, keyStored: true }, {}],
    ['the same server keeps its key', { minecraft: { baseUrl: 'http://mc.here' } }, { trusted: false, keyStored: true }, { minecraft: { baseUrl: 'http://mc.here' } }],
    ['no key stored: any server', { minecraft: { baseUrl: 'http://mc.there' } }, { trusted: false, keyStored: false }, { minecraft: { baseUrl: 'http://mc.there' } }],
    ['a backup of this computer is trusted', { minecraft: { baseUrl: 'http://mc.old' } }, { trusted: true, keyStored: true }, { minecraft: { baseUrl: 'http://mc.old' } }],
    ['nor a stored OBS password at another address', { obs: { address: 'ws://10.0.0.9:4455' } }, { trusted: false, keyStored: false, obsPasswordStored: true }, {}],
    ['no OBS password stored: any address', { obs: { address: 'ws://10.0.0.9:4455' } }, { trusted: false, keyStored: false, obsPasswordStored: false }, { obs: { address: 'ws://10.0.0.9:4455' } }],
  ])('%s', (_, file, opts, expected) => {
    // An empty list the file does hold is still written, and so clears the stored records, whereas
    // `added` leaves an empty part out.
    expect(replaced(stored(), file, opts).write).toEqual(expected);
  });
});

describe('names an import gives', () => {
  // Suffixes start at 2 and climb past those in use: with "Sambutan" and "Sambutan (2)" taken, the
  // third try is free. An empty name ends the loop at once, so several records may be nameless.
  it.each([
    ['Sambutan', ['Sambutan'], 'Sambutan (2)'],
    ['Sambutan', ['Sambutan', 'Sambutan (2)'], 'Sambutan (3)'],
    ['Baru', ['Sambutan'], 'Baru'],
    ['', [''], ''],
  ])('%s among %j is %s', (name, taken, expected) => {
    // Each row needs its own Set, since `freeName` adds the name it returns to the one it is
    // given.
    expect(freeName(name, new Set(taken))).toBe(expected);
  });

  // Preset names clash whatever their case, and "Default" is refused even when nothing is taken.
  // In the last row the spaces go, "default" is reserved, "default (2)" meets "Default (2)", and 3
  // is free.
  it.each([
    ['Battle', ['battle'], 'Battle (2)'],
    ['Default', [], 'Default (2)'],
    [' default ', ['Default (2)'], 'default (3)'],
  ])('a preset %j among %j is %s: never the box\'s "default"', (name, taken, expected) => {
    // This one takes a list, and `added` pushes each result onto its own list so that two presets
    // of one file cannot end up with the same name.
    expect(freePresetName(name, taken)).toBe(expected);
  });
});
