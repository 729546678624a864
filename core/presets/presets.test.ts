// Presets through the whole core (the dispatcher, the engines as start-up
// wires them, the history): which Events and Sounds run under each preset,
// switching from the box, a hotkey, an Action and an OBS scene (the real
// OBS client against the stand-in), the manager's operations, and the
// start-up in the preset the app closed in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOTKEY_ONLY_TRIGGER } from '../../contract/defaults.ts';
import type { HistoryEntry, LiveEvent, Preset, PresetState } from '../../contract/records.ts';
import { startObsStandIn, type ObsStandIn } from '../../dev/obsStandIn/obsStandIn.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { failNextWrites } from '../testing/smallDisk.ts';

// Puts the core's file writes behind a wrapper that can be told to fail. The helper is imported
// inside the factory because vitest hoists this call above the imports.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

const hosts: FakeHost[] = [];
const standIns: ObsStandIn[] = [];
afterEach(async () => {
  for (const s of standIns.splice(0)) await s.close();
  for (const host of hosts.splice(0)) await host.cleanup();
});

/** A core as start-up wires it, on `dir` when given (the same install, started again). */
async function startCore(dir?: string) {
  // The core's state lives in its modules. With fresh ones, a second start in the same test knows
  // only what the first one saved to disk.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  // The folder belongs to the host of the earlier start, which is already on the cleanup list.
  // This host is only pointed at it, through both the core's own setting and the host's getter,
  // before handlers and engines are loaded.
  if (dir) {
    (await import('../base/userData.ts')).setUserDataDir(dir);
    host.getUserDataDir = () => dir;
  } else hosts.push(host);
  host.windowOpen = true;
  const call: Call = await (await import('../testing/dispatch.ts')).serveHandlers();
  (await import('../main.ts')).startEngines();
  const { writesSettled } = await import('../storage/jsonStore.ts');
  // `settled` has to be awaited before starting again on `dir`, or the new core could read files
  // the old one is still writing.
  return { host, call, settled: writesSettled, dir: dir ?? host.userDataDir };
}
type Core = Awaited<ReturnType<typeof startCore>>;

/**
 * The default text does not contain "!battle", so it sets off the any-chat Events but not the
 * keyword Event used further down.
 */
const chat = (content = 'halo'): LiveEvent => ({
  type: 'chat',
  user: { uniqueId: 'ani', nickname: 'Ani', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 },
  content,
});

/** An Event and a Sound named alike, both on any chat, in the given presets. */
async function pair(call: Call, name: string, presetIds: string[], enabled = true) {
  // The Action has no behaviors: the Event needs something to run, but nothing it does should
  // affect the test. Sharing one name between Event and Sound lets a single expected list serve
  // for both.
  const action = await call('actions.create', { name: `Aksi ${name}`, behaviors: [] });
  await call('events.create', { name, enabled, trigger: { type: 'chat' }, actionIds: [action.id], presetIds });
  await call('soundboard.create', { name, enabled, trigger: { type: 'chat' }, presetIds, sound: { source: 'url', url: `https://sounds.test/${name}.mp3`, filePath: '', fileName: '' } });
}

const fired = (entry: HistoryEntry) => entry.events.filter((e) => e.matched).map((e) => e.eventName);
/**
 * Gives name and reason together, such as "b:preset" for one held back by the preset and "off in
 * a:off" for one switched off itself.
 */
const held = (entry: HistoryEntry) => entry.events.filter((e) => !e.matched).map((e) => `${e.eventName}:${e.reason}`);
const played = (entry: HistoryEntry) => entry.sounds.map((s) => s.name);
// oldest first (the history lists the newest first)
const switches = (call: Call) => call<HistoryEntry[]>('history.list').then((list) => list.filter((e) => e.type === 'preset_switch').map((e) => e.presetSwitch).reverse());

