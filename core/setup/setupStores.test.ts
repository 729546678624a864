// The one table of the stores that travel with a set-up.
import { describe, expect, it } from 'vitest';
import { SETUP_PART_KEYS } from './setupChecks.ts';
import { SETUP_DOCUMENTS, SETUP_STORES } from './setupStores.ts';

describe('the stores of a set-up', () => {
  it('hold every part of the export file, each part in exactly one document', () => {
    const held = SETUP_STORES.flatMap((s) => s.parts);
    expect([...held].sort()).toEqual([...SETUP_PART_KEYS].sort());
    expect(new Set(SETUP_DOCUMENTS).size).toBe(SETUP_STORES.length);
  });
});
