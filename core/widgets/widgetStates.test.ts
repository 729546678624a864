// The state each widget kind holds for its pages, driven through the kind's
// own module with a fake clock: what is kept, for how long, and what gives way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveUser, WidgetKey, WidgetOptionsMap } from '../../contract/records.ts';
import { chatOverlay, type ChatView } from './chatOverlay.ts';
import { giftAnimation, type GiftView } from './giftAnimation.ts';
import { joinLive, type JoinView } from './joinLive.ts';
import { readFields } from './widgetFields.ts';
import { DEFAULT_LOOKS } from './widgetLooks.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import type { ViewKind, WidgetInput, WidgetState } from './widgetTypes.ts';

// Fakes both the timers and Date before a state is created, so a lifetime measured by either moves
// only with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-01-01T20:00:00Z') });
});
// Going back to real timers also discards the fake ones still pending, which matters because the
// tests leave their states undisposed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The handle is the nickname in lower case, so 'A' is looked up as 'a' in the rank table below.
 * `extra` is spread last and overrides any default.
 */
function user(nickname: string, extra: Partial<LiveUser> = {}): LiveUser {
  return { uniqueId: nickname.toLowerCase(), nickname, isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0, ...extra };
}

/**
 * A state under test with the handles that drive it. `options` is the live object the state reads,
 * so a test changes settings by mutating it, and `changes` is a function because a plain number
 * would stay at its first value.
 */
interface Made<K extends WidgetKey> {
  state: WidgetState;
  options: WidgetOptionsMap[K];
  changes: () => number;
  take(...inputs: WidgetInput[]): void;
}

/**
 * Builds a state outside the hub, with a context whose settings() hands out the same `current`
 * object on each call. Mutating it changes what the state reads next, but the state is told of it
 * only when the test calls settingsChanged. Without `extra`, nobody has a rank and no gift has a
 * catalogue picture.
 */
function make<K extends WidgetKey>(kind: ViewKind<K>, options: Partial<WidgetOptionsMap[K]> = {}, extra: { rank?: (id?: string) => number | null; image?: (id?: number) => string | null } = {}): Made<K> {
  // Reading an empty object yields each field's default, so a test names only the options it is
  // about.
  const current = { ...readFields(WIDGET_FIELDS[kind.key], {}), ...options } as WidgetOptionsMap[K];
  let changes = 0;
  const state = kind.createState({
    settings: () => ({ key: kind.key, looks: DEFAULT_LOOKS, options: current, stored: true }),
    changed: () => changes++,
    preview: false,
    gifterRank: extra.rank ?? (() => null),
    giftImagePath: extra.image ?? (() => null),
  });
  // Inputs go in one by one, in argument order, with no time passing between them.
  return { state, options: current, changes: () => changes, take: (...inputs) => inputs.forEach((i) => state.take(i)) };
}

const ev = (event: LiveEvent): WidgetInput => ({ type: 'event', event });
const chat = (nickname: string, content: string, extra: Partial<LiveUser> = {}) => ev({ type: 'chat', user: user(nickname, extra), content });

