// The states the core keeps for the widgets that have one, through the
// widget hub as the app feeds it: the counts, the file they last in, the
// commands of the cards and the hotkeys.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, SubathonAddition, WidgetKey, WidgetOptionsMap, WidgetViews } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { hotkeyIdentity } from '../hotkeys/hotkeyText.ts';
import { failNextWrites } from '../testing/smallDisk.ts';
import type { BookedGiftNote } from './widgetTypes.ts';

// Vitest hoists this above the imports, so modules that load node:fs/promises get the wrapped one,
// whose writes failNextWrites can make fail. The tests' own readFileSync and writeFileSync come
// from node:fs and bypass the wrapper.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

type KeptKey = 'top-pengirim-gift' | 'top-pemberi-like' | 'target-like' | 'target-menang' | 'timer-subathon';
/**
 * load() watches each of these keys, so a kind left out here would not show up in `published`.
 */
const KEPT: readonly KeptKey[] = ['top-pengirim-gift', 'top-pemberi-like', 'target-like', 'target-menang', 'timer-subathon'];
type Settings = { [K in KeptKey]?: Partial<WidgetOptionsMap[K]> };

let hosts: FakeHost[] = [];
let stops: (() => void)[] = [];
// splice(0) empties the list as it hands the stops over, so a hub stopped here is not stopped
// again after the next test. The hubs stop before their folders are cleaned up.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  // the newest first: a restart shares its folder with the core before it
  for (const h of hosts.reverse()) await h.cleanup();
  hosts = [];
});

/**
 * The default reading of the fake clock. It stands still unless a test moves clock.now, which is
 * why the expected times below can be exact to the millisecond.
 */
const T = Date.parse('2026-06-15T12:00:00.000Z');
/**
 * The nickname is the id in capitals, so an expected 'BUDI' proves that a list shows the nickname
 * and not the uniqueId.
 */
const user = (id: string) => ({ uniqueId: id, nickname: id.toUpperCase(), isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });
/**
 * One coin per rose, with the event's total equal to the booked part: rose('ana', 100) is worth
 * 100 coins. Tests where the two amounts differ build their note by hand.
 */
const rose = (id: string, units: number): BookedGiftNote => ({
  event: { type: 'gift', user: user(id), giftName: 'Rose', diamonds: units, repeatCount: units },
  diamonds: units,
  topUp: false,
});

