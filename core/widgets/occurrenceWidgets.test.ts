// The Battle, Viewer count and LIVE goal widgets' states, driven by the room
// of the live connection with a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BattleView, GoalView, LiveRoom, WidgetKey, WidgetOptionsMap, WidgetViews } from '../../contract/records.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { battleLive, battleOnScreen } from './battleLive.ts';
import { liveGoal } from './liveGoal.ts';
import { viewerCount } from './viewerCount.ts';
import { readFields } from './widgetFields.ts';
import { DEFAULT_LOOKS } from './widgetLooks.ts';
import type { ViewKind } from './widgetTypes.ts';

/**
 * The battle cases pass their clock as an offset from this moment, and the fake clock starts here
 * too.
 */
const NOW = new Date('2026-01-01T20:00:00Z').getTime();
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a kind's state the way a page would hold it, with the contract's default options under
 * the given ones, and counts how often the state reports a change.
 */
function make<K extends WidgetKey>(kind: ViewKind<K>, options: Partial<WidgetOptionsMap[K]> = {}) {
  const current = { ...readFields(WIDGET_FIELDS[kind.key], {}), ...options } as WidgetOptionsMap[K];
  let changes = 0;
  const state = kind.createState({
    settings: () => ({ key: kind.key, looks: DEFAULT_LOOKS, options: current, stored: true }),
    changed: () => changes++,
    preview: false,
    gifterRank: () => null,
    giftImagePath: () => null,
  });
  // `room` always hands over a whole room: parts left out become null, so `room({})` is a live
  // without battle or goal.
  return { view: () => state.view() as WidgetViews[K], room: (room: Partial<LiveRoom>) => state.take({ type: 'room', room: { viewers: null, peakViewers: null, battle: null, goal: null, ...room } }), changes: () => changes };
}

/**
 * Sari's picture lies outside TikTok's image hosts, so it must come out as null. Overrides replace
 * whole sides: a new `us` without `avatarUrl` drops the picture.
 */
const battle = (over: Partial<BattleView> = {}): BattleView => ({
  battleId: 'b1',
  phase: 'running',
  us: { name: 'Budi', score: 120, avatarUrl: 'https://p16-sign.tiktokcdn.com/a.webp' },
  them: { name: 'Sari', score: 80, avatarUrl: 'https://evil.example/x.png' },
  endsAt: NOW + 90_000,
  result: null,
  endedAt: null,
  ...over,
});
const BATTLE_DEFAULTS = readFields(WIDGET_FIELDS['battle-live'], {});

