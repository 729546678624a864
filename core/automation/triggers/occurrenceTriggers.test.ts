/*
 * Runs hand-built occurrences through the shared matcher and checks which triggers fire, then
 * fills templates from the same kind of occurrence. Small builders make a viewer and an event, and
 * tables of cases pass them to the matcher, so the kind comparison and the type's own rule are
 * tested together. The viewer marks are the exception: their events come from the real occurrence
 * tracker, because firing once depends on the counts seen before. The last cases call the command
 * parser directly to check its limits.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent, LiveUser, Trigger } from '../../../contract/records.ts';
import { createLiveOccurrences } from '../../live/liveOccurrences.ts';
import { COMMAND_LIMITS, parseCommand } from '../chatCommand.ts';
import { buildTemplateContext, matchesAudience, matchesTrigger, renderTemplate, toRawContext, underlyingLiveEventType } from '../triggerMatcher.ts';

/**
 * Every role flag starts false, so a case grants just the role it names and a refusal cannot come
 * from a forgotten flag.
 */
const viewer = (fields: Partial<LiveUser> = {}): LiveUser => ({ isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0, ...fields });
/**
 * Fields are spread last, so a given user replaces Ani entirely instead of merging with her.
 */
const ev = (type: LiveEvent['type'], fields: Partial<LiveEvent> = {}): LiveEvent => ({ type, user: viewer({ uniqueId: 'ani', nickname: 'Ani' }), ...fields });
/**
 * Goes through matchesTrigger, not the rule alone, so cases with the wrong kind of event are
 * refused before any rule runs.
 */
const fires = (trigger: Trigger, event: LiveEvent) => matchesTrigger({ trigger }, event);

