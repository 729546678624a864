/*
 * Holds the rules for a stored Screen and for the overlay settings to a table of raw records. Each
 * record either comes back cleaned, with defaults filled in, or is refused with a message naming
 * the Screen and the field.
 */
import { describe, expect, it } from 'vitest';
import { overlay, screen } from './overlayRules.ts';

describe('overlayRules', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a Screen without pacing stays without it', { id: 's1', name: 'Utama' }, { id: 's1', name: 'Utama', maxQueueLength: 1000 }],
    ['pacing travels when given', { id: 's1', gapMs: 500, keepUp: false }, { id: 's1', name: '', maxQueueLength: 1000, gapMs: 500, keepUp: false }],
    ['a queue below one item', { id: 's1', maxQueueLength: 0 }, 'Layar 1: isian "maxQueueLength" harus paling sedikit 1.'],
    ['keep-up given as text', { id: 's1', keepUp: 'yes' }, 'Layar 1: isian "keepUp" harus true atau false.'],
  ])('screen: %s', (_label, raw, expected) => {
    // A string in the table is the refusal expected, matched as part of the message; anything else
    // is the record returned.
    if (typeof expected === 'string') expect(() => screen('Layar 1', raw)).toThrow(expected);
    else expect(screen('Layar 1', raw)).toEqual(expected);
  });

  it('an overlay part holds only what the record carries; its Screens are numbered in a refusal', () => {
    expect(overlay('Overlay', { liveAudioQueueFifo: false, token: 'secret' })).toEqual({ liveAudioQueueFifo: false });
    expect(() => overlay('Overlay', { screens: [{ id: 's1' }, { id: 's2', name: 5 }] })).toThrow('Layar 2: isian "name" harus berupa teks.');
  });
});
