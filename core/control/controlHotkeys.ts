// The live controls' hotkeys, in "control.json": skip, clear and pause the
// alerts of every Screen, the same for comment reading, and "stop
// everything". They are registered with the Sounds' (global in the desktop
// build, in the window in the web host) and win a clash with a Sound; setting
// one a Sound or another control already holds is refused, naming the holder.
import { CONTROL_HOTKEY_NAMES } from '../../contract/defaults.ts';
import type { ControlHotkeyName, ControlHotkeys } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';
import { hotkeyIdentity } from '../base/hotkeyText.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import * as overlayServer from '../overlay/overlayServer.ts';
import * as soundboardEngine from '../soundboard/soundboardEngine.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import * as ttsEngine from '../tts/ttsEngine.ts';
import { stopEverything } from './stopEverything.ts';

/** How a refusal names a control. */
const LABELS: Record<ControlHotkeyName, string> = {
  skipAlerts: 'Lewati item di semua Layar',
  clearAlerts: 'Kosongkan antrian semua Layar',
  pauseAlerts: 'Jeda / lanjutkan semua Layar',
  skipReading: 'Lewati komentar yang dibaca',
  clearReading: 'Kosongkan antrian komentar',
  pauseReading: 'Jeda / lanjut membaca',
  stopEverything: 'Hentikan semua',
};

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

/** Who holds a combination already: another control, another part's hotkey or a Sound; null when it is free. */
function holderOf(name: ControlHotkeyName, accelerator: string): string | null {
  const wanted = hotkeyIdentity(accelerator);
  const hotkeys = store.get().hotkeys;
  for (const other of CONTROL_HOTKEY_NAMES) {
    if (other !== name && hotkeys[other] && hotkeyIdentity(hotkeys[other]) === wanted) return `Tombol ini sudah dipakai untuk "${LABELS[other]}".`;
  }
  // the other parts' hotkeys (the overlay widgets' buttons)
  for (const other of soundboardEngine.reservedHolders(reservedShortcuts)) {
    if (hotkeyIdentity(other.accelerator) === wanted) return `Tombol ini sudah dipakai oleh ${other.holder}.`;
  }
  for (const sound of soundsStore.list()) {
    if (typeof sound?.keystroke === 'string' && sound.keystroke && hotkeyIdentity(sound.keystroke) === wanted) {
      return `Tombol ini sudah dipakai oleh Suara "${sound.name || sound.id}".`;
    }
  }
  return null;
}

// Which controls the host took at the last sync.
const taken = new Map<ControlHotkeyName, boolean>();

function reservedShortcuts(): soundboardEngine.ReservedShortcut[] {
  const hotkeys = store.get().hotkeys;
  taken.clear();
  return CONTROL_HOTKEY_NAMES.filter((name) => hotkeys[name] !== '').map((name) => ({
    accelerator: hotkeys[name],
    label: LABELS[name],
    run: ACTIONS[name],
    registered: (ok: boolean) => void taken.set(name, ok),
  }));
}

/**
 * Hands the controls' hotkeys to the soundboard's registration, which
 * registers every hotkey of the app and refuses a Sound saved with one of
 * them, naming the control.
 */
export function start(): void {
  soundboardEngine.setReservedShortcuts(reservedShortcuts);
}
// At load, so every re-sync (a Sound's change, an import) keeps them, whoever syncs first.
start();

/** Sets one control's hotkey (empty removes it). Refused, with nothing changed, when it is taken or the host refuses it. */
export function setHotkey(name: unknown, accelerator: unknown): ControlHotkeys {
  if (typeof name !== 'string' || !(CONTROL_HOTKEY_NAMES as readonly string[]).includes(name)) throw new Error('Kontrol tidak dikenal.');
  const control = name as ControlHotkeyName;
  if (typeof accelerator !== 'string' || accelerator.length > MAX_ACCELERATOR) throw new Error('Tombol pintas tidak valid.');
  const wanted = accelerator.trim();
  if (wanted !== '') {
    const holder = holderOf(control, wanted);
    if (holder) throw new Error(holder);
  }
  const doc = store.get();
  const before = doc.hotkeys[control];
  const undo = fieldsUndo(() => store.get().hotkeys, { [control]: wanted });
  doc.hotkeys[control] = wanted;
  soundboardEngine.syncShortcuts();
  if (wanted !== '' && taken.get(control) !== true) {
    doc.hotkeys[control] = before;
    soundboardEngine.syncShortcuts();
    throw new Error('Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.');
  }
  // A failed save takes the key back; the registration follows what is stored.
  store.save(undo).catch(() => soundboardEngine.syncShortcuts());
  return getHotkeys();
}

/** The file was replaced whole (an import, a restored backup): read it again and register what it holds. */
export function reload(): void {
  store.reload();
}
