// The hosts: the window's bridge, its files going up and down, and what a plain process lacks.
export const HOST_MESSAGES = {
  unknownSender: 'Pengirim tidak dikenal.',
  invalidFrame: 'Pesan tidak valid.',
  frameTooLarge: 'Pesan terlalu besar.',
  frameTooDeep: 'Pesan terlalu bertingkat.',
  unsendableAnswer: 'Jawaban tidak dapat dikirim.',
  connectionLost: 'Koneksi ke aplikasi terputus.',
  noPage: 'Tidak ada jendela Zentaro yang terbuka untuk menerima file.',
  fileTooLarge: 'File terlalu besar.',
  uploadFailed: 'File gagal diunggah.',
  downloadBroke: 'Unduhan terputus. Coba lagi.',
  downloadNotStarted: 'Unduhan tidak dimulai. Coba lagi.',
  noEncryption: 'Enkripsi tidak tersedia.',
} as const;
