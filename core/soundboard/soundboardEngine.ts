// Makes Sounds audible: a matching live occurrence or a global hotkey sends a
// play request to the UI's soundboard player. Nothing is played in the core.
// With the LIVE audio queue on, Sounds fired by live occurrences wait their
// turn behind other live audio; hotkeys and the test button play at once.
import { SOUND_DEFAULTS } from '../../contract/defaults.ts';
import type { LiveEvent, Sound } from '../../contract/records.ts';
import { getHost } from '../host/host.ts';
import { logError, logInfo } from '../base/log.ts';
import { getUiChannel, notify, toAssetUrl } from '../base/uiChannel.ts';
import { savesSettled } from '../storage/jsonStore.ts';
import { hotkeyIdentity } from '../base/hotkeyText.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import * as soundsStore from './soundsStore.ts';
import { matchesAudience, matchesTrigger } from '../automation/triggerMatcher.ts';
import { createPlaybackWatch } from '../base/playbackWatch.ts';

export interface SoundboardDeps {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getTopGifterUniqueId(): string | null | undefined;
  };
  /** Told which Sounds each occurrence started (none included), for the activity history. */
  onSoundsPlayed?(event: LiveEvent, sounds: { id: string; name: string; playId?: string }[]): void;
  /** Told of a Sound the window could not play, by the id it was played under. */
  onSoundFailed?(playId: string, message: string): void;
}

// The Sounds the window plays: it reports those it could not.
const windowPlays = createPlaybackWatch('s');

/** The window could not play a Sound it was sent. */
export function playbackFailed(playId: unknown, detail: unknown): void {
  windowPlays.failed(playId, detail);
}

let deps: SoundboardDeps | null = null;

