// The replay format's lines of what else happens on a live, through the live
// connection: the sample recording the docs describe gives the occurrences
// and the room it says.
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveRoom } from '../../contract/records.ts';
import { createReplaySource } from '../../dev/demoLive/index.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Resolved from this module's own directory, so the test finds the recording whatever directory
 * the run starts in.
 */
const SAMPLE = path.resolve(import.meta.dirname, '../../dev/demoLive/samples/occurrences.jsonl');
let host: FakeHost;
/**
 * Only the type is bound here; the module itself is loaded inside the test, after the reset.
 */
let tc: typeof import('./tiktokConnection.ts');

afterEach(async () => {
  // The connection is ended before its host is removed. The optional calls let this run when setup
  // failed before either was assigned.
  await tc?.disconnect();
  host?.cleanup();
});

it('the sample replay of a battle, a chest, stickers, a question, a poll, the goal, a pin, a ranking and the viewers', async () => {
  // The reset makes the import below yield a new connection module with no state from an earlier
  // load, and the fake host is in place before that module is evaluated.
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost();
  tc = await import('./tiktokConnection.ts');
  tc.setLiveSourceFactory(createReplaySource(SAMPLE, { speed: 20, connectDelayMs: 0 }));
  tc.setStickerNameLookup((id) => ({ '9001': 'Tertawa', '9002': 'Tepuk Tangan' })[id]);
  const events: LiveEvent[] = [];
  const rooms: LiveRoom[] = [];
  // Both listeners are attached before connecting, so the first occurrences of the replay are
  // recorded as well.
  tc.onLiveEvent((e) => void events.push(e));
  tc.onRoomChange((r) => void rooms.push(r));
  await tc.connect('budi');
  // 150 is the last viewer count of the sample, so a room showing it means the lines before it
  // have been played.
  await vi.waitFor(() => expect(rooms.at(-1)?.viewers).toBe(150), { timeout: 5000, interval: 20 });

  // The first field present becomes the detail, so the order matters: a poll carries a question
  // too but must show its phase, and a chat with a sticker must show its text.
  const summary = events.map((e) => [e.type, e.battlePhase ?? e.pollPhase ?? e.powerUp ?? e.question ?? e.content ?? e.goal ?? e.rankType ?? e.viewers ?? e.diamonds ?? e.emotes?.[0]?.name].join(' '));
  expect(summary).toEqual([
    'chat halo kak',
    'battle start',
    'battle_power_up glove',
    'viewer_count 120',
    'chest 500',
    'emote Tepuk Tangan',
    'question Main game apa kak?',
    'poll start',
    'goal 50 Rose untuk lagu request',
    'battle end',
    'poll end',
    'goal 50 Rose untuk lagu request',
    'pin Follow dulu ya!',
    'rank hourly',
    'viewer_count 150',
  ]);
  expect(events.find((e) => e.battlePhase === 'end')).toMatchObject({ battleResult: 'won', score: 300, opponentScore: 200, opponent: 'Sari' });
  expect(events.find((e) => e.pollPhase === 'end')).toMatchObject({ question: 'Lagu berikutnya?', winner: 'Dangdut' });
  // The goal moves twice, and only the second move completes it.
  expect(events.filter((e) => e.type === 'goal').map((e) => e.goalReached)).toEqual([undefined, true]);
  expect(events[0]).toMatchObject({ firstComment: true, emotes: [{ id: '9001', name: 'Tertawa', index: 4 }] });
  // The battle was shown while it ran, and is gone after the punishment.
  expect(rooms.some((r) => r.battle?.phase === 'running' && r.battle.us.name === 'Budi' && r.battle.us.score === 120)).toBe(true);
  expect(tc.getRoom()).toMatchObject({ battle: null, peakViewers: 150, goal: { reached: true } });
});
