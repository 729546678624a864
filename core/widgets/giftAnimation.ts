// LIVE Gift Animation: each gift with its picture, its sender and "x<count>"
// counting up while the streak goes on; once the streak settles the gift
// stays for the display time. A few show at once; the rest wait in a queue
// of the streamer's size, the oldest waiting one giving way when it is full.
import type { GiftItem, LiveEvent, WidgetViews } from '../../contract/records.ts';
import { createAlarm } from './widgetAlarm.ts';
import type { GiftStreakUpdate, ViewKind, WidgetInput } from './widgetTypes.ts';
import { clip, sampleUser, shownViewer, tiktokImageUrl } from './widgetViewers.ts';

/** Gifts on screen at once. */
export const GIFTS_SHOWN = 3;
/** A streak that never reports its end is settled after this long without news. */
const STREAK_STALE_MS = 30_000;
/** Streaks that left the screen, remembered so a late final message does not show the gift again. */
const FINISHED_KEPT = 1000;

export type GiftView = WidgetViews['animasi-gift-live'];

interface Held extends GiftItem {
  streakId: string;
  /** Last news of the streak, or when it settled. */
  at: number;
  /** When it leaves the screen; set once it settled and shows. */
  until: number | null;
}

/** Coins of one unit of the gift. */
function unitCoins(event: LiveEvent): number {
  const count = event.repeatCount && event.repeatCount > 0 ? event.repeatCount : 1;
  return (event.diamonds ?? 0) / count;
}

export const giftAnimation: ViewKind<'animasi-gift-live'> = {
  key: 'animasi-gift-live',
  looks: { accentColor: '#ec4899', newestAt: 'bottom', fontSize: 24 },
  sampleEveryMs: 700,
  sample(n): WidgetInput[] {
    // A streak of roses that counts up to 5, then a lion that comes alone.
    const round = Math.floor(n / 8);
    const step = n % 8;
    const user = sampleUser(round);
    if (step < 5) {
      const count = step + 1;
      const event: LiveEvent = { type: 'gift', user, giftId: 5655, giftName: 'Rose', repeatCount: count, diamonds: count };
      return [{ type: 'streak', streak: { streakId: `sample-${round}`, event, settled: step === 4 } }];
    }
    if (step === 6) {
      const event: LiveEvent = { type: 'gift', user: sampleUser(round + 3), giftId: 6369, giftName: 'Lion', repeatCount: 1, diamonds: 29999 };
      return [{ type: 'streak', streak: { streakId: `sample-lion-${round}`, event, settled: true } }];
    }
    return [];
  },
  createState(context) {
    const options = () => context.settings().options;
    let shown: Held[] = [];
    let waiting: Held[] = [];
    let nextId = 1;
    const finished = new Set<string>();
    const alarm = createAlarm(tick);

    function imageOf(event: LiveEvent): string | null {
      return context.giftImagePath(event.giftId) ?? tiktokImageUrl(event.giftImageUrl);
    }

    function leaveAt(item: Held): void {
      item.until = Date.now() + options().displaySeconds * 1000;
    }

    function promote(): void {
      while (shown.length < GIFTS_SHOWN && waiting.length > 0) {
        const item = waiting.shift()!;
        if (item.settled) leaveAt(item);
        shown.push(item);
      }
    }

    function aim(): void {
      let due: number | null = null;
      for (const item of [...shown, ...waiting]) {
        const when = item.until ?? (item.settled ? null : item.at + STREAK_STALE_MS);
        if (when !== null && (due === null || when < due)) due = when;
      }
      alarm.at(due);
    }

    function settle(item: Held): void {
      item.settled = true;
      item.at = Date.now();
      if (shown.includes(item)) leaveAt(item);
    }

    function tick(): void {
      const now = Date.now();
      for (const item of [...shown, ...waiting]) if (!item.settled && now - item.at >= STREAK_STALE_MS) settle(item);
      shown = shown.filter((item) => {
        if (item.until === null || item.until > now) return true;
        finished.add(item.streakId);
        if (finished.size > FINISHED_KEPT) finished.delete(finished.values().next().value!);
        return false;
      });
      promote();
      aim();
      context.changed();
    }

    function update(streak: GiftStreakUpdate): void {
      const { event } = streak;
      const count = Math.max(1, Math.floor(event.repeatCount ?? 1));
      const held = shown.find((i) => i.streakId === streak.streakId) ?? waiting.find((i) => i.streakId === streak.streakId);
      if (held) {
        held.count = Math.max(held.count, count);
        held.at = Date.now();
        if (streak.settled && !held.settled) settle(held);
      } else {
        if (finished.has(streak.streakId) || unitCoins(event) < options().minCoins) return;
        const item: Held = {
          id: nextId++,
          streakId: streak.streakId,
          ...shownViewer(event.user),
          giftName: clip(event.giftName ?? 'Gift', 64),
          image: imageOf(event),
          count,
          settled: false,
          at: Date.now(),
          until: null,
        };
        waiting.push(item);
        if (streak.settled) settle(item);
        const cap = options().queueCap;
        promote();
        if (waiting.length > cap) waiting = waiting.slice(waiting.length - cap);
      }
      aim();
      context.changed();
    }

    return {
      take(input) {
        if (input.type === 'streak') update(input.streak);
      },
      view(): GiftView {
        return { shown: shown.map(({ streakId: _s, at: _a, until: _u, ...item }) => item), waiting: waiting.length };
      },
      settingsChanged() {
        const cap = options().queueCap;
        if (waiting.length > cap) waiting = waiting.slice(waiting.length - cap);
      },
      clear() {
        // the streaks under way stay finished: their next messages do not bring them back
        for (const item of [...shown, ...waiting]) finished.add(item.streakId);
        while (finished.size > FINISHED_KEPT) finished.delete(finished.values().next().value!);
        shown = [];
        waiting = [];
        aim();
        context.changed();
      },
      dispose() {
        alarm.stop();
      },
    };
  },
};
