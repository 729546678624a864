// The five widgets whose pages show a state the core keeps: Top Gift
// Senders, Top Likers, Like Target, Win Target and the subathon timer. This
// module feeds them from the live connection, keeps the counters in
// "widget-state.json" and tells their pages of every change.
//
// A gift storm books thousands of gifts a second: each is counted at once in
// memory, the pages hear of the changes at most once a frame, and the state
// file is written at most a few times a second.
import type { LiveEvent, WidgetKey, WidgetOptionsMap } from '../../contract/records.ts';
import type { StateWidgetKey, StateWidgetState, SubathonCommand, TopEntry } from '../../contract/stateWidgets.ts';
import { logError } from '../base/log.ts';
import { isRecord } from '../base/values.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import * as statsStore from '../live/statsStore.ts';
import { createLeaderboard, type RankedViewer } from './leaderboards.ts';
import * as likeTarget from './likeTarget.ts';
import * as timer from './subathonTimer.ts';
import type { SubathonState } from './subathonTimer.ts';
import { hotkeyClash, type HotkeyHolder } from './widgetHotkeys.ts';
import { tiktokImageUrl } from './widgetViewers.ts';
import { MAX_WINS, stepWins, WIN_TARGET_DEFAULTS, type WinStep } from './winTarget.ts';

/** The widgets' hotkeys as the app's hotkey registration takes them. */
export type ReservedHotkeys = () => { accelerator: string; label: string; run(): void }[];

/** A gift as the statistics booked it. */
export interface BookedGiftNote {
  event: LiveEvent;
  diamonds: number;
  topUp: boolean;
}

export interface StateWidgetDeps {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    onGiftBooked(listener: (gift: BookedGiftNote) => void): unknown;
    getSessionId(): string | null;
  };
  /** Runs the Like Target's Action for the like that reached it; `target` is the target reached. */
  runAction(actionId: string, event: LiveEvent, target: number): Promise<unknown>;
  /** A kind's options as stored now. */
  settings<K extends StateWidgetKey>(key: K): WidgetOptionsMap[K];
  /** Follows the widgets' settings: called with the key of every change. */
  onSettingsChange(observer: (key: WidgetKey) => void): unknown;
  hotkeys: {
    /** Registers the widgets' hotkeys with the app's others, at every sync from now on. */
    reserve(provider: ReservedHotkeys): void;
    sync(): void;
    /** The hotkeys of every other holder (the Sounds, the live controls), which the widgets' must not take. */
    others(except: ReservedHotkeys): HotkeyHolder[];
  };
  now?: () => number;
}

type WidgetState = StateWidgetState;

interface StateDocument {
  win: number;
  likeTarget: likeTarget.LikeTargetState;
  subathon: SubathonState;
}

/** The state file is written at most this often (four times a second). */
const WRITE_MS = 250;
const MAX_AVATARS = 5_000;

let deps: StateWidgetDeps | null = null;
const clock = () => (deps?.now ?? Date.now)();

function sessionIdNow(): string | null {
  return deps?.tiktokConnection.getSessionId() ?? null;
}

function documentFrom(raw: unknown): StateDocument {
  const settings = subathonSettings();
  const r = isRecord(raw) ? raw : {};
  const win = typeof r.win === 'number' && Number.isInteger(r.win) && r.win >= 0 && r.win <= MAX_WINS ? r.win : deps ? deps.settings('target-menang').startValue : 0;
  const lt = isRecord(r.likeTarget) ? r.likeTarget : null;
  const liked =
    lt && typeof lt.likes === 'number' && lt.likes >= 0 && typeof lt.target === 'number' && lt.target > 0
      ? { sessionId: typeof lt.sessionId === 'string' ? lt.sessionId : null, likes: lt.likes, target: lt.target, full: lt.full === true }
      : likeTarget.freshLikeTarget(likeSettings(), null);
  return { win, likeTarget: liked, subathon: timer.stateFromFile(r.subathon) ?? timer.initialState(settings, clock()) };
}

