// Faults that every store must survive: files it cannot read, a crash in the
// middle of a write, a full disk, and payloads of the wrong shape or depth.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FakeHost } from '../testing/fakeHost.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import { failNextWrites, smallDisk } from '../testing/smallDisk.ts';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL; the crash tests
 * need it to find the child script.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
// Vitest lifts this call above the imports, so the factory has to load its helper with a dynamic
// import. Only node:fs/promises is wrapped: writeFileAtomicAsync opens and writes its temporary
// file through it, while its rename goes through node:fs.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

/**
 * Set only by a start without a folder. A test that brings its own folder leaves this untouched,
 * so it may still be undefined in the hook below, hence the optional call there.
 */
let host: FakeHost;
// The writes of the modules the test started, which a reset replaces.
let settled: () => Promise<void> = async () => {};
afterEach(async () => {
  vi.restoreAllMocks();
  await host?.cleanup();
});

/** Fresh modules over a fresh folder, or over `dir` when given (a restart of the core). */
async function start(dir?: string) {
  // The stores keep their documents in module state. Without the reset, a second start would get
  // the same modules back and read from memory, and it would prove nothing about what is on disk.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const fresh = installFakeHost();
  if (dir) {
    // The fake host is still installed, but its own folder is not wanted. The data folder is
    // switched before any store below is imported, through the userData module loaded after the
    // reset, which is the instance those stores share.
    fresh.cleanup();
    (await import('../base/userData.ts')).setUserDataDir(dir);
  } else {
    host = fresh;
  }
  // From here on this waits for the new modules only. A test that restarts the core must therefore
  // wait for the old modules' writes before it calls start again.
  settled = (await import('./jsonStore.ts')).writesSettled;
  return {
    events: await import('../automation/eventsStore.ts'),
    actions: await import('../automation/actionsStore.ts'),
    sounds: await import('../soundboard/soundsStore.ts'),
    tts: await import('../tts/ttsStore.ts'),
    overlay: await import('../overlay/overlayStore.ts'),
    stats: { ...(await import('../live/statsStore.ts')), ...(await import('../live/statsSummary.ts')) },
    minecraft: await import('../automation/minecraftStore.ts'),
    tokens: await import('../account/tokenStore.ts'),
    service: await import('../dispatcher.ts'),
    serveHandlers: (await import('../testing/dispatch.ts')).serveHandlers,
  };
}
type Core = Awaited<ReturnType<typeof start>>;

const readJson = async (file: string) => {
  // A change can return before its write has landed, so reading the file straight away could find
  // the previous document or no file at all. The path uses the host's folder, so this suits only
  // tests that started without a folder of their own.
  await settled();
  return JSON.parse(readFileSync(path.join(host.userDataDir, file), 'utf8'));
};

