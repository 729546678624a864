// One Screen's alert queue: which item shows, how long, what waits, and the
// streamer's controls over it (gap, pause, skip, clear). The overlay server
// owns the pages and the frames; this module owns the order and the clock,
// so a page that reconnects finds the queue (and its pause) as it was.
import { SCREEN_PACING_DEFAULTS } from '../../contract/defaults.ts';
import type { OverlayItem, Screen, ScreenQueueState } from '../../contract/records.ts';

export const DEFAULT_DURATION_SECONDS = 8;
export const FALLBACK_GRACE_MS = 3000;
export const DEFAULT_MAX_QUEUE_LENGTH = 1000;
/** More waiting than this and "keep up" shortens the items and the gap. */
export const KEEP_UP_BACKLOG = 3;
export const KEEP_UP_GAP_MS = 200;
// setTimeout fires at once for anything longer than this.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The pacing fields of a Screen, each with its range and default. */
export const PACING_LIMITS = {
  gapMs: { min: 0, max: 10_000, fallback: SCREEN_PACING_DEFAULTS.gapMs },
  keepUpItemSeconds: { min: 0.1, max: 600, fallback: SCREEN_PACING_DEFAULTS.keepUpItemSeconds },
  keepUpMaxWaitSeconds: { min: 1, max: 3600, fallback: SCREEN_PACING_DEFAULTS.keepUpMaxWaitSeconds },
} as const;

export interface Pacing {
  maxQueueLength: number;
  gapMs: number;
  keepUp: boolean;
  keepUpItemSeconds: number;
  keepUpMaxWaitSeconds: number;
}

function inRange(value: unknown, limit: { min: number; max: number; fallback: number }): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= limit.min && value <= limit.max ? value : limit.fallback;
}

/** A stored Screen's pacing; an absent or odd value reads as its default ("keep up" on). */
export function pacingOf(screen: Partial<Screen> | null | undefined): Pacing {
  const max = screen?.maxQueueLength;
  return {
    maxQueueLength: typeof max === 'number' && max > 0 ? max : DEFAULT_MAX_QUEUE_LENGTH,
    gapMs: inRange(screen?.gapMs, PACING_LIMITS.gapMs),
    keepUp: screen?.keepUp !== false,
    keepUpItemSeconds: inRange(screen?.keepUpItemSeconds, PACING_LIMITS.keepUpItemSeconds),
    keepUpMaxWaitSeconds: inRange(screen?.keepUpMaxWaitSeconds, PACING_LIMITS.keepUpMaxWaitSeconds),
  };
}

export interface QueueClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: QueueClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, Math.min(ms, MAX_TIMER_MS));
    // A waiting item must never keep a quitting app alive.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Where an item comes from: only live occurrences may be dropped for waiting too long. */
export interface ItemOrigin {
  live: boolean;
  /** When the occurrence arrived (ms); the enqueue time when absent. */
  occurredAt?: number;
}

export interface QueueHooks {
  /** The Screen's pacing now; null once the Screen is no longer stored. */
  pacing(): Pacing | null;
  hasPages(): boolean;
  /** Send the item to the Screen's pages, with the duration it is to show. */
  show(item: OverlayItem): void;
  /** Tell the pages to end this item at once. */
  end(itemId: string): void;
  /** The counts or the pause changed. */
  changed(): void;
  log(message: string): void;
}

