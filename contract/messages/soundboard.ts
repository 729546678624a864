// Sounds and the Sound Library.
export const SOUNDBOARD_MESSAGES = {
  notFound: 'Suara tidak ditemukan.',
  libraryFailed: 'Gagal memuat Sound Library ({status}).',
  libraryTimeout: 'Sound Library tidak menjawab dalam {seconds} detik.',
} as const;