describe('the Events and Sounds of the active preset', () => {
  // Each row gives the preset to switch to, the names that run and the names held back with their
  // reason. "ab" carries both ids, so it runs under A and under B but is held under default, where
  // only those without a preset run.
  it.each([
    ['default', null, ['always', 'gone'], ['a:preset', 'b:preset', 'ab:preset', 'off in a:off']],
    ['preset A', 'A', ['always', 'a', 'ab', 'gone'], ['b:preset', 'off in a:off']],
    ['preset B', 'B', ['always', 'b', 'ab', 'gone'], ['a:preset', 'off in a:off']],
  ])('under %s, Events and Sounds alike: in no preset always, in the active one, the others held back', async (_label, active, runs, heldBack) => {
    const { call } = await startCore();
    const a: Preset = await call('presets.create', 'A');
    const b: Preset = await call('presets.create', 'B');
    const gone: Preset = await call('presets.create', 'Dihapus');
    await pair(call, 'always', []);
    await pair(call, 'a', [a.id]);
    await pair(call, 'b', [b.id]);
    await pair(call, 'ab', [a.id, b.id]);
    // in a removed preset only: "always" again
    await pair(call, 'gone', [gone.id]);
    // its own switch first: off whatever the preset
    await pair(call, 'off in a', [a.id], false);
    // Comes after `pair`, so that "gone" really held the preset. Removing it strips the id and
    // leaves an empty `presetIds`, which is why "gone" is among the names that run in all three
    // rows.
    await call('presets.remove', gone.id);
    await call('presets.switchTo', active === null ? null : active === 'A' ? a.id : b.id);

    // One simulated chat is enough: its history entry lists the Events, run or held back, and the
    // Sounds played.
    const entry: HistoryEntry = await call('history.simulate', chat());
    expect(fired(entry)).toEqual(runs);
    expect(played(entry)).toEqual(runs);
    expect(held(entry)).toEqual(heldBack);
    // the simulator's own report names the preset's hold too, not the switch's
    const report = await call('events.simulate', chat());
    // `events.simulate` does not report the switched-off Event among the unmatched, so the ":off"
    // entries are taken out of the expected list before comparing.
    expect(report.filter((r: { matched: boolean }) => !r.matched).map((r: { eventName: string; reason: string }) => `${r.eventName}:${r.reason}`)).toEqual(heldBack.filter((h) => !h.endsWith(':off')));
  });
});

