// Service handlers answered by the stores, and the media picker.
import path from 'node:path';
import type { MediaKind, PickedMedia } from '../contract/records.ts';
import { getHost, type FileFilter } from './host/host.ts';
import { logError } from './log.ts';
import { registerHandlers } from './service.ts';
import * as actionsStore from './actionsStore.ts';
import * as eventsStore from './eventsStore.ts';
import * as minecraftStore from './minecraftStore.ts';
import * as overlayStore from './overlayStore.ts';
import * as soundsStore from './soundsStore.ts';
import * as statsStore from './statsStore.ts';
import * as ttsStore from './ttsStore.ts';

/**
 * The extensions the file dialog offers for each kind, written without a dot. They narrow what the
 * dialog shows; `pickMedia` does not check the chosen file against them again.
 */
export const MEDIA_PICKER_FILTERS: Record<MediaKind, FileFilter> = {
  audio: { name: 'Audio', extensions: ['mp3', 'wav', 'ogg', 'm4a'] },
  media: { name: 'Media', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm'] },
};

/** Lets the streamer choose a file and copies it into the media folder at once; null when cancelled. */
export async function pickMedia(kind?: unknown): Promise<PickedMedia | null> {
  // `kind` arrives unchecked from the caller. Anything but exactly 'audio', such as undefined or
  // 'video', gets the media filter instead of an error.
  const filter = kind === 'audio' ? MEDIA_PICKER_FILTERS.audio : MEDIA_PICKER_FILTERS.media;
  const chosen = await getHost().pickFile([filter]);
  // Returning here keeps a cancelled dialog from reaching the import, so no folder or file is
  // made.
  if (!chosen) return null;
  // `filePath` is the copy, `originalName` the base name the streamer knows, as the copy is
  // renamed. If the import throws, the promise rejects with that error and no result is returned.
  return { filePath: actionsStore.importMediaFile(chosen), originalName: path.basename(chosen) };
}

export interface StoreHandlerDeps {
  /** Re-registers the soundboard's global hotkeys after a change of Sounds. */
  syncShortcuts: () => void;
}

/**
 * Connects service names to store functions, passing arguments by position. Soundboard changes go
 * through `thenSync`, which runs the operation, then the hotkey sync, then hands back the
 * operation's own result; reads and the other groups call their store directly. A new operation
 * that changes Sounds needs the same wrapper, or the hotkeys keep their former state until the
 * next wrapped change.
 */
export function registerStoreHandlers(deps: StoreHandlerDeps): void {
  // A changed, disabled or removed Sound's hotkey must follow before the UI
  // hears back. A failed store operation throws first, so nothing re-syncs.
  const thenSync =
    <A extends unknown[], R>(operation: (...args: A) => R) =>
    (...args: A): R => {
      // Outside the `try` on purpose: a store error must reach the caller unchanged. The result is
      // not awaited, so a wrapped operation has to finish its change synchronously; with a
      // promise, the sync would run before the change was made.
      const result = operation(...args);
      try {
        // Takes no arguments: the receiver reads the Sounds itself, so the change has to be in the
        // store by now.
        deps.syncShortcuts();
      } catch (err) {
        // The change is saved; only the hotkeys lag behind.
        logError('soundboardEngine error:', err);
      }
      // Reached even when the sync threw, so the caller gets the saved record and does not repeat
      // a change that has already been made.
      return result;
    };

  // Null or undefined options for `stats.get` become an empty object, which leaves the period to
  // the store's default. Payloads go on as they came, so checking them is left to the stores, and
  // what a store throws becomes the failure of the call.
  registerHandlers({
    'stats.get': (options) => statsStore.getStats(options ?? {}),

    'actions.list': () => actionsStore.list(),
    'actions.create': (payload) => actionsStore.create(payload),
    'actions.update': (id, payload) => actionsStore.update(id, payload),
    'actions.remove': (id) => actionsStore.remove(id),
    'actions.duplicate': (id) => actionsStore.duplicate(id),
    'actions.pickMedia': (kind) => pickMedia(kind),

    'events.list': () => eventsStore.list(),
    'events.create': (payload) => eventsStore.create(payload),
    'events.update': (id, payload) => eventsStore.update(id, payload),
    'events.remove': (id) => eventsStore.remove(id),
    'events.duplicate': (id) => eventsStore.duplicate(id),
    'events.toggle': (id) => eventsStore.toggle(id),

    'overlay.getSettings': () => overlayStore.getSettings(),
    'overlay.updateSettings': (payload) => overlayStore.updateSettings(payload),
    'overlay.listScreens': () => overlayStore.listScreens(),
    'overlay.addScreen': (name) => overlayStore.addScreen(name),
    'overlay.updateScreen': (id, payload) => overlayStore.updateScreen(id, payload),
    'overlay.removeScreen': (id) => overlayStore.removeScreen(id),

    'soundboard.list': () => soundsStore.list(),
    'soundboard.getGlobalEnabled': () => soundsStore.getGlobalEnabled(),
    'soundboard.setGlobalEnabled': thenSync((enabled: boolean) => soundsStore.setGlobalEnabled(enabled)),
    'soundboard.create': thenSync((payload: unknown) => soundsStore.create(payload)),
    'soundboard.update': thenSync((id: string, payload: unknown) => soundsStore.update(id, payload)),
    'soundboard.remove': thenSync((id: string) => soundsStore.remove(id)),
    'soundboard.toggle': thenSync((id: string) => soundsStore.toggle(id)),

    'tts.getSettings': () => ttsStore.getSettings(),
    'tts.updateSettings': (payload) => ttsStore.updateSettings(payload),
    'tts.listUsers': () => ttsStore.listUsers(),
    'tts.addUser': (payload) => ttsStore.addUser(payload),
    'tts.updateUser': (id, payload) => ttsStore.updateUser(id, payload),
    'tts.removeUser': (id) => ttsStore.removeUser(id),

    'minecraft.getSettings': () => minecraftStore.getSettings(),
    'minecraft.saveSettings': (payload) => minecraftStore.saveSettings(payload),
  });
}
