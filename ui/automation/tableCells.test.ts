/*
 * Checks the texts of the Actions and Events tables and the one-line result of a behaviour, mostly
 * with records of the wrong shape. Each cell function gets a translator and a record, some also a
 * lookup map, and must answer with a text or a dash instead of throwing. The expected words come
 * from the real translations, mainly Indonesian, with a few English rows to show that the language
 * follows the translator passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Action, BehaviorResult, Event, Screen } from '../../contract/records.ts';
import { translate, type TextValues } from '../i18n/lookup.ts';
import { resultLine } from './behaviors/behaviorLabels.ts';
import { actionName, audienceCell, durationCell, featureFlags, linkedActionsCell, screenCell, triggerCell } from './tableCells.ts';

const id = (key: string, values?: TextValues) => translate('id', key, values);
const en = (key: string, values?: TextValues) => translate('en', key, values);
/**
 * Only silences the type checker; the value goes through unchanged, so rows can pass shapes the
 * contract forbids.
 */
const odd = <T>(value: unknown) => value as T;

describe('resultLine', () => {
  // An error is judged by its presence, not its content: '' still reads as failed, with nothing
  // after the dash. When a result has both an error and a skip, the error's text is shown and the
  // skip's reason is dropped.
  it.each<[string, BehaviorResult, string]>([
    ['success', { type: 'play_audio' }, 'Audio: berhasil dijalankan'],
    ['skipped with its reason', { type: 'show_alert', skipped: true, reason: 'Layar belum terhubung' }, 'Peringatan: dilewati — Layar belum terhubung'],
    ['failed with its error', { type: 'webhook', error: 'HTTP 500' }, 'Webhook: gagal — HTTP 500'],
    ['"overlay" has no label and stands bare', { type: 'overlay', skipped: true, reason: 'Aksi ini belum ditautkan ke Layar Overlay.' }, 'overlay: dilewati — Aksi ini belum ditautkan ke Layar Overlay.'],
    ['a type of a newer build stands bare', odd({ type: 'confetti' }), 'confetti: berhasil dijalankan'],
    ['an error wins over a skip', odd({ type: 'tts', skipped: true, reason: 'x', error: 'rusak' }), 'TTS: gagal — rusak'],
    ['an empty error still fails', { type: 'keystroke', error: '' }, 'Keystroke: gagal — '],
  ])('%s', (_, result, line) => {
    expect(resultLine(id, result)).toBe(line);
  });

  // Label and verdict are translated, but the reason 'off' is printed as it came.
  it('speaks English in the English UI', () => {
    expect(resultLine(en, { type: 'minecraft_command', skipped: true, reason: 'off' })).toBe('Minecraft Command: skipped — off');
  });
});

describe('featureFlags', () => {
  // Reduces the flags to the types that are on, so the malformed rows can simply expect an empty
  // list.
  const on = (behaviors: unknown) => featureFlags(odd<Action>({ behaviors })).filter((f) => f.on).map((f) => f.type);

  // The order comes from BEHAVIOR_TYPES, not from the Action, where 'webhook' stands first. A type
  // added to or moved in that list must be changed here too.
  it('lists every type in its order, whatever the order of the behaviours', () => {
    expect(featureFlags(odd<Action>({ behaviors: [{ type: 'webhook' }, { type: 'show_alert' }] }))).toEqual([
      { type: 'play_audio', on: false },
      { type: 'tts', on: false },
      { type: 'show_media', on: false },
      { type: 'show_alert', on: true },
      { type: 'webhook', on: true },
      { type: 'keystroke', on: false },
      { type: 'minecraft_command', on: false },
      { type: 'obs', on: false },
      { type: 'switch_preset', on: false },
    ]);
  });

  // In the last row null and 'tts' are dropped as non-records. The other two survive that filter
  // but match no flag: 'confetti' is not a known type, and the `kind` entry has no `type`.
  it.each([
    ['behaviors that are not a list', 'play_audio'],
    ['no behaviors at all', undefined],
    ['a list of odd entries', [null, 'tts', { type: 'confetti' }, { kind: 'tts' }]],
  ])('highlights nothing for %s', (_, behaviors) => {
    expect(on(behaviors)).toEqual([]);
  });
});

