// Joins live occurrences to the automation: every LiveEvent walks the enabled
// Events, and each one that matches and is not cooling down runs its Actions
// through the executor. Each occurrence is its own task; tasks interleave at
// their waits, while the Actions of one occurrence never overlap.
//
// Beyond the Event's cooldowns, an Action's own cooldowns hold that Action
// back (live occurrences and simulations; the panel's test button runs it
// regardless). An Action set to repeat with gift combos plays its audio and
// speech once per unit of the gift, up to its maximum; and with the LIVE
// audio queue on, what live occurrences play waits its turn, while
// simulations and tests play at once.
import type {
  Action,
  ActionRunEntry,
  BehaviorResult,
  Event,
  EventReportEntry,
  HistoryActionRun,
  HistoryEventMatch,
  HistoryResult,
  HistorySource,
  HistoryWidgetReach,
  LiveEvent,
  LiveEventType,
  LiveUser,
  ObsOccurrenceType,
  OverlaySettings,
  RawContext,
} from '../../contract/records.ts';
import { ACTION_DEFAULTS } from '../../contract/defaults.ts';
import { isObsOccurrence } from '../../contract/triggers.ts';
import * as actionExecutor from './actionExecutor.ts';
import * as actionsStore from './actionsStore.ts';
import * as eventsStore from './eventsStore.ts';
import { CoreError, message, messageOf, type Message } from '../base/coreError.ts';
import { skipped } from './behaviors/behaviorKind.ts';
import { logError } from '../base/log.ts';
import { occurrenceKeys } from './alertParts.ts';
import { createPlaybackWatch } from '../base/playbackWatch.ts';
import { isRecord } from '../base/values.ts';
import { selectionsOf } from './presetSelection.ts';
import { matchesAudience, matchesTrigger, toRawContext } from './triggerMatcher.ts';

export interface EngineDependencies {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getTopGifterUniqueId(): string | null | undefined;
  };
  overlayServer: actionExecutor.ExecutorOverlayServer & { isScreenConnected(screenId: string): boolean };
  overlayStore: { getSettings(): Pick<OverlaySettings, 'playAudioThroughOverlay' | 'liveAudioQueueFifo'> };
  /** Keeps what each occurrence and test did (the activity history). */
  history?: OccurrenceRecorder;
  /**
   * The soundboard and comment reading for an occurrence that did not come
   * from the broadcast (a simulation or a replay), so it meets all three as a
   * live one does.
   */
  companions?: (event: LiveEvent) => void;
  /** Where an overlay page finds a gift's picture (the catalogue's, else TikTok's), or null. */
  giftPicture?: (event: LiveEvent) => string | null;
  /** OBS: what the OBS behaviours run on, and its occurrences, which run the Events as live ones do. */
  obs?: actionExecutor.ObsPort & { onOccurrence(listener: (event: LiveEvent) => void): unknown };
}

/** The activity history's side: an entry opens when an occurrence comes in and closes once all ran. */
export interface OccurrenceRecorder {
  /** `tag` is handed through as given, so the caller of a simulation can find its entry. */
  begin(
    occurrence: LiveEvent | null,
    source: HistorySource,
    tag?: object,
    tested?: { actionId: string; actionName: string; reached?: HistoryWidgetReach },
  ): OccurrenceRecord;
}

export interface OccurrenceRecord {
  finish(events: HistoryEventMatch[], tested: HistoryActionRun | null, failure: Message | null): void;
  /** Something of the entry changed after its Actions ran (an alert's fate on its Screen, a sound the window could not play). */
  changed(): void;
}

// Every occurrence of the live (the compiler asks for each new one) and OBS's.
const LIVE_TYPES: Readonly<Record<Exclude<LiveEventType, ObsOccurrenceType>, true>> = {
  gift: true, follow: true, share: true, chat: true, like: true, subscribe: true, join: true,
  battle: true, battle_power_up: true, chest: true, emote: true, question: true, poll: true, goal: true, viewer_count: true, pin: true, rank: true,
};
const knownType = (type: unknown) => (typeof type === 'string' && Object.hasOwn(LIVE_TYPES, type)) || isObsOccurrence(type);
const NO_USER: LiveEvent['user'] = { uniqueId: '', nickname: '', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };

