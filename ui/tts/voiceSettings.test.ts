/*
 * Covers the voice form in both directions, from stored settings to fields and from fields to the
 * payload, and the list of options in the voice chooser. The inputs are mostly odd ones, since the
 * rules lie in what happens to empty, zero, unreadable or unknown values.
 */
import { describe, expect, it } from 'vitest';
import type { TtsSettings } from '../../contract/records.ts';
import { voice } from '../testing/fakeMedia.ts';
import { voiceFormOf, voiceOptions, voicePayload, type VoiceForm } from './voiceSettings.ts';

/**
 * Starts from the defaults, so a case names just the fields it is about.
 */
const form = (change: Partial<VoiceForm> = {}): VoiceForm => ({ ...voiceFormOf({}), ...change });

describe('voicePayload', () => {
  it.each([
    ['empty speed', { speed: '' }, { speed: 50 }],
    ['zero speed', { speed: '0' }, { speed: 50 }],
    ['speed of text', { speed: 'cepat' }, { speed: 50 }],
    ['speed typed', { speed: '75' }, { speed: 75 }],
    ['zero pitch stays', { pitch: '0' }, { pitch: 0 }],
    ['empty pitch', { pitch: '' }, { pitch: 50 }],
    ['pitch of spaces', { pitch: '  ' }, { pitch: 50 }],
    ['zero volume stays', { volume: 0 }, { volume: 0 }],
  ])('%s', (_, change, expected) => {
    // toMatchObject compares the named fields alone; the full set of keys is checked in the next
    // test.
    expect(voicePayload(form(change))).toMatchObject(expected);
  });

  it('sends exactly the settings card fields, never the template', () => {
    const payload = voicePayload(form({ template: '{nickname}: {comment}', voiceSource: 'google', googleLang: 'ja' }));
    // This comparison is ordered, and the keys follow the order in which voicePayload writes them,
    // so moving a field there fails the test too.
    expect(Object.keys(payload)).toEqual(['enabled', 'voiceSource', 'voiceURI', 'randomVoice', 'speed', 'pitch', 'volume', 'googleLang']);
    expect(payload).toMatchObject({ voiceSource: 'google', googleLang: 'ja' });
  });
});

describe('voiceFormOf', () => {
  it('reads values of an older or hand-edited file as the defaults', () => {
    // Enabled needs a real true, so 'yes' reads as off. Volume '250' ends at the slider's limit of
    // 100, 'fr' is not among the offered languages and becomes 'id', and pitch '0' is a valid
    // value that stays.
    const odd = { enabled: 'yes', voiceSource: 'azure', voiceURI: 7, speed: 'cepat', pitch: '0', volume: '250', googleLang: 'fr', template: null };
    expect(voiceFormOf(odd as unknown as Partial<TtsSettings>)).toEqual({
      enabled: false,
      voiceSource: 'system',
      voiceURI: '',
      randomVoice: false,
      speed: '50',
      pitch: '0',
      volume: 100,
      googleLang: 'id',
      template: '{comment}',
    });
    // A number stored as text is still read, and comes back as text because the field holds what
    // is typed.
    expect(voiceFormOf({ speed: '70' as unknown as number, volume: 35, enabled: true }).speed).toBe('70');
  });
});

describe('voiceOptions', () => {
  it('puts Default first, labels voices with their language and keeps a chosen voice that is not installed', () => {
    // The repeated Samantha gives one option, as voiceOptions skips an identifier it has already
    // listed.
    const voices = [voice('Google Bahasa Indonesia', 'id-ID'), voice('Samantha', 'en-US'), voice('Samantha', 'en-US')];
    expect(voiceOptions(voices, '', 'Default').map((o) => o.label)).toEqual(['Default', 'Google Bahasa Indonesia (id-ID)', 'Samantha (en-US)']);
    // With no voices installed, the chosen identifier serves as its own label, there being no name
    // or language to show.
    expect(voiceOptions([], 'Microsoft Gadis', 'Default')).toEqual([
      { value: '', label: 'Default' },
      { value: 'Microsoft Gadis', label: 'Microsoft Gadis' },
    ]);
  });
});
