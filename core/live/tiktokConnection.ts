// The one connection to one TikTok LIVE broadcast: turns the live source's
// messages into LiveEvents for the engines, books gifts, follows and shares
// into the statistics, keeps this connection's gifter totals, and publishes
// its state.
//
// Overlapping calls: every `connect` and `disconnect` starts a new attempt and
// the latest one wins. An attempt still waiting for its client when a later
// call arrives is abandoned: its client is told to disconnect, its messages are
// dropped, it never becomes the active connection, and its `connect` call
// resolves with the state as the later call left it.
//
// Reconnecting (when the streamer switched it on): a connection the service
// dropped is tried again with a growing delay (reconnectPolicy). The live
// being followed, with its statistics session and its open gift streaks,
// carries over, so one broadcast stays one session however often it drops.
// A call of the streamer's, the broadcast's end, "not live" or half an hour
// of failures ends the retrying.
import type { ConnectionState, LiveEvent } from '../../contract/records.ts';
import { createGiftStreaks, type GiftDelivery, type GiftStreaks, type StreakUpdate } from './giftStreaks.ts';
import { chatEvent, likeEvent, memberEvent, normaliseUsername, socialEvent } from './liveEvents.ts';
import { UserOfflineError, type LiveClient, type LiveHandlers, type LiveSource } from './liveSource.ts';
import { realLiveSource } from './realLiveSource.ts';
import { logError } from '../base/log.ts';
import { failureText, unreachableHost } from '../base/failureText.ts';
import * as reconnectStore from './reconnectStore.ts';
import { ATTEMPT_TIME_LIMIT_MS, nextDelayMs, rememberStart } from './reconnectPolicy.ts';
import { withTimeLimit } from '../base/boundedFetch.ts';
import * as statsStore from './statsStore.ts';

export type LiveEventSubscriber = (event: LiveEvent) => unknown;
/** A gift as the statistics booked it: diamonds booked now, and whether an earlier booking already counted the gift. */
export interface BookedGift {
  event: LiveEvent;
  diamonds: number;
  topUp: boolean;
}
export type GiftBookedSubscriber = (gift: BookedGift) => void;
export type StateObserver = (state: ConnectionState) => void;

let state: ConnectionState = { status: 'idle', username: null, error: null };
let observer: StateObserver | null = null;
const subscribers: LiveEventSubscriber[] = [];
const bookedSubscribers: GiftBookedSubscriber[] = [];

let source: LiveSource = realLiveSource;

/** One broadcast being followed, across the clients that reconnect to it. */
interface Live {
  username: string;
  /** The session its gifts, follows and shares go into; none before the connection lands and after it ended. */
  sessionId: string | null;
  streaks: GiftStreaks;
  /** Whether a message id was seen before. */
  repeated: (msgId: string | undefined) => boolean;
  roomId?: string;
  /** Diamonds per gifter, in the order they first gave; a new live starts with none. */
  gifters: Map<string, number>;
  topGifterId: string | null;
}

interface Attempt {
  client: LiveClient | null;
  /** Set once a later call overtook this attempt; its messages then go nowhere. */
  abandoned: boolean;
  live: Live;
}

/** A lost connection being tried again. */
interface Retry {
  live: Live;
  /** The attempt whose connection was lost: its end-of-broadcast notice still counts. */
  lost: Attempt;
  lostAt: number;
  /** Number of the attempt under way or waited for. */
  attempt: number;
  timer: ReturnType<typeof setTimeout> | null;
  lastError: string | null;
}

let active: Attempt | null = null;
let pending: Attempt | null = null;
let retry: Retry | null = null;
/** The live of the active connection or of the retry: the one whose gifts count, and whose gifter totals the engines read. */
let current: Live | null = null;
/** A live whose open streaks are being closed: the occurrences they fire still see its gifter totals. */
let closing: Live | null = null;
/** Bumped by every connect and disconnect; a waiting call that sees it moved has been overtaken. */
let generation = 0;
/** Start times of the latest connections, for the sign server's limit per minute. */
const recentStarts: number[] = [];

const NOT_CONNECTED = 'Gagal terhubung. Coba lagi.';
const ATTEMPT_TIMED_OUT = `Tidak tersambung dalam ${ATTEMPT_TIME_LIMIT_MS / 1000} detik.`;
const STREAM_ENDED = 'Live sudah berakhir.';

