// Gift streaks of one broadcast. TikTok sends every message of a streak and
// only the last one (repeat-end 1) counts; but it sometimes never sends that
// last one, which would lose the whole streak. So a streak (one viewer, one
// gift, one TikTok group id when it gives one) that has been quiet for a few
// seconds is closed as if its last message had been final: booked once with
// the highest count seen and handed to the automation once. A final message
// that still comes later books only the units beyond what was booked, and
// fires nothing again.
import type { LiveEvent } from '../contract/records.ts';
import type { LiveGiftMessage } from './liveSource.ts';

/** Quiet time after which an open streak is closed without its final message. */
export const STREAK_WAIT_MS = 5_000;
/** How long a closed streak is remembered, so its late final message is recognised. */
export const STREAK_LATE_MS = 30_000;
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

export interface GiftStreaks {
  /** One gift message, with the event made from it. */
  take(message: LiveGiftMessage, event: LiveEvent): void;
  /** Closes every open streak now (disconnect, quit). */
  closeAll(): void;
  /** Streaks still waiting for their final message. */
  openCount(): number;
}

export interface StreakOptions {
  waitMs?: number;
  lateMs?: number;
}

interface Streak {
  /** The latest message's event. */
  event: LiveEvent;
  /** Highest repeat count seen. */
  count: number;
  unit: number;
  /** Units booked so far. */
  booked: number;
  fired: boolean;
  open: boolean;
  /** Time of the last message, or of the closing once closed. */
  at: number;
}

/** One viewer's streak of one gift; TikTok's group id, when given, tells two streaks of them apart. */
function streakKey(event: LiveEvent, groupId: string | undefined): string {
  const user = event.user;
  return `${user?.uniqueId || user?.nickname || ''}\u0000${event.giftId ?? event.giftName ?? ''}\u0000${groupId ?? ''}`;
}

/** Without group ids, a count below the one reached means the counting restarted: a new streak. */
function startsAnew(streak: Streak, count: number): boolean {
  return count < (streak.open ? streak.count : streak.booked);
}

export function createGiftStreaks(deliver: (delivery: GiftDelivery) => void, options: StreakOptions = {}): GiftStreaks {
  const waitMs = options.waitMs ?? STREAK_WAIT_MS;
  const lateMs = options.lateMs ?? STREAK_LATE_MS;
  const streaks = new Map<string, Streak>();
  let open = 0;
  let sweeper: ReturnType<typeof setInterval> | null = null;

  function close(streak: Streak): void {
    const added = streak.count - streak.booked;
    const fire = !streak.fired;
    const topUp = streak.booked > 0;
    streak.booked = streak.count;
    streak.fired = true;
    streak.open = false;
    streak.at = Date.now();
    open--;
    if (added <= 0 && !fire) return;
    deliver({
      event: { ...streak.event, repeatCount: streak.count, diamonds: streak.unit * streak.count },
      diamonds: streak.unit * added,
      topUp,
      fire,
    });
  }

  function sweep(): void {
    const now = Date.now();
    for (const [key, streak] of streaks) {
      if (streak.open) {
        if (now - streak.at >= waitMs) close(streak);
      } else if (now - streak.at >= lateMs) {
        streaks.delete(key);
      }
    }
    if (streaks.size === 0 && sweeper) {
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
    take(message, event) {
      if (message.gift?.type !== 1) {
        deliver({ event, diamonds: event.diamonds ?? 0, topUp: false, fire: true });
        return;
      }
      const groupId = message.groupId || undefined;
      const key = streakKey(event, groupId);
      const count = event.repeatCount ?? 1;
      let streak = streaks.get(key);
      if (streak && !groupId && startsAnew(streak, count)) {
        if (streak.open) close(streak);
        streaks.delete(key);
        streak = undefined;
      }
      if (!streak) {
        streak = { event, count, unit: count > 0 ? (event.diamonds ?? 0) / count : 0, booked: 0, fired: false, open: false, at: 0 };
        streaks.set(key, streak);
      } else if (count >= streak.count) {
        streak.count = count;
        streak.event = event;
      }
      if (!streak.open) {
        streak.open = true;
        open++;
      }
      streak.at = Date.now();
      if (message.repeatEnd === 1) close(streak);
      watch();
    },
    closeAll() {
      for (const streak of streaks.values()) if (streak.open) close(streak);
    },
    openCount: () => open,
  };
}