interface Entry {
  item: OverlayItem;
  live: boolean;
  at: number;
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export function createAlertQueue(screenId: string, hooks: QueueHooks, clock: QueueClock = realClock) {
  const waiting: Entry[] = [];
  let active: OverlayItem | null = null;
  let activeSince = 0;
  let activeSeconds = 0;
  // Set when a backlog built up behind a long item: it is cut at the keep-up length.
  let cutTimer: unknown = null;
  let fallback: unknown = null;
  let gapTimer: unknown = null;
  let expiryTimer: unknown = null;
  let expiryAt = 0;
  let paused = false;
  let dropped = 0;

  function durationOf(item: OverlayItem): number {
    const seconds = item.durationSeconds;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_DURATION_SECONDS;
  }

  /** Live items that waited longer than the Screen allows go, each logged and counted. */
  function sweep(pacing: Pacing): void {
    if (!pacing.keepUp) return;
    const limit = pacing.keepUpMaxWaitSeconds * 1000;
    const now = clock.now();
    let gone = 0;
    for (let i = waiting.length - 1; i >= 0; i--) {
      const entry = waiting[i];
      if (entry.live && now - entry.at > limit) {
        waiting.splice(i, 1);
        gone++;
      }
    }
    if (gone > 0) {
      dropped += gone;
      hooks.log(`overlay: ${gone} item Layar ${screenId} dibuang, menunggu lebih dari ${pacing.keepUpMaxWaitSeconds} detik`);
      hooks.changed();
    }
  }

  /** Wakes up when the oldest live item would pass its wait, so the count never lies. */
  function armExpiry(pacing: Pacing): void {
    let oldest = Infinity;
    if (pacing.keepUp) for (const entry of waiting) if (entry.live && entry.at < oldest) oldest = entry.at;
    if (oldest === Infinity) {
      if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
      expiryTimer = null;
      return;
    }
    const dueAt = oldest + pacing.keepUpMaxWaitSeconds * 1000 + 1;
    // A wake-up due no later stays: it sweeps and re-arms itself, so a storm
    // does not make and cancel a timer for every item.
    if (expiryTimer !== null && expiryAt <= dueAt) return;
    if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
    expiryAt = dueAt;
    expiryTimer = clock.setTimeout(() => {
      expiryTimer = null;
      const now = hooks.pacing();
      if (!now) return;
      sweep(now);
      armExpiry(now);
    }, Math.max(1, dueAt - clock.now()));
  }

  function process(): void {
    const pacing = hooks.pacing();
    if (!pacing) return;
    sweep(pacing);
    if (!paused && !active && gapTimer === null && waiting.length > 0 && hooks.hasPages()) {
      const entry = waiting.shift()!;
      const own = durationOf(entry.item);
      // Behind the live: each item shows briefly so the backlog drains.
      const seconds = pacing.keepUp && waiting.length > KEEP_UP_BACKLOG ? Math.min(own, pacing.keepUpItemSeconds) : own;
      const item: OverlayItem = seconds === own ? entry.item : { ...entry.item, durationSeconds: seconds };
      active = item;
      activeSince = clock.now();
      activeSeconds = seconds;
      hooks.show(item);
      // Ends the item even when no page reports it, e.g. one reloaded mid-item.
      fallback = clock.setTimeout(() => finish(item.id), seconds * 1000 + FALLBACK_GRACE_MS);
      hooks.changed();
    }
    armExpiry(pacing);
  }

  /** A backlog grew behind an item that shows longer than keep-up allows: it ends at that length. */
  function cutIfBehind(pacing: Pacing): void {
    if (!active || cutTimer !== null || !pacing.keepUp || waiting.length <= KEEP_UP_BACKLOG) return;
    if (activeSeconds <= pacing.keepUpItemSeconds) return;
    const id = active.id;
    const left = activeSince + pacing.keepUpItemSeconds * 1000 - clock.now();
    cutTimer = clock.setTimeout(() => {
      cutTimer = null;
      // The live does not wait for a page that went away: the item's time is up all the same.
      if (active?.id !== id) return;
      hooks.end(id);
      finish(id);
    }, Math.max(0, left));
  }

  /** The showing item is over; the next starts after the gap. */
  function finish(itemId: unknown): boolean {
    if (!active || active.id !== itemId) return false;
    if (fallback !== null) clock.clearTimeout(fallback);
    fallback = null;
    if (cutTimer !== null) clock.clearTimeout(cutTimer);
    cutTimer = null;
    active = null;
    const pacing = hooks.pacing();
    let gap = pacing?.gapMs ?? 0;
    if (pacing?.keepUp && waiting.length > KEEP_UP_BACKLOG) gap = Math.min(gap, KEEP_UP_GAP_MS);
    if (gap > 0) {
      gapTimer = clock.setTimeout(() => {
        gapTimer = null;
        process();
      }, gap);
    }
    hooks.changed();
    process();
    return true;
  }

  return {
    screenId,
    /** False when the queue is full. */
    add(payload: OverlayItem, origin: ItemOrigin = { live: false }): boolean {
      const pacing = hooks.pacing();
      if (!pacing) return false;
      // The item on screen does not count: only those still waiting.
      if (waiting.length >= pacing.maxQueueLength) return false;
      waiting.push({ item: payload, live: origin.live, at: origin.occurredAt ?? clock.now() });
      hooks.changed();
      process();
      cutIfBehind(pacing);
      return true;
    },
    /** A page reported the item done. */
    done(itemId: unknown): void {
      finish(itemId);
    },
    /** A page connected, or the Screen's settings changed. */
    poke(): void {
      process();
    },
    pause(): void {
      if (paused) return;
      paused = true;
      hooks.changed();
    },
    resume(): void {
      if (!paused) return;
      paused = false;
      hooks.changed();
      process();
    },
    /** Ends the showing item at once; false (and a log line) when nothing shows or no page is there. */
    skip(): boolean {
      if (!active) {
        hooks.log(`overlay: tidak ada item yang tampil di Layar ${screenId}, tidak ada yang dilewati`);
        return false;
      }
      if (!hooks.hasPages()) {
        hooks.log(`overlay: Layar ${screenId} tidak punya halaman terhubung, tidak ada yang dilewati`);
        return false;
      }
      const id = active.id;
      hooks.end(id);
      return finish(id);
    },
    /** Drops what waits; the showing item finishes. */
    clear(): number {
      const gone = waiting.length;
      waiting.length = 0;
      if (gone > 0) hooks.changed();
      const pacing = hooks.pacing();
      if (pacing) armExpiry(pacing);
      return gone;
    },
    /** Stop everything: what waits goes and what shows is forgotten (the server tells the pages); nothing is paused. */
    stop(): void {
      waiting.length = 0;
      if (gapTimer !== null) clock.clearTimeout(gapTimer);
      gapTimer = null;
      if (fallback !== null) clock.clearTimeout(fallback);
      if (cutTimer !== null) clock.clearTimeout(cutTimer);
      fallback = cutTimer = null;
      active = null;
      if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
      expiryTimer = null;
      hooks.changed();
    },
    state(): ScreenQueueState {
      return { screenId, waiting: waiting.length, dropped, paused, showing: active !== null };
    },
    /** The queue goes away (its Screen was removed): no timer may fire later. */
    dispose(): void {
      for (const timer of [fallback, gapTimer, expiryTimer, cutTimer]) if (timer !== null) clock.clearTimeout(timer);
      fallback = gapTimer = expiryTimer = cutTimer = null;
      waiting.length = 0;
      active = null;
    },
  };
}
