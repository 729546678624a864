/*
 * Runs the hotkey check over a table of raw records, where the type of the expected value picks
 * the assertion: a string is the error text to be thrown, an object is the exact result.
 */
import { describe, expect, it } from 'vitest';
import { controlHotkeys } from './controlRules.ts';

describe('controlRules', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['keeps the controls given and leaves out names it does not know', { stopEverything: 'F6', launchRockets: 'F1' }, { stopEverything: 'F6' }],
    ['an empty text removes a hotkey', { skipAlerts: '' }, { skipAlerts: '' }],
    ['refuses a hotkey that is no text', { skipAlerts: 6 }, 'Kontrol: isian "skipAlerts" harus berupa teks.'],
    ['refuses a hotkey over 100 characters', { skipAlerts: 'F'.repeat(101) }, 'Kontrol: isian "skipAlerts" terlalu panjang.'],
  ])('%s', (_label, raw, expected) => {
    // toThrow with a string passes on any message that contains it.
    if (typeof expected === 'string') expect(() => controlHotkeys('Kontrol', raw)).toThrow(expected);
    else expect(controlHotkeys('Kontrol', raw)).toEqual(expected);
  });
});
