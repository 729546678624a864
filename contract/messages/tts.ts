// Comment reading: its settings, special users and Google speech.
export const TTS_MESSAGES = {
  userNotFound: 'Pengguna tidak ditemukan.',
  maxLengthRange: 'Panjang maksimal komentar harus antara {min} dan {max} karakter.',
  viewerPauseRange: 'Jeda per penonton harus antara {min} dan {max} detik.',
  queueCapRange: 'Batas antrian komentar harus antara {min} dan {max}.',
  notSwitch: 'Isian "{field}" harus hidup atau mati.',
  linkMode: 'Pilihan link harus "word" atau "skip".',
  readingLang: 'Bahasa baca tidak valid.',
  stickerMode: 'Pilihan stiker harus "name" atau "skip".',
  googleFailed: 'Google TTS gagal ({status}).',
  googleTimeout: 'Google TTS tidak menjawab dalam {seconds} detik.',
  speechFailed: 'Google speech gagal: {reason}',
} as const;
