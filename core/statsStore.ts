// Local statistics of the streamer's live sessions, in "tiktok-stats.json".
// Gifts and follows can arrive many times a second, so writes are grouped:
// at most one a second, and at once when a session ends or the app quits.
import { randomBytes } from 'node:crypto';
import type {
  FollowerEntry,
  GifterEntry,
  LiveSession,
  SharerEntry,
  StatsOptions,
  StatsSummary,
} from '../contract/records.ts';
import { isRecord, nowIso, openJsonStore } from './jsonStore.ts';

interface StatsDocument {
  sessions: LiveSession[];
}

/** The sender as the live connection knows them; either handle may be missing. */
export interface StatsUser {
  uniqueId?: string | null;
  nickname?: string | null;
}

export interface GiftRecord extends StatsUser {
  diamonds?: number | null;
  giftName?: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_FOLLOWERS = 200;
const TOP = 5;
const HISTORY = 30;
// A longer window from the UI would only build a chart nobody can read while
// the core's one thread is busy with it.
const MAX_DAYS = 3660;

// Viewer names become keys of these maps, so they have no prototype: a
// viewer called "__proto__" or "constructor" is just another key.
function keyed<T>(value: unknown): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  if (isRecord(value)) Object.assign(map, value);
  return map;
}

function fromFile(raw: unknown): StatsDocument {
  const list = isRecord(raw) && Array.isArray(raw.sessions) ? raw.sessions : [];
  const sessions: LiveSession[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const session = item as unknown as LiveSession;
    session.gifters = keyed(item.gifters);
    session.gifts = keyed(item.gifts);
    session.sharers = keyed(item.sharers);
    if (!Array.isArray(item.followers)) session.followers = [];
    sessions.push(session);
  }
  return { sessions };
}

// Only the open session changes during a broadcast; every other session's
// text is kept from the last write, so a write costs little more than the
// copy of the file.
const serialized = new WeakMap<LiveSession, string>();

function serialize(doc: StatsDocument): string {
  const parts = doc.sessions.map((session) => {
    let text = serialized.get(session);
    if (text === undefined) {
      text = JSON.stringify(session);
      serialized.set(session, text);
    }
    return text;
  });
  return `{"sessions":[${parts.join(',')}]}`;
}

const store = openJsonStore<StatsDocument>('tiktok-stats.json', fromFile, { delayMs: 1000, serialize });

function findSession(id: string): LiveSession | null {
  if (!id) return null;
  const { sessions } = store.get();
  // The open session is nearly always the last one.
  for (let i = sessions.length - 1; i >= 0; i--) {
    if (sessions[i].id === id) return sessions[i];
  }
  return null;
}

function changed(session: LiveSession): void {
  serialized.delete(session);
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
  const session: LiveSession = {
    id: `${now}-${randomSuffix()}`,
    username: text(username),
    startedAt: new Date(now).toISOString(),
    endedAt: null,
    diamonds: 0,
    newFollowers: 0,
    newSubscribers: 0,
    shares: 0,
    gifters: keyed(null),
    gifts: keyed(null),
    sharers: keyed(null),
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
  const entry = (session.gifters[key] ??= { uniqueId: text(gift.uniqueId), nickname: text(gift.nickname) || key, diamonds: 0 });
  entry.diamonds += diamonds;
  const name = text(gift.giftName) || 'Gift';
  session.gifts[name] = (session.gifts[name] ?? 0) + 1;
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
  const entry = (session.sharers[key] ??= { uniqueId: text(user?.uniqueId), nickname: text(user?.nickname) || key, count: 0 });
  entry.count += 1;
  changed(session);
}

/** Writes the whole document now, cancelling a pending write. */
export function flush(): void {
  store.flush();
}

/**
 * Keeps the first `n` items by `value`, largest first; equal values keep the
 * order in which they came. One pass, no sort of the whole list.
 */
function topBy<T>(items: Iterable<T>, n: number, greater: (a: T, b: T) => boolean): T[] {
  const top: T[] = [];
  for (const item of items) {
    if (top.length === n && !greater(item, top[n - 1])) continue;
    let at = top.length;
    while (at > 0 && greater(item, top[at - 1])) at--;
    top.splice(at, 0, item);
    if (top.length > n) top.pop();
  }
  return top;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function windowDays(options: StatsOptions | undefined | null): number {
  const days = isRecord(options) ? options.days : undefined;
  if (typeof days !== 'number' || !Number.isFinite(days) || days < 1) return 30;
  return Math.min(Math.floor(days), MAX_DAYS);
}

/** The summary of the last `days` days (30 when absent), open sessions included. */
export function getStats(options?: StatsOptions | null): StatsSummary {
  const days = windowDays(options);
  const now = Date.now();
  const since = now - days * DAY_MS;
  const inWindow = store.get().sessions.filter((s) => Date.parse(s.startedAt) >= since);

  const totals = { diamonds: 0, newFollowers: 0, newSubscribers: 0, shares: 0 };
  const perDay = new Map<string, number>();
  const gifters = new Map<string, GifterEntry>();
  const gifts = new Map<string, number>();
  const sharers = new Map<string, SharerEntry>();
  const followers: FollowerEntry[][] = [];

  for (const session of inWindow) {
    const diamonds = count(session.diamonds);
    totals.diamonds += diamonds;
    totals.newFollowers += count(session.newFollowers);
    totals.newSubscribers += count(session.newSubscribers);
    totals.shares += count(session.shares);
    const date = String(session.startedAt).slice(0, 10);
    perDay.set(date, (perDay.get(date) ?? 0) + diamonds);

    for (const key in session.gifters) {
      const g = session.gifters[key];
      const k = text(g?.uniqueId) || text(g?.nickname);
      const merged = gifters.get(k);
      if (merged) merged.diamonds += count(g?.diamonds);
      else gifters.set(k, { uniqueId: text(g?.uniqueId), nickname: text(g?.nickname), diamonds: count(g?.diamonds) });
    }
    for (const name in session.gifts) gifts.set(name, (gifts.get(name) ?? 0) + count(session.gifts[name]));
    for (const key in session.sharers) {
      const s = session.sharers[key];
      const k = text(s?.uniqueId) || text(s?.nickname);
      const merged = sharers.get(k);
      if (merged) merged.count += count(s?.count);
      else sharers.set(k, { uniqueId: text(s?.uniqueId), nickname: text(s?.nickname), count: count(s?.count) });
    }
    followers.push(session.followers);
  }

  const chart: StatsSummary['chart'] = [];
  for (let i = days - 1; i >= 0; i--) {
    const date = new Date(now - i * DAY_MS).toISOString().slice(0, 10);
    chart.push({ date, diamonds: perDay.get(date) ?? 0 });
  }

  const topGifts = topBy(gifts, TOP, (a, b) => a[1] > b[1]).map(([name, n]) => ({ name, count: n }));
  const lastFollowers = topBy(
    (function* () {
      for (const list of followers) for (const f of list) if (f && typeof f.at === 'string') yield f;
    })(),
    TOP,
    (a, b) => a.at > b.at,
  ).map((f) => ({ uniqueId: text(f.uniqueId), nickname: text(f.nickname), at: f.at }));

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
    totals,
    chart,
    topGifters: topBy(gifters.values(), TOP, (a, b) => a.diamonds > b.diamonds),
    topGifts,
    topSharers: topBy(sharers.values(), TOP, (a, b) => a.count > b.count),
    lastFollowers,
    history,
  };
}
