/*
 * Checks the text shown for a failed call, and numbers and dates in Indonesian form, by calling
 * the functions directly without rendering. Missing or unreadable input has to end in a fixed
 * text, "0" or an empty one, and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { extractErrorText } from './errorText.ts';
import { formatDateTime, formatNumber } from './format.ts';

describe('extractErrorText', () => {
  it.each([
    ['electron prefix with kind', new Error("Error invoking remote method 'tiktok.connect': Error: Username TikTok wajib diisi."), 'Username TikTok wajib diisi.'],
    ['electron prefix, other kind', new Error("Error invoking remote method 'auth.login': TypeError: fetch failed"), 'fetch failed'],
    ['electron prefix without kind', new Error("Error invoking remote method 'gifts.sync':  Gagal."), 'Gagal.'],
    ['only the prefix', new Error("Error invoking remote method 'auth.login': Error: "), ''],
    ['web bridge, as it is', new Error('  Email atau kata sandi salah. '), 'Email atau kata sandi salah.'],
    ['message that merely has a colon', new Error('Catatan: Live sudah berakhir.'), 'Catatan: Live sudah berakhir.'],
    ['plain text', 'Gagal terhubung.', 'Gagal terhubung.'],
    ['no message', new Error(), ''],
    ['not an error', undefined, ''],
    ['record with message', { message: 'x' }, 'x'],
  ])('%s', (_, err, expected) => {
    // The prefix goes only where it opens the text in its full form, so "Catatan: ..." keeps its
    // first word. An empty result lets a screen put its own wording in place.
    expect(extractErrorText(err)).toBe(expected);
  });
});

describe('formatting', () => {
  it.each([
    [1234567, '1.234.567'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('formatNumber(%s) = %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('formats date and time with Indonesian conventions', () => {
    // 14:07 UTC is still 5 March in zones less than ten hours ahead. For the time only the dotted
    // form is checked, not the hour.
    const text = formatDateTime('2026-03-05T14:07:00.000Z');
    expect(text).toMatch(/5 Mar 2026/);
    expect(text).toMatch(/\d{2}\.\d{2}/);
    expect(formatDateTime(null)).toBe('');
    expect(formatDateTime('not a date')).toBe('');
  });
});
