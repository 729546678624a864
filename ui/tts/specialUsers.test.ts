/*
 * Checks how stored entries become table rows and what leaving a typed field would send. The last
 * case joins the two by comparing a row with a payload.
 */
import { describe, expect, it } from 'vitest';
import { changesNothing, typedPayload, userRowsOf } from './specialUsers.ts';

describe('userRowsOf', () => {
  it('gives entries of an older or hand-edited file every field, and skips what is no entry', () => {
    // The null and the bare string yield no row. Speed '70' becomes the number 70, and pitch 0 is
    // kept, while missing numbers become 50.
    expect(userRowsOf([{ id: 'u1' }, null, 'x', { id: 'u2', username: 'budi', allowed: true, speed: '70', pitch: 0, voiceURI: 'v' }])).toEqual([
      { id: 'u1', username: '', allowed: false, voiceURI: '', randomVoice: false, speed: 50, pitch: 50 },
      { id: 'u2', username: 'budi', allowed: true, voiceURI: 'v', randomVoice: false, speed: 70, pitch: 0 },
    ]);
    expect(userRowsOf(undefined)).toEqual([]);
  });
});

describe('typedPayload', () => {
  // Zero is treated differently by field: speed falls back to 50, pitch stays 0.
  it.each([
    ['username', '@Alice ', { username: '@Alice ' }],
    ['speed', '', { speed: 50 }],
    ['speed', '0', { speed: 50 }],
    ['speed', '90', { speed: 90 }],
    ['pitch', '0', { pitch: 0 }],
    ['pitch', '', { pitch: 50 }],
  ] as const)('%s %j sends %j', (field, text, payload) => {
    expect(typedPayload(field, text)).toEqual(payload);
  });

  it('knows when leaving a field would store nothing new', () => {
    const row = userRowsOf([{ id: 'u1', username: 'Alice', speed: 50 }])[0];
    // The emptied field counts as 50, which the row already holds.
    expect(changesNothing(row, typedPayload('speed', ''))).toBe(true);
    expect(changesNothing(row, typedPayload('username', 'Alice'))).toBe(true);
    expect(changesNothing(row, typedPayload('username', '@Alice'))).toBe(false);
  });
});
