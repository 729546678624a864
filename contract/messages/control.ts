// The live controls: their hotkeys, and each control's name as a refusal names it
// (the hotkeys card shows the same names: ui/i18n/sections/liveControl.ts takes them from here).
import type { ControlHotkeyName } from '../records/control.ts';

/** Each control's name in Indonesian. */
export const CONTROL_LABELS = {
  skipAlerts: 'Lewati item di semua Layar',
  clearAlerts: 'Kosongkan antrian semua Layar',
  pauseAlerts: 'Jeda / lanjutkan semua Layar',
  skipReading: 'Lewati komentar yang dibaca',
  clearReading: 'Kosongkan antrian komentar',
  pauseReading: 'Jeda / lanjut membaca',
  stopEverything: 'Hentikan semua',
} as const satisfies Record<ControlHotkeyName, string>;

export const CONTROL_MESSAGES = {
  ...CONTROL_LABELS,
  unknownControl: 'Kontrol tidak dikenal.',
  invalidHotkey: 'Tombol pintas tidak valid.',
  usedForControl: 'Tombol ini sudah dipakai untuk "{control}".',
  usedBy: 'Tombol ini sudah dipakai oleh {holder}.',
  refused: 'Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.',
} as const;
