// The Like Target: this live's likes against a target, and what reaching it
// does: the rules as plain values, and the widget kind that keeps the bar
// across restarts and runs the Action as often as `reached` says.
import type { LikeTargetOptions } from '../../contract/records.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { logError } from '../base/log.ts';
import { isRecord } from '../base/values.ts';
import { readFields } from './widgetFields.ts';
import type { KeptContext, KeptKind } from './widgetTypes.ts';

export type LikeTargetSettings = LikeTargetOptions;

export interface LikeTargetState {
  /** The statistics session these likes belong to; a new live starts from zero. */
  sessionId: string | null;
  /** Likes counted towards the bar since the last start again. */
  likes: number;
  /** The target now (moves with "raise"). */
  target: number;
  /** Set once reached under "stay": the bar stays full and nothing runs again. */
  full: boolean;
}

/** A target reached more often in one batch runs the Action this many times at most. */
export const MAX_RUNS_PER_BATCH = 10;
export const LIKE_TARGET_DEFAULTS: LikeTargetSettings = readFields(WIDGET_FIELDS['target-like'], {});

export function freshLikeTarget(settings: LikeTargetSettings, sessionId: string | null): LikeTargetState {
  return { sessionId, likes: 0, target: settings.target, full: false };
}

export interface LikeOutcome {
  state: LikeTargetState;
  /** Times the target was reached by this batch. */
  reached: number;
}

/** One batch of likes of the live `sessionId`. */
export function addLikes(state: LikeTargetState, settings: LikeTargetSettings, sessionId: string | null, likes: number): LikeOutcome {
  const base = sessionId !== state.sessionId ? freshLikeTarget(settings, sessionId) : state;
  if (!(likes > 0) || !Number.isFinite(likes)) return { state: base, reached: 0 };
  const next = { ...base, likes: base.likes + likes };
  return reach(next, settings);
}

/** Applies the rule to a count that may be at or past the target. */
export function reach(state: LikeTargetState, settings: LikeTargetSettings): LikeOutcome {
  if (state.likes < state.target || state.target <= 0) return { state, reached: 0 };
  switch (settings.onReach) {
    case 'stay':
      return state.full ? { state, reached: 0 } : { state: { ...state, full: true }, reached: 1 };
    case 'raise': {
      const step = settings.raiseBy > 0 ? settings.raiseBy : settings.target;
      const times = Math.floor((state.likes - state.target) / step) + 1;
      return { state: { ...state, target: Math.min(state.target + times * step, Number.MAX_SAFE_INTEGER) }, reached: times };
    }
    case 'restart': {
      // The likes beyond the target count towards the next round.
      const times = Math.floor(state.likes / state.target);
      return { state: { ...state, likes: state.likes - times * state.target }, reached: times };
    }
  }
}

/** The bar's share, 0 to 1. */
export function progress(state: LikeTargetState): number {
  if (state.target <= 0) return 1;
  return Math.min(1, state.likes / state.target);
}

// ---- The widget ---------------------------------------------------------------

type Context = KeptContext<'target-like', LikeTargetState>;

const count = (value: unknown, min: number) => typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

/** The stored bar, or a fresh one when a count is no whole number within range (1e309 reads as Infinity). */
function readStored(raw: unknown, settings: LikeTargetSettings): LikeTargetState {
  const lt = isRecord(raw) ? raw : null;
  return lt && count(lt.likes, 0) && count(lt.target, 1)
    ? { sessionId: typeof lt.sessionId === 'string' ? lt.sessionId : null, likes: lt.likes as number, target: lt.target as number, full: lt.full === true }
    : freshLikeTarget(settings, null);
}

/** The bar of the live followed now: a new live starts from zero; while offline the last live's bar stays. */
function current(ctx: Context): LikeTargetState {
  const sessionId = ctx.sessionId();
  const held = ctx.stored();
  if (sessionId === null || held.sessionId === sessionId) return held;
  const fresh = freshLikeTarget(ctx.options(), sessionId);
  void ctx.store(fresh, 'later');
  return fresh;
}

export const likeTarget: KeptKind<'target-like', LikeTargetState> = {
  key: 'target-like',
  looks: { accentColor: '#ec4899', newestAt: 'top' },
  kept: {
    stored: { slot: 'likeTarget', read: (raw, ctx) => readStored(raw, ctx.options()) },
    take(input, ctx) {
      if (input.type !== 'event' || input.event.type !== 'like') return;
      const { event } = input;
      const likes = event.count;
      if (typeof likes !== 'number' || !(likes > 0)) return;
      const settings = ctx.options();
      const before = current(ctx).target;
      const { state, reached } = addLikes(current(ctx), settings, ctx.sessionId(), likes);
      void ctx.store(state, 'later');
      ctx.changed();
      if (reached > 0 && settings.actionId) {
        const runs = Math.min(reached, MAX_RUNS_PER_BATCH);
        // Raised targets step up evenly within the batch; the other rules reach the same target each time.
        const step = state.target > before ? (state.target - before) / reached : 0;
        for (let i = 0; i < runs; i++) {
          ctx.runAction(settings.actionId, event, before + i * step).catch((err: unknown) => logError('likeTarget: the Action failed:', err));
        }
      }
    },
    view(ctx) {
      const lt = current(ctx);
      return { likes: lt.likes, target: lt.target, progress: progress(lt) };
    },
    settingsChanged(ctx) {
      // A new target applies to the bar at once; reaching it runs nothing until the next like.
      const held = ctx.stored();
      const target = ctx.options().target;
      if (held.target !== target) void ctx.store({ ...held, target, full: false }, 'later');
    },
    commands: {
      restart: {
        run(_, ctx) {
          const before = ctx.stored();
          const fresh = freshLikeTarget(ctx.options(), ctx.sessionId());
          // A failed restart gives the bar back with the likes counted since; once the restarted bar reached its target, that stands.
          const undo = () => {
            const bar = ctx.stored();
            if (bar.sessionId !== fresh.sessionId || bar.target !== fresh.target || bar.full) return;
            void ctx.store(bar.likes > 0 ? addLikes(before, ctx.options(), bar.sessionId, bar.likes).state : before, 'later');
            ctx.changed();
          };
          const saved = ctx.store(fresh, 'now', undo);
          ctx.changed();
          return saved;
        },
      },
    },
  },
};