describe('occurrence triggers', () => {
  // Several types may listen to one kind: both battle types map to "battle", and first_comment and
  // chat_command both map to "chat". The name of a type therefore does not tell its kind.
  it.each([
    ['battle_start', 'battle'],
    ['battle_end', 'battle'],
    ['poll_end', 'poll'],
    ['goal_reached', 'goal'],
    ['first_comment', 'chat'],
    ['chat_command', 'chat'],
    ['viewer_count', 'viewer_count'],
  ])('%s listens to %s', (type, kind) => {
    expect(underlyingLiveEventType(type)).toBe(kind);
  });

  // Each case is a name, a trigger, an event and whether it must fire. Most come in pairs around a
  // boundary: a chest of 500 meets a minimum of 500 and one of 499 does not. Optional settings are
  // also left out or empty, which means "any" for a battle result, power-ups and stickers.
  describe.each<[string, [string, Trigger, LiveEvent, boolean][]]>([
    [
      'battles',
      [
        ['a start fires battle_start', { type: 'battle_start' }, ev('battle', { battlePhase: 'start' }), true],
        ['an end is no start', { type: 'battle_start' }, ev('battle', { battlePhase: 'end', battleResult: 'won' }), false],
        ['any result fires battle_end', { type: 'battle_end', result: 'any' }, ev('battle', { battlePhase: 'end', battleResult: 'lost' }), true],
        ['no result set means any', { type: 'battle_end' }, ev('battle', { battlePhase: 'end' }), true],
        ['won for won', { type: 'battle_end', result: 'won' }, ev('battle', { battlePhase: 'end', battleResult: 'won' }), true],
        ['won not for a draw', { type: 'battle_end', result: 'won' }, ev('battle', { battlePhase: 'end', battleResult: 'draw' }), false],
        ['won not when our side was unknown', { type: 'battle_end', result: 'won' }, ev('battle', { battlePhase: 'end' }), false],
        ['a start is no end', { type: 'battle_end' }, ev('battle', { battlePhase: 'start' }), false],
        ['any power-up', { type: 'battle_power_up', powerUps: [] }, ev('battle_power_up', { powerUp: 'glove' }), true],
        ['the chosen power-up', { type: 'battle_power_up', powerUps: ['smoke', 'glove'] }, ev('battle_power_up', { powerUp: 'glove' }), true],
        ['another power-up', { type: 'battle_power_up', powerUps: ['smoke'] }, ev('battle_power_up', { powerUp: 'glove' }), false],
        ['a battle never fires a chat trigger', { type: 'chat' }, ev('battle', { battlePhase: 'start' }), false],
      ],
    ],
    [
      'chests and stickers',
      [
        ['a chest at the minimum', { type: 'chest', minCoins: 500 }, ev('chest', { diamonds: 500 }), true],
        ['a chest below it', { type: 'chest', minCoins: 500 }, ev('chest', { diamonds: 499 }), false],
        ['any chest without a minimum', { type: 'chest' }, ev('chest', { diamonds: 0 }), true],
        ['a gift is no chest', { type: 'chest' }, ev('gift', { diamonds: 1000 }), false],
        ['a chest is no gift', { type: 'gift_min_coin', minCoins: 1 }, ev('chest', { diamonds: 1000 }), false],
        ['any sticker', { type: 'emote' }, ev('emote', { emotes: [{ id: '7', name: 'Senyum' }] }), true],
        ['one of the chosen stickers', { type: 'emote', emoteIds: ['9', '7'] }, ev('emote', { emotes: [{ id: '3', name: 'a' }, { id: '7', name: 'b' }] }), true],
        ['not a chosen sticker', { type: 'emote', emoteIds: ['9'] }, ev('emote', { emotes: [{ id: '7', name: 'Senyum' }] }), false],
        ['a sticker inside a comment is a chat', { type: 'emote' }, ev('chat', { content: 'x', emotes: [{ id: '7', name: 'a' }] }), false],
      ],
    ],
    [
      'questions, polls and the goal',
      [
        ['a question', { type: 'question' }, ev('question', { question: 'apa?' }), true],
        ['a poll start', { type: 'poll_start' }, ev('poll', { pollPhase: 'start' }), true],
        ['a poll end is no start', { type: 'poll_start' }, ev('poll', { pollPhase: 'end' }), false],
        ['a poll end', { type: 'poll_end' }, ev('poll', { pollPhase: 'end', winner: 'A' }), true],
        ['every goal update is progress', { type: 'goal_progress' }, ev('goal', { progress: 3, target: 10 }), true],
        ['the update that reached it', { type: 'goal_reached' }, ev('goal', { progress: 10, target: 10, goalReached: true }), true],
        ['progress past the target after it was reached', { type: 'goal_reached' }, ev('goal', { progress: 11, target: 10 }), false],
      ],
    ],
  ])('%s', (_family, cases) => {
    it.each(cases)('%s', (_name, trigger, event, expected) => {
      expect(fires(trigger, event)).toBe(expected);
    });
  });

  // Needs the real tracker, since one event cannot show that an earlier count already passed the
  // mark.
  it('a viewer mark fires once per live however the count jitters around it, and a mark passed before the first count never', () => {
    const fired: number[] = [];
    // The first count is 60, so 40 is already behind when counting begins and must stay silent.
    const marks = [100, 150, 40];
    const occurrences = createLiveOccurrences(
      { username: 'budi', roomId: () => undefined, hostId: () => undefined, stickerName: () => undefined },
      {
        // Tries every mark against each emitted event, as separate Events with different marks
        // would; fired keeps repeats, so a second firing would fail the test.
        emit: (event) => {
          for (const mark of marks) if (fires({ type: 'viewer_count', viewers: mark }, event)) fired.push(mark);
        },
        battleEnded: () => {},
        chestSent: () => {},
        roomChanged: () => {},
      },
    );
    // The step from 98 to 101 passes 100, and 149 to 150 lands exactly on the second mark. The
    // later dips to 99 and 120 are followed by rises past the same marks, which must not fire
    // again.
    for (const n of [60, 98, 101, 99, 100, 102, 99, 101, 149, 150, 180, 120, 160, 200]) occurrences.viewers(n);
    expect(fired).toEqual([100, 150]);
    // Without a mark set the trigger stays silent, even on a jump from 0 to 500.
    expect(fires({ type: 'viewer_count' }, ev('viewer_count', { viewers: 500, previousPeak: 0 }))).toBe(false);
  });

  describe('chat', () => {
    // The user is rebuilt here because ev would otherwise take the partial one as it is, without
    // the default flags.
    const command = (content: string, user: Partial<LiveUser> = {}) => ev('chat', { content, user: viewer({ uniqueId: 'ani', ...user }) });
    // Roles are tested as a ladder: a moderator may use a follower command, but a subscriber may
    // not use a moderator one. The unknown role is tried with the host, who passes the moderator
    // command, so its refusal must come from the role itself.
    it.each<[string, Trigger, LiveEvent, boolean]>([
      ['a first comment', { type: 'first_comment' }, ev('chat', { content: 'halo', firstComment: true }), true],
      ['a later comment', { type: 'first_comment' }, ev('chat', { content: 'halo' }), false],
      ['the command word', { type: 'chat_command', commands: ['!hug', '!peluk'] }, command('!hug @budi'), true],
      ['an alias, in any case, with spaces around', { type: 'chat_command', commands: ['!hug', ' !Peluk '] }, command('  !PELUK   @budi '), true],
      ['the word must stand alone', { type: 'chat_command', commands: ['!hug'] }, command('!hugs @budi'), false],
      ['not inside a comment', { type: 'chat_command', commands: ['!hug'] }, command('mau !hug dong'), false],
      ['no command words: never', { type: 'chat_command', commands: [' '] }, command('!hug'), false],
      ['a follower command for a follower', { type: 'chat_command', commands: ['!x'], commandRole: 'follower' }, command('!x', { isFollower: true }), true],
      ['a follower command for a moderator', { type: 'chat_command', commands: ['!x'], commandRole: 'follower' }, command('!x', { isModerator: true }), true],
      ['a follower command for a stranger', { type: 'chat_command', commands: ['!x'], commandRole: 'follower' }, command('!x'), false],
      ['a subscriber command for a follower', { type: 'chat_command', commands: ['!x'], commandRole: 'subscriber' }, command('!x', { isFollower: true }), false],
      ['a moderator command for a moderator', { type: 'chat_command', commands: ['!x'], commandRole: 'moderator' }, command('!x', { isModerator: true }), true],
      ['a moderator command for a subscriber', { type: 'chat_command', commands: ['!x'], commandRole: 'moderator' }, command('!x', { isSubscriber: true }), false],
      ['the streamer may use every command', { type: 'chat_command', commands: ['!x'], commandRole: 'moderator' }, command('!x', { isHost: true }), true],
      ["the streamer's own command for a moderator", { type: 'chat_command', commands: ['!x'], commandRole: 'streamer' }, command('!x', { isModerator: true }), false],
      ['an unknown role lets nobody', { type: 'chat_command', commands: ['!x'], commandRole: 'vip' }, command('!x', { isHost: true }), false],
    ])('%s', (_name, trigger, event, expected) => {
      expect(fires(trigger, event)).toBe(expected);
    });

    it("the Event's audience still applies on top of the command's role", () => {
      // The role is left unset and Ani is not on the list, so the two checks disagree: the trigger
      // matches while the audience refuses. A caller has to ask both.
      const entry = { trigger: { type: 'chat_command', commands: ['!x'] }, audience: { type: 'specific', usernames: ['budi'] } };
      const event = command('!x');
      expect(matchesTrigger(entry, event)).toBe(true);
      expect(matchesAudience(entry, event.user, () => null)).toBe(false);
    });
  });

  describe('placeholders', () => {
    // Follows the full path from event to text. The occurrence's own values are spread last into
    // the context, and names are lowercased on lookup, so {opponentScore} is found under
    // "opponentscore".
    const rendered = (template: string, event: LiveEvent) => renderTemplate(template, buildTemplateContext(toRawContext(event)));
    it.each<[string, LiveEvent, string]>([
      ['{opponent}: {score} - {opponentScore}', ev('battle', { battlePhase: 'end', opponent: 'Sari', score: 0, opponentScore: 12 }), 'Sari: 0 - 12'],
      ['{nickname} pakai {powerUp}', ev('battle_power_up', { powerUp: 'critical_strike' }), 'Ani pakai Critical Strike'],
      ['{nickname}: {coins} koin untuk {people} orang', ev('chest', { diamonds: 500, people: 20 }), 'Ani: 500 koin untuk 20 orang'],
      ['{emote}', ev('emote', { emotes: [{ id: '1', name: 'Senyum' }, { id: '2', name: 'Stiker' }] }), 'Senyum, Stiker'],
      ['{nickname} tanya {question}', ev('question', { question: 'main apa?' }), 'Ani tanya main apa?'],
      ['{question} → {winner}', ev('poll', { pollPhase: 'end', question: 'Lagu?', winner: 'Pop' }), 'Lagu? → Pop'],
      ['{question} → {winner}', ev('poll', { pollPhase: 'end', question: 'Lagu?' }), 'Lagu? → {winner}'],
      ['{goal}: {progress}/{target}', ev('goal', { goal: '100 Rose', progress: 40, target: 100 }), '100 Rose: 40/100'],
      ['{viewers} penonton!', ev('viewer_count', { viewers: 1000 }), '1000 penonton!'],
      ['{nickname} memeluk {target} ({arg1}|{arg2}|{arg3}|{args})', ev('chat', { content: '!hug @budi erat' }), 'Ani memeluk budi (@budi|erat|{arg3}|@budi erat)'],
      ['{target} {arg1}', ev('chat', { content: '!hug' }), '{target} {arg1}'],
    ])('%s', (template, event, text) => {
      expect(rendered(template, event)).toBe(text);
    });

    it('a hundred arguments, a 5,000-character one and markup stay bounded plain text', () => {
      const many = parseCommand(`!say ${Array.from({ length: 100 }, (_, i) => `a${i}`).join(' ')}`)!;
      expect(many.args).toHaveLength(COMMAND_LIMITS.args);
      expect(many.all.length).toBeLessThanOrEqual(COMMAND_LIMITS.allChars);
      const long = parseCommand(`!say ${'😀'.repeat(5000)} @${'x'.repeat(5000)}`)!;
      // Counts code points, because each of these emoji takes two units of a string's length.
      expect(Array.from(long.args[0])).toHaveLength(COMMAND_LIMITS.argChars);
      // Comparing the text itself also shows that the cut never leaves half an emoji.
      expect(long.args[0]).toBe('😀'.repeat(COMMAND_LIMITS.argChars));
      // One less than the limit: the argument is cut with its @ still on, and the target then
      // loses that character.
      expect(long.target).toHaveLength(COMMAND_LIMITS.argChars - 1);
      expect(long.all.length).toBeLessThanOrEqual(COMMAND_LIMITS.allChars);
      // A line break or a control character never reaches an argument: each is one word.
      const markup = parseCommand('!say <img src=x onerror=alert(1)>\n/op me\u0007')!;
      expect(markup.args).toEqual(['<img', 'src=x', 'onerror=alert(1)>', '/op', 'me']);
      // Markup is kept as typed, not escaped; the line break becomes a single space and the
      // control character is gone.
      expect(markup.all).toBe('<img src=x onerror=alert(1)> /op me');
    });
  });
});
