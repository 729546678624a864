/*
 * Drives the live statistics from recording through the stored file to the summary, under a fake
 * clock and in a user data folder of its own. A test usually seeds sessions, records events by
 * session id, then reads either the JSON on disk or the answer of getStats. Recording and summary
 * work on the same sessions, so both modules have to come from one load. Several tests load the
 * modules a second time to show that a restart gives the same result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LiveSession } from '../../contract/records.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost;
afterEach(() => {
  // Real timers come back even when a test fails halfway, so the frozen clock cannot leak into the
  // next one.
  vi.useRealTimers();
  host?.cleanup();
});

/**
 * Noon UTC, so a window counted in hours begins in the middle of a day while the chart begins at
 * midnight.
 */
const NOW = new Date('2026-06-15T12:00:00.000Z');

/**
 * The order matters here. The clock is faked and the modules are reset before anything is
 * imported, and the seed file is written before the store module loads, so the store can only
 * start from this data. Without sessions no file is written, which is the case of a new install.
 */
async function load(sessions?: Partial<LiveSession>[]) {
  vi.useFakeTimers({ now: NOW });
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  const file = path.join(host.userDataDir, 'tiktok-stats.json');
  if (sessions) writeFileSync(file, JSON.stringify({ sessions: sessions.map(session) }));
  const { writesSettled } = await import('../storage/jsonStore.ts');
  const { writeCounts } = await import('../storage/durableFile.ts');
  return {
    stats: await loadStats(),
    // Writes finish asynchronously, so each of these readers waits for them to settle before it
    // looks at the disk.
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8')) as { sessions: LiveSession[] }),
    exists: () => writesSettled().then(() => existsSync(file)),
    writes: () => writesSettled().then(() => writeCounts.get(file) ?? 0),
  };
}

/** The recording and the summary of one fresh load. */
async function loadStats() {
  // Both imports follow the same module reset and so share one store. A reset between them would
  // leave the summary reading other sessions than the recorder fills.
  return { ...(await import('./statsStore.ts')), ...(await import('./statsSummary.ts')) };
}

/**
 * A stored session in the older shape: the tallies are plain objects, and likes, battles and chest
 * coins are absent. Tests that load it therefore also cover reading such a file. An id in `over`
 * replaces the one built from the start time.
 */
function session(over: Partial<LiveSession>): LiveSession {
  return {
    id: `${over.startedAt}-x`,
    username: 'host',
    startedAt: NOW.toISOString(),
    endedAt: null,
    diamonds: 0,
    newFollowers: 0,
    newSubscribers: 0,
    shares: 0,
    gifters: {},
    gifts: {},
    sharers: {},
    followers: [],
    ...over,
  };
}