describe('Chat Overlay', () => {
  // Takes a fresh view at each call, so the same helper can be used before and after the clock
  // moves.
  const texts = (m: Made<'overlay-chat'>) => (m.state.view() as ChatView).lines.map((l) => `${l.name}: ${l.text}`);

  // Each row is options, inputs, then the lines expected. In the gifts row only showGifts is on,
  // so the follow and the share must stay out: each has its own switch. The like has no line in
  // either case, and the gift's text is its name alone, without the count of 3.
  it.each([
    ['keeps the newest lines up to the number shown', { maxMessages: 2 }, [chat('A', 'satu'), chat('B', 'dua'), chat('C', 'tiga')], ['B: dua', 'C: tiga']],
    ['hides "!" messages by default, spaces before it too', {}, [chat('A', '!skip'), chat('B', '  !dadu'), chat('C', 'halo !')], ['C: halo !']],
    ['shows "!" messages when told', { hideCommands: false }, [chat('A', '!skip')], ['A: !skip']],
    ['hides listed users by handle or nickname, any case, with "@"', { hiddenUsers: ['@NIGHTBOT', 'Budi'] }, [chat('Nightbot', 'spam'), chat('budi', 'x'), chat('Cici', 'halo')], ['Cici: halo']],
    ['skips empty comments', {}, [chat('A', '   ')], []],
    [
      'shows gifts, follows and shares only when switched on',
      { showGifts: true },
      [ev({ type: 'gift', user: user('G'), giftName: 'Rose', repeatCount: 3, diamonds: 3 }), ev({ type: 'follow', user: user('F') }), ev({ type: 'share', user: user('S') }), ev({ type: 'like', user: user('L'), count: 5 })],
      ['G: Rose'],
    ],
    [
      'leaves gifts, follows and shares out by default',
      {},
      [ev({ type: 'gift', user: user('G'), giftName: 'Rose', repeatCount: 1, diamonds: 1 }), ev({ type: 'follow', user: user('F') }), ev({ type: 'share', user: user('S') })],
      [],
    ],
  ] as const)('%s', (_name, options, inputs, expected) => {
    const m = make(chatOverlay, options as Partial<WidgetOptionsMap['overlay-chat']>);
    m.take(...inputs);
    expect(texts(m)).toEqual(expected);
  });

  // With a lifetime of 5 s, A arrives at 0 and leaves at 5000 ms, while B arrives at 3000 and
  // leaves at 8000. The steps stop at 4999 and then at 5000 to pin the exact edge.
  it('lets a line go when its lifetime is over, and keeps lines with lifetime 0', () => {
    const m = make(chatOverlay, { lifetimeSeconds: 5 });
    m.take(chat('A', 'satu'));
    vi.advanceTimersByTime(3000);
    m.take(chat('B', 'dua'));
    vi.advanceTimersByTime(1999);
    expect(texts(m)).toEqual(['A: satu', 'B: dua']);
    // The count is taken just before the expiry because taking a line may also report a change.
    // Exactly one more must follow, or the pages would not hear that the line has gone.
    const before = m.changes();
    vi.advanceTimersByTime(1);
    expect(texts(m)).toEqual(['B: dua']);
    expect(m.changes()).toBe(before + 1);
    vi.advanceTimersByTime(3000);
    expect(texts(m)).toEqual([]);

    // No lifetime is given here, so the default of 0 applies and a whole day passes without the
    // line leaving.
    const kept = make(chatOverlay);
    kept.take(chat('A', 'tetap'));
    vi.advanceTimersByTime(24 * 3600_000);
    expect(texts(kept)).toEqual(['A: tetap']);
  });

  // Settings apply to lines already held, not just to later ones. Each step narrows what the
  // previous one left, so the order of the three changes matters to the expected lists.
  it('follows new settings: a fewer lines, a hidden user and a lifetime apply to the lines held', () => {
    const m = make(chatOverlay);
    m.take(chat('A', '1'), chat('Bot', '2'), chat('C', '3'));
    vi.advanceTimersByTime(10_000);
    Object.assign(m.options, { hiddenUsers: ['bot'] });
    m.state.settingsChanged!();
    expect(texts(m)).toEqual(['A: 1', 'C: 3']);
    Object.assign(m.options, { maxMessages: 1 });
    m.state.settingsChanged!();
    expect(texts(m)).toEqual(['C: 3']);
    // C has been held for 10 s by now, so a lifetime of 5 s removes it at once: age counts from
    // the line's arrival, not from the change of settings.
    Object.assign(m.options, { lifetimeSeconds: 5 });
    m.state.settingsChanged!();
    expect(texts(m)).toEqual([]);
  });

  // Rank 1 is passed on, but rank 4 becomes null because only the top three are marked. Markup in
  // a message stays as plain characters, neither stripped nor escaped in the view.
  it('marks moderators, subscribers and the top three gifters; keeps texts as they came, cut to a line', () => {
    const ranks: Record<string, number> = { a: 1, b: 4 };
    const m = make(chatOverlay, {}, { rank: (id) => (id ? (ranks[id] ?? null) : null) });
    m.take(chat('A', '<b>tebal</b>', { isModerator: true }), chat('B', 'x'.repeat(800), { isSubscriber: true }));
    const [a, b] = (m.state.view() as ChatView).lines;
    expect(a).toMatchObject({ text: '<b>tebal</b>', moderator: true, subscriber: false, gifterRank: 1, avatar: null });
    expect(b).toMatchObject({ moderator: false, subscriber: true, gifterRank: null });
    // Array.from counts code points rather than UTF-16 units, the same way `clip` measures its
    // limit, so 800 characters come down to 500 with any ellipsis included.
    expect(Array.from(b.text)).toHaveLength(500);
  });

  // Each pair is the address given and the avatar expected. A host must equal a listed one or end
  // in a dot plus it, so the name appearing earlier in the host or in the query is not enough.
  // Plain http and an address with a user and password give null as well.
  it('passes only avatars of TikTok\'s image hosts', () => {
    const cases: [string, string | null][] = [
      ['https://p16-sign-va.tiktokcdn.com/a.webp?x=1', 'https://p16-sign-va.tiktokcdn.com/a.webp?x=1'],
      ['https://p77.tiktokcdn-us.com/b.jpeg', 'https://p77.tiktokcdn-us.com/b.jpeg'],
      ['http://p16.tiktokcdn.com/a.webp', null],
      ['https://tiktokcdn.com.evil.example/a.png', null],
      ['https://evil.example/?tiktokcdn.com', null],
      ['javascript:alert(1)', null],
      ['https://user:pw@p16.tiktokcdn.com/a.png', null],
    ];
    const m = make(chatOverlay);
    // The same viewer sends one line per case, and the comparison needs all seven still held in
    // order, so the default maxMessages must not be below seven.
    for (const [avatarUrl] of cases) m.take(chat('A', 'x', { avatarUrl }));
    expect((m.state.view() as ChatView).lines.map((l) => l.avatar)).toEqual(cases.map(([, shown]) => shown));
  });

  // The index counts from 0, so the last of 20,000 messages is 'pesan 19999'. Finding it at the
  // end shows that the oldest lines gave way, not the new ones.
  it('holds at most 50 lines however long a flood runs', () => {
    const m = make(chatOverlay, { maxMessages: 50 });
    for (let i = 0; i < 20_000; i++) m.take(chat('A', `pesan ${i}`));
    const lines = (m.state.view() as ChatView).lines;
    expect(lines).toHaveLength(50);
    expect(lines.at(-1)!.text).toBe('pesan 19999');
  });
});

