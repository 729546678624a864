/*
 * Pins the behaviour of the matcher that decides whether a live occurrence sets off a trigger,
 * whether its viewer belongs to the wanted audience, and what text a template then becomes. Tables
 * of cases feed small builders, which fill in a default viewer so that a row states just the
 * fields it depends on. The template tests follow the path a real occurrence takes: it is
 * flattened into a raw context, that context gets its fallbacks and aliases, and the result fills
 * the braces in the text. Nothing is shared between tests but constants, so they can run in any
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveUser, Trigger } from '../../contract/records.ts';
import {
  buildTemplateContext,
  matchesAudience,
  matchesTrigger,
  renderTemplate,
  toRawContext,
  underlyingLiveEventType,
} from './triggerMatcher.ts';

/**
 * A viewer with no standing at all and no names: uniqueId and nickname are absent unless a case
 * passes them. The "viewer without id" cases rely on that, so a default name here would quietly
 * change what they test.
 */
const viewer = (fields: Partial<LiveUser> = {}): LiveUser => ({
  isFollower: false,
  isSubscriber: false,
  isModerator: false,
  isFriend: false,
  teamLevel: 0,
  ...fields,
});

/**
 * The handle and the nickname differ in letter case, so an expected "ani" or "Ani" tells which of
 * the two was used. The fields are spread last: a case that passes its own user replaces this one
 * whole, names included, rather than merging with it.
 */
const ev = (type: LiveEvent['type'], fields: Partial<LiveEvent> = {}): LiveEvent => ({ type, user: viewer({ uniqueId: 'ani', nickname: 'Ani' }), ...fields });

