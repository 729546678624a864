// The live controls' hotkeys, in "control.json": skip, clear and pause the
// alerts of every Screen, the same for comment reading, and "stop
// everything". They are provided to the app's hotkey registry (global in the
// desktop build, in the window in the web host) ahead of every other; setting
// one that a Sound, a widget or another control holds is refused, naming the holder.
import { CONTROL_HOTKEY_NAMES } from '../../contract/defaults.ts';
import type { ControlHotkeyName, ControlHotkeys } from '../../contract/records.ts';
import { CoreError, message, type Message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import * as overlayServer from '../overlay/overlayServer.ts';
import * as ttsEngine from '../tts/ttsEngine.ts';
import { stopEverything } from './stopEverything.ts';

/** How a refusal names a control: the hotkeys card's own label, in the window's language. */
function label(name: ControlHotkeyName): Message {
  return message(`control.${name}`);
}

const ACTIONS: Record<ControlHotkeyName, () => void> = {
  skipAlerts: () => overlayServer.skipAll(),
  clearAlerts: () => overlayServer.clearAll(),
  pauseAlerts: () => void overlayServer.togglePauseAll(),
  skipReading: () => void ttsEngine.skipReading(),
  clearReading: () => void ttsEngine.clearReading(),
  pauseReading: () => void ttsEngine.togglePauseReading(),
  stopEverything: () => stopEverything(),
};

const MAX_ACCELERATOR = 100;

function emptyHotkeys(): ControlHotkeys {
  return Object.fromEntries(CONTROL_HOTKEY_NAMES.map((name) => [name, ''])) as unknown as ControlHotkeys;
}

/** The stored hotkeys; an odd value reads as none. */
export function hotkeysOf(raw: unknown): ControlHotkeys {
  const given = isRecord(raw) && isRecord(raw.hotkeys) ? raw.hotkeys : {};
  const out = emptyHotkeys();
  for (const name of CONTROL_HOTKEY_NAMES) {
    const value = given[name];
    if (typeof value === 'string' && value.length <= MAX_ACCELERATOR) out[name] = value.trim();
  }
  return out;
}

const store = openJsonStore<{ hotkeys: ControlHotkeys }>('control.json', (raw) => ({ ...(isRecord(raw) ? raw : {}), hotkeys: hotkeysOf(raw) }));

export function getHotkeys(): ControlHotkeys {
  return { ...store.get().hotkeys };
}

// Which controls the host took at the last sync.
const taken = new Map<ControlHotkeyName, boolean>();

// The controls' hotkeys come first in the app's registry: a Sound or a widget never takes their key.
hotkeyRegistry.provide({
  owner: 'control',
  rank: 0,
  hotkeys() {
    const hotkeys = store.get().hotkeys;
    taken.clear();
    return CONTROL_HOTKEY_NAMES.filter((name) => hotkeys[name] !== '').map((name) => ({
      accelerator: hotkeys[name],
      label: label(name).text,
      named: label(name),
      group: name,
      run: ACTIONS[name],
      registered: (ok: boolean) => void taken.set(name, ok),
    }));
  },
});

/** Who holds a combination already, in the words of the control's card; null when it is free. */
function refusalOf(name: ControlHotkeyName, accelerator: string): CoreError | null {
  const clash = hotkeyRegistry.clashOf('control', [{ accelerator, label: label(name).text, group: name }]);
  if (!clash) return null;
  const holder = clash.holder.named ?? clash.holder.label;
  return clash.holder.owner === 'control' ? new CoreError('control.usedForControl', { control: holder }) : new CoreError('control.usedBy', { holder });
}

/** Sets one control's hotkey (empty removes it). Refused, with nothing changed, when it is taken or the host refuses it. */
export function setHotkey(name: unknown, accelerator: unknown): ControlHotkeys {
  if (typeof name !== 'string' || !(CONTROL_HOTKEY_NAMES as readonly string[]).includes(name)) throw new CoreError('control.unknownControl');
  const control = name as ControlHotkeyName;
  if (typeof accelerator !== 'string' || accelerator.length > MAX_ACCELERATOR) throw new CoreError('control.invalidHotkey');
  const wanted = accelerator.trim();
  if (wanted !== '') {
    const refusal = refusalOf(control, wanted);
    if (refusal) throw refusal;
  }
  const doc = store.get();
  const before = doc.hotkeys[control];
  const undo = fieldsUndo(() => store.get().hotkeys, { [control]: wanted });
  doc.hotkeys[control] = wanted;
  hotkeyRegistry.sync();
  if (wanted !== '' && taken.get(control) !== true) {
    doc.hotkeys[control] = before;
    hotkeyRegistry.sync();
    throw new CoreError('control.refused');
  }
  // A failed save takes the key back; the registration follows what is stored.
  store.save(undo).catch(() => hotkeyRegistry.sync());
  return getHotkeys();
}

/** The file was replaced whole (an import, a restored backup): read it again and register what it holds. */
export function reload(): void {
  store.reload();
}
