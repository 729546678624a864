import type { Api } from '../../contract/api.ts';
import type { SpeakRequest } from '../../contract/records.ts';
import { createAudio, playInSequence, playsOf, playTimes, startAudio } from './audio.ts';
import { windowLiveQueue, type LiveQueue } from './liveQueue.ts';
import { chooseVoice, hasSpeech, readVoices, speak, speakTimes } from './speech.ts';
import { percentToVolume, unitVolume } from './volume.ts';

type Uninstall = () => void;

/**
 * Action audio and Action speech. Played at once, audio has one player: the
 * newest request cuts off the one before (and its combo repeats). Requests
 * marked for the LIVE audio queue wait their turn there instead.
 */
export function installActionPlayback(api: Api, queue: LiveQueue = windowLiveQueue): Uninstall {
  const player = createAudio();
  // Plays still owed to the request on the player, for a gift combo.
  let repeatsLeft = 0;
  const again = () => {
    if (repeatsLeft <= 0) return;
    repeatsLeft--;
    player.currentTime = 0;
    startAudio(player);
  };
  player.addEventListener('ended', again);
  player.addEventListener('error', () => void (repeatsLeft = 0));

  const offAudio = api.actions.onPlayAudioLocal((request) => {
    if (!request?.source) return;
    const { source } = request;
    const volume = percentToVolume(request.volume, 100);
    const plays = playsOf(request.repeat);
    if (request.liveQueue) {
      queue.push({ kind: 'action', label: source, start: (done) => playTimes(source, volume, plays, done) });
      return;
    }
    repeatsLeft = plays - 1;
    player.src = source;
    player.volume = volume;
    startAudio(player);
  });
  const offSpeech = api.actions.onSpeakLocal((request) => {
    if (!request?.message || !hasSpeech()) return;
    const { message } = request;
    const volume = percentToVolume(request.volume, 100);
    const plays = playsOf(request.repeat);
    if (request.liveQueue) {
      queue.push({ kind: 'action', label: `"${message}"`, start: (done) => speakTimes(message, volume, plays, done) });
      return;
    }
    // The host speaks queued utterances one after another.
    for (let n = 0; n < plays; n++) speak(message, { volume });
  });
  return () => {
    offAudio();
    offSpeech();
  };
}

export interface SoundboardPlayback {
  uninstall: Uninstall;
  /** The sounds playing now outside the LIVE audio queue. */
  playing: ReadonlySet<HTMLAudioElement>;
}

/**
 * Soundboard sounds overlap freely, except those fired live while the LIVE
 * audio queue is on, which wait their turn there; stop-all pauses every one
 * still playing and drops those still waiting.
 */
export function installSoundboardPlayer(api: Api, queue: LiveQueue = windowLiveQueue): SoundboardPlayback {
  const playing = new Set<HTMLAudioElement>();
  const offPlay = api.soundboard.onPlay((request) => {
    if (!request?.url) return;
    const { url } = request;
    const volume = percentToVolume(request.volume, 80);
    if (request.liveQueue) {
      queue.push({ kind: 'soundboard', label: url, start: (done) => playTimes(url, volume, 1, done) });
      return;
    }
    const audio = createAudio(url);
    audio.volume = volume;
    const drop = () => playing.delete(audio);
    audio.addEventListener('ended', drop);
    audio.addEventListener('error', drop);
    playing.add(audio);
    startAudio(audio, drop);
  });
  const offStop = api.soundboard.onStopAll(() => {
    for (const audio of playing) audio.pause();
    playing.clear();
    queue.drop('soundboard');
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
