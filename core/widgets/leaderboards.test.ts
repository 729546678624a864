/*
 * Checks how gift senders and likers are ranked over periods, on sessions listed oldest first with
 * times counted back from one fixed noon. The `read` and `liveId` callbacks given to the
 * leaderboard close over plain arrays and constants, so a test can grow or replace a session
 * between two calls on the same board. That matters because the board keeps a merged tally of the
 * sessions before the last one, and some cases pass only if that tally is reused or rebuilt at the
 * right moment.
 */
import { describe, expect, it } from 'vitest';
import { createLeaderboard, type GiftPeriod, type SessionTallies } from './leaderboards.ts';

/**
 * Without a zone this parses as local time, so it is noon wherever the tests run and "today" began
 * exactly 12 hours earlier.
 */
const NOW = new Date('2026-06-15T12:00:00');
const ago = (hours: number) => new Date(NOW.getTime() - hours * 3600_000).toISOString();

/**
 * Keys viewers by handle, else nickname, as the merge does. `diamonds` is the sum over the
 * gifters, so a rebuilt session with other gifts also changes the signature of the kept tally.
 */
function session(id: string, startedAt: string, gifters: [string, string, number][], likers: [string, string, number][] = []): SessionTallies {
  return {
    id,
    startedAt,
    diamonds: gifters.reduce((n, g) => n + g[2], 0),
    gifters: new Map(gifters.map(([uniqueId, nickname, diamonds]) => [uniqueId || nickname, { uniqueId, nickname, diamonds }])),
    likers: new Map(likers.map(([uniqueId, nickname, count]) => [uniqueId || nickname, { uniqueId, nickname, count }])),
  };
}

/**
 * 'morning' began 11.5 hours ago, at 00:30, just inside today. Budi's later nickname shows that a
 * merge keeps the first one met: "Budi:45" for the week (40 + 5), but "Budi renamed:5" where only
 * the live session counts.
 */
const sessions = [
  session('old', ago(24 * 10), [['ana', 'Ana', 500]]),
  session('week', ago(24 * 3), [['budi', 'Budi', 40], ['ana', 'Ana', 10]]),
  session('morning', ago(11.5), [['cici', 'Cici', 30]]),
  session('live', ago(0.5), [['dodi', 'Dodi', 30], ['budi', 'Budi renamed', 5], ['', 'Eka', 30]], [['dodi', 'Dodi', 7], ['eka', 'Eka', 9], ['fajar', 'Fajar', 7]]),
];

const names = (list: { nickname: string; value: number }[]) => list.map((e) => `${e.nickname}:${e.value}`);

describe('leaderboards', () => {
  it.each([
    // Equal diamonds keep the order of first appearance, sessions in file order.
    ['live', ['Dodi:30', 'Eka:30', 'Budi renamed:5']],
    ['today', ['Cici:30', 'Dodi:30', 'Eka:30', 'Budi renamed:5']],
    ['week', ['Budi:45', 'Cici:30', 'Dodi:30', 'Eka:30', 'Ana:10']],
    ['all', ['Ana:510', 'Budi:45', 'Cici:30', 'Dodi:30', 'Eka:30']],
  ] as const)('ranks gifters of the period %s', (period, expected) => {
    const board = createLeaderboard(() => sessions, () => 'live');
    expect(names(board.gifters(period as GiftPeriod, 10, NOW.getTime()))).toEqual(expected);
  });

  it('follows a growing live session over its kept part, and cuts at the count asked for', () => {
    const list = sessions.map((s) => ({ ...s, gifters: new Map([...s.gifters].map(([k, g]) => [k, { ...g }])) }));
    const board = createLeaderboard(() => list, () => 'live');
    expect(names(board.gifters('all', 2, NOW.getTime()))).toEqual(['Ana:510', 'Budi:45']);
    // Changed in place: the live session is the last one and is merged afresh on every call, so
    // its growth needs no new signature. Gita ties Budi at 45 but appeared later, so the cut at
    // three drops her.
    const live = list[3].gifters as Map<string, { uniqueId: string; nickname: string; diamonds: number }>;
    live.get('dodi')!.diamonds += 1000;
    live.set('gita', { uniqueId: 'gita', nickname: 'Gita', diamonds: 45 });
    expect(names(board.gifters('all', 3, NOW.getTime()))).toEqual(['Dodi:1030', 'Ana:510', 'Budi:45']);
  });

  // At noon, 14 and 13 hours ago both fall before midnight. Only the session named as live is let
  // in; with no live id, neither counts.
  it('counts a live that started before the period began, while it runs', () => {
    const late = [session('yesterday', ago(14), [['ana', 'Ana', 20]]), session('night', ago(13), [['budi', 'Budi', 5]])];
    expect(names(createLeaderboard(() => late, () => 'yesterday').gifters('today', 5, NOW.getTime()))).toEqual(['Ana:20']);
    expect(createLeaderboard(() => late, () => null).gifters('today', 5, NOW.getTime())).toEqual([]);
  });

  it('sees a late gift booked into an earlier session', () => {
    const list = sessions.slice();
    const board = createLeaderboard(() => list, () => 'live');
    expect(names(board.gifters('week', 1, NOW.getTime()))).toEqual(['Budi:45']);
    // The replacement turns the signature's "morning:30" into "morning:300", which makes the board
    // rebuild its kept tally.
    list[2] = session('morning', list[2].startedAt, [['cici', 'Cici', 300]]);
    expect(names(board.gifters('week', 1, NOW.getTime()))).toEqual(['Cici:300']);
  });

  it('ranks this live\'s likers, ties in order of first appearance; without a live, the latest session', () => {
    expect(names(createLeaderboard(() => sessions, () => 'live').likers(5))).toEqual(['Eka:9', 'Dodi:7', 'Fajar:7']);
    expect(names(createLeaderboard(() => sessions, () => null).likers(1))).toEqual(['Eka:9']);
    expect(createLeaderboard(() => [], () => null).gifters('live', 5, NOW.getTime())).toEqual([]);
  });
});
