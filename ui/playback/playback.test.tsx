/*
 * Runs the window's playback against a fake bridge and fake media: tests emit the core's events,
 * then look at the audio elements and utterances that came of them. Nothing ends by itself here,
 * so a test fires `ended`, `error` or `onend` by hand to move a sequence, a repeat or the LIVE
 * queue forward. Players are installed after the media fakes, because the Action player makes its
 * audio element on installation. What goes back to the core, such as ends and failures, is read
 * from the fake API's calls.
 */
import { act, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../contract/api.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { FakeAudio, installFakeMedia, voice } from '../testing/fakeMedia.ts';
import '../testing/setup.ts';
import { playInSequence } from './audio.ts';
import { createLiveQueue } from './liveQueue.ts';
import { installActionPlayback, installCommentSpeechPlayer, installSoundboardPlayer, onPlaybackFailure } from './players.ts';
import { PlaybackFailureNotice } from './PlaybackListeners.tsx';
import { renderWithLanguage } from '../testing/render.tsx';
import { playGoogleTest, speakWithSettings, useVoiceList } from './speech.ts';
import { formVolume, percentToVolume, pitchToValue, speedToRate, unitVolume } from './volume.ts';

/**
 * An empty async act lets promise callbacks already due run, such as the rejection of a refused
 * play().
 */
const flush = () => act(async () => {});

let bridge: FakeBridge;
let api: Api;
beforeEach(() => {
  bridge = installFakeApi();
  api = bridge.api as unknown as Api;
});
afterEach(() => vi.unstubAllGlobals());

describe('mappings', () => {
  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [-10, 100, 0],
    [undefined, 100, 1],
    [undefined, 80, 0.8],
    [Number.NaN, 80, 0.8],
  ])('percent %s (absent %s) plays at %s', (percent, absent, level) => {
    // The absent value stands in for undefined and NaN alike, and the result is held to 0 to 1:
    // 150 gives 1, -10 gives 0, and NaN with 80 gives 0.8.
    expect(percentToVolume(percent, absent)).toBe(level);
  });

  it.each([
    [0.4, 0.4],
    [undefined, 1],
    [2, 1],
  ])('speech volume %s is %s', (v, level) => {
    expect(unitVolume(v)).toBe(level);
  });

  it.each([
    ['speed', speedToRate, '', 1],
    ['speed', speedToRate, 0, 1],
    ['speed', speedToRate, 'abc', 1],
    ['speed', speedToRate, 1, 0.1],
    ['speed', speedToRate, 100, 2],
    ['speed', speedToRate, 25, 0.5],
    ['pitch', pitchToValue, 0, 0],
    ['pitch', pitchToValue, '', 1],
    ['pitch', pitchToValue, 100, 2],
    ['pitch', pitchToValue, 'x', 1],
    ['volume', formVolume, 0, 0],
    ['volume', formVolume, '', 1],
    ['volume', formVolume, '  ', 1],
    ['pitch', pitchToValue, ' ', 1],
    ['volume', formVolume, '40', 0.4],
    ['volume', formVolume, 250, 1],
  ] as const)('%s field %j maps to %s', (_, map, value, expected) => {
    // Zero means different things per field: speed 0 falls back to 1, while pitch 0 and volume 0
    // stay 0. Blank text counts as unset, not as zero. Speed 25 gives 0.5, but speed 1 is held up
    // to 0.1.
    expect(map(value)).toBe(expected);
  });
});

describe('ActionPlayback', () => {
  it('plays one Action audio at a time, the newest cutting off the one before', async () => {
    installFakeMedia();
    const uninstall = installActionPlayback(api);
    bridge.emit('actions.onPlayAudioLocal', { source: 'gift-asset://a.mp3', volume: 150 });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/b.mp3' });
    bridge.emit('actions.onPlayAudioLocal', { source: '', volume: 10 });
    const [player] = FakeAudio.all;
    // All three requests meet one element, so a new source replaces the old one. The request with
    // an empty source leaves no trace: b.mp3 stays loaded and the count stays at two plays.
    expect(FakeAudio.all).toHaveLength(1);
    expect(player.src).toBe('https://x/b.mp3');
    expect(player.volume).toBe(1);
    expect(player.plays).toBe(2);
    uninstall();
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/c.mp3', volume: 10 });
    expect(player.src).toBe('https://x/b.mp3');
  });

  it('queues Action speech with the default voice, and ignores it without speech synthesis', () => {
    const { spoken } = installFakeMedia();
    // Installed and removed at once: had the removal left its listener behind, each message below
    // would be spoken twice.
    installActionPlayback(api)();
    const uninstall = installActionPlayback(api);
    bridge.emit('actions.onSpeakLocal', { message: 'Terima kasih Budi', volume: 30 });
    bridge.emit('actions.onSpeakLocal', { message: 'Halo' });
    bridge.emit('actions.onSpeakLocal', { message: '', volume: 30 });
    expect(spoken.map((u) => [u.text, u.volume, u.voice])).toEqual([
      ['Terima kasih Budi', 0.3, null],
      ['Halo', 1, null],
    ]);
    uninstall();
    installFakeMedia({ speech: false });
    const again = installActionPlayback(api);
    // Without speech synthesis the listener still gets the event, so it has to drop the message
    // quietly instead of throwing.
    expect(() => bridge.emit('actions.onSpeakLocal', { message: 'Halo', volume: 50 })).not.toThrow();
    again();
  });
});

