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

/**
 * Places move whenever an item ahead starts, merges or goes: waiting items
 * hear their new places at most this often, so a long queue costs one pass
 * per interval rather than one per item.
 */
export const PLACE_TELL_MS = 100;
/**
 * The most merged occurrences a queue follows to the end. Beyond it an
 * occurrence that joins an alert hears that it was combined and no more, so
 * a storm's alerts never hold more than this many history entries.
 */
export const MAX_FOLLOWED_MERGED = 2000;

/** One occurrence's share of an item that hears its fate, and since when it waits. */
interface Member {
  at: number;
  fate?: (fate: AlertFate) => void;
  /** Merged into another occurrence's alert. */
  into: boolean;
}

/** An entry's place in the list of its key (its Action, its gift, its viewer's streak). */
interface Link {
  entry: Entry;
  key: string;
  prev: Link | null;
  next: Link | null;
}

interface Entry {
  item: OverlayItem;
  live: boolean;
  /** The earliest occurrence among its members (ms). */
  at: number;
  /** The item's own length (s; ms for the plan) and its exit (ms). */
  own: number;
  ownMs: number;
  exitMs: number;
  combine?: ItemCombine;
  /** Its own occurrence first, then the merged ones still followed. */
  members: Member[];
  /** How many occurrences it shows, followed or not. */
  size: number;
  /** What a merged alert is drawn from: one member per viewer and gift, counts and coins summed, in order of arrival. */
  drawn: Map<string, AlertMember> | null;
  /** Merged since its alert was last drawn: drawn again when it starts. */
  redraw: boolean;
  /** The one viewer of all its occurrences, whose streak may join it; null once it names several. */
  viewer: string | null;
  /** Nothing could merge it in time while combining is on: it shows late rather than not at all. */
  late: boolean;
  place: number;
  /** Its order of arrival: smaller is earlier in the queue. */
  seq: number;
  prev: Entry | null;
  next: Entry | null;
  byAction: Link | null;
  byGift: Link | null;
  byStreak: Link | null;
}

const durationOf = (item: OverlayItem): number => {
  const seconds = item.durationSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_DURATION_SECONDS;
};

/** Entries by a key, each key's in queue order, and the keys that hold two or more. */
function keyedLists() {
  const lists = new Map<string, { first: Link; last: Link; size: number }>();
  const pairs = new Set<string>();
  return {
    add(key: string, entry: Entry): Link {
      const link: Link = { entry, key, prev: null, next: null };
      const list = lists.get(key);
      if (!list) lists.set(key, { first: link, last: link, size: 1 });
      else {
        link.prev = list.last;
        list.last.next = link;
        list.last = link;
        if (++list.size === 2) pairs.add(key);
      }
      return link;
    },
    remove(link: Link): void {
      const list = lists.get(link.key)!;
      if (link.prev) link.prev.next = link.next;
      else if (link.next) list.first = link.next;
      if (link.next) link.next.prev = link.prev;
      else if (link.prev) list.last = link.prev;
      list.size--;
      if (list.size === 0) lists.delete(link.key);
      if (list.size === 1) pairs.delete(link.key);
    },
    first: (key: string): Entry | null => lists.get(key)?.first.entry ?? null,
    /** Two of one key ahead of `before`, the later with the earliest of its key; the pair whose later one comes first. */
    pairBefore(before: Entry): [Entry, Entry] | null {
      let best: [Entry, Entry] | null = null;
      for (const key of pairs) {
        const first = lists.get(key)!.first;
        const second = first.next!.entry;
        if (second.seq < before.seq && (!best || second.seq < best[1].seq)) best = [first.entry, second];
      }
      return best;
    },
    clear(): void {
      lists.clear();
      pairs.clear();
    },
  };
}

// Keys of the lists: a gift's id and a viewer's id may hold any character, so each is counted off.
const giftKeyOf = (combine: ItemCombine) => `${combine.actionId}\n${combine.giftKey === null ? '-' : `+${combine.giftKey}`}`;
const streakKeyOf = (combine: ItemCombine, viewer: string) => `${combine.actionId}\n${combine.giftKey!.length}:${combine.giftKey}\n${viewer}`;
const drawnKeyOf = (member: AlertMember) => `${member.viewer.length}:${member.viewer}\n${member.gift}`;