describe('switching', () => {
  // Creating presets does not switch to them: the core is still in "default" afterwards, so the
  // first switch a test makes is recorded as coming from there.
  async function twoPresets(core: Core) {
    const gaming: Preset = await core.call('presets.create', 'Gaming');
    const battle: Preset = await core.call('presets.create', 'Battle');
    await pair(core.call, 'gaming', [gaming.id]);
    await pair(core.call, 'battle', [battle.id]);
    return { gaming, battle };
  }

  it('from the box: at once, the window hears of it, the history says so, and the next start opens in it', async () => {
    const core = await startCore();
    const { battle } = await twoPresets(core);
    const state: PresetState = await core.call('presets.switchTo', battle.id);
    expect(state.activeId).toBe(battle.id);
    // Creating the presets sends states too, so only the last notification tells what the window
    // shows now.
    expect(core.host.sent.filter((n) => n.name === 'presets.onState').at(-1)?.payload).toMatchObject({ activeId: battle.id });
    expect(await switches(core.call)).toEqual([{ fromId: null, fromName: 'default', toId: battle.id, toName: 'Battle', by: 'box' }]);
    expect(fired(await core.call('history.simulate', chat()))).toEqual(['battle']);
    // switching to the active one is no switch
    await core.call('presets.switchTo', battle.id);
    // Still one entry: asking for the preset that already runs leaves no trace in the history.
    expect(await switches(core.call)).toHaveLength(1);

    // The active preset reaches the second core through the disk only, so its save has to be
    // finished before that core starts.
    await core.settled();
    const again = await startCore(core.dir);
    expect((await again.call('presets.getState')).activeId).toBe(battle.id);
    expect(fired(await again.call('history.simulate', chat()))).toEqual(['battle']);
  });

  it('from a hotkey, whose Sounds then hold their keys; a Sound outside the preset lets go of its key', async () => {
    const core = await startCore();
    const { gaming, battle } = await twoPresets(core);
    // Created while "default" runs and belonging only to Battle, so its key F5 should be held just
    // while Battle is active.
    await core.call('soundboard.create', { name: 'Horn', presetIds: [battle.id], keystroke: 'F5', trigger: { type: HOTKEY_ONLY_TRIGGER }, sound: { source: 'url', url: 'https://sounds.test/horn.mp3', filePath: '', fileName: '' } });
    await core.call('presets.setHotkey', battle.id, 'F2');
    // A null id stands for "default", which can have a hotkey like any preset.
    await core.call('presets.setHotkey', null, 'F3');
    await core.call('presets.switchTo', gaming.id);
    // Gaming runs now, and Horn is not in it, so F5 is left free.
    expect(core.host.shortcuts.has('F5')).toBe(false);

    expect(await core.call('control.pressHotkey', 'F2')).toBe(true);
    expect((await core.call('presets.getState')).activeId).toBe(battle.id);
    expect(core.host.shortcuts.has('F5')).toBe(true);
    expect(fired(await core.call('history.simulate', chat()))).toEqual(['battle']);
    await core.call('control.pressHotkey', 'F3');
    expect((await core.call('presets.getState')).activeId).toBe(null);
    // The last two are taken because the switch to Gaming from the box comes before them. The
    // detail of a hotkey switch is the key that was pressed.
    expect((await switches(core.call)).slice(-2).map((s) => `${s?.toName} ${s?.by} ${s?.detail}`)).toEqual(['Battle hotkey F2', 'default hotkey F3']);
  });

  it('from a hotkey whose save fails: taken back, the preset before runs again, and the window hears so', async () => {
    const core = await startCore();
    const { gaming, battle } = await twoPresets(core);
    await core.call('presets.setHotkey', battle.id, 'F2');
    await core.call('presets.switchTo', gaming.id);
    // Everything saved so far must be on disk before a failure is ordered; otherwise an earlier
    // write could use it up and the switch would be saved after all.
    await core.settled();
    const log = logFromNow();
    // Only one write fails, so what the core saves after taking the switch back can succeed.
    failNextWrites(core.dir, 1);
    // The key press answers true although its save is going to fail: the switch takes effect in
    // memory first, and the result of the write is known only later.
    expect(await core.call('control.pressHotkey', 'F2')).toBe(true);
    // Read before the writes settle, this still shows Battle. Together with the check after
    // settling, it proves that the switch happened and was then undone, not that it was refused.
    expect((await core.call('presets.getState')).activeId).toBe(battle.id);
    await core.settled();
    expect(log.text()).toContain('presets.json');
    expect((await core.call('presets.getState')).activeId).toBe(gaming.id);
    // The window was told of Battle as well, so the last notification has to name Gaming again or
    // it would go on showing the wrong preset.
    expect(core.host.sent.filter((n) => n.name === 'presets.onState').at(-1)?.payload).toMatchObject({ activeId: gaming.id });
    expect(fired(await core.call('history.simulate', chat()))).toEqual(['gaming']);
  });

  it('from an Action: the occurrence that switched runs as it was chosen, the next one in the new preset', async () => {
    const core = await startCore();
    const { gaming, battle } = await twoPresets(core);
    await core.call('presets.switchTo', gaming.id);
    const toBattle = await core.call('actions.create', { name: 'Ke battle', behaviors: [{ type: 'switch_preset', presetId: battle.id, presetName: 'Battle' }] });
    // Without `presetIds` this Event runs under any preset, so it can match while Gaming is
    // active.
    await core.call('events.create', { name: '!battle', trigger: { type: 'chat_keyword', keyword: '!battle' }, actionIds: [toBattle.id] });

    const switching: HistoryEntry = await core.call('history.simulate', chat('!battle'));
    // "gaming" was chosen before the switch and still runs; "!battle" is last in stored order
    expect(fired(switching)).toEqual(['gaming', '!battle']);
    // The result holds a type and a duration but no error, so the switch succeeded within the
    // occurrence itself.
    expect(switching.events.at(-1)?.actionsRun?.[0].results).toEqual([{ type: 'switch_preset', durationMs: expect.any(Number) }]);
    // The same core now answers a plain chat with Battle's Event alone: presets are weighed anew
    // for each occurrence.
    expect(fired(await core.call('history.simulate', chat()))).toEqual(['battle']);
    // For a switch made by an Action, the detail is that Action's name.
    expect((await switches(core.call)).at(-1)).toMatchObject({ toName: 'Battle', by: 'action', detail: 'Ke battle' });
  });

  it('an Action naming a removed preset fails naming it, and the preset that runs stays', async () => {
    const core = await startCore();
    const { gaming, battle } = await twoPresets(core);
    await core.call('presets.switchTo', gaming.id);
    // The behavior carries the preset's name besides its id. The error expected below still says
    // "Battle" after the preset itself has been removed.
    const toBattle = await core.call('actions.create', { name: 'Ke battle', behaviors: [{ type: 'switch_preset', presetId: battle.id, presetName: 'Battle' }] });
    await core.call('presets.remove', battle.id);
    // The run does not reject. The failure comes back as the behavior's result, with the text and
    // also the code and values it was built from.
    expect(await core.call('actions.run', toBattle.id)).toEqual([
      { type: 'switch_preset', error: 'Preset "Battle" sudah tidak ada.', errorKey: { code: 'presets.switchGone', values: { name: 'Battle' } } },
    ]);
    expect((await core.call('presets.getState')).activeId).toBe(gaming.id);
  });

  it("from OBS's scene: a linked scene switches before its Events run, another scene changes nothing", async () => {
    const core = await startCore();
    const { gaming, battle } = await twoPresets(core);
    await core.call('presets.switchTo', gaming.id);
    await core.call('presets.setScenes', [{ scene: 'BRB', presetId: battle.id }, { scene: 'Just chatting', presetId: null }]);
    // an Event of the battle preset on OBS's switch to BRB: it runs in the preset the scene brought
    const onBrb = await core.call('actions.create', { name: 'BRB', behaviors: [] });
    // Gaming is active when the scene changes, so this Event can match only if the linked preset
    // is switched to before Events are chosen.
    await core.call('events.create', { name: 'brb', trigger: { type: 'obs_scene_switched', sceneName: 'BRB' }, actionIds: [onBrb.id], presetIds: [battle.id] });
    // Port 0 lets the system pick a free one; the address to connect to is then read from
    // `standIn.url`.
    const standIn = await startObsStandIn({ password: null, port: 0 });
    standIns.push(standIn);
    await core.call('obs.saveSettings', { address: standIn.url, password: '' });
    await core.call('obs.connect');

    // Gameplay has no link. It goes first so that a wrong switch would show up as an extra entry
    // in the history below.
    standIn.perform('SetCurrentProgramScene', { sceneName: 'Gameplay' });
    standIn.perform('SetCurrentProgramScene', { sceneName: 'BRB' });
    // The scene change travels over a real connection, so its effect cannot be awaited directly
    // and has to be polled for.
    await untilAsync(async () => (await core.call<PresetState>('presets.getState')).activeId === battle.id);
    // The entry is in the list while its Actions still run. Waiting until its outcome is no longer
    // "running" makes sure that the check below reads a finished one.
    await untilAsync(async () => (await core.call<HistoryEntry[]>('history.list')).some((e) => e.type === 'obs_scene_switched' && e.occurrence?.sceneName === 'BRB' && e.outcome !== 'running'));
    // The whole list is compared, which also shows that Gameplay made no switch. For OBS the
    // detail is the scene's name.
    expect(await switches(core.call)).toEqual([
      { fromId: null, fromName: 'default', toId: gaming.id, toName: 'Gaming', by: 'box' },
      { fromId: gaming.id, fromName: 'Gaming', toId: battle.id, toName: 'Battle', by: 'obs', detail: 'BRB' },
    ]);
    const brb = (await core.call<HistoryEntry[]>('history.list')).find((e) => e.occurrence?.sceneName === 'BRB')!;
    expect(fired(brb)).toEqual(['brb']);
    await core.call('obs.disconnect');
  });
});

