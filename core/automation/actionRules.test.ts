/*
 * Checks how a raw Action record is turned into a stored one: what gets filled in, which behaviour
 * fields survive and which input is refused with which text. The cases call `action` directly with
 * a fixed time and a small file rule defined here, so no store or disk is involved. Most go
 * through `check`, which supplies the label and id and leaves a case to give just its behaviours.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_DEFAULTS, ALERT_STYLE_PRESETS } from '../../contract/defaults.ts';
import { action } from './actionRules.ts';
import type { FileRef } from '../storage/recordRules.ts';

/**
 * Passed in as the current time, so a record without times gets exactly this value for both and
 * can be compared whole.
 */
const NOW = '2026-06-15T12:00:00.000Z';
/**
 * Keeps the last path segment under a new folder: "/m/a.mp3" becomes "action-media/a.mp3". The
 * changed path shows that the field went through the file rule; an empty path stays empty.
 */
const exported: FileRef = (p) => (p ? `action-media/${p.split('/').pop()}` : '');
const check = (behaviors: unknown[], rest: Record<string, unknown> = {}) => action('Aksi 1', { id: 'a1', behaviors, ...rest }, exported, NOW);

describe('actionRules', () => {
  it('fills an Action without settings with the defaults of a new one', () => {
    // The cooldowns and flags fall back to literals inside `action`, not to ACTION_DEFAULTS, so
    // this comparison fails if the two drift apart. The empty `screenId` comes out as null.
    expect(action('Aksi 1', { id: 'a1', screenId: '' }, exported, NOW)).toEqual({
      id: 'a1',
      name: '',
      behaviors: [],
      screenId: null,
      ...ACTION_DEFAULTS,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // Each type keeps only its own fields, and only those the record carries; file fields go through the file rule.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['play_audio', { source: 'file', filePath: '/m/a.mp3', fileName: 'a.mp3', volume: 70, text: 'x' }, { source: 'file', filePath: 'action-media/a.mp3', fileName: 'a.mp3', volume: 70 }],
    ['tts', { message: 'Hai {nickname}', url: 'x' }, { message: 'Hai {nickname}' }],
    ['show_media', { mediaType: 'video', source: 'url', url: 'https://x/v.mp4', volume: null }, { mediaType: 'video', source: 'url', url: 'https://x/v.mp4' }],
    ['show_alert', { text: '{nickname}!', color: '#fff' }, { text: '{nickname}!' }],
    // a design is made whole from its style's preset, the fields given kept
    ['show_alert', { text: 'x', design: { style: 'bold', fontSize: 40 } }, { text: 'x', design: { ...ALERT_STYLE_PRESETS.bold, fontSize: 40 } }],
    ['webhook', { method: 'POST', url: 'https://x/hook' }, { method: 'POST', url: 'https://x/hook' }],
    ['keystroke', { keys: '^c', holdMs: 200 }, { keys: '^c', holdMs: 200 }],
    ['minecraft_command', { lines: ['say hi', ''] }, { lines: ['say hi', ''] }],
  ])('%s keeps its own fields', (type, fields, expected) => {
    // The comparison is exact, so a field of another type, such as `text` on play_audio, fails the
    // case if it slips through. A null `volume` must leave no field behind.
    expect(check([{ type, ...fields }]).behaviors).toEqual([{ type, ...expected }]);
  });

  // The design range is enforced by the behaviour module's `check`, since the field loop passes
  // over designs. The last row has 51 behaviours, one more than the limit of 50.
  it.each<[string, unknown[], string]>([
    ['an unknown type', [{ type: 'format_disk' }], 'Aksi 1: tipe perilaku tidak dikenal.'],
    ['a behaviour that is no record', [['play_audio']], 'Aksi 1: perilaku harus berupa catatan.'],
    ['a source outside its list', [{ type: 'play_audio', source: 'ftp' }], 'Aksi 1: isian "source" tidak dikenal.'],
    ['a media type outside its list', [{ type: 'show_media', mediaType: 'pdf' }], 'Aksi 1: isian "mediaType" tidak dikenal.'],
    ['a method outside its list', [{ type: 'webhook', method: 'DELETE' }], 'Aksi 1: isian "method" tidak dikenal.'],
    ['a volume given as text', [{ type: 'tts', volume: 'loud' }], 'Aksi 1: isian "volume" harus berupa angka.'],
    ['command lines that are no texts', [{ type: 'minecraft_command', lines: [1] }], 'Aksi 1: isian "lines" harus berupa daftar teks.'],
    ['an alert design field out of range', [{ type: 'show_alert', design: { fontSize: 500 } }], 'Aksi 1: isian "design.fontSize" harus angka antara 12 dan 96.'],
    ['too many behaviours', Array.from({ length: 51 }, () => ({ type: 'tts' })), 'Aksi 1: isian "behaviors" berisi terlalu banyak entri.'],
  ])('refuses %s', (_label, behaviors, message) => {
    expect(() => check(behaviors)).toThrow(message);
  });

  it('a media file the file rule cannot take refuses the Action', () => {
    const refuse: FileRef = (_p, where) => {
      throw new Error(`${where}: file media tidak ada.`);
    };
    // `filePath` is the one field given, so the file rule is reached and its error must come out
    // of `action` uncaught. The "Aksi 1" in the text proves that the rule was handed the label.
    expect(() => action('Aksi 1', { id: 'a1', behaviors: [{ type: 'show_media', filePath: '/gone.png' }] }, refuse, NOW)).toThrow('Aksi 1: file media tidak ada.');
  });
});
