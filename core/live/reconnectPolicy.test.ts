/*
 * Checks the reconnect waits on plain numbers: clock readings, start times and the random source
 * all go in as arguments, so no timer runs and each expected delay can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs, GIVE_UP_AFTER_MS, nextDelayMs, rememberStart } from './reconnectPolicy.ts';

/**
 * Makes the jitter factor 0.75 + 0.5 × 0.5 = 1, leaving the bare doubled delay.
 */
const middle = () => 0.5;

describe('reconnectPolicy', () => {
  it.each([
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [3, 0.5, 4000],
    [5, 0.5, 16_000],
    [7, 0.5, 60_000],
    [12, 0.5, 60_000],
    [1, 0, 750],
    [1, 0.999999, 1250],
    [7, 0, 45_000],
    // jitter never lifts the delay over the cap
    [7, 0.999999, 60_000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, expected) => {
    expect(backoffMs(attempt, () => random)).toBe(expected);
  });

  it('never lets a sixth attempt start within a minute of the fifth-latest', () => {
    const starts = [0, 2000, 6000, 14_000, 30_000];
    // the backoff alone would start at 31 s + 1 s
    expect(nextDelayMs(1, 30_000, 31_000, starts, middle)).toBe(60_000 - 31_000);
    // four in the last minute leave room
    expect(nextDelayMs(1, 30_000, 31_000, starts.slice(1), middle)).toBe(1000);
  });

  it('keeps only the five latest start times', () => {
    const starts: number[] = [];
    for (const t of [1, 2, 3, 4, 5, 6, 7]) rememberStart(starts, t);
    expect(starts).toEqual([3, 4, 5, 6, 7]);
  });

  it('gives up once the attempt would start more than half an hour after the loss', () => {
    const lostAt = 1_000_000;
    expect(nextDelayMs(9, lostAt, lostAt + GIVE_UP_AFTER_MS - 60_000, [], middle)).toBe(60_000);
    // One millisecond later than the case above, the 60 s wait ends at the limit plus 1 ms.
    // Landing exactly on the limit is still allowed.
    expect(nextDelayMs(9, lostAt, lostAt + GIVE_UP_AFTER_MS - 59_999, [], middle)).toBeNull();
  });
});
