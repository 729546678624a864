/*
 * Checks the comment protection rules as pure text-in, result-out functions, with no mocks or
 * shared state. A table drives whole comments through `filterComment`, and the later tests call
 * the helpers on their own: cutting, link words, reading language and stored settings. Expected
 * texts depend on the order of the rules, since each one works on what the previous one left.
 */
import { describe, expect, it } from 'vitest';
import type { TtsSettings } from '../../contract/records.ts';
import { cutAtWord, filterComment, linkWord, protectionOf, readingLangOf } from './commentFilters.ts';

/**
 * Settings pass through `protectionOf` first, so a row with `{}` runs under the defaults and a row
 * states only what it changes.
 */
const run = (text: string, settings: Partial<TtsSettings> = {}, lang = 'id') => filterComment(text, protectionOf(settings), lang);

describe('comment protection rules', () => {
  it.each<[string, string, Partial<TtsSettings>, string, ReturnType<typeof run>]>([
    // links: read as the word in the reading language by default, or skipped
    ['a link, Indonesian', 'lihat https://contoh.com/x ya', {}, 'id', { read: true, text: 'lihat tautan ya' }],
    ['a link, English', 'see www.example.org now', {}, 'en', { read: true, text: 'see link now' }],
    ['a bare domain', 'buka tokoku.shop/promo', {}, 'id', { read: true, text: 'buka tautan' }],
    ['a link, skip chosen', 'lihat https://contoh.com', { linkMode: 'skip' }, 'id', { read: false, rule: 'link' }],
    ['no link in a sentence with a full stop', 'halo.semua apa kabar', {}, 'id', { read: true, text: 'halo.semua apa kabar' }],
    // emoji and punctuation only
    ['emoji only', '🔥🔥😂👍🏽', {}, 'id', { read: false, rule: 'symbols_only' }],
    ['punctuation only', '?!?!...', {}, 'id', { read: false, rule: 'symbols_only' }],
    ['emoji only, rule off, emoji kept', '🔥🔥', { skipSymbolOnly: false, stripEmoji: false }, 'id', { read: true, text: '🔥🔥' }],
    ['emoji only, rule off, emoji stripped leaves nothing', '🔥🔥', { skipSymbolOnly: false }, 'id', { read: false, rule: 'empty' }],
    // emoji inside a comment
    ['emoji inside are not read', 'mantap 🔥🔥 kak 👨‍👩‍👧', {}, 'id', { read: true, text: 'mantap kak' }],
    ['emoji inside, rule off', 'mantap 🔥', { stripEmoji: false }, 'id', { read: true, text: 'mantap 🔥' }],
    // repeats
    ['repeats cut to 3', 'wwwwwwww kerennnnnn!!!!!!', {}, 'id', { read: true, text: 'www kerennn!!!' }],
    ['three repeats stay', 'wkwkwk aaa', {}, 'id', { read: true, text: 'wkwkwk aaa' }],
    ['four repeats, the least cut', 'kerennnn', {}, 'id', { read: true, text: 'kerennn' }],
    ['repeats, rule off', 'wwwwww', { limitRepeats: false }, 'id', { read: true, text: 'wwwwww' }],
    // length
    ['cut at a word', 'satu dua tiga empat', { maxLength: 10 }, 'id', { read: true, text: 'satu dua' }],
    ['not cut when it fits', 'satu dua', { maxLength: 10 }, 'id', { read: true, text: 'satu dua' }],
    ['an odd stored length reads as 200', 'ab'.repeat(125), { maxLength: -3 }, 'id', { read: true, text: 'ab'.repeat(100) }],
  ])('%s', (_label, text, settings, lang, expected) => {
    // The odd-length row uses "ab" pairs because one repeated letter would be cut to 3 before the
    // length rule ran: 250 characters with -3 stored fall back to 200, which is 100 pairs.
    expect(run(text, settings, lang)).toEqual(expected);
  });

  it('keeps surrounding spaces of a plain comment', () => {
    // Trimming happens only when an emoji was removed, so the spaces survive here.
    expect(run('  halo  ')).toEqual({ read: true, text: '  halo  ' });
  });

  it('cuts a single long word where it must, and never splits a surrogate pair', () => {
    expect(cutAtWord('abcdefghij', 4)).toBe('abcd');
    // Length counts code points, not UTF-16 units: 3 emoji are 6 units, and a cut at 2 keeps 4
    // units.
    expect(cutAtWord('😀😀😀', 2)).toBe('😀😀');
    // The cut looks at one character past the limit: "satu " ends in a space, so all 4 letters
    // stay.
    expect(cutAtWord('satu dua', 4)).toBe('satu');
    // a word that ends exactly at the length stays whole
    expect(cutAtWord('satu dua tiga', 8)).toBe('satu dua');
  });

  it('names the link word by reading language, English for any other', () => {
    // "en-US" is reduced to "en" before the lookup; "de" has no entry and falls back.
    expect(['id', 'en', 'ms', 'ja', 'ko', 'en-US', 'de'].map(linkWord)).toEqual(['tautan', 'link', 'pautan', 'リンク', '링크', 'link', 'link']);
    expect(readingLangOf({ voiceSource: 'google', googleLang: 'en', readingLang: 'id' })).toBe('en');
    expect(readingLangOf({ voiceSource: 'system', googleLang: 'en', readingLang: 'ja' })).toBe('ja');
    // Without a stored `readingLang` the value comes from `TTS_DEFAULTS`.
    expect(readingLangOf({ voiceSource: 'system' })).toBe('id');
  });

  it('reads absent or odd stored protection values as the defaults', () => {
    expect(protectionOf({})).toEqual({
      linkMode: 'word',
      skipSymbolOnly: true,
      stripEmoji: true,
      limitRepeats: true,
      maxLength: 200,
      viewerPauseSeconds: 0,
      viewerPauseExemptSpecial: true,
      queueCap: 10,
      nameOnChange: false,
    });
    // Out-of-range numbers are replaced, not clamped: a `queueCap` of 0 gives 10, not the minimum
    // 1.
    expect(protectionOf({ queueCap: 0, viewerPauseSeconds: -1, linkMode: 'shout' })).toMatchObject({ queueCap: 10, viewerPauseSeconds: 0, linkMode: 'word' });
  });
});
