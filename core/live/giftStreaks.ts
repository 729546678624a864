// Gift streaks of one broadcast. TikTok sends every message of a streak and
// only the last one (repeat-end 1) counts; but it sometimes never sends that
// last one, which would lose the whole streak. So a streak (one viewer, one
// gift, one TikTok group id when it gives one) that has been quiet for a few
// seconds is closed as if its last message had been final: booked once with
// the highest count seen and handed to the automation once. A final message
// that still comes later books only the units beyond what was booked, and
// fires nothing again.
import type { LiveEvent } from '../../contract/records.ts';
import { giftEvent, repeatCountOf } from './liveEvents.ts';
import type { LiveGiftMessage } from './liveSource.ts';

/** Quiet time after which an open streak is closed without its final message. */
export const STREAK_WAIT_MS = 5_000;
/** How long a closed streak is remembered, so its late final message is recognised. */
export const STREAK_LATE_MS = 30_000;
/** Closed streaks remembered at most; a gift flood must not grow the memory without bound. */
export const MAX_CLOSED_STREAKS = 2_000;
const SWEEP_MS = 500;

/** One booking of a gift, and whether the automation hears of it. */
export interface GiftDelivery {
  /** The gift as the automation sees it: the streak's highest count and the diamonds of that count. */
  event: LiveEvent;
  /** Diamonds to book now: all of the gift's, or what a late message adds. */
  diamonds: number;
  /** An earlier booking already counted this gift; only its diamonds grow. */
  topUp: boolean;
  /** Hand the event to the automation: once per gift. */
  fire: boolean;
}

/** One step of a streak as it happens, for what shows a gift counting up (the overlay widgets). */
export interface StreakUpdate {
  /** The same for every update of one streak. */
  streakId: string;
  /** The gift as it stands: `repeatCount` is the highest count so far. */
  event: LiveEvent;
  /** The streak closed (its final message, its quiet time, a gift that has no streak). */
  settled: boolean;
}

export interface GiftStreaks {
  take(message: LiveGiftMessage): void;
  /** Closes every open streak now (disconnect, quit). */
  closeAll(): void;
  /** Streaks still waiting for their final message. */
  openCount(): number;
}

export interface StreakOptions {
  waitMs?: number;
  lateMs?: number;
  /** Every message of a streak and its close, as they happen. */
  onUpdate?: (update: StreakUpdate) => void;
}

let streakSerial = 0;

interface Streak {
  key: string;
  id: string;
  /** The message with the highest count; its event is made only when the streak is handed on. */
  message: LiveGiftMessage;
  count: number;
  /** Units booked so far. */
  booked: number;
  fired: boolean;
  open: boolean;
  /** Time of the last message, or of the closing once closed. */
  at: number;
}

/** One viewer's streak of one gift; TikTok's group id, when given, tells two streaks of them apart. */
function streakKey(message: LiveGiftMessage, groupId: string | undefined): string {
  const user = message.user;
  const gift = message.giftId ?? (message.gift?.name || message.extended?.name || '');
  return `${user?.displayId || user?.nickname || ''}\u0000${gift}\u0000${groupId ?? ''}`;
}

/** Without group ids, a count below the one reached means the counting restarted: a new streak. */
function startsAnew(streak: Streak, count: number): boolean {
  return count < (streak.open ? streak.count : streak.booked);
}

export function createGiftStreaks(deliver: (delivery: GiftDelivery) => void, options: StreakOptions = {}): GiftStreaks {
  const waitMs = options.waitMs ?? STREAK_WAIT_MS;
  const lateMs = options.lateMs ?? STREAK_LATE_MS;
  const onUpdate = options.onUpdate;
  const tell = (id: string, event: LiveEvent, settled: boolean): void => {
    try {
      onUpdate?.({ streakId: id, event, settled });
    } catch {
      // a display must never cost a booking
    }
  };
  const streaks = new Map<string, Streak>();
  const opened = new Set<Streak>();
  /** Closed streaks in closing order, each with the time it closed at. */
  const closed: [Streak, number][] = [];
  let sweeper: ReturnType<typeof setInterval> | null = null;

  function forget(streak: Streak, closedAt: number): void {
    // Reopened or closed again since: a later entry of the list stands for it.
    if (streak.open || streak.at !== closedAt || streaks.get(streak.key) !== streak) return;
    streaks.delete(streak.key);
  }

  function close(streak: Streak): void {
    const added = streak.count - streak.booked;
    const fire = !streak.fired;
    const topUp = streak.booked > 0;
    streak.booked = streak.count;
    streak.fired = true;
    streak.open = false;
    streak.at = Date.now();
    opened.delete(streak);
    closed.push([streak, streak.at]);
    if (closed.length > MAX_CLOSED_STREAKS) forget(...closed.shift()!);
    const event = giftEvent(streak.message);
    if (onUpdate) tell(streak.id, event, true);
    if (added <= 0 && !fire) return;
    const unit = (event.diamonds ?? 0) / (event.repeatCount ?? 1);
    deliver({ event, diamonds: unit * added, topUp, fire });
  }

  function sweep(): void {
    const now = Date.now();
    for (const streak of opened) if (now - streak.at >= waitMs) close(streak);
    while (closed.length > 0 && now - closed[0][1] >= lateMs) forget(...closed.shift()!);
    if (opened.size === 0 && closed.length === 0 && sweeper) {
      clearInterval(sweeper);
      sweeper = null;
    }
  }

  function watch(): void {
    if (sweeper) return;
    sweeper = setInterval(sweep, SWEEP_MS);
    // A quiet streak must never keep a quitting app alive.
    sweeper.unref?.();
  }

  return {
    take(message) {
      if (message.gift?.type !== 1) {
        const event = giftEvent(message);
        if (onUpdate) tell(`g${++streakSerial}`, event, true);
        deliver({ event, diamonds: event.diamonds ?? 0, topUp: false, fire: true });
        return;
      }
      const groupId = message.groupId || undefined;
      const key = streakKey(message, groupId);
      const count = repeatCountOf(message);
      let streak = streaks.get(key);
      if (streak && !groupId && startsAnew(streak, count)) {
        if (streak.open) close(streak);
        streaks.delete(key);
        streak = undefined;
      }
      if (!streak) {
        streak = { key, id: `s${++streakSerial}`, message, count, booked: 0, fired: false, open: false, at: 0 };
        streaks.set(key, streak);
      } else if (count >= streak.count) {
        streak.count = count;
        streak.message = message;
      }
      if (!streak.open) {
        streak.open = true;
        opened.add(streak);
      }
      streak.at = Date.now();
      if (message.repeatEnd === 1) close(streak);
      else if (onUpdate) tell(streak.id, giftEvent(streak.message), false);
      watch();
    },
    closeAll() {
      for (const streak of opened) close(streak);
    },
    openCount: () => opened.size,
  };
}
