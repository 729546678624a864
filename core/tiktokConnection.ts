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
import type { ConnectionState, LiveEvent, LiveUser } from '../contract/records.ts';
import {
  realLiveSource,
  UserOfflineError,
  type LiveClient,
  type LiveGiftMessage,
  type LiveHandlers,
  type LiveIdentity,
  type LiveSender,
  type LiveSource,
} from './liveSource.ts';
import { logError } from './log.ts';
import * as statsStore from './statsStore.ts';

export type LiveEventSubscriber = (event: LiveEvent) => unknown;
export type StateObserver = (state: ConnectionState) => void;

let state: ConnectionState = { status: 'idle', username: null, error: null };
let observer: StateObserver | null = null;
const subscribers: LiveEventSubscriber[] = [];

let source: LiveSource = realLiveSource;

interface Attempt {
  client: LiveClient | null;
  /** Set once a later call overtook this attempt; its messages then go nowhere. */
  abandoned: boolean;
}

let active: Attempt | null = null;
let pending: Attempt | null = null;
/** Bumped by every connect and disconnect; a waiting call that sees it moved has been overtaken. */
let generation = 0;
let currentSessionId: string | null = null;

const topGifterTotals = new Map<string, number>();
let topGifterId: string | null = null;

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

// ---- Gifter totals --------------------------------------------------------

function recordTopGifter(uniqueId: string | undefined, diamonds: number): void {
  if (!uniqueId || !(diamonds > 0)) return;
  const total = (topGifterTotals.get(uniqueId) ?? 0) + diamonds;
  topGifterTotals.set(uniqueId, total);
  // A tie leaves the earlier top gifter in place.
  if (topGifterId === null || total > (topGifterTotals.get(topGifterId) ?? 0)) topGifterId = uniqueId;
}

function resetTopGifter(): void {
  topGifterTotals.clear();
  topGifterId = null;
}

export function getTopGifterUniqueId(): string | null {
  return topGifterId;
}

/** 1-based rank among this connection's gifters; equal totals rank by who gave first. */
export function getGifterRank(uniqueId: string | null | undefined): number | null {
  if (!uniqueId) return null;
  const mine = topGifterTotals.get(uniqueId);
  if (mine === undefined) return null;
  let rank = 1;
  let before = true;
  for (const [id, total] of topGifterTotals) {
    if (id === uniqueId) {
      before = false;
      continue;
    }
    if (total > mine || (total === mine && before)) rank++;
  }
  return rank;
}

// ---- Normalisation --------------------------------------------------------

