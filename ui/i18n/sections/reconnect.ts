// Texts of the automatic reconnect on the connection screen.
import { defineSection } from './section.ts';

/**
 * The 30 minutes are plain text in both hints, unlike {attempt}, so a different retry period must
 * be written here by hand. reconnectingStatus carries the attempt number, while reconnecting
 * stands without one.
 */
export const reconnect = defineSection(
  {
    autoReconnect: 'Sambungkan ulang otomatis',
    autoReconnectHint: 'Jika koneksi terputus sendiri, Zentaro mencoba menyambung lagi selama 30 menit dan tetap mencatat di sesi live yang sama.',
    reconnecting: 'Menyambungkan ulang...',
    reconnectingStatus: 'Menyambungkan ulang… (percobaan {attempt})',
  },
  {
    autoReconnect: 'Reconnect automatically',
    autoReconnectHint: 'If the connection drops on its own, Zentaro keeps trying to reconnect for 30 minutes and goes on recording into the same live session.',
    reconnecting: 'Reconnecting...',
    reconnectingStatus: 'Reconnecting… (attempt {attempt})',
  },
);
