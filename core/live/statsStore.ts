// Local statistics of the streamer's live sessions, in "tiktok-stats.json".
// Gifts and follows can arrive many times a second, so writes are grouped:
// at most one a second, and at once when a session ends or the app quits.
import { randomBytes } from 'node:crypto';
import type { FollowerEntry, GifterEntry, LiveSession, SharerEntry, StatsOptions, StatsSummary, StatsTotals } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { isRecord, nowIso } from '../base/values.ts';

/**
 * A session as the store keeps it: the tallies per viewer and gift in Maps,
 * which keep the order entries were first recorded in (an object puts
 * integer-like keys such as "12345" first, and treats "__proto__" as special).
 */
interface Session extends Omit<LiveSession, 'gifters' | 'gifts' | 'sharers'> {
  gifters: Map<string, GifterEntry>;
  gifts: Map<string, number>;
  sharers: Map<string, SharerEntry>;
}

interface StatsDocument {
  sessions: Session[];
}

/** The sender as the live connection knows them; either handle may be missing. */
export interface StatsUser {
  uniqueId?: string | null;
  nickname?: string | null;
}

export interface GiftRecord extends StatsUser {
  diamonds?: number | null;
  giftName?: string | null;
  /** More diamonds of a gift already counted (a streak's late final message): the gift count stays. */
  topUp?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_FOLLOWERS = 200;
const TOP = 5;
const HISTORY = 30;
// A longer window from the UI would only build a chart nobody can read while
// the core's one thread is busy with it.
const MAX_DAYS = 3660;

/** A tally as written: [key, entry] pairs, or the object of an earlier build. */
function tally<T>(value: unknown): Map<string, T> {
  if (Array.isArray(value)) {
    return new Map(value.filter((pair): pair is [string, T] => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string'));
  }
  return new Map(isRecord(value) ? (Object.entries(value) as [string, T][]) : []);
}

function fromFile(raw: unknown): StatsDocument {
  const list = (raw as { sessions?: Record<string, unknown>[] } | undefined)?.sessions ?? [];
  const sessions: Session[] = [];
  for (const item of list) {
    const session = item as unknown as Session;
    session.gifters = tally(item.gifters);
    session.gifts = tally(item.gifts);
    session.sharers = tally(item.sharers);
    if (!Array.isArray(item.followers)) session.followers = [];
    sessions.push(session);
  }
  return { sessions };
}

/** The session as written: its tallies as [key, entry] pairs, the form that keeps their order in JSON. */
function stored(session: Session): LiveSession {
  return { ...session, gifters: [...session.gifters], gifts: [...session.gifts], sharers: [...session.sharers] };
}

// Only the open session changes during a broadcast; every other session's
// bytes are kept from the last write, so a write costs little more than the
// copy of the file.
const serialized = new WeakMap<Session, Buffer>();
const OPEN = Buffer.from('{"sessions":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

function serialize(doc: StatsDocument): Buffer {
  const parts: Buffer[] = [OPEN];
  doc.sessions.forEach((session, i) => {
    let bytes = serialized.get(session);
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(stored(session)), 'utf8');
      serialized.set(session, bytes);
    }
    if (i > 0) parts.push(COMMA);
    parts.push(bytes);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

const store = openJsonStore<StatsDocument>('tiktok-stats.json', fromFile, { delayMs: 1000, serialize, lists: { sessions: 'records' } });

function findSession(id: string): Session | null {
  if (!id) return null;
  const { sessions } = store.get();
  // The open session is nearly always the last one.
  for (let i = sessions.length - 1; i >= 0; i--) {
    if (sessions[i].id === id) return sessions[i];
  }
  return null;
}

function changed(session: Session): void {
  serialized.delete(session);
  stamp(session);
  store.scheduleSave();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function randomSuffix(): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  return [...randomBytes(6)].map((b) => alphabet[b % 36]).join('');
}

/** Opens a session for a new connection and gives its id. */
export function startSession(username: string): string {
  const now = Date.now();
  const session: Session = {
    id: `${now}-${randomSuffix()}`,
    username: text(username),
    startedAt: new Date(now).toISOString(),
    endedAt: null,
    diamonds: 0,
    newFollowers: 0,
    newSubscribers: 0,
    shares: 0,
    gifters: new Map(),
    gifts: new Map(),
    sharers: new Map(),
    followers: [],
  };
  store.get().sessions.push(session);
  store.scheduleSave();
  return session.id;
}

/** Closes an open session and writes at once. */
export function endSession(id: string): void {
  const session = findSession(id);
  if (!session || session.endedAt) return;
  session.endedAt = nowIso();
  serialized.delete(session);
  stamp(session);
  store.flush();
}

function userKey(user: StatsUser): string {
  return text(user.uniqueId) || text(user.nickname) || 'unknown';
}

/** One gift message, however many units it carried. */
export function recordGift(id: string, gift: GiftRecord): void {
  const session = findSession(id);
  const diamonds = gift?.diamonds;
  if (!session || typeof diamonds !== 'number' || !(diamonds > 0) || !Number.isFinite(diamonds)) return;
  session.diamonds = (Number(session.diamonds) || 0) + diamonds;
  const key = userKey(gift);
  let entry = session.gifters.get(key);
  if (!entry) session.gifters.set(key, (entry = { uniqueId: text(gift.uniqueId), nickname: text(gift.nickname) || key, diamonds: 0 }));
  entry.diamonds += diamonds;
  const name = text(gift.giftName) || 'Gift';
  if (gift.topUp !== true) session.gifts.set(name, (session.gifts.get(name) ?? 0) + 1);
  changed(session);
}

export function recordFollow(id: string, user: StatsUser): void {
  const session = findSession(id);
  if (!session) return;
  session.newFollowers = (Number(session.newFollowers) || 0) + 1;
  const uniqueId = text(user?.uniqueId);
  session.followers.push({ uniqueId, nickname: text(user?.nickname) || uniqueId || 'Pengguna', at: nowIso() });
  if (session.followers.length > MAX_FOLLOWERS) session.followers.splice(0, session.followers.length - MAX_FOLLOWERS);
  changed(session);
}

export function recordShare(id: string, user: StatsUser): void {
  const session = findSession(id);
  if (!session) return;
  session.shares = (Number(session.shares) || 0) + 1;
  const key = userKey(user ?? {});
  let entry = session.sharers.get(key);
  if (!entry) session.sharers.set(key, (entry = { uniqueId: text(user?.uniqueId), nickname: text(user?.nickname) || key, count: 0 }));
  entry.count += 1;
  changed(session);
}

/** Writes the whole document now, cancelling a pending write. */
export function flush(): void {
  store.flush();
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
interface Ranked {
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

/** The first `n` by `better`, in one pass without sorting everything. */
function top(items: Iterable<Ranked>, n: number): Ranked[] {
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
    totals: { diamonds: 0, newFollowers: 0, newSubscribers: 0, shares: 0 },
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
 */
function mergeTop(keptTop: Ranked[], keptMap: Map<string, Ranked>, laterMap: Map<string, Ranked>): Ranked[] {
  const candidates = new Map<string, Ranked>();
  for (const entry of keptTop) candidates.set(entry.key, entry);
  for (const entry of laterMap.values()) {
    const base = keptMap.get(entry.key);
    candidates.set(
      entry.key,
      base ? { ...base, value: base.value + entry.value } : { ...entry, order: keptMap.size + entry.order },
    );
  }
  return top(candidates.values(), TOP);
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
const stamps = new WeakMap<Session, number>();
let clock = 0;
interface KeptPart {
  sessions: Session[];
  stamps: number[];
  part: Tally;
}
const keptParts = new Map<number, KeptPart>();
const KEPT_WINDOWS = 4;

function stamp(session: Session): void {
  stamps.set(session, ++clock);
}

function keptPart(days: number, sessions: Session[]): Tally {
  const kept = keptParts.get(days);
  if (
    kept &&
    kept.sessions.length === sessions.length &&
    kept.sessions.every((s, i) => s === sessions[i] && (stamps.get(s) ?? 0) === kept.stamps[i])
  ) {
    return kept.part;
  }
  const part = accumulate(sessions);
  keptParts.delete(days);
  if (keptParts.size >= KEPT_WINDOWS) keptParts.delete(keptParts.keys().next().value as number);
  keptParts.set(days, { sessions, stamps: sessions.map((s) => stamps.get(s) ?? 0), part });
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
  const inWindow = store.get().sessions.filter((s) => Date.parse(s.startedAt) >= since);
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

/** The open session's counters (the live under way), or null when none is open. */
export function openSessionFigures(): { diamonds: number; newFollowers: number; shares: number } | null {
  const sessions = store.get().sessions;
  const session = sessions[sessions.length - 1];
  if (!session || session.endedAt) return null;
  return { diamonds: count(session.diamonds), newFollowers: count(session.newFollowers), shares: count(session.shares) };
}
