// Makes Sounds audible: a matching live occurrence or a hotkey (provided to
// the app's hotkey registry) sends a play request to the UI's soundboard player. Nothing is played in the core.
// With the LIVE audio queue on, Sounds fired by live occurrences wait their
// turn behind other live audio; hotkeys and the test button play at once.
import { SOUND_DEFAULTS } from '../../contract/defaults.ts';
import type { LiveEvent, Sound } from '../../contract/records.ts';
import { CoreError, message, type Message } from '../base/coreError.ts';
import { getUiChannel, notify, toAssetUrl } from '../base/uiChannel.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import * as soundsStore from './soundsStore.ts';
import { matchesAudience, matchesTrigger } from '../automation/triggerMatcher.ts';
import { createPlaybackWatch } from '../base/playbackWatch.ts';
import { runsNow } from '../automation/presetsStore.ts';
import { selectionsOf } from '../automation/presetSelection.ts';

export interface SoundboardDeps {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getTopGifterUniqueId(): string | null | undefined;
  };
  /** Told which Sounds each occurrence started (none included), for the activity history. */
  onSoundsPlayed?(event: LiveEvent, sounds: { id: string; name: string; playId?: string }[]): void;
  /** Told of a Sound the window could not play, by the id it was played under. */
  onSoundFailed?(playId: string, said: Message): void;
}

// The Sounds the window plays: it reports those it could not.
const windowPlays = createPlaybackWatch('s');

/** The window could not play a Sound it was sent. */
export function playbackFailed(playId: unknown, detail: unknown): void {
  windowPlays.failed(playId, detail);
}

let deps: SoundboardDeps | null = null;
/** The enabled Sounds of the active preset each occurrence type meets, worked out again after a change. */
const soundsFor = selectionsOf(soundsStore);

export function start(dependencies: SoundboardDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onLiveEvent((event) => handleOccurrence(event, true));
  hotkeyRegistry.sync();
}

/** A live occurrence, or (`live` false) a simulated or replayed one, whose Sounds play at once. */
export function handleOccurrence(event: LiveEvent, live = false): void {
  if (!deps) return;
  const played: { id: string; name: string; playId?: string }[] = [];
  if (soundsStore.getGlobalEnabled()) {
    const user = event.user ?? {};
    const connection = deps.tiktokConnection;
    const topGifter = () => connection.getTopGifterUniqueId();
    let liveQueue: boolean | null = null;
    // Every match plays: one occurrence may start several Sounds, with no cooldown.
    for (const sound of soundsFor(event.type).active) {
      if (!matchesTrigger(sound, event)) continue;
      if (!matchesAudience(sound, user, topGifter)) continue;
      liveQueue ??= live && overlayStore.getSettings().liveAudioQueueFifo === true;
      const playId = playSound(sound, liveQueue);
      played.push(playId ? { id: sound.id, name: sound.name, playId } : { id: sound.id, name: sound.name });
    }
  }
  deps.onSoundsPlayed?.(event, played);
}

export function resolveSoundUrl(sound: Pick<Sound, 'sound'> | null | undefined): string | null {
  const source = sound?.sound;
  if (!source) return null;
  if (source.source === 'url') return source.url ?? null;
  return deps ? toAssetUrl(source.filePath) : null;
}

/** Dropped, not queued, before start or while no window exists; the id the window reports a failure under, when sent. */
export function playSound(sound: Sound, liveQueue = false): string | undefined {
  if (!deps) return undefined;
  const channel = getUiChannel();
  if (!channel) return undefined;
  const url = resolveSoundUrl(sound);
  if (!url) return undefined;
  const volume = sound.volume ?? SOUND_DEFAULTS.volume;
  const playId = windowPlays.open();
  const tell = deps.onSoundFailed;
  if (tell) windowPlays.follow(playId, (said) => tell(playId, said));
  channel.send('soundboard.onPlay', liveQueue ? { url, volume, liveQueue: true, playId } : { url, volume, playId });
  return playId;
}

/** The test button: ignores the Sound's switch, audience and trigger and the soundboard switch. */
export function testPlay(id: string): void {
  const sound = soundsStore.get(id);
  if (!sound) throw new CoreError('soundboard.notFound');
  playSound(sound);
}

export function stopAll(): void {
  if (deps) notify('soundboard.onStopAll');
}

/** How a hotkey refusal names a Sound. */
const holderOf = (sound: Pick<Sound, 'id' | 'name'>) => message('soundboard.hotkeyHolder', { name: sound.name || sound.id });

function claimOf(sound: Sound) {
  const named = holderOf(sound);
  return { accelerator: sound.keystroke as string, label: named.text, named, group: `sound:${sound.id}` };
}

// The Sounds' hotkeys in the app's registry, after the live controls', the
// widgets' and the presets': a Sound never takes their key. Two Sounds may
// share one, the first keeping it; a Sound switched off (or the whole
// soundboard, or its preset) lets go of its key, but still holds it against a
// control, a widget or a preset.
hotkeyRegistry.provide({
  owner: 'sounds',
  rank: 2,
  sharesAmongItself: true,
  hotkeys() {
    if (!soundsStore.getGlobalEnabled()) return [];
    return soundsStore
      .list()
      // A Sound outside the active preset lets go of its key too: another preset's Sound may play on it.
      .filter((sound) => sound.enabled && sound.keystroke && runsNow(sound.presetIds))
      .map((sound) => {
        // The press plays the Sound as it stands now; every change syncs again.
        const snapshot = structuredClone(sound);
        return { ...claimOf(sound), run: () => playSound(snapshot) };
      });
  },
  claims: () =>
    soundsStore
      .list()
      .filter((sound) => typeof sound?.keystroke === 'string' && sound.keystroke !== '')
      .map(claimOf),
});

/**
 * Refuses a Sound's hotkey that another part of the app holds, naming the
 * holder; and one set anew that could never work (no key, or one the system
 * refuses), naming why.
 */
function checkHotkey(payload: unknown, stored?: string): void {
  const keystroke = (payload as { keystroke?: unknown } | null)?.keystroke;
  if (typeof keystroke !== 'string' || keystroke.trim() === '') return;
  const wanted = [{ accelerator: keystroke.trim(), label: '', group: 'sound' }];
  if (keystroke.trim() === stored?.trim()) hotkeyRegistry.refuseClash('sounds', wanted);
  else hotkeyRegistry.refuseUnusable('sounds', wanted);
}

export function createSound(payload?: unknown): Sound {
  checkHotkey(payload);
  return soundsStore.create(payload);
}

export function updateSound(id: string, payload: unknown): Sound {
  checkHotkey(payload, soundsStore.get(id)?.keystroke);
  return soundsStore.update(id, payload);
}