/**
 * Counts back from the fixed NOW, not from the running fake clock, so seeded times stay put when a
 * test advances the time.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString();

describe('statsStore recording', () => {
  it('opens a session with every counter at zero, in the stored field order', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('streamer');
    expect(id).toMatch(new RegExp(`^${NOW.getTime()}-[0-9a-z]{1,6}$`));
    stats.flush();
    const [stored] = (await file()).sessions;
    // toEqual ignores the order of object keys, so the order is checked on the key list by itself.
    expect(Object.keys(stored)).toEqual([
      'id', 'username', 'startedAt', 'endedAt', 'diamonds', 'newFollowers', 'newSubscribers',
      'shares', 'gifters', 'gifts', 'sharers', 'followers', 'likes', 'likers', 'battlesWon', 'battlesLost', 'battlesDrawn', 'chestCoins',
    ]);
    // The tallies are stored as lists of key and value pairs, hence the empty arrays in place of
    // the builder's objects.
    expect(stored).toEqual({
      ...session({ id, username: 'streamer', startedAt: '2026-06-15T12:00:00.000Z' }),
      gifters: [], gifts: [], sharers: [], likes: 0, likers: [], battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0,
    });
  });

  it('books gifts per gifter and gift name, one count per message', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('s');
    // A gifter is keyed by uniqueId, then by nickname, then as "unknown", and the first nickname
    // seen stays. The total is 10 + 50 + 5 + 2 + 1 = 68, with 2 + 1 going to "unknown". A gift
    // without a name counts as "Gift". Zero or absent diamonds leave no entry at all, and an empty
    // or unknown session id is ignored.
    stats.recordGift(id, { uniqueId: 'ana', nickname: 'Ana', diamonds: 10, giftName: 'Rose' });
    stats.recordGift(id, { uniqueId: 'ana', nickname: 'Ana renamed', diamonds: 50, giftName: 'Rose' });
    stats.recordGift(id, { uniqueId: '', nickname: 'Budi', diamonds: 5, giftName: '' });
    stats.recordGift(id, { diamonds: 2, giftName: 'Rose' });
    stats.recordGift(id, { diamonds: 1 });
    stats.recordGift(id, { uniqueId: 'zero', diamonds: 0, giftName: 'Nothing' });
    stats.recordGift(id, { uniqueId: 'absent', giftName: 'Nothing' });
    stats.recordGift('', { uniqueId: 'x', diamonds: 9, giftName: 'Rose' });
    stats.recordGift('no-such', { uniqueId: 'x', diamonds: 9, giftName: 'Rose' });
    stats.flush();
    const [s] = (await file()).sessions;
    expect(s.diamonds).toBe(68);
    expect(s.gifters).toEqual([
      ['ana', { uniqueId: 'ana', nickname: 'Ana', diamonds: 60 }],
      ['Budi', { uniqueId: '', nickname: 'Budi', diamonds: 5 }],
      ['unknown', { uniqueId: '', nickname: 'unknown', diamonds: 3 }],
    ]);
    expect(s.gifts).toEqual([['Rose', 3], ['Gift', 2]]);
  });

  it('keeps the latest 200 followers while counting every follow', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('s');
    stats.recordFollow(id, {});
    stats.recordFollow(id, { uniqueId: 'only_handle' });
    // With the two follows above this makes 1 + 1 + 199 = 201, one over the limit, so the nameless
    // first follower drops off the list while the counter keeps it.
    for (let i = 0; i < 199; i++) stats.recordFollow(id, { uniqueId: `u${i}`, nickname: `N${i}` });
    stats.flush();
    const [s] = (await file()).sessions;
    expect(s.newFollowers).toBe(201);
    expect(s.followers).toHaveLength(200);
    expect(s.followers[0]).toEqual({ uniqueId: 'only_handle', nickname: 'only_handle', at: NOW.toISOString() });
    expect(s.followers[199].uniqueId).toBe('u198');

    // Makes the next follow a second newer than all the others, so it must come first in the
    // summary.
    vi.advanceTimersByTime(1000);
    const other = stats.startSession('s');
    stats.recordFollow(other, { nickname: '' });
    expect(stats.getStats().lastFollowers[0]).toMatchObject({ uniqueId: '', nickname: 'Pengguna' });
  });

  it('counts shares per sharer', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('s');
    // The second share by "a" raises the count but keeps the nickname "A". As with gifts, a sharer
    // without a uniqueId goes under the nickname, and one without either under "unknown".
    stats.recordShare(id, { uniqueId: 'a', nickname: 'A' });
    stats.recordShare(id, { uniqueId: 'a', nickname: 'A2' });
    stats.recordShare(id, { nickname: 'Cici' });
    stats.recordShare(id, {});
    stats.flush();
    const [s] = (await file()).sessions;
    expect(s.shares).toBe(4);
    expect(s.sharers).toEqual([
      ['a', { uniqueId: 'a', nickname: 'A', count: 2 }],
      ['Cici', { uniqueId: '', nickname: 'Cici', count: 1 }],
      ['unknown', { uniqueId: '', nickname: 'unknown', count: 1 }],
    ]);
  });

  it('adds up likes per viewer from like batches, kept in order through a restart; an older file reads as no likes', async () => {
    const { stats, file } = await load([{ id: 'old', startedAt: hoursAgo(5) }]);
    const id = stats.startSession('s');
    // Viewer 42 gets 15 + 5 = 20, and the session 15 + 3 + 5 + 2 = 25. The digit-only id comes
    // first here because it was recorded first.
    stats.recordLikes(id, { uniqueId: '42', nickname: 'Ana' }, 15);
    stats.recordLikes(id, { uniqueId: 'budi', nickname: 'Budi' }, 3);
    stats.recordLikes(id, { uniqueId: '42', nickname: 'Ana again' }, 5);
    stats.recordLikes(id, {}, 2);
    // A single NaN or infinite batch would spoil the running sum for good, so such batches, like
    // zero and negative ones, must add neither likes nor a viewer entry.
    for (const bad of [0, -4, Number.NaN, Number.POSITIVE_INFINITY]) stats.recordLikes(id, { uniqueId: 'x' }, bad);
    stats.recordLikes('missing', { uniqueId: 'x' }, 9);
    const expected = [
      ['42', { uniqueId: '42', nickname: 'Ana', count: 20 }],
      ['budi', { uniqueId: 'budi', nickname: 'Budi', count: 3 }],
      ['unknown', { uniqueId: '', nickname: 'unknown', count: 2 }],
    ];
    const live = stats.sessions().at(-1)!;
    expect([live.likes, [...live.likers]]).toEqual([25, expected]);
    expect(stats.sessions()[0]).toMatchObject({ likes: 0, likers: new Map() });
    stats.flush();
    const stored = (await file()).sessions[1];
    expect([stored.likes, stored.likers]).toEqual([25, expected]);
    // Feeds the written sessions to a newly loaded store, which has to turn the stored pairs back
    // into a map in the same order.
    const reloaded = await load((await file()).sessions);
    expect([...reloaded.stats.sessions()[1].likers]).toEqual(expected);
  });

  it('treats viewer names like "__proto__" as ordinary keys', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('s');
    // On a plain object, assigning to "__proto__" swaps the prototype instead of adding a key, and
    // "constructor" and "toString" already read as inherited functions. Tallies kept that way
    // would lose or garble these viewers.
    for (const name of ['__proto__', 'constructor', 'toString']) {
      stats.recordGift(id, { uniqueId: name, diamonds: 1, giftName: name });
      stats.recordShare(id, { uniqueId: name });
    }
    stats.flush();
    // Would be defined if one of the writes had reached Object.prototype, which all plain objects
    // share.
    expect(({} as Record<string, unknown>).diamonds).toBeUndefined();
    const [s] = (await file()).sessions;
    expect((s.gifters as [string, unknown][]).map(([key]) => key)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(stats.getStats().topGifts.map((g) => g.name)).toEqual(['__proto__', 'constructor', 'toString']);
    // and again once read back from the file
    vi.resetModules();
    // The freshly loaded modules are pointed at the same folder before the store is imported, so
    // it finds the file written above.
    (await import('../base/userData.ts')).setUserDataDir(host.userDataDir);
    const reloaded = await loadStats();
    expect(reloaded.getStats().topGifters.map((g) => g.uniqueId)).toEqual(['__proto__', 'constructor', 'toString']);
    reloaded.recordGift(id, { uniqueId: '__proto__', diamonds: 5, giftName: '__proto__' });
    // The 5 new diamonds join the 1 read from the file, so the key still matches after the
    // restart.
    expect(reloaded.getStats().topGifters[0]).toEqual({ uniqueId: '__proto__', nickname: '__proto__', diamonds: 6 });
  });
});

describe('statsStore writing', () => {
  it('writes a burst once, a second after its first change; ending a session writes at once', async () => {
    const { stats, file, exists, writes } = await load();
    const id = stats.startSession('s');
    // The session start at 0 ms sets the one-second delay, and the gift and follow at 500 ms do
    // not extend it. The single write at 1000 ms therefore carries all three changes. A delay
    // restarted by each change would still be waiting then.
    vi.advanceTimersByTime(500);
    stats.recordGift(id, { uniqueId: 'a', diamonds: 1, giftName: 'Rose' });
    stats.recordFollow(id, { uniqueId: 'b' });
    expect((await exists())).toBe(false);
    vi.advanceTimersByTime(500);
    expect((await writes())).toBe(1);
    expect((await file()).sessions[0]).toMatchObject({ diamonds: 1, newFollowers: 1 });
    vi.advanceTimersByTime(5000);
    expect((await writes())).toBe(1);

    stats.recordShare(id, { uniqueId: 'c' });
    // Ending writes the share that was still waiting along with the end time, and no timer may
    // remain, or a second, needless write would follow.
    stats.endSession(id);
    const endedAt = new Date().toISOString();
    expect((await writes())).toBe(2);
    expect((await file()).sessions[0]).toMatchObject({ shares: 1, endedAt });
    expect(vi.getTimerCount()).toBe(0);
    // ending twice, or an unknown session, changes nothing
    vi.advanceTimersByTime(60_000);
    // A minute has passed, so a repeated end that stamped the session again would show up as a
    // later endedAt.
    stats.endSession(id);
    stats.endSession('nope');
    expect((await writes())).toBe(2);
    expect((await file()).sessions[0].endedAt).toBe(endedAt);
  });

  it('writes a recorded change into an already stored session', async () => {
    const { stats, file } = await load([{ id: 'old', startedAt: hoursAgo(2), endedAt: hoursAgo(1) }, { id: 'open' }]);
    // The session has already ended, yet a gift that names it is still booked there and not in the
    // open one.
    stats.recordGift('old', { uniqueId: 'late', diamonds: 7, giftName: 'Rose' });
    stats.flush();
    expect((await file()).sessions.map((s) => s.diamonds)).toEqual([7, 0]);
  });
});

describe('battles and treasure chests', () => {
  it('books each ended battle by its result and the coins of chests; a session of an earlier file starts them at zero', async () => {
    // The stored session was written by a build that knew no battles (and one field is garbled).
    const { stats, file } = await load([{ id: 'old', startedAt: hoursAgo(1), battlesLost: 'x' as never }]);
    // An unknown result counts nowhere. The garbled battlesLost reads as 0, so the one lost battle
    // brings it to 1. Of the chests only 500 and 1000 count, which makes 1500.
    for (const result of ['won', 'won', 'lost', 'draw', 'nonsense'] as const) stats.recordBattle('old', result as 'won');
    stats.recordChest('old', 500);
    stats.recordChest('old', 0);
    stats.recordChest('old', Number.NaN);
    stats.recordChest('old', 1000);
    stats.recordBattle('nope', 'won');
    stats.flush();
    expect((await file()).sessions[0]).toMatchObject({ battlesWon: 2, battlesLost: 1, battlesDrawn: 1, chestCoins: 1500 });

    const id = stats.startSession('s');
    stats.recordBattle(id, 'lost');
    const summary = stats.getStats();
    expect(summary.totals).toMatchObject({ battlesWon: 2, battlesLost: 2, battlesDrawn: 1, chestCoins: 1500 });
    // The newer session comes first. Each row keeps its own figures, while the totals above add
    // them up, as in 1 + 1 lost battles.
    expect(summary.history.map((h) => [h.battlesWon, h.battlesLost, h.battlesDrawn, h.chestCoins])).toEqual([
      [0, 1, 0, 0],
      [2, 1, 1, 1500],
    ]);
  });
});

describe('statsSummary getStats', () => {
  it('sums the window, charts whole UTC days and leaves earlier dates out of the chart', async () => {
    // Seven days back from noon on 15 June is noon on 8 June, so the session at 13:00 that day
    // belongs to the totals: 7 + 20 + 5 = 32. The chart covers the seven dates from 9 to 15 June
    // and leaves its 7 diamonds out.
    const { stats } = await load([
      { startedAt: '2026-05-01T00:00:00.000Z', diamonds: 1000, newFollowers: 9 }, // outside 30 days
      // inside the 7-day window (now - 168 h) but on the day before the chart's first day
      { startedAt: '2026-06-08T13:00:00.000Z', diamonds: 7, shares: 1 },
      // 06:00 at UTC+7 is 23:00 of the day before in UTC
      { startedAt: '2026-06-13T23:00:00.000Z', diamonds: 20, newFollowers: 2, newSubscribers: 1 },
      { startedAt: '2026-06-15T08:00:00.000Z', diamonds: 5, endedAt: null },
    ]);
    const week = stats.getStats({ days: 7 });
    expect(week.totals).toEqual({ diamonds: 32, newFollowers: 2, newSubscribers: 1, shares: 1, battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0 });
    expect(week.chart).toEqual([
      { date: '2026-06-09', diamonds: 0 },
      { date: '2026-06-10', diamonds: 0 },
      { date: '2026-06-11', diamonds: 0 },
      { date: '2026-06-12', diamonds: 0 },
      { date: '2026-06-13', diamonds: 20 },
      { date: '2026-06-14', diamonds: 0 },
      { date: '2026-06-15', diamonds: 5 },
    ]);
    expect(week.history.map((h) => h.diamonds)).toEqual([5, 20, 7]);
    expect(week.history[0]).toEqual({
      startedAt: '2026-06-15T08:00:00.000Z', username: 'host', diamonds: 5, newFollowers: 0, newSubscribers: 0, shares: 0,
      battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0,
    });

    // Missing or unusable options fall back to 30 days. That window opens on 16 May, so the
    // session of 1 May stays outside and the total is 32 again.
    for (const options of [undefined, {}, { days: 'x' }, { days: 0 }, null]) {
      const summary = stats.getStats(options as never);
      expect(summary.chart).toHaveLength(30);
      expect(summary.chart[29].date).toBe('2026-06-15');
      expect(summary.totals.diamonds).toBe(32);
    }
  });

  it('keeps the 30 newest sessions in the history while the totals cover all', async () => {
    const { stats } = await load(
      Array.from({ length: 40 }, (_, i) => ({ startedAt: hoursAgo(40 - i), diamonds: i + 1 })),
    );
    // The seeds run from 40 hours ago with 1 diamond to 1 hour ago with 40, all inside the window.
    // The totals add 1 to 40, which is 820, while the history stops after 30 rows, at the session
    // with 11.
    const summary = stats.getStats({ days: 30 });
    expect(summary.totals.diamonds).toBe((40 * 41) / 2);
    expect(summary.history).toHaveLength(30);
    expect(summary.history[0].diamonds).toBe(40);
    expect(summary.history[29].diamonds).toBe(11);
  });

  it('keeps ties in the order first recorded, digit-only handles and gift names too, live and after a restart', async () => {
    const { stats, file } = await load();
    const id = stats.startSession('s');
    // A plain object lists whole-number keys first and in rising order, so it would give 7, 12345,
    // alice, bob. With every score tied, that would show at once in the boards.
    const order = ['alice', '12345', 'bob', '7'];
    for (const uniqueId of order) {
      stats.recordGift(id, { uniqueId, diamonds: 5, giftName: uniqueId === 'alice' ? 'Rose' : uniqueId });
      stats.recordShare(id, { uniqueId });
    }
    const board = (summary: ReturnType<typeof stats.getStats>) => [
      summary.topGifters.map((g) => g.uniqueId),
      summary.topGifts.map((g) => g.name),
      summary.topSharers.map((g) => g.uniqueId),
    ];
    const expected = [order, ['Rose', '12345', 'bob', '7'], order];
    expect(board(stats.getStats())).toEqual(expected);
    stats.flush();
    const text = JSON.stringify(await file());
    vi.resetModules();
    (await import('../base/userData.ts')).setUserDataDir(host.userDataDir);
    writeFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), text);
    expect(board((await import('./statsSummary.ts')).getStats())).toEqual(expected);
  });

  it('merges leaderboards across sessions, ties in order of first appearance', async () => {
    const { stats } = await load([
      {
        startedAt: hoursAgo(5),
        gifters: {
          b: { uniqueId: 'b', nickname: 'B first', diamonds: 10 },
          unknown: { uniqueId: '', nickname: 'unknown', diamonds: 1 },
          c: { uniqueId: 'c', nickname: 'C', diamonds: 10 },
        },
        gifts: { Rose: 2, Lion: 1 },
        sharers: { s1: { uniqueId: 's1', nickname: 'S1', count: 1 }, Dodi: { uniqueId: '', nickname: 'Dodi', count: 3 } },
        followers: [
          { uniqueId: 'f1', nickname: 'F1', at: hoursAgo(4.5) },
          { uniqueId: 'f2', nickname: 'F2', at: hoursAgo(4) },
        ],
      },
      {
        startedAt: hoursAgo(3),
        gifters: {
          a: { uniqueId: 'a', nickname: 'A', diamonds: 10 },
          b: { uniqueId: 'b', nickname: 'B later', diamonds: 5 },
          unknown: { uniqueId: '', nickname: 'unknown', diamonds: 30 },
          d: { uniqueId: 'd', nickname: 'D', diamonds: 2 },
          e: { uniqueId: 'e', nickname: 'E', diamonds: 1 },
        },
        gifts: { Lion: 1, Galaxy: 2, Rose: 1, Cap: 1, Hat: 1, Star: 1 },
        sharers: { s1: { uniqueId: 's1', nickname: 'S1b', count: 2 }, Dodi: { uniqueId: '', nickname: 'Dodi', count: 1 } },
        followers: [
          { uniqueId: 'f3', nickname: 'F3', at: hoursAgo(1) },
          { uniqueId: 'f4', nickname: 'F4', at: hoursAgo(1) },
          { uniqueId: 'f5', nickname: 'F5', at: hoursAgo(2) },
          { uniqueId: 'f6', nickname: 'F6', at: hoursAgo(0.5) },
        ],
      },
    ]);
    const s = stats.getStats();
    // Entries are merged by key: "unknown" has 1 + 30 and b has 10 + 5, under the nickname seen
    // first. c and a tie at 10, and c leads because it appeared in the earlier session. e, with 1
    // diamond, falls off a board of five.
    expect(s.topGifters).toEqual([
      { uniqueId: '', nickname: 'unknown', diamonds: 31 },
      { uniqueId: 'b', nickname: 'B first', diamonds: 15 },
      { uniqueId: 'c', nickname: 'C', diamonds: 10 },
      { uniqueId: 'a', nickname: 'A', diamonds: 10 },
      { uniqueId: 'd', nickname: 'D', diamonds: 2 },
    ]);
    // Rose has 2 + 1 and Lion 1 + 1. Lion leads Galaxy at the same count because the earlier
    // session already had it, and Star is the third of the ties at 1 and finds no place left.
    expect(s.topGifts).toEqual([
      { name: 'Rose', count: 3 },
      { name: 'Lion', count: 2 },
      { name: 'Galaxy', count: 2 },
      { name: 'Cap', count: 1 },
      { name: 'Hat', count: 1 },
    ]);
    expect(s.topSharers).toEqual([
      { uniqueId: '', nickname: 'Dodi', count: 4 },
      { uniqueId: 's1', nickname: 'S1', count: 3 },
    ]);
    // Sorted by time of follow across both sessions, not by position in the lists. f3 and f4 share
    // a time and keep their stored order; f1, the oldest of the six, is cut.
    expect(s.lastFollowers.map((f) => f.uniqueId)).toEqual(['f6', 'f3', 'f4', 'f5', 'f2']);
  });

  it('never answers from a stale summary while sessions change, start and leave the window', async () => {
    // The first session began 167 hours ago, so it has one hour left in the 7-day window and
    // leaves it when the last step moves the clock by three.
    const { stats } = await load([
      { id: 's1', startedAt: hoursAgo(24 * 7 - 1), gifters: { a: { uniqueId: 'a', nickname: 'A', diamonds: 50 } }, diamonds: 50 },
      { id: 's2', startedAt: hoursAgo(30), gifters: { b: { uniqueId: 'b', nickname: 'B', diamonds: 20 } }, diamonds: 20 },
      { id: 's3', startedAt: hoursAgo(2) },
    ]);
    /** What a core that just started would answer from the same data. */
    const fromScratch = async (days: number) => {
      stats.flush();
      const text = readFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), 'utf8');
      const now = Date.now();
      // Only later imports are affected. The `stats` object under test keeps its own module
      // instance, together with whatever it remembers from earlier summaries.
      vi.resetModules();
      const { setUserDataDir } = await import('../base/userData.ts');
      setUserDataDir(host.userDataDir);
      writeFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), text);
      vi.setSystemTime(now);
      return (await import('./statsSummary.ts')).getStats({ days });
    };
    const steps: [string, () => void][] = [
      ['nothing changed', () => {}],
      ['a gift into the last session', () => stats.recordGift('s3', { uniqueId: 'b', diamonds: 40, giftName: 'Lion' })],
      ['a gift into an earlier session', () => stats.recordGift('s2', { uniqueId: 'c', diamonds: 100, giftName: 'Rose' })],
      ['a follow into an earlier session', () => stats.recordFollow('s1', { uniqueId: 'f' })],
      ['a new session', () => stats.recordShare(stats.startSession('h'), { uniqueId: 'x' })],
      ['the first session leaving the window', () => vi.advanceTimersByTime(3 * 3600_000)],
    ];
    for (const [step, change] of steps) {
      // Both windows are asked for before the change, so that a summary kept from this call would
      // be caught if it were given again afterwards.
      for (const days of [7, 30]) stats.getStats({ days });
      change();
      for (const days of [7, 30]) expect(stats.getStats({ days }), `${step}, ${days} days`).toEqual(await fromScratch(days));
    }
    // The first session is gone from the week, and a's 50 diamonds with it. What remains is c with
    // 100 and b with 20 + 40 = 60.
    expect(stats.getStats({ days: 7 }).topGifters.map((g) => g.uniqueId)).toEqual(['c', 'b']);
  });

  it('survives sessions of the wrong shape in the file', async () => {
    const log = logFromNow();
    vi.useFakeTimers({ now: NOW });
    vi.resetModules();
    const { installFakeHost } = await import('../testing/fakeHost.ts');
    host = installFakeHost();
    // Written by hand because the session builder would fill in the very fields that have to be
    // missing or wrong here.
    writeFileSync(
      path.join(host.userDataDir, 'tiktok-stats.json'),
      JSON.stringify({ sessions: [null, 'x', { startedAt: hoursAgo(1), diamonds: '5', gifters: [1], followers: 'no' }] }),
    );
    const summary = (await import('./statsSummary.ts')).getStats();
    // The text '5' is not turned into a number but counts as 0. The session itself stays, since
    // only the null and the bare text are dropped, which are the 2 entries in the log.
    expect(summary.totals.diamonds).toBe(0);
    expect(summary.history).toHaveLength(1);
    expect(summary.topGifters).toEqual([]);
    expect(log.text()).toContain('tiktok-stats.json: 2 entri yang bukan catatan dibuang.');
  });
});
