// The app's hotkey registry: a combination another holder has, one that names
// no key, one the system will not register; the holders as a refusal names them.
export const HOTKEYS_MESSAGES = {
  usedBy: 'Hotkey {key} sudah dipakai oleh {holder}.',
  notAKey: 'Hotkey {key} bukan kombinasi tombol yang dikenal.',
  refusedByHost: 'Hotkey {key} tidak bisa dipasang: sedang dipakai aplikasi lain, atau tidak bisa dipakai di sini.',
  // what a sync could not register, naming whose hotkey it is
  ownerUsedBy: 'Hotkey {key} dari {owner} sudah dipakai oleh {holder}.',
  ownerRefused: 'Hotkey {key} dari {owner} tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.',
  // a live control as a holder: its name as it is (quoted in English)
  control: '{control}',
} as const;
