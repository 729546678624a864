// The core's messages (errors, reasons, results) are Indonesian. This is the
// one table from each of them to its English text, used wherever the UI shows
// what the core said; a text it does not know is shown as it came. A value in
// a message is written {name} on both sides and carried over as it is.
import { uiLanguage } from './locale.ts';
import type { Lang } from './lookup.ts';
import { liveControl } from './sections/liveControl.ts';

const MESSAGES: [string, string][] = [
  // sign-in and the backend
  ['Email atau kata sandi salah.', 'Incorrect email or password.'],
  ['Email wajib diisi.', 'Email is required.'],
  ['Kata sandi wajib diisi.', 'Password is required.'],
  ['Sesi tidak valid. Silakan masuk lagi.', 'Your session is no longer valid. Please sign in again.'],
  ['Terjadi kesalahan. Coba lagi.', 'Something went wrong. Please try again.'],
  ['Terjadi kesalahan pada server demo.', 'The demo server ran into an error.'],
  ['Server tidak menjawab dalam 20 detik. Coba lagi.', 'The server did not answer within 20 seconds. Please try again.'],
  [
    'Layanan Zentaro di {host} tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan.',
    'The Zentaro service at {host} cannot be reached: check the internet connection, or whether that service is running.',
  ],
  ['Versi aplikasi ini sudah tidak didukung.', 'This version of the app is no longer supported.'],
  ['Versi aplikasi ini sudah tidak didukung. Perbarui ke versi {version} atau yang lebih baru.', 'This version of the app is no longer supported. Update to version {version} or newer.'],
  ['Kamu harus masuk dulu.', 'You need to sign in first.'],
  ['Penyedia masuk tidak dikenal.', 'Unknown sign-in provider.'],
  ['Enkripsi tidak tersedia.', 'Encryption is not available.'],
  ['Jawaban server terlalu besar (lebih dari {size} MB).', 'The server’s answer is too large (over {size} MB).'],
  ['Terlalu banyak pengalihan.', 'Too many redirects.'],
  ['Tidak ditemukan.', 'Not found.'],
  ['Metode tidak didukung.', 'Method not supported.'],
  ['Halaman unduhan belum tersedia.', 'The download page is not available yet.'],
  ['Unduhan tidak dimulai. Coba lagi.', 'The download did not start. Please try again.'],
  ['Unduhan terputus. Coba lagi.', 'The download was interrupted. Please try again.'],
  ['Gagal mengunduh gambar ({status})', 'Failed to download the image ({status})'],
  ['Gambar tidak terunduh dalam {seconds} detik.', 'The image did not download within {seconds} seconds.'],
  // the live connection
  ['Username TikTok wajib diisi.', 'TikTok username is required.'],
  ['Username TikTok tidak valid (maksimal {max} karakter, tanpa karakter kontrol).', 'Invalid TikTok username (at most {max} characters, no control characters).'],
  ['Gagal terhubung. Coba lagi.', 'Failed to connect. Please try again.'],
  ['Live sudah berakhir.', 'The live has ended.'],
  ['@{name} sedang tidak live sekarang.', '@{name} is not live right now.'],
  ['Tidak tersambung dalam {seconds} detik.', 'Not connected within {seconds} seconds.'],
  [
    'Live @{name} tidak ditemukan: akun ini sedang tidak live, username-nya salah, atau tidak ada koneksi internet.',
    'The live of @{name} could not be found: the account is not live, the username is wrong, or there is no internet connection.',
  ],
  ['Tidak ada koneksi ke {host}: periksa koneksi internet.', 'No connection to {host}: check the internet connection.'],
  // Events, Actions and the overlay
  ['Aksi tidak ditemukan.', 'Action not found.'],
  ['Event tidak ditemukan.', 'Event not found.'],
  ['Event engine belum aktif.', 'The event engine is not running yet.'],
  ['Gagal diputar di jendela: {detail}', 'The window could not play it: {detail}'],
  ['Google speech gagal: {reason}', 'Google speech failed: {reason}'],
  ['Kejadian simulasi tidak valid.', 'The simulated occurrence is not valid.'],
  ['Tipe aksi tidak dikenal: {type}', 'Unknown action type: {type}'],
  ['Aksi sedang cooldown, bisa jalan lagi dalam {seconds} detik.', 'The Action is on cooldown; it can run again in {seconds} seconds.'],
  [
    'Aksi sedang cooldown untuk penonton ini, bisa jalan lagi dalam {seconds} detik.',
    'The Action is on cooldown for this viewer; it can run again in {seconds} seconds.',
  ],
  ['Aksi ini belum ditautkan ke Layar Overlay.', 'This Action is not linked to an Overlay Screen yet.'],
  [
    'Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.',
    'The Overlay Screen is not connected yet — open its overlay URL in OBS/a browser first. It is queued and will show as soon as the Screen connects.',
  ],
  ['Antrian Layar Overlay penuh atau Layar tidak ditemukan.', 'The Overlay Screen’s queue is full or the Screen was not found.'],
  ['Layar tidak ditemukan.', 'Screen not found.'],
  ['Minimal harus ada satu Layar Overlay.', 'There must be at least one Overlay Screen.'],
  ['Berkas/URL belum diisi.', 'No file or URL given.'],
  ['File media tidak dapat disalin ke folder aplikasi.', 'The media file could not be copied into the app’s folder.'],
  ['Berkas gift bukan gambar.', 'The gift file is not a picture.'],
  ['Teks peringatan kosong.', 'The alert text is empty.'],
  ['Webhook gagal ({status})', 'Webhook failed ({status})'],
  ['Webhook tidak menjawab dalam {seconds} detik.', 'The webhook did not answer within {seconds} seconds.'],
  ['PowerShell keluar dengan kode {code}', 'PowerShell exited with code {code}'],
  ['PowerShell tidak selesai dalam {seconds} detik dan dihentikan.', 'PowerShell did not finish within {seconds} seconds and was stopped.'],
  ['Koneksi Minecraft (ServerTap) belum dikonfigurasi.', 'The Minecraft connection (ServerTap) is not set up.'],
  ['Base URL ServerTap belum diisi.', 'The ServerTap base URL is empty.'],
  ['API Key ServerTap belum diisi.', 'The ServerTap API key is empty.'],
  ['Gagal terhubung ke ServerTap ({status}).', 'Failed to connect to ServerTap ({status}).'],
  ['ServerTap tidak menjawab dalam {seconds} detik.', 'ServerTap did not answer within {seconds} seconds.'],
  ['Perintah Minecraft gagal ({status}): {command}', 'Minecraft command failed ({status}): {command}'],
  ['Gagal memulai server overlay: {cause}', 'Failed to start the overlay server: {cause}'],
  // the soundboard and comment reading
  ['Suara tidak ditemukan.', 'Sound not found.'],
  ['Gagal memuat Sound Library ({status}).', 'Failed to load the Sound Library ({status}).'],
  ['Sound Library tidak menjawab dalam 15 detik.', 'The Sound Library did not answer within 15 seconds.'],
  ['Pengguna tidak ditemukan.', 'User not found.'],
  ['Google TTS gagal ({status}).', 'Google TTS failed ({status}).'],
  ['Google TTS tidak menjawab dalam 15 detik.', 'Google TTS did not answer within 15 seconds.'],
  // stores, the service and the window's connection
  ['Data terlalu bertingkat untuk disimpan.', 'The data is nested too deeply to be saved.'],
  ['Data terlalu besar untuk disimpan (maks. 1 MB).', 'The data is too large to be saved (max. 1 MB).'],
  ['Gagal menyimpan: ruang disk penuh.', 'Could not save: the disk is full.'],
  ['Argumen tidak valid.', 'Invalid arguments.'],
  ['Operasi tidak dikenal: {name}', 'Unknown operation: {name}'],
  ['Pesan tidak valid.', 'Invalid message.'],
  ['Pesan terlalu besar.', 'The message is too large.'],
  ['Pesan terlalu bertingkat.', 'The message is nested too deeply.'],
  ['Jawaban tidak dapat dikirim.', 'The answer could not be sent.'],
  ['Koneksi ke aplikasi terputus.', 'The connection to the app was lost.'],
  ['Pengirim tidak dikenal.', 'Unknown sender.'],
  ['File gagal diunggah.', 'The file could not be uploaded.'],
  ['File terlalu besar.', 'The file is too large.'],
  ['Tidak ada jendela Zentaro yang terbuka untuk menerima file.', 'No Zentaro window is open to receive the file.'],
  // the live controls: a Screen's pacing and comment reading's protection
  ['Jarak antar item harus antara {min} dan {max} ms.', 'The gap between items must be between {min} and {max} ms.'],
  ['Lama tampil saat mengejar live harus antara {min} dan {max} detik.', 'The show time while catching up must be between {min} and {max} seconds.'],
  ['Batas tunggu saat mengejar live harus antara {min} dan {max} detik.', 'The longest wait while catching up must be between {min} and {max} seconds.'],
  ['"Ikuti live" harus hidup atau mati.', '"Keep up with the live" must be on or off.'],
  ['Panjang maksimal komentar harus antara {min} dan {max} karakter.', 'The maximum comment length must be between {min} and {max} characters.'],
  ['Jeda per penonton harus antara {min} dan {max} detik.', 'The per-viewer pause must be between {min} and {max} seconds.'],
  ['Batas antrian komentar harus antara {min} dan {max}.', 'The comment queue cap must be between {min} and {max}.'],
  ['Isian "{field}" harus hidup atau mati.', 'Field "{field}" must be on or off.'],
  ['Pilihan link harus "word" atau "skip".', 'The link choice must be "word" or "skip".'],
  ['Bahasa baca tidak valid.', 'Invalid reading language.'],
  // hotkeys of the Sounds and the live controls
  ['Tombol ini sudah dipakai untuk "{control}".', 'This key is already used for "{control}".'],
  ['Tombol ini sudah dipakai oleh Suara "{name}".', 'This key is already used by the Sound "{name}".'],
  ['Tombol ini sudah dipakai oleh {holder}.', 'This key is already used by {holder}.'],
  // after an import or restore; before the shorter form, which would read "… dari …" as part of the key
  ['Hotkey {key} dari {owner} sudah dipakai oleh {holder}.', 'Hotkey {key} of {owner} is already used by {holder}.'],
  ['Hotkey {key} dari {owner} tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.', 'Hotkey {key} of {owner} could not be registered: it is unknown, or another program is using it.'],
  ['Hotkey {key} sudah dipakai oleh {holder}.', 'Hotkey {key} is already used by {holder}.'],
  ['Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.', 'This key cannot be set: it is unknown, or another program is using it.'],
  ['Tombol pintas tidak valid.', 'Invalid hotkey.'],
  ['Kontrol tidak dikenal.', 'Unknown control.'],
  // set-up export, import and backups
  ['File bukan ekspor Zentaro.', 'This file is not a Zentaro export.'],
  ['Versi file tidak dikenal.', 'Unknown file version.'],
  ['File terlalu besar (maksimal {size} MB).', 'The file is too large (max. {size} MB).'],
  ['File terlalu rumit untuk dibaca.', 'The file is too complex to read.'],
  ['Cadangan set-up saat ini tidak dapat dibuat, jadi tidak ada yang diubah. {cause}', 'The current set-up could not be backed up, so nothing was changed. {cause}'],
  ['Media "{name}": nama file tidak aman.', 'Media "{name}": unsafe file name.'],
  ['Set-up ini terlalu besar untuk satu file ekspor (sekitar {size} MB; maksimal 200 MB).', 'This set-up is too large for one export file (about {size} MB; max. 200 MB).'],
  ['Impor ini sudah tidak tersedia. Pilih file lagi.', 'This import is no longer available. Choose the file again.'],
  ['Impor lain sedang berjalan. Tunggu sampai selesai.', 'Another import is running. Wait until it has finished.'],
  ['Impor belum selesai; tutup lalu buka Zentaro lagi untuk menyelesaikannya.', 'The import has not finished; close and reopen Zentaro to finish it.'],
  ['Impor belum selesai: {cause}', 'The import has not finished: {cause}'],
  ['Cara impor tidak dikenal.', 'Unknown import mode.'],
  ['Cadangan tidak ditemukan.', 'Backup not found.'],
  ['Cadangan rusak: {name} tidak dapat dibaca.', 'Damaged backup: {name} cannot be read.'],
  ['Bagian "{part}" harus berupa daftar.', 'Part "{part}" must be a list.'],
  ['Bagian "{part}" harus berupa catatan.', 'Part "{part}" must be a record.'],
  ['Terlalu banyak {kind} (maks. {max}).', 'Too many {kind} (max. {max}).'],
  // the second half of "<record> <n>: ..." (see RECORD below)
  ['tipe perilaku tidak dikenal.', 'unknown behaviour type.'],
  ['tipe pemicu tidak dikenal.', 'unknown trigger type.'],
  ['tipe pengguna tidak dikenal.', 'unknown audience type.'],
  ['harus berupa catatan.', 'must be a record.'],
  ['perilaku harus berupa catatan.', 'a behaviour must be a record.'],
  ['id ganda.', 'duplicate id.'],
  ['nama ganda.', 'duplicate name.'],
  ['nama file tidak aman.', 'unsafe file name.'],
  ['nama file tidak valid.', 'invalid file name.'],
  ['isi file bukan base64.', 'the file content is not base64.'],
  ['isian "{field}" wajib diisi.', 'field "{field}" is required.'],
  ['isian "{field}" harus berupa angka.', 'field "{field}" must be a number.'],
  ['isian "{field}" harus berupa teks.', 'field "{field}" must be text.'],
  ['isian "{field}" harus berupa catatan.', 'field "{field}" must be a record.'],
  ['isian "{field}" harus berupa daftar.', 'field "{field}" must be a list.'],
  ['isian "{field}" harus berupa daftar teks.', 'field "{field}" must be a list of texts.'],
  ['isian "{field}" harus berupa daftar id gift.', 'field "{field}" must be a list of gift ids.'],
  ['isian "{field}" harus true atau false.', 'field "{field}" must be true or false.'],
  ['isian "{field}" terlalu panjang.', 'field "{field}" is too long.'],
  ['isian "{field}" berisi terlalu banyak entri.', 'field "{field}" holds too many entries.'],
  ['isian "{field}" tidak dikenal.', 'field "{field}" has an unknown value.'],
  ['isian "{field}" harus paling sedikit {min}.', 'field "{field}" must be at least {min}.'],
  ['Aksi "{id}" tidak ada di dalam file.', 'Action "{id}" is not in the file.'],
  ['Layar "{id}" tidak ada di dalam file.', 'Screen "{id}" is not in the file.'],
  ['file media "{name}" tidak ada di dalam file.', 'media file "{name}" is not in the file.'],
  // the overlay widgets' settings; {label} is a field's name (WIDGET_FIELD below)
  ['Widget tidak dikenal.', 'Unknown widget.'],
  ['Pengaturan widget harus berupa objek.', 'Widget settings must be an object.'],
  ['Pengaturan widget tidak dikenal: {name}.', 'Unknown widget setting: {name}.'],
  ['{label} harus bilangan bulat {min}–{max}.', '{label} must be a whole number from {min} to {max}.'],
  ['{label} harus angka {min}–{max}.', '{label} must be a number from {min} to {max}.'],
  ['{label} harus ya atau tidak.', '{label} must be yes or no.'],
  ['{label} harus salah satu dari: {values}.', '{label} must be one of: {values}.'],
  ['{label} paling panjang {max} karakter.', '{label} can be at most {max} characters long.'],
  ['{label} harus warna dalam bentuk #rrggbb.', '{label} must be a colour written as #rrggbb.'],
  [
    '{label} harus daftar paling banyak {max} nama, masing-masing paling panjang {length} karakter.',
    '{label} must be a list of at most {max} names, each at most {length} characters long.',
  ],
];

