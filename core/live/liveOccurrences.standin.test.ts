// Battles, chests, stickers, questions, polls, the goal, pins and rankings as
// TikTok sends them: real frames from the stand-in, decoded by the real
// library, mapped by the app into LiveEvents, the room and the statistics.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveRoom } from '../../contract/records.ts';
import * as frames from '../../dev/tiktokStandin/occurrenceFrames.ts';
import { startTikTokStandin, type TikTokStandin } from '../../dev/tiktokStandin/tiktokStandin.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost;
let standin: TikTokStandin;
let tc: typeof import('./tiktokConnection.ts');
let events: LiveEvent[];
let rooms: LiveRoom[];

async function connected(username = 'budi'): Promise<void> {
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost();
  tc = await import('./tiktokConnection.ts');
  standin = await startTikTokStandin();
  // Imported after the reset, so this is the same settings instance that the newly loaded
  // connection reads.
  (await import('./connectionSettings.ts')).setEndpoints(standin.endpoints);
  events = [];
  rooms = [];
  tc.onLiveEvent((e) => void events.push(e));
  tc.onRoomChange((r) => void rooms.push(r));
  tc.setStickerNameLookup((id) => (id === '7701' ? 'Senyum' : undefined));
  await tc.connect(username);
  // The library's connect can answer a moment before the stand-in has the socket.
  await standin.until(() => standin.openSockets() === 1);
}

/** In one frame, so the library hands them on in this order (it unpacks frames in parallel). */
const send = (...all: frames.Frame[]) => standin.sendBatch(all);
/**
 * The inner expect throws while the predicate is false, which makes waitFor try again every 20 ms
 * for up to 10 seconds.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true), { timeout: 10_000, interval: 20 });
/**
 * Filters at the moment of the call, so a list taken before an until() does not grow; call it
 * again after waiting.
 */
const ofType = (type: string) => events.filter((e) => e.type === type);
const ani = { displayId: 'ani', nickname: 'Ani' };

afterEach(async () => {
  // The client hangs up before its server closes, and the host goes last because the connection
  // may use it until then.
  await tc?.disconnect();
  await standin?.close();
  host?.cleanup();
});