describe('files the stores cannot read', () => {
  // Cut off inside the array, so JSON.parse throws, as it would on a half-written document.
  const GARBAGE = '{"half": [1, 2';
  // `list` names the document's list, and null means it has none and so skips the wrong-list case.
  // `defaults` checks what `read` gives over the bad file; `doc` checks the file that `change`
  // leaves behind.
  type Row = [file: string, list: string | null, read: (c: Core) => unknown, defaults: (read: any) => void, change: (c: Core) => unknown, doc: (doc: any) => void];
  // The overlay's defaults already hold "Screen 1", so one added screen makes two in its file,
  // where the other lists go from empty to one.
  const ROWS: Row[] = [
    ['events.json', 'events', (c) => c.events.list(), (r) => expect(r).toEqual([]), (c) => c.events.create({ name: 'n' }), (d) => expect(d.events).toHaveLength(1)],
    ['actions.json', 'actions', (c) => c.actions.list(), (r) => expect(r).toEqual([]), (c) => c.actions.create({ name: 'n' }), (d) => expect(d.actions).toHaveLength(1)],
    ['sounds.json', 'sounds', (c) => [c.sounds.getGlobalEnabled(), c.sounds.list()], (r) => expect(r).toEqual([true, []]), (c) => c.sounds.create(), (d) => expect(d.sounds).toHaveLength(1)],
    ['tts.json', 'users', (c) => c.tts.getSettings(), (r) => expect(r).toMatchObject({ enabled: false, users: [] }), (c) => c.tts.addUser({ username: 'a' }), (d) => expect(d.users).toHaveLength(1)],
    ['overlay.json', 'screens', (c) => c.overlay.getSettings(), (r) => expect(r.screens.map((s: any) => s.name)).toEqual(['Screen 1']), (c) => c.overlay.addScreen('B'), (d) => expect(d.screens).toHaveLength(2)],
    ['tiktok-stats.json', 'sessions', (c) => c.stats.getStats().totals.diamonds, (r) => expect(r).toBe(0), (c) => c.stats.endSession(c.stats.startSession('h')), (d) => expect(d.sessions).toHaveLength(1)],
    ['minecraft.json', null, (c) => c.minecraft.getSettings(), (r) => expect(r).toEqual({ baseUrl: '', hasApiKey: false }), (c) => c.minecraft.saveSettings({ baseUrl: 'http://x' }), (d) => expect(d).toEqual({ baseUrl: 'http://x' })],
  ];
  // Unparsable, valid JSON of the wrong shape, and a record where the list belongs.
  const CASES = ROWS.flatMap((row) => [GARBAGE, '[1,2,3]', ...(row[1] ? [`{"${row[1]}":{"0":{"id":"x"}}}`] : [])].map((text) => [row[0], text, row] as const));

  // Twenty cases: six files with a list take three texts each, and minecraft.json takes two. The
  // title uses the first two values; the row itself comes third, and its file and list name are
  // skipped when it is unpacked.
  it.each(CASES)('%s holding %s gives the defaults, is kept aside, and the next change writes a valid document', async (file, text, [, , read, expectDefaults, change, expectDoc]) => {
    const core = await start();
    // Written after the modules are loaded, so the case relies on a store reading its file at
    // first use and not at import.
    writeFileSync(path.join(host.userDataDir, file), text);
    expectDefaults(read(core));
    // The change comes after the read because it is what puts a new document under the old name;
    // by then the bad file must already have been moved away.
    await change(core);
    expectDoc(await readJson(file));
    const aside = readdirSync(host.userDataDir).filter((n) => n.startsWith(`${file}.corrupt-`));
    // Exactly one: the read and the change together may set the file aside only once, or the
    // folder would fill with copies.
    expect(aside).toHaveLength(1);
    // The copy must hold the very text that was there, since after the change it is the only place
    // where the old content is left.
    expect(readFileSync(path.join(host.userDataDir, aside[0]), 'utf8')).toBe(text);
  });
});

describe('a full disk', () => {
  it.each([
    ['actions.create', 'actions.list'],
    ['events.create', 'events.list'],
    ['soundboard.create', 'soundboard.list'],
  ])('%s answers an error for each record that does not reach the disk; the window and a restart show exactly the saved ones', async (create, list) => {
    // The 400 names alone come to about 36 KB, and each record adds its id and other fields. A
    // write also puts the new document beside the old one until the rename, so the space runs out
    // before the last batch.
    const disk = smallDisk(48 * 1024);
    onTestFinished(() => disk.remove());
    const c = await start(disk.dir);
    const call = await c.serveHandlers();
    const log = logFromNow();
    // Holds only the names whose call succeeded. It is what the list must equal later, both in the
    // running core and after a restart.
    const saved: string[] = [];
    const failures = new Set<string>();
    // Batches of ten at once, as quick clicks or an import would send them.
    for (let batch = 0; batch < 40; batch++) {
      const names = Array.from({ length: 10 }, (_, i) => `record ${batch * 10 + i} ${'x'.repeat(80)}`);
      // A refusal is turned into false, with its message noted on the way. Left as a rejection, it
      // would end Promise.all at the first failure and the other nine answers of the batch would
      // be lost.
      const answers = await Promise.all(names.map((name) => call(create, { name }).then(() => true, (err: Error) => (failures.add(err.message), false))));
      // Added in the order the calls were made and not the order the answers came, because the
      // comparison with the list below is sensitive to order.
      names.forEach((name, i) => answers[i] && saved.push(name));
    }
    // A set, so many equal messages count as one; a failure with any other text would show up as a
    // second entry.
    expect(failures).toEqual(new Set(['Gagal menyimpan: ruang disk penuh.']));
    // Together with the next check this shows that the disk filled up part of the way: some
    // records were saved and some refused. With none saved, comparing two empty lists would pass
    // and prove nothing.
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.length).toBeLessThan(400);
    expect((await call<{ name: string }[]>(list)).map((r) => r.name)).toEqual(saved);
    // Many calls fail but one log line is expected, because logWriteFailure skips a failure of the
    // same kind as the last one for that file. The pattern needs a file name, so the message
    // callers hear does not count.
    expect(log.text().match(/Gagal menyimpan \w+\.json:/g)).toHaveLength(1);

    // The running core could show the right list from memory over a wrong file; fresh modules on
    // the same folder have only the file to go by.
    const restarted = await start(disk.dir);
    const again = await restarted.serveHandlers();
    expect((await again<{ name: string }[]>(list)).map((r) => r.name)).toEqual(saved);
  });
});

