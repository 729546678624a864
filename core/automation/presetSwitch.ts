// Switching the active preset: the one way it changes, whatever switched it
// (the sidebar's box, a hotkey, an Action, an OBS scene). Its Events and
// Sounds run from the next occurrence on; the window, the history and the
// Sounds' hotkeys hear of it at once. The presets' hotkeys are provided to
// the app's registry here.
import type { PresetState, PresetSwitch, PresetSwitchCause } from '../../contract/records.ts';
import { CoreError, message, type Message } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { notify } from '../base/uiChannel.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import * as presetsStore from './presetsStore.ts';
import { MAX_HOTKEY } from './presetRules.ts';

type Listener = (change: PresetSwitch) => void;
const listeners: Listener[] = [];

/** Hears of every switch (the activity history). */
export function onSwitch(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Tells the window what the presets are now. */
export function announce(): void {
  notify('presets.onState', presetsStore.state());
}

function followHotkeys(): void {
  try {
    hotkeyRegistry.sync();
  } catch (err) {
    logError('hotkeys: sync failed:', err);
  }
}

/**
 * Makes the preset active (null, or an empty id: "default"). Refused for an
 * id that names no preset; switching to the active one changes nothing. The
 * change applies in memory at once; when its save fails, the switch is
 * taken back (unless another came since) and the window hears so.
 */
export function switchPreset(id: string | null, cause: { by: PresetSwitchCause; detail?: string }): PresetState {
  const to = id === '' ? null : id;
  if (to !== null && (typeof to !== 'string' || !presetsStore.get(to))) throw new CoreError('presets.notFound');
  const from = presetsStore.activeId();
  if (from === to) return presetsStore.state();
  const change: PresetSwitch = { fromId: from, fromName: presetsStore.nameOf(from), toId: to, toName: presetsStore.nameOf(to), by: cause.by };
  if (cause.detail) change.detail = cause.detail;
  presetsStore.setActiveId(to).catch(() => {
    // The failed save took the switch back: say which preset runs.
    followHotkeys();
    announce();
  });
  // A Sound of the new preset may take a key a Sound of the old one let go of.
  followHotkeys();
  announce();
  for (const listener of listeners) {
    try {
      listener(change);
    } catch (err) {
      logError('presets: switch listener failed:', err);
    }
  }
  return presetsStore.state();
}

/**
 * OBS switched to a scene: the preset linked to it runs (the link names the
 * scene exactly as OBS does). A scene without a link changes nothing.
 */
export function switchForScene(scene: string): void {
  const link = presetsStore.sceneLinks().find((l) => l.scene === scene);
  if (!link) return;
  try {
    switchPreset(link.presetId, { by: 'obs', detail: scene });
  } catch (err) {
    logError('presets: scene switch failed:', err);
  }
}

// ---- Hotkeys ------------------------------------------------------------------

const DEFAULT_GROUP = 'preset:default';
const groupOf = (id: string | null) => (id === null ? DEFAULT_GROUP : `preset:${id}`);
const holderOf = (id: string | null): Message =>
  id === null ? message('presets.hotkeyHolderDefault') : message('presets.hotkeyHolder', { name: presetsStore.nameOf(id) || id });

// Which presets' hotkeys the host took at the last sync, by group.
const taken = new Map<string, boolean>();

function hotkeyOf(id: string | null, accelerator: string) {
  const named = holderOf(id);
  const group = groupOf(id);
  return {
    accelerator,
    label: named.text,
    named,
    group,
    run: () => {
      try {
        switchPreset(id, { by: 'hotkey', detail: accelerator });
      } catch (err) {
        logError('presets: hotkey switch failed:', err);
      }
    },
    registered: (ok: boolean) => void taken.set(group, ok),
  };
}

// After the live controls and the widgets, before the Sounds: a Sound never takes a preset's key.
hotkeyRegistry.provide({
  owner: 'presets',
  rank: 1.5,
  hotkeys() {
    taken.clear();
    const out = presetsStore
      .list()
      .filter((p) => p.hotkey)
      .map((p) => hotkeyOf(p.id, p.hotkey));
    const back = presetsStore.defaultHotkey();
    return back ? [hotkeyOf(null, back), ...out] : out;
  },
});

/**
 * Sets the hotkey of a preset (null: of "default"); empty removes it.
 * Refused, with nothing changed, when another part of the app holds the
 * combination (naming the holder) or the host does not take it.
 */
export function setHotkey(id: string | null, accelerator: unknown): PresetState {
  if (id !== null && (typeof id !== 'string' || !presetsStore.get(id))) throw new CoreError('presets.notFound');
  if (typeof accelerator !== 'string' || accelerator.length > MAX_HOTKEY) throw new CoreError('presets.invalidHotkey');
  const wanted = accelerator.trim();
  const group = groupOf(id);
  if (wanted !== '') {
    const clash = hotkeyRegistry.clashOf('presets', [{ accelerator: wanted, label: holderOf(id).text, group }]);
    if (clash) throw new CoreError('presets.hotkeyUsedBy', { holder: clash.holder.named ?? clash.holder.label });
  }
  const before = id === null ? presetsStore.defaultHotkey() : (presetsStore.get(id)?.hotkey ?? '');
  const write = (hotkey: string) => (id === null ? presetsStore.setDefaultHotkey(hotkey) : presetsStore.update(id, { hotkey }));
  write(wanted);
  followHotkeys();
  if (wanted !== '' && taken.get(group) !== true) {
    write(before);
    followHotkeys();
    throw new CoreError('presets.hotkeyRefused');
  }
  announce();
  return presetsStore.state();
}
