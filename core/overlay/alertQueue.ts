// One Screen's alert queue: which item shows, how long, what waits, and the
// streamer's controls over it (gap, pause, skip, clear). The overlay server
// owns the pages and the frames; this module owns the order and the clock,
// so a page that reconnects finds the queue (and its pause) as it was.
//
// "Keep up with the live" is a bound: every waiting live item starts within
// the Screen's longest wait of its occurrence. While that holds at full
// length nothing changes; otherwise the showing item and the waiting ones
// are cut to one common length, the longest that holds the bound, never
// below the shortest show time. When even that cannot hold, waiting alerts
// of one Action merge (the same gift first); with combining off the late
// live item is dropped instead. A viewer's streak of one gift always merges.
import { itemMotion } from '../../contract/alertDesign.ts';
import { SCREEN_PACING_DEFAULTS, SCREEN_PACING_LIMITS } from '../../contract/defaults.ts';
import type { AlertFate, AlertMember, OverlayAlert, OverlayItem, Screen, ScreenQueueState } from '../../contract/records.ts';

export const DEFAULT_DURATION_SECONDS = 8;
export const FALLBACK_GRACE_MS = 3000;
export const DEFAULT_MAX_QUEUE_LENGTH = 1000;
/** While keeping up shortens items, the gap between two is at most this. */
export const KEEP_UP_GAP_MS = 200;
// setTimeout fires at once for anything longer than this.
const MAX_TIMER_MS = 2 ** 31 - 1;
/**
 * The plan keeps this much of the longest wait (a tenth of it at most) for
 * the trip to the page and its first frame, so the wait holds where it counts:
 * on the stream.
 */
const PAGE_MARGIN_MS = 250;
const planWaitMs = (pacing: Pacing) => pacing.longestWaitSeconds * 1000 - Math.min(PAGE_MARGIN_MS, pacing.longestWaitSeconds * 100);
/** Length changes smaller than this are not worth a frame to the page. */
const TRIM_STEP_S = 0.05;

/** The pacing fields of a Screen, each with its range and default. */
export const PACING_LIMITS = {
  gapMs: { ...SCREEN_PACING_LIMITS.gapMs, fallback: SCREEN_PACING_DEFAULTS.gapMs },
  longestWaitSeconds: { ...SCREEN_PACING_LIMITS.longestWaitSeconds, fallback: SCREEN_PACING_DEFAULTS.longestWaitSeconds },
  shortestShowSeconds: { ...SCREEN_PACING_LIMITS.shortestShowSeconds, fallback: SCREEN_PACING_DEFAULTS.shortestShowSeconds },
} as const;

export interface Pacing {
  maxQueueLength: number;
  gapMs: number;
  keepUp: boolean;
  longestWaitSeconds: number;
  shortestShowSeconds: number;
  combineWhileBusy: boolean;
}

function inRange(value: unknown, limit: { min: number; max: number; fallback: number }): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= limit.min && value <= limit.max ? value : null;
}

/**
 * A Screen saved before the bound existed keeps what it chose tighter than
 * the new defaults: "drop after N s" below 10 s becomes the longest wait,
 * "show N s while catching up" below 2 s the shortest show time. Looser
 * values (the shipped 60 s and 3 s among them) read as the defaults.
 */
function earlier(value: unknown, limit: { min: number; max: number; fallback: number }): number {
  const kept = inRange(value, limit);
  return kept !== null && kept < limit.fallback ? kept : limit.fallback;
}