describe('Join LIVE', () => {
  // Null covers both the rest between two names and an empty queue.
  const now = (m: Made<'join-live'>) => (m.state.view() as JoinView).current?.name ?? null;
  const join = (name: string) => ev({ type: 'join', user: user(name) });

  // A shows from 0 to 3000 ms, then comes a rest of 250 ms, and B shows from 3250 to 6250. The
  // last step lands on 6500, when nothing is left. `waiting` leaves out the name on screen, hence
  // 1 for two joins.
  it('shows one at a time for the display time, with a short rest between', () => {
    const m = make(joinLive);
    m.take(join('A'), join('B'));
    expect(now(m)).toBe('A');
    expect((m.state.view() as JoinView).waiting).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(now(m)).toBe('A');
    vi.advanceTimersByTime(1);
    expect(now(m)).toBeNull();
    vi.advanceTimersByTime(250);
    expect(now(m)).toBe('B');
    vi.advanceTimersByTime(3250);
    expect(now(m)).toBeNull();
  });

  // A is shown at once and takes no place in the queue. B and C fill its two places, so D pushes
  // out B, the oldest waiting.
  it('drops the oldest waiting item when the queue is full', () => {
    const m = make(joinLive, { queueCap: 2 });
    m.take(join('A'), join('B'), join('C'), join('D'));
    const seen: (string | null)[] = [now(m)];
    for (let i = 0; i < 3; i++) {
      // 3250 ms is the display time of 3000 plus the rest of 250, so each step lands on the moment
      // the next name appears.
      vi.advanceTimersByTime(3250);
      seen.push(now(m));
    }
    expect(seen).toEqual(['A', 'C', 'D', null]);
  });

  it.each([
    ['joins only by default', {}, ['A']],
    ['follows, shares and subscriptions when chosen', { showJoins: false, showFollows: true, showShares: true, showSubscribes: true }, ['F', 'S', 'U']],
  ] as const)('%s', (_name, options, expected) => {
    const m = make(joinLive, options as Partial<WidgetOptionsMap['join-live']>);
    // All rows get the same five inputs, and the switches alone decide who is seen. The chat
    // message is in no expected list.
    m.take(join('A'), ev({ type: 'follow', user: user('F') }), ev({ type: 'share', user: user('S') }), ev({ type: 'subscribe', user: user('U') }), chat('C', 'x'));
    const seen: string[] = [];
    // Five turns are more than the longest expected list of three, so an extra name would still be
    // caught.
    for (let i = 0; i < 5; i++) {
      const name = now(m);
      if (name) seen.push(name);
      vi.advanceTimersByTime(3250);
    }
    expect(seen).toEqual(expected);
  });
});