const store = openJsonStore<StateDocument>('widget-state.json', documentFrom, { delayMs: WRITE_MS });

const subathonSettings = () => (deps ? deps.settings('timer-subathon') : timer.SUBATHON_DEFAULTS);
const likeSettings = () => (deps ? deps.settings('target-like') : likeTarget.LIKE_TARGET_DEFAULTS);

const leaderboard = createLeaderboard(statsStore.sessions, sessionIdNow);
const avatars = new Map<string, string>();

function learnAvatar(event: LiveEvent): void {
  const user = event.user;
  const url = tiktokImageUrl(user?.avatarUrl);
  if (!user?.uniqueId || url === null) return;
  if (avatars.get(user.uniqueId) === url) return;
  avatars.delete(user.uniqueId);
  avatars.set(user.uniqueId, url);
  if (avatars.size > MAX_AVATARS) avatars.delete(avatars.keys().next().value as string);
}

// ---- Pages -----------------------------------------------------------------

// The widget hub groups what reaches the pages; each change here only tells
// the kinds' states of their key.
const watchers = new Map<StateWidgetKey, Set<() => void>>();
let revision = 0;

/** Calls `changed` whenever the widget's state moves; the result stops it. */
export function watch(key: StateWidgetKey, changed: () => void): () => void {
  let set = watchers.get(key);
  if (!set) watchers.set(key, (set = new Set()));
  set.add(changed);
  return () => void set.delete(changed);
}

function touch(key: StateWidgetKey): void {
  if (key === 'top-pengirim-gift' || key === 'top-pemberi-like') revision++;
  for (const changed of watchers.get(key) ?? []) {
    try {
      changed();
    } catch (err) {
      logError('stateWidgets error:', err);
    }
  }
}

/** Grows with every change the leaderboards are ranked from; their views carry it. */
export function publishedSequence(): number {
  return revision;
}

function withAvatars(list: RankedViewer[]): TopEntry[] {
  return list.map((e) => ({ ...e, avatar: (e.uniqueId && avatars.get(e.uniqueId)) || null }));
}

/** What a page of the widget shows now. */
export function stateOf<K extends StateWidgetKey>(key: K): WidgetState[K] {
  const doc = store.get();
  const s = deps?.settings;
  switch (key) {
    case 'top-pengirim-gift': {
      const settings = s ? s('top-pengirim-gift') : { period: 'live' as const, count: 5 };
      return { entries: withAvatars(leaderboard.gifters(settings.period, settings.count, clock())), revision } as WidgetState[K];
    }
    case 'top-pemberi-like':
      return { entries: withAvatars(leaderboard.likers(s ? s('top-pemberi-like').count : 5)), revision } as WidgetState[K];
    case 'target-like': {
      const lt = currentLikeTarget();
      return { likes: lt.likes, target: lt.target, progress: likeTarget.progress(lt) } as WidgetState[K];
    }
    case 'target-menang':
      return { value: doc.win } as WidgetState[K];
    case 'timer-subathon': {
      const t = timer.settle(doc.subathon, subathonSettings(), clock());
      return { remainingMs: t.remainingMs, running: t.running, ended: t.ended } as WidgetState[K];
    }
  }
  throw new Error('Widget tidak dikenal.');
}

const STATE_KEYS: readonly string[] = ['top-pengirim-gift', 'top-pemberi-like', 'target-like', 'target-menang', 'timer-subathon'];

/** `stateOf` for a key from outside: refused unless it is one of the five. */
export function stateOfKnown<K extends StateWidgetKey>(key: K): WidgetState[K] {
  if (typeof key !== 'string' || !STATE_KEYS.includes(key)) throw new Error('Widget tidak dikenal.');
  return stateOf(key);
}

// ---- Subathon --------------------------------------------------------------

let zeroTimer: ReturnType<typeof setTimeout> | null = null;

