/*
 * Runs the synthetic broadcast and the recording player against a fake clock, and checks how
 * setting texts pick between them. A test usually builds a recorder, hands its handlers to a
 * source, starts the connection, moves the clock by hand and then reads the recorded list. A
 * connection that waits on a timer must be started without awaiting it, then the clock advanced,
 * then awaited; awaiting first would hang. Fixed seeds are passed where a test depends on the mix
 * of generated events.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserOfflineError, type LiveGiftMessage, type LiveHandlers } from '../../core/live/liveSource.ts';
import { createDemoSource, createReplaySource, liveSourceFromSetting, parseReplay } from './index.ts';
import { DEMO_NETWORK_ERROR } from './synthetic.ts';

/**
 * The `satisfies` clause rejects a name that is not a handler, but does not notice one left out.
 * Since the recorder casts its object, a new handler has to be added here by hand or its calls
 * would find no function.
 */
const HANDLERS = [
  'gift', 'follow', 'share', 'chat', 'like', 'member', 'subscription', 'deleted', 'viewers', 'battle', 'battleScores', 'battlePowerUp',
  'battlePunishEnd', 'chest', 'emote', 'question', 'poll', 'goal', 'pin', 'rank', 'frame', 'disconnected', 'streamEnded',
] as const satisfies readonly (keyof LiveHandlers)[];

/**
 * Every handler appends to the same array, so the order across kinds is kept. Handlers called
 * without an argument are recorded with an undefined message.
 */
function recorder() {
  const seen: { kind: string; message?: unknown }[] = [];
  const handlers = Object.fromEntries(HANDLERS.map((kind) => [kind, (message?: unknown) => void seen.push({ kind, message })])) as unknown as LiveHandlers;
  return { seen, handlers };
}

/** Only the first seven kinds at the given rates: no battles, chests, stickers, questions or polls. */
const FIRST_KINDS_ONLY = { battleEveryMs: 0, rates: { chest: 0, emote: 0, question: 0, poll: 0 } };
/**
 * Viewer counts are dropped where a test expects silence, or reads a `user` from every remaining
 * message.
 */
const withoutCounts = <T extends { kind: string }>(seen: T[]) => seen.filter((s) => s.kind !== 'viewers');

