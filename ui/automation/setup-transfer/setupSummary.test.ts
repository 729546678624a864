/*
 * Pins the Indonesian and English wording of the set-up summaries: byte sizes, the one-line
 * summary, the count tiles and the backup reasons. The texts come from the real lookup through the
 * id and en helpers, so a changed translation fails here just as a changed rule does.
 */
import { describe, expect, it } from 'vitest';
import type { SetupCounts } from '../../../contract/records.ts';
import { translate, type TextValues } from '../../i18n/lookup.ts';
import { countTiles, formatBytes, reasonLabel, summaryLine } from './setupSummary.ts';

const id = (key: string, values?: TextValues) => translate('id', key, values);
const en = (key: string, values?: TextValues) => translate('en', key, values);
/**
 * Starts from zero for each kind, so a case names just the numbers it is about.
 */
const counts = (over: Partial<SetupCounts> = {}): SetupCounts => ({ actions: 0, events: 0, sounds: 0, screens: 0, specialUsers: 0, mediaFiles: 0, mediaBytes: 0, ...over });

describe('formatBytes', () => {
  // The unit is chosen before rounding: one byte short of 1 MB is still below the MB limit, rounds
  // up to 1024 KB and prints as "1.024 KB". 1536 bytes are 1.5 KB and round to 2.
  it.each([
    [0, '0 B'],
    [1023, '1.023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1.024 KB'],
    [1024 * 1024, '1 MB'],
    [1.55 * 1024 * 1024, '1,6 MB'],
    [150 * 1024 * 1024, '150 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('summaryLine', () => {
  // The two English rows differ in mediaFiles alone, 1 against 2, to pin "file" against "files".
  it.each([
    ['every kind', id, counts({ actions: 12, events: 5, sounds: 3, screens: 2, specialUsers: 1, mediaFiles: 4, mediaBytes: 2048 }), 'Aksi 12 · Event 5 · Suara 3 · Layar 2 · Pengguna spesial 1 · Media 4 file · 2 KB'],
    ['zeros left out', id, counts({ events: 1 }), 'Event 1'],
    ['nothing at all', id, counts(), 'tidak ada yang baru'],
    ['in English', en, counts({ actions: 1, mediaFiles: 1, mediaBytes: 10 }), 'Actions 1 · Media 1 file · 10 B'],
    ['in English, files', en, counts({ actions: 1, mediaFiles: 2, mediaBytes: 10 }), 'Actions 1 · Media 2 files · 10 B'],
  ])('%s', (_, t, given, line) => {
    expect(summaryLine(t, given)).toBe(line);
  });

  it('names a backup of nothing as an empty set-up', () => {
    expect(summaryLine(id, counts(), 'setupTransfer.emptySetup')).toBe('set-up kosong');
  });
});

describe('countTiles', () => {
  it('shows every kind, zeros too, and the media as files and size', () => {
    expect(countTiles(id, counts({ actions: 2, mediaFiles: 3, mediaBytes: 3 * 1024 * 1024 })).map((tile) => `${tile.label}: ${tile.value}`)).toEqual([
      'Aksi: 2',
      'Event: 0',
      'Suara: 0',
      'Layar: 0',
      'Pengguna spesial: 0',
      'Media: 3 file · 3 MB',
    ]);
  });
});

describe('reasonLabel', () => {
  // A reason outside import and restore falls back to the label of start.
  it.each([
    ['start', 'Saat Zentaro dibuka'],
    ['import', 'Sebelum impor'],
    ['restore', 'Sebelum pemulihan'],
    ['from a newer build', 'Saat Zentaro dibuka'],
  ])('%s → %s', (reason, label) => {
    expect(reasonLabel(id, reason)).toBe(label);
  });
});
