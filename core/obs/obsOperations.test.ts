// The operations against the stand-in: each one's request as OBS receives
// it, the failures in the streamer's words, the scene-item cache and when it
// is dropped, what a slow or vanishing OBS ends as, the timed show with a
// fake clock, the pickers' lists and the occurrences from OBS's events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoObsData, findItem, type ObsStandInData } from '../../dev/obsStandIn/standInData.ts';
import type { ObsOccurrence } from '../../contract/records.ts';
import { startObsStandIn } from '../../dev/obsStandIn/obsStandIn.ts';
import { FAKE, obsHarness, until, type ObsHarness } from '../testing/obsHarness.ts';
import { OBS_MESSAGES } from '../../contract/messages/obs.ts';
import { keyOf, message } from '../base/coreError.ts';

/**
 * Filled anew before each test. The tables below are built while the tests are collected, when
 * this is still undefined, so their rows hold functions that read it only once the test runs; a
 * row that used it directly would throw.
 */
let h: ObsHarness;

beforeEach(async () => {
  h = await obsHarness();
  await h.connection.connect();
  // Connecting leaves requests of its own behind. Taking them here means each later take holds
  // only what the test itself caused.
  h.takeRequests();
});

afterEach(async () => {
  // The real clock comes back first, so a timer set during the close runs by itself, and a test
  // that failed halfway leaves no frozen clock to the next one.
  vi.useRealTimers();
  await h.close();
});

/** The id OBS gave a source's item in a scene or group of the stand-in's data. */
const idOf = (data: ObsStandInData, container: string, source: string) => findItem(data, container, source)!.id;
/**
 * A grouped source is found under its group, not the scene around it: Confetti is asked for in
 * 'Alerts', though the operations name 'Just chatting'. A missing item throws here instead of
 * passing for a hidden one.
 */
const shows = (data: ObsStandInData, container: string, source: string) => findItem(data, container, source)!.enabled;
const input = (data: ObsStandInData, name: string) => data.inputs.find((i) => i.name === name)!;

/**
 * Empties the record as it reads, so a second call gives undefined. Taking the last entry skips
 * the lookups that come before a change, such as GetSceneItemList before SetSceneItemEnabled.
 */
const lastRequest = () => h.takeRequests().at(-1);

