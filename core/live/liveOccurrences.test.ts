/*
 * Feeds hand-built messages to the occurrence tracker, without a connection, and compares what
 * comes out on three ways: the events emitted, the results booked for the statistics and the room
 * it reports. Every test builds its own tracker, because it remembers battles, chests, polls, the
 * goal, rankings and earlier chatters from call to call. The order of calls within a test is
 * therefore part of the case. Many cases repeat a message, as TikTok does, and expect the repeat
 * to add nothing. Chat is the exception in form: its event is the return value.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract/records.ts';
import { createLiveOccurrences, pollWinner } from './liveOccurrences.ts';
import type { LiveBattleMessage } from './liveSource.ts';

/**
 * With no context given, the room id, host id and sticker names are all undefined, so our side of
 * a battle can be found only by the handle.
 */
function setup(context: { roomId?: string; hostId?: string; stickers?: Record<string, string> } = {}) {
  const events: LiveEvent[] = [];
  const booked: unknown[] = [];
  let roomChanges = 0;
  const occurrences = createLiveOccurrences(
    {
      username: 'Budi',
      roomId: () => context.roomId,
      hostId: () => context.hostId,
      stickerName: (id) => context.stickers?.[id],
      // A fixed clock makes times exact: a battle that ends here has an endedAt of 1_000.
      now: () => 1_000,
    },
    {
      emit: (e) => events.push(e),
      // Battles and chests go into one tagged list, so a single comparison shows both what was
      // booked and that nothing else was.
      battleEnded: (result) => booked.push(['battle', result]),
      chestSent: (coins) => booked.push(['chest', coins]),
      roomChanged: () => roomChanges++,
    },
  );
  // changes is a function because the counter is a plain number; returned directly, it would stay
  // at the 0 it had on setup.
  return { occurrences, events, booked, changes: () => roomChanges };
}

/**
 * 'budi' matches the username 'Budi' only when case is ignored. The two room ids let the same pair
 * be judged from either side.
 */
const anchors = [
  { userId: '1', displayId: 'budi', nickname: 'Budi', roomId: 'r1' },
  { userId: '2', displayId: 'sari', nickname: 'Sari', roomId: 'r2' },
];
/**
 * The overrides are spread last, so a test names only what differs from a running battle b1
 * between the two anchors.
 */
const battle = (over: Partial<LiveBattleMessage>): LiveBattleMessage => ({ battleId: 'b1', state: 'running', anchors, results: [], ...over });