/** What a refused record or setting is called: "Aksi 3: …" in an import, "Suara: …" or "Pengaturan TTS: …" from a store. */
const RECORD: Record<string, string> = {
  Aksi: 'Action',
  Event: 'Event',
  Suara: 'Sound',
  Layar: 'Screen',
  Media: 'Media',
  'Pengguna spesial': 'Special user',
  'Pengaturan TTS': 'Comment reading settings',
  'Pengaturan overlay': 'Overlay settings',
  'Pengaturan Minecraft': 'Minecraft settings',
  Widget: 'Widget',
};

// The names of the widgets' settings in their refusals.
const WIDGET_FIELD: Record<string, string> = {
  Font: 'Font',
  'Ukuran teks': 'Text size',
  'Warna teks': 'Text colour',
  'Warna aksen': 'Accent colour',
  'Warna latar': 'Background colour',
  'Kepekatan latar': 'Background opacity',
  'Posisi item terbaru': 'Position of the newest item',
  'Bahasa halaman': 'Page language',
  'Jumlah pesan': 'Messages shown',
  'Lama pesan tampil': 'Message lifetime',
  'Sembunyikan pesan "!"': 'Hide "!" messages',
  'Pengguna tersembunyi': 'Hidden users',
  'Tampilkan avatar': 'Show avatars',
  'Tampilkan tanda peran': 'Show role marks',
  'Tampilkan gift': 'Show gifts',
  'Tampilkan follow': 'Show follows',
  'Tampilkan share': 'Show shares',
  'Tampilkan join': 'Show joins',
  'Tampilkan subscribe': 'Show subscriptions',
  Animasi: 'Animation',
  Teks: 'Text',
  'Lama tampil': 'Display time',
  'Batas antrean': 'Queue cap',
  'Minimal koin': 'Minimum coins',
  Ukuran: 'Size',
};

