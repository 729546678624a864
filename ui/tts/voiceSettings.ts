// The voice settings tab's form: what it shows for stored settings, what its
// two cards send, and the voice chooser's options.
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { TtsSettings, TtsSettingsPayload } from '../../contract/records.ts';
import type { VoiceList } from '../playback/speech.ts';
import { pitchOf, speedOf, textOr, volumeOf } from './fieldNumbers.ts';

/** Google's languages in the chooser's order; the labels are the same in both UI languages. */
export const GOOGLE_LANGUAGES = [
  { value: 'id', label: 'Bahasa Indonesia' },
  { value: 'en', label: 'English' },
  { value: 'ms', label: 'Bahasa Melayu' },
  { value: 'ja', label: '日本語 (Japanese)' },
  { value: 'ko', label: '한국어 (Korean)' },
] as const;

export type VoiceSource = 'google' | 'system';

export interface VoiceForm {
  enabled: boolean;
  voiceSource: VoiceSource;
  voiceURI: string;
  randomVoice: boolean;
  /** As typed. */
  speed: string;
  pitch: string;
  volume: number;
  googleLang: string;
  template: string;
}

const clampPercent = (n: number) => Math.min(100, Math.max(0, n));

/** The form for stored settings; values an older or hand-edited file may hold read as the defaults. */
export function voiceFormOf(settings: Partial<TtsSettings> | null | undefined): VoiceForm {
  const s = settings ?? {};
  const lang = GOOGLE_LANGUAGES.some((l) => l.value === s.googleLang) ? (s.googleLang as string) : 'id';
  return {
    enabled: s.enabled === true,
    // anything but Google reads with the computer's voices
    voiceSource: s.voiceSource === 'google' ? 'google' : 'system',
    voiceURI: textOr(s.voiceURI, ''),
    randomVoice: s.randomVoice === true,
    speed: String(speedOf(s.speed)),
    pitch: String(pitchOf(s.pitch)),
    // the slider cannot show more than 100 or less than 0
    volume: clampPercent(volumeOf(s.volume)),
    googleLang: lang,
    template: textOr(s.template, TTS_DEFAULTS.template),
  };
}

/** The settings card's save: exactly its eight fields, numbers as numbers. */
export function voicePayload(form: VoiceForm): TtsSettingsPayload {
  return {
    enabled: form.enabled,
    voiceSource: form.voiceSource,
    voiceURI: form.voiceURI,
    randomVoice: form.randomVoice,
    speed: speedOf(form.speed),
    pitch: pitchOf(form.pitch),
    volume: volumeOf(form.volume),
    googleLang: form.googleLang,
  };
}

/** The answer of a settings-card save laid over the form; the template keeps what is typed. */
export function mergeVoiceAnswer(form: VoiceForm, answer: Partial<TtsSettings>): VoiceForm {
  return { ...voiceFormOf(answer), template: form.template };
}

/** The answer of a template save laid over the form; the settings card keeps its unsaved input. */
export function mergeTemplateAnswer(form: VoiceForm, answer: Partial<TtsSettings>): VoiceForm {
  return { ...form, template: voiceFormOf(answer).template };
}

export interface VoiceOption {
  value: string;
  label: string;
}

/**
 * "Default" first, then every installed voice as "name (lang)". A chosen voice
 * that is not installed here (removed, or chosen on another computer) is kept
 * as an option of its own, so the chooser shows it and a save keeps it.
 */
export function voiceOptions(voices: VoiceList, chosen: string, defaultLabel: string): VoiceOption[] {
  const options: VoiceOption[] = [{ value: '', label: defaultLabel }];
  const seen = new Set(['']);
  for (const voice of voices) {
    if (seen.has(voice.voiceURI)) continue;
    seen.add(voice.voiceURI);
    options.push({ value: voice.voiceURI, label: `${voice.name} (${voice.lang})` });
  }
  if (!seen.has(chosen)) options.push({ value: chosen, label: chosen });
  return options;
}
