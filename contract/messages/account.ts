// Sign-in, the backend and the updater.
export const ACCOUNT_MESSAGES = {
  generic: 'Terjadi kesalahan. Coba lagi.',
  timeout: 'Server tidak menjawab dalam {seconds} detik. Coba lagi.',
  unreachable: 'Layanan Zentaro di {host} tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan.',
  updateRequired: 'Versi aplikasi ini sudah tidak didukung.',
  unknownProvider: 'Penyedia masuk tidak dikenal.',
  noDownloadPage: 'Halaman unduhan belum tersedia.',
} as const;
