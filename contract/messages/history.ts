// The activity history: its entries and their export.
export const HISTORY_MESSAGES = {
  entryNotFound: 'Entri riwayat tidak ditemukan.',
  invalidExport: 'Isi ekspor tidak valid.',
  exportTooLarge: 'Ekspor terlalu besar.',
} as const;