/** The widgets over a fresh user-data folder (or the one given, for a restart), fed by a stand-in live connection. */
async function load(options: { dir?: string; now?: number; settings?: Settings; soundKeys?: string[]; controlKeys?: string[] } = {}) {
  // Empties the module cache, so the dynamic imports below give new instances with no state in
  // memory. A second load() in one test therefore acts as a restart: what it knows of the first
  // comes from the files in the shared folder. A static import of a core module that holds state
  // would keep the old instance.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  // For a restart the folder is switched before the hub starts and before any settings are stored,
  // so both work on the earlier core's files. host.userDataDir has to follow, as the path of the
  // state file below is built from it.
  if (options.dir) {
    const { setUserDataDir } = await import('../base/userData.ts');
    setUserDataDir(options.dir);
    host.userDataDir = options.dir;
  }
  const stats = await import('../live/statsStore.ts');
  const settings = await import('./widgetSettings.ts');
  const hub = await import('./widgetHub.ts');
  const kept = await import('./keptStates.ts');
  const registry = await import('../hotkeys/hotkeyRegistry.ts');
  const { writeCounts } = await import('../storage/durableFile.ts');
  const { writesSettled } = await import('../storage/jsonStore.ts');
  // Foreign hotkeys that do nothing when pressed. They exist to hold their keys, so that a widget
  // asking for the same one is refused with this label in the message.
  const airhorn = (options.soundKeys ?? []).map((accelerator) => ({ accelerator, label: 'Suara "Airhorn"', group: 'sound:airhorn', run() {} }));
  registry.provide({ owner: 'sounds', rank: 2, hotkeys: () => airhorn });
  const stop = (options.controlKeys ?? []).map((accelerator) => ({ accelerator, label: 'Hentikan semua', group: 'stopEverything', run() {} }));
  registry.provide({ owner: 'control', rank: 0, hotkeys: () => stop });
  // Stored before hub.start and the first sync, so the widgets start with these options already in
  // place.
  for (const [key, over] of Object.entries(options.settings ?? {})) settings.updateSettings(key as KeptKey, { options: over });
  // An object and not a plain number: the hub keeps a function that reads clock.now, so a test can
  // move time on after the start.
  const clock = { now: options.now ?? T };
  const gifts: ((g: BookedGiftNote) => void)[] = [];
  const events: ((e: LiveEvent) => void)[] = [];
  // Each entry holds the view as it was when the watcher was called, so at(-1) is what a page
  // would have got last.
  const published: [KeptKey, unknown][] = [];
  for (const key of KEPT) kept.watch(key, () => published.push([key, kept.viewOf(key)]));
  const runs: [string, LiveEvent, number][] = [];
  // Null means no live. sessionId and isLive below both read this variable, so live() changes the
  // two together.
  let sessionId: string | null = null;
  hub.start({
    ...hub.NO_LIVE,
    // The comma expression stores the listener and returns an unsubscribe function that does
    // nothing. Events sent through a handle thus still reach its hub's listeners.
    onLiveEvent: (l) => (events.push(l), () => {}),
    onGiftBooked: (l) => (gifts.push(l), () => {}),
    sessionId: () => sessionId,
    runAction: async (id, event, target) => void runs.push([id, event, target]),
    isLive: () => sessionId !== null,
    now: () => clock.now,
  });
  stops.push(() => hub.stop());
  // the app's first sync of its hotkeys; every change of a widget's settings syncs again
  registry.sync();
  // The file the kept states last in. Tests write it by hand to stage a stored state, and writes()
  // counts the writes to this path alone.
  const file = path.join(host.userDataDir, 'widget-state.json');
  return {
    stats,
    settings,
    kept,
    clock,
    published,
    runs,
    dir: host.userDataDir,
    view: <K extends KeptKey>(key: K) => kept.viewOf(key) as WidgetViews[K],
    additions: () => kept.command('timer-subathon', 'additions') as Promise<SubathonAddition[]>,
    /** A stored change of a kind's options, as its card makes it. */
    change: <K extends KeptKey>(key: K, over: Partial<WidgetOptionsMap[K]>) => settings.updateSettings(key as WidgetKey, { options: over }),
    // Each call begins a new session, so calling it twice in a test stands for a second live. The
    // returned id is what the statistics calls need.
    live(username = 'host') {
      sessionId = stats.startSession(username);
      return sessionId;
    },
    // Listeners run synchronously, so a test can read the view right after the call without
    // awaiting anything.
    gift: (g: BookedGiftNote) => gifts.forEach((l) => l(g)),
    event: (e: LiveEvent) => events.forEach((l) => l(e)),
    press: (accelerator: string) => host.pressShortcut(accelerator),
    // Leaves out the keys this helper provided for the Sound and the live control, which leaves
    // the widgets' own. The comparison goes through hotkeyIdentity because the same key can be
    // spelt in more than one way.
    pressable: () => [...host.shortcuts.keys()].filter((accelerator) => ![...airhorn, ...stop].some((h) => hotkeyIdentity(h.accelerator) === hotkeyIdentity(accelerator))),
    refuse: (accelerator: string) => host.refusedShortcuts.add(accelerator),
    // Waits for writes under way before counting; a file not yet written counts as 0. A write
    // still held back by a delay is not waited for, which the gift storm test relies on.
    writes: () => writesSettled().then(() => writeCounts.get(file) ?? 0),
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8'))),
  };
}

