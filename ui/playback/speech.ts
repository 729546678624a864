import { useEffect, useState } from 'react';
import { getApi } from '../api.ts';
import { playInSequence } from './audio.ts';
import { formVolume, pitchToValue, speedToRate } from './volume.ts';

/** The installed voices: `voiceURI`, `name` and `lang` of each. */
export type VoiceList = SpeechSynthesisVoice[];

export function hasSpeech(): boolean {
  return typeof window.speechSynthesis !== 'undefined' && typeof window.SpeechSynthesisUtterance !== 'undefined';
}

export function readVoices(): VoiceList {
  if (!hasSpeech()) return [];
  try {
    return window.speechSynthesis.getVoices() ?? [];
  } catch {
    return [];
  }
}

/** Random when asked and there are voices, else the one named, else the default (null). */
export function chooseVoice(voices: VoiceList, voiceURI: string | null | undefined, randomVoice: boolean | undefined): SpeechSynthesisVoice | null {
  if (randomVoice && voices.length > 0) return voices[Math.floor(Math.random() * voices.length)] ?? null;
  if (!voiceURI) return null;
  return voices.find((voice) => voice.voiceURI === voiceURI) ?? null;
}

export interface UtteranceOptions {
  voice?: SpeechSynthesisVoice | null;
  rate?: number;
  pitch?: number;
  volume?: number;
  /** Called once the utterance was spoken or failed. */
  onEnd?: () => void;
  /** Called before `onEnd` when it failed, with the host's reason. */
  onError?: (detail: string) => void;
}

/** Queues one utterance with the host; the host speaks them in arrival order. */
export function speak(text: string, options: UtteranceOptions = {}): void {
  if (!text || !hasSpeech()) return;
  const utterance = new window.SpeechSynthesisUtterance(text);
  if (options.voice) {
    utterance.voice = options.voice;
    utterance.lang = options.voice.lang;
  }
  if (options.rate !== undefined) utterance.rate = options.rate;
  if (options.pitch !== undefined) utterance.pitch = options.pitch;
  if (options.volume !== undefined) utterance.volume = options.volume;
  if (options.onEnd) utterance.onend = options.onEnd;
  if (options.onEnd || options.onError) {
    utterance.onerror = (event?: { error?: string }) => {
      // "interrupted" and "canceled" are a skip or "stop everything", not a failure
      const reason = event?.error;
      if (reason !== 'interrupted' && reason !== 'canceled') options.onError?.(`speechSynthesis: ${reason ?? 'error'}`);
      options.onEnd?.();
    };
  }
  window.speechSynthesis.speak(utterance);
}

// A host that never reports the end of an utterance must not hold the LIVE
// audio queue for ever.
const SPEECH_LIMIT_MS = 15_000;
const SPEECH_MS_PER_CHARACTER = 150;

/**
 * Speaks `text` `times` times, each after the one before ended, then calls
 * `onDone` once (at once without speech synthesis). The result stops it
 * from going on; what the host already speaks finishes.
 */
export function speakTimes(text: string, volume: number, times: number, onDone: () => void, onFail?: (detail: string) => void): () => void {
  let left = times;
  let stopped = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const speakNext = () => {
    clearTimeout(watchdog);
    if (stopped) return;
    if (left-- <= 0 || !text || !hasSpeech()) {
      stopped = true;
      onDone();
      return;
    }
    let moved = false;
    const next = () => {
      if (moved) return;
      moved = true;
      speakNext();
    };
    watchdog = setTimeout(next, SPEECH_LIMIT_MS + text.length * SPEECH_MS_PER_CHARACTER);
    try {
      speak(text, { volume, onEnd: next, onError: onFail });
    } catch {
      next();
    }
  };
  speakNext();
  return () => {
    stopped = true;
    clearTimeout(watchdog);
  };
}

export interface VoiceFormSettings {
  voiceURI?: string;
  randomVoice?: boolean;
  speed?: number | string;
  pitch?: number | string;
  volume?: number | string;
}

/** The voice tester: the same mappings the comment reader applies before it sends. */
export function speakWithSettings(text: string, settings: VoiceFormSettings, voices: VoiceList): void {
  if (!text || !hasSpeech()) return;
  speak(text, {
    voice: chooseVoice(voices, settings.voiceURI, settings.randomVoice),
    rate: speedToRate(settings.speed),
    pitch: pitchToValue(settings.pitch),
    volume: formVolume(settings.volume),
  });
}

/** Asks the core for Google speech files and plays them in order; its failure goes to the caller. */
export async function playGoogleTest(text: string, lang: string, volume: number | string | undefined): Promise<void> {
  if (!text) return;
  const urls = await getApi().tts.testGoogle({ text, lang });
  playInSequence(urls, formVolume(volume));
}

/** The installed voices, refreshed whenever the host reports a change (the first read is often empty). */
export function useVoiceList(): VoiceList {
  const [voices, setVoices] = useState<VoiceList>(readVoices);
  useEffect(() => {
    if (!hasSpeech()) return;
    const synth = window.speechSynthesis;
    const refresh = () => setVoices(readVoices());
    synth.addEventListener?.('voiceschanged', refresh);
    refresh();
    return () => synth.removeEventListener?.('voiceschanged', refresh);
  }, []);
  return voices;
}