describe('Actions table cells', () => {
  const screens = new Map<string, Screen>([['s1', { id: 's1', name: 'Layar Gift', maxQueueLength: 10 }]]);

  // A removed Screen, no Screen and an id that is not a string all end in the same dash.
  it.each([
    ['its Screen', 's1', 'Layar Gift'],
    ['a removed Screen', 's-gone', '-'],
    ['no Screen', null, '-'],
    ['an odd Screen id', 42, '-'],
  ])('Screen column: %s', (_, screenId, cell) => {
    expect(screenCell(id, odd<Action>({ screenId }), screens)).toBe(cell);
  });

  it.each([
    ['Melon', 'Melon'],
    ['', '(tanpa nama)'],
    [undefined, '(tanpa nama)'],
    [7, '(tanpa nama)'],
  ])('name %j shows %j', (name, cell) => {
    expect(actionName(id, odd<Action>({ name }))).toBe(cell);
  });

  // 0 is a real duration and shows '0s', so the check must not be for truthiness. The text '8' is
  // not converted and gives a dash.
  it.each([
    [8, '8s'],
    [0, '0s'],
    [undefined, '-'],
    ['8', '-'],
  ])('duration %j shows %j', (durationSeconds, cell) => {
    expect(durationCell(id, odd<Action>({ durationSeconds }))).toBe(cell);
  });
});

describe('Events table cells', () => {
  // 'a3' exists but has an empty name, which must be left out just like an unknown id.
  const names = new Map([
    ['a1', 'Sambutan'],
    ['a2', 'Konfeti'],
    ['a3', ''],
  ]);

  // The first row walks a2, gone, a1, then a3, a1: 'gone' and 'a3' drop out, and 'Sambutan' stands
  // twice because the groups are joined without removing duplicates. A bare 'a1' counts as no
  // list; spreading it would look up single characters.
  it.each([
    ['both groups in order, removed ids and empty names left out', { actionIds: ['a2', 'gone', 'a1'], randomActionIds: ['a3', 'a1'] }, 'Konfeti, Sambutan, Sambutan'],
    ['only removed Actions', { actionIds: ['gone'], randomActionIds: [] }, '-'],
    ['lists that are not lists', { actionIds: 'a1', randomActionIds: null }, '-'],
    ['only the random group', { randomActionIds: ['a2'] }, 'Konfeti'],
  ])('Actions column: %s', (_, event, cell) => {
    expect(linkedActionsCell(id, odd<Event>(event), names)).toBe(cell);
  });

  // Each row brings its own translator, so one table covers both languages. A name of blanks
  // counts as empty and gives way to the trigger's label.
  it.each([
    ['its name', { name: 'Gift besar', trigger: { type: 'gift_min_coin' } }, id, 'Gift besar'],
    ['the trigger label for an empty name', { name: '', trigger: { type: 'gift_min_coin' } }, id, 'Hadiah mencapai koin minimum'],
    ['the trigger label in English', { name: '  ', trigger: { type: 'chat' } }, en, 'Any chat message'],
    ['an unknown trigger type as it is', { name: '', trigger: { type: 'raid' } }, id, 'raid'],
    ['a dash without name or trigger', {}, id, '-'],
  ])('Trigger column: %s', (_, event, t, cell) => {
    expect(triggerCell(t, odd<Event>(event))).toBe(cell);
  });

  // The usernames of a 'specific' audience stay out of the cell. A missing audience is read as
  // type 'any'.
  it.each([
    ['"specific" shows only its label', { type: 'specific', usernames: ['budi'] }, 'Penampil tertentu'],
    ['an unknown type as it is', { type: 'vip', usernames: [] }, 'vip'],
    ['no audience counts as everyone', undefined, 'Setiap orang'],
  ])('Audience column: %s', (_, audience, cell) => {
    expect(audienceCell(id, odd<Event>({ audience }))).toBe(cell);
  });
});
