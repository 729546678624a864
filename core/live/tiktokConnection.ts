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
// Reconnecting (on unless the streamer switched it off): a connection the
// service dropped, or a socket silent for a minute, is tried again with a
// growing delay (reconnectPolicy). The live being followed, with its
// statistics session and its open gift streaks, carries over, so one
// broadcast stays one session however often it drops. A call of the
// streamer's, the broadcast's end, "not live" or half an hour of failures
// ends the retrying.
//
// A first connect that cannot join yet waits instead of failing where
// waiting helps: until the signing service's limit resets, until the user
// goes live (when the streamer asked for that), or a while after a refused
// handshake. The batch of recent messages a connect brings counts only for
// what happened since this live's first connect began; what comes before
// the connection has joined waits until its statistics session exists.
import type { ConnectionState, ConnectionWait, LiveEvent, LiveHealth, LiveRoom } from '../../contract/records.ts';
import { createGiftStreaks, type GiftDelivery, type GiftStreaks, type StreakUpdate } from './giftStreaks.ts';
import { likeEvent, memberEvent, normaliseUsername, socialEvent } from './liveEvents.ts';
import { createLiveOccurrences, type LiveOccurrences } from './liveOccurrences.ts';
import { ConnectFailure, UserOfflineError, type LiveClient, type LiveDeleteMessage, type LiveHandlers, type LiveSource } from './liveSource.ts';
import { realLiveSource } from './realLiveSource.ts';
import { logError, logInfo } from '../base/log.ts';
import { failureMessage as lookupFailure, unreachableHost } from '../base/failureText.ts';
import { CoreError, errorOf, keyOfMessage, message, messageOf, type Message } from '../base/coreError.ts';
import * as reconnectStore from './reconnectStore.ts';
import { ATTEMPT_TIME_LIMIT_MS, MAX_PER_MINUTE, nextDelayMs, rememberStart } from './reconnectPolicy.ts';
import { withTimeLimit } from '../base/boundedFetch.ts';
import * as statsStore from './statsStore.ts';
import * as leftOpenSessions from './leftOpenSessions.ts';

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
  /** When the first connect of this live began: the connect's batch of recent messages counts only from here. */
  startedAt: number;
  lastEventAt: number | null;
  reconnects: number;
  /** The streamer's TikTok user id, when the client knows it. */
  hostId?: string;
  /** Battles, chests, stickers, questions, polls, the goal, the viewers' peak, first comments. */
  occurrences: LiveOccurrences;
}

