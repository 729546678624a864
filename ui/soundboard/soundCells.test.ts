/*
 * Pins down what the table shows for well-formed and odd Sounds, and which of them a search keeps.
 * The cases feed the pure readers directly, with no rendering, and titles are checked in two
 * languages because they can fall back on a translated trigger label.
 */
import { describe, expect, it } from 'vitest';
import type { Sound } from '../../contract/records.ts';
import { translate } from '../i18n/lookup.ts';
import { filterSounds, soundHotkey, soundLabel, soundTitle, soundVolume } from './soundCells.ts';

const id = (key: string) => translate('id', key);
const en = (key: string) => translate('en', key);
/** A Sound as a hand-edited file may hold it. */
const odd = (fields: Record<string, unknown>) => fields as unknown as Sound;

describe('filterSounds', () => {
  // Besides plain names the list holds an empty one, a number and a missing one: the search must
  // read the last two as empty text and not throw.
  const sounds = [odd({ name: 'Vine Boom' }), odd({ name: 'bruh' }), odd({ name: '' }), odd({ name: 7 }), odd({ trigger: { type: 'like' } }), odd({ name: 'BOOM bass' })];
  const names = (search: string) => filterSounds(sounds, search).map((s) => s.name);

  it.each([
    ['boom', ['Vine Boom', 'BOOM bass']],
    ['  BoOm ', ['Vine Boom', 'BOOM bass']],
    ['bru', ['bruh']],
    // the trigger's label shown for an empty name is not searched
    ['menyukai', []],
    ['7', []],
    ['zzz', []],
  ])('%j keeps %j', (search, expected) => {
    // The search is trimmed and lower-cased, so "  BoOm " looks for "boom". "7" finds nothing, as
    // the name 7 is a number and not text.
    expect(names(search)).toEqual(expected);
  });

  it.each(['', '   '])('%j keeps every Sound, in order', (search) => {
    // toBe asks for the very same array, not an equal copy: a blank search returns its input
    // untouched.
    expect(filterSounds(sounds, search)).toBe(sounds);
  });
});

describe('Sounds table cells', () => {
  it.each([
    [{ name: 'Airhorn', trigger: { type: 'like' } }, 'Airhorn', 'Airhorn'],
    [{ name: '', trigger: { type: 'like' } }, 'Menyukai', 'Likes'],
    [{ name: '  ', trigger: { type: 'gift_specific' } }, 'Hadiah tertentu', 'Specific gift'],
    // a missing name, a trigger of a type this build does not know, one that is not a record
    [{ trigger: { type: 'chat' } }, 'Obrolan apapun', 'Any chat message'],
    [{ name: '', trigger: { type: 'raid' } }, 'raid', 'raid'],
    [{ name: null, trigger: 'chat' }, '-', '-'],
  ])('the trigger column of %j reads %j and %j', (sound, inIndonesian, inEnglish) => {
    // A name of spaces counts as empty. With no name and a trigger that is not a record there is
    // no label either, which leaves the translated dash.
    expect(soundTitle(id, odd(sound))).toBe(inIndonesian);
    expect(soundTitle(en, odd(sound))).toBe(inEnglish);
  });

  it.each([
    [{ source: 'url', url: 'https://x/boom.mp3', fileName: 'Vine Boom', filePath: '' }, 'Vine Boom'],
    [{ source: 'url', url: 'https://x/boom.mp3', fileName: '', filePath: '/m/a.mp3' }, 'https://x/boom.mp3'],
    [{ source: 'file', url: 'https://x/boom.mp3', fileName: '', filePath: '/m/a.mp3' }, '/m/a.mp3'],
    [{ source: 'file', url: 'https://x/boom.mp3', fileName: '', filePath: '' }, '-'],
    [{ source: 'url', url: '', fileName: '', filePath: '/m/a.mp3' }, '-'],
    [{ source: 'file', fileName: 42, filePath: '/m/a.mp3' }, '/m/a.mp3'],
    ['/m/ding.mp3', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('the sound column of %j reads %j', (sound, expected) => {
    // The file name wins, then the one location that source names. A url Sound with an empty url
    // shows "-" even though it has a file path.
    expect(soundLabel(odd({ sound }))).toBe(expected);
  });

  it.each([
    [55, 55],
    [0, 0],
    [undefined, 80],
    [null, 80],
    // the player takes only numbers: a text plays at 80
    ['70', 80],
    [Number.NaN, 80],
  ])('volume %j shows %j', (volume, expected) => {
    // The check goes by type and not by truthiness, so a stored 0 stays silent instead of becoming
    // 80. NaN is of type number too and needs the separate finite check.
    expect(soundVolume(odd({ volume }))).toBe(expected);
  });

  it.each([
    ['Control+Shift+K', 'Control+Shift+K'],
    ['', ''],
    [9, ''],
    [undefined, ''],
  ])('hotkey %j shows %j', (keystroke, expected) => {
    expect(soundHotkey(odd({ keystroke }))).toBe(expected);
  });
});
