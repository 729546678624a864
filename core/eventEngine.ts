// Joins live occurrences to the automation: every LiveEvent walks the enabled
// Events, and each one that matches and is not cooling down runs its Actions
// through the executor. Each occurrence is its own task; tasks interleave at
// their waits, while the Actions of one occurrence never overlap.
import type {
  Action,
  ActionRunEntry,
  BehaviorResult,
  Event,
  EventReportEntry,
  LiveEvent,
  LiveUser,
  OverlaySettings,
  RawContext,
} from '../contract/records.ts';
import type { UiChannel } from './host/host.ts';
import * as actionExecutor from './actionExecutor.ts';
import * as actionsStore from './actionsStore.ts';
import * as eventsStore from './eventsStore.ts';
import { logError } from './log.ts';
import { matchesAudience, matchesTrigger, toRawContext } from './triggerMatcher.ts';

export interface EngineDependencies {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getTopGifterUniqueId(): string | null | undefined;
  };
  overlayServer: actionExecutor.ExecutorOverlayServer & { isScreenConnected(screenId: string): boolean };
  overlayStore: { getSettings(): Pick<OverlaySettings, 'playAudioThroughOverlay'> };
  getUiChannel: () => UiChannel | null | undefined;
  toAssetUrl: (filePath: string | null | undefined) => string | null;
}

const NOT_STARTED = 'Event engine belum aktif.';

/** What a test run fills the placeholders with, so a streamer sees a realistic alert. */
const SAMPLE_CONTEXT: Readonly<RawContext> = Object.freeze({
  nickname: 'TestUser',
  username: 'testuser',
  giftName: 'Rose',
  count: 1,
  repeatCount: 1,
  coins: 100,
  comment: 'Halo dari test!',
  likeCount: 5,
});

let deps: EngineDependencies | null = null;
// Firing times in ms, for the life of the core; simulations and live share them.
const lastFiredGlobal = new Map<string, number>();
const lastFiredPerViewer = new Map<string, number>();

/** Subscribes to live occurrences; later calls keep the first dependencies. */
export function start(dependencies: EngineDependencies): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onLiveEvent((event) => {
    // Not awaited: the next occurrence must not wait for this one's Actions.
    processLiveEvent(event).catch((err: unknown) => logError('eventEngine error:', err));
  });
}

/** Runs a made-up occurrence through the same pipeline and reports what fired. */
export async function simulate(event: LiveEvent): Promise<EventReportEntry[]> {
  if (!deps) throw new Error(NOT_STARTED);
  return processLiveEvent(event);
}

/** Runs an Action once with sample values; no Event, audience or cooldown takes part. */
export async function testAction(id: string): Promise<BehaviorResult[]> {
  if (!deps) throw new Error(NOT_STARTED);
  const action = actionsStore.get(id);
  if (!action) throw new Error('Aksi tidak ditemukan.');
  return runAction(deps, action, { ...SAMPLE_CONTEXT }, deps.overlayStore.getSettings().playAudioThroughOverlay === true);
}

/** One Action through the executor, with the window and the Screen's page as they are now. */
function runAction(d: EngineDependencies, action: Action, context: RawContext, overlayThroughOverlay: boolean): Promise<BehaviorResult[]> {
  return actionExecutor.run(action, context, {
    uiChannel: d.getUiChannel(),
    toAssetUrl: d.toAssetUrl,
    overlayServer: d.overlayServer,
    overlayThroughOverlay,
    screenConnected: !!action.screenId && d.overlayServer.isScreenConnected(action.screenId),
  });
}

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** True when a cooldown holds the Event back. */
function isCoolingDown(event: Event, uniqueId: string, now: number): boolean {
  const globalSeconds = seconds(event.cooldownGlobalSeconds);
  if (globalSeconds > 0 && now - (lastFiredGlobal.get(event.id) ?? 0) < globalSeconds * 1000) return true;
  const viewerSeconds = seconds(event.cooldownPerViewerSeconds);
  if (viewerSeconds > 0 && uniqueId !== '') {
    const last = lastFiredPerViewer.get(`${event.id}:${uniqueId}`) ?? 0;
    if (now - last < viewerSeconds * 1000) return true;
  }
  return false;
}

function markFired(event: Event, uniqueId: string, now: number): void {
  lastFiredGlobal.set(event.id, now);
  if (uniqueId !== '') lastFiredPerViewer.set(`${event.id}:${uniqueId}`, now);
}

function resolveActions(event: Event): Action[] {
  const byId = new Map<string, Action>();
  for (const action of actionsStore.list()) byId.set(action.id, action);
  const lookUp = (ids: unknown): Action[] => {
    const found: Action[] = [];
    if (!Array.isArray(ids)) return found;
    for (const id of ids) {
      const action = byId.get(id as string);
      if (action) found.push(action);
    }
    return found;
  };
  const resolved = lookUp(event.actionIds);
  const pool = lookUp(event.randomActionIds);
  if (pool.length > 0) resolved.push(pool[Math.floor(Math.random() * pool.length)]);
  return resolved;
}

async function processLiveEvent(liveEvent: LiveEvent): Promise<EventReportEntry[]> {
  const d = deps!;
  // The selection is fixed for this occurrence; later edits apply to the next one.
  const events = eventsStore.list().filter((e) => e.enabled === true);
  const viewer: Partial<LiveUser> = liveEvent.user ?? {};
  const uniqueId = typeof viewer.uniqueId === 'string' ? viewer.uniqueId : '';
  const report: EventReportEntry[] = [];

  for (const event of events) {
    if (!matchesTrigger(event, liveEvent)) continue;
    if (!matchesAudience(event, viewer, () => d.tiktokConnection.getTopGifterUniqueId())) {
      report.push({ eventId: event.id, eventName: event.name, matched: false, reason: 'audience' });
      continue;
    }
    // Test and mark with no wait between them, so two tasks never both pass a cooldown.
    const now = Date.now();
    if (isCoolingDown(event, uniqueId, now)) {
      report.push({ eventId: event.id, eventName: event.name, matched: false, reason: 'cooldown' });
      continue;
    }
    markFired(event, uniqueId, now);

    const rawContext = toRawContext(liveEvent);
    const overlayThroughOverlay = d.overlayStore.getSettings().playAudioThroughOverlay === true;
    const actionsRun: ActionRunEntry[] = [];
    for (const action of resolveActions(event)) {
      const results = await runAction(d, action, rawContext, overlayThroughOverlay);
      actionsRun.push({ actionId: action.id, actionName: action.name, results });
    }
    report.push({ eventId: event.id, eventName: event.name, matched: true, actionsRun });
  }
  return report;
}