describe('a save that fails', () => {
  type Call = Awaited<ReturnType<Core['serveHandlers']>>;
  type Step = (call: Call, ids: string[]) => Promise<unknown>;
  // Puts the starting records in place and gives their ids. Both the failing and the queued step
  // receive them, in the order they were made.
  type Seed = (call: Call) => Promise<string[]>;
  const names = (op: string) => (call: Call) => call<{ name: string }[]>(op).then((list) => list.map((r) => r.name));
  // Created one after another and not at once, so the ids line up with the names and a step can
  // pick them by position.
  const named = (op: string, ...list: string[]) => async (call: Call) => {
    const ids: string[] = [];
    for (const name of list) ids.push((await call<{ id: string }>(op, { name })).id);
    return ids;
  };
  const nothing: Seed = async () => [];
  const screens = (call: Call) => call<{ id: string; name: string; gapMs?: number }[]>('overlay.listScreens');
  // Gives the time left and the additions as short texts, such as "+2m", or "+2m undone" for one
  // taken back, so one comparison covers both the clock and its history.
  const subathon = async (call: Call) => [
    (await call<{ remainingMs: number; running: boolean }>('widgets.getState', 'timer-subathon')).remainingMs,
    (await call<{ what: string; undone: boolean }[]>('widgets.command', 'timer-subathon', 'additions')).map((a) => `${a.what}${a.undone ? ' undone' : ''}`),
  ];
  const win = (call: Call, name: string) => call('widgets.command', 'target-menang', name);
  const timer = (call: Call, name: string, argument?: unknown) => call('widgets.command', 'timer-subathon', name, argument);
  // Each: what is there first, the operation whose save fails, one that comes
  // while that write is in flight, and what the window reads afterwards.
  const ROWS: [name: string, seed: Seed, failing: Step, queued: Step, view: (call: Call) => Promise<unknown>, expected: unknown][] = [
    ['actions.create', named('actions.create', 'one'), (c) => c('actions.create', { name: 'B' }), (c) => c('actions.create', { name: 'A' }), names('actions.list'), ['one', 'A']],
    ['actions.update', named('actions.create', 'one', 'two'), (c, [one]) => c('actions.update', one, { name: 'B' }), (c, [, two]) => c('actions.update', two, { name: 'A' }), names('actions.list'), ['one', 'A']],
    ['actions.remove', named('actions.create', 'one', 'two', 'three'), (c, [, two]) => c('actions.remove', two), (c, [, , three]) => c('actions.update', three, { name: 'A' }), names('actions.list'), ['one', 'two', 'A']],
    ['actions.duplicate', named('actions.create', 'one'), (c, [one]) => c('actions.duplicate', one), (c) => c('actions.create', { name: 'A' }), names('actions.list'), ['one', 'A']],
    [
      'events.toggle',
      named('events.create', 'e'),
      (c, [e]) => c('events.toggle', e),
      (c, [e]) => c('events.update', e, { name: 'A' }),
      (c) => c<{ name: string; enabled: boolean }[]>('events.list').then((l) => l.map((r) => [r.name, r.enabled])),
      [['A', true]],
    ],
    ['soundboard.setGlobalEnabled', nothing, (c) => c('soundboard.setGlobalEnabled', false), (c) => c('soundboard.create', { name: 'A' }), async (c) => [await c('soundboard.getGlobalEnabled'), await names('soundboard.list')(c)], [true, ['A']]],
    [
      'soundboard.update',
      named('soundboard.create', 's'),
      (c, [s]) => c('soundboard.update', s, { name: 'B' }),
      (c, [s]) => c('soundboard.toggle', s),
      (c) => c<{ name: string; enabled: boolean }[]>('soundboard.list').then((l) => l.map((r) => [r.name, r.enabled])),
      [['s', false]],
    ],
    ['overlay.addScreen', nothing, (c) => c('overlay.addScreen', 'B'), (c) => c('overlay.updateSettings', { playAudioThroughOverlay: false }), async (c) => [(await screens(c)).map((s) => s.name), (await c<{ playAudioThroughOverlay: boolean }>('overlay.getSettings')).playAudioThroughOverlay], [['Screen 1'], false]],
    [
      'overlay.updateScreen',
      async (c) => [(await screens(c))[0].id],
      (c, [first]) => c('overlay.updateScreen', first, { name: 'B' }),
      (c, [first]) => c('overlay.updateScreen', first, { gapMs: 500 }),
      async (c) => (await screens(c)).map((s) => [s.name, s.gapMs]),
      [['Screen 1', 500]],
    ],
    [
      'overlay.removeScreen',
      async (c) => [(await screens(c))[0].id, (await c<{ id: string }>('overlay.addScreen', 'Two')).id],
      (c, [first]) => c('overlay.removeScreen', first),
      (c) => c('overlay.addScreen', 'A'),
      async (c) => (await screens(c)).map((s) => s.name),
      ['Screen 1', 'Two', 'A'],
    ],
    ['overlay.updateSettings', nothing, (c) => c('overlay.updateSettings', { liveAudioQueueFifo: false }), (c) => c('overlay.addScreen', 'A'), async (c) => [(await c<{ liveAudioQueueFifo: boolean }>('overlay.getSettings')).liveAudioQueueFifo, (await screens(c)).map((s) => s.name)], [true, ['Screen 1', 'A']]],
    ['tts.updateSettings', nothing, (c) => c('tts.updateSettings', { enabled: true, speed: 2 }), (c) => c('tts.updateSettings', { speed: 1.5 }), (c) => c<{ enabled: boolean; speed: number }>('tts.getSettings').then((t) => [t.enabled, t.speed]), [false, 1.5]],
    ['tts.addUser', nothing, (c) => c('tts.addUser', { username: 'b' }), (c) => c('tts.addUser', { username: 'a' }), (c) => c<{ username: string }[]>('tts.listUsers').then((l) => l.map((u) => u.username)), ['a']],
    [
      'tts.updateUser',
      async (c) => [(await c<{ id: string }>('tts.addUser', { username: 'x' })).id],
      (c, [x]) => c('tts.updateUser', x, { username: 'b' }),
      (c, [x]) => c('tts.updateUser', x, { allowed: false }),
      (c) => c<{ username: string; allowed: boolean }[]>('tts.listUsers').then((l) => l.map((u) => [u.username, u.allowed])),
      [['x', false]],
    ],
    [
      'tts.removeUser',
      async (c) => [(await c<{ id: string }>('tts.addUser', { username: 'x' })).id, (await c<{ id: string }>('tts.addUser', { username: 'y' })).id],
      (c, [x]) => c('tts.removeUser', x),
      (c, [, y]) => c('tts.updateUser', y, { allowed: false }),
      (c) => c<{ username: string; allowed: boolean }[]>('tts.listUsers').then((l) => l.map((u) => [u.username, u.allowed])),
      [['x', true], ['y', false]],
    ],
    ['control.setHotkey', nothing, (c) => c('control.setHotkey', 'skipAlerts', 'Control+F1'), (c) => c('control.setHotkey', 'clearAlerts', 'Control+F2'), (c) => c<Record<string, string>>('control.getHotkeys').then((h) => [h.skipAlerts, h.clearAlerts]), ['', 'Control+F2']],
    ['tiktok.setAutoReconnect', nothing, (c) => c('tiktok.setAutoReconnect', true), (c) => c('tiktok.setAutoReconnect', false), (c) => c('tiktok.getAutoReconnect'), false],
    [
      'widgets.updateSettings',
      nothing,
      (c) => c('widgets.updateSettings', 'target-menang', { options: { title: 'B' } }),
      (c) => c('widgets.updateSettings', 'target-menang', { looks: { fontSize: 30 } }),
      (c) => c<{ looks: { fontSize: number }; options: { title: string } }>('widgets.getSettings', 'target-menang').then((s) => [s.options.title, s.looks.fontSize]),
      ['WIN', 30],
    ],
    ['widgets.command plus', nothing, (c) => win(c, 'plus'), (c) => win(c, 'plus'), (c) => c<{ value: number }>('widgets.getState', 'target-menang').then((s) => s.value), 1],
    ['widgets.command minutes', nothing, (c) => timer(c, 'minutes', 5), (c) => timer(c, 'minutes', 1), subathon, [3_660_000, ['+1m']]],
    ['widgets.command start', nothing, (c) => timer(c, 'start'), (c) => timer(c, 'minutes', 1), async (c) => [await subathon(c), (await c<{ running: boolean }>('widgets.getState', 'timer-subathon')).running], [[3_660_000, ['+1m']], false]],
    ['widgets.command reset', async (c) => [await timer(c, 'minutes', 2)] as string[], (c) => timer(c, 'reset'), (c) => timer(c, 'minutes', 1), subathon, [3_780_000, ['+1m', '+2m']]],
    [
      'widgets.command undo',
      async (c) => [await timer(c, 'minutes', 2)] as string[],
      (c) => timer(c, 'undo', 1),
      (c) => timer(c, 'minutes', 1),
      subathon,
      [3_780_000, ['+1m', '+2m']],
    ],
  ];

  // In the subathon rows an untouched timer stands at one hour, 3,600,000 ms. When adding five
  // minutes fails and one more is queued, 3,660,000 is left. When a reset fails after two minutes
  // were added, the hour, the two and the queued one give 3,780,000, with the newest addition
  // listed first.
  it.each(ROWS)('%s takes back its own change only; one made while its write was in flight lands', async (_name, seed, failing, queued, view, expected) => {
    // Each row gets a folder of its own, which is also the folder failNextWrites is aimed at and
    // the one the restart reads again.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-failed-save-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const call = await (await start(dir)).serveHandlers();
    // Only Date is replaced: the clock stands still, so the exact milliseconds of the timer rows
    // hold, while real timers keep running for the writes.
    vi.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z'), toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const ids = await seed(call);
    // What the seed wrote must have landed before a failure is armed, or the single failing write
    // could be one of the seed's.
    await settled();
    const log = logFromNow();
    // Just one write fails. The one after it succeeds, and it has to carry the queued change
    // without the failed one.
    failNextWrites(dir, 1);
    const failed = failing(call, ids);
    // its write is in flight now: the next change waits for the write after it
    await Promise.resolve();
    // Started before `failed` is awaited. Awaiting first would let the failed change be taken back
    // before the second one is made, and the two would no longer overlap.
    const next = queued(call, ids);
    await expect(failed).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    // The queued change was made on top of one that has since been taken back; its own call must
    // succeed all the same.
    await next;
    // This reads the running core, and the same check after the restart reads the file. Both are
    // needed, because a change could be taken back in memory and still reach the disk, or the
    // other way round.
    expect(await view(call)).toEqual(expected);
    expect(log.text()).toContain('Gagal menyimpan');
    // Has to come before the restart, which points `settled` at the new modules and leaves no way
    // to wait for the old ones.
    await settled();
    const again = await (await start(dir)).serveHandlers();
    expect(await view(again)).toEqual(expected);
  });
});

