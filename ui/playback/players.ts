import type { Api } from '../../contract/api.ts';
import type { SpeakRequest } from '../../contract/records.ts';
import { createAudio, failureDetail, playsOf, playTimes, startAudio } from './audio.ts';
import { windowLiveQueue, type LiveQueue } from './liveQueue.ts';
import { chooseVoice, hasSpeech, readVoices, speak, speakTimes } from './speech.ts';
import { percentToVolume, unitVolume } from './volume.ts';

type Uninstall = () => void;

/** What the window could not play: told to the core under its play id (the history and counts follow) and shown to the streamer. */
export type FailureListener = (kind: 'action' | 'sound' | 'speech', detail: string) => void;
const failureListeners = new Set<FailureListener>();

/** Follows every failed playback of this window; the result stops it. */
export function onPlaybackFailure(listener: FailureListener): Uninstall {
  failureListeners.add(listener);
  return () => void failureListeners.delete(listener);
}

function failedHere(kind: 'action' | 'sound' | 'speech', detail: string, report: (() => Promise<unknown>) | null): void {
  report?.().catch(() => {});
  for (const listener of [...failureListeners]) listener(kind, detail);
}

/**
 * Action audio and Action speech. Played at once, audio has one player: the
 * newest request cuts off the one before (and its combo repeats). Requests
 * marked for the LIVE audio queue wait their turn there instead.
 */
export function installActionPlayback(api: Api, queue: LiveQueue = windowLiveQueue): Uninstall {
  const player = createAudio();
  // Plays still owed to the request on the player, for a gift combo.
  let repeatsLeft = 0;
  // The request on the player, told once when it cannot be played.
  let onPlayer: ((detail: string) => void) | null = null;
  const failOnPlayer = (detail: string) => {
    repeatsLeft = 0;
    const fail = onPlayer;
    onPlayer = null;
    fail?.(detail);
  };
  const again = () => {
    if (repeatsLeft <= 0) return;
    repeatsLeft--;
    player.currentTime = 0;
    startAudio(player, failOnPlayer);
  };
  player.addEventListener('ended', again);
  player.addEventListener('error', () => failOnPlayer(failureDetail(player)));
  const reportAction = (playId: unknown) => (detail: string) =>
    failedHere('action', detail, typeof playId === 'string' ? () => api.actions.playbackFailed(playId, detail) : null);

  const offAudio = api.actions.onPlayAudioLocal((request) => {
    if (!request?.source) return;
    const { source } = request;
    const volume = percentToVolume(request.volume, 100);
    const plays = playsOf(request.repeat);
    const fail = reportAction(request.playId);
    if (request.liveQueue) {
      queue.push({ kind: 'action', label: source, start: (done) => playTimes(source, volume, plays, done, fail) });
      return;
    }
    repeatsLeft = plays - 1;
    onPlayer = fail;
    player.src = source;
    player.volume = volume;
    startAudio(player, failOnPlayer);
  });
  const offSpeech = api.actions.onSpeakLocal((request) => {
    if (!request?.message || !hasSpeech()) return;
    const { message } = request;
    const volume = percentToVolume(request.volume, 100);
    const plays = playsOf(request.repeat);
    const fail = once(reportAction(request.playId));
    if (request.liveQueue) {
      queue.push({ kind: 'action', label: `"${message}"`, start: (done) => speakTimes(message, volume, plays, done, fail) });
      return;
    }
    // The host speaks queued utterances one after another.
    for (let n = 0; n < plays; n++) speak(message, { volume, onError: fail });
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
    const { url, playId } = request;
    const volume = percentToVolume(request.volume, 80);
    const fail = once((detail: string) => failedHere('sound', detail, typeof playId === 'string' ? () => api.soundboard.playbackFailed(playId, detail) : null));
    if (request.liveQueue) {
      queue.push({ kind: 'soundboard', label: url, start: (done) => playTimes(url, volume, 1, done, fail) });
      return;
    }
    const audio = createAudio(url);
    audio.volume = volume;
    const drop = () => playing.delete(audio);
    const failed = (detail: string) => {
      drop();
      fail(detail);
    };
    audio.addEventListener('ended', drop);
    audio.addEventListener('error', () => failed(failureDetail(audio)));
    playing.add(audio);
    startAudio(audio, failed);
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

/** `fn` at most once. */
function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    fn(...args);
  };
}

/** Plays the URLs one after another, then calls `onDone` once; the result stops it. */
function playSequence(urls: string[], volume: number, onDone: () => void, onFail?: (detail: string) => void): () => void {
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
    stop = playTimes(urls[index++], volume, 1, playNext, onFail);
  };
  playNext();
  return () => {
    stopped = true;
    stop();
  };
}

/**
 * Speaks one comment and calls `onDone` once it ended or failed (at once
 * when it cannot be played); a failure is told to `onFail` first. The result
 * stops it.
 */
export function playSpeakRequest(request: SpeakRequest, onDone: () => void = () => {}, onFail?: (detail: string) => void): () => void {
  if (!request) {
    onDone();
    return () => {};
  }
  if (request.source === 'google') {
    const urls = Array.isArray(request.googleUrls) ? request.googleUrls.filter((u) => typeof u === 'string') : [];
    return playSequence(urls, unitVolume(request.volume), onDone, onFail);
  }
  if (!request.text || !hasSpeech()) {
    if (request.text) onFail?.('speechSynthesis: unavailable');
    onDone();
    return () => {};
  }
  speak(request.text, {
    voice: chooseVoice(readVoices(), request.voiceURI, request.randomVoice),
    rate: typeof request.rate === 'number' && Number.isFinite(request.rate) ? request.rate : 1,
    pitch: typeof request.pitchValue === 'number' && Number.isFinite(request.pitchValue) ? request.pitchValue : 1,
    volume: unitVolume(request.volume),
    onEnd: onDone,
    onError: onFail,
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
    let failure: string | undefined;
    const id = typeof request?.id === 'string' ? request.id : null;
    const done = () => {
      if (ended) return;
      ended = true;
      if (stopCurrent === stopThis) stopCurrent = null;
      if (id) api.tts.speechEnded(id, ...(failure === undefined ? [] : [failure])).catch(() => {});
    };
    const fail = (detail: string) => {
      if (failure !== undefined || ended) return;
      failure = detail;
      failedHere('speech', detail, null);
    };
    let stopThis: (() => void) | null = null;
    stopThis = playSpeakRequest(request, done, fail);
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