describe('Battle', () => {
  // Each row gives the battle, the options, the moment of looking and the expected part of the
  // view. The battle ends 90 s after NOW, so looking at 30 s leaves 60,000 ms. With 60 result
  // seconds the result still shows at 59,999 ms and is gone at 60,000; with 0 seconds it has no
  // time limit and shows an hour later.
  it.each<[string, BattleView | null, Partial<typeof BATTLE_DEFAULTS>, number, Partial<WidgetViews['battle-live']['battle']> | null]>([
    ['no battle', null, {}, NOW, null],
    ['running: both sides, the time left, TikTok pictures only', battle(), {}, NOW + 30_000, { phase: 'running', us: { name: 'Budi', score: 120, avatar: 'https://p16-sign.tiktokcdn.com/a.webp' }, them: { name: 'Sari', score: 80, avatar: null }, remainingMs: 60_000, result: null }],
    ['running past its end: no time left', battle(), {}, NOW + 100_000, { remainingMs: 0 }],
    ['our name by the streamer, whitespace folded', battle({ them: { name: '  Sari \n  Live ', score: 0 } }), { ourName: 'Tim Budi' }, NOW, { us: expect.objectContaining({ name: 'Tim Budi' }), them: { name: 'Sari Live', score: 0, avatar: null } }],
    ['ended: the result within its seconds', battle({ phase: 'ended', result: 'won', endedAt: NOW, endsAt: null }), { resultSeconds: 60 }, NOW + 59_999, { phase: 'ended', result: 'won', remainingMs: null }],
    ['ended: gone once its seconds are over', battle({ phase: 'ended', result: 'won', endedAt: NOW }), { resultSeconds: 60 }, NOW + 60_000, null],
    ['ended, 0 seconds: until the punishment ends', battle({ phase: 'ended', result: 'lost', endedAt: NOW }), { resultSeconds: 0 }, NOW + 3_600_000, { result: 'lost' }],
  ])('%s', (_name, room, options, at, expected) => {
    const shown = battleOnScreen(room, { ...BATTLE_DEFAULTS, ...options }, at);
    if (expected === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(expected);
  });

  it('follows the room: only a change of the battle reaches the pages; the result leaves on its own, and with the punishment', () => {
    const w = make(battleLive, { resultSeconds: 30 });
    w.room({ viewers: 10, battle: battle() });
    // Only the viewer count differs here, so this room must not count as a second change.
    w.room({ viewers: 11, battle: battle() });
    expect(w.changes()).toBe(1);
    w.room({ viewers: 12, battle: battle({ us: { name: 'Budi', score: 500 } }) });
    expect(w.view().battle?.us.score).toBe(500);
    w.room({ battle: battle({ phase: 'ended', result: 'draw', endedAt: NOW }) });
    // Taken after the result came in, so that the one change added below can only come from the
    // passing of its 30 seconds.
    const before = w.changes();
    vi.advanceTimersByTime(30_000);
    // Its alarm told the pages the result is gone.
    expect(w.changes()).toBe(before + 1);
    expect(w.view().battle).toBeNull();
    // A new battle shows at once; the punishment's end clears the result before its time.
    w.room({ battle: battle({ battleId: 'b2', phase: 'ended', result: 'won', endedAt: NOW + 30_000 }) });
    expect(w.view().battle?.result).toBe('won');
    w.room({ battle: null });
    expect(w.view().battle).toBeNull();
  });
});

describe('Viewer count', () => {
  it("shows the room's count and this live's peak, telling the pages only when either moved", () => {
    const w = make(viewerCount);
    expect(w.view()).toEqual({ viewers: null, peak: null });
    w.room({ viewers: 120, peakViewers: 150 });
    // The battle is new but both numbers are the same, so the count of changes stays at one.
    w.room({ viewers: 120, peakViewers: 150, battle: battle() });
    expect(w.changes()).toBe(1);
    // Fractions are cut, not rounded, so 99.7 shows as 99; a negative count becomes null, as if
    // none were known.
    w.room({ viewers: 99.7, peakViewers: 150 });
    expect(w.view()).toEqual({ viewers: 99, peak: 150 });
    w.room({ viewers: -1, peakViewers: null });
    expect(w.view()).toEqual({ viewers: null, peak: null });
  });
});

describe('LIVE goal', () => {
  // The default picture is on a TikTok host but over plain http, which is enough to refuse it.
  // `reached` follows the progress given unless an override sets it.
  const goal = (progress: number, over: Partial<GoalView> = {}): GoalView => ({
    goalId: 'g',
    text: '100 Rose',
    parts: [{ progress, target: 100, giftName: 'Rose', giftImageUrl: 'http://not-https.tiktokcdn.com/rose.png' }],
    reached: progress >= 100,
    ...over,
  });

  it('shows the goal as text with whole numbers, at most five parts, TikTok https pictures only', () => {
    const w = make(liveGoal);
    // Seven parts go in and five come out. The gift name with markup passes through unchanged,
    // because the view carries it as text; the line break in the goal's text folds into a space.
    w.room({ goal: goal(40.6, { text: '  100\nRose ', parts: Array.from({ length: 7 }, () => ({ progress: 3, target: 9, giftName: '<b>x</b>', giftImageUrl: 'https://p19.tiktokcdn.com/g.png' })) }) });
    const shown = w.view().goal!;
    expect(shown.text).toBe('100 Rose');
    expect(shown.parts).toHaveLength(5);
    expect(shown.parts[0]).toEqual({ progress: 3, target: 9, giftName: '<b>x</b>', image: 'https://p19.tiktokcdn.com/g.png' });
    w.room({ goal: goal(40.6) });
    expect(w.view().goal?.parts).toEqual([{ progress: 40, target: 100, giftName: 'Rose', image: null }]);
  });

  it('tells the pages only when the goal moved, and empties with the live', () => {
    const w = make(liveGoal);
    w.room({ goal: goal(40) });
    w.room({ goal: goal(40), viewers: 5 });
    expect(w.changes()).toBe(1);
    w.room({ goal: goal(100) });
    expect(w.view().goal?.reached).toBe(true);
    // An empty room sets the goal to null, which is the third change after 40 and 100; the
    // repeated 40 with another viewer count added none.
    w.room({});
    expect(w.view().goal).toBeNull();
    expect(w.changes()).toBe(3);
  });
});

describe('through the widget hub', () => {
  it('a page of a battle under way gets it at once, and every change of the room after', async () => {
    // The modules are reset and the hub is imported only after the fake host is installed, so the
    // hub loads fresh with that host in place.
    vi.resetModules();
    const host = (await import('../testing/fakeHost.ts')).installFakeHost();
    const hub = await import('./widgetHub.ts');
    let room: LiveRoom = { viewers: 300, peakViewers: 320, battle: battle(), goal: null };
    const listeners: ((r: LiveRoom) => void)[] = [];
    // `room` reads the variable at each call, so assigning a new room below is enough for the hub
    // to see it; the listeners are collected so that the test can announce the change itself.
    hub.start({ ...hub.NO_LIVE, room: () => room, onRoomChange: (l) => (listeners.push(l), () => {}) });
    try {
      const frames: { view: unknown }[] = [];
      hub.attachPage('battle-live', false, { send: (text) => frames.push(JSON.parse(text)) });
      const viewers: { view: unknown }[] = [];
      hub.attachPage('jumlah-penonton', false, { send: (text) => viewers.push(JSON.parse(text)) });
      // The first frame is there without any room change, built from the room as it stood when the
      // page attached.
      expect(frames[0].view).toMatchObject({ battle: { us: { name: 'Budi', score: 120 }, them: { name: 'Sari', score: 80 } } });
      expect(viewers[0].view).toEqual({ viewers: 300, peak: 320 });
      // The variable is replaced before the listeners run, so the getter and the announced room
      // agree.
      room = { ...room, battle: battle({ them: { name: 'Sari', score: 900 } }) };
      for (const l of listeners) l(room);
      // The hub groups what it sends to pages, so the clock has to move on before the new score
      // can be expected in the last frame.
      vi.advanceTimersByTime(20);
      expect(frames.at(-1)!.view).toMatchObject({ battle: { them: { score: 900 } } });
    } finally {
      // Runs even when an expectation fails, stopping the hub before its host is taken away.
      hub.stop();
      host.cleanup();
    }
  });
});