describe('combo repeats and the LIVE audio queue', () => {
  // Put back after each test, so a failed assertion under fake timers cannot freeze the timers of
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('repeats a combo on the one player, each play after the one before; a newer request cuts the rest off', () => {
    installFakeMedia();
    // A queue of its own keeps the test off windowLiveQueue, which is module state and would carry
    // an unfinished job into the next test.
    const uninstall = installActionPlayback(api, createLiveQueue());
    const [player] = FakeAudio.all;
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/ding.mp3', volume: 100, repeat: 3 });
    expect(player.plays).toBe(1);
    player.fire('ended');
    player.fire('ended');
    // Repeat 3 is three plays in total: one on request and one after each of the first two ends.
    // The third end adds none.
    expect(player.plays).toBe(3);
    player.fire('ended');
    expect(player.plays).toBe(3);
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/a.mp3', repeat: 2 });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/b.mp3' });
    player.fire('ended');
    // Five plays are the three of ding.mp3, one of a.mp3 and one of b.mp3. The last `ended` counts
    // for b.mp3, which has no repeats, so the second play of a.mp3 never comes.
    expect([player.src, player.plays]).toEqual(['https://x/b.mp3', 5]);
    uninstall();
  });

  it('plays queued live audio one at a time, in order and with its repeats, while a test plays at once alongside', () => {
    installFakeMedia();
    const queue = createLiveQueue();
    const off = [installActionPlayback(api, queue), installSoundboardPlayer(api, queue).uninstall];
    // The first element is the Action player's own, used for requests outside the queue. Queued
    // plays get new elements, which is why their indexes start at 1.
    const [player] = FakeAudio.all;
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/rose.mp3', volume: 50, repeat: 2, liveQueue: true });
    bridge.emit('soundboard.onPlay', { url: 'https://x/horn.mp3', liveQueue: true });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/test.mp3' });
    // Leaves out the Action player's element, so the list shows only what the queue is playing.
    const playing = () => FakeAudio.all.filter((a) => a !== player && !a.paused).map((a) => a.src);
    expect(playing()).toEqual(['https://x/rose.mp3']);
    expect([player.src, player.paused]).toEqual(['https://x/test.mp3', false]);
    // Ending the first play creates a second element for the same address. The job holds the queue
    // until that one ends too, and only then does horn.mp3 start.
    FakeAudio.all[1].fire('ended');
    expect(playing()).toEqual(['https://x/rose.mp3']);
    FakeAudio.all[2].fire('ended');
    expect(playing()).toEqual(['https://x/horn.mp3']);
    // A soundboard request without a volume plays at 0.8, unlike Action audio, which plays at 1.
    expect(FakeAudio.all.at(-1)!.volume).toBe(0.8);
    off.forEach((o) => o());
  });

  it('speaks queued live speech after the sound before it, each repeat after the last utterance ended', () => {
    const { spoken } = installFakeMedia();
    const queue = createLiveQueue();
    const uninstall = installActionPlayback(api, queue);
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/rose.mp3', liveQueue: true });
    bridge.emit('actions.onSpeakLocal', { message: 'Makasih Ani', volume: 40, repeat: 2, liveQueue: true });
    bridge.emit('actions.onSpeakLocal', { message: 'Tes', volume: 40 });
    // The request without `liveQueue` is spoken at once, although it came last; the queued message
    // still waits for rose.mp3 to end.
    expect(spoken.map((u) => u.text)).toEqual(['Tes']);
    FakeAudio.all[1].fire('ended');
    expect(spoken.map((u) => [u.text, u.volume])).toEqual([['Tes', 0.4], ['Makasih Ani', 0.4]]);
    // The end of the first utterance starts the repeat, and the end of the second finishes the job
    // and frees the queue.
    (spoken[1] as unknown as { onend: () => void }).onend();
    expect(spoken.map((u) => u.text)).toEqual(['Tes', 'Makasih Ani', 'Makasih Ani']);
    (spoken[2] as unknown as { onend: () => void }).onend();
    expect(queue.busy()).toBe(false);
    uninstall();
  });

  it('a sound whose end never comes lets the queue go on after its time limit', () => {
    // Fake timers have to be in place before the events, because the time limit is set when the
    // sound starts.
    vi.useFakeTimers();
    installFakeMedia();
    const queue = createLiveQueue();
    const uninstall = installActionPlayback(api, queue);
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/stuck.mp3', liveQueue: true });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/next.mp3', liveQueue: true });
    // One millisecond short of the 15 s limit for a sound whose length is not known. The next
    // millisecond pauses stuck.mp3, finishes its job and starts next.mp3.
    vi.advanceTimersByTime(14_999);
    expect(FakeAudio.all.map((a) => a.src)).toEqual(['', 'https://x/stuck.mp3']);
    vi.advanceTimersByTime(1);
    expect(FakeAudio.all.map((a) => [a.src, a.paused])).toEqual([['', true], ['https://x/stuck.mp3', true], ['https://x/next.mp3', false]]);
    uninstall();
  });

  it('stop-all drops queued soundboard sounds and stops the one playing, and leaves Action audio alone', () => {
    installFakeMedia();
    const queue = createLiveQueue();
    const board = installSoundboardPlayer(api, queue);
    const actions = installActionPlayback(api, queue);
    bridge.emit('soundboard.onPlay', { url: 'https://x/1.mp3', liveQueue: true });
    bridge.emit('soundboard.onPlay', { url: 'https://x/2.mp3', liveQueue: true });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/gift.mp3', liveQueue: true });
    bridge.emit('soundboard.onStopAll');
    // 2.mp3 has no element at all: waiting jobs are dropped before the playing one is stopped, so
    // it never gets its turn and gift.mp3 follows directly.
    expect(FakeAudio.all.map((a) => [a.src, a.paused])).toEqual([['', true], ['https://x/1.mp3', true], ['https://x/gift.mp3', false]]);
    board.uninstall();
    actions();
  });
});

