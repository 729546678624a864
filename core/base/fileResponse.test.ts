/*
 * Checks how a Range header and a file size become one inclusive byte range, a refusal, or null
 * for the whole file.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './fileResponse.ts';

describe('parseRange', () => {
  // Of 10 bytes, -4 means the last four (6 to 9), and 8-100 is cut to 9.
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    [undefined, 10, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

