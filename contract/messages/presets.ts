// Presets: the manager, switching, and a preset's own file.
export const PRESETS_MESSAGES = {
  notFound: 'Preset tidak ditemukan.',
  nameRequired: 'Nama preset wajib diisi.',
  nameTooLong: 'Nama preset terlalu panjang (maksimal {max} karakter).',
  nameControl: 'Nama preset tidak boleh berisi karakter kontrol.',
  nameTaken: 'Nama preset "{name}" sudah dipakai.',
  tooMany: 'Terlalu banyak preset (maksimal {max}).',
  invalidHotkey: 'Tombol pintas tidak valid.',
  hotkeyUsedBy: 'Tombol ini sudah dipakai oleh {holder}.',
  hotkeyRefused: 'Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.',
  invalidMembers: 'Daftar Event dan Suara preset tidak valid.',
  invalidScenes: 'Daftar scene OBS tidak valid.',
  sceneTwice: 'Scene "{scene}" sudah dipetakan ke preset.',
  // how a hotkey refusal names a preset that holds the key
  hotkeyHolder: 'Preset "{name}"',
  hotkeyHolderDefault: 'Preset default',
  // a switch Action whose preset was removed
  switchGone: 'Preset "{name}" sudah tidak ada.',
  // a preset's own file
  notAPresetFile: 'File bukan file preset Zentaro.',
  unknownKey: 'File preset berisi bagian yang tidak dikenal: "{key}".',
  presetPart: 'Bagian "preset" file tidak valid.',
  unknownPresetKey: 'Bagian "preset" berisi isian yang tidak dikenal: "{key}".',
  presetName: 'Nama preset di file: {fault}',
  missingPreset: 'Preset "{id}" tidak ada di dalam file.',
} as const;
