import type { Api } from '../../contract/api.ts';
import type { SpeakRequest } from '../../contract/records.ts';
import { createAudio, playsOf, playTimes, startAudio } from './audio.ts';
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
  // "Stop everything": the player, its combo repeats, the speech and the live queue's Action audio.
  const offStop = api.control.onStopEverything(() => {
    repeatsLeft = 0;
    player.pause();
    if (hasSpeech()) window.speechSynthesis.cancel();
    queue.drop('action');
  });
  return () => {
    offAudio();
    offSpeech();
    offStop();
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
  const stopAll = () => {
    for (const audio of playing) audio.pause();
    playing.clear();
    queue.drop('soundboard');
  };
  const offStop = api.soundboard.onStopAll(stopAll);
  const offEverything = api.control.onStopEverything(stopAll);
  return {
    playing,
    uninstall: () => {
      offPlay();
      offStop();
      offEverything();
    },
  };
}

/** Plays the URLs one after another, then calls `onDone` once; the result stops it. */
function playSequence(urls: string[], volume: number, onDone: () => void): () => void {
  let index = 0;
  let stop: () => void = () => {};
  let stopped = false;
  const playNext = () => {
    if (stopped) return;
    if (index >= urls.length) {
      stopped = true;
      onDone();
      return;
    }
    stop = playTimes(urls[index++], volume, 1, playNext);
  };
  playNext();
  return () => {
    stopped = true;
    stop();
  };
}

/**
 * Speaks one comment and calls `onDone` once it ended or failed (at once
 * when it cannot be played); the result stops it.
 */
export function playSpeakRequest(request: SpeakRequest, onDone: () => void = () => {}): () => void {
  if (!request) {
    onDone();
    return () => {};
  }
  if (request.source === 'google') {
    const urls = Array.isArray(request.googleUrls) ? request.googleUrls.filter((u) => typeof u === 'string') : [];
    return playSequence(urls, unitVolume(request.volume), onDone);
  }
  if (!request.text || !hasSpeech()) {
    onDone();
    return () => {};
  }
  speak(request.text, {
    voice: chooseVoice(readVoices(), request.voiceURI, request.randomVoice),
    rate: typeof request.rate === 'number' && Number.isFinite(request.rate) ? request.rate : 1,
    pitch: typeof request.pitchValue === 'number' && Number.isFinite(request.pitchValue) ? request.pitchValue : 1,
    volume: unitVolume(request.volume),
    onEnd: onDone,
  });
  return () => window.speechSynthesis.cancel();
}

/**
 * Chat comments read by the comment reading engine, one at a time: the core
 * holds the queue and sends the next once this window reports the end.
 */
export function installCommentSpeechPlayer(api: Api): Uninstall {
  let stopCurrent: (() => void) | null = null;
  const stop = () => {
    const current = stopCurrent;
    stopCurrent = null;
    current?.();
  };
  const offSpeak = api.tts.onSpeak((request) => {
    let ended = false;
    const id = typeof request?.id === 'string' ? request.id : null;
    const done = () => {
      if (ended) return;
      ended = true;
      if (stopCurrent === stopThis) stopCurrent = null;
      if (id) api.tts.speechEnded(id).catch(() => {});
    };
    let stopThis: (() => void) | null = null;
    stopThis = playSpeakRequest(request, done);
    if (!ended) stopCurrent = stopThis;
  });
  const offStop = api.tts.onStopSpeech(stop);
  const offEverything = api.control.onStopEverything(stop);
  return () => {
    offSpeak();
    offStop();
    offEverything();
  };
}
