// What the recorded live sessions add up to for the analytics page: totals,
// the chart, the leaderboards and the history of a window of days, with the
// part before the open session kept between the page's frequent asks.
import type { FollowerEntry, StatsOptions, StatsSummary, StatsTotals } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';
import { sessions, sessionVersion, type Session } from './statsStore.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOP = 5;
const HISTORY = 30;
// A longer window from the UI would only build a chart nobody can read while
// the core's one thread is busy with it.
const MAX_DAYS = 3660;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function windowDays(options: StatsOptions | undefined | null): number {
  const days = isRecord(options) ? options.days : undefined;
  if (typeof days !== 'number' || !Number.isFinite(days) || days < 1) return 30;
  return Math.min(Math.floor(days), MAX_DAYS);
}

/** A merged leaderboard entry; `order` is its place of first appearance. */
export interface Ranked {
  key: string;
  uniqueId: string;
  nickname: string;
  value: number;
  order: number;
}

/** What a run of sessions adds up to. */
interface Tally {
  totals: StatsTotals;
  perDay: Map<string, number>;
  gifters: Map<string, Ranked>;
  gifts: Map<string, Ranked>;
  sharers: Map<string, Ranked>;
  topGifters: Ranked[];
  topGifts: Ranked[];
  topSharers: Ranked[];
  lastFollowers: FollowerEntry[];
  /** A negative value could push an entry down, which merging a kept part cannot follow. */
  negative: boolean;
}

/** Larger value first; equal values in order of first appearance. */
function better(a: Ranked, b: Ranked): boolean {
  return a.value > b.value || (a.value === b.value && a.order < b.order);
}

/** The first `n` by `better`, in one pass without sorting everything; the overlay widgets rank with it too. */
export function top(items: Iterable<Ranked>, n: number): Ranked[] {
  const best: Ranked[] = [];
  for (const item of items) {
    if (best.length === n && !better(item, best[n - 1])) continue;
    let at = best.length;
    while (at > 0 && better(item, best[at - 1])) at--;
    best.splice(at, 0, item);
    if (best.length > n) best.pop();
  }
  return best;
}

/** The newest `n` followers; equal times keep the order in which they were collected. */
function newest(lists: FollowerEntry[][], n: number): FollowerEntry[] {
  const best: FollowerEntry[] = [];
  for (const list of lists) {
    for (const f of list) {
      if (!f || typeof f.at !== 'string') continue;
      if (best.length === n && !(f.at > best[n - 1].at)) continue;
      let at = best.length;
      while (at > 0 && f.at > best[at - 1].at) at--;
      best.splice(at, 0, f);
      if (best.length > n) best.pop();
    }
  }
  return best;
}

function add(map: Map<string, Ranked>, key: string, uniqueId: string, nickname: string, value: number, part: Tally): void {
  if (value < 0) part.negative = true;
  const entry = map.get(key);
  if (entry) entry.value += value;
  else map.set(key, { key, uniqueId, nickname, value, order: map.size });
}

function accumulate(sessions: Session[]): Tally {
  const part: Tally = {
    totals: { diamonds: 0, newFollowers: 0, newSubscribers: 0, shares: 0, battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0 },
    perDay: new Map(),
    gifters: new Map(),
    gifts: new Map(),
    sharers: new Map(),
    topGifters: [],
    topGifts: [],
    topSharers: [],
    lastFollowers: [],
    negative: false,
  };
  const { totals, perDay, gifters, gifts, sharers } = part;
  for (const session of sessions) {
    const diamonds = count(session.diamonds);
    totals.diamonds += diamonds;
    totals.newFollowers += count(session.newFollowers);
    totals.newSubscribers += count(session.newSubscribers);
    totals.shares += count(session.shares);
    totals.battlesWon += count(session.battlesWon);
    totals.battlesLost += count(session.battlesLost);
    totals.battlesDrawn += count(session.battlesDrawn);
    totals.chestCoins += count(session.chestCoins);
    const date = String(session.startedAt).slice(0, 10);
    perDay.set(date, (perDay.get(date) ?? 0) + diamonds);
    for (const g of session.gifters.values()) {
      const uniqueId = text(g?.uniqueId);
      const nickname = text(g?.nickname);
      add(gifters, uniqueId || nickname, uniqueId, nickname, count(g?.diamonds), part);
    }
    for (const [name, n] of session.gifts) add(gifts, name, '', name, count(n), part);
    for (const s of session.sharers.values()) {
      const uniqueId = text(s?.uniqueId);
      const nickname = text(s?.nickname);
      add(sharers, uniqueId || nickname, uniqueId, nickname, count(s?.count), part);
    }
  }
  part.topGifters = top(gifters.values(), TOP);
  part.topGifts = top(gifts.values(), TOP);
  part.topSharers = top(sharers.values(), TOP);
  part.lastFollowers = newest(
    sessions.map((s) => s.followers),
    TOP,
  );
  return part;
}

