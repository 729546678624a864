// Every writing operation of the contract on a full disk: the answer is the
// save failure, and what the window reads afterwards is what a restart reads.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ON_DISK_NAMES } from '../contract/api.ts';
import type { Call } from './testing/dispatch.ts';
import type { FakeHost } from './testing/fakeHost.ts';
import { smallDisk } from './testing/smallDisk.ts';

// Vitest hoists these mocks above the imports, so each factory loads smallDisk with an import of
// its own. Both module names are wrapped because a mock of one leaves the other real.
vi.mock('node:fs/promises', async (original) => (await import('./testing/smallDisk.ts')).limitedFsPromises(await original()));
vi.mock('node:fs', async (original) => (await import('./testing/smallDisk.ts')).limitedFs(await original()));

const DISK_FULL = 'Gagal menyimpan: ruang disk penuh.';

/**
 * A case starts the core twice, so this gathers both hosts. The splice below empties the list as
 * it hands them over, so no later test cleans up the same host again.
 */
const hosts: FakeHost[] = [];
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.cleanup();
});

/** Fresh modules over `dir`, as a start of the core over that user-data folder. */
async function startOver(dir: string) {
  // Drops the module cache, so the imports below evaluate again with fresh module state. Without
  // it a second start would answer from the first one's memory instead of the disk.
  vi.resetModules();
  const { installFakeHost } = await import('./testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  // The folder is set in the core and on the fake host before the handlers load, so both point at
  // the same disk from the start.
  (await import('./base/userData.ts')).setUserDataDir(dir);
  host.getUserDataDir = () => dir;
  const call: Call = await (await import('./testing/dispatch.ts')).serveHandlers();
  // Taken while this start's modules are the cached ones: after another reset the same import
  // gives a new jsonStore that knows nothing of these writes.
  const { writesSettled } = await import('./storage/jsonStore.ts');
  return { host, call, settled: writesSettled, setup: await import('./setup/setupTransfer.ts') };
}
type Core = Awaited<ReturnType<typeof startOver>>;

/** The ids of what the seed stored, and the checked import file. */
interface Seeded {
  action: string;
  event: string;
  sound: string;
  screen: string;
  user: string;
  importId: string;
  backup: string;
  addition: number;
  preset: string;
  presetImportId: string;
}

/** One valid call of each writing operation; a new one fails the test until it has its own. */
const WRITES: Record<string, (s: Seeded) => unknown[]> = {
  'tiktok.setAutoReconnect': () => [true],
  'tiktok.setWaitForLive': () => [true],
  'tiktok.saveSettings': () => [{ roomId: '7123', signApiUrl: 'https://sign.lan' }],
  'actions.create': () => [{ name: 'Baru' }],
  'actions.update': (s) => [s.action, { name: 'Diubah' }],
  'actions.remove': (s) => [s.action],
  'actions.duplicate': (s) => [s.action],
  'events.create': () => [{ name: 'Baru' }],
  'events.update': (s) => [s.event, { name: 'Diubah' }],
  'events.remove': (s) => [s.event],
  'events.duplicate': (s) => [s.event],
  'events.toggle': (s) => [s.event],
  'overlay.updateSettings': () => [{ playAudioThroughOverlay: false }],
  'overlay.addScreen': () => ['Kedua'],
  'overlay.updateScreen': (s) => [s.screen, { name: 'Diubah' }],
  'overlay.removeScreen': (s) => [s.screen],
  'overlay.renewToken': () => [],
  'minecraft.saveSettings': () => [{ baseUrl: 'http://mc.other:4567', apiKey: 'kunci-baru' }],
  'soundboard.setGlobalEnabled': () => [false],
  'soundboard.create': () => [{ name: 'Baru', keystroke: 'F8' }],
  'soundboard.update': (s) => [s.sound, { name: 'Diubah', keystroke: 'F7' }],
  'soundboard.remove': (s) => [s.sound],
  'soundboard.toggle': (s) => [s.sound],
  'tts.updateSettings': () => [{ enabled: true, template: 'Kata {nickname}' }],
  'tts.addUser': () => [{ username: 'sari' }],
  'tts.updateUser': (s) => [s.user, { allowed: true }],
  'tts.removeUser': (s) => [s.user],
  'control.setHotkey': () => ['stopEverything', 'F6'],
  'setup.importFile': (s) => [s.importId, 'replace'],
  'setup.restoreBackup': (s) => [s.backup],
  'widgets.updateSettings': () => ['overlay-chat', { options: { maxMessages: 3 }, looks: { font: 'poppins' } }],
  'presets.create': () => ['Battle'],
  'presets.rename': (s) => [s.preset, 'Main'],
  'presets.duplicate': (s) => [s.preset],
  'presets.remove': (s) => [s.preset],
  'presets.setMembers': (s) => [s.preset, { eventIds: [], soundIds: [] }],
  'presets.setHotkey': (s) => [s.preset, 'F4'],
  'presets.switchTo': () => [null],
  'presets.setScenes': (s) => [[{ scene: 'Battle', presetId: s.preset }]],
  'presets.importFile': (s) => [s.presetImportId],
  // one call per command, below
  'widgets.command': () => [],
  'obs.saveSettings': () => [{ address: 'ws://192.168.1.9:4455', password: 'sandi-baru' }],
  'obs.connect': () => [],
  'obs.disconnect': () => [],
};

/** Each command of a widget that keeps a state, as `widgets.command` takes it; a new one fails the test until it has its own. */
const COMMANDS: Record<string, (s: Seeded) => unknown[]> = {
  'target-like restart': () => [],
  'target-menang plus': () => [],
  'target-menang minus': () => [],
  'target-menang reset': () => [],
  'timer-subathon start': () => [],
  'timer-subathon pause': () => [],
  'timer-subathon reset': () => [],
  'timer-subathon minutes': () => [5],
  'timer-subathon undo': (s) => [s.addition],
};

/** Every call of the cases below: the operation, and its arguments. */
const CALLS: [string, (s: Seeded) => unknown[]][] = [
  ...Object.entries(WRITES).filter(([name]) => name !== 'widgets.command'),
  ...Object.entries(COMMANDS).map(([command, args]): [string, (s: Seeded) => unknown[]] => [`widgets.command ${command}`, (s) => [...command.split(' '), ...args(s)]]),
];

/** A stored record of every store, an export file from another set-up checked for import, and a backup. */
async function seed({ call, host, setup }: Core, scratch: string): Promise<Seeded> {
  // The order matters here: the event needs the action's id, and further down the preset needs the
  // ids of the event and the sound.
  const action = (await call('actions.create', { name: 'Sambutan', behaviors: [{ type: 'show_alert', text: 'Hai {nickname}' }] })).id;
  const event = (await call('events.create', { name: 'Gift', trigger: { type: 'gift_min_coin', minCoins: 10 }, actionIds: [action] })).id;
  const sound = (await call('soundboard.create', { name: 'Boom', keystroke: 'F9', sound: { source: 'url', url: 'https://sounds.test/b.mp3' } })).id;
  const screen = (await call('overlay.addScreen', 'Utama')).id;
  const user = (await call('tts.addUser', { username: 'budi', allowed: false })).id;
  await call('tts.updateSettings', { badWords: ['jelek'] });
  await call('minecraft.saveSettings', { baseUrl: 'http://mc.local:4567', apiKey: 'servertap-secret' });
  // Seeded values differ from what WRITES sends: false here against true there, and below true
  // against false and 20 messages against 3. A refused write that still reached memory therefore
  // shows up.
  await call('tiktok.setAutoReconnect', false);
  await call('soundboard.setGlobalEnabled', true);
  await call('widgets.updateSettings', 'overlay-chat', { options: { maxMessages: 20 } });
  await call('obs.saveSettings', { address: 'ws://127.0.0.1:9', password: 'obs-secret' });
  // An export of this set-up with other names is the file to import.
  await call('actions.update', action, { name: 'Dari file' });
  host.nextSavePath = path.join(scratch, 'export.json');
  await call('setup.exportToFile');
  // The name goes back once the export is done, so the file says "Dari file" while the store says
  // "Sambutan", and a refused import that leaked into memory would show in the list of actions.
  await call('actions.update', action, { name: 'Sambutan' });
  host.nextPickedFile = host.nextSavePath;
  const importId = (await call('setup.pickImportFile')).id;
  // The next line takes the first backup listed, so one must exist by then; on an empty list the
  // seed would throw when it reads the id.
  setup.prepareAtStart();
  const backup = (await call('setup.listBackups'))[0].id;
  const preset = (await call('presets.create', 'Gaming')).id;
  await call('presets.setMembers', preset, { eventIds: [event], soundIds: [sound] });
  // Leaves a preset active, so the presets.switchTo case, which passes null, starts from a
  // different value.
  await call('presets.switchTo', preset);
  host.nextSavePath = path.join(scratch, 'preset.json');
  await call('presets.exportToFile', preset);
  host.nextPickedFile = host.nextSavePath;
  const presetImportId = (await call('presets.pickImportFile')).id;
  // A win is added so that minus and reset have something to take back, and two minutes so that
  // undo has an addition to name.
  await call('widgets.command', 'target-menang', 'plus');
  await call('widgets.command', 'timer-subathon', 'minutes', 2);
  const addition = (await call('widgets.command', 'timer-subathon', 'additions'))[0].id;
  return { action, event, sound, screen, user, importId, backup, addition, preset, presetImportId };
}

/** Everything the window can read of the stores, copied as a bridge carries it. */
async function reads(call: Call) {
  // The clone cuts the result off from objects the stores may still hold. Otherwise an earlier
  // reading could change along with a store, and the comparison would pass on a leaked write.
  return structuredClone({
    autoReconnect: await call('tiktok.getAutoReconnect'),
    waitForLive: await call('tiktok.getWaitForLive'),
    connectionSettings: await call('tiktok.getSettings'),
    actions: await call('actions.list'),
    events: await call('events.list'),
    overlay: await call('overlay.getSettings'),
    screens: await call('overlay.listScreens'),
    minecraft: await call('minecraft.getSettings'),
    soundboardEnabled: await call('soundboard.getGlobalEnabled'),
    sounds: await call('soundboard.list'),
    tts: await call('tts.getSettings'),
    users: await call('tts.listUsers'),
    widgets: [await call('widgets.getSettings', 'overlay-chat'), await call('widgets.getSettings', 'join-live'), await call('widgets.getSettings', 'animasi-gift-live')],
    winTarget: await call('widgets.getSettings', 'target-menang'),
    wins: await call('widgets.getState', 'target-menang'),
    subathon: await call('widgets.getState', 'timer-subathon'),
    additions: await call('widgets.command', 'timer-subathon', 'additions'),
    likeTarget: await call('widgets.getState', 'target-like'),
    hotkeys: await call('control.getHotkeys'),
    obs: await call('obs.getSettings'),
    presets: await call('presets.getState'),
    presetMembers: await call('presets.members'),
  });
}

/** Takes every free byte of the disk, and gives it back when called. */
function fill(dir: string): () => void {
  const filler = path.join(dir, 'filler');
  try {
    // 4 MiB against the 512 KiB disk of the cases is eight times too much, so the write is
    // expected to run out of space.
    writeFileSync(filler, Buffer.alloc(4 * 1024 * 1024));
  } catch {
    // full: what was written stays and holds the space
  }
  // Deleting throws when the file is not there, so a filler that was never created fails the test
  // at this point.
  return () => unlinkSync(filler);
}

describe('writing operations on a full disk', () => {
  it('every write of the contract, and every command of a widget that writes, has a call here', async () => {
    // Sorted on both sides because only membership counts. It fails both for a contract name
    // without a call and for a call whose name the contract does not list.
    expect(Object.keys(WRITES).sort()).toEqual([...ON_DISK_NAMES].sort());
    const { allKinds } = await import('./widgets/widgetKinds.ts');
    // "additions" only reads the subathon's list
    const commands = allKinds().flatMap((kind) => Object.keys(kind.kept?.commands ?? {}).map((name) => `${kind.key} ${name}`));
    // Kinds without kept commands add nothing; the others give "key name", such as "target-menang
    // plus", the form COMMANDS uses for its keys.
    expect(Object.keys(COMMANDS).sort()).toEqual(commands.filter((c) => c !== 'timer-subathon additions').sort());
  });

  it.each(CALLS)('%s answers the save failure, and memory stays what the disk holds', async (label, args) => {
    // "widgets.command timer-subathon undo" gives the operation "widgets.command"; the widget and
    // the command reach it through args, ahead of the seeded id. Labels from WRITES hold no space
    // and pass whole.
    const name = label.split(' ')[0];
    const disk = smallDisk(512 * 1024);
    // Registered as soon as the folder exists, so it is removed even when a later step throws.
    // Vitest runs this after the afterEach hook, when the hosts have been cleaned up.
    onTestFinished(() => disk.remove());
    // The export files get a folder of their own, which keeps them out of the user-data folder
    // that the second start loads.
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'zentaro-writes-'));
    onTestFinished(() => rmSync(scratch, { recursive: true, force: true }));
    const core = await startOver(disk.dir);
    const seeded = await seed(core, scratch);
    // Waits out the seed's writes while there is still room; one left pending would meet the full
    // disk and blur which call was refused.
    await core.settled();
    const before = await reads(core.call);

    const free = fill(disk.dir);
    await expect(core.call(name, ...args(seeded))).rejects.toThrow(DISK_FULL);
    // Lets writes queued by the refused call end first, so a late change to memory is part of the
    // reading.
    await core.settled();
    const memory = await reads(core.call);
    // Space comes back only after memory is read, and before the second start, so a write made
    // while starting does not fail for the same reason.
    free();

    const restarted = await startOver(disk.dir);
    // The restarted core has only the files to go by, so a difference means memory holds something
    // that was not saved.
    expect(memory).toEqual(await reads(restarted.call));
    // Matching the restart is not enough: a call that reported failure but changed both memory and
    // disk would pass that check. This one fails it.
    expect(memory).toEqual(before);
  });
});