describe('LIVE Gift Animation', () => {
  // `diamonds` is the total for the streak, unit times count, as a gift event carries it. `unit`
  // is the price of one gift.
  const streak = (streakId: string, name: string, count: number, settled: boolean, unit = 1, giftName = 'Rose'): WidgetInput => ({
    type: 'streak',
    streak: { streakId, settled, event: { type: 'gift', user: user(name), giftId: 5655, giftName, repeatCount: count, diamonds: unit * count } },
  });
  // A trailing "…" marks a streak that has not settled, so one string checks name, count and state
  // together.
  const shown = (m: Made<'animasi-gift-live'>) => (m.state.view() as GiftView).shown.map((g) => `${g.name} ${g.giftName} x${g.count}${g.settled ? '' : '…'}`);

  it('counts a streak up in place, settles it, and lets it go after the display time', () => {
    const m = make(giftAnimation);
    m.take(streak('s1', 'A', 1, false));
    m.take(streak('s1', 'A', 4, false));
    expect(shown(m)).toEqual(['A Rose x4…']);
    // A lower count arriving late must not pull the number back from 4 to 2.
    m.take(streak('s1', 'A', 2, false));
    expect(shown(m)).toEqual(['A Rose x4…']);
    // 20 s is well past the display time of 5 s but under the 30 s of silence, so the open streak
    // has to stay. Its 5 s start when it settles.
    vi.advanceTimersByTime(20_000);
    m.take(streak('s1', 'A', 10, true));
    expect(shown(m)).toEqual(['A Rose x10']);
    vi.advanceTimersByTime(4999);
    expect(shown(m)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown(m)).toEqual([]);
    // a final message that comes after the gift left does not bring it back
    m.take(streak('s1', 'A', 12, true));
    expect(shown(m)).toEqual([]);
  });

  // Silence settles the streak with the last count it had, and the usual 5 s of display follow, so
  // it leaves 35 s after its only message.
  it('settles a streak that never reports its end after 30 s without news', () => {
    const m = make(giftAnimation);
    m.take(streak('s1', 'A', 3, false));
    vi.advanceTimersByTime(30_000);
    expect(shown(m)).toEqual(['A Rose x3']);
    vi.advanceTimersByTime(5000);
    expect(shown(m)).toEqual([]);
  });

  it('counts the 30 s from the last news: news at 20 s keeps it going past 30 s, and it settles 30 s after that news', () => {
    const m = make(giftAnimation);
    m.take(streak('s1', 'A', 1, false));
    vi.advanceTimersByTime(20_000);
    m.take(streak('s1', 'A', 2, false));
    // This is 30 s after the first message but only 10 s after the second. A timer not restarted
    // by the second would settle the streak here.
    vi.advanceTimersByTime(10_000);
    expect(shown(m)).toEqual(['A Rose x2…']);
    vi.advanceTimersByTime(19_999);
    expect(shown(m)).toEqual(['A Rose x2…']);
    vi.advanceTimersByTime(1);
    expect(shown(m)).toEqual(['A Rose x2']);
  });

  it('shows three at once, the rest wait in a capped queue, the oldest waiting one giving way', () => {
    const m = make(giftAnimation, { queueCap: 2 });
    // A, B and C take the three places. D and E fill the queue of two, then F pushes D out.
    for (const [i, name] of ['A', 'B', 'C', 'D', 'E', 'F'].entries()) m.take(streak(`s${i}`, name, 1, true));
    expect(shown(m)).toEqual(['A Rose x1', 'B Rose x1', 'C Rose x1']);
    expect((m.state.view() as GiftView).waiting).toBe(2);
    // The first three leave together, and E and F both come in at that same moment, with no rest
    // as between joins.
    vi.advanceTimersByTime(5000);
    expect(shown(m)).toEqual(['E Rose x1', 'F Rose x1']);
  });

  // The minimum applies to the price of one gift, not to the streak's total: three gifts of 4 make
  // 12 coins, yet stay hidden under a minimum of 5.
  it.each([
    ['a unit below the minimum is not shown', { minCoins: 5 }, 4, []],
    ['a unit at the minimum is', { minCoins: 5 }, 5, ['A Rose x3']],
    ['minimum 0 shows gifts of no coins', { minCoins: 0 }, 0, ['A Rose x3']],
  ] as const)('%s', (_name, options, unit, expected) => {
    const m = make(giftAnimation, options);
    m.take(streak('s1', 'A', 3, true, unit));
    expect(shown(m)).toEqual(expected);
  });

  it('takes the catalogue picture first, else TikTok\'s, else none', () => {
    const m = make(giftAnimation, {}, { image: (id) => (id === 1 ? '/widget-assets/gift/1' : null) });
    // The id and the address both go into streakId, so each gift is a streak of its own. All are
    // settled and fit the three places, so none waits.
    const gift = (giftId: number, giftImageUrl?: string): WidgetInput => ({
      type: 'streak',
      streak: { streakId: `g${giftId}${giftImageUrl}`, settled: true, event: { type: 'gift', user: user('A'), giftId, giftName: 'X', repeatCount: 1, diamonds: 1, giftImageUrl } },
    });
    // Gift 1 has both pictures and the catalogue's wins, gift 2 falls back to the address it came
    // with, and gift 3 has an address outside the image hosts and gets null.
    m.take(gift(1, 'https://p16.tiktokcdn.com/rose.png'), gift(2, 'https://p16.tiktokcdn.com/rose.png'), gift(3, 'https://evil.example/x.png'));
    expect((m.state.view() as GiftView).shown.map((g) => g.image)).toEqual(['/widget-assets/gift/1', 'https://p16.tiktokcdn.com/rose.png', null]);
  });
});