describe('triggerMatcher', () => {
  describe('underlyingLiveEventType', () => {
    // Several trigger types can share one kind, and a type without a mapping of its own comes back
    // unchanged, as "whatever" does. The preset selection groups its records by this result, so a
    // type mapped to another kind would land in a group that its occurrences never look up.
    it.each([
      ['chat_keyword', 'chat'],
      ['gift_min_coin', 'gift'],
      ['gift_specific', 'gift'],
      ['like', 'like'],
      ['join', 'join'],
      ['whatever', 'whatever'],
    ])('%s listens to %s', (type, kind) => {
      expect(underlyingLiveEventType(type)).toBe(kind);
    });
  });

  describe('matchesTrigger', () => {
    // Each row is a title, the trigger, the occurrence and whether it fires. The edges matter
    // most: with minLikes 5, a count of 4 fails and 5 passes, while minLikes 0 is raised to 1, so
    // a like without a count fails even then. Keywords keep their spaces but scene names are
    // trimmed. A gift without an id must not match the listed text "undefined", which a bare
    // conversion to text would produce.
    const cases: [string, Trigger | undefined, LiveEvent, boolean][] = [
      ['join fires for join', { type: 'join' }, ev('join'), true],
      ['share fires for share', { type: 'share' }, ev('share'), true],
      ['follow fires for follow', { type: 'follow' }, ev('follow'), true],
      ['subscribe fires for subscribe', { type: 'subscribe' }, ev('subscribe'), true],
      ['subscribe is not join', { type: 'subscribe' }, ev('join'), false],
      ['chat fires for any chat', { type: 'chat' }, ev('chat', { content: '' }), true],
      ['chat does not fire for a like', { type: 'chat' }, ev('like', { count: 3 }), false],
      ['like below minLikes', { type: 'like', minLikes: 5 }, ev('like', { count: 4 }), false],
      ['like at minLikes', { type: 'like', minLikes: 5 }, ev('like', { count: 5 }), true],
      ['like, minLikes absent, count 1', { type: 'like' }, ev('like', { count: 1 }), true],
      ['like, minLikes 0 counts as 1', { type: 'like', minLikes: 0 }, ev('like', { count: 1 }), true],
      ['like without count never fires', { type: 'like', minLikes: 0 }, ev('like'), false],
      ['keyword matched case-blind', { type: 'chat_keyword', keyword: 'HALO' }, ev('chat', { content: 'halo semua!' }), true],
      ['keyword inside a word', { type: 'chat_keyword', keyword: 'halo' }, ev('chat', { content: 'ahaloo' }), true],
      ['keyword absent from chat', { type: 'chat_keyword', keyword: 'halo' }, ev('chat', { content: 'hai' }), false],
      ['keyword spaces are not trimmed', { type: 'chat_keyword', keyword: ' halo' }, ev('chat', { content: 'halo' }), false],
      ['empty keyword fires for empty chat', { type: 'chat_keyword', keyword: '' }, ev('chat', { content: '' }), true],
      ['keyword absent fires for chat without content', { type: 'chat_keyword' }, ev('chat'), true],
      ['keyword never fires for a gift', { type: 'chat_keyword', keyword: '' }, ev('gift', { diamonds: 5 }), false],
      ['Unicode lower-casing both sides', { type: 'chat_keyword', keyword: 'ÇOK GÜZEL' }, ev('chat', { content: 'çok güzel Ω' }), true],
      ['Greek capitals', { type: 'chat_keyword', keyword: 'ΣΟΦΊΑ' }, ev('chat', { content: 'σοφία' }), true],
      ['min coin reached by repeat', { type: 'gift_min_coin', minCoins: 100 }, ev('gift', { diamonds: 100, repeatCount: 100 }), true],
      ['min coin missed by one', { type: 'gift_min_coin', minCoins: 100 }, ev('gift', { diamonds: 99 }), false],
      ['min coin absent: every gift', { type: 'gift_min_coin' }, ev('gift', { diamonds: 0 }), true],
      ['min coin 0: gift without diamonds', { type: 'gift_min_coin', minCoins: 0 }, ev('gift'), true],
      ['min coin never fires for chat', { type: 'gift_min_coin', minCoins: 0 }, ev('chat', { content: 'gift 1000' }), false],
      ['specific gift: text id vs number', { type: 'gift_specific', giftIds: ['42'] }, ev('gift', { giftId: 42 }), true],
      ['specific gift: number id', { type: 'gift_specific', giftIds: [7, 42] }, ev('gift', { giftId: 42 }), true],
      ['specific gift: other id', { type: 'gift_specific', giftIds: ['5655'] }, ev('gift', { giftId: 42 }), false],
      ['specific gift: empty list', { type: 'gift_specific', giftIds: [] }, ev('gift', { giftId: 42 }), false],
      ['specific gift: list absent', { type: 'gift_specific' }, ev('gift', { giftId: 42 }), false],
      ['specific gift: gift without id', { type: 'gift_specific', giftIds: ['undefined', ''] }, ev('gift'), false],
      ['a scene name typed with spaces around is that scene', { type: 'obs_scene_switched', sceneName: ' BRB ' }, ev('obs_scene_switched', { sceneName: 'BRB' }), true],
      ['a scene by its exact name only', { type: 'obs_scene_switched', sceneName: 'brb' }, ev('obs_scene_switched', { sceneName: 'BRB' }), false],
      ['no trigger never fires', undefined, ev('chat'), false],
      ['trigger without type never fires', {} as Trigger, ev('chat'), false],
      ['unknown type naming a kind fires', { type: 'gift' }, ev('gift'), true],
      ['unknown type naming nothing', { type: 'raid' }, ev('chat'), false],
    ];
    it.each(cases)('%s', (_name, trigger, liveEvent, expected) => {
      // A row with an undefined trigger passes a record that lacks the trigger key altogether, not
      // one holding undefined.
      expect(matchesTrigger(trigger ? { trigger } : {}, liveEvent)).toBe(expected);
    });
  });

  describe('matchesAudience', () => {
    // The capital B is deliberate: "Budi" has to match and "budi" must not, since the top gifter
    // is compared exactly, whereas the "specific" audience ignores case.
    const top = () => 'Budi';
    const cases: [string, unknown, Partial<LiveUser>, boolean][] = [
      ['no audience: anyone', undefined, {}, true],
      ['any: viewer without username', { type: 'any', usernames: [] }, {}, true],
      ['follower', { type: 'follower', usernames: [] }, viewer({ isFollower: true }), true],
      ['not a follower', { type: 'follower', usernames: [] }, viewer({ isSubscriber: true }), false],
      ['subscriber', { type: 'subscriber', usernames: [] }, viewer({ isSubscriber: true }), true],
      ['not a subscriber', { type: 'subscriber', usernames: [] }, viewer({ isFollower: true }), false],
      ['moderator', { type: 'moderator', usernames: [] }, viewer({ isModerator: true }), true],
      ['not a moderator', { type: 'moderator', usernames: [] }, viewer(), false],
      ['top gifter exactly', { type: 'top_gifter', usernames: [] }, viewer({ uniqueId: 'Budi' }), true],
      ['top gifter compares letter case', { type: 'top_gifter', usernames: [] }, viewer({ uniqueId: 'budi' }), false],
      ['top gifter: viewer without id', { type: 'top_gifter', usernames: [] }, viewer(), false],
      ['specific ignores case', { type: 'specific', usernames: ['Budi'] }, viewer({ uniqueId: 'budi' }), true],
      ['specific is exact', { type: 'specific', usernames: ['Budi'] }, viewer({ uniqueId: 'budi2' }), false],
      ['specific keeps the at sign', { type: 'specific', usernames: ['@budi'] }, viewer({ uniqueId: 'budi' }), false],
      ['specific with empty list', { type: 'specific', usernames: [] }, viewer({ uniqueId: 'budi' }), false],
      ['specific without usernames', { type: 'specific' }, viewer({ uniqueId: 'budi' }), false],
      ['specific: viewer without id', { type: 'specific', usernames: ['budi'] }, viewer(), false],
      ['specific: Unicode case', { type: 'specific', usernames: ['ÅSA'] }, viewer({ uniqueId: 'åsa' }), true],
      ['unknown audience: nobody', { type: 'vip', usernames: [] }, viewer({ isFollower: true, uniqueId: 'Budi' }), false],
    ];
    it.each(cases)('%s', (_name, audience, user, expected) => {
      // The cast lets rows hold audiences the types forbid, such as the unknown "vip" or a
      // "specific" one without usernames. Both must match nobody instead of throwing or letting
      // everyone through.
      const entry = audience === undefined ? {} : { audience: audience as never };
      expect(matchesAudience(entry, user, top)).toBe(expected);
    });

    it('matches nobody as top gifter while there is none, and asks only for that type', () => {
      // A spy instead of a plain function, because the test also counts how often the top gifter
      // is looked up.
      const none = vi.fn(() => null);
      expect(matchesAudience({ audience: { type: 'top_gifter', usernames: [] } }, viewer({ uniqueId: 'ani' }), none)).toBe(false);
      expect(none).toHaveBeenCalledTimes(1);
      matchesAudience({ audience: { type: 'follower', usernames: [] } }, viewer(), none);
      // The count runs on from the first call, so still 1 means the follower check did not ask for
      // the top gifter.
      expect(none).toHaveBeenCalledTimes(1);
    });
  });

  describe('toRawContext and buildTemplateContext', () => {
    // Expected contexts are written out whole, so an extra or missing key fails too. An absent
    // value becomes an empty text, but a real zero stays: the gift worth 0 diamonds gives coins 0.
    // A like's count of 7 also fills likecount, while its total of 900 appears nowhere. The last
    // two rows show the names standing in for each other in both directions, an empty nickname
    // counting as missing.
    it.each<[string, LiveEvent, Record<string, string | number>]>([
      [
        'gift',
        ev('gift', { giftName: 'Rose', diamonds: 0, repeatCount: 3, giftId: 5655 }),
        { nickname: 'Ani', user: 'ani', username: 'ani', playername: 'ani', gift: 'Rose', giftname: 'Rose', count: 3, repeatcount: 3, coins: 0, comment: '', likecount: '' },
      ],
      [
        'like',
        ev('like', { count: 7, total: 900 }),
        { nickname: 'Ani', user: 'ani', username: 'ani', playername: 'ani', gift: '', giftname: '', count: 7, repeatcount: 7, coins: '', comment: '', likecount: 7 },
      ],
      [
        'chat',
        ev('chat', { content: 'halo' }),
        { nickname: 'Ani', user: 'ani', username: 'ani', playername: 'ani', gift: '', giftname: '', count: '', repeatcount: '', coins: '', comment: 'halo', likecount: '' },
      ],
      [
        'follow from a viewer with only a nickname',
        { type: 'follow', user: viewer({ nickname: 'Ani' }) },
        { nickname: 'Ani', user: 'Ani', username: 'Ani', playername: 'Ani', gift: '', giftname: '', count: '', repeatcount: '', coins: '', comment: '', likecount: '' },
      ],
      [
        'join from a viewer with only a handle',
        { type: 'join', user: viewer({ uniqueId: 'ani', nickname: '' }), memberCount: 12 },
        { nickname: 'ani', user: 'ani', username: 'ani', playername: 'ani', gift: '', giftname: '', count: '', repeatcount: '', coins: '', comment: '', likecount: '' },
      ],
    ])('%s', (_name, liveEvent, expected) => {
      expect(buildTemplateContext(toRawContext(liveEvent))).toEqual(expected);
    });

    it('a LiveEvent without user gives no names', () => {
      // The cast gets past the required user; the conversion has to survive its absence and leave
      // the names undefined.
      const raw = toRawContext({ type: 'share' } as LiveEvent);
      expect(raw.nickname).toBeUndefined();
      expect(raw.username).toBeUndefined();
    });

    it('coins falls back to a diamonds field, and nothing counts as an empty context', () => {
      expect(buildTemplateContext({ diamonds: 12 }).coins).toBe(12);
      // Null falls through to the next source, yet the 0 found there is kept. A fallback that
      // tested for truthiness would lose it.
      expect(buildTemplateContext({ coins: null, diamonds: 0 }).coins).toBe(0);
      expect(buildTemplateContext(undefined)).toEqual(buildTemplateContext({}));
      expect(buildTemplateContext({ count: null, repeatCount: 4 }).count).toBe(4);
    });
  });

  describe('renderTemplate', () => {
    // Count is left out, so its placeholder has nothing to show, and coins is 0 to prove that zero
    // is still printed. The comment itself contains a placeholder: what a viewer types must come
    // out as typed, not be filled in a second time.
    const ctx = buildTemplateContext({ nickname: 'Ani', coins: 0, comment: 'hi {nickname}' });
    // A placeholder without a value stays in the text as written, as does one with spaces or a
    // hyphen inside the braces. "{constructor}" and "{toString}" guard against finding properties
    // that every object inherits. With doubled braces the inner pair is replaced and the outer
    // pair remains, giving "{Ani}".
    it.each([
      ['{nickname} x{count}', 'Ani x{count}'],
      ['{COINS}', '0'],
      ['{Nickname} & {NICKNAME}', 'Ani & Ani'],
      ['{ nickname } {gift-name} {}', '{ nickname } {gift-name} {}'],
      ['{foo} {constructor} {toString}', '{foo} {constructor} {toString}'],
      ['{comment}', 'hi {nickname}'],
      ['{{nickname}}', '{Ani}'],
      ['no placeholders', 'no placeholders'],
      ['', ''],
    ])('%j renders as %j', (template, expected) => {
      expect(renderTemplate(template, ctx)).toBe(expected);
    });

    it('renders every placeholder of a gift, and nothing as the empty text', () => {
      // This user replaces the default one and has no handle, so the four name placeholders all
      // give "Sari". Coins come out as 30, the diamonds as given, not 30 times the repeat count of
      // 30.
      const gift = buildTemplateContext(
        toRawContext(ev('gift', { user: viewer({ nickname: 'Sari' }), giftName: 'Rose', diamonds: 30, repeatCount: 30 })),
      );
      const all = '{nickname}|{user}|{username}|{playername}|{gift}|{giftname}|{count}|{repeatcount}|{coins}|{comment}|{likecount}';
      expect(renderTemplate(all, gift)).toBe('Sari|Sari|Sari|Sari|Rose|Rose|30|30|30|{comment}|{likecount}');
      expect(renderTemplate(undefined, gift)).toBe('');
      expect(renderTemplate(null, gift)).toBe('');
    });

    it('user of a viewer with only a nickname gives the nickname', () => {
      // The context is built by hand here, without toRawContext, so the fallback from user to
      // nickname has to happen in buildTemplateContext itself.
      expect(renderTemplate('{user}', buildTemplateContext({ nickname: 'Ani' }))).toBe('Ani');
    });
  });
});
