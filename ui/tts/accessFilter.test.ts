/*
 * Pins the rules behind the access and filter cards with plain inputs and results, without
 * rendering or API calls. The cases follow a form's life: reading stored settings, changing roles
 * and words, building what is sent, and merging the answer back.
 */
import { describe, expect, it } from 'vitest';
import type { TtsRole, TtsSettings } from '../../contract/records.ts';
import { accessFormOf, mergeAccessAnswer, rolesPayload, splitWords, toggleRole } from './accessFilter.ts';

describe('toggleRole', () => {
  // Each row holds the roles chosen, the button pressed and the roles afterwards. Order counts in
  // toEqual, so the last row also shows that a new role is appended.
  it.each<[TtsRole[], TtsRole, TtsRole[]]>([
    [['any'], 'any', []],
    [[], 'follower', ['follower']],
    [['any'], 'moderator', ['moderator']],
    [['follower', 'moderator'], 'any', ['any']],
    [['follower', 'moderator'], 'follower', ['moderator']],
    [['moderator'], 'top_gifter', ['moderator', 'top_gifter']],
  ])('%j pressing %s gives %j', (roles, role, expected) => {
    expect(toggleRole(roles, role)).toEqual(expected);
  });
});

describe('splitWords', () => {
  // White space at either end makes split return empty pieces, and so does empty text; the filter
  // in splitWords must drop them for these rows to pass.
  it.each([
    ['  kasar\n\njelek \t spam ', ['kasar', 'jelek', 'spam']],
    ['', []],
    [' \n ', []],
    ['satu', ['satu']],
  ])('%j', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});

describe('rolesPayload', () => {
  it.each([
    ['', '', 1, 1],
    ['0', 'x', 1, 1],
    ['4', '2', 4, 2],
  ])('minimums %j and %j are sent as %s and %s', (team, gifter, minTeamLevel, minTopGifterRank) => {
    // accessFormOf({}) supplies the fields that rolesPayload leaves out. The minimums are given as
    // typed text and must come back as numbers, with 1 for an empty, zero or unreadable one.
    const form = { ...accessFormOf({}), allowedRoles: ['team_level', 'top_gifter'] as TtsRole[], minTeamLevel: team, minTopGifterRank: gifter };
    expect(rolesPayload(form)).toEqual({ allowedRoles: ['team_level', 'top_gifter'], minTeamLevel, minTopGifterRank });
  });
});

describe('accessFormOf', () => {
  it('reads an older or hand-edited file as the defaults, keeping the known roles in their stored order', () => {
    // Unknown roles and the repeated moderator drop out. The minimums 'x' and 0 are not positive
    // numbers, so the stored-value defaults 1 and 3 appear; a stored rank of 0 is shown as 3,
    // whereas a typed 0 is sent as 1.
    const odd = { allowedRoles: ['vip', 'moderator', 'follower', 'moderator', 3], commentType: 'emoji', commentKeyword: 5, minTeamLevel: 'x', minTopGifterRank: 0, badWords: ['a', 7, 'b'] };
    expect(accessFormOf(odd as unknown as Partial<TtsSettings>)).toEqual({
      allowedRoles: ['moderator', 'follower'],
      minTeamLevel: '1',
      minTopGifterRank: '3',
      commentType: 'all',
      commentKeyword: '!say',
      badWords: 'a b',
    });
    expect(accessFormOf({ allowedRoles: 'any' as unknown as TtsRole[] }).allowedRoles).toEqual(['any']);
  });

  it('merges a card answer into that card only', () => {
    const typed = { ...accessFormOf({}), commentKeyword: '!baca', badWords: 'belum disimpan' };
    // The answer also carries a keyword and a word list that differ from what was typed. Both must
    // be ignored, because the roles card does not own them.
    const merged = mergeAccessAnswer(typed, 'roles', { allowedRoles: ['friend'], minTeamLevel: 2, commentKeyword: '!say', badWords: [] });
    expect(merged).toMatchObject({ allowedRoles: ['friend'], minTeamLevel: '2', commentKeyword: '!baca', badWords: 'belum disimpan' });
  });
});