describe('each operation', () => {
  type Case = [string, () => Promise<unknown>, string, (d: ObsStandInData) => Record<string, unknown>, (d: ObsStandInData) => unknown, unknown];
  const cases: Case[] = [
    ['switch scene', () => h.operations.switchScene('Gameplay'), 'SetCurrentProgramScene', () => ({ sceneName: 'Gameplay' }), (d) => d.currentScene, 'Gameplay'],
    [
      'hide a source',
      () => h.operations.setSourceVisible('Just chatting', 'Cam', 'hide'),
      'SetSceneItemEnabled',
      (d) => ({ sceneName: 'Just chatting', sceneItemId: idOf(d, 'Just chatting', 'Cam'), sceneItemEnabled: false }),
      (d) => shows(d, 'Just chatting', 'Cam'),
      false,
    ],
    [
      'show a source inside a group',
      () => h.operations.setSourceVisible('Just chatting', 'Confetti', 'show'),
      'SetSceneItemEnabled',
      (d) => ({ sceneName: 'Alerts', sceneItemId: idOf(d, 'Alerts', 'Confetti'), sceneItemEnabled: true }),
      (d) => shows(d, 'Alerts', 'Confetti'),
      true,
    ],
    [
      'toggle a shown source',
      () => h.operations.setSourceVisible('Gameplay', 'Cam', 'toggle'),
      'SetSceneItemEnabled',
      (d) => ({ sceneName: 'Gameplay', sceneItemId: idOf(d, 'Gameplay', 'Cam'), sceneItemEnabled: false }),
      (d) => shows(d, 'Gameplay', 'Cam'),
      false,
    ],
    [
      'set a text',
      () => h.operations.setText('Last gift', 'Ana: Mawar x5 "hore" 🎉'),
      'SetInputSettings',
      () => ({ inputName: 'Last gift', inputSettings: { text: 'Ana: Mawar x5 "hore" 🎉' }, overlay: true }),
      (d) => input(d, 'Last gift').settings.text,
      'Ana: Mawar x5 "hore" 🎉',
    ],
    ['mute', () => h.operations.setMute('Mic', 'mute'), 'SetInputMute', () => ({ inputName: 'Mic', inputMuted: true }), (d) => input(d, 'Mic').muted, true],
    ['unmute', () => h.operations.setMute('Mic', 'unmute'), 'SetInputMute', () => ({ inputName: 'Mic', inputMuted: false }), (d) => input(d, 'Mic').muted, false],
    ['toggle mute', () => h.operations.setMute('Desktop Audio', 'toggle'), 'ToggleInputMute', () => ({ inputName: 'Desktop Audio' }), (d) => input(d, 'Desktop Audio').muted, true],
    [
      'turn a filter on',
      () => h.operations.setFilter('Cam', 'Blur', true),
      'SetSourceFilterEnabled',
      () => ({ sourceName: 'Cam', filterName: 'Blur', filterEnabled: true }),
      (d) => d.filters.Cam[0].enabled,
      true,
    ],
    [
      "turn a scene's filter off",
      () => h.operations.setFilter('Just chatting', 'Shake', false),
      'SetSourceFilterEnabled',
      () => ({ sourceName: 'Just chatting', filterName: 'Shake', filterEnabled: false }),
      (d) => d.filters['Just chatting'][0].enabled,
      false,
    ],
    ...(['restart', 'play', 'pause', 'stop'] as const).map(
      (action): Case => [
          `${action} a media source`,
          () => h.operations.mediaAction('Intro video', action),
          'TriggerMediaInputAction',
          () => ({ inputName: 'Intro video', mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${action.toUpperCase()}` }),
          (d: ObsStandInData) => input(d, 'Intro video').media,
          { restart: 'OBS_MEDIA_STATE_PLAYING', play: 'OBS_MEDIA_STATE_PLAYING', pause: 'OBS_MEDIA_STATE_PAUSED', stop: 'OBS_MEDIA_STATE_STOPPED' }[action],
        ],
    ),
    ['start streaming', () => h.operations.setOutput('stream', true), 'StartStream', () => ({}), (d) => d.streaming, true],
    ['start recording', () => h.operations.setOutput('record', true), 'StartRecord', () => ({}), (d) => d.recording, true],
    [
      'trigger a hotkey',
      () => h.operations.triggerHotkey('OBSBasic.Screenshot'),
      'TriggerHotkeyByName',
      () => ({ hotkeyName: 'OBSBasic.Screenshot' }),
      (d) => d.triggeredHotkeys,
      ['OBSBasic.Screenshot'],
    ],
  ];

  it.each(cases)('%s: the request OBS receives, and what OBS did', async (_label, run, type, data, read, expected) => {
    await run();
    // StartStream and StartRecord carry no data at all, so undefined is expected and the empty
    // object in their rows is not used. Other types compare the row's data, with ids looked up
    // now.
    expect(lastRequest()).toEqual([type, type.startsWith('Start') ? undefined : data(h.standIn.data)]);
    expect(read(h.standIn.data)).toEqual(expected);
  });

  it('stops the outputs and saves the replay buffer', async () => {
    // All three must be on beforehand: stopping an idle output resolves to a message instead of
    // null, and saving a replay buffer that is off is refused.
    Object.assign(h.standIn.data, { streaming: true, recording: true, replayBuffer: true });
    expect(await h.operations.setOutput('stream', false)).toBeNull();
    expect(await h.operations.setOutput('record', false)).toBeNull();
    await h.operations.saveReplayBuffer();
    // Exactly three requests: the outputs' state is not queried before a stop is sent.
    expect(h.takeRequests().map(([type]) => type)).toEqual(['StopStream', 'StopRecord', 'SaveReplayBuffer']);
    expect(h.standIn.data).toMatchObject({ streaming: false, recording: false });
  });

  it('says why an output had nothing to do', async () => {
    // An output already in the wanted state is no failure: the call resolves to a message where a
    // real change gives null. This line spells out text and code once; the next ones build the
    // same shape with message().
    expect(await h.operations.setOutput('stream', false)).toEqual({ text: OBS_MESSAGES.streamNotRunning, code: 'obs.streamNotRunning' });
    expect(await h.operations.setOutput('record', false)).toEqual(message('obs.recordNotRunning'));
    h.standIn.data.streaming = true;
    expect(await h.operations.setOutput('stream', true)).toEqual(message('obs.streamRunning'));
  });
});

describe('failures in the streamer’s words', () => {
  // The message names whatever is really missing. 'Sharpen' on the existing 'Cam' blames the
  // filter, while 'Blur' on 'Nope' blames the source, and a source asked for in the missing scene
  // 'Main' blames the scene. A name of blanks counts as not chosen.
  it.each([
    ['a missing scene', () => h.operations.switchScene('Main'), "Scene 'Main' tidak ditemukan di OBS."],
    ['a source in a missing scene', () => h.operations.setSourceVisible('Main', 'Cam', 'show'), "Scene 'Main' tidak ditemukan di OBS."],
    ['a source missing from the scene', () => h.operations.setSourceVisible('BRB', 'Cam', 'show'), "Sumber 'Cam' tidak ditemukan di scene 'BRB'."],
    ['a text on a source that is none', () => h.operations.setText('Cam', 'x'), "Sumber 'Cam' bukan sumber teks."],
    ['a text on a missing source', () => h.operations.setText('Nope', 'x'), "Sumber 'Nope' tidak ditemukan di OBS."],
    ['muting a source without audio', () => h.operations.setMute('Cam', 'mute'), "Sumber 'Cam' tidak punya audio."],
    ['muting a missing source', () => h.operations.setMute('Nope', 'toggle'), "Sumber 'Nope' tidak ditemukan di OBS."],
    ['a missing filter', () => h.operations.setFilter('Cam', 'Sharpen', true), "Filter 'Sharpen' tidak ditemukan di sumber 'Cam'."],
    ['a filter of a missing source', () => h.operations.setFilter('Nope', 'Blur', true), "Sumber 'Nope' tidak ditemukan di OBS."],
    ['playing what is no media', () => h.operations.mediaAction('Last gift', 'play'), "Sumber 'Last gift' bukan sumber media."],
    ['saving a replay buffer that is off', () => h.operations.saveReplayBuffer(), 'Replay buffer OBS tidak aktif: nyalakan dulu di OBS.'],
    ['a missing hotkey', () => h.operations.triggerHotkey('Nope.Hotkey'), "Hotkey OBS 'Nope.Hotkey' tidak ditemukan."],
    ['an empty scene name', () => h.operations.switchScene(' '), 'Scene OBS belum dipilih.'],
  ])('%s', async (_label, run, text) => {
    // Turns the rejection into a value so that both its text and its key can be checked. An
    // operation that wrongly succeeds gives null and fails the comparison below.
    const err = await run().then(() => null, (e: unknown) => e);
    expect(err).toEqual(new Error(text));
    // keyed, so the window words it in its own language
    expect(keyOf(err)?.code).toMatch(/^obs\./);
  });

  it("passes on OBS's own reason for a refusal it has no words for", async () => {
    h.standIn.setFault('SetCurrentProgramScene', { kind: 'refuse', code: 702, comment: 'Studio mode transition failed.' });
    await expect(h.operations.switchScene('BRB')).rejects.toThrow(new Error('OBS menolak SetCurrentProgramScene (702): Studio mode transition failed.'));
  });

  it('fails every operation while OBS is not connected', async () => {
    await h.connection.disconnect();
    // One operation that needs an item lookup and one that needs no name at all: both end with the
    // same error, so the lack of a connection is reported ahead of anything about scenes or
    // sources.
    await expect(h.operations.setSourceVisible('Just chatting', 'Cam', 'show')).rejects.toThrow(new Error('OBS belum terhubung.'));
    await expect(h.operations.saveReplayBuffer()).rejects.toThrow(new Error('OBS belum terhubung.'));
  });
});

describe('an OBS that misbehaves', () => {
  // The last column is how long the failure takes. An answer due after 60 s is cut off at the 10 s
  // limit, an unreadable frame counts as no answer and ends at the same limit, and a dropped
  // connection fails the request without waiting.
  it.each([
    ['answers after 10 s', { kind: 'slow', ms: 60_000 } as const, message('obs.timeout', { seconds: 10 }).text, 10_000],
    ['sends a frame that is not JSON', { kind: 'malformed' } as const, message('obs.timeout', { seconds: 10 }).text, 10_000],
    ['drops the connection mid-request', { kind: 'close' } as const, OBS_MESSAGES.closedMidRequest, 0],
  ])('%s: the request fails clearly and the next one is answered', async (_label, fault, text, wait) => {
    // Only now, since the harness has already connected on the real clock.
    vi.useFakeTimers(FAKE);
    h.standIn.setFault('SetCurrentProgramScene', fault);
    // Both outcomes are handled at once. The rejection comes while the test is still advancing the
    // clock, and without a handler by then it would surface as an unhandled rejection.
    const failed = h.operations.switchScene('BRB').then(
      () => 'done',
      (err: Error) => err.message,
    );
    await until(() => h.standIn.received.length > 0, 'the request');
    if (wait) {
      // Stops at 9,999 ms, where the connection must still be up; the single millisecond further
      // down completes the 10,000.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(h.connection.getState().status).toBe('connected');
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toBe(text);
    h.standIn.setFault('SetCurrentProgramScene', null);
    // Only this row lost its connection. Five seconds on the fake clock reach the retry, and the
    // status is awaited because the new handshake still goes over a real socket. The other rows go
    // straight on with the connection they have.
    if (fault.kind === 'close') {
      await vi.advanceTimersByTimeAsync(5_000);
      await h.status('connected');
    }
    await h.operations.switchScene('Gameplay');
    expect(h.standIn.data.currentScene).toBe('Gameplay');
  });
});

describe('the scene-item cache', () => {
  it('looks a scene up once; later runs send only the change, following what OBS reports', async () => {
    await h.operations.setSourceVisible('Just chatting', 'Cam', 'toggle');
    // The first run pays for the lookup: the scene's items, then those of its group, then the
    // change.
    expect(h.takeRequests().map(([type]) => type)).toEqual(['GetSceneItemList', 'GetGroupSceneItemList', 'SetSceneItemEnabled']);
    // the streamer shows it again in OBS itself
    const reported = h.event('SceneItemEnableStateChanged');
    // Done as if by hand in OBS: the event goes out, but nothing is added to the requests the app
    // sent, which is why one request is expected at the end.
    h.standIn.perform('SetSceneItemEnabled', { sceneName: 'Just chatting', sceneItemId: idOf(h.standIn.data, 'Just chatting', 'Cam'), sceneItemEnabled: true });
    // The toggle depends on this event. The first toggle hid the camera, so the cache says hidden
    // until the report says shown; only then does the next toggle hide it again. Toggling too
    // early would send true.
    await reported.arrived();
    const toggled = await h.operations.setSourceVisible('Just chatting', 'Cam', 'toggle');
    expect(toggled).toBe(false);
    expect(h.takeRequests()).toEqual([['SetSceneItemEnabled', expect.objectContaining({ sceneItemEnabled: false })]]);
  });

  it('toggles twice in a row both ways before OBS has reported the first', async () => {
    // The second toggle starts while the first is unanswered. From a shown camera the pair must
    // send false and then true; if both went by the same starting state, both would send false.
    await Promise.all([h.operations.setSourceVisible('Gameplay', 'Cam', 'toggle'), h.operations.setSourceVisible('Gameplay', 'Cam', 'toggle')]);
    // Lookups are left out, as only the order of the changes matters here.
    const sets = h.takeRequests().filter(([type]) => type === 'SetSceneItemEnabled');
    expect(sets.map(([, data]) => data!.sceneItemEnabled)).toEqual([false, true]);
  });

  // Each change returns the id the camera must be addressed by afterwards. It is a new one when
  // the item is added again, 99 in the other collection, and the same one after a rename.
  it.each([
    [
      'an item removed and added again',
      'SceneItemCreated',
      () => {
        h.standIn.removeSceneItem('Just chatting', 'Cam');
        return h.standIn.addSceneItem('Just chatting', 'Cam');
      },
    ],
    [
      'another scene collection',
      'CurrentSceneCollectionChanged',
      () => {
        const other = demoObsData();
        findItem(other, 'Just chatting', 'Cam')!.id = 99;
        h.standIn.switchCollection('Second', other);
        return 99;
      },
    ],
    [
      'a source renamed',
      'InputNameChanged',
      () => {
        // Neither this rename nor the scene rename below touches the camera, yet its scene is
        // looked up afresh: the cached entry goes even when another name changed.
        h.standIn.perform('SetInputName', { inputName: 'Mic', newInputName: 'Microphone' });
        return idOf(h.standIn.data, 'Just chatting', 'Cam');
      },
    ],
    [
      'a scene renamed',
      'SceneNameChanged',
      () => {
        h.standIn.perform('SetSceneName', { sceneName: 'BRB', newSceneName: 'Pause' });
        return idOf(h.standIn.data, 'Just chatting', 'Cam');
      },
    ],
  ])('is dropped on %s', async (_label, eventType, change) => {
    // Fills the cache; without this run the later lookup would prove nothing.
    await h.operations.setSourceVisible('Just chatting', 'Cam', 'hide');
    // Listens before the change is made, so an event that comes at once is not missed.
    const told = h.event(eventType);
    const newId = change();
    await told.arrived();
    h.takeRequests();
    // After a rename the camera is already hidden, and the request is still expected: 'hide' is
    // sent whatever the present state is.
    await h.operations.setSourceVisible('Just chatting', 'Cam', 'hide');
    // looked up afresh, never tried under the old id
    expect(h.takeRequests()).toEqual([
      ['GetSceneItemList', { sceneName: 'Just chatting' }],
      ['GetGroupSceneItemList', { sceneName: 'Alerts' }],
      ['SetSceneItemEnabled', { sceneName: 'Just chatting', sceneItemId: newId, sceneItemEnabled: false }],
    ]);
  });

  it('looks again when a source vanished without a word, and names it when it is gone', async () => {
    await h.operations.setSourceVisible('Gameplay', 'Cam', 'hide');
    h.takeRequests();
    // removed behind the cache's back: no event
    const gameplay = h.standIn.data.scenes[1].items;
    gameplay.splice(gameplay.findIndex((i) => i.source === 'Cam'), 1);
    await expect(h.operations.setSourceVisible('Gameplay', 'Cam', 'show')).rejects.toThrow(new Error("Sumber 'Cam' tidak ditemukan di scene 'Gameplay'."));
    // The old id is tried, its refusal leads to one fresh lookup, and as the source is not in it
    // no second change is sent.
    expect(h.takeRequests().map(([type]) => type)).toEqual(['SetSceneItemEnabled', 'GetSceneItemList']);
  });
});

describe('for N seconds', () => {
  it('puts the source back on time, a second run moving the return to its own end', async () => {
    vi.useFakeTimers(FAKE);
    const confetti = () => shows(h.standIn.data, 'Alerts', 'Confetti');
    // answered in order on the one socket: whatever was sent before has landed
    const settled = () => h.lists.scenes();
    // Resolves to the visibility the source now has. The return is due at 10,000 ms.
    expect(await h.timed.setSourceVisibleFor('Just chatting', 'Confetti', 'show', 10)).toBe(true);
    expect(confetti()).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    // Started at 4,000 ms, this run moves the return to 14,000. The checks sit at 13,999, still
    // shown, and at 14,000, hidden; an unmoved first timer would have hidden it at 10,000.
    await h.timed.setSourceVisibleFor('Just chatting', 'Confetti', 'show', 10);
    await vi.advanceTimersByTimeAsync(9_999);
    await settled();
    expect(confetti()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    // Hidden, as before the first run. Had the second run remembered the state it found, the
    // source would have stayed shown.
    expect(confetti()).toBe(false);
    expect(h.timed.waitingCount()).toBe(0);
  });

  it('keeps the later end of two runs that start at the same moment, and what the source was before both', async () => {
    vi.useFakeTimers(FAKE);
    const confetti = () => shows(h.standIn.data, 'Alerts', 'Confetti');
    const settled = () => h.lists.scenes();
    // Neither run can count on the other having finished. At 15 s the shorter one is over and the
    // source must still show; at 30 s it must be hidden, so neither run may take the other's
    // change for the original state.
    await Promise.all([h.timed.setSourceVisibleFor('Just chatting', 'Confetti', 'show', 10), h.timed.setSourceVisibleFor('Just chatting', 'Confetti', 'show', 30)]);
    await vi.advanceTimersByTimeAsync(15_000);
    await settled();
    expect(confetti()).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    await settled();
    expect(confetti()).toBe(false);
    expect(h.timed.waitingCount()).toBe(0);
  });

  it('puts back what the source was before, whichever way it went', async () => {
    vi.useFakeTimers(FAKE);
    // The camera starts shown, so the toggle hides it and the return shows it: what comes back is
    // the remembered state.
    await h.timed.setSourceVisibleFor('Gameplay', 'Cam', 'toggle', 3);
    expect(shows(h.standIn.data, 'Gameplay', 'Cam')).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    // The list request follows the return on the same socket, so once it is answered the return
    // has been carried out.
    await h.lists.scenes();
    expect(shows(h.standIn.data, 'Gameplay', 'Cam')).toBe(true);
  });

  it('puts a source back once OBS is back when its time came while OBS was away', async () => {
    vi.useFakeTimers(FAKE);
    await h.timed.setSourceVisibleFor('Gameplay', 'Cam', 'hide', 10);
    const { port, data } = h.standIn;
    await h.standIn.close();
    await h.status('reconnecting');
    await vi.advanceTimersByTimeAsync(10_000);
    // A second attempt pending means the first retry found nobody, so the return fell due with OBS
    // truly away. It stays counted as waiting instead of being dropped.
    await until(() => h.connection.getState().attempt === 2, 'the first retry to fail');
    expect(h.timed.waitingCount()).toBe(1);
    expect(shows(data, 'Gameplay', 'Cam')).toBe(false);
    const back = await startObsStandIn({ port, data });
    try {
      // Moves exactly to the moment the next retry is due, taken from the connection's state, so
      // the test does not depend on how the retry delays grow.
      await vi.advanceTimersByTimeAsync(h.connection.getState().retryAt! - Date.now());
      await until(() => shows(back.data, 'Gameplay', 'Cam'), 'the camera back');
      expect(h.timed.waitingCount()).toBe(0);
    } finally {
      await h.connection.stop();
      await back.close();
    }
  });

  it('puts every waiting source back at once when the app quits', async () => {
    // Ten minutes on the real clock: the timer cannot be what brings the source back within the
    // test.
    await h.timed.setSourceVisibleFor('Just chatting', 'Mic', 'hide', 600);
    await h.timed.putAllBack();
    expect(shows(h.standIn.data, 'Just chatting', 'Mic')).toBe(true);
  });
});

describe("the pickers' lists", () => {
  it('come from OBS in its own order, groups with their sources', async () => {
    expect(await h.lists.scenes()).toEqual(['Just chatting', 'Gameplay', 'BRB']);
    // A group comes first with kind null, then its sources carrying its name. Kinds appear without
    // their version suffix.
    expect(await h.lists.sceneSources('Just chatting')).toEqual([
      { name: 'Alerts', group: null, isGroup: true, kind: null },
      { name: 'Confetti', group: 'Alerts', isGroup: false, kind: 'ffmpeg_source' },
      { name: 'Gift banner', group: 'Alerts', isGroup: false, kind: 'image_source' },
      { name: 'Last gift', group: null, isGroup: false, kind: 'text_ft2_source' },
      { name: 'Cam', group: null, isGroup: false, kind: 'v4l2_input' },
      { name: 'Mic', group: null, isGroup: false, kind: 'pulse_input_capture' },
    ]);
    const inputs = await h.lists.inputs();
    expect(inputs.filter((i) => i.text).map((i) => i.name)).toEqual(['Last gift']);
    expect(inputs.filter((i) => i.media).map((i) => i.name)).toEqual(['Intro video', 'Confetti']);
    // The media sources appear here too, since the audio kinds include the media ones.
    expect(inputs.filter((i) => i.audio).map((i) => i.name)).toEqual(['Mic', 'Desktop Audio', 'Intro video', 'Confetti']);
    expect(await h.lists.filters('Cam')).toEqual(['Blur', 'Color Correction']);
    expect(await h.lists.hotkeys()).toContain('ReplayBuffer.Save');
  });

  it('are empty for what OBS does not have, and while it is not connected', async () => {
    // A scene OBS does not have gives an empty list, where an operation on it would reject. The
    // filters do likewise for the not-found code only; other refusals are passed on.
    expect(await h.lists.sceneSources('Nope')).toEqual([]);
    expect(await h.lists.filters('Nope')).toEqual([]);
    await h.connection.disconnect();
    const all = await Promise.all([h.lists.scenes(), h.lists.sceneSources('BRB'), h.lists.inputs(), h.lists.filters('Cam'), h.lists.hotkeys()]);
    expect(all).toEqual([[], [], [], [], []]);
  });
});

describe('occurrences', () => {
  it("are OBS's scene switches and finished output changes, and the connection lost and made", async () => {
    vi.useFakeTimers(FAKE);
    const seen: ObsOccurrence[] = [];
    h.occurrences.onOccurrence((o) => seen.push(o));
    h.standIn.perform('SetCurrentProgramScene', { sceneName: 'BRB' });
    // Each request yields one occurrence: of the output states only started and stopped count.
    // With the scene switch that makes five.
    for (const request of ['StartStream', 'StopStream', 'StartRecord', 'StopRecord']) h.standIn.perform(request);
    await until(() => seen.length === 5, 'five occurrences');
    // A loss nobody asked for, so it counts, and so does the reconnect that the five seconds below
    // bring about.
    h.standIn.dropAll();
    await until(() => seen.length === 6, 'the drop');
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => seen.length === 7, 'the reconnect');
    // Asked for, so it must add nothing: the list below still ends with the reconnect.
    await h.connection.disconnect();
    await h.lists.scenes();
    expect(seen).toEqual([
      { type: 'obs_scene_switched', sceneName: 'BRB' },
      { type: 'obs_stream_started' },
      { type: 'obs_stream_stopped' },
      { type: 'obs_record_started' },
      { type: 'obs_record_stopped' },
      { type: 'obs_disconnected' },
      { type: 'obs_connected' },
    ]);
  });
});

describe('an OBS step of an Action', () => {
  it.each([
    ['switch_scene', { scene: 'BRB' }, 'SetCurrentProgramScene'],
    ['show_source', { scene: 'Just chatting', source: 'Confetti' }, 'SetSceneItemEnabled'],
    ['hide_source', { scene: 'Just chatting', source: 'Cam' }, 'SetSceneItemEnabled'],
    ['toggle_source', { scene: 'Just chatting', source: 'Cam' }, 'SetSceneItemEnabled'],
    ['set_text', { source: 'Last gift', text: 'Ana' }, 'SetInputSettings'],
    ['mute', { source: 'Mic' }, 'SetInputMute'],
    ['unmute', { source: 'Mic' }, 'SetInputMute'],
    ['toggle_mute', { source: 'Mic' }, 'ToggleInputMute'],
    ['filter_on', { source: 'Cam', filter: 'Blur' }, 'SetSourceFilterEnabled'],
    ['filter_off', { source: 'Cam', filter: 'Blur' }, 'SetSourceFilterEnabled'],
    ['media_restart', { source: 'Intro video' }, 'TriggerMediaInputAction'],
    ['media_play', { source: 'Intro video' }, 'TriggerMediaInputAction'],
    ['media_pause', { source: 'Intro video' }, 'TriggerMediaInputAction'],
    ['media_stop', { source: 'Intro video' }, 'TriggerMediaInputAction'],
    ['stream_start', {}, 'StartStream'],
    ['stream_stop', {}, 'StopStream'],
    ['record_start', {}, 'StartRecord'],
    ['record_stop', {}, 'StopRecord'],
    ['replay_save', {}, 'SaveReplayBuffer'],
    ['hotkey', { hotkey: 'OBSBasic.Screenshot' }, 'TriggerHotkeyByName'],
  ])('%s sends %j as %s', async (operation, names, requestType) => {
    // Sets up what each operation needs to succeed: the buffer on for saving, an output running
    // only for its own stop. Otherwise a start or stop would return a message instead of the null
    // expected below.
    h.standIn.data.replayBuffer = true;
    h.standIn.data.streaming = operation === 'stream_stop';
    h.standIn.data.recording = operation === 'record_stop';
    expect(await h.steps.runStep({ operation, ...names })).toBeNull();
    // Only the type is compared; what the requests carry is checked with the operations above.
    expect(lastRequest()?.[0]).toBe(requestType);
  });

  it.each([
    [{ operation: 'rotate_source', scene: 'BRB' }, 'Operasi OBS tidak dikenal: rotate_source'],
    [{ operation: 'show_source', scene: 'BRB' }, 'Sumber OBS belum dipilih.'],
    [{ operation: 'filter_on', source: 'Cam', filter: '  ' }, 'Filter OBS belum dipilih.'],
    [{ operation: 'hotkey' }, 'Hotkey OBS belum dipilih.'],
  ])('refuses %j without asking OBS', async (step, text) => {
    await expect(h.steps.runStep(step)).rejects.toThrow(new Error(text));
    // The step is checked before anything is sent, so a bad one costs OBS no request, not even a
    // lookup.
    expect(h.takeRequests()).toEqual([]);
  });

  it('shows for at most an hour, and a step without seconds leaves the source as it put it', async () => {
    vi.useFakeTimers(FAKE);
    // A billion seconds is cut to 3,600. Uncut, the delay in milliseconds would exceed what a
    // JavaScript timer can hold (2,147,483,647), and such a timer fires almost at once.
    await h.steps.runStep({ operation: 'hide_source', scene: 'Gameplay', source: 'Cam', seconds: 1e9 });
    await h.steps.runStep({ operation: 'hide_source', scene: 'Just chatting', source: 'Cam' });
    // One, not two: the step without seconds has set no return.
    expect(h.timed.waitingCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_600_000);
    await h.lists.scenes();
    // After the full hour the timed camera is back, while the other scene's camera stays hidden.
    expect([shows(h.standIn.data, 'Gameplay', 'Cam'), shows(h.standIn.data, 'Just chatting', 'Cam')]).toEqual([true, false]);
  });
});
