// Saving a file: what a streamer hears when a write did not reach the disk.
export const STORAGE_MESSAGES = {
  diskFull: 'Gagal menyimpan: ruang disk penuh.',
  // the system's own reason, in its words
  saveFailed: 'Gagal menyimpan: {reason}',
} as const;