interface Attempt {
  client: LiveClient | null;
  /** Set once a later call overtook this attempt; its messages then go nowhere. */
  abandoned: boolean;
  live: Live;
  /** What came before the connection joined: handled once its statistics session exists. */
  backlog: (() => void)[] | null;
  /** When the socket last sent anything. */
  lastFrameAt: number;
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
  lastError: Message | null;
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

const NOT_CONNECTED = message('live.notConnected');
const ATTEMPT_TIMED_OUT = message('live.attemptTimedOut', { seconds: ATTEMPT_TIME_LIMIT_MS / 1000 });
const STREAM_ENDED = message('live.streamEnded');
const STREAM_SUSPENDED = message('live.streamSuspended');
const HANDSHAKE_GAVE_UP = message('live.handshakeGaveUp');
const silentText = (seconds: number) => message('live.silent', { seconds });

/** How long things wait; tests and benchmarks shorten them. */
export const timings = {
  /** A connected socket that sends nothing at all for this long is checked and reconnected. */
  watchdogMs: 60_000,
  /** A first "not live" is asked once more after this long before it is shown. */
  offlineRecheckMs: 3_000,
  /** While waiting for a user to go live: the time between two looks. */
  waitForLiveMs: 30_000,
  /** After a refused handshake: the first wait, doubled for each further one, at most two minutes. */
  handshakeRetryMs: 10_000,
  /** A start after a crash continues the open session of a live whose last occurrence is this recent. */
  resumeWindowMs: 10 * 60_000,
};
/** Refused handshakes in a row before a first connect gives up. */
const MAX_HANDSHAKE_TRIES = 5;
/** When the signing service's limit gives no reset time. */
const RATE_LIMIT_FALLBACK_MS = 60_000;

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

/** A failure as the state carries it: its text, and its key when it has one. */
function failed(said: Message | null): Pick<ConnectionState, 'error' | 'errorKey'> {
  return { error: said?.text ?? null, errorKey: said ? keyOfMessage(said) : undefined };
}

function setState(changes: Partial<ConnectionState>): void {
  state = { ...state, ...changes };
  // A key holds only for the text it came with.
  if (state.errorKey === undefined || !('errorKey' in changes)) delete state.errorKey;
  if (state.status !== 'reconnecting') delete state.attempt;
  // What a wait is for holds only for the change that says so.
  if (!('waitingFor' in changes) || changes.waitingFor === undefined) delete state.waitingFor;
  if (!('retryAt' in changes) || changes.retryAt === undefined) delete state.retryAt;
  if (!observer) return;
  try {
    observer({ ...state });
  } catch (err) {
    logError('tiktokConnection state observer error:', err);
  }
}

// ---- Live events ----------------------------------------------------------

/** Adds a listener to a list; the result removes it again. */
function addTo<T>(list: T[], callback: T): () => void {
  list.push(callback);
  return () => {
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Adds a subscriber; the result removes it again. */
export function onLiveEvent(callback: LiveEventSubscriber): () => void {
  return addTo(subscribers, callback);
}

const streakSubscribers: ((update: StreakUpdate) => void)[] = [];

/** Every message of a gift streak and its close, as they happen (what shows a gift counting up); the result unsubscribes. */
export function onGiftStreak(callback: (update: StreakUpdate) => void): () => void {
  return addTo(streakSubscribers, callback);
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

function emitLiveEvent(event: LiveEvent, live?: Live): void {
  if (live) {
    noteEvent(live);
    // The streamer's own comment, for chat commands only the streamer may use.
    if (event.user?.uniqueId && event.user.uniqueId.toLowerCase() === live.username.toLowerCase()) event.user.isHost = true;
  }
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
  return addTo(bookedSubscribers, callback);
}

/** The statistics session of the live being followed, or null. */
export function getSessionId(): string | null {
  return current?.sessionId ?? null;
}

const deleteSubscribers: ((message: LiveDeleteMessage) => void)[] = [];

/** Chat messages a moderator deleted (by id, or every message of some users); the result unsubscribes. */
export function onCommentDeleted(callback: (message: LiveDeleteMessage) => void): () => void {
  return addTo(deleteSubscribers, callback);
}

function noteEvent(live: Live): void {
  live.lastEventAt = Date.now();
  if (live.sessionId) bookStats(live, (id) => statsStore.touch(id));
}

/** How the live being followed is doing. */
export function getHealth(): LiveHealth {
  const live = current;
  return { lastEventAt: live?.lastEventAt ?? null, reconnects: live?.reconnects ?? 0, viewers: live?.occurrences.room().viewers ?? null };
}

const roomSubscribers: ((room: LiveRoom) => void)[] = [];
const NO_ROOM_STATE: LiveRoom = Object.freeze({ viewers: null, peakViewers: null, battle: null, goal: null });

/** The room of the live being followed: viewers and their peak, the battle, the goal. */
export function getRoom(): LiveRoom {
  return current?.occurrences.room() ?? { ...NO_ROOM_STATE };
}

/** Every change of the room (and its end with the live); the result unsubscribes. */
export function onRoomChange(callback: (room: LiveRoom) => void): () => void {
  return addTo(roomSubscribers, callback);
}

function roomChanged(live: Live): void {
  if (live === current) tellRoom(live.occurrences.room());
}

function tellRoom(room: LiveRoom): void {
  for (const subscriber of roomSubscribers.slice()) {
    try {
      subscriber(room);
    } catch (err) {
      logError('tiktokConnection room subscriber error:', err);
    }
  }
}

/** A sticker's name from the gift and sticker catalogue (wired at start). */
let stickerName: (id: string) => string | undefined = () => undefined;

export function setStickerNameLookup(lookup: (id: string) => string | undefined): void {
  stickerName = lookup;
}

/** The gift catalogue's diamonds for a TikTok gift id, when a gift message gives none (wired at start). */
let catalogueCost: (giftId: number) => number | undefined = () => undefined;

export function setGiftCostLookup(lookup: (giftId: number) => number | undefined): void {
  catalogueCost = lookup;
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
    startedAt: Date.now(),
    lastEventAt: null,
    reconnects: 0,
    occurrences: createLiveOccurrences(
      { username, roomId: () => live.roomId, hostId: () => live.hostId, stickerName: (id) => stickerName(id) },
      {
        emit: (event) => emitLiveEvent(event, live),
        battleEnded: (result) => bookStats(live, (id) => statsStore.recordBattle(id, result)),
        chestSent: (coins) => bookStats(live, (id) => statsStore.recordChest(id, coins)),
        roomChanged: () => roomChanged(live),
      },
    ),
  };
  return live;
}

function newAttempt(live: Live): Attempt {
  return { client: null, abandoned: false, live, backlog: [], lastFrameAt: Date.now() };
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
  if (fire) emitLiveEvent(event, live);
}

function endSession(sessionId: string | null, at?: string): void {
  if (!sessionId) return;
  try {
    statsStore.endSession(sessionId, at);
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
  // The widgets show no room of a live that is over.
  tellRoom({ ...NO_ROOM_STATE });
}

// ---- Client handlers ------------------------------------------------------

/**
 * Whether a message of the connect's batch of recent ones counts: only what
 * TikTok made since this live's first connect began (what came before fired
 * nothing then and must not now); on a reconnect, one without a time counts
 * too, and the message ids keep out what was handled before the drop.
 */
function recentCounts(attempt: Attempt, message: { createdAt?: number }, first: boolean): boolean {
  if (typeof message.createdAt !== 'number') return !first;
  return message.createdAt >= attempt.live.startedAt;
}

function handlersFor(attempt: Attempt, first: boolean): LiveHandlers {
  /** Runs what a message does once it counts: from a client nobody gave up, not seen before, after the connection joined. */
  const take = (message: { msgId?: string; createdAt?: number; recent?: boolean }, run: () => void): void => {
    if (attempt.abandoned) return;
    if (message.recent && !recentCounts(attempt, message, first)) return;
    // Ids are checked when the message is handled, so one that waited in a backlog that was dropped is not lost.
    const handle = () => {
      if (!attempt.live.repeated(message.msgId)) run();
    };
    if (attempt.backlog) attempt.backlog.push(handle);
    else handle();
  };
  const live = () => attempt.live;
  return {
    gift(message) {
      take(message, () => {
        if (message.giftId !== undefined && !(message.gift?.diamondCount ?? 0) && !(message.extended?.diamondCount ?? 0)) {
          const cost = catalogueCost(message.giftId);
          if (cost !== undefined) message.catalogue = { diamondCount: cost };
        }
        live().streaks.take(message);
      });
    },
    follow(message) {
      take(message, () => {
        const event = socialEvent('follow', message);
        const { uniqueId, nickname } = event.user;
        bookStats(live(), (id) => statsStore.recordFollow(id, { uniqueId, nickname }));
        emitLiveEvent(event, live());
      });
    },
    share(message) {
      take(message, () => {
        const event = socialEvent('share', message);
        const { uniqueId, nickname } = event.user;
        bookStats(live(), (id) => statsStore.recordShare(id, { uniqueId, nickname }));
        emitLiveEvent(event, live());
      });
    },
    chat(message) {
      take(message, () => emitLiveEvent(live().occurrences.chat(message), live()));
    },
    like(message) {
      take(message, () => {
        const event = likeEvent(message);
        if (typeof event.count === 'number') {
          const { uniqueId, nickname } = event.user;
          bookStats(live(), (id) => statsStore.recordLikes(id, { uniqueId, nickname }, event.count as number));
        }
        emitLiveEvent(event, live());
      });
    },
    member(message) {
      take(message, () => {
        const event = memberEvent(message);
        if (event.type === 'subscribe') bookStats(live(), (id) => statsStore.recordSubscribe(id));
        emitLiveEvent(event, live());
      });
    },
    subscription(message) {
      take(message, () => {
        const event = socialEvent('follow', message);
        event.type = 'subscribe';
        bookStats(live(), (id) => statsStore.recordSubscribe(id));
        emitLiveEvent(event, live());
      });
    },
    deleted(message) {
      take(message, () => {
        for (const subscriber of deleteSubscribers.slice()) {
          try {
            subscriber(message);
          } catch (err) {
            logError('tiktokConnection subscriber error:', err);
          }
        }
      });
    },
    viewers(count) {
      take({}, () => live().occurrences.viewers(count));
    },
    battle: (message) => take(message, () => live().occurrences.battle(message)),
    battleScores: (message) => take(message, () => live().occurrences.battleScores(message)),
    battlePowerUp: (message) => take(message, () => live().occurrences.battlePowerUp(message)),
    battlePunishEnd: (message) => take(message, () => live().occurrences.battlePunishEnd(message)),
    chest: (message) => take(message, () => live().occurrences.chest(message)),
    emote: (message) => take(message, () => live().occurrences.emote(message)),
    question: (message) => take(message, () => live().occurrences.question(message)),
    poll: (message) => take(message, () => live().occurrences.poll(message)),
    goal: (message) => take(message, () => live().occurrences.goal(message)),
    pin: (message) => take(message, () => live().occurrences.pin(message)),
    rank: (message) => take(message, () => live().occurrences.rank(message)),
    frame() {
      attempt.lastFrameAt = Date.now();
    },
    disconnected() {
      if (active === attempt) connectionLost(attempt, null);
    },
    streamEnded(reason) {
      const said = reason === 'suspended' ? STREAM_SUSPENDED : STREAM_ENDED;
      if (active === attempt) connectionLost(attempt, said);
      // The end can follow the drop that started a retry: nothing to reconnect to.
      else if (retry?.lost === attempt) stopRetry(retry, 'idle', said);
    },
  };
}

/** The attempt is the connection now: what waited is handled, in order, and the watchdog looks after it. */
function joined(attempt: Attempt): void {
  active = attempt;
  current = attempt.live;
  attempt.live.hostId ??= hostOf(attempt);
  const waiting = attempt.backlog ?? [];
  attempt.backlog = null;
  attempt.lastFrameAt = Date.now();
  for (const run of waiting) {
    if (attempt.abandoned) break;
    run();
  }
  watchActive();
  setOpenLive(attempt.live.username);
}

// ---- The watchdog -----------------------------------------------------------

let watchdog: ReturnType<typeof setInterval> | null = null;

/** Checks the active connection's socket for silence; only sources that report their frames are watched. */
function watchActive(): void {
  if (watchdog) clearInterval(watchdog);
  watchdog = null;
  const attempt = active;
  if (!attempt?.client?.reportsFrames) return;
  watchdog = setInterval(() => {
    if (active !== attempt) return watchActive();
    const quiet = Date.now() - attempt.lastFrameAt;
    if (quiet < timings.watchdogMs) return;
    logInfo(`tiktokConnection: no frame from the socket for ${Math.round(quiet / 1000)} s; connecting again`);
    connectionLost(attempt, null, silentText(Math.round(timings.watchdogMs / 1000)));
  }, Math.max(50, Math.min(5_000, timings.watchdogMs / 4)));
  watchdog.unref?.();
}

function setOpenLive(username: string | null): void {
  try {
    reconnectStore.setOpenLive(username);
  } catch (err) {
    logError('tiktokConnection open live error:', err);
  }
}

// ---- Connect and disconnect -----------------------------------------------

/** Makes the attempt's client and waits until it has joined the broadcast. */
async function join(attempt: Attempt, first: boolean): Promise<void> {
  rememberStart(recentStarts, Date.now());
  attempt.client = source(attempt.live.username, handlersFor(attempt, first));
  await attempt.client.connect();
}

function hostOf(attempt: Attempt): string | undefined {
  try {
    return attempt.client?.hostId?.() || undefined;
  } catch {
    return undefined;
  }
}

function roomOf(attempt: Attempt): string | undefined {
  try {
    return attempt.client?.roomId?.() || undefined;
  } catch {
    return undefined;
  }
}

/** The connection is gone: dropped (`error` null), silent (`silentError`) or ended; reconnects when it may. */
function connectionLost(attempt: Attempt, error: Message | null, silentError?: Message): void {
  active = null;
  watchActive();
  if (error === null && autoReconnect()) {
    startRetry(attempt);
    return;
  }
  // A silent socket is closed here; a dropped one is gone already.
  if (silentError) void release(attempt);
  current = null;
  endLive(attempt.live);
  setOpenLive(null);
  setState({ status: 'idle', ...failed(error ?? silentError ?? null) });
}

/** Gives up an attempt that will never be the connection; its client is closed in the background. */
function release(attempt: Attempt): Promise<void> {
  attempt.abandoned = true;
  attempt.backlog = null;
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
  cancelWait();
  const attempt = active;
  active = null;
  watchActive();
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
  // The streamer ended it: a start after this resumes nothing.
  setOpenLive(null);
  await tearDown(++generation);
}

function isNotLive(err: unknown): boolean {
  return err instanceof UserOfflineError || (err instanceof Error && err.name === 'UserOfflineError');
}

// The TikTok client's words when no route found the broadcast's room.
const NO_ROOM = 'Failed to retrieve Room ID';

function failureMessage(err: unknown, username: string): Message {
  if (isNotLive(err)) return message('live.notLive', { name: username });
  if (err instanceof ConnectFailure) {
    // The streamer reads what to do; the raw cause is for the log.
    logError(`tiktokConnection connect failed (${err.kind}):`, err.cause);
    if (err.kind === 'keyRefused') return message('live.keyRefused');
    if (err.kind === 'premium') return message('live.premium');
    if (err.kind === 'blocked') return message('live.blocked');
    if (err.kind === 'handshake') return message('live.handshakeRefused');
    if (err.kind === 'rateLimit') return NOT_CONNECTED;
  }
  if (unreachableHost(err)) return lookupFailure(err, 'tiktokConnection connect failed:');
  const said = messageOf(err);
  if (err instanceof Error && said.text.startsWith(NO_ROOM)) {
    logError('tiktokConnection connect failed:', err);
    return message('live.roomNotFound', { name: username });
  }
  // The library's own words, or one of ours (the attempt's time limit).
  return err instanceof Error && said.text.trim() !== '' ? said : NOT_CONNECTED;
}

// TikTok allows 24 characters; some room above that, and nothing a log or a file could be garbled by.
const MAX_USERNAME = 64;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export async function connect(rawUsername?: string | null): Promise<ConnectionState> {
  const username = normaliseUsername(rawUsername);
  if (!username) throw new CoreError('live.usernameNeeded');
  if (username.length > MAX_USERNAME || CONTROL.test(username)) throw new CoreError('live.usernameInvalid', { max: MAX_USERNAME });
  const mine = ++generation;
  await tearDown(mine);
  if (mine !== generation) return getState();
  return firstAttempt(mine, newLive(username), { offlineChecks: 0, handshakes: 0 });
}

interface Tries {
  offlineChecks: number;
  handshakes: number;
}

/** One attempt of a connect; a failure that waiting can mend schedules the next one and answers the waiting state. */
async function firstAttempt(mine: number, live: Live, tries: Tries): Promise<ConnectionState> {
  const username = live.username;
  setState({ status: 'connecting', username, error: null });
  const attempt = newAttempt(live);
  pending = attempt;
  try {
    await join(attempt, true);
  } catch (err) {
    if (pending === attempt) pending = null;
    // A client that failed half-way is closed too, so nothing stays open unseen.
    void release(attempt);
    if (mine !== generation) return getState();
    return firstFailure(mine, live, tries, err);
  }
  if (pending === attempt) pending = null;
  if (mine !== generation) {
    await release(attempt);
    return getState();
  }
  attempt.live.roomId = roomOf(attempt);
  attempt.live.sessionId = openSession(attempt.live);
  joined(attempt);
  setState({ status: 'connected', username, error: null });
  return getState();
}

function firstFailure(mine: number, live: Live, tries: Tries, err: unknown): Promise<ConnectionState> | ConnectionState {
  const username = live.username;
  const now = Date.now();
  if (isNotLive(err)) {
    if (waitForLive()) return waitThenTry(mine, live, tries, 'live', Math.max(now + timings.waitForLiveMs, limitFreeAt(now)), null);
    // TikTok sometimes says "not live" of a live that just started: asked once more first.
    if (tries.offlineChecks < 1) {
      tries.offlineChecks++;
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(mine === generation ? firstAttempt(mine, live, tries) : getState()), timings.offlineRecheckMs);
        timer.unref?.();
      });
    }
  }
  if (err instanceof ConnectFailure && err.kind === 'rateLimit') {
    logInfo(`tiktokConnection: the signing service's limit holds the connect until ${new Date(limitResetAt(err, now)).toISOString()}`);
    return waitThenTry(mine, live, tries, 'rateLimit', limitResetAt(err, now) + 250, null);
  }
  if (err instanceof ConnectFailure && err.kind === 'handshake' && tries.handshakes < MAX_HANDSHAKE_TRIES) {
    const said = failureMessage(err, username);
    const delay = handshakeWaitMs(tries.handshakes);
    tries.handshakes++;
    return waitThenTry(mine, live, tries, 'retry', Math.max(now + delay, limitFreeAt(now)), said);
  }
  const gaveUp = err instanceof ConnectFailure && err.kind === 'handshake';
  const said = gaveUp ? HANDSHAKE_GAVE_UP : failureMessage(err, username);
  setState({ status: 'error', username, ...failed(said) });
  throw errorOf(said);
}

/** When the signing service's limit resets, as its refusal says (a minute on when it does not). */
function limitResetAt(failure: ConnectFailure, now: number): number {
  return failure.retryAt ?? now + RATE_LIMIT_FALLBACK_MS;
}

/** The wait after the `n`-th refused handshake in a row (from 0): doubled each time, at most two minutes. */
function handshakeWaitMs(n: number): number {
  return Math.min(120_000, timings.handshakeRetryMs * 2 ** n);
}

let waitTimer: ReturnType<typeof setTimeout> | null = null;

function cancelWait(): void {
  if (waitTimer) clearTimeout(waitTimer);
  waitTimer = null;
}

/** Publishes the wait and runs the next attempt at `at`, unless a call of the streamer's came first. */
function waitThenTry(mine: number, live: Live, tries: Tries, waitingFor: ConnectionWait, at: number, error: Message | null): ConnectionState {
  cancelWait();
  setState({ status: 'waiting', username: live.username, ...failed(error), waitingFor, retryAt: at });
  waitTimer = setTimeout(() => {
    waitTimer = null;
    if (mine !== generation) return;
    // The new attempt's outcome is in the state; nobody waits for this promise.
    firstAttempt(mine, live, tries).catch(() => {});
  }, Math.max(0, at - Date.now()));
  waitTimer.unref?.();
  return getState();
}

/** The earliest start that keeps within the signing service's five connections a minute. */
function limitFreeAt(now: number): number {
  return recentStarts.length >= MAX_PER_MINUTE ? recentStarts[recentStarts.length - MAX_PER_MINUTE] + 60_000 : now;
}

function waitForLive(): boolean {
  try {
    return reconnectStore.getWaitForLive();
  } catch (err) {
    logError('tiktokConnection wait setting error:', err);
    return false;
  }
}

export function getWaitForLive(): boolean {
  return reconnectStore.getWaitForLive();
}

/** Stores the switch; switching it off while a connect waits for the user to go live ends that wait. */
export function setWaitForLive(enabled: boolean): boolean {
  const stored = reconnectStore.setWaitForLive(enabled);
  if (!stored && state.status === 'waiting' && state.waitingFor === 'live') {
    cancelWait();
    generation++;
    setState({ status: 'idle', error: null });
  }
  return stored;
}

// ---- Sessions a crash left open ------------------------------------------------

/**
 * The session this connect books into: the open one a crash left, when it is
 * this username's and its last occurrence is recent enough (one broadcast
 * stays one row, its leaderboards go on), else a new one. Every other
 * session left open ends at the time of its last occurrence.
 */
function openSession(live: Live): string {
  const continued = leftOpenSessions.continuedBy(live.username, timings.resumeWindowMs);
  if (!continued) return statsStore.startSession(live.username);
  // This live's gifter totals go on from the session's.
  for (const entry of continued.gifters.values()) if (entry.uniqueId) recordGifter(live, entry.uniqueId, entry.diamonds);
  logInfo(`tiktokConnection: continuing the session of @${live.username} that began ${continued.startedAt}`);
  return continued.id;
}

/**
 * At start: sessions an earlier run left open are closed at the time of their
 * last occurrence, unless recent enough to be continued (they close when
 * that time has passed); and when the last live was left without a
 * disconnect and reconnecting is on, it is connected again.
 */
export function resumeAtStart(): Promise<ConnectionState | null> {
  leftOpenSessions.sortOutAtStart(timings.resumeWindowMs, current?.sessionId ?? null);
  let username: string | null = null;
  try {
    username = reconnectStore.getOpenLive();
  } catch (err) {
    logError('tiktokConnection open live error:', err);
  }
  if (!username || !autoReconnect() || state.status !== 'idle') return Promise.resolve(null);
  logInfo(`tiktokConnection: the live of @${username} was left without a disconnect; connecting again`);
  return connect(username).catch(() => getState());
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
  watchActive();
  // The dropped client is closed, so it can never deliver beside the next one.
  void release(lost);
  const episode: Retry = { live: lost.live, lost, lostAt: Date.now(), attempt: 1, timer: null, lastError: null };
  retry = episode;
  scheduleRetry(episode);
}

function scheduleRetry(episode: Retry, notBefore = 0): void {
  const now = Date.now();
  let delay = nextDelayMs(episode.attempt, episode.lostAt, now, recentStarts, Math.random);
  if (delay === null) {
    stopRetry(episode, 'error', episode.lastError ?? NOT_CONNECTED);
    return;
  }
  const held = notBefore > now + delay;
  if (held) delay = notBefore - now;
  // Held by the signing service's limit: the countdown shows when.
  setState(held ? { status: 'reconnecting', error: null, attempt: episode.attempt, waitingFor: 'rateLimit', retryAt: notBefore } : { status: 'reconnecting', error: null, attempt: episode.attempt });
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
function stopRetry(episode: Retry, status: 'idle' | 'error', error: Message | null): void {
  if (retry !== episode) return;
  cancelRetry();
  abandonPending();
  current = null;
  endLive(episode.live);
  setOpenLive(null);
  setState({ status, ...failed(error) });
}

/** Joins with a time limit: a source that hangs counts as a failed attempt. */
function joinWithin(attempt: Attempt): Promise<void> {
  return withTimeLimit(ATTEMPT_TIME_LIMIT_MS, ATTEMPT_TIMED_OUT, (signal) =>
    new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(errorOf(ATTEMPT_TIMED_OUT)), { once: true });
      join(attempt, false).then(resolve, reject);
    }),
  );
}

