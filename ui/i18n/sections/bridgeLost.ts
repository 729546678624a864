// The screen over the whole page when the web host's page has lost its core.
import { defineSection } from './section.ts';

/**
 * Indonesian comes first, English second, and both must keep the same keys in the same order,
 * which the lookup test compares. The closed state alone has a retry text: asking for
 * bridgeLost.lost.retry would show that key on the screen. A body split with + needs the space at
 * the end of its first part, or two sentences run together. The dots in the address of the
 * restarted body are plain text, not placeholders, so no value replaces them.
 */
export const bridgeLost = defineSection(
  {
    lost: {
      title: 'Koneksi ke Zentaro terputus',
      body: 'Aplikasi Zentaro baru saja tertutup atau dimulai ulang, jadi jendela ini tidak lagi menampilkan live kamu. Mencoba menyambung kembali…',
    },
    closed: {
      title: 'Zentaro sudah tertutup',
      body:
        'Aplikasi tidak berjalan lagi, jadi tidak ada alert, aksi, atau statistik yang berjalan dari jendela ini. ' +
        'Jalankan Zentaro lagi (misalnya dengan npm start), lalu pakai jendela baru yang dibukanya. Jendela ini boleh ditutup.',
      retry: 'Coba sambungkan lagi',
    },
    restarted: {
      title: 'Jendela ini dari sesi Zentaro sebelumnya',
      body:
        'Zentaro sudah dimulai ulang dan tidak mengenali jendela ini lagi. Pakai jendela baru yang dibuka Zentaro, ' +
        'atau alamat lengkap yang dicetaknya saat mulai (Zentaro UI: http://127.0.0.1:…/?key=…). Jendela ini boleh ditutup.',
    },
  },
  {
    lost: {
      title: 'Lost the connection to Zentaro',
      body: 'The Zentaro app has just closed or restarted, so this window no longer shows your live. Trying to reconnect…',
    },
    closed: {
      title: 'Zentaro has closed',
      body:
        'The app is no longer running, so no alerts, Actions or statistics run from this window. ' +
        'Start Zentaro again (for example with npm start), then use the new window it opens. You can close this one.',
      retry: 'Try to reconnect',
    },
    restarted: {
      title: 'This window belongs to an earlier run of Zentaro',
      body:
        'Zentaro was restarted and no longer knows this window. Use the new window Zentaro opened, ' +
        'or the full address it printed at start (Zentaro UI: http://127.0.0.1:…/?key=…). You can close this one.',
    },
  },
);