describe('SoundboardPlayer', () => {
  it('plays requests together, forgets ended ones, and stop-all pauses the rest', async () => {
    installFakeMedia();
    const board = installSoundboardPlayer(api);
    bridge.emit('soundboard.onPlay', { url: 'https://x/1.mp3' });
    bridge.emit('soundboard.onPlay', { url: 'https://x/2.mp3', volume: 30 });
    bridge.emit('soundboard.onPlay', { url: 'https://x/3.mp3', volume: 100 });
    bridge.emit('soundboard.onPlay', { url: '' });
    const [one, two, three] = FakeAudio.all;
    // Every request has an element of its own, so the sounds overlap. The empty address made none,
    // or this list would hold a fourth entry.
    expect(FakeAudio.all.map((a) => [a.volume, a.paused])).toEqual([
      [0.8, false],
      [0.3, false],
      [1, false],
    ]);
    three.fire('ended');
    expect(board.playing.size).toBe(2);
    // Watched only from here on, after the sound has ended, so a call could come only from the
    // stop-all below.
    const pauseEnded = vi.spyOn(three, 'pause');
    bridge.emit('soundboard.onStopAll');
    expect([one.paused, two.paused]).toEqual([true, true]);
    expect(pauseEnded).not.toHaveBeenCalled();
    expect(board.playing.size).toBe(0);
    board.uninstall();
  });

  it('drops sounds that fail to load or to start', async () => {
    installFakeMedia();
    FakeAudio.refuse.add('https://x/blocked.mp3');
    const board = installSoundboardPlayer(api);
    bridge.emit('soundboard.onPlay', { url: 'https://x/missing.mp3' });
    bridge.emit('soundboard.onPlay', { url: 'https://x/blocked.mp3' });
    FakeAudio.all[0].fire('error');
    // The load failure is handled within the event, but the refused start arrives as a promise
    // rejection, so the set is empty only after a flush.
    await flush();
    expect(board.playing.size).toBe(0);
    board.uninstall();
  });
});