describe('what else happens on a live, through the real library', () => {
  it('a battle: started, its points and extra time in the room, ended with our result booked, gone after the punishment', async () => {
    await connected();
    const us = { username: 'budi', nickname: 'Budi', roomId: standin.roomOf('budi') };
    const them = { username: 'sari', nickname: 'Sari', roomId: '7999000001' };
    const start = Date.now();
    // The points travel behind the start in one batch, so seeing 300 on the other side also proves
    // the start was handled.
    send(frames.battleStart('7301', [us, them], 300, start), frames.battleScores('7301', { budi: 120, sari: 300 }));
    await until(() => rooms.at(-1)?.battle?.them.score === 300);
    // The start event is emitted before any points arrive, so it reads 0 to 0 even though the room
    // already shows 120 to 300.
    expect(ofType('battle')).toEqual([{ type: 'battle', user: expect.any(Object), battleId: '7301', battlePhase: 'start', opponent: 'Sari', score: 0, opponentScore: 0 }]);
    expect(tc.getRoom().battle).toMatchObject({ phase: 'running', us: { name: 'Budi', score: 120 }, them: { name: 'Sari', score: 300 } });
    // TikTok's clock, as the connect gave it, reads on this computer's to within a moment.
    expect(tc.getRoom().battle!.endsAt).toBeCloseTo(start + 300_000, -3);

    send(frames.battlePowerUp('7301', 'extra_time', ani, 30), frames.battlePowerUp('7301', 'glove', ani));
    await until(() => ofType('battle_power_up').length === 2);
    expect(ofType('battle_power_up').map((e) => [e.powerUp, e.user.uniqueId, e.user.nickname])).toEqual([
      ['extra_time', 'ani', 'Ani'],
      ['glove', 'ani', 'Ani'],
    ]);
    // The 30 extra seconds move the end from 300 to 330 seconds after the start; the glove does
    // not touch it. A precision of -3 allows a difference of under 500 ms.
    expect(tc.getRoom().battle!.endsAt).toBeCloseTo(start + 330_000, -3);

    // TikTok names the result per host: ours is the host broadcasting in our room.
    send(frames.battleEnd('7301', { budi: { result: 'win', score: 500 }, sari: { result: 'lose', score: 300 } }), frames.battleScores('7301', { budi: 500, sari: 300 }, true));
    await until(() => ofType('battle').length === 2);
    expect(ofType('battle')[1]).toMatchObject({ battlePhase: 'end', battleResult: 'won', score: 500, opponentScore: 300, opponent: 'Sari' });
    const stats = await import('./statsSummary.ts');
    // The summary is imported without another reset, so it reads the statistics that this
    // connection has just booked into.
    expect(stats.getStats().totals).toMatchObject({ battlesWon: 1, battlesLost: 0, battlesDrawn: 0 });

    send(frames.battlePunishFinish('7301'));
    await until(() => tc.getRoom().battle === null);
    // The end of the punishment only clears the room: the count stays at two, one start and one
    // end.
    expect(ofType('battle')).toHaveLength(2);
  });

  it('chests, stickers, questions, polls, the goal, a pin and rankings, each as its occurrence', async () => {
    await connected();
    send(
      frames.chest('8101', 'Ani', 500, 25),
      frames.chest('8101', 'Ani', 500, 25),
      frames.chest('8102', 'Dewi', 1000, 10, true),
      frames.emote(ani, '7701', '7702'),
      frames.chatWithEmote('halo kak', ani, '7701', 4),
      frames.question('9301', ani, 'Kak, main game apa?'),
      frames.poll('9401', 'start', 'Lagu berikutnya?', [['Pop', 0], ['Dangdut', 0]]),
      frames.poll('9401', 'end', 'Lagu berikutnya?', [['Pop', 4], ['Dangdut', 7]]),
      frames.goalUpdate('9501', '100 Rose untuk lagu baru', [[40, 100, 'Rose']], 0, 'ani'),
      frames.pin('Jangan lupa follow!', { displayId: 'mod', nickname: 'Mod' }),
      frames.pin('lepas', ani, false),
      frames.rankUpdate(0, 7),
      frames.hourlyReward('budi'),
    );
    // The hourly reward is the last frame of the batch and gives the second rank event, so by now
    // the frames before it have been handled and the checks below need no waiting.
    await until(() => ofType('rank').length === 2);
    // Chest 8101 was sent twice but appears once, because a chest is recognised by its id.
    expect(ofType('chest').map((e) => [e.user.nickname, e.diamonds, e.people, e.superFan])).toEqual([
      ['Ani', 500, 25, undefined],
      ['Dewi', 1000, 10, true],
    ]);
    // The lookup set in connected() knows only 7701, so 7702 gets the general name 'Stiker'.
    expect(ofType('emote')[0]).toMatchObject({
      user: { uniqueId: 'ani', isSubscriber: true },
      emotes: [
        { id: '7701', name: 'Senyum', imageUrl: 'https://p16-webcast.tiktokcdn.com/img/emote/7701.webp' },
        { id: '7702', name: 'Stiker' },
      ],
    });
    expect(ofType('chat')[0]).toMatchObject({ content: 'halo kak', firstComment: true, emotes: [{ id: '7701', name: 'Senyum', index: 4 }] });
    expect(ofType('question')[0]).toMatchObject({ question: 'Kak, main game apa?', user: { uniqueId: 'ani', nickname: 'Ani' } });
    expect(ofType('poll').map((e) => [e.pollPhase, e.question, e.winner])).toEqual([
      ['start', 'Lagu berikutnya?', undefined],
      ['end', 'Lagu berikutnya?', 'Dangdut'],
    ]);
    expect(ofType('goal')[0]).toMatchObject({ goal: '100 Rose untuk lagu baru', progress: 40, target: 100, user: { uniqueId: 'ani' } });
    expect(tc.getRoom().goal).toEqual({ goalId: '9501', text: '100 Rose untuk lagu baru', parts: [{ progress: 40, target: 100, giftName: 'Rose' }], reached: false });
    // The frame with the text 'lepas' was sent with false as its last argument and must not appear
    // as a pin.
    expect(ofType('pin').map((e) => e.content)).toEqual(['Jangan lupa follow!']);
    expect(ofType('rank').map((e) => [e.rankType, e.rank])).toEqual([
      ['hourly', 7],
      ['hourly_reward', 1],
    ]);
    const stats = await import('./statsSummary.ts');
    // 500 + 1000 = 1500. The repeated chest would make it 2000 if it were booked again.
    expect(stats.getStats().totals.chestCoins).toBe(1500);
  });

  it('the viewers: one occurrence per new peak after the first count, the room following every count', async () => {
    await connected();
    // The first count, 80, only sets the starting peak. After it 99, 100 and 101 each exceed the
    // peak so far, while the second 99, the second 100 and the 90 do not.
    send(...[80, 99, 100, 99, 100, 101, 90].map((total): frames.Frame => ['WebcastRoomUserSeqMessage', { total: String(total) }]));
    // 90 occurs once, at the end of the series, so it can't be mistaken for an earlier count.
    await until(() => rooms.at(-1)?.viewers === 90);
    expect(ofType('viewer_count').map((e) => [e.previousPeak, e.viewers])).toEqual([
      [80, 99],
      [99, 100],
      [100, 101],
    ]);
    expect(tc.getRoom()).toMatchObject({ viewers: 90, peakViewers: 101 });
    expect(tc.getHealth().viewers).toBe(90);
  });

  it('a message of a known type that lacks what it is about is dropped with a log line, and the live goes on', async () => {
    await connected();
    // Taken before sending, so the text searched below holds only what is logged from here on.
    const log = logFromNow();
    // Each of the first six frames lacks something its event can't do without: an id, any content
    // at all, a question that is more than blanks, or a sticker id other than 0. The chat behind
    // them is complete, and its arrival shows that the six have been dealt with.
    send(
      ['WebcastLinkMicBattle', { action: 4 }],
      ['WebcastEnvelopeMessage', {}],
      ['WebcastQuestionNewMessage', { data: { content: '  ' } }],
      ['WebcastGoalUpdateMessage', {}],
      ['WebcastPollMessage', { startContent: { title: 'x' } }],
      ['WebcastEmoteChatMessage', { user: ani, emoteList: [{ emoteId: '0' }] }],
      ['WebcastChatMessage', { content: 'masih jalan', user: ani }],
    );
    await until(() => ofType('chat').length === 1);
    // Comparing the full list proves that no incomplete frame slipped through as a half-filled
    // event.
    expect(events.map((e) => e.type)).toEqual(['chat']);
    for (const type of ['linkMicBattle', 'envelope', 'questionNew', 'goalUpdate', 'pollMessage', 'emote']) expect(log.text()).toContain(`dropped a ${type} message`);
    expect(tc.getState().status).toBe('connected');
  });
});
