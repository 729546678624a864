// The Like Target: this live's likes against a target, and what reaching it
// does. Plain values; the caller feeds like batches and runs the Action as
// often as `reached` says.
import type { LikeTargetOptions } from '../../contract/records.ts';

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
export const MAX_LIKE_TARGET = 1_000_000_000;

export const LIKE_TARGET_DEFAULTS: LikeTargetSettings = {
  title: '',
  target: 1000,
  show: 'count',
  barColor: '#ec4899',
  trackColor: '#3f3f46',
  onReach: 'stay',
  raiseBy: 0,
  actionId: '',
};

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
