/*
 * Checks the simulator's pure functions as a run uses them: the form becomes a LiveEvent, picker
 * keys become a gift id, a condition frees the run button, and the engine's report becomes card
 * text and a toast. Event rows give only the form fields that differ from the start values, so
 * changing a default can break rows that never mention it. Expected texts are the real Indonesian
 * translations, so rewording one breaks its rows as well. Comparisons with toEqual fail on an
 * extra field that has a value, but let through a key holding undefined.
 */
import { describe, expect, it } from 'vitest';
import type { EventReportEntry, Gift } from '../../../contract/records.ts';
import { translate, type TextValues } from '../../i18n/lookup.ts';
import { canRun, chosenGift, reportEntryView, reportToast, simulatedEvent, startSimulationForm, type SimulationForm } from './simulation.ts';

/**
 * Bound to the real Indonesian texts instead of a stub that echoes keys, so a missing or renamed
 * key also fails the report rows.
 */
const t = (key: string, values?: TextValues) => translate('id', key, values);
/**
 * The id may be a number or a string, since the code under test must hand back whichever the
 * catalogue holds. Every entry shares `id: 1`, which does no harm because lookups go by
 * `tiktokId`.
 */
const gift = (tiktokId: number | string, name: string, coin?: number) => ({ id: 1, type: 'gift', categoryId: 1, tiktokId, name, coin, imageUrl: '', localImage: null }) as Gift;
/**
 * The third entry is the odd one on purpose: its id is a string and it has no coin, which covers
 * both the kept id type and the fallback to 0 diamonds.
 */
const gifts = [gift(5655, 'Rose', 1), gift(5487, 'Finger Heart', 5), gift('7934', 'Stiker', undefined)];
/**
 * A fresh start form for each call, with the row's fields spread last so that they win.
 */
const form = (fields: Partial<SimulationForm> = {}): SimulationForm => ({ ...startSimulationForm(), ...fields });
/**
 * Just the three roles the form offers. A viewer's event has no `isFriend` or `teamLevel`; rows
 * for OBS add those two themselves.
 */
const noRoles = { isFollower: false, isSubscriber: false, isModerator: false };