export function normaliseUsername(raw: unknown): string {
  const trimmed = typeof raw === 'string' ? raw.trim() : '';
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** The sender record; the viewer-identity block, when the message has one, decides the relation flags. */
export function deriveUserInfo(sender: LiveSender | undefined, identity?: LiveIdentity): LiveUser {
  const user: LiveUser = identity
    ? {
        isFollower: identity.isFollower === true,
        isSubscriber: identity.isSubscriber === true,
        isModerator: identity.isModerator === true,
        isFriend: identity.isMutualFollowing === true,
        teamLevel: 0,
      }
    : {
        isFollower: sender?.isFollower === true,
        isSubscriber: sender?.isSubscribed === true,
        isModerator: sender?.isAdmin === true,
        isFriend: sender?.isFollower === true && sender?.isFollowing === true,
        teamLevel: 0,
      };
  if (!sender) return user;
  if (typeof sender.displayId === 'string' && sender.displayId !== '') user.uniqueId = sender.displayId;
  if (typeof sender.nickname === 'string' && sender.nickname !== '') user.nickname = sender.nickname;
  const level = Number(sender.fanClubLevel);
  if (Number.isFinite(level) && level > 0) user.teamLevel = Math.floor(level);
  return user;
}

/** Protocol numbers have no "absent": an unset count arrives as 0. */
function given(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function named(value: string | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The gift LiveEvent of a message, or null for a streak message that is not the last. */
export function giftEvent(message: LiveGiftMessage): LiveEvent | null {
  // TikTok sends every message of a streak; only the last one counts.
  if (message.gift?.type === 1 && message.repeatEnd !== 1) return null;
  const unit = given(message.gift?.diamondCount) ?? given(message.extended?.diamondCount) ?? 0;
  const repeatCount = given(message.repeatCount) !== undefined ? Math.floor(message.repeatCount!) : 1;
  const event: LiveEvent = {
    type: 'gift',
    user: deriveUserInfo(message.user, message.identity),
    giftName: named(message.gift?.name) ?? named(message.extended?.name) ?? 'Gift',
    diamonds: unit * repeatCount,
    repeatCount,
  };
  if (typeof message.giftId === 'number' && Number.isFinite(message.giftId)) event.giftId = message.giftId;
  if (typeof message.comboCount === 'number') event.comboCount = message.comboCount;
  return event;
}

// ---- Client handlers ------------------------------------------------------

function bookStats(record: (sessionId: string) => void): void {
  try {
    record(currentSessionId ?? '');
  } catch (err) {
    logError('tiktokConnection statistics error:', err);
  }
}

function handlersFor(attempt: Attempt): LiveHandlers {
  const live = () => !attempt.abandoned;
  return {
    gift(message) {
      if (!live()) return;
      const event = giftEvent(message);
      if (!event) return;
      const { uniqueId, nickname } = event.user;
      bookStats((id) => statsStore.recordGift(id, { uniqueId, nickname, diamonds: event.diamonds, giftName: event.giftName }));
      recordTopGifter(uniqueId, event.diamonds!);
      emitLiveEvent(event);
    },
    follow(message) {
      if (!live()) return;
      const user = deriveUserInfo(message.user);
      bookStats((id) => statsStore.recordFollow(id, { uniqueId: user.uniqueId, nickname: user.nickname }));
      emitLiveEvent({ type: 'follow', user });
    },
    share(message) {
      if (!live()) return;
      const user = deriveUserInfo(message.user);
      bookStats((id) => statsStore.recordShare(id, { uniqueId: user.uniqueId, nickname: user.nickname }));
      emitLiveEvent({ type: 'share', user });
    },
    chat(message) {
      if (!live()) return;
      emitLiveEvent({ type: 'chat', user: deriveUserInfo(message.user, message.identity), content: message.content ?? '' });
    },
    like(message) {
      if (!live()) return;
      const event: LiveEvent = { type: 'like', user: deriveUserInfo(message.user) };
      if (typeof message.count === 'number') event.count = message.count;
      if (typeof message.total === 'number') event.total = message.total;
      emitLiveEvent(event);
    },
    member(message) {
      if (!live()) return;
      const event: LiveEvent = { type: message.action === 3 ? 'subscribe' : 'join', user: deriveUserInfo(message.user) };
      if (typeof message.memberCount === 'number') event.memberCount = message.memberCount;
      emitLiveEvent(event);
    },
    disconnected() {
      if (active === attempt) connectionLost(null);
    },
    streamEnded() {
      if (active === attempt) connectionLost('Live sudah berakhir.');
    },
  };
}

// ---- Connect and disconnect -----------------------------------------------

function endSession(sessionId: string | null): void {
  if (!sessionId) return;
  try {
    statsStore.endSession(sessionId);
  } catch (err) {
    logError('tiktokConnection statistics error:', err);
  }
}

function connectionLost(error: string | null): void {
  active = null;
  const sessionId = currentSessionId;
  currentSessionId = null;
  endSession(sessionId);
  resetTopGifter();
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
  // Taken now so that a later attempt can never have its own session ended here.
  const sessionId = currentSessionId;
  currentSessionId = null;
  if (attempt) {
    try {
      await attempt.client?.disconnect();
    } catch {
      // A client that fails to close is gone for us all the same.
    }
  }
  endSession(sessionId);
  if (myGeneration !== generation) return;
  resetTopGifter();
  setState({ status: 'idle', error: null });
}

export async function disconnect(): Promise<void> {
  await tearDown(++generation);
}

function failureMessage(err: unknown, username: string): string {
  if (err instanceof UserOfflineError || (err instanceof Error && err.name === 'UserOfflineError')) {
    return `@${username} sedang tidak live sekarang.`;
  }
  const message = err instanceof Error ? err.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Gagal terhubung. Coba lagi.';
}

export async function connect(rawUsername?: string | null): Promise<ConnectionState> {
  const username = normaliseUsername(rawUsername);
  if (!username) throw new Error('Username TikTok wajib diisi.');
  const mine = ++generation;
  await tearDown(mine);
  if (mine !== generation) return getState();

  setState({ status: 'connecting', username, error: null });
  const attempt: Attempt = { client: null, abandoned: false };
  pending = attempt;
  try {
    attempt.client = source(username, handlersFor(attempt));
    await attempt.client.connect();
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
  currentSessionId = statsStore.startSession(username);
  resetTopGifter();
  setState({ status: 'connected', username, error: null });
  return getState();
}