/**
 * The leaderboard of a kept part followed by a later one. Values only grow,
 * so the result is among the kept part's leaders and the later part's keys.
 * The overlay widgets' leaderboards merge the live session the same way.
 */
export function mergeTop(keptTop: readonly Ranked[], keptMap: ReadonlyMap<string, Ranked>, laterMap: ReadonlyMap<string, Ranked>, n = TOP): Ranked[] {
  const candidates = new Map<string, Ranked>();
  for (const entry of keptTop) candidates.set(entry.key, entry);
  for (const entry of laterMap.values()) {
    const base = keptMap.get(entry.key);
    candidates.set(
      entry.key,
      base ? { ...base, value: base.value + entry.value } : { ...entry, order: keptMap.size + entry.order },
    );
  }
  return top(candidates.values(), n);
}

function combine(kept: Tally, later: Tally, laterFollowers: FollowerEntry[][]): Tally {
  const totals = { ...kept.totals };
  for (const k of Object.keys(totals) as (keyof StatsTotals)[]) totals[k] += later.totals[k];
  const perDay = new Map(kept.perDay);
  for (const [date, d] of later.perDay) perDay.set(date, (perDay.get(date) ?? 0) + d);
  return {
    totals,
    perDay,
    gifters: kept.gifters,
    gifts: kept.gifts,
    sharers: kept.sharers,
    topGifters: mergeTop(kept.topGifters, kept.gifters, later.gifters),
    topGifts: mergeTop(kept.topGifts, kept.gifts, later.gifts),
    topSharers: mergeTop(kept.topSharers, kept.sharers, later.sharers),
    lastFollowers: newest([kept.lastFollowers, ...laterFollowers], TOP),
    negative: false,
  };
}

// The analytics page asks every five seconds while a broadcast adds to the
// last session only. Everything before the last session of the window is
// kept, per window length, until one of those sessions changes or leaves.
interface KeptPart {
  sessions: Session[];
  versions: number[];
  part: Tally;
}
const keptParts = new Map<number, KeptPart>();
const KEPT_WINDOWS = 4;

function keptPart(days: number, sessions: Session[]): Tally {
  const kept = keptParts.get(days);
  if (
    kept &&
    kept.sessions.length === sessions.length &&
    kept.sessions.every((s, i) => s === sessions[i] && sessionVersion(s) === kept.versions[i])
  ) {
    return kept.part;
  }
  const part = accumulate(sessions);
  keptParts.delete(days);
  if (keptParts.size >= KEPT_WINDOWS) keptParts.delete(keptParts.keys().next().value as number);
  keptParts.set(days, { sessions, versions: sessions.map(sessionVersion), part });
  return part;
}

function summaryOf(inWindow: Session[], days: number): Tally {
  if (inWindow.length < 2) return accumulate(inWindow);
  const last = inWindow.slice(-1);
  const kept = keptPart(days, inWindow.slice(0, -1));
  const later = accumulate(last);
  if (kept.negative || later.negative) return accumulate(inWindow);
  return combine(kept, later, [last[0].followers]);
}

/** The summary of the last `days` days (30 when absent), open sessions included. */
export function getStats(options?: StatsOptions | null): StatsSummary {
  const days = windowDays(options);
  const now = Date.now();
  const since = now - days * DAY_MS;
  const inWindow = sessions().filter((s) => Date.parse(s.startedAt) >= since);
  const summary = summaryOf(inWindow, days);

  const chart: StatsSummary['chart'] = [];
  for (let i = days - 1; i >= 0; i--) {
    const date = new Date(now - i * DAY_MS).toISOString().slice(0, 10);
    chart.push({ date, diamonds: summary.perDay.get(date) ?? 0 });
  }

  const history = inWindow
    .map((s, index) => ({ s, index, t: Date.parse(s.startedAt) }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .slice(0, HISTORY)
    .map(({ s }) => ({
      startedAt: s.startedAt,
      username: s.username,
      diamonds: count(s.diamonds),
      newFollowers: count(s.newFollowers),
      newSubscribers: count(s.newSubscribers),
      shares: count(s.shares),
      battlesWon: count(s.battlesWon),
      battlesLost: count(s.battlesLost),
      battlesDrawn: count(s.battlesDrawn),
      chestCoins: count(s.chestCoins),
    }));

  return {
    totals: { ...summary.totals },
    chart,
    topGifters: summary.topGifters.map((e) => ({ uniqueId: e.uniqueId, nickname: e.nickname, diamonds: e.value })),
    topGifts: summary.topGifts.map((e) => ({ name: e.key, count: e.value })),
    topSharers: summary.topSharers.map((e) => ({ uniqueId: e.uniqueId, nickname: e.nickname, count: e.value })),
    lastFollowers: summary.lastFollowers.map((f) => ({ uniqueId: text(f.uniqueId), nickname: text(f.nickname), at: f.at })),
    history,
  };
}