// The word in "Terlalu banyak {kind}" is a record's name too.
const KIND: Record<string, string> = { Aksi: 'Actions', Event: 'Events', Suara: 'Sounds', Layar: 'Screens', 'Pengguna spesial': 'special users' };

// The control a hotkey refusal names, by the label the hotkeys card shows.
const CONTROL: Record<string, string> = Object.fromEntries(
  Object.entries(liveControl.id.hotkeys).map(([name, label]) => [label, (liveControl.en.hotkeys as Record<string, unknown>)[name]]),
) as Record<string, string>;

/** Who holds a hotkey, as a refusal names it: a control by its label, a Sound by its name, anything else as it comes. */
function holderName(holder: string): string {
  if (CONTROL[holder]) return `"${CONTROL[holder]}"`;
  const sound = /^Suara "([\s\S]*)"$/.exec(holder);
  return sound ? `the Sound "${sound[1]}"` : holder;
}

interface Pattern {
  match: RegExp;
  names: string[];
  english: string;
}

const exact = new Map<string, string>();
const patterns: Pattern[] = [];

for (const [indonesian, english] of MESSAGES) {
  if (!indonesian.includes('{')) {
    exact.set(indonesian, english);
    continue;
  }
  const names: string[] = [];
  const source = indonesian
    .split(/(\{[a-z]+\})/)
    .map((piece) => {
      const name = /^\{([a-z]+)\}$/.exec(piece)?.[1];
      if (!name) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([\\s\\S]+?)';
    })
    .join('');
  patterns.push({ match: new RegExp(`^${source}$`), names, english });
}

