// Sounds and the Sound Library.
export const SOUNDBOARD_MESSAGES = {
  notFound: 'Suara tidak ditemukan.',
  libraryFailed: 'Gagal memuat Sound Library ({status}).',
  libraryTimeout: 'Sound Library tidak menjawab dalam {seconds} detik.',
  // how a hotkey refusal names a Sound that holds the key
  hotkeyHolder: 'Suara "{name}"',
} as const;
