/*
 * Checks the two language tables and the lookup built on them. The first group flattens the trees
 * to dotted keys with listKeys and compares the base tables, then the merged DICTIONARY with its
 * later sections. The other groups run translate, fillPlaceholders and parseLang on real texts and
 * small made-up inputs. The counts and quoted wordings are literals, so adding a base key or
 * rewording a quoted text means changing them here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './en.ts';
import { id } from './id.ts';
import { DICTIONARY, fillPlaceholders, listKeys, parseLang, translate } from './lookup.ts';
import { SECTIONS } from './sections/index.ts';

describe('dictionary', () => {
  it('has the same 410 keys in both languages', () => {
    const idKeys = listKeys(id);
    const enKeys = listKeys(en);
    expect(idKeys).toHaveLength(410);
    // Sets ignore order and hide repeats; the length checks on both sides catch a dotted path that
    // is listed twice.
    expect(new Set(enKeys)).toEqual(new Set(idKeys));
    expect(enKeys).toHaveLength(410);
  });

  it('has no empty texts', () => {
    for (const [lang, table] of Object.entries(DICTIONARY)) {
      // An empty string is still a found text to translate, which falls back on undefined alone,
      // so it comes through here; trim also catches texts of nothing but spaces.
      const empty = listKeys(table).filter((key) => translate(lang as 'id' | 'en', key).trim() === '');
      expect(empty, lang).toEqual([]);
    }
  });

  it('keeps the sections in the documented sizes', () => {
    const counts: Record<string, number> = {};
    for (const key of listKeys(id)) counts[key.split('.')[0]] = (counts[key.split('.')[0]] ?? 0) + 1;
    // These sizes add up to the 410 above, so a new base key changes both tests.
    expect(counts).toEqual({
      common: 16, updater: 12, topbar: 3, sidebar: 16, login: 20, dashboard: 5, analytics: 19, gifts: 19,
      connection: 13, placeholder: 2, keystrokeCapture: 3, soundSourcePicker: 1, aksiEvent: 189,
      overlayWidgets: 11, soundboard: 24, tts: 57,
    });
  });

  it('adds the later sections under names of their own, with the same keys in both languages', () => {
    for (const [name, section] of Object.entries(SECTIONS)) {
      // withSections assigns each section by name, so one named like a base section would replace
      // that section's texts whole.
      expect(Object.hasOwn(id, name), name).toBe(false);
      // Compared as arrays, so the keys must also stand in the same order in both languages.
      expect(listKeys(section.en), name).toEqual(listKeys(section.id));
      for (const key of listKeys(section.en)) {
        // Reading the section directly, step by step, proves that translate gave the English text
        // and not the Indonesian fallback.
        expect(translate('en', `${name}.${key}`)).toBe(key.split('.').reduce<any>((node, step) => node[step], section.en));
      }
    }
    expect(listKeys(DICTIONARY.id)).toHaveLength(410 + Object.values(SECTIONS).reduce((n, s) => n + listKeys(s.id).length, 0));
  });
});

describe('translate', () => {
  afterEach(() => {
    // DICTIONARY is shared by the tests in this file, so the entry one of them adds is removed
    // even when its expectation fails.
    delete (DICTIONARY.id as Record<string, unknown>).onlyHere;
  });

  // Without values the braces stay, and a value left out ({min}) stays as written. A path that
  // ends on a group, or goes on past a text, gives the key itself.
  it.each([
    ['id', 'updater.downloadingTitle', { version: '1.2.0' }, 'Mengunduh update v1.2.0...'],
    ['id', 'updater.downloadingTitle', undefined, 'Mengunduh update v{version}...'],
    ['en', 'updater.downloadingTitle', { version: '1.2.0' }, 'Downloading update v1.2.0...'],
    ['en', 'connection.connectedStatus', { username: 'budi' }, 'Connected to live @budi'],
    ['id', 'updater.requiredBody', { current: '0.1.0' }, 'Versi aplikasi ini (v0.1.0) sudah tidak didukung. Minimal versi v{min} diperlukan untuk melanjutkan.'],
    ['id', 'no.such.key', undefined, 'no.such.key'],
    ['en', 'common', undefined, 'common'],
    ['en', 'common.save.more', undefined, 'common.save.more'],
    ['en', 'aksiEvent.behavior.overlay', undefined, 'aksiEvent.behavior.overlay'],
  ] as const)('%s %s %j', (lang, key, values, expected) => {
    expect(translate(lang, key, values)).toBe(expected);
  });

  // The number must be passed as n: in English 1 selects "one" while 0 and 2 select "other";
  // Indonesian has the single form "other".
  it.each([
    ['en', 1, '1 of 1 row'],
    ['en', 0, '0 of 0 rows'],
    ['en', 2, '2 of 2 rows'],
    ['id', 1, '1 dari 1 baris'],
  ] as const)('takes the plural form of %s for %i', (lang, n, expected) => {
    expect(translate(lang, 'activityHistory.rowCount', { shown: n, total: n, n })).toBe(expected);
  });

  it('takes the "other" form of a counted text given no number', () => {
    expect(translate('en', 'activityHistory.rowCount', { shown: 1, total: 1 })).toBe('1 of 1 rows');
  });

  it('falls back to the Indonesian text when English has none', () => {
    (DICTIONARY.id as Record<string, unknown>).onlyHere = { text: 'Hanya di sini' };
    expect(translate('en', 'onlyHere.text')).toBe('Hanya di sini');
  });

  it('does not treat inherited object members as texts', () => {
    // walk steps into own properties only, so names inherited from Object.prototype end as the
    // key.
    expect(translate('en', 'common.constructor')).toBe('common.constructor');
    expect(translate('en', 'toString')).toBe('toString');
  });
});

describe('fillPlaceholders', () => {
  // The test for a value is against undefined, so 0 and an empty name are filled in. A space is
  // outside the pattern's characters, so that placeholder stays even though a value exists.
  it.each([
    ['{done}/{total}', { done: 0, total: 10 }, '0/10'],
    ['[{name}]', { name: '' }, '[]'],
    ['{a} {b} {a}', { a: 'x' }, 'x {b} x'],
    ['{not closed', { not: 'y' }, '{not closed'],
    ['{with space}', { 'with space': 'z' }, '{with space}'],
    ['{user_1}', { user_1: 'u' }, 'u'],
  ])('%s', (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('parseLang', () => {
  // The match is exact: nothing stored, another case or another language gives Indonesian.
  it.each([
    ['en', 'en'],
    ['id', 'id'],
    [null, 'id'],
    ['EN', 'id'],
    ['fr', 'id'],
  ])('%s gives %s', (stored, lang) => {
    expect(parseLang(stored)).toBe(lang);
  });
});
