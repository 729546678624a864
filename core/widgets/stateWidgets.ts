// The five widgets whose pages show a state the core keeps: Top Gift
// Senders, Top Likers, Like Target, Win Target and the subathon timer. This
// module feeds them from the live connection, keeps the counters in
// "widget-state.json" and tells their pages of every change.
//
// A gift storm books thousands of gifts a second: each is counted at once in
// memory, the pages hear of the changes at most once a frame, and the state
// file is written at most a few times a second.
import type { LiveEvent } from '../../contract/records.ts';
import type { StateWidgetState, SubathonCommand, TopEntry } from '../../contract/stateWidgets.ts';
import { logError } from '../base/log.ts';
import { isRecord } from '../base/values.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import * as statsStore from '../live/statsStore.ts';
import { createLeaderboard, type RankedViewer } from './leaderboards.ts';
import * as likeTarget from './likeTarget.ts';
import * as timer from './subathonTimer.ts';
import type { SubathonState } from './subathonTimer.ts';
import { changeSettings, type StateWidgetKey, type StateWidgetSettings } from './stateWidgetSettings.ts';
import { hotkeyClash, type HotkeyHolder } from './widgetHotkeys.ts';
import { stepWins, type WinStep } from './winTarget.ts';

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
  /** Runs the Like Target's Action for the like that reached it. */
  runAction(actionId: string, event: LiveEvent): Promise<unknown>;
  /** Hands a widget's state to its pages; `sequence` grows with every round of changes. */
  publish(key: StateWidgetKey, state: unknown, sequence: number): void;
  settings<K extends StateWidgetKey>(key: K): StateWidgetSettings[K];
  hotkeys: {
    /** Registers the widgets' hotkeys (with the Sounds') from the provider, now and at every sync. */
    setProvider(provider: () => (HotkeyHolder & { run(): void })[]): void;
    sync(): void;
    /** The Sounds' hotkeys, which the widgets' must not take. */
    sounds(): HotkeyHolder[];
  };
  now?: () => number;
}

type WidgetState = StateWidgetState;

interface StateDocument {
  win: number;
  likeTarget: likeTarget.LikeTargetState;
  subathon: SubathonState;
}

/** Pages hear of changes at most this often. */
const PUBLISH_MS = 16;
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
  const win = typeof r.win === 'number' && Number.isInteger(r.win) && r.win >= 0 ? r.win : deps ? deps.settings('target-menang').startValue : 0;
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

const leaderboard = createLeaderboard(statsStore.sessionTallies, sessionIdNow);
const avatars = new Map<string, string>();

function learnAvatar(event: LiveEvent): void {
  const user = event.user as { uniqueId?: string; profilePictureUrl?: unknown } | undefined;
  const url = user?.profilePictureUrl;
  if (!user?.uniqueId || typeof url !== 'string' || url === '') return;
  if (avatars.get(user.uniqueId) === url) return;
  avatars.delete(user.uniqueId);
  avatars.set(user.uniqueId, url);
  if (avatars.size > MAX_AVATARS) avatars.delete(avatars.keys().next().value as string);
}

// ---- Publishing ------------------------------------------------------------

const dirty = new Set<StateWidgetKey>();
let publishTimer: ReturnType<typeof setTimeout> | null = null;

function touch(key: StateWidgetKey): void {
  dirty.add(key);
  if (publishTimer) return;
  publishTimer = setTimeout(publishDirty, PUBLISH_MS);
  publishTimer.unref?.();
}

let sequence = 0;

/** The sequence number of the latest round of changes handed to the pages. */
export function publishedSequence(): number {
  return sequence;
}

function publishDirty(): void {
  publishTimer = null;
  const keys = [...dirty];
  dirty.clear();
  sequence++;
  for (const key of keys) {
    try {
      deps?.publish(key, stateOf(key), sequence);
    } catch (err) {
      logError('stateWidgets error:', err);
    }
  }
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
      return { entries: withAvatars(leaderboard.gifters(settings.period, settings.count, clock())) } as WidgetState[K];
    }
    case 'top-pemberi-like':
      return { entries: withAvatars(leaderboard.likers(s ? s('top-pemberi-like').count : 5)) } as WidgetState[K];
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

// ---- Subathon --------------------------------------------------------------

let zeroTimer: ReturnType<typeof setTimeout> | null = null;

