// Runs one Action against one occurrence and reports every behaviour's
// outcome, each by its type's module (behaviorRegistry.ts). Overlay-facing
// parts are merged into a single item so a Screen shows and plays them
// together; outside steps (webhook, keystroke, ServerTap) are awaited in
// order, each bounded so a dead endpoint cannot hold an Event.
import type { MessageKey } from '../../contract/messages.ts';
import type { Action, BehaviorResult, BehaviorType, RawContext } from '../../contract/records.ts';
import { CoreError, message } from '../base/coreError.ts';
import { failedResult } from '../base/failureText.ts';
import { ownEntry } from '../base/values.ts';
import { alertOrigin } from './alertParts.ts';
import { CORE_BEHAVIORS } from './behaviorRegistry.ts';
import { skipped, type BehaviorRun, type CoreBehavior, type ResultTrace, type RunDependencies, type RunState } from './behaviors/behaviorKind.ts';
import { buildTemplateContext } from './triggerMatcher.ts';

export type { ExecutorOverlayServer, ObsPort, PlayedIn, ResultTrace, RunDependencies } from './behaviors/behaviorKind.ts';


function failed(err: unknown): { error: string; errorKey?: MessageKey } {
  return failedResult(err, 'actionExecutor behaviour failed:');
}

/** One behaviour by its type's module; a type this build does not know is skipped. */
function runBehavior(b: unknown, run: BehaviorRun): BehaviorResult | Promise<BehaviorResult> {
  const type = (b as { type?: unknown } | null)?.type;
  const kind = b && typeof b === 'object' ? (ownEntry(CORE_BEHAVIORS, type) as CoreBehavior<BehaviorType> | undefined) : undefined;
  if (!kind) return skipped(String(type) as BehaviorType, message('automation.unknownType', { type: String(type) }));
  return kind.run(b as never, run);
}

/** Runs every behaviour in order; never fails as a whole. */
export async function run(action: Action, rawContext: RawContext | null | undefined, deps: RunDependencies): Promise<BehaviorResult[]> {
  const ctx = buildTemplateContext(rawContext);
  const state: RunState = { item: {}, hasOverlayContent: false };
  const results: BehaviorResult[] = [];
  const behaviors = Array.isArray(action.behaviors) ? action.behaviors : [];
  // One for all of the Action's behaviours: they share the occurrence and the item.
  const given: BehaviorRun = { ctx, deps, state, action };

  for (const behavior of behaviors) {
    const type = String((behavior as { type?: unknown } | null)?.type) as BehaviorType;
    const started = performance.now();
    state.playedIn = undefined;
    state.playId = undefined;
    try {
      results.push(await runBehavior(behavior, given));
    } catch (err) {
      results.push({ type, ...failed(err) });
    } finally {
      const durationMs = performance.now() - started;
      const step: ResultTrace = state.playedIn ? { durationMs, playedIn: state.playedIn } : { durationMs };
      if (state.playId) step.playId = state.playId;
      deps.trace?.push(step);
    }
  }

  const queueing = performance.now();
  const counted = results.length;
  if (state.hasOverlayContent) {
    if (!action.screenId) {
      results.push(skipped('overlay', message('automation.noScreen')));
    } else {
      try {
        const item = state.item;
        const origin = alertOrigin(action, item, ctx, deps.occurrence, state.alertFrom);
        // The run's own item, finished in place: a flood copies none.
        item.durationSeconds = action.durationSeconds;
        item.fadeInOut = action.fadeInOut;
        const queued = deps.overlayServer.enqueue(action.screenId, item, origin);
        if (!queued) results.push({ type: 'overlay', ...failed(new CoreError('automation.queueRefused')) });
      } catch (err) {
        results.push({ type: 'overlay', ...failed(err) });
      }
    }
  }
  if (results.length > counted) deps.trace?.push({ durationMs: performance.now() - queueing });
  return results;
}
