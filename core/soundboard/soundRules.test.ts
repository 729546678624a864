/*
 * Checks what `sound` makes of a raw record: which fields it fills, which it drops and which it
 * refuses. The clock text and the file rule are passed in, so the result depends on the arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { sound } from './soundRules.ts';
import type { FileRef } from '../storage/recordRules.ts';

const NOW = '2026-06-15T12:00:00.000Z';
/**
 * Keeps the last path segment, so '/m/boom.mp3' becomes 'action-media/boom.mp3'; an empty path
 * stays empty.
 */
const exported: FileRef = (p) => (p ? `action-media/${p.split('/').pop()}` : '');

describe('soundRules', () => {
  it('a Sound may play by its hotkey alone; its file goes through the file rule; the volume defaults to 80', () => {
    // `extra` is gone from the result because the source is built field by field, and both stamps
    // fall back to NOW.
    expect(sound('Suara 1', { id: 's1', name: 'Boom', trigger: { type: 'hotkey' }, keystroke: 'F9', sound: { source: 'file', filePath: '/m/boom.mp3', extra: 1 } }, exported, NOW)).toEqual({
      id: 's1',
      name: 'Boom',
      enabled: true,
      audience: { type: 'any', usernames: [] },
      trigger: { type: 'hotkey' },
      sound: { source: 'file', filePath: 'action-media/boom.mp3', url: '', fileName: '' },
      volume: 80,
      keystroke: 'F9',
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a sound that is no record', { sound: 'boom.mp3' }, 'Suara 1: isian "sound" harus berupa catatan.'],
    ['a source outside its list', { sound: { source: 'ftp' } }, 'Suara 1: isian "source" tidak dikenal.'],
    ['a hotkey that is no text', { keystroke: 9 }, 'Suara 1: isian "keystroke" harus berupa teks.'],
  ])('refuses %s', (_label, fields, message) => {
    expect(() => sound('Suara 1', { id: 's1', ...fields }, exported, NOW)).toThrow(message);
  });
});
