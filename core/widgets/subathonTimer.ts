// The Timer / Subathon countdown: its rules as plain values over a clock
// given by the caller, and the widget kind that keeps it. Time left is kept
// as "so many milliseconds at that wall-clock moment", so a running timer
// counts the time the app was closed as elapsed, as a wall clock would, and
// nothing has to be written while it only ticks.
import type { LiveEvent, SubathonAddition, SubathonKind, SubathonOptions } from '../../contract/records.ts';
import { formatTimeLeft } from '../../contract/timeLeft.ts';
import { MAX_TIMER_SECONDS, WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { CoreError, message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { readFields } from './widgetFields.ts';
import type { KeptContext, KeptKind } from './widgetTypes.ts';

export type { SubathonAddition, SubathonKind };
/** What the count needs of the widget's settings. */
export type SubathonSettings = SubathonOptions;

export interface SubathonState {
  /** Time left at `since`. */
  remainingMs: number;
  running: boolean;
  /** Started since the last reset: only then does the live add time, unless the settings say "count while paused". */
  started: boolean;
  /** Wall-clock milliseconds at which `remainingMs` held. */
  since: number;
  /** Reached zero with `atZero` "end": additions are ignored until a reset. */
  ended: boolean;
  /** Likes counted towards the next full hundred. */
  likeCarry: number;
  /** The newest additions, oldest first. */
  additions: SubathonAddition[];
  nextId: number;
}

export const MAX_ADDITIONS = 50;

export { formatTimeLeft, MAX_TIMER_SECONDS };

export const SUBATHON_DEFAULTS: SubathonSettings = readFields(WIDGET_FIELDS['timer-subathon'], {});

export function initialState(settings: SubathonSettings, now: number, nextId = 1): SubathonState {
  return { remainingMs: settings.startSeconds * 1000, running: false, started: false, since: now, ended: false, likeCarry: 0, additions: [], nextId };
}

/** The state as it stands at `now`: elapsed time taken off, zero handled. */
export function settle(state: SubathonState, settings: SubathonSettings, now: number): SubathonState {
  if (!state.running) return state.since === now ? state : { ...state, since: now };
  const left = state.remainingMs - Math.max(0, now - state.since);
  if (left > 0) return { ...state, remainingMs: left, since: now };
  if (settings.atZero === 'restart') {
    const startMs = settings.startSeconds * 1000;
    const over = -left % startMs;
    return { ...state, remainingMs: startMs - over, since: now };
  }
  return { ...state, remainingMs: 0, running: false, ended: true, since: now };
}

/** Milliseconds until the running timer reaches zero; null when it is not running. */
export function msUntilZero(state: SubathonState, now: number): number | null {
  return state.running ? Math.max(0, state.remainingMs - (now - state.since)) : null;
}

function capOf(settings: SubathonSettings): number {
  return Math.min(settings.maxSeconds > 0 ? settings.maxSeconds : MAX_TIMER_SECONDS, MAX_TIMER_SECONDS) * 1000;
}

export interface AdditionInput {
  kind: SubathonKind;
  who?: string;
  what?: string;
  seconds: number;
}

function remember(state: SubathonState, addition: SubathonAddition): SubathonState {
  const additions = state.additions.length >= MAX_ADDITIONS ? state.additions.slice(1 - MAX_ADDITIONS) : state.additions.slice();
  additions.push(addition);
  return { ...state, additions, nextId: state.nextId + 1 };
}

/** Adds (or, negative, takes away) time; the cap and zero bound what really changes. Null when it changes nothing at all. */
export function addTime(state: SubathonState, settings: SubathonSettings, now: number, input: AdditionInput): SubathonState | null {
  let next = settle(state, settings, now);
  if (next.ended || !Number.isFinite(input.seconds) || input.seconds === 0) return null;
  const wanted = Math.round(input.seconds * 1000);
  const capMs = capOf(settings);
  // A cap lowered below the time already left holds it there; it never takes time away.
  const room = Math.max(0, capMs - next.remainingMs);
  const moved = wanted > 0 ? Math.min(wanted, room) : Math.max(wanted, -next.remainingMs);
  next = { ...next, remainingMs: next.remainingMs + moved };
  next = remember(next, {
    id: next.nextId,
    at: new Date(now).toISOString(),
    kind: input.kind,
    who: input.who ?? '',
    what: input.what ?? '',
    seconds: moved / 1000,
    undone: false,
  });
  // Time taken down to nothing ends the count as reaching zero does.
  return next.running && next.remainingMs === 0 ? settle(next, settings, now) : next;
}

/** Likes count in full hundreds; the rest waits for the next batch. */
export function addLikes(state: SubathonState, settings: SubathonSettings, now: number, who: string, likes: number): SubathonState | null {
  if (!(settings.secondsPer100Likes > 0) || !(likes > 0) || !Number.isFinite(likes)) return null;
  if (settle(state, settings, now).ended) return null;
  const carry = state.likeCarry + likes;
  const hundreds = Math.floor(carry / 100);
  const kept = { ...state, likeCarry: carry - hundreds * 100 };
  if (hundreds === 0) return kept;
  return addTime(kept, settings, now, { kind: 'like', who, what: String(hundreds * 100), seconds: hundreds * settings.secondsPer100Likes }) ?? kept;
}

/** Takes one addition back. Null when there is no such addition or it was undone already. */
export function undo(state: SubathonState, settings: SubathonSettings, now: number, id: number): SubathonState | null {
  const index = state.additions.findIndex((a) => a.id === id);
  if (index < 0 || state.additions[index].undone) return null;
  let next = settle(state, settings, now);
  const addition = next.additions[index];
  const back = Math.round(addition.seconds * 1000);
  let remainingMs = next.remainingMs - back;
  // Time given back after a take-away still respects the cap.
  if (back < 0) remainingMs = Math.min(remainingMs, Math.max(capOf(settings), next.remainingMs));
  const additions = next.additions.slice();
  additions[index] = { ...addition, undone: true };
  next = { ...next, remainingMs: next.ended ? 0 : Math.max(0, remainingMs), additions };
  return next.running && next.remainingMs === 0 ? settle(next, settings, now) : next;
}

/** Takes back an addition whose save failed: its time and its entry go, as if it never came. */
export function withdraw(state: SubathonState, settings: SubathonSettings, now: number, id: number): SubathonState {
  const next = undo(state, settings, now, id);
  return next ? { ...next, additions: next.additions.filter((a) => a.id !== id) } : state;
}

/** Takes back an undo whose save failed: the addition counts again, within the cap. */
export function reinstate(state: SubathonState, settings: SubathonSettings, now: number, id: number): SubathonState {
  const index = state.additions.findIndex((a) => a.id === id);
  if (index < 0 || !state.additions[index].undone) return state;
  const next = settle(state, settings, now);
  if (next.ended) return state;
  const addition = next.additions[index];
  const moved = Math.round(addition.seconds * 1000);
  const additions = next.additions.slice();
  additions[index] = { ...addition, undone: false };
  return withTimeLeft({ ...next, additions }, settings, now, next.remainingMs + moved);
}

/** Takes back a reset whose save failed: the count before it, with what was added since the reset. */
export function unreset(previous: SubathonState, current: SubathonState, settings: SubathonSettings, now: number): SubathonState {
  const back = settle(previous, settings, now);
  if (back.ended) return { ...back, nextId: Math.max(back.nextId, current.nextId) };
  const addedMs = current.additions.reduce((sum, a) => (a.undone ? sum : sum + Math.round(a.seconds * 1000)), 0);
  const additions = [...back.additions, ...current.additions].slice(-MAX_ADDITIONS);
  return withTimeLeft({ ...back, additions, likeCarry: current.likeCarry, nextId: current.nextId }, settings, now, back.remainingMs + addedMs);
}

/** Takes back a start or a pause made at `at` whose save failed: the count as if it had kept running (or stayed paused) all along. */
export function unswitch(state: SubathonState, settings: SubathonSettings, now: number, at: number): SubathonState {
  const next = settle(state, settings, now);
  if (next.ended) return next;
  const elapsedMs = Math.max(0, now - at);
  return withTimeLeft({ ...next, running: !next.running }, settings, now, next.running ? next.remainingMs + elapsedMs : next.remainingMs - elapsedMs);
}

/** `remainingMs` set within zero and the cap (a cap lowered meanwhile takes nothing away); zero ends a running count. */
function withTimeLeft(state: SubathonState, settings: SubathonSettings, now: number, wantedMs: number): SubathonState {
  const remainingMs = Math.max(0, Math.min(wantedMs, Math.max(capOf(settings), state.remainingMs)));
  const next = { ...state, remainingMs };
  return next.running && remainingMs === 0 ? settle(next, settings, now) : next;
}

export function startTimer(state: SubathonState, settings: SubathonSettings, now: number): SubathonState {
  const next = settle(state, settings, now);
  if (next.running || next.ended || next.remainingMs <= 0) return next;
  return { ...next, running: true, started: true };
}

export function pauseTimer(state: SubathonState, settings: SubathonSettings, now: number): SubathonState {
  const next = settle(state, settings, now);
  return next.running ? { ...next, running: false } : next;
}

/** Back to the start value, paused, with an empty list of additions. */
export function resetTimer(state: SubathonState, settings: SubathonSettings, now: number): SubathonState {
  return initialState(settings, now, state.nextId);
}

const KINDS: readonly SubathonKind[] = ['gift', 'follow', 'share', 'like', 'subscribe', 'manual'];

/** An ISO moment, or now when it lies ahead. */
function notAhead(at: string, now: number): string {
  const ms = Date.parse(at);
  return Number.isFinite(ms) && ms > now ? new Date(now).toISOString() : at;
}

function finite(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

function whole(value: unknown, min: number, max: number): number | null {
  const n = finite(value, min, max);
  return n !== null && Number.isInteger(n) ? n : null;
}

/**
 * A state file's content, or null when it is of the wrong shape (the caller
 * starts afresh). A moment ahead of `now` (a clock corrected backwards, a
 * second system on the computer) is read as now: a running count would
 * otherwise stand still until the clock caught up.
 */
export function stateFromFile(raw: unknown, now: number): SubathonState | null {
  if (!isRecord(raw)) return null;
  const remainingMs = finite(raw.remainingMs, 0, MAX_TIMER_SECONDS * 1000);
  const stored = finite(raw.since, 0, Number.MAX_SAFE_INTEGER);
  const since = stored === null ? null : Math.min(stored, now);
  if (remainingMs === null || since === null || typeof raw.running !== 'boolean' || typeof raw.ended !== 'boolean') return null;
  const additions: SubathonAddition[] = [];
  for (const a of Array.isArray(raw.additions) ? raw.additions.slice(-MAX_ADDITIONS) : []) {
    if (!isRecord(a) || !KINDS.includes(a.kind as SubathonKind)) continue;
    const id = whole(a.id, 1, Number.MAX_SAFE_INTEGER);
    const seconds = finite(a.seconds, -MAX_TIMER_SECONDS, MAX_TIMER_SECONDS);
    if (id === null || seconds === null) continue;
    additions.push({
      id,
      at: typeof a.at === 'string' ? notAhead(a.at, now) : '',
      kind: a.kind as SubathonKind,
      who: typeof a.who === 'string' ? a.who : '',
      what: typeof a.what === 'string' ? a.what : '',
      seconds,
      undone: a.undone === true,
    });
  }
  const highest = additions.reduce((n, a) => Math.max(n, a.id), 0);
  return {
    remainingMs,
    running: raw.running,
    // A file from before the flag: a running count had been started; a paused one is taken as never started.
    started: typeof raw.started === 'boolean' ? raw.started || raw.running : raw.running,
    since,
    ended: raw.ended,
    likeCarry: whole(raw.likeCarry, 0, 99) ?? 0,
    additions,
    nextId: Math.max(whole(raw.nextId, 1, Number.MAX_SAFE_INTEGER) ?? 1, highest + 1),
  };
}

// ---- The widget ---------------------------------------------------------------

type Context = KeptContext<'timer-subathon', SubathonState>;

const MAX_MANUAL_MINUTES = 100 * 24 * 60;

let zeroTimer: ReturnType<typeof setTimeout> | null = null;

/** `undo`: how a failed "now" write takes this change back out of the count as it stands then; additions since stay. */
function setTimer(ctx: Context, next: SubathonState, when: 'later' | 'now', undo?: (current: SubathonState) => SubathonState): Promise<void> {
  const saved = ctx.store(next, when, undo && (() => void setTimer(ctx, undo(ctx.stored()), 'later')));
  watchZero(ctx);
  ctx.changed();
  return saved;
}

/** Start, pause or reset, each taken back on a failed save as if it never came. */
function switchTimer(ctx: Context, command: 'start' | 'pause' | 'reset'): Promise<void> {
  const before = ctx.stored();
  const at = ctx.now();
  const settings = ctx.options();
  const next = command === 'start' ? startTimer(before, settings, at) : command === 'pause' ? pauseTimer(before, settings, at) : resetTimer(before, settings, at);
  return setTimer(ctx, next, 'now', (current) => {
    if (command === 'reset') return unreset(before, current, ctx.options(), ctx.now());
    if (current.running !== next.running || before.running === next.running) return current;
    return { ...unswitch(current, ctx.options(), ctx.now(), at), started: before.started };
  });
}

/** Settles the count at its zero moment, so the pages hear of the end or the restart. */
function watchZero(ctx: Context): void {
  if (zeroTimer) clearTimeout(zeroTimer);
  zeroTimer = null;
  const wait = msUntilZero(ctx.stored(), ctx.now());
  if (wait === null) return;
  // Long waits are re-armed: a timer's delay overflows past about 24 days.
  zeroTimer = setTimeout(() => {
    zeroTimer = null;
    const left = msUntilZero(ctx.stored(), ctx.now());
    if (left !== null && left > 0) watchZero(ctx);
    else void setTimer(ctx, settle(ctx.stored(), ctx.options(), ctx.now()), 'later');
  }, Math.min(wait, 2 ** 30));
  zeroTimer.unref?.();
}

function add(ctx: Context, input: AdditionInput): void {
  const next = addTime(ctx.stored(), ctx.options(), ctx.now(), input);
  if (next) void setTimer(ctx, next, 'later');
}

function nameOf(event: LiveEvent): string {
  return event.user?.nickname || event.user?.uniqueId || '';
}

/** What a live occurrence adds, by its kind. */
const PER_OCCURRENCE: Partial<Record<LiveEvent['type'], [SubathonKind, keyof SubathonSettings]>> = {
  follow: ['follow', 'secondsPerFollow'],
  share: ['share', 'secondsPerShare'],
  subscribe: ['subscribe', 'secondsPerSubscription'],
};

export const subathonTimer: KeptKind<'timer-subathon', SubathonState> = {
  key: 'timer-subathon',
  looks: { accentColor: '#3b82f6', newestAt: 'top' },
  check(options) {
    if (options.maxSeconds > 0 && options.maxSeconds < options.startSeconds) throw new CoreError('widgets.maxBelowStart');
  },
  kept: {
    stored: { slot: 'subathon', read: (raw, ctx) => stateFromFile(raw, ctx.now()) ?? initialState(ctx.options(), ctx.now()) },
    take(input, ctx) {
      const settings = ctx.options();
      // A timer nobody started since its reset is not filled by the live unless the streamer asked for that;
      // a pause after a start (a break) keeps counting what comes in.
      if (!settings.countWhilePaused && !ctx.stored().started) return;
      if (input.type === 'gift') {
        const { event, diamonds } = input.gift;
        if (!(settings.secondsPerCoin > 0) || !(diamonds > 0)) return;
        const unit = (event.diamonds ?? 0) / (event.repeatCount || 1);
        const units = unit > 0 ? Math.round(diamonds / unit) : 1;
        add(ctx, { kind: 'gift', who: nameOf(input.gift.event), what: `${event.giftName || 'Gift'} x${units}`, seconds: diamonds * settings.secondsPerCoin });
        return;
      }
      const { event } = input;
      if (event.type === 'like') {
        if (typeof event.count !== 'number' || !(event.count > 0)) return;
        const next = addLikes(ctx.stored(), settings, ctx.now(), nameOf(event), event.count);
        if (next) void setTimer(ctx, next, 'later');
        return;
      }
      const per = PER_OCCURRENCE[event.type];
      if (per) add(ctx, { kind: per[0], who: nameOf(event), seconds: settings[per[1]] as number });
    },
    view(ctx) {
      const t = settle(ctx.stored(), ctx.options(), ctx.now());
      return { remainingMs: t.remainingMs, running: t.running, started: t.started, ended: t.ended };
    },
    settingsChanged: (ctx) => watchZero(ctx),
    commands: {
      start: { run: (_, ctx) => switchTimer(ctx, 'start') },
      pause: { run: (_, ctx) => switchTimer(ctx, 'pause') },
      reset: { run: (_, ctx) => switchTimer(ctx, 'reset') },
      minutes: {
        argument(raw) {
          if (typeof raw !== 'number' || !Number.isFinite(raw) || raw === 0 || Math.abs(raw) > MAX_MANUAL_MINUTES) throw new CoreError('widgets.minutesNotZero');
          // A change the count cannot show would still push a real one out of the list of additions.
          if (Math.abs(raw) * 60 < 1) throw new CoreError('widgets.underASecond');
          return raw;
        },
        run(minutes, ctx) {
          const next = addTime(ctx.stored(), ctx.options(), ctx.now(), { kind: 'manual', what: `${minutes > 0 ? '+' : ''}${minutes}m`, seconds: minutes * 60 });
          if (!next) throw new CoreError('widgets.timerEnded');
          const id = next.nextId - 1;
          return setTimer(ctx, next, 'now', (current) => withdraw(current, ctx.options(), ctx.now(), id));
        },
      },
      undo: {
        argument: (raw) => raw as number,
        run(id, ctx) {
          const next = typeof id === 'number' ? undo(ctx.stored(), ctx.options(), ctx.now(), id) : null;
          if (!next) throw new CoreError('widgets.additionGone');
          return setTimer(ctx, next, 'now', (current) => reinstate(current, ctx.options(), ctx.now(), id));
        },
      },
      additions: { run: (_, ctx) => ctx.stored().additions.slice().reverse() },
    },
    hotkeys: [
      { field: 'hotkeyStart', label: message('widgets.timerStart'), command: 'start' },
      { field: 'hotkeyPause', label: message('widgets.timerPause'), command: 'pause' },
      { field: 'hotkeyAdd', label: message('widgets.timerAdd'), command: 'minutes', argument: (o) => o.stepMinutes },
      { field: 'hotkeyTake', label: message('widgets.timerTake'), command: 'minutes', argument: (o) => -o.stepMinutes },
      { field: 'hotkeyReset', label: message('widgets.timerReset'), command: 'reset' },
    ],
    start: (ctx) => watchZero(ctx),
    stop() {
      if (zeroTimer) clearTimeout(zeroTimer);
      zeroTimer = null;
    },
  },
};
