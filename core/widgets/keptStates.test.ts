// The states the core keeps for the widgets that have one, through the
// widget hub as the app feeds it: the counts, the file they last in, the
// commands of the cards and the hotkeys.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, SubathonAddition, WidgetKey, WidgetOptionsMap, WidgetViews } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import type { BookedGiftNote } from './widgetTypes.ts';

type KeptKey = 'top-pengirim-gift' | 'top-pemberi-like' | 'target-like' | 'target-menang' | 'timer-subathon';
const KEPT: readonly KeptKey[] = ['top-pengirim-gift', 'top-pemberi-like', 'target-like', 'target-menang', 'timer-subathon'];
type Settings = { [K in KeptKey]?: Partial<WidgetOptionsMap[K]> };

let hosts: FakeHost[] = [];
let stops: (() => void)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  // the newest first: a restart shares its folder with the core before it
  for (const h of hosts.reverse()) await h.cleanup();
  hosts = [];
});

const T = Date.parse('2026-06-15T12:00:00.000Z');
const user = (id: string) => ({ uniqueId: id, nickname: id.toUpperCase(), isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });
const rose = (id: string, units: number): BookedGiftNote => ({
  event: { type: 'gift', user: user(id), giftName: 'Rose', diamonds: units, repeatCount: units },
  diamonds: units,
  topUp: false,
});