describe('playInSequence', () => {
  it('skips a file that fails and moves on once per file', async () => {
    installFakeMedia();
    playInSequence(['a.mp3', 'missing.mp3', 'c.mp3'], 0.5);
    expect(FakeAudio.all.map((a) => a.src)).toEqual(['a.mp3']);
    // Set before a.mp3 ends, because the next file is created and started inside that `ended`
    // handler.
    FakeAudio.refuse.add('missing.mp3');
    FakeAudio.all[0].fire('ended');
    // the missing file reports both a refused start and a load failure
    FakeAudio.all[1].fire('error');
    // The refusal arrives after the load failure has already moved on. If it moved on again, c.mp3
    // would appear twice in the list below.
    await flush();
    expect(FakeAudio.all.map((a) => [a.src, a.volume])).toEqual([
      ['a.mp3', 0.5],
      ['missing.mp3', 0.5],
      ['c.mp3', 0.5],
    ]);
    FakeAudio.all[2].fire('ended');
    expect(FakeAudio.all).toHaveLength(3);
  });

  it('plays nothing for an empty list', () => {
    installFakeMedia();
    playInSequence([], 1);
    playInSequence(undefined);
    expect(FakeAudio.all).toHaveLength(0);
  });
});

describe('CommentSpeechPlayer', () => {
  it('speaks system requests with the named voice, a random one, or the default', () => {
    const voices = [voice('v-id'), voice('v-en', 'en-US')];
    const { spoken, synth } = installFakeMedia({ voices });
    const uninstall = installCommentSpeechPlayer(api);
    const system = { source: 'system', text: 'halo', voiceURI: 'v-en', randomVoice: false, rate: 1.5, pitchValue: 0.5, volume: 0.7 };
    bridge.emit('tts.onSpeak', system);
    // A voice name that matches nothing falls back to the default voice, shown as null, and keeps
    // the other settings.
    bridge.emit('tts.onSpeak', { ...system, voiceURI: 'gone' });
    bridge.emit('tts.onSpeak', { source: 'system', text: 'x' });
    // With two voices, a draw of 0.1 lands on the first, v-id, which makes the random choice
    // predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    bridge.emit('tts.onSpeak', { ...system, voiceURI: '', randomVoice: true });
    // With no voices to draw from, a random request is still spoken, with the default voice.
    synth.voices = [];
    bridge.emit('tts.onSpeak', { ...system, randomVoice: true });
    vi.restoreAllMocks();
    expect(spoken.map((u) => [u.voice?.voiceURI ?? null, u.rate, u.pitch, u.volume])).toEqual([
      ['v-en', 1.5, 0.5, 0.7],
      [null, 1.5, 0.5, 0.7],
      [null, 1, 1, 1],
      ['v-id', 1.5, 0.5, 0.7],
      [null, 1.5, 0.5, 0.7],
    ]);
    // The utterance also takes the language of the voice it was given.
    expect(spoken[0].lang).toBe('en-US');
    uninstall();
  });

  it('plays Google requests as a sequence at their volume', () => {
    installFakeMedia();
    const uninstall = installCommentSpeechPlayer(api);
    // Only g1.mp3 shows up in the list below, because g2.mp3 gets its element when g1.mp3 ends.
    bridge.emit('tts.onSpeak', { source: 'google', text: 'halo', googleUrls: ['g1.mp3', 'g2.mp3'], volume: 0.25 });
    bridge.emit('tts.onSpeak', { source: 'google', text: 'lagi', googleUrls: ['h1.mp3'] });
    // two comments overlap: no queue across requests
    expect(FakeAudio.all.map((a) => [a.src, a.volume])).toEqual([
      ['g1.mp3', 0.25],
      ['h1.mp3', 1],
    ]);
    uninstall();
  });
});