describe('payloads of the wrong shape or size through the service interface', () => {
  const WRONG: unknown[] = ['text', null, 42, [1, 2], { __proto__: { polluted: true } }, { name: null, behaviors: {} }];
  // The function places the wrong value among the arguments. Names in capitals such as 'ID' are
  // exchanged for real ids later, so an update gets as far as an existing record; operations that
  // take only an id get the wrong value in its place.
  const OPERATIONS: [string, (v: unknown) => unknown[]][] = [
    ['actions.create', (v) => [v]],
    ['actions.update', (v) => ['ID', v]],
    ['events.create', (v) => [v]],
    ['events.update', (v) => ['EVENT', v]],
    ['overlay.updateSettings', (v) => [v]],
    ['overlay.addScreen', (v) => [v]],
    ['overlay.updateScreen', (v) => ['SCREEN', v]],
    ['soundboard.create', (v) => [v]],
    ['soundboard.setGlobalEnabled', (v) => [v]],
    ['tts.updateSettings', (v) => [v]],
    ['tts.addUser', (v) => [v]],
    ['tts.updateUser', (v) => ['USER', v]],
    ['minecraft.saveSettings', (v) => [v]],
    ['stats.get', (v) => [v]],
    ['events.toggle', (v) => [v]],
    ['soundboard.remove', (v) => [v]],
  ];

  it('never crash the core: each answers or fails with a message, and the stores keep working', async () => {
    const c = await start();
    await c.serveHandlers();
    const ids: Record<string, string> = {
      ID: c.actions.create().id,
      EVENT: c.events.create().id,
      SCREEN: c.overlay.listScreens()[0].id,
      USER: c.tts.addUser().id,
    };
    for (const value of WRONG) {
      for (const [name, args] of OPERATIONS) {
        // Only a string that is a key of `ids` is exchanged; the wrong value 'text' is not one and
        // goes through as it is.
        const filled = args(value).map((a) => (typeof a === 'string' && a in ids ? ids[a] : a));
        // An answer is as acceptable as a refusal here. A refusal has to be an Error with a
        // message, and a throw outside the returned promise would escape this catch and fail the
        // test.
        await c.service.dispatch(name, filled).catch((err: unknown) => {
          expect(err).toBeInstanceOf(Error);
          expect((err as Error).message).not.toBe('');
        });
      }
    }
    // A new object has no such field unless a store had copied it onto the prototype that all
    // plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // every document on disk still parses and every store still answers
    for (const file of ['actions.json', 'events.json', 'overlay.json', 'sounds.json', 'tts.json', 'minecraft.json']) await readJson(file);
    // Still the default, so none of the wrong payloads given to overlay.updateSettings has
    // switched it.
    expect(c.overlay.getSettings().playAudioThroughOverlay).toBe(true);
    // The event made at the start is still there: the operations above create, update and toggle
    // events but remove none.
    expect(c.events.list().length).toBeGreaterThan(0);
    expect(c.stats.getStats().chart).toHaveLength(30);
  });

  // Each row holds the operation, the ids that go before the payload, the payload, and the full
  // message expected. Lengths depend on the field: 50 characters are already too many for
  // createdAt, while the name and baseUrl rows use 10,001.
  it.each<[string, string[], unknown, string]>([
    ['tts.updateSettings', [], { speed: 'fast' }, 'Pengaturan TTS: isian "speed" harus berupa angka.'],
    ['tts.updateSettings', [], { users: [1, 2] }, 'Pengguna spesial 1: harus berupa catatan.'],
    ['tts.updateUser', ['USER'], { username: { name: 'budi' } }, 'Pengguna spesial: isian "username" harus berupa teks.'],
    ['tts.addUser', [], { speed: [] }, 'Pengguna spesial: isian "speed" harus berupa angka.'],
    ['actions.create', [], { behaviors: ['show_alert'] }, 'Aksi: perilaku harus berupa catatan.'],
    ['actions.update', ['ID'], { createdAt: 'x'.repeat(50) }, 'Aksi: isian "createdAt" terlalu panjang.'],
    ['actions.update', ['ID'], { behaviors: [{ type: 'format_disk' }] }, 'Aksi: tipe perilaku tidak dikenal.'],
    ['events.create', [], { actionIds: [{}] }, 'Event: isian "actionIds" harus berupa daftar teks.'],
    ['events.update', ['EVENT'], { trigger: { type: 'earthquake' } }, 'Event: tipe pemicu tidak dikenal.'],
    ['soundboard.create', [], { volume: 'loud' }, 'Suara: isian "volume" harus berupa angka.'],
    ['overlay.updateScreen', ['SCREEN'], { maxQueueLength: 0 }, 'Layar: isian "maxQueueLength" harus paling sedikit 1.'],
    ['overlay.addScreen', [], 'x'.repeat(10_001), 'Layar: isian "name" terlalu panjang.'],
    ['minecraft.saveSettings', [], { baseUrl: 'x'.repeat(10_001) }, 'Pengaturan Minecraft: isian "baseUrl" terlalu panjang.'],
  ])('%s (row %#) refuses what an export would refuse, by the same rule, before anything changes', async (name, before, value, message) => {
    const c = await start();
    const call = await c.serveHandlers();
    const ids: Record<string, string> = {
      ID: (await call('actions.create', { name: 'A' })).id,
      EVENT: (await call('events.create', { name: 'E' })).id,
      SCREEN: (await call('overlay.addScreen', 'Two')).id,
      USER: (await call('tts.addUser', { username: 'u' })).id,
    };
    // A write still on its way from the records above would change the files after the snapshot
    // and look like the work of the refused call.
    await settled();
    // Takes every name in the folder with its whole text, so a new, missing or set-aside file
    // shows up as well as a changed one.
    const files = () => Object.fromEntries(readdirSync(host.userDataDir).map((n) => [n, readFileSync(path.join(host.userDataDir, n), 'utf8')]));
    const stored = files();
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer text that contains it.
    await expect(call(name, ...before.map((key) => ids[key]), value)).rejects.toThrow(new Error(message));
    await settled();
    expect(files()).toEqual(stored);
    // and what is stored still exports
    host.nextSavePath = path.join(host.userDataDir, 'export.json');
    // The export is saved into the same folder, so it can only run after the files have been
    // compared.
    expect(await call('setup.exportToFile')).toMatchObject({ savedAs: host.nextSavePath });
  });

  it('refuse a payload nested 5,000 deep or over 1 MB in every saving operation, before anything changes', async () => {
    const c = await start();
    const call = await c.serveHandlers();
    const ids: Record<string, string> = {
      ID: (await call('actions.create', { name: 'A' })).id,
      EVENT: (await call('events.create', { name: 'E' })).id,
      SOUND: (await call('soundboard.create', { name: 'S' })).id,
      SCREEN: (await call('overlay.addScreen', 'Two')).id,
      USER: (await call('tts.addUser', { username: 'u' })).id,
    };
    let deep: unknown = { leaf: true };
    // Built from the inside out by a loop, which leaves the innermost record inside 5,000 others
    // without any recursion here.
    for (let i = 0; i < 5000; i++) deep = { next: deep };
    // The name alone is 1,048,576 characters of one byte each. The key, quotes and braces add
    // eleven more, which takes the JSON just over 1 MB.
    const large = { name: 'x'.repeat(1024 * 1024) };
    // 'V' marks where the payload goes; the other arguments are keys of `ids`. For remove,
    // duplicate and toggle the payload stands where an id belongs, so those are tested for size
    // and depth too.
    const SAVING: [string, ...unknown[]][] = [
      ['actions.create', 'V'], ['actions.update', 'ID', 'V'], ['actions.remove', 'V'], ['actions.duplicate', 'V'],
      ['events.create', 'V'], ['events.update', 'EVENT', 'V'], ['events.remove', 'V'], ['events.duplicate', 'V'], ['events.toggle', 'V'],
      ['overlay.updateSettings', 'V'], ['overlay.addScreen', 'V'], ['overlay.updateScreen', 'SCREEN', 'V'], ['overlay.removeScreen', 'V'],
      ['minecraft.saveSettings', 'V'],
      ['soundboard.setGlobalEnabled', 'V'], ['soundboard.create', 'V'], ['soundboard.update', 'SOUND', 'V'], ['soundboard.remove', 'V'], ['soundboard.toggle', 'V'],
      ['tts.updateSettings', 'V'], ['tts.addUser', 'V'], ['tts.updateUser', 'USER', 'V'], ['tts.removeUser', 'V'],
    ];
    await settled();
    const files = () => Object.fromEntries(readdirSync(host.userDataDir).map((n) => [n, readFileSync(path.join(host.userDataDir, n), 'utf8')]));
    const before = files();
    // Two payloads through 23 operations make 46 refused calls, and the files are compared once
    // after all of them.
    for (const [value, message] of [[deep, 'Data terlalu bertingkat untuk disimpan.'], [large, 'Data terlalu besar untuk disimpan (maks. 1 MB).']] as const) {
      for (const [name, ...args] of SAVING) {
        const filled = args.map((a) => (a === 'V' ? value : ids[a as string]));
        // The operation's name is passed to expect as its label, because a failure inside the loop
        // would otherwise not tell which operation it came from.
        await expect(call(name, ...filled), name).rejects.toThrow(new Error(message));
      }
    }
    await settled();
    expect(files()).toEqual(before);
    // still up, and the next good save reaches the disk
    const after = await call('actions.create', { name: 'after' });
    // The two ids are those of the record made at the start and the one made just now, so no
    // refused create or duplicate was left waiting in memory to be written with the next good
    // save.
    expect((await readJson('actions.json')).actions.map((a: { id: string }) => a.id)).toEqual([ids.ID, after.id]);
  });
});