/** A made-up occurrence from the window: a record of a known type; a user that is no record reads as nobody. */
function madeUp(value: unknown): LiveEvent {
  if (!isRecord(value) || !knownType(value.type)) throw new CoreError('automation.badOccurrence');
  return isRecord(value.user) ? (value as unknown as LiveEvent) : ({ ...value, user: { ...NO_USER } } as unknown as LiveEvent);
}

/** What a test run (and the alert designer's preview) fills the placeholders with, so a streamer sees a realistic alert. */
export const SAMPLE_CONTEXT: Readonly<RawContext> = Object.freeze({
  nickname: 'TestUser',
  username: 'testuser',
  giftName: 'Rose',
  count: 1,
  repeatCount: 1,
  coins: 100,
  comment: 'Halo dari test!',
  likeCount: 5,
});

/** `comboMax` when it is not a number of at least 1, as the editor saves an empty or 0 field. */
const DEFAULT_COMBO_MAX = ACTION_DEFAULTS.comboMax;

let deps: EngineDependencies | null = null;
// Firing times of Events and run times of Actions, for the life of the core;
// simulations and live occurrences share them.
const eventCooldowns: Cooldowns = { global: new Map(), perViewer: new Map() };
const actionCooldowns: Cooldowns = { global: new Map(), perViewer: new Map() };

/** Where an occurrence comes from: a live one queues its audio when the streamer asked for it. */
interface Origin {
  live: boolean;
  source: HistorySource;
  tag?: object;
}

/** Subscribes to live occurrences; later calls keep the first dependencies. */
export function start(dependencies: EngineDependencies): void {
  if (deps) return;
  deps = dependencies;
  const onLive = (event: LiveEvent) => {
    // Not awaited: the next occurrence must not wait for this one's Actions.
    processLiveEvent(event, { live: true, source: 'live' }).catch((err: unknown) => logError('eventEngine error:', err));
  };
  dependencies.tiktokConnection.onLiveEvent(onLive);
  dependencies.obs?.onOccurrence(onLive);
}

/** Runs a made-up occurrence through the same pipeline and reports what fired. */
export async function simulate(event: LiveEvent): Promise<EventReportEntry[]> {
  return runOccurrence(event, 'simulated');
}

/**
 * A simulation or a replay: the Events, and through the companions the
 * soundboard and comment reading, as for a live occurrence.
 */
export async function runOccurrence(event: LiveEvent, source: 'simulated' | 'replay', tag?: object): Promise<EventReportEntry[]> {
  if (!deps) throw new CoreError('automation.engineNotStarted');
  return toReport(await processLiveEvent(madeUp(event), { live: false, source, tag }));
}

/** Runs an Action once with sample values; no Event, audience or cooldown takes part. */
export async function testAction(id: string, source: 'test' | 'replay' = 'test', tag?: object): Promise<BehaviorResult[]> {
  if (!deps) throw new CoreError('automation.engineNotStarted');
  const action = actionsStore.get(id);
  if (!action) throw new CoreError('automation.actionNotFound');
  const record = deps.history?.begin(null, source, tag, { actionId: action.id, actionName: action.name });
  const settings = deps.overlayStore.getSettings();
  const run = await runAction(deps, action, { ...SAMPLE_CONTEXT }, { overlayThroughOverlay: settings.playAudioThroughOverlay === true, repeat: 1, liveQueue: false }, record);
  record?.finish([], run, null);
  return run.results.map(plainResult);
}

/**
 * Runs an Action for a live occurrence that no Event matched (a widget's
 * target reached): once, its audio queued as live audio is, no cooldown. The
 * history keeps it as the widget's own entry, so a missing alert has an answer.
 */
