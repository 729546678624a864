// Trigger and audience tests per second: 100,000 live events of mixed kinds
// against 100 Events with mixed triggers and audiences, in the engines' order
// (trigger first, audience only when it fired), beside a loop that only reads
// the same fields of the same events and entries, measured in the same run.
import { performance } from 'node:perf_hooks';
import type { Audience, LiveEvent, LiveUser, Trigger } from '../contract/records.ts';
import { matchesAudience, matchesTrigger } from '../core/automation/triggerMatcher.ts';
import { median, pick as pickFrom, seededRandom } from './_measure.ts';

const EVENTS = 100_000;
const ENTRIES = 100;
const RUNS = 7;

/**
 * The fixed seed gives the same events and entries on each launch. Everything draws from this one
 * sequence, so adding, removing or reordering a draw changes all the data after it and makes
 * figures incomparable with earlier ones.
 */
const random = seededRandom(7);
const pick = <T>(list: readonly T[]): T => pickFrom(random, list);

const handles = Array.from({ length: 300 }, (_, i) => `penonton_${i}`);
const giftIds = [5655, 5269, 5487, 5879, 6104, 6267, 11046, 6369];
const comments = ['Halo kak!', 'halo semua', 'Semangat live-nya 🔥', 'Salam dari Bandung', 'mantap kak', 'GG kak', 'ada giveaway ga?', 'keren bgt'];

function viewer(): LiveUser {
  const user: LiveUser = {
    isFollower: random() < 0.5,
    isSubscriber: random() < 0.1,
    isModerator: random() < 0.05,
    isFriend: random() < 0.1,
    teamLevel: Math.floor(random() * 10),
  };
  // About 3 in 100 viewers get neither handle nor nickname, so the tests also meet users whose
  // uniqueId is undefined.
  if (random() < 0.97) {
    user.uniqueId = pick(handles);
    user.nickname = user.uniqueId.toUpperCase();
  }
  return user;
}

function liveEvent(): LiveEvent {
  // The limits below are cumulative: 35% chats, 25% likes, 20% gifts, 10% joins, and the last 10%
  // shared by follow, share and subscribe.
  const r = random();
  const user = viewer();
  if (r < 0.35) return { type: 'chat', user, content: pick(comments) };
  if (r < 0.6) return { type: 'like', user, count: 1 + Math.floor(random() * 15), total: Math.floor(random() * 1e5) };
  if (r < 0.8) {
    const repeatCount = 1 + Math.floor(random() * 20);
    // The diamonds are the total for the whole combo, not the price of one gift: 3 repeats at 30
    // give 90. Listing 1 twice makes it the price in a third of the draws.
    return { type: 'gift', user, giftId: pick(giftIds), giftName: 'Gift', repeatCount, diamonds: repeatCount * pick([1, 1, 5, 30, 99, 1000]) };
  }
  if (r < 0.9) return { type: 'join', user, memberCount: 100 };
  return { type: pick(['follow', 'share', 'subscribe'] as const), user };
}

function trigger(): Trigger {
  // Nine equally likely numbers for four cases: 4 to 8 fall to the default, so five in nine
  // triggers carry no threshold, keyword or gift list.
  switch (Math.floor(random() * 9)) {
    case 0:
      return { type: 'like', minLikes: 1 + Math.floor(random() * 10) };
    case 1:
      return { type: 'chat_keyword', keyword: pick(['halo', 'GG', 'giveaway', 'kak']) };
    case 2:
      return { type: 'gift_min_coin', minCoins: pick([1, 10, 100, 1000]) };
    case 3:
      // One id as text and one as a number, so both forms are present in the lists. The two picks
      // are independent and may name the same gift.
      return { type: 'gift_specific', giftIds: [String(pick(giftIds)), pick(giftIds)] };
    default:
      return { type: pick(['join', 'share', 'follow', 'subscribe', 'chat'] as const) };
  }
}

function audience(): Audience {
  // Listing "any" twice gives it two chances in seven, against one for each other type.
  const type = pick(['any', 'any', 'follower', 'subscriber', 'moderator', 'top_gifter', 'specific'] as const);
  // The handles are upper-cased here while viewers carry them in lower case, so an exact
  // comparison would find no match. The five picks can repeat a handle.
  return { type, usernames: type === 'specific' ? Array.from({ length: 5 }, () => pick(handles).toUpperCase()) : [] };
}

const events = Array.from({ length: EVENTS }, liveEvent);
const entries = Array.from({ length: ENTRIES }, () => ({ trigger: trigger(), audience: audience() }));
const topGifter = () => 'penonton_7';
const tests = EVENTS * ENTRIES;

/**
 * Both loops add their results here and the end of the script reads it, so the engine cannot
 * discard the work as unused.
 */
let sink = 0;

function matcherRun(): number {
  const t = performance.now();
  let fired = 0;
  for (const e of events) {
    for (const entry of entries) {
      if (matchesTrigger(entry, e) && matchesAudience(entry, e.user, topGifter)) fired++;
    }
  }
  sink += fired;
  return performance.now() - t;
}

// The same fields the matcher reads, without deciding anything.
function readRun(): number {
  const t = performance.now();
  let acc = 0;
  for (const e of events) {
    for (const entry of entries) {
      const tr = entry.trigger;
      const user = e.user;
      acc += tr.type.length + entry.audience.type.length + e.type.length;
      // Each event kind has only some of these fields; the zero defaults keep the sum a number,
      // since one undefined would turn it into NaN.
      acc += (e.count ?? 0) + (e.diamonds ?? 0) + (e.giftId ?? 0) + (e.content?.length ?? 0);
      acc += (user.uniqueId?.length ?? 0) + (user.isFollower ? 1 : 0) + (user.isSubscriber ? 1 : 0) + (user.isModerator ? 1 : 0);
    }
  }
  sink += acc;
  return performance.now() - t;
}

// Warm both loops before measuring.
matcherRun();
readRun();

const matcherTimes: number[] = [];
const readTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // Collecting before each timed loop keeps one loop's garbage out of the other's time. Without
  // Node's --expose-gc flag the function is absent and this does nothing.
  globalThis.gc?.();
  matcherTimes.push(matcherRun());
  globalThis.gc?.();
  readTimes.push(readRun());
}

const matcherMs = median(matcherTimes);
const readMs = median(readTimes);
/**
 * A run makes 100,000 x 100 = 10,000,000 tests, so a median of 500 ms would be 20,000,000 tests a
 * second.
 */
const testsPerSecond = Math.round(tests / (matcherMs / 1000));
/**
 * Above 1 means matching costs more than reading: 500 ms against 250 ms gives 2.
 */
const ratio = Number((matcherMs / readMs).toFixed(2));

console.log(`events: ${EVENTS}, Events: ${ENTRIES}, tests per run: ${tests} (median of ${RUNS} runs)`);
console.log(`matcher: ${matcherMs.toFixed(1)} ms, ${testsPerSecond.toLocaleString('en')} tests/s, ${Math.round(EVENTS / (matcherMs / 1000)).toLocaleString('en')} events/s`);
console.log(`field reading only: ${readMs.toFixed(1)} ms`);
console.log(`ratio (matcher / field reading): ${ratio}`);
// Both loops add only non-negative numbers, so this never prints; the comparison is there to read
// the sum.
if (sink === -1) console.log('');
console.log(JSON.stringify({ suite: 'matcher', tests_per_s: testsPerSecond, ratio }));