describe('keptStates', () => {
  it('a 100-coin gift adds 100 s with the defaults, listed with who and what, and the page hears of it', async () => {
    const w = await load();
    // The default start time is one hour, 3,600,000 ms, and the timer does not run until a command
    // starts it.
    expect(w.view('timer-subathon')).toEqual({ remainingMs: 3_600_000, running: false, started: false, ended: false });
    await w.kept.command('timer-subathon', 'start');
    // Spreads a rose and overrides it into a single gift of 100 coins, so the seconds can be told
    // apart from the number of units: 100 s for one Hat.
    w.gift({ ...rose('ana', 1), event: { ...rose('ana', 1).event, giftName: 'Hat', diamonds: 100, repeatCount: 1 }, diamonds: 100 });
    w.event({ type: 'subscribe', user: user('budi') });
    w.event({ type: 'follow', user: user('cici') });
    // 3,600,000 + 100,000 for the gift + 60,000 for the subscription. The follow adds nothing, and
    // the clock has not moved, so nothing is taken off.
    expect(w.published.filter(([k]) => k === 'timer-subathon').at(-1)![1]).toEqual({ remainingMs: 3_760_000, running: true, started: true, ended: false });
    // The newest addition comes first. A subscription has no gift to name, so its `what` is empty.
    expect((await w.additions()).map((a) => [a.who, a.what, a.seconds])).toEqual([
      ['BUDI', '', 60],
      ['ANA', 'Hat x1', 100],
    ]);
  });

  // The last column is the time left after the same three events: 100 coins give 100 s, a
  // subscription 60 s and 100 likes 10 s at the rate set below, so 170,000 ms where the live
  // counts and 0 where it does not.
  it.each<[string, Partial<WidgetOptionsMap['timer-subathon']>, ('start' | 'pause' | 'reset')[], number]>([
    ['never started: nothing counts', {}, [], 3_600_000],
    ['paused after a start (a break): it counts', {}, ['start', 'pause'], 3_600_000 + 100_000 + 60_000 + 10_000],
    ['reset after a start: nothing counts until it starts again', {}, ['start', 'reset'], 3_600_000],
    ['running', {}, ['start'], 3_600_000 + 100_000 + 60_000 + 10_000],
    ['never started, with "count while paused"', { countWhilePaused: true }, [], 3_600_000 + 100_000 + 60_000 + 10_000],
  ])('the live adds time to a timer %s', async (_label, over, commands, left) => {
    const w = await load({ settings: { 'timer-subathon': { secondsPer100Likes: 10, ...over } } });
    w.live();
    for (const name of commands) await w.kept.command('timer-subathon', name);
    w.gift(rose('ana', 100));
    w.event({ type: 'subscribe', user: user('budi') });
    w.event({ type: 'like', user: user('cici'), count: 100 });
    expect(w.view('timer-subathon').remainingMs).toBe(left);
    // the streamer's own minutes count whatever the state
    await w.kept.command('timer-subathon', 'minutes', 1);
    expect(w.view('timer-subathon').remainingMs).toBe(left + 60_000);
  });

  it('a gift storm is counted whole and written once per burst, a few times a second at most', async () => {
    // The timer is not started in this test, so without this option the gifts would add nothing.
    const w = await load({ settings: { 'timer-subathon': { countWhilePaused: true } } });
    w.live();
    // the settings' own write lands first: waiting for it later would let the burst's timer fire meanwhile
    await w.writes();
    // The loop does not await, so no timer can fire between the gifts and all 20,000 fall into one
    // burst.
    for (let i = 0; i < 20_000; i++) w.gift(rose(`v${i % 200}`, 1 + (i % 3)));
    // Still 0 although the gifts are counted: their write waits on a delay. The 300 ms below give
    // it time to land, as one write for the whole burst.
    expect(await w.writes()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await w.writes()).toBe(1);
    // The units run 1, 2, 3: 6,666 full rounds give 39,996, and the last two gifts add 1 and 2, so
    // 39,999 coins and as many seconds.
    const earned = Array.from({ length: 20_000 }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b, 0);
    const stored = (await w.file()).subathon;
    expect(stored.remainingMs).toBe(3_600_000 + 1000 * earned);
    // The stored list is held to 50 entries while the time counts all 20,000 gifts, so remainingMs
    // cannot be rebuilt from the list.
    expect(stored.additions).toHaveLength(50);
  });

  it('a running timer keeps counting while the app is closed; a paused one keeps its time', async () => {
    const first = await load();
    await first.kept.command('timer-subathon', 'start');
    first.clock.now += 60_000;
    first.gift(rose('ana', 100));
    // The gift's write would otherwise still be waiting when the next load reads the file, and its
    // 100 s would be missing there.
    first.kept.flush();
    const restarted = await load({ dir: first.dir, now: T + 60_000 + 600_000 });
    // 3,600,000 less one minute run, plus 100 s for the gift, less the ten minutes closed:
    // 3,040,000. The paused timer below still shows that same number about ten hours later.
    expect(restarted.view('timer-subathon')).toEqual({ remainingMs: 3_600_000 - 60_000 + 100_000 - 600_000, running: true, started: true, ended: false });
    await restarted.kept.command('timer-subathon', 'pause');
    const again = await load({ dir: first.dir, now: T + 10 * 3_600_000 });
    expect(again.view('timer-subathon').remainingMs).toBe(3_040_000);
  });

  it('reaches zero on its own and tells the page, then ignores additions until a reset', async () => {
    const w = await load({ settings: { 'timer-subathon': { startSeconds: 1 } } });
    // The clock starts at real time here because the end is reached through a real timeout, waited
    // for below. Moving the clock by 1000 ms makes the time left exactly 0 when that timeout
    // fires.
    w.clock.now = Date.now();
    await w.kept.command('timer-subathon', 'start');
    w.clock.now += 1000;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // No command or event came in between, so this last published view was sent by the timer
    // itself.
    expect(w.published.at(-1)).toEqual(['timer-subathon', { remainingMs: 0, running: false, started: true, ended: true }]);
    w.gift(rose('ana', 50));
    expect(w.view('timer-subathon').remainingMs).toBe(0);
    // A gift after the end is dropped silently, but the streamer's own minutes are refused with a
    // message, so the card can say why nothing happened.
    await expect(w.kept.command('timer-subathon', 'minutes', 5)).rejects.toThrow('Timer sudah berakhir. Reset dulu untuk memulai lagi.');
    await w.kept.command('timer-subathon', 'reset');
    expect(w.view('timer-subathon')).toEqual({ remainingMs: 1000, running: false, started: false, ended: false });
  });

  it('a booked top-up of a streak adds only its booked part, never the streak\'s running total', async () => {
    const w = await load();
    await w.kept.command('timer-subathon', 'start');
    const streak = (units: number) => ({ type: 'gift', user: user('ana'), giftName: 'Rose', diamonds: units, repeatCount: units }) as const;
    w.gift({ event: streak(5), diamonds: 5, topUp: false });
    // a final message that came after the streak was booked: three more units
    w.gift({ event: streak(8), diamonds: 3, topUp: true });
    // 5 s for the first booking and 3 s for the top-up. Counting the event's running total of 8
    // instead would give 13 s. The listed "Rose x3" comes from the booked part too.
    expect(w.view('timer-subathon').remainingMs).toBe(3_600_000 + 8_000);
    expect((await w.additions()).map((a) => [a.what, a.seconds])).toEqual([
      ['Rose x3', 3],
      ['Rose x5', 5],
    ]);
  });

  it('undoes one addition of the list, once', async () => {
    const w = await load({ settings: { 'timer-subathon': { countWhilePaused: true } } });
    w.gift(rose('ana', 30));
    w.gift(rose('budi', 40));
    // Newest first, so the first entry is budi's 40 s. Undoing it leaves 3,600,000 + 30,000.
    const [budi] = await w.additions();
    await w.kept.command('timer-subathon', 'undo', budi.id);
    expect(w.view('timer-subathon').remainingMs).toBe(3_630_000);
    await expect(w.kept.command('timer-subathon', 'undo', budi.id)).rejects.toThrow('Tambahan ini tidak ada lagi atau sudah dibatalkan.');
  });

  it('runs the Like Target\'s Action once per reach, and a new live starts the bar from zero', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, onReach: 'restart', actionId: 'a1' } } });
    w.live();
    // Against a target of 100: 60 stays below; 120 reaches it once and leaves 20; 20 + 250 = 270
    // reaches it twice and leaves 70. That makes three runs, each given the like event that caused
    // it, so the 250 shows up twice.
    for (const count of [60, 60, 250]) w.event({ type: 'like', user: user('ana'), count });
    expect(w.runs.map(([id, e]) => [id, e.count])).toEqual([['a1', 60], ['a1', 250], ['a1', 250]]);
    expect(w.view('target-like')).toEqual({ likes: 70, target: 100, progress: 0.7 });
    w.live();
    expect(w.view('target-like')).toEqual({ likes: 0, target: 100, progress: 0 });
    await w.kept.command('target-like', 'restart');
    expect(w.view('target-like')).toEqual({ likes: 0, target: 100, progress: 0 });
  });

  it('names the target each run reached: a raised target steps up within one batch', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, onReach: 'raise', raiseBy: 0, actionId: 'a1' } } });
    w.live();
    w.event({ type: 'like', user: user('ana'), count: 250 });
    // 250 likes pass 100 and then 200, and the bar stops at 300. With raiseBy 0 the step here is
    // 100 each time; doubling the target would have ended at 400.
    expect(w.runs.map(([, , target]) => target)).toEqual([100, 200]);
    expect(w.view('target-like')).toMatchObject({ likes: 250, target: 300 });
  });

  it('a new target in the settings applies to the bar at once; reaching it runs nothing until the next like', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, actionId: 'a1' } } });
    w.live();
    w.event({ type: 'like', user: user('ana'), count: 60 });
    // 60 likes against 50 would be 1.2, but progress is held at 1. The reach stays open until the
    // next like, the 61st, which runs the Action with the new target of 50.
    w.change('target-like', { target: 50 });
    expect(w.view('target-like')).toEqual({ likes: 60, target: 50, progress: 1 });
    expect(w.runs).toEqual([]);
    w.event({ type: 'like', user: user('ana'), count: 1 });
    expect(w.runs.map(([, , target]) => target)).toEqual([50]);
  });

  it('ranks this live\'s likers and gifters from the statistics', async () => {
    const w = await load();
    const id = w.live();
    // Written straight to the statistics without any event to the hub, so the rankings below can
    // come from nowhere but the session's stored numbers.
    w.stats.recordLikes(id, { uniqueId: 'ana', nickname: 'Ana' }, 5);
    w.stats.recordLikes(id, { uniqueId: 'budi', nickname: 'Budi' }, 9);
    w.stats.recordGift(id, { uniqueId: 'ana', nickname: 'Ana', diamonds: 30, giftName: 'Rose' });
    expect(w.view('top-pemberi-like').entries.map((e) => e.nickname)).toEqual(['Budi', 'Ana']);
    expect(w.view('top-pengirim-gift').entries).toEqual([{ uniqueId: 'ana', nickname: 'Ana', value: 30, avatar: null }]);
  });

  it('names the handle too where two viewers on a leaderboard share a nickname, however it is cased', async () => {
    const w = await load();
    const id = w.live();
    w.stats.recordLikes(id, { uniqueId: 'intan', nickname: 'Intan Lestari' }, 9);
    // Differs from the other nickname in its capitals and a trailing space, yet counts as the same
    // name. The view still shows each nickname as it was written; just the comparison ignores
    // these.
    w.stats.recordLikes(id, { uniqueId: 'intan_28.id', nickname: 'intan lestari ' }, 7);
    w.stats.recordLikes(id, { uniqueId: 'budi', nickname: 'Budi' }, 5);
    expect(w.view('top-pemberi-like').entries.map((e) => [e.nickname, e.handle])).toEqual([
      ['Intan Lestari', 'intan'],
      ['intan lestari ', 'intan_28.id'],
      ['Budi', undefined],
    ]);
  });

  it('the win counter follows buttons and hotkeys within its bounds, across a restart', async () => {
    const settings = { 'target-menang': { startValue: 1, hotkeyPlus: 'Control+1', hotkeyMinus: 'Control+2', hotkeyReset: 'Control+3' } };
    const w = await load({ settings });
    expect(w.view('target-menang').value).toBe(1);
    // The command resolves to the new value. The second minus finds 0 and stays there, so the two
    // presses of plus end at 2 and not at 1.
    expect(await w.kept.command('target-menang', 'minus')).toBe(0);
    expect(await w.kept.command('target-menang', 'minus')).toBe(0);
    w.press('Control+1');
    w.press('Control+1');
    await w.writes();
    expect(w.view('target-menang').value).toBe(2);
    w.kept.flush();
    const again = await load({ dir: w.dir, settings });
    // The stored 2 wins over startValue 1, which the restart sets again.
    expect(again.view('target-menang').value).toBe(2);
  });

  it('refuses a hotkey that a Sound or the other widget holds, naming the holder; a hotkey runs its command with the settings\' argument', async () => {
    const w = await load({ soundKeys: ['Control+Shift+A'] });
    // The clash is found although the Sound's key is spelt with capitals, and the message repeats
    // the key as it was typed.
    expect(() => w.change('target-menang', { hotkeyPlus: 'ctrl+shift+a' })).toThrow('Hotkey ctrl+shift+a sudah dipakai oleh Suara "Airhorn".');
    w.change('timer-subathon', { hotkeyStart: 'F9', hotkeyAdd: 'F11', stepMinutes: 2 });
    expect(() => w.change('target-menang', { hotkeyReset: 'F9' })).toThrow('Hotkey F9 sudah dipakai oleh Timer / Subathon (mulai).');
    w.change('target-menang', { hotkeyReset: 'F10' });
    // The refused settings left nothing behind: hotkeyPlus is still empty after the clash with the
    // Sound.
    expect(w.settings.getSettings('target-menang').options).toMatchObject({ hotkeyPlus: '', hotkeyReset: 'F10' });
    expect(w.pressable()).toEqual(['F10', 'F9', 'F11']);
    w.press('F11');
    // F11 adds stepMinutes, 2 minutes or 120,000 ms, to a timer that was not started. The press
    // does not hand back the command's promise, so the test polls for the result.
    await vi.waitFor(() => expect(w.view('timer-subathon').remainingMs).toBe(3_600_000 + 120_000));
  });

  it.each<[string, Partial<WidgetOptionsMap['timer-subathon']>, string]>([
    ['names no key', { hotkeyTake: 'NotAKey' }, 'Hotkey NotAKey bukan kombinasi tombol yang dikenal.'],
    ['is a live control\'s, spelt another way', { hotkeyAdd: 'Ctrl+Enter' }, 'Hotkey Ctrl+Enter sudah dipakai oleh Hentikan semua.'],
    ['the system refuses', { hotkeyReset: 'F12' }, 'Hotkey F12 tidak bisa dipasang: sedang dipakai aplikasi lain, atau tidak bisa dipakai di sini.'],
  ])('refuses a widget hotkey that %s, and changes nothing', async (_label, over, refusal) => {
    // The control holds 'Ctrl+Return' and the table asks for 'Ctrl+Enter': both name the same key,
    // so the clash must be found by identity and not by text.
    const w = await load({ controlKeys: ['Ctrl+Return'], settings: { 'timer-subathon': { hotkeyStart: 'F9' } } });
    w.refuse('F12');
    // stepMinutes travels with the bad hotkey to show that an update is taken whole or not at all:
    // it stays at 5 below, and F9 stays registered.
    expect(() => w.change('timer-subathon', { ...over, stepMinutes: 3 })).toThrow(refusal);
    expect(w.settings.getSettings('timer-subathon').options).toMatchObject({ hotkeyStart: 'F9', hotkeyAdd: '', hotkeyTake: '', hotkeyReset: '', stepMinutes: 5 });
    expect(w.pressable()).toEqual(['F9']);
    // the widget's own key, spelt anew, is no clash
    expect(w.change('timer-subathon', { hotkeyStart: 'f9' }).options).toMatchObject({ hotkeyStart: 'f9' });
  });

  // 'constructor' is there because a plain object inherits it, so a lookup that did not check for
  // own names would find a function. 1e-9 minutes is far below a second and -0.01 is 0.6 s taken
  // away, so both fall under the one-second minimum.
  it.each<[string, unknown[], string]>([
    ['a widget that keeps no state', ['overlay-chat', 'plus'], 'Widget tidak dikenal.'],
    ['a command the widget does not have', ['target-menang', 'start'], 'Perintah widget tidak dikenal: start.'],
    ['a command of the prototype', ['target-menang', 'constructor'], 'Perintah widget tidak dikenal: constructor.'],
    ['minutes that are no number', ['timer-subathon', 'minutes', '5'], 'Menit harus angka selain 0.'],
    ['no minutes at all', ['timer-subathon', 'minutes', 0], 'Menit harus angka selain 0.'],
    ['minutes under one second', ['timer-subathon', 'minutes', 1e-9], 'Perubahan waktu harus paling sedikit 1 detik.'],
    ['minutes taking away under one second', ['timer-subathon', 'minutes', -0.01], 'Perubahan waktu harus paling sedikit 1 detik.'],
  ])('refuses %s, and nothing changes', async (_label, call, message) => {
    const w = await load();
    await expect(w.kept.command(...(call as [string, string, unknown]))).rejects.toThrow(message);
    // The write count is checked as well: a refused command must not even save the unchanged
    // state.
    expect([w.view('target-menang').value, w.view('timer-subathon').remainingMs, await w.writes()]).toEqual([0, 3_600_000, 0]);
  });

  it('a card button whose save fails takes back only its own change: gifts counted meanwhile stay and reach the disk', async () => {
    const w = await load();
    w.live();
    await w.kept.command('timer-subathon', 'start');
    w.event({ type: 'like', user: user('ana'), count: 300 });
    for (const units of [20, 16, 15]) w.gift(rose('ana', units));
    // 20 + 16 + 15 coins give 51 s. The 300 likes add no time with the default options.
    expect(w.view('timer-subathon').remainingMs).toBe(3_651_000);
    // Two failures, one for the save of each of the two buttons below.
    failNextWrites(w.dir, 2);
    await expect(w.kept.command('target-menang', 'plus')).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    // the bar from zero, and likes come in while its save fails
    const restart = w.kept.command('target-like', 'restart');
    // Sent before the restart is awaited, so these likes arrive while its save is still open.
    w.event({ type: 'like', user: user('ana'), count: 50 });
    await expect(restart).rejects.toThrow('Gagal menyimpan: ruang disk penuh.');
    expect(w.view('target-menang').value).toBe(0);
    // 300 from before the restart plus the 50 that came during its save. Putting back a copy of
    // the old state would lose the 50, and not undoing the restart would leave 50 alone.
    expect(w.view('target-like')).toMatchObject({ likes: 350 });
    expect(w.view('timer-subathon').remainingMs).toBe(3_651_000);
    expect(await w.additions()).toHaveLength(3);
    // the delayed write of the gifts is tried again and lands
    await new Promise((resolve) => setTimeout(resolve, 400));
    const stored = await w.file();
    expect([stored.win, stored.likeTarget.likes, stored.subathon.remainingMs, stored.subathon.additions.length]).toEqual([0, 350, 3_651_000, 3]);
  });

  it('a running timer whose stored moment lies ahead of the clock counts from now, not from that moment', async () => {
    const first = await load();
    // `since` lies one hour ahead of T. Subtracting it from the clock as it stands would give a
    // negative elapsed time and show two hours left instead of one.
    const subathon = { remainingMs: 3_600_000, running: true, since: T + 3_600_000, ended: false, likeCarry: 0, additions: [], nextId: 1 };
    writeFileSync(path.join(first.dir, 'widget-state.json'), JSON.stringify({ subathon }));
    const w = await load({ dir: first.dir });
    expect(w.view('timer-subathon').remainingMs).toBe(3_600_000);
    w.clock.now += 60_000;
    // One minute less after one minute, so the countdown began at the load and did not wait for
    // the stored moment to come round.
    expect(w.view('timer-subathon')).toEqual({ remainingMs: 3_540_000, running: true, started: true, ended: false });
  });

  // JSON reads 1e309 as Infinity, which a page would get as null
  it.each([
    ['likes past any number', '"likeTarget":{"sessionId":null,"likes":1e309,"target":500,"full":false}', 'target-like', { likes: 0, target: 1000 }],
    ['a target next to nothing', '"likeTarget":{"sessionId":null,"likes":10,"target":1e-300,"full":false}', 'target-like', { likes: 0, target: 1000 }],
    ['likes in part', '"likeTarget":{"sessionId":null,"likes":2.5,"target":500,"full":false}', 'target-like', { likes: 0, target: 1000 }],
    ['a target past any number', '"likeTarget":{"sessionId":null,"likes":10,"target":1e309,"full":false}', 'target-like', { likes: 0, target: 1000 }],
    ['time left past any number', '"subathon":{"remainingMs":1e309,"running":false,"since":0,"ended":false,"likeCarry":0,"additions":[],"nextId":1}', 'timer-subathon', { remainingMs: 3_600_000 }],
    ['a moment past any number', '"subathon":{"remainingMs":5000,"running":true,"since":1e309,"ended":false,"likeCarry":0,"additions":[],"nextId":1}', 'timer-subathon', { remainingMs: 3_600_000 }],
  ] as const)('reads %s in a stored state as the defaults', async (_label, part, key, view) => {
    const first = await load();
    // Written as text because JSON.stringify would turn Infinity into null, and the 1e309 would
    // not reach the reader.
    writeFileSync(path.join(first.dir, 'widget-state.json'), `{${part}}`);
    const w = await load({ dir: first.dir });
    // One bad field drops its whole part: a valid target of 500 beside bad likes also goes back to
    // the default 1000.
    expect(w.view(key)).toMatchObject(view);
    // JSON.stringify writes Infinity and NaN as null, so this catches such a number in any field
    // of the view, including those the row does not list.
    expect(JSON.stringify(w.view(key))).not.toContain('null');
  });

  it('keeps a stored addition\'s moment no later than now, and its id a whole number', async () => {
    const first = await load();
    const addition = (id: number, at: string) => ({ id, at, kind: 'gift', who: 'ANA', what: 'Rose x1', seconds: 1, undone: false });
    // The first addition has a good id but a moment in 2030, the second a good moment but the id
    // 2.5. The first is kept with its moment pulled back to T; the second is dropped.
    const subathon = { remainingMs: 5000, running: false, since: T, ended: false, likeCarry: 0, additions: [addition(1, '2030-01-01T00:00:00.000Z'), addition(2.5, new Date(T).toISOString())], nextId: 3 };
    writeFileSync(path.join(first.dir, 'widget-state.json'), JSON.stringify({ subathon }));
    const w = await load({ dir: first.dir });
    expect((await w.additions()).map((a) => [a.id, a.at])).toEqual([[1, new Date(T).toISOString()]]);
  });

  it('a state file of the wrong shape starts from the defaults', async () => {
    const w = await load();
    const dir = w.dir;
    // Each part is wrong in its own way: a negative count, text in place of a number, and a number
    // in place of an object. The load must neither throw nor take over any of them.
    writeFileSync(path.join(dir, 'widget-state.json'), JSON.stringify({ win: -3, subathon: { remainingMs: 'lots' }, likeTarget: 5 }));
    const again = await load({ dir });
    expect([again.view('target-menang').value, again.view('timer-subathon').remainingMs]).toEqual([0, 3_600_000]);
  });
});
