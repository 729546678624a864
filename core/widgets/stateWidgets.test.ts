/*
 * Drives the state widgets' engine from outside: gifts, live events, hotkey presses and setting
 * changes go in, and the widgets' states, the Action runs and the written state file are checked.
 * Each test calls `load`, which imports a fresh copy of the engine, starts it with fake
 * dependencies and returns handles to the listeners the engine registered. Time comes from a clock
 * object the test moves by hand, while the engine's own timeouts run in real time, so a few tests
 * really wait. Loading again with the same folder plays a restart of the app.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNextWrites } from '../testing/smallDisk.ts';
import type { LiveEvent } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import type { WidgetKey, WidgetOptionsMap } from '../../contract/records.ts';
import type { StateWidgetKey } from '../../contract/stateWidgets.ts';
import { STATE_KINDS } from './stateWidgetKinds.ts';
import type { BookedGiftNote } from './stateWidgets.ts';
import { readFields } from './widgetFields.ts';

// Puts a limited file system under the storage code so that failNextWrites can make saves fail.
// Vitest hoists this call above the imports, which is why the helper is imported inside the
// factory.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

type Options = { [K in StateWidgetKey]: WidgetOptionsMap[K] };
/**
 * Each kind's fields are read from an empty record, so the tests run on the options a widget has
 * before anyone sets it.
 */
const DEFAULTS = Object.fromEntries(Object.values(STATE_KINDS).map((k) => [k.key, readFields(k.fields as never, {})])) as Options;

let hosts: FakeHost[] = [];
afterEach(async () => {
  // A restart test loads more than one host, so all of them are collected and cleaned up here.
  for (const h of hosts) await h.cleanup();
  hosts = [];
});

const T = Date.parse('2026-06-15T12:00:00.000Z');
/**
 * The nickname is the id in capitals, which is why the addition list shows "ANA" for a gift from
 * "ana".
 */
const user = (id: string) => ({ uniqueId: id, nickname: id.toUpperCase(), isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });
/**
 * Total coins and repeat count are the same number, so each Rose costs 1 coin and `units` is both
 * the coins and the count.
 */
const rose = (id: string, units: number): BookedGiftNote => ({
  event: { type: 'gift', user: user(id), giftName: 'Rose', diamonds: units, repeatCount: units },
  diamonds: units,
  topUp: false,
});

/** The engine over a fresh user-data folder (or the one given, for a restart) with fake live connection and settings. */
async function load(options: { dir?: string; now?: number; settings?: { [K in StateWidgetKey]?: Partial<Options[K]> }; soundKeys?: string[] } = {}) {
  // The engine keeps its dependencies, store and watchers in module variables, and its start does
  // nothing the second time. Only a fresh import gives a new engine, so the imports below must
  // come after this reset.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  if (options.dir) {
    const { setUserDataDir } = await import('../base/userData.ts');
    // Must happen before the engine is imported, because importing it opens the store. The host's
    // own field is set as well, since the state file's path is built from it further down.
    setUserDataDir(options.dir);
    host.userDataDir = options.dir;
  }
  // Imported after the reset so that the test holds the same module instances as the engine; a
  // static import would have sessions and write counts of its own.
  const stats = await import('../live/statsStore.ts');
  const widgets = await import('./stateWidgets.ts');
  const { writeCounts } = await import('../storage/durableFile.ts');
  const { writesSettled } = await import('../storage/jsonStore.ts');
  // An object, so that a test can move `now` after the engine has been given its clock.
  const clock = { now: options.now ?? T };
  const settings = structuredClone(DEFAULTS);
  // Merges one level deep into this load's own clone, so DEFAULTS stays untouched for the next
  // test.
  for (const [key, over] of Object.entries(options.settings ?? {})) Object.assign(settings[key as StateWidgetKey], over);
  let settingsObserver: (key: WidgetKey) => void = () => {};
  const gifts: ((g: BookedGiftNote) => void)[] = [];
  const events: ((e: LiveEvent) => void)[] = [];
  const published: [StateWidgetKey, any][] = [];
  for (const key of Object.keys(DEFAULTS) as StateWidgetKey[]) {
    // A watcher is called without the state, so the state is read at that moment and `published`
    // becomes a history of what a page would have seen.
    widgets.watch(key, () => published.push([key, widgets.stateOf(key)]));
  }
  const runs: [string, LiveEvent, number][] = [];
  let sessionId: string | null = null;
  let provider: () => { accelerator: string; run(): void }[] = () => [];
  widgets.start({
    tiktokConnection: {
      onGiftBooked: (l) => gifts.push(l),
      onLiveEvent: (l) => events.push(l),
      getSessionId: () => sessionId,
    },
    // Has to return a promise, because the engine attaches a catch to the result.
    runAction: async (id, event, target) => void runs.push([id, event, target]),
    // Hands out the live object, so a later change is visible to the engine without another call.
    settings: (key) => settings[key] as never,
    onSettingsChange: (observer) => (settingsObserver = observer),
    hotkeys: {
      // Keeps the provider and not its list; `press` and `pressable` ask it anew each time, so
      // sync can stay empty.
      reserve: (p) => (provider = p),
      sync: () => {},
      others: () => (options.soundKeys ?? []).map((accelerator) => ({ accelerator, holder: 'Suara "Airhorn"' })),
    },
    now: () => clock.now,
  });
  const file = path.join(host.userDataDir, 'widget-state.json');
  return {
    widgets,
    stats,
    clock,
    settings,
    published,
    runs,
    dir: host.userDataDir,
    /** A stored change of a kind's options, as the widget settings tell it. */
    change<K extends StateWidgetKey>(key: K, over: Partial<Options[K]>) {
      Object.assign(settings[key], over);
      settingsObserver(key);
    },
    live(username = 'host') {
      // Both sides need the id: the statistics open the session, and the engine learns of it
      // through getSessionId.
      sessionId = stats.startSession(username);
      return sessionId;
    },
    gift: (g: BookedGiftNote) => gifts.forEach((l) => l(g)),
    event: (e: LiveEvent) => events.forEach((l) => l(e)),
    press: (accelerator: string) => provider().find((h) => h.accelerator === accelerator)?.run(),
    pressable: () => provider().map((h) => h.accelerator),
    // Waits for writes under way, then counts those of the state file alone; a file never written
    // counts as 0.
    writes: () => writesSettled().then(() => writeCounts.get(file) ?? 0),
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8'))),
    published_: () => Promise.resolve(),
  };
}