/** Waits, in real time, until the asked answer holds. */
async function untilAsync(check: () => Promise<boolean>): Promise<void> {
  // Asks at once, then up to 999 times more with 10 ms between, so it gives up after about ten
  // seconds at the earliest.
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}

describe('the manager', () => {
  // Names are compared without outer spaces and without regard to case: " gaming " collides with
  // "Gaming". "default" is reserved although no such preset is stored. The 200 characters are
  // refused, not cut to the limit of 60.
  it.each([
    ['an empty name', '', 'Nama preset wajib diisi.'],
    ['only spaces', '   ', 'Nama preset wajib diisi.'],
    ['200 characters', 'x'.repeat(200), 'Nama preset terlalu panjang (maksimal 60 karakter).'],
    ['a line break', 'Game\nplay', 'Nama preset tidak boleh berisi karakter kontrol.'],
    ['an escape', 'Game\u001b[31m', 'Nama preset tidak boleh berisi karakter kontrol.'],
    ["another preset's name in other letters", ' gaming ', 'Nama preset "Gaming" sudah dipakai.'],
    ["the box's first entry", ' Default ', 'Nama preset "default" sudah dipakai.'],
  ])('refuses %s, for a new preset and a new name alike', async (_label, name, text) => {
    const { call } = await startCore();
    const gaming: Preset = await call('presets.create', 'Gaming');
    const other: Preset = await call('presets.create', 'Lain');
    await expect(call('presets.create', name)).rejects.toThrow(text);
    // Renames "Lain" and not "Gaming", so that " gaming " meets the name of another preset and not
    // its own.
    await expect(call('presets.rename', other.id, name)).rejects.toThrow(text);
    // Neither the refused creations nor the refused renames may leave anything behind: the same
    // two names in the same order.
    expect((await call('presets.getState')).presets.map((p: Preset) => p.name)).toEqual([gaming.name, 'Lain']);
  });

  it('duplicates a preset with the same Events and Sounds, under a free name and without its hotkey', async () => {
    const { call } = await startCore();
    const gaming: Preset = await call('presets.create', 'Gaming');
    // Takes the name the copy would get first. With "Gaming (salinan)" in use, the next free one
    // is "Gaming (salinan) (2)".
    await call('presets.create', 'Gaming (salinan)');
    await call('presets.setHotkey', gaming.id, 'F2');
    await pair(call, 'g', [gaming.id]);
    const copy: Preset = await call('presets.duplicate', gaming.id);
    expect([copy.name, copy.hotkey]).toEqual(['Gaming (salinan) (2)', '']);
    const members = await call('presets.members');
    expect(members[copy.id]).toEqual(members[gaming.id]);
    // Two empty lists would be equal as well, so the length shows that the copy really holds the
    // Event.
    expect(members[copy.id].eventIds).toHaveLength(1);
  });

  it('removes a preset: its Events and Sounds go back to always unless in another, "default" runs, its scenes let go', async () => {
    const { call } = await startCore();
    const gaming: Preset = await call('presets.create', 'Gaming');
    const battle: Preset = await call('presets.create', 'Battle');
    await pair(call, 'only gaming', [gaming.id]);
    await pair(call, 'both', [gaming.id, battle.id]);
    // The preset has to be the active one when it is removed, or the fall back to "default" would
    // not be tested.
    await call('presets.switchTo', gaming.id);
    await call('presets.setScenes', [{ scene: 'Gameplay', presetId: gaming.id }, { scene: 'BRB', presetId: battle.id }]);
    await call('presets.remove', gaming.id);
    const state: PresetState = await call('presets.getState');
    // The link of Gameplay goes with its preset, while BRB keeps its link to Battle.
    expect([state.activeId, state.presets.map((p) => p.name), state.scenes]).toEqual([null, ['Battle'], [{ scene: 'BRB', presetId: battle.id }]]);
    // one scene switches to one preset; a refused list leaves the links as they were
    await expect(call('presets.setScenes', [{ scene: 'BRB', presetId: null }, { scene: 'BRB', presetId: battle.id }])).rejects.toThrow('Scene "BRB" sudah dipetakan ke preset.');
    expect((await call('presets.getState')).scenes).toEqual(state.scenes);
    const events = await call('events.list');
    // Both Events lose Gaming's id. The first is left with an empty list, which means always; the
    // second still has Battle.
    expect(events.map((e: { name: string; presetIds?: string[] }) => [e.name, e.presetIds])).toEqual([
      ['only gaming', []],
      ['both', [battle.id]],
    ]);
    // "both" is held back here: it still belongs to Battle, and "default" is what runs.
    expect(fired(await call('history.simulate', chat()))).toEqual(['only gaming']);
  });

  it('sets which Events and Sounds a preset holds, leaving their other presets as they are', async () => {
    const { call } = await startCore();
    const gaming: Preset = await call('presets.create', 'Gaming');
    const battle: Preset = await call('presets.create', 'Battle');
    await pair(call, 'x', [battle.id]);
    await pair(call, 'y', [gaming.id]);
    // Taken before the change, so `x` and `y` keep the presets the Events had at the start.
    const [x, y] = await call('events.list');
    const [sx] = await call('soundboard.list');
    // "nothing" disappears because `setMembers` goes through the stored records and asks which are
    // wanted; an id without a record is never met. The answer is read back from the stores.
    expect(await call('presets.setMembers', gaming.id, { eventIds: [x.id, 'nothing'], soundIds: [sx.id] })).toEqual({ eventIds: [x.id], soundIds: [sx.id] });
    // Gaming's id is added behind the one `x` already had. `y` was not in the list given, so it
    // loses Gaming and is in no preset.
    expect((await call('events.list')).map((e: { presetIds?: string[] }) => e.presetIds)).toEqual([[battle.id, gaming.id], []]);
    // Confirms that `y` did hold Gaming before, so its empty list above is the work of
    // `setMembers`.
    expect(y.presetIds).toEqual([gaming.id]);
    // Text in place of a list is refused while the lists are checked, before any Event or Sound is
    // touched.
    await expect(call('presets.setMembers', gaming.id, { eventIds: 'all', soundIds: [] })).rejects.toThrow('Daftar Event dan Suara preset tidak valid.');
  });

  // Each row tries a key with a different holder. The first three errors name that holder; the
  // host's refusal has no name to give and says that the key is unknown or in use elsewhere.
  it.each([
    ['a Sound', 'F9', 'Tombol ini sudah dipakai oleh Suara "Boom".'],
    ['a live control', 'F10', 'Tombol ini sudah dipakai oleh Hentikan semua.'],
    ['another preset', 'F2', 'Tombol ini sudah dipakai oleh Preset "Gaming".'],
    ["the host (another program's)", 'F11', 'Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.'],
  ])('refuses a hotkey held by %s, naming it, and keeps none', async (_label, key, text) => {
    const { call, host } = await startCore();
    // Makes the fake host turn down F11, as a system does when another program has registered the
    // key.
    host.refusedShortcuts.add('F11');
    const gaming: Preset = await call('presets.create', 'Gaming');
    const battle: Preset = await call('presets.create', 'Battle');
    // F2, F9 and F10 are all taken before the attempt, so every row runs in the same setting and
    // only the key differs.
    await call('presets.setHotkey', gaming.id, 'F2');
    await call('soundboard.create', { name: 'Boom', keystroke: 'F9', sound: { source: 'url', url: 'https://sounds.test/b.mp3', filePath: '', fileName: '' } });
    await call('control.setHotkey', 'stopEverything', 'F10');
    await expect(call('presets.setHotkey', battle.id, key)).rejects.toThrow(text);
    // Battle's hotkey is still empty and Gaming's F2 is untouched, so the refused key was neither
    // stored nor taken from its holder.
    expect((await call('presets.getState')).presets.map((p: Preset) => p.hotkey)).toEqual(['F2', '']);
    // and the other way round: a Sound cannot take a preset's key
    await expect(call('soundboard.create', { name: 'Lain', keystroke: 'f2' })).rejects.toThrow('Hotkey f2 sudah dipakai oleh Preset "Gaming".');
  });
});