describe('simulatedEvent', () => {
  // Names are trimmed but the comment is not: ' budi ' gives 'budi', while '  !join ' keeps its
  // spaces. A nickname of blanks trims to '' and falls back to the trimmed username; with both
  // empty, both stay ''. Likes never go below 1 here, so '' and '0' each give a count of 1.
  it.each<[string, Partial<SimulationForm>, object]>([
    ['the start values', {}, { type: 'chat', user: { uniqueId: 'test_user', nickname: 'Test User', ...noRoles }, content: 'halo semua!' }],
    ['names trimmed, the comment as typed', { username: ' budi ', nickname: ' Budi S ', message: '  !join ' }, { type: 'chat', user: { uniqueId: 'budi', nickname: 'Budi S', ...noRoles }, content: '  !join ' }],
    ['an empty nickname takes the username', { username: ' budi', nickname: '   ' }, { type: 'chat', user: { uniqueId: 'budi', nickname: 'budi', ...noRoles }, content: 'halo semua!' }],
    ['an empty username', { type: 'join', username: '', nickname: '' }, { type: 'join', user: { uniqueId: '', nickname: '', ...noRoles } }],
    ['the roles', { type: 'follow', isFollower: true, isModerator: true }, { type: 'follow', user: { uniqueId: 'test_user', nickname: 'Test User', isFollower: true, isSubscriber: false, isModerator: true } }],
    ['likes as typed', { type: 'like', likeCount: '25' }, { type: 'like', user: { uniqueId: 'test_user', nickname: 'Test User', ...noRoles }, count: 25 }],
    ['likes cleared', { type: 'like', likeCount: '' }, { type: 'like', user: { uniqueId: 'test_user', nickname: 'Test User', ...noRoles }, count: 1 }],
    ['likes of 0', { type: 'like', likeCount: '0' }, { type: 'like', user: { uniqueId: 'test_user', nickname: 'Test User', ...noRoles }, count: 1 }],
    // as the core makes OBS's occurrences: no viewer, whatever the viewer fields hold
    ['an OBS scene switch', { type: 'obs_scene_switched', sceneName: ' BRB ', isFollower: true }, { type: 'obs_scene_switched', user: { nickname: 'OBS', ...noRoles, isFriend: false, teamLevel: 0 }, sceneName: 'BRB' }],
    ['the OBS stream started', { type: 'obs_stream_started' }, { type: 'obs_stream_started', user: { nickname: 'OBS', ...noRoles, isFriend: false, teamLevel: 0 } }],
  ])('%s', (_name, fields, expected) => {
    // Comparing the whole event also proves that other kinds' fields stay out: a join carrying the
    // form's default message as `content` would fail.
    expect(simulatedEvent(form(fields), gifts)).toEqual(expected);
  });

  // The sender the start form gives, shared so that the gift rows list only what a gift adds.
  const user = { uniqueId: 'test_user', nickname: 'Test User', ...noRoles };
  // Diamonds are the coin times the combo: 5 × 3 = 15. An empty or zero combo counts as 1, so 5 ×
  // 1 = 5. Without a coin the sum is 0 × 4 = 0. Id 9999 matches no entry, yet the event still
  // carries that id and its combo, with an empty name and 0 diamonds.
  it.each<[string, Partial<SimulationForm>, object]>([
    ['5 coins × a combo of 3', { giftId: 5487, combo: '3' }, { giftId: 5487, giftName: 'Finger Heart', repeatCount: 3, diamonds: 15 }],
    ['a combo left empty', { giftId: 5487, combo: '' }, { giftId: 5487, giftName: 'Finger Heart', repeatCount: 1, diamonds: 5 }],
    ['a combo of 0', { giftId: 5655, combo: '0' }, { giftId: 5655, giftName: 'Rose', repeatCount: 1, diamonds: 1 }],
    ['an entry without a coin', { giftId: '7934', combo: '4' }, { giftId: '7934', giftName: 'Stiker', repeatCount: 4, diamonds: 0 }],
    ['an entry no longer in the list', { giftId: 9999, combo: '2' }, { giftId: 9999, giftName: '', repeatCount: 2, diamonds: 0 }],
  ])('a gift: %s', (_name, fields, giftFields) => {
    expect(simulatedEvent(form({ type: 'gift', ...fields }), gifts)).toEqual({ type: 'gift', user, ...giftFields });
  });
});