beforeEach(() => {
  // This has to run before a source connects, so that the timers it starts belong to the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('demo broadcast', () => {
  it('joins, then delivers every kind with varied viewers, and stops on disconnect', async () => {
    const { seen, handlers } = recorder();
    // `rates` is spread a second time because a new `rates` object replaces the whole nested one;
    // without it the zeros for chest, emote, question and poll would be lost.
    const client = createDemoSource({ ...FIRST_KINDS_ONLY, seed: 7, viewers: 30, rates: { ...FIRST_KINDS_ONLY.rates, follow: 1, share: 1, subscribe: 1, gift: 2 } })('budi', handlers);
    const joined = client.connect();
    await vi.advanceTimersByTimeAsync(400);
    await joined;
    await vi.advanceTimersByTimeAsync(60_000);
    const kinds = new Set(withoutCounts(seen).map((s) => s.kind));
    expect([...kinds].sort()).toEqual(['chat', 'follow', 'gift', 'goal', 'like', 'member', 'share']);
    const members = seen.filter((s) => s.kind === 'member').map((s) => (s.message as { action: number }).action);
    expect(new Set(members)).toEqual(new Set([1, 3]));
    // The assertion on `user` is only for the type checker: a message without one would make the
    // reads of `displayId` below throw and fail the test.
    const users = withoutCounts(seen).map((s) => (s.message as { user?: { displayId: string; isFollower: boolean; isAdmin: boolean; fanClubLevel: number } }).user!);
    expect(new Set(users.map((u) => u.displayId)).size).toBeGreaterThan(10);
    expect(users.some((u) => u.isFollower) && users.some((u) => !u.isFollower)).toBe(true);
    expect(users.some((u) => u.isAdmin)).toBe(true);
    expect(users.some((u) => u.fanClubLevel > 0) && users.some((u) => u.fanClubLevel === 0)).toBe(true);

    await client.disconnect();
    // Taken from the unfiltered list, so a viewer count that arrives after the disconnect also
    // fails the test.
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(count);
  });

  it('sends gift streaks as intermediate messages closed by a final one', async () => {
    const { seen, handlers } = recorder();
    const client = createDemoSource({ ...FIRST_KINDS_ONLY, seed: 3, rates: { ...FIRST_KINDS_ONLY.rates, chat: 0, like: 0, join: 0, follow: 0, share: 0, subscribe: 0, gift: 1 } })('budi', handlers);
    const joined = client.connect();
    await vi.advanceTimersByTimeAsync(400);
    await joined;
    await vi.advanceTimersByTimeAsync(120_000);
    await client.disconnect();
    const gifts = seen.filter((s) => s.kind === 'gift').map((s) => s.message as LiveGiftMessage);
    const streaks = gifts.filter((g) => g.gift?.type === 1);
    expect(streaks.some((g) => g.repeatEnd === 0)).toBe(true);
    // Per viewer and gift, a streak counts up one by one and ends with repeatEnd 1.
    const open = new Map<string, number>();
    // Messages 1, 2, 3 from one viewer for one gift leave 1, then 2 in the map; if the third has
    // `repeatEnd` 1 the key is removed, and the next streak must start at 1 again. Keying by
    // viewer and gift lets streaks overlap. One still open at the disconnect is accepted.
    for (const g of streaks) {
      const key = `${g.user?.displayId}/${g.giftId}`;
      const sent = (open.get(key) ?? 0) + 1;
      expect(g.repeatCount).toBe(sent);
      if (g.repeatEnd === 1) open.delete(key);
      else open.set(key, sent);
    }
    expect(gifts.filter((g) => g.repeatEnd === 1).length).toBeGreaterThan(10);
    expect(gifts.every((g) => g.giftId && g.gift?.name && (g.gift?.diamondCount ?? 0) > 0)).toBe(true);
  });

  it.each(['offline', 'Offline_Sari', 'offlinebudi'])('%s is not live', async (name) => {
    const client = createDemoSource()(name, recorder().handlers);
    // The catch is attached before the clock moves, so the rejection is never unhandled and can be
    // checked as a plain value.
    const joined = client.connect().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await joined).toBeInstanceOf(UserOfflineError);
  });

  it.each([
    [{ endAfterMs: 5000 }, 'streamEnded'],
    [{ dropAfterMs: 5000 }, 'disconnected'],
  ])('%j: the broadcast stops by itself with %s', async (ending, kind) => {
    const { seen, handlers } = recorder();
    const client = createDemoSource({ ...ending, ...FIRST_KINDS_ONLY, rates: { ...FIRST_KINDS_ONLY.rates, chat: 0, like: 0, join: 0, follow: 0, share: 0, subscribe: 0, gift: 0 } })('budi', handlers);
    const joined = client.connect();
    await vi.advanceTimersByTimeAsync(400);
    await joined;
    await vi.advanceTimersByTimeAsync(4000);
    // Only 4400 ms have passed since `connect()`, short of the 5000 ms ending whether that is
    // counted from the call or from the join.
    expect(withoutCounts(seen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(withoutCounts(seen).map((s) => s.kind)).toEqual([kind]);
  });

  it('faults from the setting: the first connection drops once, the numbered attempts fail', async () => {
    const { seen, handlers } = recorder();
    // Created once for all four attempts, because the fault state belongs to the source; a new
    // source per attempt would start counting from 1 again.
    const source = liveSourceFromSetting('demo:dropOnceAfterMs=1500,failAttempts=2+3')!.source;
    const outcomes: unknown[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      const joined = source('budi', handlers).connect().then(() => 'joined', (e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(400);
      outcomes.push(await joined);
    }
    expect(outcomes).toEqual(['joined', DEMO_NETWORK_ERROR, DEMO_NETWORK_ERROR, 'joined']);
    // The fourth connection stays up through this minute, which shows that the drop is not
    // repeated for a later connection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.filter((s) => s.kind === 'disconnected')).toHaveLength(1);
  });

  // In order: an empty value, an unknown name, a value that is not a number, two numbers where one
  // is allowed, and a negative number.
  it.each(['demo:', 'demo:nope=1', 'demo:failAttempts=x', 'demo:dropOnceAfterMs=1+2', 'demo:dropOnceAfterMs=-5'])('refuses the setting %j', (setting) => {
    expect(liveSourceFromSetting(setting)).toBeNull();
  });

  it('a disconnect before joining leaves nothing running', async () => {
    const { seen, handlers } = recorder();
    const client = createDemoSource()('budi', handlers);
    const joined = client.connect();
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(30_000);
    // The abandoned `connect()` must still resolve; a promise left pending would hang the test
    // here.
    await joined;
    expect(seen).toEqual([]);
  });

  it('a battle every few minutes, from its start through its points to its result and the end of the punishment, beside chests, stickers and questions', async () => {
    const { seen, handlers } = recorder();
    const client = createDemoSource({ seed: 11, battleEveryMs: 20_000, battleMs: 30_000, punishmentMs: 10_000, rates: { chest: 0.2, emote: 0.5, question: 0.2, poll: 0.05 } })('budi', handlers);
    const joined = client.connect();
    await vi.advanceTimersByTimeAsync(400);
    await joined;
    await vi.advanceTimersByTimeAsync(200_000);
    await client.disconnect();
    const battle = seen.filter((s) => s.kind.startsWith('battle')).map((s) => s.kind === 'battle' ? `battle:${(s.message as { state: string }).state}` : s.kind);
    // Each battle opens, counts its points, ends, and its punishment ends before the next one opens.
    const life = battle.filter((k) => k !== 'battleScores' && k !== 'battlePowerUp').join(',');
    // `join` leaves no trailing comma, so the pattern needs two complete battles and at least the
    // start of a third. The last one may be cut off at any stage by the disconnect.
    expect(life).toMatch(/^(battle:running,battle:ended,battlePunishEnd,){2,}(battle:running(,battle:ended(,battlePunishEnd)?)?)?$/);
    expect(battle.filter((k) => k === 'battleScores').length).toBeGreaterThan(50);
    const ended = seen.find((s) => s.kind === 'battle' && (s.message as { state: string }).state === 'ended')!.message as { results: { userId: string; result: string }[]; anchors: { roomId: string }[] };
    // Our side broadcasts in the demo's room, so the live connection knows which result is ours.
    expect(ended.anchors[0].roomId).toBe(client.roomId!());
    expect(ended.results.map((r) => r.result).sort()).toEqual(expect.arrayContaining([expect.stringMatching(/win|lose|draw/)]));
    for (const kind of ['chest', 'emote', 'question', 'poll', 'viewers', 'goal']) expect(seen.some((s) => s.kind === kind)).toBe(true);
  });
});

describe('replay', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-replay-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Covers a comment line, a blank line, a gift without `at`, and a follow placed after the end of
  // the broadcast that must never be delivered.
  const recording = [
    '# a short broadcast',
    '{"at":0,"type":"chat","user":{"displayId":"ani","nickname":"Ani"},"content":"halo"}',
    '',
    '{"type":"gift","user":{"displayId":"ani"},"giftId":5655,"gift":{"name":"Rose","diamondCount":1,"type":1},"repeatCount":3,"repeatEnd":1}',
    '{"at":5000,"type":"streamEnded"}',
    '{"at":6000,"type":"follow","user":{"displayId":"late"}}',
  ].join('\n');

  it('plays the lines in time and stops at the end of the broadcast', async () => {
    const file = path.join(dir, 'live.jsonl');
    writeFileSync(file, recording);
    const { seen, handlers } = recorder();
    const client = createReplaySource(file, { connectDelayMs: 0 })('budi', handlers);
    // Can be awaited directly, as a connect delay of 0 needs no step of the fake clock.
    await client.connect();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.map((s) => s.kind)).toEqual(['chat']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.map((s) => s.kind)).toEqual(['chat', 'gift', 'streamEnded']);
    // `type` only selects the handler and is not part of the message passed to it.
    expect(seen[1].message).toEqual({ user: { displayId: 'ani' }, giftId: 5655, gift: { name: 'Rose', diamondCount: 1, type: 1 }, repeatCount: 3, repeatEnd: 1 });
  });

  // Broken JSON, valid JSON that is not an object with a type, and an unknown type. The second
  // case has a good first line, so it also checks that lines are counted from 1.
  it.each([
    ['{"type":"gift"', 'Rekaman live tidak valid di baris 1.'],
    ['{"type":"chat"}\n[1,2]', 'Rekaman live tidak valid di baris 2.'],
    ['{"type":"raid"}', 'Jenis pesan tidak dikenal di baris 1: raid'],
  ])('refuses %j', (text, message) => {
    expect(() => parseReplay(text)).toThrow(message);
  });

  it('a missing file fails the connect with its path', async () => {
    const file = path.join(dir, 'missing.jsonl');
    // Creating the source and client does not throw for a missing file; the error appears at
    // `connect()`, and without the clock being advanced.
    const client = createReplaySource(file)('budi', recorder().handlers);
    await expect(client.connect()).rejects.toThrow(`Rekaman live tidak dapat dibaca: ${file}`);
  });
});

describe('liveSourceFromSetting', () => {
  it.each([
    ['demo', 'demo broadcast'],
    [' demo ', 'demo broadcast'],
    ['replay:/tmp/a.jsonl', 'replay of /tmp/a.jsonl'],
    ['replay:', null],
    ['tiktok', null],
  ])('%j', (setting, description) => {
    // No file has to exist for the replay case, since only the description is read. The `?? null`
    // turns the undefined of a refused setting into the null in the table.
    expect(liveSourceFromSetting(setting)?.description ?? null).toBe(description);
  });
});
