/*
 * Pins the subathon card's times in both directions: typed text to seconds, and seconds to a clock
 * or a signed addition.
 */
import { describe, expect, it } from 'vitest';
import { parseTimeText, secondsText, timeText } from './timeText.ts';

describe('timeText', () => {
  it.each([
    ['1:00:00', 3600],
    [' 0:01:40 ', 100],
    ['2:30', 150],
    ['90', 90],
    ['100:00:00', 360_000],
    ['1:60:00', null],
    ['1:00:00:00', null],
    ['-5', null],
    ['', null],
    ['1h', null],
  ])('reads %j as %s seconds', (text, seconds) => {
    expect(parseTimeText(text)).toBe(seconds);
  });

  it.each([
    [3600, '1:00:00', '+1:00:00'],
    [100, '0:01:40', '+1:40'],
    [-300, '0:00:00', '−5:00'],
    [5, '0:00:05', '+0:05'],
  ])('shows %i s as %s and as an addition %s', (seconds, shown, added) => {
    // The clock stops at zero for -300, while the addition keeps the sign and cuts 0:05:00 to
    // 5:00.
    expect(timeText(seconds)).toBe(shown);
    expect(secondsText(seconds)).toBe(added);
  });
});
