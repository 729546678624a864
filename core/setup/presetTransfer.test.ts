// Handing one preset from one core to another, each on a user-data folder of
// its own, through the real dispatcher: the preset's own file with its media,
// an import under new ids beside what is there, files that must change
// nothing, and the presets travelling with a whole set-up.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Action, Event, Preset, PresetImportPreview, PresetState, Sound } from '../../contract/records.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * The two contents differ, so a comparison of bytes after export or import also shows that an
 * image and a sound were not swapped.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const WAV = Buffer.from('RIFF....WAVEfmt battle horn bytes');

const hosts: FakeHost[] = [];
const scratch: string[] = [];
// `splice(0)` hands over the entries and empties the array in one step, so the next test starts
// with empty lists and cleans up nothing twice.
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.cleanup();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A new directory on each call lets two cores use the same file name without overwriting each
 * other, and lets an export always be called `battle.json`, which the preview reports back as
 * `fileName`.
 */
function scratchDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-preset-'));
  scratch.push(dir);
  return dir;
}

/**
 * Two cores live side by side in one test process. Module state such as the `registered` map in
 * `core/service.ts` exists once per module instance, so the registry is reset first and the
 * modules are then imported dynamically. A static value import at the top of the file would bind
 * to one instance for all cores. The earlier core keeps working through its own `call`, which the
 * "replace" test relies on when it queries `a` after `b` has started.
 */
async function startCore() {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  const call: Call = await (await import('../testing/dispatch.ts')).serveHandlers();
  (await import('../main.ts')).startEngines();
  return { host, call, dir: host.userDataDir };
}
type Core = Awaited<ReturnType<typeof startCore>>;

/**
 * The fake host answers the file dialog from `nextPickedFile`, so it has to be set before the
 * call. Callers must use the path the handler returns, not that of the scratch file.
 */
async function picked(core: Core, name: string, bytes: Buffer, kind: 'media' | 'audio') {
  const file = path.join(scratchDir(), name);
  writeFileSync(file, bytes);
  core.host.nextPickedFile = file;
  return (await core.call('actions.pickMedia', kind)).filePath as string;
}

/** A "Battle" preset: a gift Event with an image on the "Alerts" Screen and a switch back to itself, a Sound with its own file; beside it an Event of "always". */
async function seedBattle(core: Core) {
  const { call } = core;
  // The preset comes first because its id goes into the hotkey call, the switch behavior, the
  // Event and the Sound. Likewise the Screen must exist before the Action that names it, and the
  // Action before its Event.
  const battle: Preset = await call('presets.create', 'Battle');
  await call('presets.setHotkey', battle.id, 'F2');
  const image = await picked(core, 'Banner Besar.png', PNG, 'media');
  const horn = await picked(core, 'horn.wav', WAV, 'audio');
  const alerts = await call('overlay.addScreen', 'Alerts');
  // This Action holds three things an import has to rewrite: the Screen id, the media path and the
  // id of the preset it belongs to.
  const banner: Action = await call('actions.create', {
    name: 'Banner',
    screenId: alerts.id,
    behaviors: [
      { type: 'show_media', mediaType: 'image', source: 'file', filePath: image, url: '', fileName: 'Banner Besar.png', volume: 80 },
      { type: 'switch_preset', presetId: battle.id, presetName: 'Battle' },
    ],
  });
  // This Action is reachable only through "Selalu", an Event with no `presetIds`. If either turns
  // up in a preset file, the export has taken more than the preset's own records.
  const unused: Action = await call('actions.create', { name: 'Tidak ikut', behaviors: [] });
  await call('events.create', { name: 'Gift battle', trigger: { type: 'gift_min_coin', minCoins: 10 }, actionIds: [banner.id], presetIds: [battle.id] });
  await call('events.create', { name: 'Selalu', trigger: { type: 'chat' }, actionIds: [unused.id] });
  await call('soundboard.create', { name: 'Horn', presetIds: [battle.id], keystroke: 'F7', sound: { source: 'file', filePath: horn, url: '', fileName: 'horn.wav' } });
  return battle;
}

/**
 * Checking `savedAs` here makes a cancelled or misplaced save fail at once, rather than later as
 * an unreadable file.
 */