/** Replaces the live source (demo broadcast, replay, tests); null restores the real TikTok client. */
export function setLiveSourceFactory(next: LiveSource | null): void {
  source = next ?? realLiveSource;
}

// ---- State ----------------------------------------------------------------

export function getState(): ConnectionState {
  return { ...state };
}

export function onStateChange(callback: StateObserver): void {
  observer = callback;
}

function setState(changes: Partial<ConnectionState>): void {
  state = { ...state, ...changes };
  if (state.status !== 'reconnecting') delete state.attempt;
  if (!observer) return;
  try {
    observer({ ...state });
  } catch (err) {
    logError('tiktokConnection state observer error:', err);
  }
}

// ---- Live events ----------------------------------------------------------

/** Adds a subscriber; the result removes it again. */
export function onLiveEvent(callback: LiveEventSubscriber): () => void {
  subscribers.push(callback);
  return () => {
    const i = subscribers.indexOf(callback);
    if (i >= 0) subscribers.splice(i, 1);
  };
}

const streakSubscribers: ((update: StreakUpdate) => void)[] = [];

/** Every message of a gift streak and its close, as they happen (what shows a gift counting up); the result unsubscribes. */
export function onGiftStreak(callback: (update: StreakUpdate) => void): () => void {
  streakSubscribers.push(callback);
  return () => {
    const i = streakSubscribers.indexOf(callback);
    if (i >= 0) streakSubscribers.splice(i, 1);
  };
}

function emitStreak(update: StreakUpdate): void {
  for (const subscriber of streakSubscribers.slice()) {
    try {
      subscriber(update);
    } catch (err) {
      logError('tiktokConnection streak subscriber error:', err);
    }
  }
}

function emitLiveEvent(event: LiveEvent): void {
  for (const subscriber of subscribers.slice()) {
    try {
      const result = subscriber(event);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (err: unknown) => logError('tiktokConnection subscriber error:', err));
      }
    } catch (err) {
      logError('tiktokConnection subscriber error:', err);
    }
  }
}

/**
 * Adds a listener for gifts as the statistics book them, late top-ups of a
 * streak included (those fire no LiveEvent); the result removes it again.
 */
export function onGiftBooked(callback: GiftBookedSubscriber): () => void {
  bookedSubscribers.push(callback);
  return () => {
    const i = bookedSubscribers.indexOf(callback);
    if (i >= 0) bookedSubscribers.splice(i, 1);
  };
}

/** The statistics session of the live being followed, or null. */
export function getSessionId(): string | null {
  return current?.sessionId ?? null;
}

// ---- Gifter totals --------------------------------------------------------

function recordGifter(live: Live, uniqueId: string | undefined, diamonds: number): void {
  if (!uniqueId || !(diamonds > 0)) return;
  const total = (live.gifters.get(uniqueId) ?? 0) + diamonds;
  live.gifters.set(uniqueId, total);
  // A tie leaves the earlier top gifter in place.
  if (live.topGifterId === null || total > (live.gifters.get(live.topGifterId) ?? 0)) live.topGifterId = uniqueId;
}

/** The live whose gifter totals answer now. */
function shownLive(): Live | null {
  return current ?? closing;
}

export function getTopGifterUniqueId(): string | null {
  return shownLive()?.topGifterId ?? null;
}

/** 1-based rank among this connection's gifters; equal totals rank by who gave first. */
export function getGifterRank(uniqueId: string | null | undefined): number | null {
  const totals = shownLive()?.gifters;
  if (!uniqueId || !totals) return null;
  const mine = totals.get(uniqueId);
  if (mine === undefined) return null;
  let rank = 1;
  let before = true;
  for (const [id, total] of totals) {
    if (id === uniqueId) {
      before = false;
      continue;
    }
    if (total > mine || (total === mine && before)) rank++;
  }
  return rank;
}

// ---- The live being followed ----------------------------------------------

const SEEN_IDS = 10_000;