describe('what else happens on a live', () => {
  const sender = { uniqueId: 'test_user', nickname: 'Test User', ...noRoles };
  // What a room-wide occurrence must carry in place of the form's viewer. It has no `uniqueId` or
  // `nickname`, so the default 'test_user' leaking into a battle or poll would fail the row.
  const room = { isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
  // The later `type` overrides the helper's 'gift'. Its id is text, as is the form's `stickerId`,
  // which the code compares with `String(tiktokId)`.
  const sticker = { ...gift('9001', 'Tertawa'), type: 'sticker' } as Gift;
  // Cleared coins count as 0 here, unlike likes and combos, which fall back to 1. A battle gets
  // its result only in the 'end' phase, so the starting row expects none although the form holds
  // 'won'. The goal is reached at 100 of 100; with a target of 0, progress 5 would pass the
  // comparison too, so the code also demands a target above 0. The last row keeps the default chat
  // type, with the host mark on the user and the first-comment mark on the event.
  it.each<[string, Partial<SimulationForm>, object]>([
    ['a battle starting, from nobody', { type: 'battle' }, { type: 'battle', user: room, battleId: 'simulated', battlePhase: 'start', opponent: 'Rina Live', score: 0, opponentScore: 0 }],
    [
      'a battle ending with its result and points',
      { type: 'battle', battlePhase: 'end', battleResult: 'lost', score: '120', opponentScore: ' 300 ' },
      { type: 'battle', user: room, battleId: 'simulated', battlePhase: 'end', opponent: 'Rina Live', score: 120, opponentScore: 300, battleResult: 'lost' },
    ],
    ['a power-up of the sender', { type: 'battle_power_up', powerUp: 'glove' }, { type: 'battle_power_up', user: sender, powerUp: 'glove' }],
    ['a chest, its coins cleared', { type: 'chest', coins: '', people: '5' }, { type: 'chest', user: sender, diamonds: 0, people: 5 }],
    ['a chosen sticker by its name', { type: 'emote', stickerId: '9001' }, { type: 'emote', user: sender, emotes: [{ id: '9001', name: 'Tertawa' }] }],
    ['no sticker chosen: a sample one', { type: 'emote' }, { type: 'emote', user: sender, emotes: [{ id: 'sample', name: 'Stiker' }] }],
    ['a poll ending with its winner', { type: 'poll', pollPhase: 'end', question: 'Lagu?', winner: ' Pop ' }, { type: 'poll', user: room, pollId: 'simulated', pollPhase: 'end', question: 'Lagu?', winner: 'Pop' }],
    ['the goal reached by its progress', { type: 'goal', progress: '100', target: '100' }, { type: 'goal', user: room, goalId: 'simulated', goal: '100 Rose', progress: 100, target: 100, goalReached: true }],
    ['a goal without a target is never reached', { type: 'goal', progress: '5', target: '0' }, { type: 'goal', user: room, goalId: 'simulated', goal: '100 Rose', progress: 5, target: 0 }],
    ['a new peak of viewers', { type: 'viewer_count', viewers: '250', previousPeak: '180' }, { type: 'viewer_count', user: room, viewers: 250, previousPeak: 180 }],
    ["the streamer's own first comment", { isHost: true, firstComment: true, message: '!hug @budi' }, { type: 'chat', user: { ...sender, isHost: true }, content: '!hug @budi', firstComment: true }],
  ])('%s', (_name, fields, expected) => {
    // The sticker joins the list only here, so the gift rows above run without it.
    expect(simulatedEvent(form(fields), [...gifts, sticker])).toEqual(expected);
  });
});

describe('the gift choice', () => {
  // The last key wins, so '5655' then '5487' chooses 5487. Keys are always text, and the choice is
  // looked up again to recover the catalogue's own type: '5655' becomes the number 5655, while
  // '7934' stays a string.
  it.each<[string[], number | string | null]>([
    [[], null],
    [['5655'], 5655],
    // a second gift replaces the first
    [['5655', '5487'], 5487],
    [['7934'], '7934'],
  ])('%j chooses %j', (keys, expected) => {
    // `toBe` tells 5655 from '5655', which is the point of the last row.
    expect(chosenGift(keys, gifts)).toBe(expected);
  });

  // Each row holds the fields, whether a run is under way, and the answer. A run under way blocks
  // even a complete form. Otherwise only two kinds can block: a gift with none chosen, and a scene
  // switch whose name is blank after trimming.
  it.each<[Partial<SimulationForm>, boolean, boolean]>([
    [{}, false, true],
    [{}, true, false],
    [{ type: 'gift' }, false, false],
    [{ type: 'gift', giftId: 5655 }, false, true],
    [{ type: 'gift', giftId: 5655 }, true, false],
    [{ type: 'obs_scene_switched', sceneName: '  ' }, false, false],
    [{ type: 'obs_scene_switched', sceneName: 'BRB' }, false, true],
  ])('%j, running %s: the run button is usable: %s', (fields, running, expected) => {
    expect(canRun(form(fields), running)).toBe(expected);
  });
});

describe('the report', () => {
  // Matched unless a row says otherwise, so rows about skipped Events must set `matched: false`
  // themselves.
  const entry = (fields: Partial<EventReportEntry>) => ({ eventId: 'e', eventName: 'Gift besar', matched: true, ...fields }) as EventReportEntry;

  // Known reasons get their own text, while 'paused' has no key and comes out as it is. An entry
  // that fired with an empty `actionsRun` still gives an empty `actions` list rather than none.
  // Within an Action the result lines keep their order.
  it.each<[string, Partial<EventReportEntry>, ReturnType<typeof reportEntryView>]>([
    ['audience', { matched: false, reason: 'audience' }, { matched: false, name: 'Gift besar', notTriggered: 'Tidak dipicu — audience (siapa yang memicu) tidak cocok.' }],
    ['cooldown, unnamed', { eventName: '', matched: false, reason: 'cooldown' }, { matched: false, name: '(tanpa nama)', notTriggered: 'Tidak dipicu — sedang cooldown.' }],
    ['another reason as it comes', { matched: false, reason: 'paused' as 'audience' }, { matched: false, name: 'Gift besar', notTriggered: 'Tidak dipicu — paused.' }],
    ['fired without Actions left', { actionsRun: [] }, { matched: true, name: 'Gift besar', actions: [] }],
    [
      'fired, one line per result',
      {
        actionsRun: [
          {
            actionId: 'a1',
            actionName: 'Sambutan',
            results: [
              { type: 'show_alert' },
              { type: 'overlay', error: 'Antrian Layar Overlay penuh atau Layar tidak ditemukan.' },
              { type: 'play_audio', skipped: true, reason: 'tidak ada file' },
            ],
          },
          { actionId: 'a2', actionName: '', results: [{ type: 'webhook' }] },
        ],
      },
      {
        matched: true,
        name: 'Gift besar',
        actions: [
          {
            name: 'Sambutan',
            lines: [
              'Peringatan: berhasil dijalankan',
              'overlay: gagal — Antrian Layar Overlay penuh atau Layar tidak ditemukan.',
              'Audio: dilewati — tidak ada file',
            ],
          },
          { name: '(tanpa nama)', lines: ['Webhook: berhasil dijalankan'] },
        ],
      },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(reportEntryView(t, entry(fields))).toEqual(expected);
  });

  // Only matched entries count: the second report gives 1 + 2 = 3 Actions from two Events, passing
  // over the audience skip. In the last, the Action's own `skipped: true` takes it out, leaving 1
  // of 2, though its Event still counts as fired.
  it.each<[string, Partial<EventReportEntry>[], string]>([
    ['nothing', [], 'Tidak ada Event yang terpicu untuk simulasi ini.'],
    ['only skips', [{ matched: false, reason: 'cooldown' }], 'Tidak ada Event yang terpicu untuk simulasi ini.'],
    [
      'two fired, with one and two Actions',
      [
        { actionsRun: [{ actionId: 'a', actionName: 'A', results: [] }] },
        { matched: false, reason: 'audience' },
        { actionsRun: [{ actionId: 'b', actionName: 'B', results: [] }, { actionId: 'c', actionName: 'C', results: [] }] },
      ],
      '2 Event terpicu, 3 Aksi dijalankan.',
    ],
    [
      'an Action held back by its own cooldown, which did not run',
      [
        {
          actionsRun: [
            { actionId: 'a', actionName: 'A', results: [] },
            { actionId: 'b', actionName: 'B', skipped: true, reason: 'cooldown', results: [{ type: 'cooldown', skipped: true, reason: 'Aksi sedang cooldown, bisa jalan lagi dalam 4 detik.' }] },
          ],
        },
      ],
      '1 Event terpicu, 1 Aksi dijalankan.',
    ],
  ])('the toast for %s', (_name, entries, expected) => {
    expect(reportToast(t, entries.map(entry))).toBe(expected);
  });
});
