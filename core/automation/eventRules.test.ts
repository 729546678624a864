/*
 * Holds `event` to the record it builds from loose fields: accepted input is compared whole, so a
 * changed default or an extra field with a value fails, and refused input is matched on its
 * message.
 */
import { describe, expect, it } from 'vitest';
import { event } from './eventRules.ts';

const NOW = '2026-06-15T12:00:00.000Z';

describe('eventRules', () => {
  it('an Event takes its rule, its two lists of Actions and its cooldowns; the rest is left out', () => {
    expect(event('Event 1', { id: 'e1', name: 'Mawar', trigger: { type: 'gift_min_coin', minCoins: 10 }, actionIds: ['a1'], color: 'red' }, NOW)).toEqual({
      id: 'e1',
      name: 'Mawar',
      enabled: true,
      audience: { type: 'any', usernames: [] },
      trigger: { type: 'gift_min_coin', minCoins: 10 },
      actionIds: ['a1'],
      randomActionIds: [],
      cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: 0,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a trigger that only a Sound may have', { trigger: { type: 'hotkey' } }, 'Event 1: tipe pemicu tidak dikenal.'],
    ['Action ids that are no texts', { randomActionIds: [7] }, 'Event 1: isian "randomActionIds" harus berupa daftar teks.'],
    ['a cooldown given as text', { cooldownPerViewerSeconds: '5' }, 'Event 1: isian "cooldownPerViewerSeconds" harus berupa angka.'],
  ])('refuses %s', (_label, fields, message) => {
    // Only the bad field goes in beside the id, so the missing fields must pass on their defaults.
    // The label given as first argument has to come back at the start of the message.
    expect(() => event('Event 1', { id: 'e1', ...fields }, NOW)).toThrow(message);
  });
});