/** Remembers the latest message ids: TikTok may deliver a message twice, above all around a reconnect. */
function seenIds(limit: number): (id: string | undefined) => boolean {
  const ring: (string | undefined)[] = new Array(limit);
  const seen = new Set<string>();
  let next = 0;
  return (id) => {
    if (!id) return false;
    if (seen.has(id)) return true;
    const oldest = ring[next];
    if (oldest !== undefined) seen.delete(oldest);
    ring[next] = id;
    seen.add(id);
    next = (next + 1) % limit;
    return false;
  };
}

function bookStats(live: Live, record: (sessionId: string) => void): void {
  try {
    record(live.sessionId ?? '');
  } catch (err) {
    logError('tiktokConnection statistics error:', err);
  }
}

function newLive(username: string): Live {
  const live: Live = {
    username,
    sessionId: null,
    repeated: seenIds(SEEN_IDS),
    streaks: createGiftStreaks((delivery) => deliverGift(live, delivery), { onUpdate: emitStreak }),
    gifters: new Map(),
    topGifterId: null,
  };
  return live;
}

// The order is fixed: statistics, then gifter totals, then subscribers, so a
// subscriber that asks for the top gifter already sees this gift counted.
function deliverGift(live: Live, { event, diamonds, topUp, fire }: GiftDelivery): void {
  const { uniqueId, nickname } = event.user;
  bookStats(live, (id) => statsStore.recordGift(id, { uniqueId, nickname, diamonds, giftName: event.giftName, topUp }));
  if (live === current) recordGifter(live, uniqueId, diamonds);
  if (live.sessionId && diamonds > 0) {
    for (const subscriber of bookedSubscribers.slice()) {
      try {
        subscriber({ event, diamonds, topUp });
      } catch (err) {
        logError('tiktokConnection subscriber error:', err);
      }
    }
  }
  if (fire) emitLiveEvent(event);
}

function endSession(sessionId: string | null): void {
  if (!sessionId) return;
  try {
    statsStore.endSession(sessionId);
  } catch (err) {
    logError('tiktokConnection statistics error:', err);
  }
}

/** Books the live's open streaks once it no longer counts for the totals; what they fire still sees them. */
function closeStreaks(live: Live | null | undefined): void {
  if (!live) return;
  const before = closing;
  closing = live;
  try {
    live.streaks.closeAll();
  } finally {
    closing = before;
  }
}

/** The live is over: its open streaks are booked, then its session ends. */
function endLive(live: Live | null | undefined): void {
  if (!live) return;
  closeStreaks(live);
  const sessionId = live.sessionId;
  live.sessionId = null;
  endSession(sessionId);
}

// ---- Client handlers ------------------------------------------------------

function handlersFor(attempt: Attempt): LiveHandlers {
  /** The message counts: from a client nobody gave up, and not seen before. */
  const fresh = (msgId: string | undefined) => !attempt.abandoned && !attempt.live.repeated(msgId);
  return {
    gift(message) {
      if (!fresh(message.msgId)) return;
      attempt.live.streaks.take(message);
    },
    follow(message) {
      if (!fresh(message.msgId)) return;
      const event = socialEvent('follow', message);
      const { uniqueId, nickname } = event.user;
      bookStats(attempt.live, (id) => statsStore.recordFollow(id, { uniqueId, nickname }));
      emitLiveEvent(event);
    },
    share(message) {
      if (!fresh(message.msgId)) return;
      const event = socialEvent('share', message);
      const { uniqueId, nickname } = event.user;
      bookStats(attempt.live, (id) => statsStore.recordShare(id, { uniqueId, nickname }));
      emitLiveEvent(event);
    },
    chat(message) {
      if (fresh(message.msgId)) emitLiveEvent(chatEvent(message));
    },
    like(message) {
      if (!fresh(message.msgId)) return;
      const event = likeEvent(message);
      if (typeof event.count === 'number') {
        const { uniqueId, nickname } = event.user;
        bookStats(attempt.live, (id) => statsStore.recordLikes(id, { uniqueId, nickname }, event.count as number));
      }
      emitLiveEvent(event);
    },
    member(message) {
      if (!fresh(message.msgId)) return;
      const event = memberEvent(message);
      if (event.type === 'subscribe') bookStats(attempt.live, (id) => statsStore.recordSubscribe(id));
      emitLiveEvent(event);
    },
    disconnected() {
      if (active === attempt) connectionLost(attempt, null);
    },
    streamEnded() {
      if (active === attempt) connectionLost(attempt, STREAM_ENDED);
      // The end can follow the drop that started a retry: nothing to reconnect to.
      else if (retry?.lost === attempt) stopRetry(retry, 'idle', STREAM_ENDED);
    },
  };
}