function setSubathon(next: SubathonState, save: 'delayed' | 'now', undo?: (current: SubathonState) => SubathonState): Promise<void> | void {
  const doc = store.get();
  doc.subathon = next;
  watchZero();
  touch('timer-subathon');
  if (save === 'now') {
    // A failed save takes back this change only; gifts added meanwhile stay.
    return store.save(
      undo &&
        (() => {
          const current = store.get();
          current.subathon = undo(current.subathon);
          watchZero();
          touch('timer-subathon');
        }),
    );
  }
  store.scheduleSave();
}

/** Settles the count at its zero moment, so the pages hear of the end or the restart. */
function watchZero(): void {
  if (zeroTimer) clearTimeout(zeroTimer);
  zeroTimer = null;
  const wait = timer.msUntilZero(store.get().subathon, clock());
  if (wait === null) return;
  // Long waits are re-armed: a timer's delay overflows past about 24 days.
  zeroTimer = setTimeout(() => {
    zeroTimer = null;
    const doc = store.get();
    const left = timer.msUntilZero(doc.subathon, clock());
    if (left !== null && left > 0) watchZero();
    else setSubathon(timer.settle(doc.subathon, subathonSettings(), clock()), 'delayed');
  }, Math.min(wait, 2 ** 30));
  zeroTimer.unref?.();
}

function addToSubathon(input: timer.AdditionInput): void {
  const doc = store.get();
  const next = timer.addTime(doc.subathon, subathonSettings(), clock(), input);
  if (next) setSubathon(next, 'delayed');
}

function nameOf(event: LiveEvent): string {
  return event.user?.nickname || event.user?.uniqueId || '';
}

function onGiftBooked({ event, diamonds }: BookedGiftNote): void {
  learnAvatar(event);
  touch('top-pengirim-gift');
  const perCoin = subathonSettings().secondsPerCoin;
  if (!(perCoin > 0) || !(diamonds > 0)) return;
  const unit = (event.diamonds ?? 0) / (event.repeatCount || 1);
  const units = unit > 0 ? Math.round(diamonds / unit) : 1;
  addToSubathon({ kind: 'gift', who: nameOf(event), what: `${event.giftName || 'Gift'} x${units}`, seconds: diamonds * perCoin });
}

// ---- Likes -----------------------------------------------------------------

function currentLikeTarget(): likeTarget.LikeTargetState {
  const doc = store.get();
  const sessionId = sessionIdNow();
  // A new live starts from zero; while offline the last live's bar stays.
  if (sessionId !== null && doc.likeTarget.sessionId !== sessionId) {
    doc.likeTarget = likeTarget.freshLikeTarget(likeSettings(), sessionId);
    store.scheduleSave();
  }
  return doc.likeTarget;
}

function onLike(event: LiveEvent): void {
  const likes = event.count;
  if (typeof likes !== 'number' || !(likes > 0)) return;
  touch('top-pemberi-like');
  const doc = store.get();
  const subathon = timer.addLikes(doc.subathon, subathonSettings(), clock(), nameOf(event), likes);
  if (subathon) setSubathon(subathon, 'delayed');

  const settings = likeSettings();
  const before = currentLikeTarget().target;
  const { state, reached } = likeTarget.addLikes(currentLikeTarget(), settings, sessionIdNow(), likes);
  doc.likeTarget = state;
  store.scheduleSave();
  touch('target-like');
  if (reached > 0 && settings.actionId) {
    const runs = Math.min(reached, likeTarget.MAX_RUNS_PER_BATCH);
    // Raised targets step up evenly within the batch; the other rules reach the same target each time.
    const step = state.target > before ? (state.target - before) / reached : 0;
    for (let i = 0; i < runs; i++) {
      deps?.runAction(settings.actionId, event, before + i * step).catch((err: unknown) => logError('stateWidgets like target action error:', err));
    }
  }
}

function onLiveEvent(event: LiveEvent): void {
  learnAvatar(event);
  const s = subathonSettings();
  switch (event.type) {
    case 'like':
      onLike(event);
      return;
    case 'follow':
      addToSubathon({ kind: 'follow', who: nameOf(event), seconds: s.secondsPerFollow });
      return;
    case 'share':
      addToSubathon({ kind: 'share', who: nameOf(event), seconds: s.secondsPerShare });
      return;
    case 'subscribe':
      addToSubathon({ kind: 'subscribe', who: nameOf(event), seconds: s.secondsPerSubscription });
      return;
  }
}