/**
 * The largest whole number in [low, high) that holds, given that `low`
 * holds, `high` does not, and a number holds whenever a larger one does.
 * The search starts at `near` in steps that double, then halves what is
 * left: a few tests when the answer lies close to it, as the queue's common
 * length does from one plan to the next (one more item, a few milliseconds).
 */
export function largestHolding(holds: (n: number) => boolean, low: number, high: number, near: number): number {
  if (near > low && near < high) {
    if (holds(near)) {
      low = near;
      for (let step = 1; low + step < high; step *= 2) {
        if (!holds(low + step)) {
          high = low + step;
          break;
        }
        low += step;
      }
    } else {
      high = near;
      for (let step = 1; high - step > low; step *= 2) {
        if (holds(high - step)) {
          low = high - step;
          break;
        }
        high -= step;
      }
    }
  }
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (holds(mid)) low = mid;
    else high = mid;
  }
  return low;
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export function createAlertQueue(screenId: string, hooks: QueueHooks, clock: QueueClock = realClock) {
  // What waits, first to last, as a list: an item leaves from anywhere at no cost.
  let head: Entry | null = null;
  let tail: Entry | null = null;
  let length = 0;
  let arrivals = 0;
  /** Waiting live entries with a wait still to keep (not given up as late). */
  const timed = new Set<Entry>();
  /** How many waiting entries have each own length (ms), and their exits: what the whole queue takes at any cut. */
  const lengths = new Map<number, number>();
  let exitsMs = 0;
  // Merge partners: by Action, by Action and gift, and a viewer's streak of one gift.
  const byAction = keyedLists();
  const byGift = keyedLists();
  const streaks = keyedLists();
  /** Merged occurrences followed in the waiting entries. */
  let followed = 0;
  let active: Entry | null = null;
  let activeSince = 0;
  let activeSeconds = 0;
  let shownAt: number | null = null;
  let fallback: unknown = null;
  let gapTimer: unknown = null;
  let expiryTimer: unknown = null;
  let expiryAt = 0;
  let placeTimer: unknown = null;
  let placesStale = false;
  let placesToldAt = -Infinity;
  let paused = false;
  let dropped = 0;
  let combined = 0;
  /** The common length (s) the plan holds the items to; Infinity while nothing needs cutting. */
  let cap = Infinity;
  /** The gap the plan counts with. */
  let planGap = 0;

  const iso = (ms: number) => new Date(ms).toISOString();

  // ---- The waiting list ------------------------------------------------------

  function link(entry: Entry): void {
    entry.seq = ++arrivals;
    entry.prev = tail;
    if (tail) tail.next = entry;
    else head = entry;
    tail = entry;
    length++;
    lengths.set(entry.ownMs, (lengths.get(entry.ownMs) ?? 0) + 1);
    exitsMs += entry.exitMs;
    if (entry.live && !entry.late) timed.add(entry);
    const combine = entry.combine;
    if (!combine) return;
    if (combine.acrossViewers) {
      entry.byAction = byAction.add(combine.actionId, entry);
      entry.byGift = byGift.add(giftKeyOf(combine), entry);
    }
    if (combine.giftKey !== null && entry.viewer !== null) entry.byStreak = streaks.add(streakKeyOf(combine, entry.viewer), entry);
  }

  function unlink(entry: Entry): void {
    // Those behind it move up.
    if (entry.next) placesStale = true;
    if (entry.prev) entry.prev.next = entry.next;
    else head = entry.next;
    if (entry.next) entry.next.prev = entry.prev;
    else tail = entry.prev;
    entry.prev = entry.next = null;
    length--;
    const n = lengths.get(entry.ownMs)! - 1;
    if (n === 0) lengths.delete(entry.ownMs);
    else lengths.set(entry.ownMs, n);
    exitsMs -= entry.exitMs;
    timed.delete(entry);
    if (entry.byAction) byAction.remove(entry.byAction);
    if (entry.byGift) byGift.remove(entry.byGift);
    if (entry.byStreak) streaks.remove(entry.byStreak);
    entry.byAction = entry.byGift = entry.byStreak = null;
  }

  /** The entry is out of the queue for good: its merged occurrences are no longer counted as waiting. */
  function leave(entry: Entry): void {
    unlink(entry);
    followed -= entry.members.length - 1;
  }

  // ---- Telling ---------------------------------------------------------------

  /** `fate` makes a record of its own for each member; a merged one's also says so. */
  function tell(entry: Entry, fate: (member: Member) => AlertFate): void {
    for (const member of entry.members) {
      if (!member.fate) continue;
      const told = fate(member);
      if (member.into) (told as { into?: true }).into = true;
      member.fate(told);
    }
  }

  /** An occurrence joins a waiting alert: followed to the end while the queue follows fewer than its bound. */
  function follow(entry: Entry, member: Member): void {
    if (!member.fate) return;
    if (followed >= MAX_FOLLOWED_MERGED) {
      member.fate({ state: 'merged' });
      return;
    }
    followed++;
    entry.members.push(member);
    member.fate({ state: 'waiting', place: entry.place, into: true });
  }

  /** Every waiting entry whose place moved hears its new one, at most once per PLACE_TELL_MS. */
  function tellPlaces(): void {
    if (!placesStale || placeTimer !== null) return;
    const now = clock.now();
    if (now < placesToldAt + PLACE_TELL_MS) {
      placeTimer = clock.setTimeout(() => {
        placeTimer = null;
        tellPlaces();
      }, placesToldAt + PLACE_TELL_MS - now);
      return;
    }
    placesStale = false;
    placesToldAt = now;
    let place = 0;
    for (let entry = head; entry; entry = entry.next) {
      place++;
      if (entry.place === place) continue;
      entry.place = place;
      // Its merged occurrences heard the place they joined at; they hear again when it shows.
      entry.members[0].fate?.({ state: 'waiting', place });
    }
  }

  const combinedOf = (entry: Entry) => (entry.size > 1 ? { combined: entry.size } : {});

  function tellShowing(entry: Entry, state: 'showing' | 'shown'): void {
    const at = shownAt ?? activeSince;
    const atText = iso(at);
    const seconds = Math.round(activeSeconds * 100) / 100;
    const more = { ...(activeSeconds < entry.own - TRIM_STEP_S ? { shortened: true as const } : {}), ...combinedOf(entry) };
    tell(entry, (member) => ({ state, at: atText, delayMs: Math.max(0, at - member.at), seconds, ...more }));
  }

  function tellSkipped(entry: Entry): void {
    const at = shownAt ?? activeSince;
    const atText = iso(at);
    const combined = combinedOf(entry);
    tell(entry, (member) => ({ state: 'skipped', at: atText, delayMs: Math.max(0, at - member.at), ...combined }));
  }

  // ---- Merging ---------------------------------------------------------------

  function draw(entry: Entry, member: AlertMember): void {
    entry.drawn ??= new Map([[drawnKeyOf(entry.combine!.member), { ...entry.combine!.member }]]);
    const key = drawnKeyOf(member);
    const same = entry.drawn.get(key);
    if (same) {
      same.count += member.count;
      same.coins += member.coins;
    } else entry.drawn.set(key, { ...member });
    entry.redraw = true;
  }

  function setViewer(entry: Entry, viewer: string | null): void {
    if (entry.viewer === viewer) return;
    entry.viewer = viewer;
    if (entry.byStreak) streaks.remove(entry.byStreak);
    entry.byStreak = null;
  }

  const mergeable = (entry: Entry) => entry.byAction !== null;

  function merge(into: Entry, from: Entry): void {
    unlink(from);
    // Counted once: the alerts that joined `from` earlier were counted then.
    combined++;
    into.size += from.size;
    into.at = Math.min(into.at, from.at);
    if (into.late && !from.late) {
      into.late = false;
      timed.add(into);
    }
    if (from.viewer !== into.viewer) setViewer(into, null);
    for (const member of from.drawn?.values() ?? [from.combine!.member]) draw(into, member);
    // Its members now wait where the alert they joined waits.
    const [own, ...joined] = from.members;
    for (const member of joined) {
      into.members.push(member);
      member.fate!({ state: 'waiting', place: into.place, into: true });
    }
    own.into = true;
    follow(into, own);
  }

  /** A partner earlier in the queue for the late entry: the same gift first, the earliest first. */
  function partnerOf(late: Entry): [Entry, Entry] | null {
    if (mergeable(late)) {
      const sameGift = byGift.first(late.byGift!.key)!;
      if (sameGift.seq < late.seq) return [sameGift, late];
      const any = byAction.first(late.byAction!.key)!;
      if (any.seq < late.seq) return [any, late];
    }
    // Nothing to join: two alerts ahead of it merging free a place for it.
    return byGift.pairBefore(late) ?? byAction.pairBefore(late);
  }

  function drop(entry: Entry): void {
    leave(entry);
    dropped += entry.size;
    tell(entry, () => ({ state: 'dropped' }));
    hooks.log(`overlay: item Layar ${screenId} dibuang, tidak bisa tampil dalam batas tunggu`);
  }

  function giveUp(entry: Entry): void {
    entry.late = true;
    timed.delete(entry);
  }

  // ---- Planning ----------------------------------------------------------------
  // Times in whole milliseconds, so the queue's sums are exact in any order.

  const activeMs = () => Math.round(activeSeconds * 1000);
  const span = (entry: Entry, c: number) => Math.min(entry.ownMs, c) + entry.exitMs;

  /** What the whole waiting queue takes with every item cut to `c`, gaps aside. */
  function spanAll(c: number): number {
    let sum = exitsMs;
    for (const [ms, n] of lengths) sum += Math.min(ms, c) * n;
    return sum;
  }

  /** Where the next item could start now: after the showing one (cut to `c`), or at once. */
  function firstStart(now: number, c: number, gap: number): number {
    if (!active) return now;
    const end = Math.max(now, activeSince + Math.min(activeMs(), c));
    return end + active.exitMs + gap;
  }

  /**
   * The first live entry that would start after its deadline with every item
   * cut to `c`; null when none. Only the entries up to the last one with a
   * wait to keep count, and the last of the queue is reached through the
   * queue's sums: an item that joins a long queue costs no walk through it.
   */
  function firstLate(now: number, c: number, gap: number, waitMs: number): Entry | null {
    if (timed.size === 0) return null;
    const start = firstStart(now, c, gap);
    const last = tail!;
    const lastTimed = timed.has(last);
    let left = timed.size - (lastTimed ? 1 : 0);
    let t = start;
    for (let entry = head; entry !== null && left > 0; entry = entry.next) {
      if (entry.live && !entry.late) {
        if (t > entry.at + waitMs) return entry;
        left--;
      }
      t += span(entry, c) + gap;
    }
    if (lastTimed && start + spanAll(c) - span(last, c) + (length - 1) * gap > last.at + waitMs) return last;
    return null;
  }

  function longestMs(): number {
    let longest = activeMs();
    for (const ms of lengths.keys()) if (ms > longest) longest = ms;
    return longest;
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
    if (!firstLate(now, Infinity, gapMs, waitMs)) {
      cap = Infinity;
      planGap = gapMs;
    } else {
      const gap = Math.min(gapMs, KEEP_UP_GAP_MS);
      const shortest = Math.round(pacing.shortestShowSeconds * 1000);
      let changedQueue = false;
      for (let late = firstLate(now, shortest, gap, waitMs); late; late = firstLate(now, shortest, gap, waitMs)) {
        changedQueue = true;
        const pair = pacing.combineWhileBusy ? partnerOf(late) : null;
        if (pair) merge(pair[0], pair[1]);
        else if (pacing.combineWhileBusy) giveUp(late);
        else drop(late);
      }
      planGap = gap;
      // The longest common length that still holds every wait, to the millisecond, looked for near the last one.
      const longest = longestMs();
      if (!firstLate(now, longest, gap, waitMs)) cap = Infinity;
      else {
        const last = Number.isFinite(cap) ? Math.round(cap * 1000) : longest;
        cap = largestHolding((c) => !firstLate(now, c, gap, waitMs), shortest, longest, last) / 1000;
      }
      if (changedQueue) hooks.changed();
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
    if (pacing.keepUp) for (const entry of timed) if (entry.at < earliest) earliest = entry.at;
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

  /** `pacing` when the caller has just read it. */
  function process(pacing = hooks.pacing()): void {
    if (!pacing) return;
    plan(pacing);
    if (!paused && !active && gapTimer === null && head && hooks.hasPages()) {
      const entry = head;
      leave(entry);
      if (entry.redraw) {
        entry.item = { ...entry.item, alert: entry.combine!.render([...entry.drawn!.values()]) };
        entry.redraw = false;
      }
      active = entry;
      activeSince = clock.now();
      activeSeconds = Math.min(entry.own, cap);
      shownAt = null;
      const item = activeSeconds === durationOf(entry.item) ? entry.item : { ...entry.item, durationSeconds: activeSeconds };
      hooks.show(item);
      armFallback(activeSince);
      tellShowing(entry, 'showing');
      hooks.changed();
    }
    armExpiry(pacing);
    tellPlaces();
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
    } else tellSkipped(entry);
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
    process(pacing);
    return true;
  }

  function dropAll(state: 'cleared'): number {
    const gone = length;
    for (let entry = head; entry; entry = entry.next) tell(entry, () => ({ state }));
    head = tail = null;
    length = 0;
    timed.clear();
    lengths.clear();
    exitsMs = 0;
    byAction.clear();
    byGift.clear();
    streaks.clear();
    followed = 0;
    placesStale = false;
    return gone;
  }

  function clearTimers(): void {
    for (const timer of [gapTimer, fallback, expiryTimer, placeTimer]) if (timer !== null) clock.clearTimeout(timer);
    gapTimer = fallback = expiryTimer = placeTimer = null;
  }

  return {
    screenId,
    /** False when the queue is full. */
    add(payload: OverlayItem, origin: ItemOrigin = { live: false }): boolean {
      const pacing = hooks.pacing();
      if (!pacing) return false;
      const member: Member = { at: origin.occurredAt ?? clock.now(), fate: origin.fate, into: false };
      const combine = origin.live ? origin.combine : undefined;
      // A viewer's waiting alert for the same gift of the same Action: their streak becomes one alert.
      const streak = combine && combine.giftKey !== null && pacing.combineWhileBusy ? streaks.first(streakKeyOf(combine, combine.member.viewer)) : null;
      if (streak) {
        combined++;
        streak.size++;
        draw(streak, combine!.member);
        member.into = true;
        follow(streak, member);
      } else {
        // The item on screen does not count: only those still waiting.
        if (length >= pacing.maxQueueLength) return false;
        const own = durationOf(payload);
        const exitMs = itemMotion(payload).exitMs;
        const entry: Entry = {
          item: payload,
          live: origin.live,
          at: member.at,
          own,
          ownMs: Math.round(own * 1000),
          exitMs: Math.round(exitMs),
          combine,
          members: [member],
          size: 1,
          drawn: null,
          redraw: false,
          viewer: combine ? combine.member.viewer : null,
          late: false,
          place: 0,
          seq: 0,
          prev: null,
          next: null,
          byAction: null,
          byGift: null,
          byStreak: null,
        };
        link(entry);
        entry.place = length;
        member.fate?.({ state: 'waiting', place: length });
      }
      hooks.changed();
      process(pacing);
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
      clearTimers();
      if (active) tellSkipped(active);
      active = null;
      hooks.changed();
    },
    state(): ScreenQueueState {
      return { screenId, waiting: length, dropped, combined, paused, showing: active !== null };
    },
    /** The queue goes away (its Screen was removed): no timer may fire later. */
    dispose(): void {
      clearTimers();
      dropAll('cleared');
      active = null;
    },
  };
}