// ---- Connect and disconnect -----------------------------------------------

/** Makes the attempt's client and waits until it has joined the broadcast. */
async function join(attempt: Attempt): Promise<void> {
  rememberStart(recentStarts, Date.now());
  attempt.client = source(attempt.live.username, handlersFor(attempt));
  await attempt.client.connect();
}

function roomOf(attempt: Attempt): string | undefined {
  try {
    return attempt.client?.roomId?.() || undefined;
  } catch {
    return undefined;
  }
}

function connectionLost(attempt: Attempt, error: string | null): void {
  active = null;
  if (error === null && autoReconnect()) {
    startRetry(attempt);
    return;
  }
  current = null;
  endLive(attempt.live);
  setState({ status: 'idle', error });
}

/** Gives up an attempt that will never be the connection; its client is closed in the background. */
function release(attempt: Attempt): Promise<void> {
  attempt.abandoned = true;
  try {
    return (attempt.client?.disconnect() ?? Promise.resolve()).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

function abandonPending(): void {
  const attempt = pending;
  pending = null;
  if (attempt) void release(attempt);
}

/** Tears down the active connection; the idle state is published only while no later call has started. */
async function tearDown(myGeneration: number): Promise<void> {
  abandonPending();
  const attempt = active;
  active = null;
  const retried = cancelRetry();
  // The live is taken now: its late messages still book into its own session,
  // and a later attempt can never have its session ended here.
  const live = attempt?.live ?? retried;
  current = null;
  // Booked before the wait, so a quit that does not wait still counts them.
  closeStreaks(live);
  if (attempt) {
    try {
      await attempt.client?.disconnect();
    } catch {
      // A client that fails to close is gone for us all the same.
    }
  }
  endLive(live);
  if (myGeneration !== generation) return;
  setState({ status: 'idle', error: null });
}

export async function disconnect(): Promise<void> {
  await tearDown(++generation);
}

function isNotLive(err: unknown): boolean {
  return err instanceof UserOfflineError || (err instanceof Error && err.name === 'UserOfflineError');
}

// The TikTok client's words when no route found the broadcast's room.
const NO_ROOM = 'Failed to retrieve Room ID';

function failureMessage(err: unknown, username: string): string {
  if (isNotLive(err)) return `@${username} sedang tidak live sekarang.`;
  const message = err instanceof Error ? err.message : undefined;
  if (unreachableHost(err)) return failureText(err, 'tiktokConnection connect failed:');
  if (typeof message === 'string' && message.startsWith(NO_ROOM)) {
    logError('tiktokConnection connect failed:', err);
    return `Live @${username} tidak ditemukan: akun ini sedang tidak live, username-nya salah, atau tidak ada koneksi internet.`;
  }
  return typeof message === 'string' && message.trim() !== '' ? message : NOT_CONNECTED;
}

// TikTok allows 24 characters; some room above that, and nothing a log or a file could be garbled by.
const MAX_USERNAME = 64;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export async function connect(rawUsername?: string | null): Promise<ConnectionState> {
  const username = normaliseUsername(rawUsername);
  if (!username) throw new Error('Username TikTok wajib diisi.');
  if (username.length > MAX_USERNAME || CONTROL.test(username)) throw new Error(`Username TikTok tidak valid (maksimal ${MAX_USERNAME} karakter, tanpa karakter kontrol).`);
  const mine = ++generation;
  await tearDown(mine);
  if (mine !== generation) return getState();

  setState({ status: 'connecting', username, error: null });
  const attempt: Attempt = { client: null, abandoned: false, live: newLive(username) };
  pending = attempt;
  try {
    await join(attempt);
  } catch (err) {
    if (pending === attempt) pending = null;
    // A client that failed half-way is closed too, so nothing stays open unseen.
    void release(attempt);
    if (mine !== generation) return getState();
    const message = failureMessage(err, username);
    setState({ status: 'error', username, error: message });
    throw new Error(message);
  }
  if (pending === attempt) pending = null;
  if (mine !== generation) {
    await release(attempt);
    return getState();
  }

  active = attempt;
  current = attempt.live;
  attempt.live.roomId = roomOf(attempt);
  attempt.live.sessionId = statsStore.startSession(username);
  setState({ status: 'connected', username, error: null });
  return getState();
}

// ---- Reconnecting ---------------------------------------------------------

function autoReconnect(): boolean {
  try {
    return reconnectStore.getAutoReconnect();
  } catch (err) {
    logError('tiktokConnection reconnect setting error:', err);
    return false;
  }
}

export function getAutoReconnect(): boolean {
  return reconnectStore.getAutoReconnect();
}

/** Stores the switch; switching it off while a retry waits ends that retry. */
export function setAutoReconnect(enabled: boolean): boolean {
  const stored = reconnectStore.setAutoReconnect(enabled);
  if (!stored && retry) stopRetry(retry, 'idle', null);
  return stored;
}

function startRetry(lost: Attempt): void {
  lost.live.roomId ??= roomOf(lost);
  // The dropped client is closed, so it can never deliver beside the next one.
  void release(lost);
  const episode: Retry = { live: lost.live, lost, lostAt: Date.now(), attempt: 1, timer: null, lastError: null };
  retry = episode;
  scheduleRetry(episode);
}

function scheduleRetry(episode: Retry): void {
  const delay = nextDelayMs(episode.attempt, episode.lostAt, Date.now(), recentStarts, Math.random);
  if (delay === null) {
    stopRetry(episode, 'error', episode.lastError ?? NOT_CONNECTED);
    return;
  }
  setState({ status: 'reconnecting', error: null, attempt: episode.attempt });
  episode.timer = setTimeout(() => void runRetry(episode), delay);
  episode.timer.unref?.();
}

/** Stops the waiting retry, if any, and gives its live to the caller to end. */
function cancelRetry(): Live | null {
  const episode = retry;
  if (!episode) return null;
  retry = null;
  if (episode.timer) clearTimeout(episode.timer);
  return episode.live;
}

/** The retry ends for good: its live is over. */
function stopRetry(episode: Retry, status: 'idle' | 'error', error: string | null): void {
  if (retry !== episode) return;
  cancelRetry();
  abandonPending();
  current = null;
  endLive(episode.live);
  setState({ status, error });
}

/** Joins with a time limit: a source that hangs counts as a failed attempt. */
function joinWithin(attempt: Attempt): Promise<void> {
  return withTimeLimit(ATTEMPT_TIME_LIMIT_MS, ATTEMPT_TIMED_OUT, (signal) =>
    new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error(ATTEMPT_TIMED_OUT)), { once: true });
      join(attempt).then(resolve, reject);
    }),
  );
}