describe('"Stop everything"', () => {
  // Each widget holds something when it is cleared: two chat lines, one join shown with another
  // waiting, and an open streak.
  it('drops what each widget shows and what waits; a streak under way does not come back', () => {
    const chatState = make(chatOverlay);
    chatState.take(chat('A', 'satu'), chat('B', 'dua'));
    const joins = make(joinLive);
    joins.take(ev({ type: 'join', user: user('A') }), ev({ type: 'join', user: user('B') }));
    const gifts = make(giftAnimation);
    const rose = (count: number, settled: boolean): WidgetInput => ({
      type: 'streak',
      streak: { streakId: 's1', settled, event: { type: 'gift', user: user('A'), giftId: 1, giftName: 'Rose', repeatCount: count, diamonds: count } },
    });
    gifts.take(rose(2, false));
    // `clear` is optional in WidgetState, hence the assertion; these three kinds must have it.
    for (const m of [chatState, joins, gifts]) m.state.clear!();
    expect(chatState.state.view()).toEqual({ lines: [] });
    expect(joins.state.view()).toEqual({ current: null, waiting: 0 });
    // The same streakId goes on counting after the clear. The state has to remember that it was
    // dropped, or this message would look like a new gift.
    gifts.take(rose(3, false));
    expect(gifts.state.view()).toEqual({ shown: [], waiting: 0 });
    // what comes after shows as usual
    chatState.take(chat('C', 'tiga'));
    // No time has passed since the clear, so C shows at once only if A's display time ended with
    // it.
    joins.take(ev({ type: 'join', user: user('C') }));
    expect((chatState.state.view() as ChatView).lines.map((l) => l.text)).toEqual(['tiga']);
    expect((joins.state.view() as JoinView).current?.name).toBe('C');
  });
});