describe('comment reading and "stop everything" in the window', () => {
  it('reports the end of each comment to the core, so the next one comes', () => {
    const { spoken } = installFakeMedia();
    const uninstall = installCommentSpeechPlayer(api);
    bridge.emit('tts.onSpeak', { source: 'system', id: 'c1', text: 'halo', voiceURI: '', randomVoice: false, rate: 1, pitchValue: 1, volume: 1 });
    expect(api.tts.speechEnded).not.toHaveBeenCalled();
    spoken[0].onend!();
    expect(api.tts.speechEnded).toHaveBeenCalledWith('c1');
    bridge.emit('tts.onSpeak', { source: 'google', id: 'c2', text: 'x', googleUrls: ['g1.mp3', 'g2.mp3'], volume: 1 });
    FakeAudio.all[0].fire('ended');
    // The end of g1.mp3 only leads on to g2.mp3, so the single call so far is still the one for
    // c1. A comment is reported once its last file has ended.
    expect(api.tts.speechEnded).toHaveBeenCalledTimes(1);
    FakeAudio.all[1].fire('ended');
    expect(api.tts.speechEnded).toHaveBeenLastCalledWith('c2');
    uninstall();
  });

  it('a skip stops the comment being read; "stop everything" also stops Action audio, speech and soundboard sounds', () => {
    const { synth } = installFakeMedia();
    const offSpeech = installCommentSpeechPlayer(api);
    const offAction = installActionPlayback(api, createLiveQueue());
    const board = installSoundboardPlayer(api, createLiveQueue());
    bridge.emit('tts.onSpeak', { source: 'google', id: 'c1', text: 'x', googleUrls: ['g1.mp3'], volume: 1 });
    bridge.emit('tts.onStopSpeech');
    expect(FakeAudio.all[0].paused).toBe(true);
    bridge.emit('tts.onSpeak', { source: 'google', id: 'c2', text: 'y', googleUrls: ['g2.mp3'], volume: 1 });
    bridge.emit('actions.onPlayAudioLocal', { source: 'a.mp3', volume: 100 });
    bridge.emit('soundboard.onPlay', { url: 's.mp3', volume: 80 });
    // g1.mp3 is missing because the skip stopped it. The other three come from three different
    // players, so the event below has to reach each of them.
    expect(FakeAudio.all.filter((a) => !a.paused).map((a) => a.src).sort()).toEqual(['a.mp3', 'g2.mp3', 's.mp3']);
    bridge.emit('control.onStopEverything');
    expect(FakeAudio.all.filter((a) => !a.paused)).toEqual([]);
    expect(board.playing.size).toBe(0);
    // Speech has no element to pause; cutting it off goes through the synthesizer's own cancel.
    expect(synth.cancel).toHaveBeenCalled();
    offSpeech();
    offAction();
    board.uninstall();
  });
});

describe('voice tester', () => {
  it('speakWithSettings maps the form values', () => {
    const voices = [voice('v-id')];
    const { spoken } = installFakeMedia({ voices });
    speakWithSettings('tes', { voiceURI: 'v-id', randomVoice: false, speed: '', pitch: 0, volume: 0 }, voices);
    speakWithSettings('', { voiceURI: 'v-id' }, voices);
    // One entry proves that the empty text was not spoken. The blank speed becomes 1, while pitch
    // 0 and volume 0 are kept as real values.
    expect(spoken.map((u) => [u.voice?.voiceURI, u.rate, u.pitch, u.volume])).toEqual([['v-id', 1, 0, 0]]);
  });

  it('playGoogleTest plays what testGoogle returns and passes its failure on', async () => {
    installFakeMedia();
    bridge.api.tts.testGoogle.mockResolvedValueOnce(['t1.mp3', 't2.mp3']);
    await playGoogleTest('halo semua', 'id', '');
    expect(bridge.api.tts.testGoogle).toHaveBeenCalledWith({ text: 'halo semua', lang: 'id' });
    // The blank volume plays at 1, and t2.mp3 waits for the end of t1.mp3.
    expect(FakeAudio.all.map((a) => [a.src, a.volume])).toEqual([['t1.mp3', 1]]);
    bridge.api.tts.testGoogle.mockRejectedValueOnce(new Error('Google TTS gagal'));
    await expect(playGoogleTest('x', 'en', 50)).rejects.toThrow('Google TTS gagal');
    await playGoogleTest('', 'id', 50);
    // Still two calls: the empty text returned before reaching testGoogle.
    expect(bridge.api.tts.testGoogle).toHaveBeenCalledTimes(2);
  });

  it('useVoiceList reads again when the host reports changed voices', () => {
    const { synth } = installFakeMedia();
    const { result, unmount } = renderHook(() => useVoiceList());
    expect(result.current).toEqual([]);
    synth.voices = [voice('v-id')];
    // Takes the very function the hook registered, both to play the host's event and to compare it
    // on unmount, since a listener is removed only by the same reference.
    const onChange = synth.addEventListener.mock.calls.find(([name]) => name === 'voiceschanged')![1] as () => void;
    act(() => onChange());
    expect(result.current.map((v) => v.voiceURI)).toEqual(['v-id']);
    unmount();
    expect(synth.removeEventListener).toHaveBeenCalledWith('voiceschanged', onChange);
  });
});