export async function runActionForLive(id: string, liveEvent: LiveEvent, reached: HistoryWidgetReach): Promise<BehaviorResult[]> {
  if (!deps) throw new CoreError('automation.engineNotStarted');
  const action = actionsStore.get(id);
  if (!action) throw new CoreError('automation.actionNotFound');
  const record = deps.history?.begin(liveEvent, 'widget', undefined, { actionId: action.id, actionName: action.name, reached });
  const settings = deps.overlayStore.getSettings();
  let run: HistoryActionRun;
  try {
    run = await runAction(deps, action, toRawContext(liveEvent), {
      overlayThroughOverlay: settings.playAudioThroughOverlay === true,
      repeat: 1,
      liveQueue: settings.liveAudioQueueFifo === true,
      occurrence: { live: true, occurredAt: Date.now(), ...occurrenceKeys(liveEvent, deps.giftPicture) },
    }, record);
  } catch (err) {
    // The entry must not stay "running" for good.
    record?.finish([], null, messageOf(err));
    throw err;
  }
  record?.finish([], run, null);
  return run.results.map(plainResult);
}

type Playback = Pick<actionExecutor.RunDependencies, 'overlayThroughOverlay' | 'repeat' | 'liveQueue' | 'occurrence'>;

// The audio and speech the window plays: it reports those it could not.
const windowPlays = createPlaybackWatch('a');

/** The window could not play an Action's audio or speech: its result in the history says so. */
export function playbackFailed(playId: unknown, detail: unknown): void {
  windowPlays.failed(playId, detail);
}

/**
 * One Action through the executor, with the window and the Screen's page as
 * they are now, timed. Its alert's fate on the Screen joins the run as the
 * queue tells it, before and after the run ends; a sound the window reports
 * it could not play turns its result into a failure, then or later.
 */
async function runAction(d: EngineDependencies, action: Action, context: RawContext, playback: Playback, record?: OccurrenceRecord): Promise<HistoryActionRun> {
  const trace: actionExecutor.ResultTrace[] = [];
  const started = performance.now();
  const run: HistoryActionRun = { actionId: action.id, actionName: action.name, results: [], durationMs: 0 };
  const results = await actionExecutor.run(action, context, {
    overlayServer: d.overlayServer,
    obs: d.obs,
    screenConnected: !!action.screenId && d.overlayServer.isScreenConnected(action.screenId),
    overlayThroughOverlay: playback.overlayThroughOverlay,
    repeat: playback.repeat,
    liveQueue: playback.liveQueue,
    occurrence: { live: false, ...playback.occurrence, fate: fateOf(run, record) },
    trace,
    playbacks: windowPlays,
  });
  let done = false;
  run.results = results.map((result, i) => {
    const step = trace[i];
    // The executor's results are made for this run alone: each gains its time in place.
    const timed = result as HistoryResult;
    timed.durationMs = roundMs(step?.durationMs ?? 0);
    if (step?.playedIn) timed.playedIn = step.playedIn;
    if (step?.playId) {
      windowPlays.follow(step.playId, (said) => {
        failResult(timed, said);
        if (done) record?.changed();
      });
    }
    return timed;
  });
  run.durationMs = roundMs(performance.now() - started);
  done = true;
  return run;
}

/** What the Screen's queue tells of the run's alert joins the run. */
function fateOf(run: HistoryActionRun, record: OccurrenceRecord | undefined): (told: HistoryActionRun['alert']) => void {
  return (told) => {
    run.alert = told;
    record?.changed();
  };
}

/** A result that seemed to succeed, failed after all. */
function failResult(result: HistoryResult, said: Message): void {
  const fields = result as Record<string, unknown>;
  delete fields.skipped;
  delete fields.reason;
  delete fields.reasonKey;
  fields.error = said.text;
  if (said.code) fields.errorKey = said.values ? { code: said.code, values: said.values } : { code: said.code };
}

const roundMs = (ms: number) => Math.round(ms * 10) / 10;

function plainResult({ durationMs: _, playedIn: __, ...result }: HistoryResult): BehaviorResult {
  return result as BehaviorResult;
}

/** The report a simulation answers with: the history's entries without the timings. */
function toReport(matches: HistoryEventMatch[]): EventReportEntry[] {
  return matches.filter((match) => match.reason !== 'off').map((match): EventReportEntry => {
    if (!match.actionsRun) return { ...match } as EventReportEntry;
    const actionsRun = match.actionsRun.map(({ durationMs: _, results, ...run }): ActionRunEntry => ({ ...run, results: results.map(plainResult) }));
    return { ...match, actionsRun } as EventReportEntry;
  });
}

