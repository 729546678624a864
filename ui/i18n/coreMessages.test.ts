import { describe, expect, it } from 'vitest';
import { coreText } from './coreMessages.ts';

describe('core messages in the UI language', () => {
  it.each([
    ['Email atau kata sandi salah.', 'Incorrect email or password.'],
    [
      'Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.',
      'The Overlay Screen is not connected yet — open its overlay URL in OBS/a browser first. It is queued and will show as soon as the Screen connects.',
    ],
    ['Aksi sedang cooldown, bisa jalan lagi dalam 4 detik.', 'The Action is on cooldown; it can run again in 4 seconds.'],
    ['@budi sedang tidak live sekarang.', '@budi is not live right now.'],
    ['Perintah Minecraft gagal (500): say {nickname} halo', 'Minecraft command failed (500): say {nickname} halo'],
    ['Aksi 3: tipe perilaku tidak dikenal.', 'Action 3: unknown behaviour type.'],
    ['Pengguna spesial 2: isian "voice" harus berupa teks.', 'Special user 2: field "voice" must be text.'],
    ['Terlalu banyak Suara (maks. 1000).', 'Too many Sounds (max. 1000).'],
    ['Pengaturan TTS: isian "speed" harus berupa angka.', 'Comment reading settings: field "speed" must be a number.'],
    ['Media "../a.png": nama file tidak aman.', 'Media "../a.png": unsafe file name.'],
    ['  Suara tidak ditemukan. ', 'Sound not found.'],
    ['Jarak antar item harus antara 0 dan 10000 ms.', 'The gap between items must be between 0 and 10000 ms.'],
    ['Batas tunggu terlama harus antara 1 dan 3600 detik.', 'The longest wait must be between 1 and 3600 seconds.'],
    ['Aksi 2: isian "design.fontSize" harus angka antara 12 dan 96.', 'Action 2: field "design.fontSize" must be a number from 12 to 96.'],
    ['Pratinjau: isian "design.textColor" harus berupa warna seperti #ff00aa.', 'Preview: field "design.textColor" must be a colour such as #ff00aa.'],
    ['Batas antrian komentar harus antara 1 dan 100.', 'The comment queue cap must be between 1 and 100.'],
    ['Tombol ini sudah dipakai untuk "Hentikan semua".', 'This key is already used for "Stop everything".'],
    ['Tombol ini sudah dipakai oleh Suara "Tepuk".', 'This key is already used by the Sound "Tepuk".'],
    ['Hotkey ctrl+shift+s sudah dipakai oleh Hentikan semua.', 'Hotkey ctrl+shift+s is already used by "Stop everything".'],
    ['Tombol ini sudah dipakai oleh Target Menang (+1).', 'This key is already used by Target Menang (+1).'],
    ['Hotkey F8 sudah dipakai oleh Suara "Airhorn".', 'Hotkey F8 is already used by the Sound "Airhorn".'],
    ['Hotkey ctrl+1 dari Suara "Klakson" sudah dipakai oleh Hentikan semua.', 'Hotkey ctrl+1 of the Sound "Klakson" is already used by "Stop everything".'],
    [
      'Hotkey F9 dari Hentikan semua tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.',
      'Hotkey F9 of "Stop everything" could not be registered: it is unknown, or another program is using it.',
    ],
    ['Jumlah pesan harus bilangan bulat 1–50.', 'Messages shown must be a whole number from 1 to 50.'],
    ['Animasi harus salah satu dari: slide, fade, none.', 'Animation must be one of: slide, fade, none.'],
    ['Widget join-live: Batas antrean harus bilangan bulat 1–200.', 'Widget join-live: Queue cap must be a whole number from 1 to 200.'],
  ])('%s', (indonesian, english) => {
    expect(coreText('en', indonesian)).toBe(english);
    expect(coreText('id', indonesian)).toBe(indonesian);
  });

  it('shows what it does not know, and English texts, as they come', () => {
    for (const text of ['Something new from the backend', 'Incorrect email or password.', 'Aksi 3: sesuatu yang baru.', '']) {
      expect(coreText('en', text)).toBe(text);
    }
  });
});