async function runRetry(episode: Retry): Promise<void> {
  episode.timer = null;
  if (retry !== episode) return;
  const attempt: Attempt = { client: null, abandoned: false, live: episode.live };
  pending = attempt;
  let failure: unknown = null;
  let failed = false;
  try {
    await joinWithin(attempt);
  } catch (err) {
    failure = err;
    failed = true;
  }
  if (pending === attempt) pending = null;
  // Overtaken by a call of the streamer's, or by the end of the retry.
  if (retry !== episode || attempt.abandoned) {
    void release(attempt);
    return;
  }
  if (failed) {
    void release(attempt);
    const message = failureMessage(failure, episode.live.username);
    if (isNotLive(failure)) {
      stopRetry(episode, 'error', message);
      return;
    }
    episode.lastError = message;
    episode.attempt++;
    scheduleRetry(episode);
    return;
  }

  retry = null;
  const room = roomOf(attempt);
  const previousRoom = episode.live.roomId;
  if (previousRoom && room && room !== previousRoom) {
    // A new room is a new broadcast: its own session, its own gifter totals.
    endLive(episode.live);
    attempt.live = newLive(episode.live.username);
    attempt.live.sessionId = statsStore.startSession(attempt.live.username);
  }
  if (room) attempt.live.roomId = room;
  active = attempt;
  current = attempt.live;
  setState({ status: 'connected', error: null });
}