// ---- Operations of the card ------------------------------------------------

export function subathonCommand(command: SubathonCommand): Promise<void> {
  if (command !== 'start' && command !== 'pause' && command !== 'reset') throw new Error('Perintah timer tidak dikenal.');
  const doc = store.get();
  const s = subathonSettings();
  const now = clock();
  const before = doc.subathon;
  const next =
    command === 'start' ? timer.startTimer(before, s, now) : command === 'pause' ? timer.pauseTimer(before, s, now) : timer.resetTimer(before, s, now);
  const undo = (current: SubathonState): SubathonState => {
    const settings = subathonSettings();
    if (command === 'reset') return timer.unreset(before, current, settings, clock());
    if (current.running !== next.running || before.running === next.running) return current;
    return timer.unswitch(current, settings, clock(), now);
  };
  return setSubathon(next, 'now', undo) as Promise<void>;
}

/** Adds minutes (or, negative, takes them away) by the streamer's hand. */
export function subathonMinutes(minutes: unknown): Promise<void> {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0 || Math.abs(minutes) > 100 * 24 * 60) {
    throw new Error('Menit harus angka selain 0.');
  }
  const next = timer.addTime(store.get().subathon, subathonSettings(), clock(), { kind: 'manual', what: `${minutes > 0 ? '+' : ''}${minutes}m`, seconds: minutes * 60 });
  if (!next) throw new Error('Timer sudah berakhir. Reset dulu untuk memulai lagi.');
  const id = next.nextId - 1;
  return setSubathon(next, 'now', (current) => timer.withdraw(current, subathonSettings(), clock(), id)) as Promise<void>;
}

export function undoSubathonAddition(id: unknown): Promise<void> {
  const next = typeof id === 'number' ? timer.undo(store.get().subathon, subathonSettings(), clock(), id) : null;
  if (!next) throw new Error('Tambahan ini tidak ada lagi atau sudah dibatalkan.');
  return setSubathon(next, 'now', (current) => timer.reinstate(current, subathonSettings(), clock(), id as number)) as Promise<void>;
}

/** The card's list: the newest addition first. */
export function subathonAdditions(): timer.SubathonAddition[] {
  return store.get().subathon.additions.slice().reverse();
}

export function stepWin(step: WinStep): Promise<number> {
  if (step !== 'plus' && step !== 'minus' && step !== 'reset') throw new Error('Perintah tidak dikenal.');
  const doc = store.get();
  const before = doc.win;
  const after = stepWins(before, step, deps ? deps.settings('target-menang') : WIN_TARGET_DEFAULTS);
  doc.win = after;
  touch('target-menang');
  // A failed press is taken back as a step (presses since stay counted); a failed reset only while nothing moved the count since.
  const undo = () => {
    const current = store.get();
    current.win = step === 'reset' ? (current.win === after ? before : current.win) : Math.min(MAX_WINS, Math.max(0, current.win - (after - before)));
    touch('target-menang');
  };
  return store.save(undo).then(() => store.get().win);
}

/** The card's "start again": the bar from zero at the target of the settings. */
export function restartLikeTarget(): Promise<void> {
  const doc = store.get();
  const before = doc.likeTarget;
  const fresh = likeTarget.freshLikeTarget(likeSettings(), sessionIdNow());
  doc.likeTarget = fresh;
  touch('target-like');
  // A failed restart gives the bar back with the likes counted since; once the restarted bar reached its target, that stands.
  const undo = () => {
    const current = store.get();
    const bar = current.likeTarget;
    if (bar.sessionId !== fresh.sessionId || bar.target !== fresh.target || bar.full) return;
    current.likeTarget = bar.likes > 0 ? likeTarget.addLikes(before, likeSettings(), bar.sessionId, bar.likes).state : before;
    touch('target-like');
  };
  return store.save(undo);
}

