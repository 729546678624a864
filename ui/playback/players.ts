import type { Api } from '../../contract/api.ts';
import type { SpeakRequest } from '../../contract/records.ts';
import { createAudio, playInSequence, startAudio } from './audio.ts';
import { chooseVoice, hasSpeech, readVoices, speak } from './speech.ts';
import { percentToVolume, unitVolume } from './volume.ts';

type Uninstall = () => void;

/** Action audio (one player: the newest request cuts off the one before) and Action speech. */
export function installActionPlayback(api: Api): Uninstall {
  const player = createAudio();
  const offAudio = api.actions.onPlayAudioLocal((request) => {
    if (!request?.source) return;
    player.src = request.source;
    player.volume = percentToVolume(request.volume, 100);
    startAudio(player);
  });
  const offSpeech = api.actions.onSpeakLocal((request) => {
    if (!request?.message || !hasSpeech()) return;
    speak(request.message, { volume: percentToVolume(request.volume, 100) });
  });
  return () => {
    offAudio();
    offSpeech();
  };
}

export interface SoundboardPlayback {
  uninstall: Uninstall;
  /** The sounds playing now. */
  playing: ReadonlySet<HTMLAudioElement>;
}

/** Soundboard sounds overlap freely; stop-all pauses every one still playing. */
export function installSoundboardPlayer(api: Api): SoundboardPlayback {
  const playing = new Set<HTMLAudioElement>();
  const offPlay = api.soundboard.onPlay((request) => {
    if (!request?.url) return;
    const audio = createAudio(request.url);
    audio.volume = percentToVolume(request.volume, 80);
    const drop = () => playing.delete(audio);
    audio.addEventListener('ended', drop);
    audio.addEventListener('error', drop);
    playing.add(audio);
    startAudio(audio, drop);
  });
  const offStop = api.soundboard.onStopAll(() => {
    for (const audio of playing) audio.pause();
    playing.clear();
  });
  return {
    playing,
    uninstall: () => {
      offPlay();
      offStop();
    },
  };
}

export function playSpeakRequest(request: SpeakRequest): void {
  if (!request) return;
  if (request.source === 'google') {
    playInSequence(request.googleUrls, unitVolume(request.volume));
    return;
  }
  if (!request.text || !hasSpeech()) return;
  speak(request.text, {
    voice: chooseVoice(readVoices(), request.voiceURI, request.randomVoice),
    rate: typeof request.rate === 'number' && Number.isFinite(request.rate) ? request.rate : 1,
    pitch: typeof request.pitchValue === 'number' && Number.isFinite(request.pitchValue) ? request.pitchValue : 1,
    volume: unitVolume(request.volume),
  });
}

/** Chat comments read by the comment reading engine. */
export function installCommentSpeechPlayer(api: Api): Uninstall {
  return api.tts.onSpeak(playSpeakRequest);
}
