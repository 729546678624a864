/*
 * Checks the Like Target's rules as plain values, without the widget or its storage. Batches of
 * likes are fed one after another, each outcome's state going into the next call, and the times
 * the target was reached are collected per batch. The cases cover the three rules for reaching a
 * target, the change to a new live, and input that must not count.
 */
import { describe, expect, it } from 'vitest';
import { addLikes, freshLikeTarget, LIKE_TARGET_DEFAULTS, progress, type LikeTargetSettings, type LikeTargetState } from './likeTarget.ts';

/**
 * The target is fixed at 100 so that the sums below don't depend on the default.
 */
const S = (over: Partial<LikeTargetSettings> = {}): LikeTargetSettings => ({ ...LIKE_TARGET_DEFAULTS, target: 100, ...over });

function feed(settings: LikeTargetSettings, batches: number[], sessionId = 's1') {
  let state: LikeTargetState = freshLikeTarget(settings, sessionId);
  const runs: number[] = [];
  for (const batch of batches) {
    const outcome = addLikes(state, settings, sessionId, batch);
    state = outcome.state;
    runs.push(outcome.reached);
  }
  return { state, runs };
}

describe('likeTarget', () => {
  // Raising by 50 with 160 likes against 100 gives floor(60 / 50) + 1 = 2 steps, so the target
  // becomes 200. Starting again carries 20 likes over from 120; 230 more make 250, which is two
  // rounds and 50 left.
  it.each([
    // [rule, batches, likes shown, target shown, Action runs per batch]
    ['stay full: reached once, then nothing', { onReach: 'stay' }, [60, 60, 500], 620, 100, [0, 1, 0]],
    ['raise by the target itself', { onReach: 'raise' }, [60, 60, 90], 210, 300, [0, 1, 1]],
    ['raise by a step, passed twice in one batch', { onReach: 'raise', raiseBy: 50 }, [60, 100], 160, 200, [0, 2]],
    ['start again from zero, the rest carried', { onReach: 'restart' }, [60, 60, 230], 50, 100, [0, 1, 2]],
    // a batch landing exactly on the target reaches it, once
    ['stay full, landing exactly on the target', { onReach: 'stay' }, [40, 60, 1], 101, 100, [0, 1, 0]],
    ['raise, landing exactly on the target', { onReach: 'raise' }, [40, 60], 100, 200, [0, 1]],
    ['start again, landing exactly on the target', { onReach: 'restart' }, [40, 60], 0, 100, [0, 1]],
  ] as const)('%s', (_name, over, batches, likes, target, runs) => {
    const outcome = feed(S(over), [...batches]);
    expect([outcome.state.likes, outcome.state.target, outcome.runs]).toEqual([likes, target, runs]);
  });

  // The first live ends at 150 likes with the target raised to 200; neither may carry over to
  // 's2'.
  it('a new live starts from zero with the target of the settings', () => {
    const s = S({ onReach: 'raise' });
    const { state } = feed(s, [150]);
    const next = addLikes(state, s, 's2', 30).state;
    expect([next.sessionId, next.likes, next.target]).toEqual(['s2', 30, 100]);
  });

  it('ignores batches that are no positive number, and caps the bar at full', () => {
    const s = S();
    const { state, runs } = feed(s, [0, -5, Number.NaN, 40]);
    expect([state.likes, runs]).toEqual([40, [0, 0, 0, 0]]);
    expect(progress(state)).toBe(0.4);
    expect(progress(feed(s, [250]).state)).toBe(1);
  });
});