/** How often the Action's audio and speech play for this occurrence: once, or once per unit of a gift combo. */
export function comboRepeat(action: Pick<Action, 'repeatWithCombo' | 'comboMax'>, liveEvent: LiveEvent): number {
  if (action.repeatWithCombo !== true || liveEvent.type !== 'gift') return 1;
  const units = typeof liveEvent.repeatCount === 'number' && Number.isFinite(liveEvent.repeatCount) ? Math.floor(liveEvent.repeatCount) : 1;
  const max = typeof action.comboMax === 'number' && Number.isFinite(action.comboMax) && action.comboMax >= 1 ? Math.floor(action.comboMax) : DEFAULT_COMBO_MAX;
  return Math.max(1, Math.min(units, max));
}

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Last times in ms, by record id, and by record id, then the viewer's uniqueId. */
interface Cooldowns {
  global: Map<string, number>;
  // Nested rather than keyed by a joined text: an occurrence makes no new key to hash for each Event.
  perViewer: Map<string, Map<string, number>>;
}

type CoolingRecord = Pick<Event, 'id' | 'cooldownGlobalSeconds' | 'cooldownPerViewerSeconds'>;

interface Hold {
  perViewer: boolean;
  /** Whole seconds until it may go again. */
  secondsLeft: number;
}

/**
 * Which cooldown holds the record back, or null. Strict: a 5-second cooldown
 * holds for less than 5000 ms and lets go at exactly 5000; a viewer without
 * a uniqueId is held by the global one only.
 */
function heldBack(c: Cooldowns, record: CoolingRecord, uniqueId: string, now: number): Hold | null {
  const globalMs = seconds(record.cooldownGlobalSeconds) * 1000;
  if (globalMs > 0) {
    const waited = now - (c.global.get(record.id) ?? 0);
    if (waited < globalMs) return { perViewer: false, secondsLeft: Math.ceil((globalMs - waited) / 1000) };
  }
  const viewerMs = seconds(record.cooldownPerViewerSeconds) * 1000;
  if (viewerMs > 0 && uniqueId !== '') {
    const waited = now - (c.perViewer.get(record.id)?.get(uniqueId) ?? 0);
    if (waited < viewerMs) return { perViewer: true, secondsLeft: Math.ceil((viewerMs - waited) / 1000) };
  }
  return null;
}

/** Records a firing; `always` keeps the per-viewer time even without a per-viewer cooldown, as Events do. */
function mark(c: Cooldowns, record: CoolingRecord, uniqueId: string, now: number, always: boolean): void {
  c.global.set(record.id, now);
  if (uniqueId === '' || !(always || seconds(record.cooldownPerViewerSeconds) > 0)) return;
  let viewers = c.perViewer.get(record.id);
  if (!viewers) c.perViewer.set(record.id, (viewers = new Map()));
  viewers.set(uniqueId, now);
}

function actionHoldReason(hold: Hold): Message {
  return message(hold.perViewer ? 'automation.cooldownPerViewer' : 'automation.cooldown', { seconds: hold.secondsLeft });
}

function lookUp(byId: ReadonlyMap<string, Action>, ids: unknown): Action[] {
  const found: Action[] = [];
  if (!Array.isArray(ids)) return found;
  for (const id of ids) {
    const action = byId.get(id as string);
    if (action) found.push(action);
  }
  return found;
}

/** The Events each occurrence type meets, worked out again only after a change of the Events or the presets. */
const selectionFor = selectionsOf(eventsStore);

// The Actions by id, built again only after a change of the Actions: a streamer with many presets keeps
// many Actions, and every Event that fires looks its own up.
let actionsById: { revision: number; byId: Map<string, Action> } | null = null;

function resolveActions(event: Event): Action[] {
  const revision = actionsStore.revision();
  if (actionsById?.revision !== revision) actionsById = { revision, byId: new Map(actionsStore.list().map((a) => [a.id, a])) };
  const { byId } = actionsById;
  const resolved = lookUp(byId, event.actionIds);
  const pool = lookUp(byId, event.randomActionIds);
  if (pool.length > 0) resolved.push(pool[Math.floor(Math.random() * pool.length)]);
  return resolved;
}