async function exportPreset(core: Core, id: string): Promise<string> {
  const target = path.join(scratchDir(), 'battle.json');
  core.host.nextSavePath = target;
  const done = await core.call('presets.exportToFile', id);
  expect(done.savedAs).toBe(target);
  return target;
}

/**
 * Picking reads and checks the file and gives a preview; nothing is stored until
 * `presets.importFile` is called with the preview's id. A faulty file is therefore refused at this
 * step.
 */
async function pick(core: Core, file: string): Promise<PresetImportPreview> {
  core.host.nextPickedFile = file;
  return core.call('presets.pickImportFile');
}

describe('a preset as one file', () => {
  it('carries the preset, its Events with their Actions, its Sounds, their Screen and media, and nothing of "always"', async () => {
    const a = await startCore();
    const battle = await seedBattle(a);
    const file = JSON.parse(readFileSync(await exportPreset(a, battle.id), 'utf8'));
    expect(a.host.lastSaveOptions?.defaultName).toBe('zentaro-preset-Battle.json');
    // Array equality is sensitive to order, so this pins the layout of the written file as well as
    // its set of keys. The run from `preset` to `screens` is the order in which `presetFileParts`
    // returns them.
    expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'appVersion', 'preset', 'actions', 'events', 'sounds', 'screens', 'media']);
    expect(file).toMatchObject({ format: 'zentaro-preset', version: 1, preset: { id: battle.id, name: 'Battle', hotkey: 'F2' } });
    expect([file.actions.map((x: Action) => x.name), file.events.map((x: Event) => x.name), file.sounds.map((x: Sound) => x.name), file.screens.map((s: { name: string }) => s.name)]).toEqual([
      ['Banner'],
      ['Gift battle'],
      ['Horn'],
      ['Alerts'],
    ]);
    expect(file.events[0]).not.toHaveProperty('presetIds');
    // The extension decides which bytes an entry is compared with: a `.wav` name against WAV,
    // anything else against PNG. The expected list also fixes the order, image before sound.
    expect(file.media.map((m: { name: string; data: string }) => [path.extname(m.name), Buffer.from(m.data, 'base64').equals(m.name.endsWith('.wav') ? WAV : PNG)])).toEqual([
      ['.png', true],
      ['.wav', true],
    ]);
  });

  it('imports as a new preset under new ids: links remapped, names freed, the Screen of the same name reused, the media in place', async () => {
    const a = await startCore();
    const battle = await seedBattle(a);
    const exported = await exportPreset(a, battle.id);

    const b = await startCore();
    // The lower-case name is deliberate: "Battle" from the file still counts as taken beside
    // "battle" and becomes "Battle (2)", so names are compared without regard to case.
    const mine: Preset = await b.call('presets.create', 'battle');
    const alerts = await b.call('overlay.addScreen', 'Alerts');
    // An Action of the same name but with no behaviors is not merged with the file's one. The
    // import keeps both and renames the newcomer, whereas a Screen of the same name is reused.
    await b.call('actions.create', { name: 'Banner', behaviors: [] });
    const preview = await pick(b, exported);
    expect(preview).toMatchObject({ name: 'Battle', fileName: 'battle.json', keystrokeActions: 0, counts: { actions: 1, events: 1, sounds: 1, screens: 1, mediaFiles: 2, presets: 1 } });
    // `notify` drops a notification when there is no UI channel, so the window has to be open
    // before the import for `sent` to hold the new state.
    b.host.windowOpen = true;
    const outcome = await b.call('presets.importFile', preview.id);

    const added: Preset = outcome.preset;
    // F2 survives here because nothing in this core holds it, hence the empty list of warnings.
    expect([added.name, added.hotkey, added.id === battle.id, outcome.hotkeyWarnings]).toEqual(['Battle (2)', 'F2', false, []]);
    const state: PresetState = await b.call('presets.getState');
    expect(state.presets.map((p) => p.name)).toEqual([mine.name, 'Battle (2)']);
    // the box and the manager list it at once
    expect(b.host.sent.filter((n) => n.name === 'presets.onState').at(-1)?.payload).toEqual(state);
    const actions: Action[] = await b.call('actions.list');
    expect(actions.map((x) => x.name)).toEqual(['Banner', 'Banner (2)']);
    const banner = actions[1];
    // the Screen OBS already shows is the one of the same name; no "Alerts (2)"
    expect(banner.screenId).toBe(alerts.id);
    // "Screen 1" was not added by this test or brought by the file; it is already there in a fresh
    // core.
    expect((await b.call('overlay.listScreens')).map((s: { name: string }) => s.name)).toEqual(['Screen 1', 'Alerts']);
    // The id is remapped to the imported preset, but the stored name stays "Battle" although that
    // preset is now called "Battle (2)". The link rests on the id.
    expect(banner.behaviors[1]).toEqual({ type: 'switch_preset', presetId: added.id, presetName: 'Battle' });
    const media = (banner.behaviors[0] as { filePath: string }).filePath;
    expect([path.dirname(media), readFileSync(media).equals(PNG)]).toEqual([path.join(b.dir, 'action-media'), true]);
    const [event]: Event[] = await b.call('events.list');
    expect([event.name, event.actionIds, event.presetIds]).toEqual(['Gift battle', [banner.id], [added.id]]);
    const [sound]: Sound[] = await b.call('soundboard.list');
    expect([sound.presetIds, readFileSync(sound.sound.filePath).equals(WAV)]).toEqual([[added.id], true]);
    // nothing of the import's leftovers stays
    expect((await b.call('presets.importFile', preview.id).catch((err: Error) => err.message))).toBe('Impor ini sudah tidak tersedia. Pilih file lagi.');
  });

  it('an Action whose Screen was removed travels without it, so the file still imports', async () => {
    const a = await startCore();
    const battle = await seedBattle(a);
    const [alerts] = (await a.call('overlay.listScreens')).filter((s: { name: string }) => s.name === 'Alerts');
    // The Action still named this Screen when it was removed. The export must write null in its
    // place, since `checkPresetContents` requires each Screen an Action names to be in the file.
    await a.call('overlay.removeScreen', alerts.id);
    const exported = await exportPreset(a, battle.id);
    expect(JSON.parse(readFileSync(exported, 'utf8')).actions[0].screenId).toBeNull();
    const b = await startCore();
    const outcome = await b.call('presets.importFile', (await pick(b, exported)).id);
    expect(outcome.preset.name).toBe('Battle');
  });

  it("a switch Action names its preset as it is called at export, and the import finds the receiver's preset of that name", async () => {
    const a = await startCore();
    const battle = await seedBattle(a);
    const gaming: Preset = await a.call('presets.create', 'Gaming');
    const toGaming: Action = await a.call('actions.create', { name: 'Ke gaming', behaviors: [{ type: 'switch_preset', presetId: gaming.id, presetName: 'Gaming' }] });
    // The Event is what makes the Action travel: an Action enters the file when an Event of the
    // exported preset names it.
    await a.call('events.create', { name: 'Pindah', trigger: { type: 'chat' }, actionIds: [toGaming.id], presetIds: [battle.id] });
    // Renaming after the Action was stored leaves "Gaming" in its `presetName`. The export has to
    // look up the current name, or the receiver would search for "Gaming" and miss its own "Main".
    await a.call('presets.rename', gaming.id, 'Main');
    const exported = await exportPreset(a, battle.id);
    const b = await startCore();
    const main: Preset = await b.call('presets.create', 'Main');
    await b.call('presets.importFile', (await pick(b, exported)).id);
    const moved: Action = (await b.call('actions.list')).find((x: Action) => x.name === 'Ke gaming');
    expect(moved.behaviors[0]).toEqual({ type: 'switch_preset', presetId: main.id, presetName: 'Main' });
  });

  it('leaves a hotkey another part of this app holds with its holder, and says so', async () => {
    const a = await startCore();
    const battle = await seedBattle(a);
    const exported = await exportPreset(a, battle.id);
    const b = await startCore();
    // The key is taken before the import, so the preset arrives with an empty hotkey instead of
    // displacing the holder. The import itself still succeeds.
    await b.call('control.setHotkey', 'stopEverything', 'F2');
    const outcome = await b.call('presets.importFile', (await pick(b, exported)).id);
    expect(outcome.preset.hotkey).toBe('');
    // keyed, so the window words the preset and the holder in its own language
    expect(outcome.hotkeyWarnings).toMatchObject([
      {
        text: 'Hotkey F2 dari Preset "Battle" sudah dipakai oleh Hentikan semua.',
        code: 'hotkeys.ownerUsedBy',
        values: { key: 'F2', owner: { code: 'presets.hotkeyHolder', values: { name: 'Battle' } }, holder: { code: 'control.stopEverything' } },
      },
    ]);
  });

  // Each row alters the parsed file in place and gives the message expected. The Action row stops
  // at the opening quote because the id that follows differs per run, and `toThrow` with a string
  // accepts a partial match.
  it.each<[string, (file: Record<string, any>) => unknown, string]>([
    ['a key it does not know', (f) => (f.widgets = {}), 'File preset berisi bagian yang tidak dikenal: "widgets".'],
    ['a field of the preset it does not know', (f) => (f.preset.color = 'red'), 'Bagian "preset" berisi isian yang tidak dikenal: "color".'],
    ['an Event naming an Action the file lacks', (f) => (f.actions = []), 'Event 1: Aksi "'],
    ['an empty name', (f) => (f.preset.name = ''), 'Nama preset di file: Nama preset wajib diisi.'],
    ['a name of 200 characters', (f) => (f.preset.name = 'x'.repeat(200)), 'Nama preset di file: Nama preset terlalu panjang (maksimal 60 karakter).'],
    ['a name with control characters', (f) => (f.preset.name = 'Bat\u0007tle'), 'Nama preset di file: Nama preset tidak boleh berisi karakter kontrol.'],
    ['a set-up file', (f) => (f.format = 'zentaro-setup'), 'File bukan file preset Zentaro.'],
    ['no JSON at all', () => 'not json', 'File bukan file preset Zentaro.'],
  ])('refuses %s by name, and nothing changes', async (_label, spoil, text) => {
    const a = await startCore();
    const exported = await exportPreset(a, (await seedBattle(a)).id);
    const file = JSON.parse(readFileSync(exported, 'utf8'));
    const spoilt = spoil(file);
    // The assignments in the table return their value, often a string such as 'red' or ''.
    // Comparing with 'not json' exactly keeps those from being written as the file; in those rows
    // the altered object is written instead.
    writeFileSync(exported, typeof spoilt === 'string' && spoilt === 'not json' ? spoilt : JSON.stringify(file));

    const b = await startCore();
    // The snapshot is taken before the pick and compared after the refusal, so a partial write to
    // presets, Events, Actions or Sounds would show.
    const before = [await b.call('presets.getState'), await b.call('events.list'), await b.call('actions.list'), await b.call('soundboard.list')];
    await expect(pick(b, exported)).rejects.toThrow(text);
    expect([await b.call('presets.getState'), await b.call('events.list'), await b.call('actions.list'), await b.call('soundboard.list')]).toEqual(before);
  });
});