describe('a crash during a storm of changes', () => {
  // Runs the child script to its end for 'seed', or kills it part of the way for 'storm'. It has
  // to be a separate process, since SIGKILL gives it no chance to finish or tidy up a write.
  function run(dir: string, mode: 'seed' | 'storm', killAfterMs?: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'testing', 'jsonStoreCrashChild.ts'), dir, mode], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Collected only for the rejection messages, where it says why a child ended in the wrong
      // way.
      let errors = '';
      child.stderr.on('data', (d) => (errors += d));
      child.stdout.on('data', (d) => {
        // The delay counts from the moment the child prints "storm". Counted from the spawn, the
        // slow start of the process would use it up and the kill would come before any change.
        if (killAfterMs !== undefined && String(d).includes('storm')) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      });
      child.on('error', reject);
      // A seed must exit with 0 and a storm must die by the signal. A storm that ends any other
      // way was not interrupted, so its round would have tested nothing.
      child.on('exit', (code, signal) => {
        if (mode === 'seed' && code !== 0) reject(new Error(`seed failed: ${errors}`));
        else if (mode === 'storm' && signal !== 'SIGKILL') reject(new Error(`storm ended by itself (${code}): ${errors}`));
        else resolve();
      });
    });
  }

  // Takes 51 child processes one after another, which is why it has a limit of four minutes.
  it('never leaves a document that does not parse, and keeps what was written before', async () => {
    await start();
    const dir = host.userDataDir;
    // Has to finish before the first storm: the names it writes are what the checks at the end
    // look for.
    await run(dir, 'seed');
    // The folder is not emptied between rounds, so each child also starts on whatever the last
    // kill left behind. The delay is a whole number from 0 to 59 ms, which lets the kills fall at
    // different points of a write.
    for (let i = 0; i < 50; i++) {
      await run(dir, 'storm', Math.floor(Math.random() * 60));
      // Temporary files end in .tmp and are passed over: a kill may leave one half written, and
      // that does no harm to the document beside it.
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
        const text = readFileSync(path.join(dir, name), 'utf8');
        expect(() => JSON.parse(text), `${name} after kill ${i + 1}`).not.toThrow();
      }
      // A child that met a broken document would move it aside and write a good one in its place,
      // and the parse check above would then pass. The name of the set-aside copy is what gives it
      // away.
      expect(readdirSync(dir).filter((n) => n.includes('.corrupt-'))).toEqual([]);
    }
    expect((await readJson('events.json')).events[0].name).toBe('seed-event');
    expect((await readJson('actions.json')).actions[0].name).toBe('seed-action');
    expect((await readJson('sounds.json')).sounds[0].name).toBe('seed-sound');
    expect((await readJson('tts.json')).users[0].username).toBe('seed-user');
    // Index 1, because the overlay's first screen is the default one; the seeded records of the
    // other documents are at index 0.
    expect((await readJson('overlay.json')).screens[1].name).toBe('seed-screen');
    // In the file the gifters are a list of key and value pairs, so they are turned back into an
    // object before one is looked up by name.
    expect(Object.fromEntries((await readJson('tiktok-stats.json')).sessions[0].gifters)['seed-gifter'].diamonds).toBe(5);
    expect(await readJson('minecraft.json')).toEqual({ baseUrl: 'http://seed' });
  }, 240_000);
});