async function runRetry(episode: Retry): Promise<void> {
  episode.timer = null;
  if (retry !== episode) return;
  const attempt = newAttempt(episode.live);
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
    const said = failureMessage(failure, episode.live.username);
    // Not live any more, or nothing a retry can mend: the retrying ends.
    if (isNotLive(failure) || (failure instanceof ConnectFailure && (failure.kind === 'keyRefused' || failure.kind === 'premium'))) {
      stopRetry(episode, 'error', said);
      return;
    }
    episode.lastError = said;
    episode.attempt++;
    const rateLimited = failure instanceof ConnectFailure && failure.kind === 'rateLimit';
    const handshake = failure instanceof ConnectFailure && failure.kind === 'handshake';
    const notBefore = rateLimited
      ? limitResetAt(failure as ConnectFailure, Date.now()) + 250
      : handshake
        ? Date.now() + handshakeWaitMs(Math.min(4, episode.attempt - 2))
        : 0;
    scheduleRetry(episode, notBefore);
    return;
  }

  retry = null;
  const room = roomOf(attempt);
  const previousRoom = episode.live.roomId;
  if (previousRoom && room && room !== previousRoom) {
    // A new room is a new broadcast: its own session, its own gifter totals;
    // what its connect brought belongs to the old one's gap and is dropped.
    endLive(episode.live);
    attempt.live = newLive(episode.live.username);
    attempt.live.sessionId = statsStore.startSession(attempt.live.username);
    attempt.backlog = [];
  } else {
    attempt.live.reconnects++;
  }
  if (room) attempt.live.roomId = room;
  joined(attempt);
  setState({ status: 'connected', error: null });
}