describe('stateWidgets', () => {
  it('a 100-coin gift adds 100 s with the defaults, listed with who and what, and the page hears of it', async () => {
    const w = await load();
    expect(w.widgets.stateOf('timer-subathon')).toEqual({ remainingMs: 3_600_000, running: false, ended: false });
    w.gift({ ...rose('ana', 1), event: { ...rose('ana', 1).event, giftName: 'Hat', diamonds: 100, repeatCount: 1 }, diamonds: 100 });
    w.event({ type: 'subscribe', user: user('budi') });
    w.event({ type: 'follow', user: user('cici') });
    await w.published_();
    // 3,600 s at the start, 100 s for the gift and 60 s for the subscription make 3,760 s. The
    // follow adds nothing with the defaults and leaves no entry in the list.
    expect(w.published.filter(([k]) => k === 'timer-subathon').at(-1)![1]).toEqual({ remainingMs: 3_760_000, running: false, ended: false });
    expect(w.widgets.subathonAdditions().map((a) => [a.who, a.what, a.seconds])).toEqual([
      ['BUDI', '', 60],
      ['ANA', 'Hat x1', 100],
    ]);
  });

  it('a gift storm is counted whole and written once per burst, a few times a second at most', async () => {
    const w = await load();
    w.live();
    for (let i = 0; i < 20_000; i++) w.gift(rose(`v${i % 200}`, 1 + (i % 3)));
    // The loop above never yields, so no timeout could fire during it, and the delayed save is
    // still waiting.
    expect(await w.writes()).toBe(0);
    // Longer than the engine's write delay of 250 ms, so the one pending save has run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await w.writes()).toBe(1);
    // Gifts of 1, 2 and 3 coins in turn: 6,666 rounds of 6 plus a last 1 and 2 make 39,999 coins,
    // at one second each.
    const earned = Array.from({ length: 20_000 }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b, 0);
    const stored = (await w.file()).subathon;
    expect(stored.remainingMs).toBe(3_600_000 + 1000 * earned);
    // The list keeps just 50 entries, while the time above includes all 20,000 gifts.
    expect(stored.additions).toHaveLength(50);
  });

  it('a running timer keeps counting while the app is closed; a paused one keeps its time', async () => {
    const first = await load();
    await first.widgets.subathonCommand('start');
    first.clock.now += 60_000;
    first.gift(rose('ana', 100));
    // Writes the gift's delayed save at once, so the second load finds it in the file.
    first.widgets.flush();
    const restarted = await load({ dir: first.dir, now: T + 60_000 + 600_000 });
    // 3,600 − 60 + 100 − 600 = 3,040 s: the ten minutes between the two loads are taken off as
    // well.
    expect(restarted.widgets.stateOf('timer-subathon')).toEqual({ remainingMs: 3_600_000 - 60_000 + 100_000 - 600_000, running: true, ended: false });
    await restarted.widgets.subathonCommand('pause');
    const again = await load({ dir: first.dir, now: T + 10 * 3_600_000 });
    expect(again.widgets.stateOf('timer-subathon').remainingMs).toBe(3_040_000);
  });

  it('reaches zero on its own and tells the page, then ignores additions until a reset', async () => {
    const w = await load({ settings: { 'timer-subathon': { startSeconds: 1 } } });
    w.clock.now = Date.now();
    await w.widgets.subathonCommand('start');
    // Both clocks have to pass the second. The real wait lets the engine's timeout fire, and the
    // moved clock makes it find no time left; otherwise it would only arm itself again.
    w.clock.now += 1000;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(w.published.at(-1)).toEqual(['timer-subathon', { remainingMs: 0, running: false, ended: true }]);
    w.gift(rose('ana', 50));
    expect(w.widgets.stateOf('timer-subathon').remainingMs).toBe(0);
    // The refusal is thrown before any promise exists, so the call is wrapped in a function
    // instead of being awaited with rejects.
    expect(() => w.widgets.subathonMinutes(5)).toThrow('Timer sudah berakhir. Reset dulu untuk memulai lagi.');
    await w.widgets.subathonCommand('reset');
    expect(w.widgets.stateOf('timer-subathon')).toEqual({ remainingMs: 1000, running: false, ended: false });
  });

  it('undoes one addition of the list, once', async () => {
    const w = await load();
    w.gift(rose('ana', 30));
    w.gift(rose('budi', 40));
    // The newest addition comes first, so this is Budi's 40 s; undoing it leaves 3,600 + 30 s.
    const [budi] = w.widgets.subathonAdditions();
    await w.widgets.undoSubathonAddition(budi.id);
    expect(w.widgets.stateOf('timer-subathon').remainingMs).toBe(3_630_000);
    expect(() => w.widgets.undoSubathonAddition(budi.id)).toThrow('Tambahan ini tidak ada lagi atau sudah dibatalkan.');
  });

  it('runs the Like Target\'s Action once per reach, and a new live starts the bar from zero', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, onReach: 'restart', actionId: 'a1' } } });
    w.live();
    for (const count of [60, 60, 250]) w.event({ type: 'like', user: user('ana'), count });
    // The second 60 makes 120 and reaches the target once, leaving 20. The 250 then makes 270,
    // which reaches it twice and leaves 70.
    expect(w.runs.map(([id, e]) => [id, e.count])).toEqual([['a1', 60], ['a1', 250], ['a1', 250]]);
    expect(w.widgets.stateOf('target-like')).toEqual({ likes: 70, target: 100, progress: 0.7 });
    w.live();
    expect(w.widgets.stateOf('target-like')).toEqual({ likes: 0, target: 100, progress: 0 });
    await w.widgets.restartLikeTarget();
  });

  it('names the target each run reached: a raised target steps up within one batch', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, onReach: 'raise', raiseBy: 0, actionId: 'a1' } } });
    w.live();
    w.event({ type: 'like', user: user('ana'), count: 250 });
    // The target goes from 100 to 300 in two reaches, a step of 100 each, so the runs are told 100
    // and 200. The likes stay at 250, as raising takes none away.
    expect(w.runs.map(([, , target]) => target)).toEqual([100, 200]);
    expect(w.widgets.stateOf('target-like')).toMatchObject({ likes: 250, target: 300 });
  });

  it('ranks this live\'s likers and gifters from the statistics', async () => {
    const w = await load();
    const id = w.live();
    w.stats.recordLikes(id, { uniqueId: 'ana', nickname: 'Ana' }, 5);
    w.stats.recordLikes(id, { uniqueId: 'budi', nickname: 'Budi' }, 9);
    w.stats.recordGift(id, { uniqueId: 'ana', nickname: 'Ana', diamonds: 30, giftName: 'Rose' });
    expect(w.widgets.stateOf('top-pemberi-like').entries.map((e) => e.nickname)).toEqual(['Budi', 'Ana']);
    // The avatar is null because the engine learns pictures from live events, and this test writes
    // straight to the statistics.
    expect(w.widgets.stateOf('top-pengirim-gift').entries).toEqual([{ uniqueId: 'ana', nickname: 'Ana', value: 30, avatar: null }]);
  });

  it('the win counter follows buttons and hotkeys within its bounds, across a restart', async () => {
    const settings = { 'target-menang': { startValue: 1, hotkeyPlus: 'Control+1', hotkeyMinus: 'Control+2', hotkeyReset: 'Control+3' } };
    const w = await load({ settings });
    expect(w.widgets.stateOf('target-menang').value).toBe(1);
    expect(await w.widgets.stepWin('minus')).toBe(0);
    // The count stops at 0 instead of going negative.
    expect(await w.widgets.stepWin('minus')).toBe(0);
    w.press('Control+1');
    w.press('Control+1');
    // A hotkey's run returns nothing to await, so the test waits for the saves it started.
    await w.writes();
    expect(w.widgets.stateOf('target-menang').value).toBe(2);
    w.widgets.flush();
    const again = await load({ dir: w.dir, settings });
    // The stored count wins over the startValue of 1, which serves only when the file has no
    // usable count.
    expect(again.widgets.stateOf('target-menang').value).toBe(2);
  });

  it('refuses a hotkey that a Sound or the other widget holds, naming the holder', async () => {
    const w = await load({ soundKeys: ['Control+Shift+A'] });
    // The clash is found although the two are spelled differently, and the message repeats the
    // hotkey as it was typed.
    expect(() => w.widgets.checkHotkeys('target-menang', { ...w.settings['target-menang'], hotkeyPlus: 'ctrl+shift+a' })).toThrow(
      'Hotkey ctrl+shift+a sudah dipakai oleh Suara "Airhorn".',
    );
    w.change('timer-subathon', { hotkeyStart: 'F9' });
    expect(() => w.widgets.checkHotkeys('target-menang', { ...w.settings['target-menang'], hotkeyReset: 'F9' })).toThrow(
      'Hotkey F9 sudah dipakai oleh Timer / Subathon (mulai).',
    );
    expect(() => w.widgets.checkHotkeys('target-menang', { ...w.settings['target-menang'], hotkeyReset: 'F10' })).not.toThrow();
    // Checking stores nothing, so F9 from the change above is the only hotkey registered.
    expect(w.pressable()).toEqual(['F9']);
  });

  it('a card button whose save fails takes back only its own change: gifts counted meanwhile stay and reach the disk', async () => {
    const w = await load();
    w.live();
    w.event({ type: 'like', user: user('ana'), count: 300 });
    for (const units of [20, 16, 15]) w.gift(rose('ana', units));
    // 20 + 16 + 15 coins add 51 s; the 300 likes add no time with the defaults.
    expect(w.widgets.stateOf('timer-subathon').remainingMs).toBe(3_651_000);
    // Two failures, one for each card operation below that is expected to reject.
    failNextWrites(w.dir, 2);
    await expect(w.widgets.stepWin('plus')).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    // the bar from zero, and likes come in while its save fails
    const restart = w.widgets.restartLikeTarget();
    // Arrives after the bar was set to zero in memory but before its save has failed, so the undo
    // has to keep these likes.
    w.event({ type: 'like', user: user('ana'), count: 50 });
    await expect(restart).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    expect(w.widgets.stateOf('target-menang').value).toBe(0);
    // The undo adds the 50 new likes to the old bar's 300 instead of restoring the old bar as it
    // was.
    expect(w.widgets.stateOf('target-like')).toMatchObject({ likes: 350 });
    expect(w.widgets.stateOf('timer-subathon').remainingMs).toBe(3_651_000);
    expect(w.widgets.subathonAdditions()).toHaveLength(3);
    // the delayed write of the gifts is tried again and lands
    await new Promise((resolve) => setTimeout(resolve, 400));
    const stored = await w.file();
    expect([stored.win, stored.likeTarget.likes, stored.subathon.remainingMs, stored.subathon.additions.length]).toEqual([0, 350, 3_651_000, 3]);
  });

  it('a state file of the wrong shape starts from the defaults', async () => {
    const w = await load();
    const dir = w.dir;
    // Each part is wrong in its own way: a number out of range, a text for a number, and a number
    // for a record. The store reads them one by one, so each falls back by itself.
    writeFileSync(path.join(dir, 'widget-state.json'), JSON.stringify({ win: -3, subathon: { remainingMs: 'lots' }, likeTarget: 5 }));
    const again = await load({ dir });
    expect([again.widgets.stateOf('target-menang').value, again.widgets.stateOf('timer-subathon').remainingMs]).toEqual([0, 3_600_000]);
  });
});