/** The widgets over a fresh user-data folder (or the one given, for a restart), fed by a stand-in live connection. */
async function load(options: { dir?: string; now?: number; settings?: Settings; soundKeys?: string[] } = {}) {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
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
  const airhorn = (options.soundKeys ?? []).map((accelerator) => ({ accelerator, label: 'Suara "Airhorn"', group: 'sound:airhorn', run() {} }));
  registry.provide({ owner: 'sounds', rank: 2, hotkeys: () => airhorn });
  for (const [key, over] of Object.entries(options.settings ?? {})) settings.updateSettings(key as KeptKey, { options: over });
  const clock = { now: options.now ?? T };
  const gifts: ((g: BookedGiftNote) => void)[] = [];
  const events: ((e: LiveEvent) => void)[] = [];
  const published: [KeptKey, unknown][] = [];
  for (const key of KEPT) kept.watch(key, () => published.push([key, kept.viewOf(key)]));
  const runs: [string, LiveEvent, number][] = [];
  let sessionId: string | null = null;
  hub.start({
    ...hub.NO_LIVE,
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
    live(username = 'host') {
      sessionId = stats.startSession(username);
      return sessionId;
    },
    gift: (g: BookedGiftNote) => gifts.forEach((l) => l(g)),
    event: (e: LiveEvent) => events.forEach((l) => l(e)),
    press: (accelerator: string) => host.pressShortcut(accelerator),
    pressable: () => [...host.shortcuts.keys()].filter((accelerator) => !airhorn.some((h) => h.accelerator === accelerator)),
    writes: () => writesSettled().then(() => writeCounts.get(file) ?? 0),
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8'))),
  };
}

describe('keptStates', () => {
  it('a 100-coin gift adds 100 s with the defaults, listed with who and what, and the page hears of it', async () => {
    const w = await load();
    expect(w.view('timer-subathon')).toEqual({ remainingMs: 3_600_000, running: false, ended: false });
    w.gift({ ...rose('ana', 1), event: { ...rose('ana', 1).event, giftName: 'Hat', diamonds: 100, repeatCount: 1 }, diamonds: 100 });
    w.event({ type: 'subscribe', user: user('budi') });
    w.event({ type: 'follow', user: user('cici') });
    expect(w.published.filter(([k]) => k === 'timer-subathon').at(-1)![1]).toEqual({ remainingMs: 3_760_000, running: false, ended: false });
    expect((await w.additions()).map((a) => [a.who, a.what, a.seconds])).toEqual([
      ['BUDI', '', 60],
      ['ANA', 'Hat x1', 100],
    ]);
  });

  it('a gift storm is counted whole and written once per burst, a few times a second at most', async () => {
    const w = await load();
    w.live();
    for (let i = 0; i < 20_000; i++) w.gift(rose(`v${i % 200}`, 1 + (i % 3)));
    expect(await w.writes()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await w.writes()).toBe(1);
    const earned = Array.from({ length: 20_000 }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b, 0);
    const stored = (await w.file()).subathon;
    expect(stored.remainingMs).toBe(3_600_000 + 1000 * earned);
    expect(stored.additions).toHaveLength(50);
  });

  it('a running timer keeps counting while the app is closed; a paused one keeps its time', async () => {
    const first = await load();
    await first.kept.command('timer-subathon', 'start');
    first.clock.now += 60_000;
    first.gift(rose('ana', 100));
    first.kept.flush();
    const restarted = await load({ dir: first.dir, now: T + 60_000 + 600_000 });
    expect(restarted.view('timer-subathon')).toEqual({ remainingMs: 3_600_000 - 60_000 + 100_000 - 600_000, running: true, ended: false });
    await restarted.kept.command('timer-subathon', 'pause');
    const again = await load({ dir: first.dir, now: T + 10 * 3_600_000 });
    expect(again.view('timer-subathon').remainingMs).toBe(3_040_000);
  });

  it('reaches zero on its own and tells the page, then ignores additions until a reset', async () => {
    const w = await load({ settings: { 'timer-subathon': { startSeconds: 1 } } });
    w.clock.now = Date.now();
    await w.kept.command('timer-subathon', 'start');
    w.clock.now += 1000;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(w.published.at(-1)).toEqual(['timer-subathon', { remainingMs: 0, running: false, ended: true }]);
    w.gift(rose('ana', 50));
    expect(w.view('timer-subathon').remainingMs).toBe(0);
    await expect(w.kept.command('timer-subathon', 'minutes', 5)).rejects.toThrow('Timer sudah berakhir. Reset dulu untuk memulai lagi.');
    await w.kept.command('timer-subathon', 'reset');
    expect(w.view('timer-subathon')).toEqual({ remainingMs: 1000, running: false, ended: false });
  });

  it('undoes one addition of the list, once', async () => {
    const w = await load();
    w.gift(rose('ana', 30));
    w.gift(rose('budi', 40));
    const [budi] = await w.additions();
    await w.kept.command('timer-subathon', 'undo', budi.id);
    expect(w.view('timer-subathon').remainingMs).toBe(3_630_000);
    await expect(w.kept.command('timer-subathon', 'undo', budi.id)).rejects.toThrow('Tambahan ini tidak ada lagi atau sudah dibatalkan.');
  });

  it('runs the Like Target\'s Action once per reach, and a new live starts the bar from zero', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, onReach: 'restart', actionId: 'a1' } } });
    w.live();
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
    expect(w.runs.map(([, , target]) => target)).toEqual([100, 200]);
    expect(w.view('target-like')).toMatchObject({ likes: 250, target: 300 });
  });

  it('a new target in the settings applies to the bar at once; reaching it runs nothing until the next like', async () => {
    const w = await load({ settings: { 'target-like': { target: 100, actionId: 'a1' } } });
    w.live();
    w.event({ type: 'like', user: user('ana'), count: 60 });
    w.change('target-like', { target: 50 });
    expect(w.view('target-like')).toEqual({ likes: 60, target: 50, progress: 1 });
    expect(w.runs).toEqual([]);
    w.event({ type: 'like', user: user('ana'), count: 1 });
    expect(w.runs.map(([, , target]) => target)).toEqual([50]);
  });

  it('ranks this live\'s likers and gifters from the statistics', async () => {
    const w = await load();
    const id = w.live();
    w.stats.recordLikes(id, { uniqueId: 'ana', nickname: 'Ana' }, 5);
    w.stats.recordLikes(id, { uniqueId: 'budi', nickname: 'Budi' }, 9);
    w.stats.recordGift(id, { uniqueId: 'ana', nickname: 'Ana', diamonds: 30, giftName: 'Rose' });
    expect(w.view('top-pemberi-like').entries.map((e) => e.nickname)).toEqual(['Budi', 'Ana']);
    expect(w.view('top-pengirim-gift').entries).toEqual([{ uniqueId: 'ana', nickname: 'Ana', value: 30, avatar: null }]);
  });

  it('the win counter follows buttons and hotkeys within its bounds, across a restart', async () => {
    const settings = { 'target-menang': { startValue: 1, hotkeyPlus: 'Control+1', hotkeyMinus: 'Control+2', hotkeyReset: 'Control+3' } };
    const w = await load({ settings });
    expect(w.view('target-menang').value).toBe(1);
    expect(await w.kept.command('target-menang', 'minus')).toBe(0);
    expect(await w.kept.command('target-menang', 'minus')).toBe(0);
    w.press('Control+1');
    w.press('Control+1');
    await w.writes();
    expect(w.view('target-menang').value).toBe(2);
    w.kept.flush();
    const again = await load({ dir: w.dir, settings });
    expect(again.view('target-menang').value).toBe(2);
  });

  it('refuses a hotkey that a Sound or the other widget holds, naming the holder; a hotkey runs its command with the settings\' argument', async () => {
    const w = await load({ soundKeys: ['Control+Shift+A'] });
    expect(() => w.change('target-menang', { hotkeyPlus: 'ctrl+shift+a' })).toThrow('Hotkey ctrl+shift+a sudah dipakai oleh Suara "Airhorn".');
    w.change('timer-subathon', { hotkeyStart: 'F9', hotkeyAdd: 'F11', stepMinutes: 2 });
    expect(() => w.change('target-menang', { hotkeyReset: 'F9' })).toThrow('Hotkey F9 sudah dipakai oleh Timer / Subathon (mulai).');
    w.change('target-menang', { hotkeyReset: 'F10' });
    expect(w.settings.getSettings('target-menang').options).toMatchObject({ hotkeyPlus: '', hotkeyReset: 'F10' });
    expect(w.pressable()).toEqual(['F10', 'F9', 'F11']);
    w.press('F11');
    await vi.waitFor(() => expect(w.view('timer-subathon').remainingMs).toBe(3_600_000 + 120_000));
  });

  it.each<[string, unknown[], string]>([
    ['a widget that keeps no state', ['overlay-chat', 'plus'], 'Widget tidak dikenal.'],
    ['a command the widget does not have', ['target-menang', 'start'], 'Perintah widget tidak dikenal: start.'],
    ['a command of the prototype', ['target-menang', 'constructor'], 'Perintah widget tidak dikenal: constructor.'],
    ['minutes that are no number', ['timer-subathon', 'minutes', '5'], 'Menit harus angka selain 0.'],
    ['no minutes at all', ['timer-subathon', 'minutes', 0], 'Menit harus angka selain 0.'],
  ])('refuses %s, and nothing changes', async (_label, call, message) => {
    const w = await load();
    await expect(w.kept.command(...(call as [string, string, unknown]))).rejects.toThrow(message);
    expect([w.view('target-menang').value, w.view('timer-subathon').remainingMs, await w.writes()]).toEqual([0, 3_600_000, 0]);
  });

  it('a state file of the wrong shape starts from the defaults', async () => {
    const w = await load();
    const dir = w.dir;
    writeFileSync(path.join(dir, 'widget-state.json'), JSON.stringify({ win: -3, subathon: { remainingMs: 'lots' }, likeTarget: 5 }));
    const again = await load({ dir });
    expect([again.view('target-menang').value, again.view('timer-subathon').remainingMs]).toEqual([0, 3_600_000]);
  });
});
