/*
 * Checks the readers that turn the raw fields of a record into values the program can keep, or
 * refuse them with an Indonesian message that says which record and field is at fault. The cases
 * climb from single fields through audience, trigger and presets to a whole rule, and end with
 * lists of records. Most are rows of a table that pair an input with its outcome, and there a
 * string can stand for the message of an expected refusal. The label handed to a reader opens its
 * message, which is how a fault in a long list can be traced to its entry.
 */
import { describe, expect, it } from 'vitest';
import { audience, flag, id, kept, list, MAX_TEXT, number, oneOf, presetIds, RECORD_NAMES, records, rule, text, texts, time, trigger, type Fields, type Where } from './recordRules.ts';

/**
 * The label passed to the single-field readers. The refusal test below looks for this text
 * followed by a colon, so the two must change together.
 */
const W = 'Aksi 1';

describe('recordRules', () => {
  // Each check on one field: what it reads, and the refusal of what does not fit.
  it.each<[string, () => unknown, unknown]>([
    ['text absent', () => text(W, {}, 'name', 'x'), 'x'],
    ['text null', () => text(W, { name: null }, 'name'), ''],
    ['text of a number', () => text(W, { name: 5 }, 'name'), 'Aksi 1: isian "name" harus berupa teks.'],
    ['text too long', () => text(W, { name: 'x'.repeat(MAX_TEXT + 1) }, 'name'), 'Aksi 1: isian "name" terlalu panjang.'],
    ['number of a text', () => number(W, { v: '8' }, 'v', 0), 'Aksi 1: isian "v" harus berupa angka.'],
    ['number not finite', () => number(W, { v: Infinity }, 'v', 0), 'Aksi 1: isian "v" harus berupa angka.'],
    ['number absent', () => number(W, {}, 'v', 8), 8],
    ['flag of a text', () => flag(W, { on: 'true' }, 'on', false), 'Aksi 1: isian "on" harus true atau false.'],
    ['oneOf outside the list', () => oneOf(W, { s: 'ftp' }, 's', ['file', 'url'], 'file'), 'Aksi 1: isian "s" tidak dikenal.'],
    ['oneOf with its own refusal', () => oneOf(W, { s: 'ftp' }, 's', ['file'], 'file', 'tipe tidak dikenal.'), 'Aksi 1: tipe tidak dikenal.'],
    ['list of a record', () => list(W, { l: {} }, 'l'), 'Aksi 1: isian "l" harus berupa daftar.'],
    ['list too long', () => list(W, { l: [1, 2, 3] }, 'l', 2), 'Aksi 1: isian "l" berisi terlalu banyak entri.'],
    ['texts with a number', () => texts(W, { l: ['a', 1] }, 'l'), 'Aksi 1: isian "l" harus berupa daftar teks.'],
    ['texts with a long entry', () => texts(W, { l: ['x'.repeat(MAX_TEXT + 1)] }, 'l'), 'Aksi 1: isian "l" terlalu panjang.'],
    ['id empty', () => id(W, { id: '' }), 'Aksi 1: isian "id" wajib diisi.'],
    ['id too long', () => id(W, { id: 'x'.repeat(201) }), 'Aksi 1: isian "id" terlalu panjang.'],
    ['time too long', () => time(W, { at: 'x'.repeat(41) }, 'at', 'now'), 'Aksi 1: isian "at" terlalu panjang.'],
    ['time absent is now', () => time(W, {}, 'at', '2026-01-01T00:00:00.000Z'), '2026-01-01T00:00:00.000Z'],
  ])('%s', (_label, read, expected) => {
    // A plain string can be a proper result here, such as 'x' or the empty text, so only one that
    // opens with the label counts as a refusal. The reader is handed over uncalled, because expect
    // has to catch the throw itself.
    if (typeof expected === 'string' && expected.startsWith('Aksi 1:')) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  describe('matching rules', () => {
    // An accepted audience is an object, so in this table any string is a refusal. The extra field
    // of the second row must not come out.
    it.each<[string, Fields, unknown]>([
      ['no audience is anyone', {}, { type: 'any', usernames: [] }],
      ['a specific audience keeps its names', { audience: { type: 'specific', usernames: ['budi'], extra: 1 } }, { type: 'specific', usernames: ['budi'] }],
      ['an unknown audience', { audience: { type: 'aliens' } }, 'Event 1: tipe pengguna tidak dikenal.'],
    ])('audience: %s', (_label, record, expected) => {
      if (typeof expected === 'string') expect(() => audience('Event 1', record)).toThrow(expected);
      else expect(audience('Event 1', record)).toEqual(expected);
    });

    // Gift ids may be numbers or texts, mixed in one list, and keep their type. A null field
    // counts as not given, so minLikes is absent from the result.
    it.each<[string, Fields, unknown]>([
      ['no trigger is any chat', {}, { type: 'chat' }],
      ['only the fields given come out', { trigger: { type: 'gift_specific', giftIds: [5655, 'rose'], minLikes: null, other: 1 } }, { type: 'gift_specific', giftIds: [5655, 'rose'] }],
      ['a gift id that is a record', { trigger: { type: 'gift_specific', giftIds: [{}] } }, 'Event 1: isian "giftIds" harus berupa daftar id gift.'],
      ['a type the list lacks', { trigger: { type: 'hotkey' } }, 'Event 1: tipe pemicu tidak dikenal.'],
    ])('trigger: %s', (_label, record, expected) => {
      // The last argument holds the types this caller accepts; 'hotkey' is refused because it is
      // not among them.
      if (typeof expected === 'string') expect(() => trigger('Event 1', record, ['chat', 'gift_specific'])).toThrow(expected);
      else expect(trigger('Event 1', record, ['chat', 'gift_specific'])).toEqual(expected);
    });

    // The result is an object with the field or without it, never an empty list. In the third row
    // b and a are kept at their first place, then the second b, the empty id and the second a drop
    // out. Empty ids go before the emptiness is judged, so a list holding only '' also ends as no
    // field.
    it.each<[string, Fields, unknown]>([
      ['none is "always", kept as no field', {}, {}],
      ['an empty list is "always" too', { presetIds: [] }, {}],
      ['repeats and empty ids are dropped, in order', { presetIds: ['b', 'a', 'b', '', 'a'] }, { presetIds: ['b', 'a'] }],
      ['only empty ids is "always"', { presetIds: [''] }, {}],
      ['an id that is no text', { presetIds: [5] }, 'Event 1: isian "presetIds" harus berupa daftar teks.'],
    ])('presets: %s', (_label, record, expected) => {
      if (typeof expected === 'string') expect(() => presetIds('Event 1', record)).toThrow(expected);
      else expect(presetIds('Event 1', record)).toEqual(expected);
    });

    it('builds a rule field by field: defaults filled, unknown fields and __proto__ left out', () => {
      // JSON.parse makes __proto__ an ordinary own key, as an imported file would; in an object
      // literal the same key would set the prototype and leave nothing to test.
      const raw = JSON.parse('{"id":"e1","name":"Gift","__proto__":{"polluted":true},"color":"red"}');
      const out = rule('Event 1', raw);
      expect(out).toEqual({ id: 'e1', name: 'Gift', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' } });
      // toEqual does not compare prototypes, so a swapped one would pass the check above and needs
      // its own. The line after it makes sure the prototype shared by all objects gained nothing
      // either.
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
      expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    });
  });

  describe('records', () => {
    // A small rule in the shape records and kept expect: it gets the label and the raw record, and
    // returns the fields it knows.
    const check = (where: Where, r: Fields) => ({ id: id(where, r), name: text(where, r, 'name') });
    // Entries are counted from 1, so the fault at index 1 is reported as "Aksi 2". The first entry
    // has no name and still passes, since an absent text falls back to its default. A repeated id
    // is blamed on the later entry.
    it.each<[string, Fields, string]>([
      ['not a list', { actions: {} }, 'Bagian "actions" harus berupa daftar.'],
      ['an entry that is no record', { actions: [{ id: 'a' }, 5] }, 'Aksi 2: harus berupa catatan.'],
      ['a fault numbered from 1', { actions: [{ id: 'a' }, { id: 'b', name: 3 }] }, 'Aksi 2: isian "name" harus berupa teks.'],
      ['an id twice', { actions: [{ id: 'a' }, { id: 'a' }] }, 'Aksi 2: id ganda.'],
    ])('refuses %s', (_label, raw, message) => {
      expect(() => records(raw, 'actions', RECORD_NAMES.action, check)).toThrow(message);
    });

    it('a kept record is normalised by its rule and keeps the fields the rule does not know', () => {
      // The rule's result wins where both have a field, so the null name becomes ''. The unknown
      // extra survives, whereas rule() above drops what it does not know.
      expect(kept({ id: 'a', name: null, extra: [1] }, 'Aksi', check)).toEqual({ id: 'a', name: '', extra: [1] });
    });
  });
});