// "Aksi 3: …", and "Widget join-live: …" of an import.
const RECORD_PREFIX = new RegExp(`^(${Object.keys(RECORD).join('|')})( \\d+| [a-z]+(?:-[a-z]+)+)?: ([\\s\\S]+)$`);

function english(text: string): string | undefined {
  const known = exact.get(text);
  if (known !== undefined) return known;
  const record = RECORD_PREFIX.exec(text);
  if (record) {
    const rest = english(record[3]);
    return rest === undefined ? undefined : `${RECORD[record[1]]}${record[2] ?? ''}: ${rest}`;
  }
  for (const { match, names, english: target } of patterns) {
    const found = match.exec(text);
    if (!found) continue;
    const values = new Map(names.map((name, i) => [name, found[i + 1]]));
    if (values.has('kind')) values.set('kind', KIND[values.get('kind')!] ?? values.get('kind')!);
    if (values.has('control')) values.set('control', CONTROL[values.get('control')!] ?? values.get('control')!);
    if (values.has('holder')) values.set('holder', holderName(values.get('holder')!));
    if (values.has('owner')) values.set('owner', holderName(values.get('owner')!));
    if (values.has('label')) {
      const label = WIDGET_FIELD[values.get('label')!];
      // a name the table lacks would leave half the sentence Indonesian
      if (label === undefined) continue;
      values.set('label', label);
    }
    return target.replace(/\{([a-z]+)\}/g, (whole, name: string) => values.get(name) ?? whole);
  }
  return undefined;
}

/** A message of the core in the UI's language; in Indonesian, and whatever the table does not know, as it came. */
export function coreText(lang: Lang, text: string): string {
  if (lang !== 'en' || !text) return text;
  return english(text.trim()) ?? text;
}

/** The same in the language the UI is drawn in now, for helpers that format outside a component. */
export function coreMessage(text: string): string {
  return coreText(uiLanguage(), text);
}

/** Every Indonesian text and pattern of the table, for the check that each is a message the core really sends. */
export const CORE_MESSAGE_PATTERNS: readonly string[] = MESSAGES.map(([indonesian]) => indonesian);