describe('what the window could not play', () => {
  // The error has to be set before the event fires, because the handler reads `audio.error` to
  // name the failure; code 2 becomes MEDIA_ERR_NETWORK.
  const loadFails = (audio: FakeAudio, code: number) => {
    (audio as unknown as { error: { code: number } }).error = { code };
    audio.fire('error');
  };

  it('tells the core under each play id how it failed, and the notice hears of it', async () => {
    const { spoken } = installFakeMedia();
    const heard: string[] = [];
    const off = onPlaybackFailure((kind, detail) => heard.push(`${kind}: ${detail}`));
    const uninstall = [installActionPlayback(api), installSoundboardPlayer(api).uninstall, installCommentSpeechPlayer(api)];

    FakeAudio.refuse.add('https://x/horn.mp3');
    bridge.emit('soundboard.onPlay', { url: 'https://x/horn.mp3', playId: 's7' });
    bridge.emit('actions.onPlayAudioLocal', { source: 'https://x/ding.mp3', playId: 'a3' });
    // Lets the refused start of horn.mp3 be reported; it comes as a rejection, while the failures
    // fired by hand below come as events.
    await flush();
    loadFails(FakeAudio.all.find((a) => a.src === 'https://x/ding.mp3')!, 2);
    bridge.emit('actions.onSpeakLocal', { message: 'Terima kasih', playId: 'a4' });
    spoken[0].onerror?.({ error: 'synthesis-failed' });
    bridge.emit('tts.onSpeak', { source: 'google', id: 'c9', text: 'halo', googleUrls: ['g1.mp3', 'g2.mp3'], volume: 1 });
    loadFails(FakeAudio.all.find((a) => a.src === 'g1.mp3')!, 4);
    // The comment goes on to its second file after the first failed. The clean end of g2.mp3 does
    // not wipe out the failure of g1.mp3.
    FakeAudio.all.find((a) => a.src === 'g2.mp3')!.fire('ended');
    await flush();

    // A refused start leaves no media error, so the detail is built from the rejection's name and
    // message, with the address in brackets.
    expect(bridge.api.soundboard.playbackFailed).toHaveBeenCalledWith('s7', 'Error: NotAllowedError (https://x/horn.mp3)');
    expect(bridge.api.actions.playbackFailed.mock.calls).toEqual([
      ['a3', 'MEDIA_ERR_NETWORK (https://x/ding.mp3)'],
      ['a4', 'speechSynthesis: synthesis-failed'],
    ]);
    // the comment ends once, with the first failure of its files
    expect(bridge.api.tts.speechEnded.mock.calls).toEqual([['c9', 'MEDIA_ERR_SRC_NOT_SUPPORTED (g1.mp3)']]);
    // One notice per failed request: horn.mp3, ding.mp3, the Action speech and the comment.
    expect(heard).toHaveLength(4);
    off();
    uninstall.forEach((u) => u());
  });

  it('a skip or "stop everything" cutting speech short is no failure; a comment read to its end is reported plainly', async () => {
    const { spoken } = installFakeMedia();
    const uninstall = installCommentSpeechPlayer(api);
    bridge.emit('tts.onSpeak', { source: 'system', id: 'c1', text: 'halo' });
    spoken[0].onerror?.({ error: 'interrupted' });
    bridge.emit('tts.onSpeak', { source: 'system', id: 'c2', text: 'lagi' });
    spoken[1].onend?.();
    await flush();
    // The exact argument lists matter: a failed comment would carry a second argument with the
    // detail, so an interrupted one counts as a plain end.
    expect(bridge.api.tts.speechEnded.mock.calls).toEqual([['c1'], ['c2']]);
    uninstall();
  });

  it('shows a short notice in the window', async () => {
    installFakeMedia();
    FakeAudio.refuse.add('https://x/horn.mp3');
    // Rendered before the sound is requested, because the notice learns of failures only while
    // subscribed and would miss an earlier one.
    renderWithLanguage(<PlaybackFailureNotice />);
    const player = installSoundboardPlayer(api);
    await act(async () => bridge.emit('soundboard.onPlay', { url: 'https://x/horn.mp3', playId: 's1' }));
    expect((await screen.findByRole('status')).textContent).toBe('Suara soundboard tidak dapat diputar: Error: NotAllowedError (https://x/horn.mp3)');
    player.uninstall();
  });
});