function setSubathon(next: SubathonState, save: 'delayed' | 'now'): Promise<void> | void {
  const doc = store.get();
  doc.subathon = next;
  watchZero();
  touch('timer-subathon');
  if (save === 'now') return store.save();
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
  const { state, reached } = likeTarget.addLikes(currentLikeTarget(), settings, sessionIdNow(), likes);
  doc.likeTarget = state;
  store.scheduleSave();
  touch('target-like');
  if (reached > 0 && settings.actionId) {
    const runs = Math.min(reached, likeTarget.MAX_RUNS_PER_BATCH);
    for (let i = 0; i < runs; i++) {
      deps?.runAction(settings.actionId, event).catch((err: unknown) => logError('stateWidgets like target action error:', err));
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
  const doc = store.get();
  const s = subathonSettings();
  const now = clock();
  const next =
    command === 'start' ? timer.startTimer(doc.subathon, s, now) : command === 'pause' ? timer.pauseTimer(doc.subathon, s, now) : timer.resetTimer(doc.subathon, s, now);
  return setSubathon(next, 'now') as Promise<void>;
}

/** Adds minutes (or, negative, takes them away) by the streamer's hand. */
export function subathonMinutes(minutes: unknown): Promise<void> {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0 || Math.abs(minutes) > 100 * 24 * 60) {
    throw new Error('Menit harus angka selain 0.');
  }
  const next = timer.addTime(store.get().subathon, subathonSettings(), clock(), { kind: 'manual', what: `${minutes > 0 ? '+' : ''}${minutes}m`, seconds: minutes * 60 });
  if (!next) throw new Error('Timer sudah berakhir. Reset dulu untuk memulai lagi.');
  return setSubathon(next, 'now') as Promise<void>;
}

export function undoSubathonAddition(id: unknown): Promise<void> {
  const next = typeof id === 'number' ? timer.undo(store.get().subathon, subathonSettings(), clock(), id) : null;
  if (!next) throw new Error('Tambahan ini tidak ada lagi atau sudah dibatalkan.');
  return setSubathon(next, 'now') as Promise<void>;
}

/** The card's list: the newest addition first. */
export function subathonAdditions(): timer.SubathonAddition[] {
  return store.get().subathon.additions.slice().reverse();
}

export function stepWin(step: WinStep): Promise<number> {
  const doc = store.get();
  doc.win = stepWins(doc.win, step, deps ? deps.settings('target-menang') : { startValue: 0 } as StateWidgetSettings['target-menang']);
  touch('target-menang');
  return store.save().then(() => doc.win);
}

/** The card's "start again": the bar from zero at the target of the settings. */
export function restartLikeTarget(): Promise<void> {
  const doc = store.get();
  doc.likeTarget = likeTarget.freshLikeTarget(likeSettings(), sessionIdNow());
  touch('target-like');
  return store.save();
}

// ---- Settings and hotkeys --------------------------------------------------

const HOTKEY_LABELS = {
  'target-menang': { plus: 'Target Menang (+1)', minus: 'Target Menang (−1)', reset: 'Target Menang (reset)' },
  'timer-subathon': {
    start: 'Timer / Subathon (mulai)',
    pause: 'Timer / Subathon (jeda)',
    add: 'Timer / Subathon (tambah menit)',
    take: 'Timer / Subathon (kurangi menit)',
    reset: 'Timer / Subathon (reset)',
  },
} as const;

function holdersOf(key: 'target-menang' | 'timer-subathon', settings: StateWidgetSettings['target-menang'] | StateWidgetSettings['timer-subathon']): HotkeyHolder[] {
  const labels = HOTKEY_LABELS[key] as Record<string, string>;
  return Object.entries(settings.hotkeys as unknown as Record<string, string>)
    .filter(([, accelerator]) => accelerator !== '')
    .map(([name, accelerator]) => ({ accelerator, holder: labels[name] }));
}

function hotkeyActions(): (HotkeyHolder & { run(): void })[] {
  if (!deps) return [];
  const run = (work: () => Promise<unknown>) => () => void work().catch((err: unknown) => logError('stateWidgets hotkey error:', err));
  const win = deps.settings('target-menang').hotkeys;
  const sub = deps.settings('timer-subathon');
  const actions: Record<string, () => void> = {
    'target-menang.plus': run(() => stepWin('plus')),
    'target-menang.minus': run(() => stepWin('minus')),
    'target-menang.reset': run(() => stepWin('reset')),
    'timer-subathon.start': run(() => subathonCommand('start')),
    'timer-subathon.pause': run(() => subathonCommand('pause')),
    'timer-subathon.reset': run(() => subathonCommand('reset')),
    'timer-subathon.add': run(() => subathonMinutes(sub.stepMinutes)),
    'timer-subathon.take': run(() => subathonMinutes(-sub.stepMinutes)),
  };
  const out: (HotkeyHolder & { run(): void })[] = [];
  for (const [key, hotkeys] of [['target-menang', win], ['timer-subathon', sub.hotkeys]] as const) {
    const labels = HOTKEY_LABELS[key] as Record<string, string>;
    for (const [name, accelerator] of Object.entries(hotkeys as unknown as Record<string, string>)) {
      if (accelerator) out.push({ accelerator, holder: labels[name], run: actions[`${key}.${name}`] });
    }
  }
  return out;
}

/**
 * Checks a settings change of one of the five widgets, hotkeys against the
 * Sounds' and the other widget's, and gives the settings to store.
 */
export function checkSettings<K extends StateWidgetKey>(key: K, current: StateWidgetSettings[K], change: unknown): StateWidgetSettings[K] {
  const next = changeSettings(key, current, change);
  if ((key === 'target-menang' || key === 'timer-subathon') && deps) {
    const other = key === 'target-menang' ? 'timer-subathon' : 'target-menang';
    const clash = hotkeyClash(holdersOf(key, next as never), [...deps.hotkeys.sounds(), ...holdersOf(other, deps.settings(other) as never)]);
    if (clash) throw new Error(clash);
  }
  return next;
}

/** After stored settings changed: hotkeys, the timer's zero and the pages follow. */
export function settingsChanged(key: StateWidgetKey): void {
  if (!deps) return;
  if (key === 'target-menang' || key === 'timer-subathon') deps.hotkeys.sync();
  if (key === 'timer-subathon') watchZero();
  if (key === 'target-like') {
    // A new target applies to the bar at once; reaching it runs nothing until the next like.
    const doc = store.get();
    doc.likeTarget = { ...doc.likeTarget, target: deps.settings('target-like').target, full: false };
    store.scheduleSave();
  }
  touch(key);
}

// ---- Lifecycle -------------------------------------------------------------

export function start(dependencies: StateWidgetDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onGiftBooked(onGiftBooked);
  dependencies.tiktokConnection.onLiveEvent(onLiveEvent);
  dependencies.hotkeys.setProvider(hotkeyActions);
  watchZero();
}

export function stateFile(): string {
  return store.file();
}

/** At quit: every addition counted so far reaches the disk. */
export function flush(): void {
  store.flush();
}
