/*
 * Checks the countdown rules as pure functions: each call takes a state, the settings and a
 * moment, and hands back a new state, or null when it refuses. The tests thread that state from
 * call to call and pass the clock in as a number, so hours go by without waiting or fake timers.
 * Time left is true only at the moment the state was last settled, so most checks settle to a
 * chosen moment before reading it. Saved files are imitated with a JSON round trip or hand-written
 * records.
 */
import { describe, expect, it } from 'vitest';
import {
  addLikes,
  addTime,
  formatTimeLeft,
  initialState,
  MAX_ADDITIONS,
  pauseTimer,
  resetTimer,
  settle,
  startTimer,
  stateFromFile,
  SUBATHON_DEFAULTS,
  undo,
  type SubathonSettings,
  type SubathonState,
} from './subathonTimer.ts';

const T = 1_700_000_000_000;
const S = (over: Partial<SubathonSettings> = {}): SubathonSettings => ({ ...SUBATHON_DEFAULTS, ...over });
/**
 * Settling first matters: on a running state, `remainingMs` alone leaves out the time elapsed
 * since `since`.
 */
const left = (state: SubathonState, settings: SubathonSettings, now: number) => settle(state, settings, now).remainingMs / 1000;

describe('subathonTimer', () => {
  it('starts paused at its start value and counts down only while running', () => {
    const s = S();
    let state = initialState(s, T);
    expect([state.running, left(state, s, T + 60_000)]).toEqual([false, 3600]);
    state = startTimer(state, s, T);
    expect(left(state, s, T + 61_500)).toBe(3538.5);
    state = pauseTimer(state, s, T + 61_500);
    expect(left(state, s, T + 999_000)).toBe(3538.5);
    // 3,538,500 ms is 58 min 58.5 s; the display rounds a part second up, hence 59.
    expect(formatTimeLeft(state.remainingMs)).toBe('0:58:59');
  });

  it.each([
    // [setting, added seconds, expected time left]
    ['a 100-coin gift at 1 s per coin', { kind: 'gift', seconds: 100 }, {}, 3700],
    ['a subscription at the default 60 s', { kind: 'subscribe', seconds: 60 }, {}, 3660],
    ['an addition clipped at the cap', { kind: 'gift', seconds: 500 }, { maxSeconds: 3800 }, 3800],
    ['a take-away never below zero', { kind: 'manual', seconds: -99_999 }, {}, 0],
  ] as const)('%s', (_name, input, over, expected) => {
    const s = S(over);
    const state = addTime(initialState(s, T), s, T + 5, input)!;
    // The count starts at 3600 s. With a cap of 3800 only 200 of the 500 s fit, and taking 99,999
    // s away moves it by just -3600.
    expect(left(state, s, T + 5)).toBe(expected);
    // The list holds what really moved the timer, so an undo takes back exactly that.
    expect(state.additions[0].seconds).toBe(expected - 3600);
    expect(left(undo(state, s, T + 6, state.additions[0].id)!, s, T + 6)).toBe(3600);
  });

  it('counts additions while paused, and a cap already passed neither adds nor takes', () => {
    const s = S({ maxSeconds: 3000 });
    // The state begins with 3600 s under settings capped at 3000, so the room is zero: the follow
    // is still listed, but with 0 seconds.
    const state = addTime(initialState(S(), T), s, T, { kind: 'follow', seconds: 10 })!;
    expect([left(state, s, T), state.additions[0].seconds]).toEqual([3600, 0]);
  });

  it('ends at zero and then ignores additions, or restarts the count from the start value', () => {
    const end = S({ startSeconds: 10 });
    const running = startTimer(initialState(end, T), end, T);
    const ended = settle(running, end, T + 12_000);
    expect([ended.ended, ended.running, ended.remainingMs]).toEqual([true, false, 0]);
    // Once ended, the state refuses additions with null, while a start hands it back still
    // stopped; only a reset leaves this state.
    expect(addTime(ended, end, T + 13_000, { kind: 'gift', seconds: 50 })).toBeNull();
    expect(startTimer(ended, end, T + 13_000).running).toBe(false);

    const again = S({ startSeconds: 10, atZero: 'restart' });
    // 23 s into a 10 s count is 13 s past zero. The remainder 13 % 10 = 3 s is already spent from
    // the current round, leaving 7 s.
    const restarted = settle(startTimer(initialState(again, T), again, T), again, T + 23_000);
    expect([restarted.running, restarted.remainingMs]).toEqual([true, 7_000]);
    expect(left(addTime(restarted, again, T + 23_000, { kind: 'gift', seconds: 5 })!, again, T + 23_000)).toBe(12);
  });

  it('counts likes in full hundreds, carrying the rest to the next batch', () => {
    const s = S({ secondsPer100Likes: 30 });
    let state = initialState(s, T);
    // The carry runs 40, 90, then 105, which pays one hundred and keeps 5; 195 more makes 200,
    // which pays two. Three hundreds at 30 s give 90 s.
    for (const batch of [40, 50, 15, 195]) state = addLikes(state, s, T, 'ana', batch)!;
    expect([left(state, s, T), state.likeCarry, state.additions.map((a) => a.what)]).toEqual([3600 + 90, 0, ['100', '200']]);
    expect(addLikes(initialState(S(), T), S(), T, 'ana', 500)).toBeNull();
  });

  it('undoing a take-away gives the time back only up to the cap', () => {
    const s = S({ maxSeconds: 4000 });
    let state = addTime(initialState(s, T), s, T, { kind: 'manual', seconds: -600 })!;
    const takeAway = state.additions[0].id;
    state = addTime(state, s, T, { kind: 'gift', who: 'ani', seconds: 1000 })!;
    expect(left(state, s, T)).toBe(4000);
    // 3600 - 600 + 1000 lands exactly on the cap of 4000, so the 600 s given back find no room.
    expect(left(undo(state, s, T, takeAway)!, s, T)).toBe(4000);
  });

  it('keeps the last 50 additions, undoes one only once, and reset clears them', () => {
    const s = S();
    let state = initialState(s, T);
    for (let i = 1; i <= 60; i++) state = addTime(state, s, T, { kind: 'gift', who: `v${i}`, seconds: 1 })!;
    expect(state.additions).toHaveLength(MAX_ADDITIONS);
    expect([state.additions[0].who, state.additions.at(-1)!.who]).toEqual(['v11', 'v60']);
    // Entries 11 to 60 remain, so index 5 is id 16. Its entry stays in the list marked undone,
    // which is why a second undo gives null; id 3 has dropped out of the list.
    const undone = undo(state, s, T, state.additions[5].id)!;
    expect(left(undone, s, T)).toBe(3659);
    expect(undo(undone, s, T, state.additions[5].id)).toBeNull();
    expect(undo(undone, s, T, 3)).toBeNull();
    const reset = resetTimer(undone, s, T);
    // Numbering goes on at 61 after a reset, so an id from before it cannot match a later
    // addition.
    expect([reset.additions, reset.remainingMs, reset.nextId]).toEqual([[], 3_600_000, 61]);
  });

  it('a running timer read back from its file counts the time the app was closed; a paused one does not', () => {
    const s = S();
    const running = addTime(startTimer(initialState(s, T), s, T), s, T + 1000, { kind: 'gift', seconds: 100 })!;
    const file = JSON.parse(JSON.stringify(running));
    // One second had run before the gift, and 600 s pass after the save: 3600 - 1 + 100 - 600 =
    // 3099.
    expect(left(stateFromFile(file, T + 1000)!, s, T + 1000 + 600_000)).toBe(3700 - 1 - 600);
    const paused = JSON.parse(JSON.stringify(pauseTimer(running, s, T + 2000)));
    expect(left(stateFromFile(paused, T + 9_000_000)!, s, T + 9_000_000)).toBe(3700 - 2);
  });

  it.each([
    ['not a record', 7],
    ['no time', { running: false, since: T, ended: false }],
    ['negative time', { remainingMs: -5, running: false, since: T, ended: false }],
    ['running as text', { remainingMs: 5, running: 'yes', since: T, ended: false }],
  ])('a state file with %s is refused', (_name, raw) => {
    expect(stateFromFile(raw, T)).toBeNull();
  });

  it('drops odd additions of a file and numbers new ones past the kept ones', () => {
    const state = stateFromFile({
      remainingMs: 5000, running: false, since: T, ended: false, nextId: 2,
      additions: [{ id: 7, kind: 'gift', seconds: 3 }, { id: 8, kind: 'bribe', seconds: 3 }, 'x', { id: 9, kind: 'like', seconds: 'many' }],
    }, T)!;
    // An unknown kind, a non-record and non-numeric seconds are skipped. The stored `nextId` of 2
    // would reach 7 again, so the highest kept id plus one wins.
    expect([state.additions.map((a) => a.id), state.nextId]).toEqual([[7], 8]);
  });

  it.each([
    [0, '0:00:00'],
    [1, '0:00:01'],
    [3_600_000, '1:00:00'],
    [3_700_000, '1:01:40'],
    [3_599_001, '1:00:00'],
    [360_000_000, '100:00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });
});