export function start(dependencies: SoundboardDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onLiveEvent((event) => handleOccurrence(event, true));
  syncShortcuts();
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
    for (const sound of soundsStore.list()) {
      if (!sound.enabled) continue;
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
  if (tell) windowPlays.follow(playId, (message) => tell(playId, message));
  channel.send('soundboard.onPlay', liveQueue ? { url, volume, liveQueue: true, playId } : { url, volume, playId });
  return playId;
}

/** The test button: ignores the Sound's switch, audience and trigger and the soundboard switch. */
export function testPlay(id: string): void {
  const sound = soundsStore.get(id);
  if (!sound) throw new Error('Suara tidak ditemukan.');
  playSound(sound);
}

export function stopAll(): void {
  if (deps) notify('soundboard.onStopAll');
}

/**
 * A change of Sounds whose hotkeys must follow before the UI hears back. They
 * re-sync once the change's saves have settled, so a save that did not reach
 * the disk leaves the keys of the Sounds still stored; a failed re-sync is
 * logged, since the change itself is saved and only the hotkeys lag behind.
 */
export function withShortcutSync<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => Promise<Awaited<R>> {
  return async (...args: A): Promise<Awaited<R>> => {
    const result = operation(...args);
    // The keys follow what is stored: after a failed save, the Sounds without its change.
    const stored = savesSettled();
    try {
      return await result;
    } finally {
      await stored;
      try {
        syncShortcuts();
      } catch (err) {
        logError('soundboardEngine error:', err);
      }
    }
  };
}

/**
 * A hotkey of another part of the app (the live controls, the overlay
 * widgets): registered before every Sound's, so it wins a clash.
 */
export interface ReservedShortcut {
  accelerator: string;
  /** Who holds it, as a refusal names it. */
  label: string;
  run(): void;
  /** Told whether the host took the combination. */
  registered?(ok: boolean): void;
}

type ReservedProvider = () => ReservedShortcut[];
const reservedProviders: ReservedProvider[] = [];

/** Adds a part's hotkeys, asked for at every re-sync; a provider given again counts once. */
export function setReservedShortcuts(provider: ReservedProvider): void {
  if (!reservedProviders.includes(provider)) reservedProviders.push(provider);
}

function reserved(): ReservedShortcut[] {
  return reservedProviders.flatMap((provider) => provider());
}

/** The reserved hotkeys of every part but `except`'s, as a refusal names their holders. */
export function reservedHolders(except?: ReservedProvider): { accelerator: string; holder: string }[] {
  return reservedProviders
    .filter((provider) => provider !== except)
    .flatMap((provider) => provider())
    .map(({ accelerator, label }) => ({ accelerator, holder: label }));
}

/** Refuses a Sound's hotkey that another part of the app holds, naming the holder. */
function checkHotkey(payload: unknown): void {
  const keystroke = (payload as { keystroke?: unknown } | null)?.keystroke;
  const id = hotkeyIdentity(keystroke);
  if (!id) return;
  const other = reserved().find((o) => hotkeyIdentity(o.accelerator) === id);
  if (other) throw new Error(`Hotkey ${String(keystroke)} sudah dipakai oleh ${other.label}.`);
}

export function createSound(payload?: unknown): Sound {
  checkHotkey(payload);
  return soundsStore.create(payload);
}

export function updateSound(id: string, payload: unknown): Sound {
  checkHotkey(payload);
  return soundsStore.update(id, payload);
}

/** Every Sound hotkey that the soundboard registers now, with the Sound's name. */
export function soundShortcuts(): { accelerator: string; holder: string }[] {
  if (!soundsStore.getGlobalEnabled()) return [];
  return soundsStore
    .list()
    .filter((s) => s.enabled && s.keystroke)
    .map((s) => ({ accelerator: s.keystroke as string, holder: `Suara "${s.name || s.id}"` }));
}

/** A hotkey the last sync could not register: whose it is, and who holds it (null: the host refused it). */
export interface HotkeyRefusal {
  accelerator: string;
  owner: string;
  heldBy: string | null;
}

let lastRefusals: HotkeyRefusal[] = [];
let lastRefused = '';

/** The refusals of the last sync, as the streamer reads them. */
export function hotkeyWarnings(): string[] {
  return lastRefusals.map(({ accelerator, owner, heldBy }) =>
    heldBy !== null
      ? `Hotkey ${accelerator} dari ${owner} sudah dipakai oleh ${heldBy}.`
      : `Hotkey ${accelerator} dari ${owner} tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.`,
  );
}

/**
 * Re-registers every hotkey: the reserved ones, then the current Sounds', so
 * a disabled or removed Sound lets go of its key at once. Every hotkey of the
 * app is registered here, so releasing all of them first is safe.
 */
export function syncShortcuts(): void {
  const host = getHost();
  host.unregisterAllShortcuts();
  const refusals: HotkeyRefusal[] = [];
  // Who took each combination in this sync, so a refusal can name the app's own holder.
  const held = new Map<string, string>();
  const take = (accelerator: string, owner: string, run: () => void): boolean => {
    const id = hotkeyIdentity(accelerator);
    // The same combination written another way is still taken: the earlier holder keeps it.
    const holder = id ? held.get(id) : undefined;
    if (holder !== undefined) {
      refusals.push({ accelerator, owner, heldBy: holder });
      return false;
    }
    let ok = false;
    try {
      ok = host.registerShortcut(accelerator, run);
    } catch {
      // Some platforms throw instead of refusing; the same rule applies.
    }
    if (ok && id) held.set(id, owner);
    if (!ok) refusals.push({ accelerator, owner, heldBy: null });
    return ok;
  };
  for (const shortcut of reserved()) {
    const ok = take(shortcut.accelerator, shortcut.label, shortcut.run);
    shortcut.registered?.(ok);
  }
  if (soundsStore.getGlobalEnabled()) {
    for (const sound of soundsStore.list()) {
      if (!sound.enabled || !sound.keystroke) continue;
      // The press plays the Sound as it stands now; every change syncs again.
      const snapshot = structuredClone(sound);
      // A refused combination (invalid, or taken by another program or an
      // earlier Sound) costs only this Sound its hotkey.
      take(sound.keystroke, `Suara "${sound.name || sound.id}"`, () => playSound(snapshot));
    }
  }
  lastRefusals = refusals;
  // Logged only when the refusals change, so a change elsewhere does not repeat them.
  const text = refusals.map((r) => `${r.accelerator} (${r.owner}${r.heldBy ? `; dipakai oleh ${r.heldBy}` : ''})`).join(', ');
  if (text !== lastRefused && text !== '') logInfo(`soundboardEngine: hotkey tidak dapat dipasang: ${text}`);
  lastRefused = text;
}

/**
 * A hotkey pressed inside the app's window. Only the web host's hotkeys come
 * this way, as a plain process cannot hold system-wide ones; it plays the
 * Sound registered under the combination at the last synchronisation.
 */
export function pressHotkey(accelerator: unknown): boolean {
  return typeof accelerator === 'string' && getHost().pressShortcut(accelerator);
}