// ---- Settings and hotkeys --------------------------------------------------

type HotkeyKind = 'target-menang' | 'timer-subathon';

const HOTKEYS: { [K in HotkeyKind]: [keyof WidgetOptionsMap[K] & string, string, () => Promise<unknown>][] } = {
  'target-menang': [
    ['hotkeyPlus', 'Target Menang (+1)', () => stepWin('plus')],
    ['hotkeyMinus', 'Target Menang (−1)', () => stepWin('minus')],
    ['hotkeyReset', 'Target Menang (reset)', () => stepWin('reset')],
  ],
  'timer-subathon': [
    ['hotkeyStart', 'Timer / Subathon (mulai)', () => subathonCommand('start')],
    ['hotkeyPause', 'Timer / Subathon (jeda)', () => subathonCommand('pause')],
    ['hotkeyAdd', 'Timer / Subathon (tambah menit)', () => subathonMinutes(subathonSettings().stepMinutes)],
    ['hotkeyTake', 'Timer / Subathon (kurangi menit)', () => subathonMinutes(-subathonSettings().stepMinutes)],
    ['hotkeyReset', 'Timer / Subathon (reset)', () => subathonCommand('reset')],
  ],
};

function hotkeysOf<K extends HotkeyKind>(key: K, options: WidgetOptionsMap[K]): (HotkeyHolder & { run(): void })[] {
  return HOTKEYS[key]
    .filter(([field]) => typeof options[field] === 'string' && (options[field] as string).trim() !== '')
    .map(([field, holder, work]) => ({
      accelerator: (options[field] as string).trim(),
      holder,
      run: () => void work().catch((err: unknown) => logError('stateWidgets hotkey error:', err)),
    }));
}

/** The hotkeys of both widgets, asked for at every sync of the app's hotkeys. */
const reservedHotkeys: ReservedHotkeys = () => {
  if (!deps) return [];
  return [...hotkeysOf('target-menang', deps.settings('target-menang')), ...hotkeysOf('timer-subathon', deps.settings('timer-subathon'))].map(
    ({ accelerator, holder, run }) => ({ accelerator, label: holder, run }),
  );
};

/** Refuses new hotkeys of a widget that a Sound or the other widget holds, naming the holder. */
export function checkHotkeys<K extends HotkeyKind>(key: K, options: WidgetOptionsMap[K]): void {
  if (!deps) return;
  const other: HotkeyKind = key === 'target-menang' ? 'timer-subathon' : 'target-menang';
  const clash = hotkeyClash(hotkeysOf(key, options), [...deps.hotkeys.others(reservedHotkeys), ...hotkeysOf(other, deps.settings(other) as never)]);
  if (clash) throw new Error(clash);
}

/** After stored settings changed: hotkeys, the timer's zero and the pages follow. */
function settingsChanged(key: WidgetKey): void {
  if (!deps) return;
  if (key === 'target-menang' || key === 'timer-subathon') deps.hotkeys.sync();
  if (key === 'timer-subathon') watchZero();
  if (key === 'target-like') {
    // A new target applies to the bar at once; reaching it runs nothing until the next like.
    const doc = store.get();
    const target = deps.settings('target-like').target;
    if (doc.likeTarget.target !== target) {
      doc.likeTarget = { ...doc.likeTarget, target, full: false };
      store.scheduleSave();
    }
  }
  if (key === 'top-pengirim-gift' || key === 'top-pemberi-like' || key === 'target-like' || key === 'target-menang' || key === 'timer-subathon') touch(key);
}

// ---- Lifecycle -------------------------------------------------------------

export function start(dependencies: StateWidgetDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onGiftBooked(onGiftBooked);
  dependencies.tiktokConnection.onLiveEvent(onLiveEvent);
  dependencies.onSettingsChange(settingsChanged);
  dependencies.hotkeys.reserve(reservedHotkeys);
  watchZero();
}

export function stateFile(): string {
  return store.file();
}

/** At quit: every addition counted so far reaches the disk. */
export function flush(): void {
  store.flush();
}