async function processLiveEvent(liveEvent: LiveEvent, origin: Origin): Promise<HistoryEventMatch[]> {
  const d = deps!;
  const record = d.history?.begin(liveEvent, origin.source, origin.tag);
  if (!origin.live) d.companions?.(liveEvent);
  const report: HistoryEventMatch[] = [];
  try {
    await matchAndRun(d, liveEvent, origin, report, record);
  } catch (err) {
    record?.finish(report, null, messageOf(err));
    throw err;
  }
  record?.finish(report, null, null);
  return report;
}

async function matchAndRun(d: EngineDependencies, liveEvent: LiveEvent, origin: Origin, report: HistoryEventMatch[], record?: OccurrenceRecord): Promise<void> {
  // The selection is fixed for this occurrence; later edits and a switch of
  // the preset apply to the next one.
  const selection = selectionFor(liveEvent.type);
  const viewer: Partial<LiveUser> = liveEvent.user ?? {};
  const uniqueId = typeof viewer.uniqueId === 'string' ? viewer.uniqueId : '';
  // Only a live occurrence's alerts keep a wait (and merge); the clock starts at its arrival.
  const occurrence = { live: origin.live, occurredAt: Date.now(), ...occurrenceKeys(liveEvent, d.giftPicture) };
  // Its values are the same for every Event it fires: worked out at the first.
  let rawContext: RawContext | null = null;
  // The Events held back by their switch or the preset are named to the history and the simulator only;
  // a live occurrence without the history meets only the ones that run.
  const candidates = d.history || !origin.live ? selection.all : selection.running;

  for (const { record: event, standing } of candidates) {
    if (standing !== 'on') {
      // A switched-off Event is named to the history only; one outside the active preset to the simulator too.
      if ((standing === 'preset' || d.history) && matchesTrigger(event, liveEvent)) {
        report.push({ eventId: event.id, eventName: event.name, matched: false, reason: standing });
      }
      continue;
    }
    if (!matchesTrigger(event, liveEvent)) continue;
    if (!matchesAudience(event, viewer, () => d.tiktokConnection.getTopGifterUniqueId())) {
      report.push({ eventId: event.id, eventName: event.name, matched: false, reason: 'audience' });
      continue;
    }
    // Test and mark with no wait between them, so two tasks never both pass a cooldown.
    const now = Date.now();
    if (heldBack(eventCooldowns, event, uniqueId, now)) {
      report.push({ eventId: event.id, eventName: event.name, matched: false, reason: 'cooldown' });
      continue;
    }
    // Marked before any Action runs: the cooldown counts from the firing.
    mark(eventCooldowns, event, uniqueId, now, true);

    rawContext ??= toRawContext(liveEvent);
    const settings = d.overlayStore.getSettings();
    const overlayThroughOverlay = settings.playAudioThroughOverlay === true;
    const liveQueue = origin.live && settings.liveAudioQueueFifo === true;
    const actionsRun: HistoryActionRun[] = [];
    // In the report at once, so a fault half-way still shows what ran.
    report.push({ eventId: event.id, eventName: event.name, matched: true, actionsRun });
    for (const action of resolveActions(event)) {
      // Tested and marked with no wait between them, like the Event's.
      const at = Date.now();
      const hold = heldBack(actionCooldowns, action, uniqueId, at);
      if (hold) {
        const results: HistoryResult[] = [{ ...skipped('cooldown', actionHoldReason(hold)), durationMs: 0 }];
        actionsRun.push({ actionId: action.id, actionName: action.name, results, durationMs: 0, skipped: true, reason: 'cooldown' });
        continue;
      }
      // Per viewer only where the Action counts per viewer: one entry per viewer and Action adds up in a long live.
      mark(actionCooldowns, action, uniqueId, at, false);
      actionsRun.push(await runAction(d, action, rawContext, { overlayThroughOverlay, repeat: comboRepeat(action, liveEvent), liveQueue, occurrence }, record));
    }
  }
}
