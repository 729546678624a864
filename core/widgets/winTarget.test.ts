/*
 * Checks the counter's arithmetic and its text as plain functions, without a stored state: steps
 * stop at 0 and at MAX_WINS.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WINS, stepWins, WIN_TARGET_DEFAULTS, winText } from './winTarget.ts';

describe('winTarget', () => {
  // Starting at 2 tells a reset apart from zeroing.
  const settings = { ...WIN_TARGET_DEFAULTS, startValue: 2 };
  it.each([
    [0, 'plus', 1],
    [5, 'plus', 6],
    [MAX_WINS, 'plus', MAX_WINS],
    [3, 'minus', 2],
    [0, 'minus', 0],
    [9, 'reset', 2],
  ] as const)('%i after %s is %i', (value, step, expected) => {
    expect(stepWins(value, step, settings)).toBe(expected);
  });

  it('reads "<title> <n>/<target>"', () => {
    expect(winText('WIN', 3, 5)).toBe('WIN 3/5');
  });
});
