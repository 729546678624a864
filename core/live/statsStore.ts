// Local statistics of the streamer's live sessions, in "tiktok-stats.json":
// the recording side. Gifts and follows can arrive many times a second, so
// writes are grouped: at most one a second, and at once when a session ends
// or the app quits. What they add up to is statsSummary's.
import { randomBytes } from 'node:crypto';
import type { GifterEntry, LikerEntry, LiveSession, SharerEntry } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { isRecord, nowIso } from '../base/values.ts';

/**
 * A session as the store keeps it: the tallies per viewer and gift in Maps,
 * which keep the order entries were first recorded in (an object puts
 * integer-like keys such as "12345" first, and treats "__proto__" as special).
 */
export interface Session extends Omit<LiveSession, 'gifters' | 'gifts' | 'sharers' | 'likers' | (typeof OCCURRENCE_COUNTERS)[number]> {
  battlesWon: number;
  battlesLost: number;
  battlesDrawn: number;
  chestCoins: number;
  gifters: Map<string, GifterEntry>;
  gifts: Map<string, number>;
  sharers: Map<string, SharerEntry>;
  likes: number;
  likers: Map<string, LikerEntry>;
}

/** The counters of battles and chests; absent in files of earlier builds. */
const OCCURRENCE_COUNTERS = ['battlesWon', 'battlesLost', 'battlesDrawn', 'chestCoins'] as const;

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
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

const MAX_FOLLOWERS = 200;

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
    session.likers = tally(item.likers);
    session.likes = typeof item.likes === 'number' && Number.isFinite(item.likes) && item.likes > 0 ? item.likes : 0;
    // Files of earlier builds have no battles or chests: they read as none.
    for (const key of OCCURRENCE_COUNTERS) session[key] = countOf(item[key]);
    if (!Array.isArray(item.followers)) session.followers = [];
    sessions.push(session);
  }
  return { sessions };
}

/** The session as written: its tallies as [key, entry] pairs, the form that keeps their order in JSON. */
function stored(session: Session): LiveSession {
  return { ...session, gifters: [...session.gifters], gifts: [...session.gifts], sharers: [...session.sharers], likers: [...session.likers] };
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

// Each change of a session takes the next number, so a summary kept from
// earlier sees which of its sessions changed since.
const versions = new WeakMap<Session, number>();
let lastVersion = 0;

function markChanged(session: Session): void {
  serialized.delete(session);
  versions.set(session, ++lastVersion);
}

/** The number of the session's last change; 0 for none this run. */
export function sessionVersion(session: Session): number {
  return versions.get(session) ?? 0;
}

/** Every stored session, oldest first, the open one included. Read only. */
export function sessions(): readonly Session[] {
  return store.get().sessions;
}

function changed(session: Session): void {
  markChanged(session);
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
    likes: 0,
    likers: new Map(),
    battlesWon: 0,
    battlesLost: 0,
    battlesDrawn: 0,
    chestCoins: 0,
  };
  store.get().sessions.push(session);
  store.scheduleSave();
  return session.id;
}

/** Closes an open session and writes at once; `at` (an ISO time) is when it ended, now unless given. */
export function endSession(id: string, at?: string): void {
  const session = findSession(id);
  if (!session || session.endedAt) return;
  session.endedAt = at ?? nowIso();
  markChanged(session);
  store.flush();
}

// A live's last occurrence is what a start after a crash goes by; written
// with the grouped writes, at most this often, so a chat flood costs nothing.
const TOUCH_EVERY_MS = 5_000;
const touchedAt = new WeakMap<Session, number>();

/** Notes that the session's live delivered something now. */
export function touch(id: string): void {
  const session = findSession(id);
  if (!session || session.endedAt) return;
  const now = Date.now();
  if (now - (touchedAt.get(session) ?? 0) < TOUCH_EVERY_MS) return;
  touchedAt.set(session, now);
  session.lastEventAt = new Date(now).toISOString();
  changed(session);
}

/** When the session's live last delivered something (its start when nothing since). */
export function lastEventOf(session: Pick<Session, 'startedAt' | 'lastEventAt'>): string {
  return typeof session.lastEventAt === 'string' && session.lastEventAt > session.startedAt ? session.lastEventAt : session.startedAt;
}

/** Sessions no disconnect ended (a crash, a power cut), oldest first. Read only. */
export function openSessions(): readonly Session[] {
  return store.get().sessions.filter((s) => !s.endedAt);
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

/** One subscription (a member message of the subscribe kind); the caller books each message id once. */
export function recordSubscribe(id: string): void {
  const session = findSession(id);
  if (!session) return;
  session.newSubscribers = (Number(session.newSubscribers) || 0) + 1;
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

/** A batch of likes from one viewer. */
export function recordLikes(id: string, user: StatsUser, likes: number): void {
  const session = findSession(id);
  if (!session || typeof likes !== 'number' || !(likes > 0) || !Number.isFinite(likes)) return;
  session.likes += likes;
  const key = userKey(user ?? {});
  let entry = session.likers.get(key);
  if (!entry) session.likers.set(key, (entry = { uniqueId: text(user?.uniqueId), nickname: text(user?.nickname) || key, count: 0 }));
  entry.count += likes;
  changed(session);
}

const BATTLE_COUNTER = { won: 'battlesWon', lost: 'battlesLost', draw: 'battlesDrawn' } as const;

/** One LIVE battle that ended, by our result; the caller books each battle once. */
export function recordBattle(id: string, result: keyof typeof BATTLE_COUNTER): void {
  const session = findSession(id);
  const key = BATTLE_COUNTER[result];
  if (!session || !key) return;
  session[key] += 1;
  changed(session);
}

/** A treasure chest sent, by its coins; the caller books each chest once. */
export function recordChest(id: string, coins: number): void {
  const session = findSession(id);
  if (!session || typeof coins !== 'number' || !(coins > 0) || !Number.isFinite(coins)) return;
  session.chestCoins += coins;
  changed(session);
}

/** Writes the whole document now, cancelling a pending write. */
export function flush(): void {
  store.flush();
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The open session's counters (the live under way), or null when none is open. */
export function openSessionFigures(id?: string | null): { diamonds: number; newFollowers: number; shares: number } | null {
  const all = store.get().sessions;
  // A session a restart continued need not be the last one.
  const session = id ? findSession(id) : all[all.length - 1];
  if (!session || session.endedAt) return null;
  return { diamonds: count(session.diamonds), newFollowers: count(session.newFollowers), shares: count(session.shares) };
}