describe('liveOccurrences', () => {
  describe('battles', () => {
    it('starts and ends a battle once each however often TikTok repeats it, books our result, and is gone after the punishment', () => {
      const { occurrences: o, events, booked } = setup({ roomId: 'r1' });
      o.battle(battle({ endsAt: 300_000 }));
      // This repeat carries no end time and must not wipe the known one: the room still shows
      // 300_000 below.
      o.battle(battle({}));
      o.battleScores({ battleId: 'b1', scores: [{ userId: '1', score: 120 }, { userId: '2', score: 80 }], final: false });
      expect(o.room().battle).toEqual({
        battleId: 'b1',
        phase: 'running',
        us: { name: 'Budi', score: 120 },
        them: { name: 'Sari', score: 80 },
        endsAt: 300_000,
        result: null,
        endedAt: null,
      });
      // TikTok's own result wins over the points; the end comes in several messages.
      const end = battle({ state: 'ended', results: [{ userId: '1', result: 'lose', score: 150 }, { userId: '2', result: 'win', score: 90 }] });
      o.battle(end);
      o.battle(end);
      // Scores that arrive after the end change nothing: the end event keeps 150, and the result
      // is booked once.
      o.battleScores({ battleId: 'b1', scores: [{ userId: '1', score: 999 }], final: true });
      expect(events).toEqual([
        { type: 'battle', user: expect.any(Object), battleId: 'b1', battlePhase: 'start', opponent: 'Sari', score: 0, opponentScore: 0 },
        { type: 'battle', user: expect.any(Object), battleId: 'b1', battlePhase: 'end', opponent: 'Sari', score: 150, opponentScore: 90, battleResult: 'lost' },
      ]);
      // A battle is not caused by a viewer, so its user has no handle.
      expect(events[0].user.uniqueId).toBeUndefined();
      expect(booked).toEqual([['battle', 'lost']]);
      expect(o.room().battle).toMatchObject({ phase: 'ended', result: 'lost', endedAt: 1_000 });

      // Only the punishment of the battle being shown may clear the room, hence the try with
      // another id first.
      o.battlePunishEnd({ battleId: 'other' });
      expect(o.room().battle).not.toBeNull();
      o.battlePunishEnd({ battleId: 'b1' });
      expect(o.room().battle).toBeNull();
      // A later message of the ended battle brings nothing back.
      o.battle(end);
      expect(o.room().battle).toBeNull();
      expect(events).toHaveLength(2);
    });

    // The same two hosts give different results depending on who we are. Room r2 makes us the
    // second, 30 against 10, so won; user id 1 makes us the first, 10 against 30, so lost; the
    // handle alone finds 'budi', 30 against 30, a draw.
    it.each<[string, { roomId?: string; hostId?: string }, [number, number], string | undefined]>([
      ['our room', { roomId: 'r2' }, [10, 30], 'won'],
      ['our user id', { hostId: '1' }, [10, 30], 'lost'],
      ['our handle (any case)', {}, [30, 30], 'draw'],
    ])('a battle first seen in the middle never starts, and ends on the final points judged from %s', (_name, context, [one, two], result) => {
      const { occurrences: o, events, booked } = setup(context);
      o.battleScores({ battleId: 'b9', scores: [{ userId: '1', score: one }, { userId: '2', score: two }], final: false });
      // Scores name hosts only by user id, so this message supplies the anchors needed to tell the
      // sides apart. Its state 'other' neither starts nor ends the battle.
      o.battle({ ...battle({ battleId: 'b9', state: 'other' }) });
      o.battleScores({ battleId: 'b9', scores: [{ userId: '1', score: one }, { userId: '2', score: two }], final: true });
      // A start seen late would announce a battle already under way, so the end is the only event.
      expect(events.map((e) => e.battlePhase)).toEqual(['end']);
      expect(events[0].battleResult).toBe(result);
      expect(booked).toEqual([['battle', result]]);
    });

    // The strangers have neither a room id nor a handle, so nothing links one of them to us, and a
    // guess would spoil the win and loss totals.
    it('with our side unknown, the end fires without a result and books nothing; several opponents are named together', () => {
      const { occurrences: o, events, booked } = setup({ roomId: 'elsewhere' });
      const strangers = [
        { userId: '7', nickname: 'Ani' },
        { userId: '8', nickname: 'Dewi' },
      ];
      o.battle(battle({ battleId: 'b2', anchors: strangers }));
      o.battleScores({ battleId: 'b2', scores: [{ userId: '7', score: 5 }, { userId: '8', score: 9 }], final: true });
      // With two opponents the higher score counts, 9 and not the sum of 14. Index 1 is the end,
      // since the start came first.
      expect(events[1]).toMatchObject({ battlePhase: 'end', opponent: 'Ani & Dewi', opponentScore: 9 });
      expect(events[1].battleResult).toBeUndefined();
      expect(booked).toEqual([]);
    });

    it('a power-up is an occurrence of its sender; extra time moves the end of the running battle', () => {
      const { occurrences: o, events } = setup({ roomId: 'r1' });
      o.battle(battle({ endsAt: 60_000 }));
      o.battlePowerUp({ battleId: 'b1', powerUp: 'extra_time', extraSeconds: 20, user: { displayId: 'ani', nickname: 'Ani' } });
      // An empty battle id still gives an occurrence, only without the id, and leaves the end of
      // the running battle alone.
      o.battlePowerUp({ battleId: '', powerUp: 'glove' });
      // 60_000 + 20 * 1_000 = 80_000.
      expect(o.room().battle?.endsAt).toBe(80_000);
      expect(events.slice(1)).toEqual([
        { type: 'battle_power_up', user: expect.objectContaining({ uniqueId: 'ani', nickname: 'Ani' }), powerUp: 'extra_time', battleId: 'b1' },
        { type: 'battle_power_up', user: expect.any(Object), powerUp: 'glove' },
      ]);
    });
  });

  it('the viewers: the first count of a live is where it starts, then one occurrence per new peak, so jitter around a mark brings nothing', () => {
    const { occurrences: o, events, changes } = setup();
    // 50 only sets the starting peak. 99, 100, 101 and 150 rise above it in turn; the 98, the 97
    // and the repeated 100 and 101 do not, so nine counts give four events.
    for (const n of [50, 99, 100, 98, 100, 101, 97, 101, 150]) o.viewers(n);
    expect(events.map((e) => [e.type, e.previousPeak, e.viewers])).toEqual([
      ['viewer_count', 50, 99],
      ['viewer_count', 99, 100],
      ['viewer_count', 100, 101],
      ['viewer_count', 101, 150],
    ]);
    expect(o.room()).toMatchObject({ viewers: 150, peakViewers: 150 });
    o.viewers(120);
    expect(o.room()).toMatchObject({ viewers: 120, peakViewers: 150 });
    // Every count reports a room change, even without an event: nine in the loop and the 120 after
    // it make ten.
    expect(changes()).toBe(10);
  });

  it("treasure chests: each chest once, a hidden one never, its coins booked; a super fan box says so", () => {
    const { occurrences: o, events, booked } = setup();
    o.chest({ chestId: 'e1', coins: 500, people: 20, user: { nickname: 'Ani' } });
    o.chest({ chestId: 'e1', coins: 500, people: 20, user: { nickname: 'Ani' } });
    o.chest({ chestId: 'e3', hidden: true, coins: 500 });
    // A chest of 0 coins is still shown, but there is nothing to book, so the booked list holds
    // only the 500.
    o.chest({ chestId: 'e2', coins: 0, superFan: true });
    expect(events).toEqual([
      { type: 'chest', user: expect.objectContaining({ nickname: 'Ani' }), diamonds: 500, people: 20 },
      { type: 'chest', user: expect.any(Object), diamonds: 0, people: 0, superFan: true },
    ]);
    expect(booked).toEqual([['chest', 500]]);
  });

  it('polls start and end once each; the end names the winner, its question carried from the start', () => {
    const { occurrences: o, events } = setup();
    const options = [
      { text: 'Nasi goreng', votes: 0 },
      { text: 'Bakso', votes: 0 },
    ];
    o.poll({ pollId: 'p1', phase: 'start', title: 'Makan apa?', options });
    o.poll({ pollId: 'p1', phase: 'start', title: 'Makan apa?', options });
    // An update is silent; the votes it brings are replaced by those of the end message.
    o.poll({ pollId: 'p1', phase: 'update', options: [{ text: 'Nasi goreng', votes: 3 }, { text: 'Bakso', votes: 5 }] });
    o.poll({ pollId: 'p1', phase: 'end', options: [{ text: 'Nasi goreng', votes: 4 }, { text: 'Bakso', votes: 9 }] });
    // The poll has already ended, so this empty repeat must neither fire again nor replace the
    // winner.
    o.poll({ pollId: 'p1', phase: 'end', options: [] });
    expect(events.map((e) => [e.pollPhase, e.question, e.winner])).toEqual([
      ['start', 'Makan apa?', undefined],
      ['end', 'Makan apa?', 'Bakso'],
    ]);
    expect(events[1].pollOptions).toEqual([{ text: 'Nasi goreng', votes: 4 }, { text: 'Bakso', votes: 9 }]);
  });

  // A tie names every leader, joined by a slash: A and B with 2 votes each give 'A / B'. Where the
  // highest count is 0, or there are no options, nobody has won.
  it.each([
    [[{ text: 'A', votes: 2 }, { text: 'B', votes: 2 }, { text: 'C', votes: 1 }], 'A / B'],
    [[{ text: 'A', votes: 0 }], undefined],
    [[], undefined],
  ])('the winner of %j is %s', (options, winner) => {
    expect(pollWinner(options)).toBe(winner);
  });

  it('the LIVE goal: an occurrence when a part moves (not when TikTok repeats it), reached once, the room holding every part', () => {
    const { occurrences: o, events } = setup();
    // The goal has two parts, 10 of one and 5 of the other, and counts as reached only when both
    // are full.
    const parts = (a: number, b: number) => [
      { id: 's1', progress: a, target: 10, giftName: 'Rose' },
      { id: 's2', progress: b, target: 5 },
    ];
    o.goal({ goalId: 'g', text: '10 Rose, 5 Donut', parts: parts(2, 0) });
    // The same progress again gives no event. The text is missing from here on, so the later
    // events show that the first one was kept.
    o.goal({ goalId: 'g', parts: parts(2, 0) });
    // The first part is full at 10 of 10, but the second stands at 0 of 5, so this event does not
    // say reached.
    o.goal({ goalId: 'g', parts: parts(10, 0), movedPart: 's1', user: { displayId: 'ani' } });
    o.goal({ goalId: 'g', parts: parts(10, 5), movedPart: 's2' });
    // Progress past the target, 6 of 5, is still a move and gives an event, but reached is
    // announced only the first time. The room goes on showing it as reached.
    o.goal({ goalId: 'g', parts: parts(10, 6), movedPart: 's2' });
    expect(events.map((e) => [e.goal, e.progress, e.target, e.goalReached])).toEqual([
      ['10 Rose, 5 Donut', 2, 10, undefined],
      ['10 Rose, 5 Donut', 10, 10, undefined],
      ['10 Rose, 5 Donut', 5, 5, true],
      ['10 Rose, 5 Donut', 6, 5, undefined],
    ]);
    expect(events[1].user.uniqueId).toBe('ani');
    expect(o.room().goal).toEqual({ goalId: 'g', text: '10 Rose, 5 Donut', parts: [{ progress: 10, target: 10, giftName: 'Rose' }, { progress: 6, target: 5 }], reached: true });
  });

  it("marks a viewer's first comment of the live, never one without a handle; names stickers from the catalogue", () => {
    // Only sticker 77 has a name here; 78 falls back to 'Stiker' and has no image or index to pass
    // on.
    const { occurrences: o } = setup({ stickers: { '77': 'Senyum' } });
    const ani = { displayId: 'ani', nickname: 'Ani' };
    const first = o.chat({ user: ani, content: 'halo', emotes: [{ id: '77', imageUrl: 'https://p16.tiktokcdn.com/e.png', index: 4 }, { id: '78' }] });
    expect(first).toMatchObject({ type: 'chat', content: 'halo', firstComment: true });
    expect(first.emotes).toEqual([
      { id: '77', name: 'Senyum', imageUrl: 'https://p16.tiktokcdn.com/e.png', index: 4 },
      { id: '78', name: 'Stiker' },
    ]);
    expect(o.chat({ user: ani, content: 'lagi' }).firstComment).toBeUndefined();
    // Without a handle there is no telling whether this viewer has commented before, so the mark
    // is left off.
    expect(o.chat({ user: { nickname: 'Tanpa handle' }, content: 'x' }).firstComment).toBeUndefined();
    // The mark is kept per viewer: another handle gets its own first comment after ani has used
    // hers.
    expect(o.chat({ user: { displayId: 'sari' }, content: 'x' }).firstComment).toBe(true);
  });

  it('rankings: an occurrence when a place changes; an hourly reward only when the streamer won it', () => {
    const { occurrences: o, events } = setup({ hostId: '42' });
    // Rank 0 means no place, so only the daily 12 gives an event.
    o.rank({ ranks: [{ rankType: 'hourly', rank: 0 }, { rankType: 'daily', rank: 12 }] });
    // The daily place is still 12 and stays silent, while the hourly one has changed to 8.
    o.rank({ ranks: [{ rankType: 'hourly', rank: 8 }, { rankType: 'daily', rank: 12 }] });
    // The place is the position in the list of winners counted from 1, so host 42 in second
    // position gets 2. The list after this one lacks 42 and gives nothing.
    o.rank({ ranks: [], rewardWinners: ['7', '42'] });
    o.rank({ ranks: [], rewardWinners: ['7'] });
    expect(events.map((e) => [e.rankType, e.rank])).toEqual([
      ['daily', 12],
      ['hourly', 8],
      ['hourly_reward', 2],
    ]);
  });
});
