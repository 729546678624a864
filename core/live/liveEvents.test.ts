/*
 * Runs tables of messages through the two functions that turn a live source's raw records into
 * what consumers read: one builds a gift event, the other a user. A row gives the input and just
 * the fields it is about, since toMatchObject lets every other field differ. Optional keys get a
 * separate check after that, because a surplus key would pass the match unnoticed. Both functions
 * work from their arguments alone, so rows share no state and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract/records.ts';
import { deriveUserInfo, giftEvent } from './liveEvents.ts';
import type { LiveGiftMessage, LiveIdentity, LiveSender } from './liveSource.ts';

/**
 * Upper-casing keeps the nickname distinct from the handle: 'ani' gives 'ANI'. The gift rows don't
 * compare the user built from it.
 */
const sender = (id: string): LiveSender => ({ displayId: id, nickname: id.toUpperCase() });

describe('liveEvents', () => {
  describe('giftEvent', () => {
    // The unit cost comes from the gift record, then the extended information, and a cost of 0
    // counts as absent. It is multiplied by the repeat count, which is 1 when missing or 0: the
    // Lion row gives 29999 * 2 = 59998, and the row with cost 0 falls through to 5 * 1 = 5.
    it.each<[string, LiveGiftMessage, Partial<LiveEvent>]>([
      ['final streak message', { user: sender('ani'), giftId: 5655, gift: { name: 'Rose', diamondCount: 1, type: 1 }, repeatCount: 10, repeatEnd: 1, comboCount: 10 }, { diamonds: 10, repeatCount: 10, comboCount: 10, giftName: 'Rose', giftId: 5655 }],
      ['non-streakable with repeat count 0', { user: sender('ani'), gift: { name: 'Galaxy', diamondCount: 1000, type: 2 }, repeatCount: 0 }, { diamonds: 1000, repeatCount: 1 }],
      ['non-streakable without repeat-end', { user: sender('ani'), gift: { name: 'Lion', diamondCount: 29999, type: 2 }, repeatCount: 2 }, { diamonds: 59998, repeatCount: 2 }],
      ['cost from the extended information', { user: sender('ani'), giftId: 7, extended: { name: 'Topi', diamondCount: 99 }, repeatCount: 3 }, { diamonds: 297, giftName: 'Topi', giftId: 7 }],
      ['description cost 0 falls back to extended', { gift: { name: 'Rose', diamondCount: 0, type: 2 }, extended: { diamondCount: 5 } }, { diamonds: 5, repeatCount: 1, giftName: 'Rose' }],
      ['no cost anywhere', { user: sender('ani'), gift: { name: '', type: 2 }, extended: { name: '' } }, { diamonds: 0, giftName: 'Gift' }],
      ['name only in the extended information', { gift: { name: '', diamondCount: 1, type: 2 }, extended: { name: 'Mawar' } }, { giftName: 'Mawar' }],
      ['the gift record wins over the extended information', { gift: { name: 'Rose', diamondCount: 1, type: 2 }, extended: { name: 'Mawar', diamondCount: 5 }, repeatCount: 2 }, { diamonds: 2, giftName: 'Rose' }],
      ['no id and no combo', { gift: { name: 'X', diamondCount: 1 } }, { giftName: 'X' }],
    ])('%s', (_name, message, expected) => {
      const event = giftEvent(message);
      expect(event).toMatchObject({ type: 'gift', ...expected });
      // The condition looks at the input row, so a new row gets this check without naming it. A
      // key present with the value undefined would fail here too.
      if (!('giftId' in message)) expect(event).not.toHaveProperty('giftId');
      if (!('comboCount' in message)) expect(event).not.toHaveProperty('comboCount');
    });
  });

  describe('deriveUserInfo', () => {
    // Once an identity block is given, even an empty one, the sender's own flags no longer count,
    // which is why the second row expects false throughout. Names and level still come from the
    // sender: '12' is converted to 12, while 'abc' becomes NaN and leaves the level at 0.
    it.each<[string, LiveSender | undefined, LiveIdentity | undefined, object]>([
      [
        'identity block decides the flags',
        { displayId: 'ani', nickname: 'Ani', isFollower: false, isSubscribed: false, isAdmin: false, fanClubLevel: '12' },
        { isFollower: true, isSubscriber: true, isModerator: true, isMutualFollowing: true },
        { uniqueId: 'ani', nickname: 'Ani', isFollower: true, isSubscriber: true, isModerator: true, isFriend: true, teamLevel: 12 },
      ],
      [
        'identity block with flags missing',
        { displayId: 'ani', isFollower: true, isAdmin: true },
        {},
        { uniqueId: 'ani', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 },
      ],
      [
        'user record without identity',
        { displayId: 'ani', nickname: 'Ani', isFollower: true, isFollowing: true, isSubscribed: true, isAdmin: true, fanClubLevel: 3 },
        undefined,
        { uniqueId: 'ani', isFollower: true, isSubscriber: true, isModerator: true, isFriend: true, teamLevel: 3 },
      ],
      ['follower only is not a friend', { displayId: 'ani', isFollower: true, isFollowing: false }, undefined, { isFollower: true, isFriend: false }],
      ['followed by the streamer only is not a friend', { displayId: 'ani', isFollower: false, isFollowing: true }, undefined, { isFollower: false, isFriend: false }],
      ['identity: following on, mutual following off is not a friend', { displayId: 'ani', isFollower: true, isFollowing: true }, { isFollower: true, isMutualFollowing: false }, { isFollower: true, isFriend: false }],
      ['level not a number', { displayId: 'ani', fanClubLevel: 'abc' }, undefined, { teamLevel: 0 }],
      ['empty handle is absent', { displayId: '', nickname: 'Ani' }, undefined, { nickname: 'Ani' }],
      ['no user record, identity', undefined, { isModerator: true }, { isModerator: true, isFollower: false, teamLevel: 0 }],
      ['no user record at all', undefined, undefined, { isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 }],
    ])('%s', (_name, user, identity, expected) => {
      const derived = deriveUserInfo(user, identity);
      expect(derived).toMatchObject(expected);
      // Covers both a missing sender and an empty handle, so consumers can take the presence of
      // uniqueId to mean a usable handle.
      if (!user?.displayId) expect(derived).not.toHaveProperty('uniqueId');
      if (!user) expect(derived).not.toHaveProperty('nickname');
    });
  });

});