describe('presets with a whole set-up', () => {
  async function setUpWithPresets() {
    const a = await startCore();
    const battle = await seedBattle(a);
    const gaming: Preset = await a.call('presets.create', 'Gaming');
    // The preset that runs is Gaming while the scene points to Battle, so a mix-up between the two
    // shows in the compared state.
    await a.call('presets.switchTo', gaming.id);
    await a.call('presets.setScenes', [{ scene: 'BRB', presetId: battle.id }]);
    const target = path.join(scratchDir(), 'setup.json');
    a.host.nextSavePath = target;
    await a.call('setup.exportToFile');
    return { a, battle, gaming, target };
  }

  it('replace brings the presets, which one runs, their scenes and every membership', async () => {
    const { a, target } = await setUpWithPresets();
    const b = await startCore();
    b.host.nextPickedFile = target;
    const preview = await b.call('setup.pickImportFile');
    expect(preview.counts.presets).toBe(2);
    b.host.windowOpen = true;
    await b.call('setup.importFile', preview.id, 'replace');
    // Equality of the whole state includes the ids: "replace" keeps those of the file, while "add"
    // gives new ones.
    expect(await b.call('presets.getState')).toEqual(await a.call('presets.getState'));
    // the box shows the preset that runs now, not the one before the import
    expect(b.host.sent.filter((n) => n.name === 'presets.onState').at(-1)?.payload).toEqual(await a.call('presets.getState'));
    expect(await b.call('presets.members')).toEqual(await a.call('presets.members'));
  });

  it('add gives the presets new ids and free names, and its Events and Sounds follow them; the preset that runs stays', async () => {
    const { battle, target } = await setUpWithPresets();
    const b = await startCore();
    const mine: Preset = await b.call('presets.create', 'Battle');
    // The file maps the same scene to its own Battle, which sets up a conflict that the receiver's
    // mapping must win.
    await b.call('presets.setScenes', [{ scene: 'BRB', presetId: mine.id }]);
    // the file's battle preset comes on F2, which a Sound of "always" holds here
    await b.call('soundboard.create', { name: 'Boom', keystroke: 'F2', sound: { source: 'url', url: 'https://sounds.test/boom.mp3', filePath: '', fileName: '' } });
    b.host.nextPickedFile = target;
    const outcome = await b.call('setup.importFile', (await b.call('setup.pickImportFile')).id, 'add');
    const state: PresetState = await b.call('presets.getState');
    expect(state.presets.map((p) => p.name)).toEqual(['Battle', 'Battle (2)', 'Gaming']);
    // the Sound keeps its key, and the import says so
    expect(state.presets.map((p) => p.hotkey)).toEqual(['', '', '']);
    expect(outcome.hotkeyWarnings.map((w: { text: string }) => w.text)).toEqual(['Hotkey F2 dari Preset "Battle (2)" sudah dipakai oleh Suara "Boom".']);
    expect(b.host.shortcuts.has('F2')).toBe(true);
    // A true result means the key was handled. That no preset is active afterwards shows the press
    // went to the Sound, not to the imported preset.
    expect(await b.call('control.pressHotkey', 'F2')).toBe(true);
    expect((await b.call('presets.getState')).activeId).toBe(null);
    // `state` was read before the key press, so this is about the import alone: Gaming ran in the
    // sender's core, yet "add" does not start it here.
    expect(state.activeId).toBe(null);
    // a scene this set-up already switches on keeps its preset
    expect(state.scenes).toEqual([{ scene: 'BRB', presetId: mine.id }]);
    const added = state.presets[1];
    expect(added.id).not.toBe(battle.id);
    const events: Event[] = await b.call('events.list');
    // A record of "always" may have no `presetIds` at all, so a missing field is read as an empty
    // list.
    expect(events.map((e) => [e.name, e.presetIds ?? []])).toEqual([
      ['Gift battle', [added.id]],
      ['Selalu', []],
    ]);
    const banner = (await b.call<Action[]>('actions.list')).find((x) => x.name === 'Banner')!;
    expect(banner.behaviors[1]).toMatchObject({ presetId: added.id });
  });

  it('a set-up file without presets leaves the stored presets as they are; its Events run "always"', async () => {
    const { target } = await setUpWithPresets();
    const older = JSON.parse(readFileSync(target, 'utf8'));
    delete older.presets;
    // Memberships have to go along with the presets part, otherwise the Events and Sounds would
    // still name presets the file no longer holds.
    for (const part of [older.events, older.sounds]) for (const r of part) delete r.presetIds;
    writeFileSync(target, JSON.stringify(older));
    const b = await startCore();
    const kept: Preset = await b.call('presets.create', 'Ngobrol');
    await b.call('presets.switchTo', kept.id);
    b.host.nextPickedFile = target;
    const preview = await b.call('setup.pickImportFile');
    // The key is absent rather than 0, which tells a file without a presets part from one that
    // brings an empty list.
    expect(preview.counts).not.toHaveProperty('presets');
    await b.call('setup.importFile', preview.id, 'replace');
    expect(await b.call('presets.getState')).toMatchObject({ presets: [kept], activeId: kept.id });
    // A chat entry meets the trigger of "Selalu" but not the gift trigger of "Gift battle".
    // "Selalu" belongs to no preset and still matches while "Ngobrol" is active.
    const entry = await b.call('history.simulate', { type: 'chat', user: { uniqueId: 'ani', nickname: 'Ani' }, content: 'halo' });
    expect(entry.events.filter((e: { matched: boolean }) => e.matched).map((e: { eventName: string }) => e.eventName)).toEqual(['Selalu']);
  });
});