/** A stored Screen's pacing; an absent or odd value reads as its default ("keep up" and combining on). */
export function pacingOf(screen: Partial<Screen> | null | undefined): Pacing {
  const max = screen?.maxQueueLength;
  return {
    maxQueueLength: typeof max === 'number' && max > 0 ? max : DEFAULT_MAX_QUEUE_LENGTH,
    gapMs: inRange(screen?.gapMs, PACING_LIMITS.gapMs) ?? PACING_LIMITS.gapMs.fallback,
    keepUp: screen?.keepUp !== false,
    longestWaitSeconds:
      inRange(screen?.longestWaitSeconds, PACING_LIMITS.longestWaitSeconds) ?? earlier(screen?.keepUpMaxWaitSeconds, PACING_LIMITS.longestWaitSeconds),
    shortestShowSeconds:
      inRange(screen?.shortestShowSeconds, PACING_LIMITS.shortestShowSeconds) ?? earlier(screen?.keepUpItemSeconds, PACING_LIMITS.shortestShowSeconds),
    combineWhileBusy: screen?.combineWhileBusy !== false,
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

/** What the queue needs of an alert to merge it with others of its Action. */
export interface ItemCombine {
  actionId: string;
  /** The gift, for a gift occurrence; null for anything else. */
  giftKey: string | null;
  /** May merge with other viewers' alerts (its text quotes no comment). */
  acrossViewers: boolean;
  member: AlertMember;
  /** The alert for these members together: names joined, counts and coins summed. */
  render(members: readonly AlertMember[]): OverlayAlert;
}

/** Where an item comes from: only live occurrences have a wait to keep, and only their alerts merge. */
export interface ItemOrigin {
  live: boolean;
  /** When the occurrence arrived (ms); the enqueue time when absent. */
  occurredAt?: number;
  combine?: ItemCombine;
  /** Hears what becomes of the item: waiting with its place, showing, shown, merged, dropped… */
  fate?: (fate: AlertFate) => void;
}

export interface QueueHooks {
  /** The Screen's pacing now; null once the Screen is no longer stored. */
  pacing(): Pacing | null;
  hasPages(): boolean;
  /** Send the item to the Screen's pages, with the duration it is to show. */
  show(item: OverlayItem): void;
  /** Tell the pages to end this item at once. */
  end(itemId: string): void;
  /** Tell the pages the showing item's length changed. */
  trim(itemId: string, seconds: number): void;
  /** The counts or the pause changed. */
  changed(): void;
  log(message: string): void;
}

/** One occurrence's share of an item: who hears of its fate, and since when it waits. */
interface Member {
  at: number;
  fate?: (fate: AlertFate) => void;
  /** Merged into another occurrence's alert. */
  into: boolean;
  data?: AlertMember;
}

interface Entry {
  item: OverlayItem;
  live: boolean;
  /** The earliest occurrence among its members (ms). */
  at: number;
  /** The item's own length (s) and its exit (ms). */
  own: number;
  exitMs: number;
  combine?: ItemCombine;
  members: Member[];
  /** Nothing could merge it in time while combining is on: it shows late rather than not at all. */
  late: boolean;
  place: number;
}

const durationOf = (item: OverlayItem): number => {
  const seconds = item.durationSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_DURATION_SECONDS;
};

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export function createAlertQueue(screenId: string, hooks: QueueHooks, clock: QueueClock = realClock) {
  const waiting: Entry[] = [];
  let active: Entry | null = null;
  let activeSince = 0;
  let activeSeconds = 0;
  let shownAt: number | null = null;
  let fallback: unknown = null;
  let gapTimer: unknown = null;
  let expiryTimer: unknown = null;
  let expiryAt = 0;
  let paused = false;
  let dropped = 0;
  let combined = 0;
  /** The common length (s) the plan holds the items to; Infinity while nothing needs cutting. */
  let cap = Infinity;
  /** The gap the plan counts with. */
  let planGap = 0;

  const iso = (ms: number) => new Date(ms).toISOString();

  function tell(entry: Entry, fate: (member: Member) => AlertFate): void {
    for (const member of entry.members) {
      if (!member.fate) continue;
      const told = fate(member);
      member.fate(member.into ? { ...told, into: true } : told);
    }
  }

  /** Every waiting entry whose place moved hears its new one. */
  function tellPlaces(): void {
    for (let i = 0; i < waiting.length; i++) {
      const entry = waiting[i];
      if (entry.place === i + 1) continue;
      entry.place = i + 1;
      tell(entry, () => ({ state: 'waiting', place: i + 1 }));
    }
  }

  const combinedOf = (entry: Entry) => (entry.members.length > 1 ? { combined: entry.members.length } : {});

  function tellShowing(entry: Entry, state: 'showing' | 'shown'): void {
    const at = shownAt ?? activeSince;
    const shortened = activeSeconds < entry.own - TRIM_STEP_S;
    tell(entry, (member) => ({
      state,
      at: iso(at),
      delayMs: Math.max(0, at - member.at),
      seconds: Math.round(activeSeconds * 100) / 100,
      ...(shortened ? { shortened: true as const } : {}),
      ...combinedOf(entry),
    }));
  }

  // ---- Planning ------------------------------------------------------------

  /** Where the next item could start now: after the showing one (cut to `c`), or at once. */
  function firstStart(now: number, c: number, gap: number): number {
    if (!active) return now;
    const end = Math.max(now, activeSince + Math.min(activeSeconds, c) * 1000);
    return end + active.exitMs + gap;
  }

  /** The first live entry that would start after its deadline with every item cut to `c`; -1 when none. */
  function firstLate(now: number, c: number, gap: number, waitMs: number): number {
    let t = firstStart(now, c, gap);
    for (let i = 0; i < waiting.length; i++) {
      const entry = waiting[i];
      if (entry.live && !entry.late && t > entry.at + waitMs) return i;
      t += Math.min(entry.own, c) * 1000 + entry.exitMs + gap;
    }
    return -1;
  }

  const canMerge = (a: Entry, b: Entry) =>
    !!a.combine && !!b.combine && a.live && b.live && a.combine.actionId === b.combine.actionId && a.combine.acrossViewers && b.combine.acrossViewers;

  function merge(into: Entry, from: Entry): void {
    waiting.splice(waiting.indexOf(from), 1);
    // Counted once each: an alert that joined `from` earlier was counted then.
    for (const member of from.members) {
      if (!member.into) combined++;
      member.into = true;
    }
    into.members.push(...from.members);
    into.at = Math.min(into.at, from.at);
    into.late = into.late && from.late;
    const members = into.members.map((m) => m.data).filter((m): m is AlertMember => !!m);
    into.item = { ...into.item, alert: into.combine!.render(members) };
    // Its members now wait where the alert they joined waits.
    from.place = 0;
    into.place = 0;
  }

  /** A partner earlier in the queue for the late entry at `late`: the same gift first, the earliest first. */
  function partnerOf(late: number): [Entry, Entry] | null {
    const entry = waiting[late];
    let any: Entry | null = null;
    for (let i = 0; i < late; i++) {
      const other = waiting[i];
      if (!canMerge(other, entry)) continue;
      if (other.combine!.giftKey === entry.combine!.giftKey) return [other, entry];
      any ??= other;
    }
    if (any) return [any, entry];
    // Nothing to join: two alerts ahead of it merging free a place for it.
    return pairAhead(late, true) ?? pairAhead(late, false);
  }

  /** Two mergeable alerts before `late`, the later into the earliest of its kind; by gift too when `sameGift`. */
  function pairAhead(late: number, sameGift: boolean): [Entry, Entry] | null {
    const first = new Map<string, Entry>();
    for (let i = 0; i < late; i++) {
      const entry = waiting[i];
      if (!entry.combine || !entry.live || !entry.combine.acrossViewers) continue;
      const key = sameGift ? `${entry.combine.actionId}\n${entry.combine.giftKey}` : entry.combine.actionId;
      const earliest = first.get(key);
      if (earliest) return [earliest, entry];
      first.set(key, entry);
    }
    return null;
  }

  function drop(entry: Entry): void {
    waiting.splice(waiting.indexOf(entry), 1);
    dropped += entry.members.length;
    tell(entry, () => ({ state: 'dropped' }));
    hooks.log(`overlay: item Layar ${screenId} dibuang, tidak bisa tampil dalam batas tunggu`);
  }

  /**
   * Works out the common length that holds every live item's wait, merging
   * or dropping what cannot be held even at the shortest show time, and cuts
   * the showing item to it.
   */
  function plan(pacing: Pacing): void {
    const now = clock.now();
    const gapMs = pacing.gapMs;
    if (!pacing.keepUp) {
      cap = Infinity;
      planGap = gapMs;
      return;
    }
    const waitMs = planWaitMs(pacing);
    if (firstLate(now, Infinity, gapMs, waitMs) < 0) {
      cap = Infinity;
      planGap = gapMs;
    } else {
      const gap = Math.min(gapMs, KEEP_UP_GAP_MS);
      const shortest = pacing.shortestShowSeconds;
      let changedQueue = false;
      for (let late = firstLate(now, shortest, gap, waitMs); late >= 0; late = firstLate(now, shortest, gap, waitMs)) {
        changedQueue = true;
        const entry = waiting[late];
        const pair = pacing.combineWhileBusy ? partnerOf(late) : null;
        if (pair) merge(pair[0], pair[1]);
        else if (pacing.combineWhileBusy) entry.late = true;
        else drop(entry);
      }
      planGap = gap;
      // The longest common length that still holds every wait, to the millisecond.
      let low = Math.round(shortest * 1000);
      let high = Math.ceil(Math.max(activeSeconds, ...waiting.map((e) => e.own)) * 1000);
      if (firstLate(now, high / 1000, gap, waitMs) < 0) cap = Infinity;
      else {
        while (high - low > 1) {
          const mid = Math.floor((low + high) / 2);
          if (firstLate(now, mid / 1000, gap, waitMs) < 0) low = mid;
          else high = mid;
        }
        cap = low / 1000;
      }
      if (changedQueue) {
        tellPlaces();
        hooks.changed();
      }
    }
    trimActive(now);
  }

  /** The showing item ends at the plan's length, never before now and never later than it was to. */
  function trimActive(now: number): void {
    if (!active || cap >= activeSeconds) return;
    const shown = (now - activeSince) / 1000;
    const seconds = Math.max(cap, Math.min(shown, activeSeconds));
    if (activeSeconds - seconds < TRIM_STEP_S) return;
    activeSeconds = seconds;
    hooks.trim(active.item.id, seconds);
    armFallback();
  }

  /** `now` is the moment the item's time is counted from (its start when it has just started). */
  function armFallback(now = clock.now()): void {
    if (fallback !== null) clock.clearTimeout(fallback);
    const id = active!.item.id;
    // The grace covers a short exit, as it covers the first look's fade.
    const ms = activeSince + activeSeconds * 1000 + Math.max(FALLBACK_GRACE_MS, active!.exitMs + 1000) - now;
    // Ends the item even when no page reports it, e.g. one reloaded mid-item.
    fallback = clock.setTimeout(() => finish(id, 'shown'), Math.max(0, ms));
  }

  /** Wakes up when the earliest live item's wait runs out, so a queue with no page (or paused) still merges or drops in time. */
  function armExpiry(pacing: Pacing): void {
    let earliest = Infinity;
    if (pacing.keepUp) for (const entry of waiting) if (entry.live && !entry.late && entry.at < earliest) earliest = entry.at;
    if (earliest === Infinity) {
      if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
      expiryTimer = null;
      return;
    }
    const dueAt = earliest + planWaitMs(pacing) + 1;
    // A wake-up due no later stays: it plans and re-arms itself, so a storm
    // does not make and cancel a timer for every item.
    if (expiryTimer !== null && expiryAt <= dueAt) return;
    if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
    expiryAt = dueAt;
    expiryTimer = clock.setTimeout(() => {
      expiryTimer = null;
      process();
    }, Math.max(1, dueAt - clock.now()));
  }

  // ---- Showing ---------------------------------------------------------------

  function process(): void {
    const pacing = hooks.pacing();
    if (!pacing) return;
    plan(pacing);
    if (!paused && !active && gapTimer === null && waiting.length > 0 && hooks.hasPages()) {
      const entry = waiting.shift()!;
      active = entry;
      activeSince = clock.now();
      activeSeconds = Math.min(entry.own, cap);
      shownAt = null;
      const item = activeSeconds === durationOf(entry.item) ? entry.item : { ...entry.item, durationSeconds: activeSeconds };
      hooks.show(item);
      armFallback(activeSince);
      tellShowing(entry, 'showing');
      tellPlaces();
      hooks.changed();
    }
    armExpiry(pacing);
  }

  /** The showing item is over; the next starts after the gap. */
  function finish(itemId: unknown, how: 'shown' | 'skipped'): boolean {
    if (!active || active.item.id !== itemId) return false;
    if (fallback !== null) clock.clearTimeout(fallback);
    fallback = null;
    const entry = active;
    if (how === 'shown') {
      // Ended early by a page (a reload, a cut of its own): it showed this long.
      activeSeconds = Math.min(activeSeconds, Math.max(0, (clock.now() - activeSince - entry.exitMs) / 1000));
      tellShowing(entry, 'shown');
    } else {
      const at = shownAt ?? activeSince;
      tell(entry, (member) => ({ state: 'skipped', at: iso(at), delayMs: Math.max(0, at - member.at), ...combinedOf(entry) }));
    }
    active = null;
    const pacing = hooks.pacing();
    const gap = pacing ? (pacing.keepUp ? planGap : pacing.gapMs) : 0;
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

  /** A viewer's waiting alert for the same gift of the same Action: their streak becomes one alert. */
  function streakOf(combine: ItemCombine): Entry | null {
    if (combine.giftKey === null) return null;
    for (const entry of waiting) {
      const other = entry.combine;
      if (!other || !entry.live || other.actionId !== combine.actionId || other.giftKey !== combine.giftKey) continue;
      if (entry.members.every((m) => m.data?.viewer === combine.member.viewer)) return entry;
    }
    return null;
  }

  function dropAll(state: 'cleared'): number {
    const gone = waiting.length;
    for (const entry of waiting.splice(0)) tell(entry, () => ({ state }));
    return gone;
  }

  return {
    screenId,
    /** False when the queue is full. */
    add(payload: OverlayItem, origin: ItemOrigin = { live: false }): boolean {
      const pacing = hooks.pacing();
      if (!pacing) return false;
      const member: Member = { at: origin.occurredAt ?? clock.now(), fate: origin.fate, into: false, data: origin.combine?.member };
      const combine = origin.live ? origin.combine : undefined;
      const streak = combine && pacing.combineWhileBusy ? streakOf(combine) : null;
      if (streak) {
        streak.members.push(member);
        const members = streak.members.map((m) => m.data).filter((m): m is AlertMember => !!m);
        streak.item = { ...streak.item, alert: streak.combine!.render(members) };
        member.into = true;
        combined++;
        streak.place = 0;
      } else {
        // The item on screen does not count: only those still waiting.
        if (waiting.length >= pacing.maxQueueLength) return false;
        const own = durationOf(payload);
        waiting.push({ item: payload, live: origin.live, at: member.at, own, exitMs: itemMotion(payload).exitMs, combine, members: [member], late: false, place: 0 });
      }
      tellPlaces();
      hooks.changed();
      process();
      return true;
    },
    /** A page showed the item: its delay counts to this moment. */
    shown(itemId: unknown): void {
      if (!active || active.item.id !== itemId || shownAt !== null) return;
      shownAt = clock.now();
      tellShowing(active, 'showing');
    },
    /** A page reported the item done. */
    done(itemId: unknown): void {
      finish(itemId, 'shown');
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
      const id = active.item.id;
      hooks.end(id);
      return finish(id, 'skipped');
    },
    /** Drops what waits; the showing item finishes. */
    clear(): number {
      const gone = dropAll('cleared');
      if (gone > 0) hooks.changed();
      const pacing = hooks.pacing();
      if (pacing) armExpiry(pacing);
      return gone;
    },
    /** Stop everything: what waits goes and what shows is forgotten (the server tells the pages); nothing is paused. */
    stop(): void {
      dropAll('cleared');
      for (const timer of [gapTimer, fallback, expiryTimer]) if (timer !== null) clock.clearTimeout(timer);
      gapTimer = fallback = expiryTimer = null;
      if (active) {
        const entry = active;
        const at = shownAt ?? activeSince;
        tell(entry, (member) => ({ state: 'skipped', at: iso(at), delayMs: Math.max(0, at - member.at), ...combinedOf(entry) }));
      }
      active = null;
      hooks.changed();
    },
    state(): ScreenQueueState {
      return { screenId, waiting: waiting.length, dropped, combined, paused, showing: active !== null };
    },
    /** The queue goes away (its Screen was removed): no timer may fire later. */
    dispose(): void {
      for (const timer of [fallback, gapTimer, expiryTimer]) if (timer !== null) clock.clearTimeout(timer);
      fallback = gapTimer = expiryTimer = null;
      dropAll('cleared');
      active = null;
    },
  };
}
