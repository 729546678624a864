// The live connection: connecting to a broadcast, losing it, and its settings.

/** The connection settings' names, as a refusal names them (the settings card shows the same: ui/i18n/sections/liveConnection.ts takes them from here). */
export const CONNECTION_FIELD_LABELS = {
  signApiKey: 'Kunci API penandatanganan',
  sessionId: 'Session TikTok (sessionid)',
  ttTargetIdc: 'tt-target-idc',
  proxyUrl: 'Proxy',
  signApiUrl: 'URL layanan penandatanganan',
} as const;

/**
 * Each key becomes a code under "live.", and `as const` keeps the texts literal so that
 * MessageArgs can require the values named in braces; renaming a placeholder therefore changes
 * what typed callers must pass. Placeholder names may hold letters only, since fillTemplate leaves
 * something like {max_2} as written. The spread labels are codes too, so a refusal can take one as
 * a nested message: settingTooLong with field { text: 'Proxy', code: 'live.proxyUrl' } and max 200
 * gives "Proxy: paling banyak 200 karakter." when `word` returns the nested text. A later key with
 * the same name as a spread label would replace that label here, but not in
 * CONNECTION_FIELD_LABELS.
 */
export const LIVE_MESSAGES = {
  usernameNeeded: 'Username TikTok wajib diisi.',
  usernameInvalid: 'Username TikTok tidak valid (maksimal {max} karakter, tanpa karakter kontrol).',
  notConnected: 'Gagal terhubung. Coba lagi.',
  attemptTimedOut: 'Tidak tersambung dalam {seconds} detik.',
  streamEnded: 'Live sudah berakhir.',
  streamSuspended: 'Live dihentikan oleh TikTok.',
  notLive: '@{name} sedang tidak live sekarang.',
  roomNotFound: 'Live @{name} tidak ditemukan: akun ini sedang tidak live, username-nya salah, atau tidak ada koneksi internet.',
  keyRefused: 'Kunci API penandatanganan ditolak. Periksa kuncinya di Pengaturan koneksi, atau kosongkan untuk memakai layanan tanpa kunci.',
  premium:
    'Layanan penandatanganan menolak permintaan ini karena butuh paket berbayar. Masukkan kunci API dengan paket yang sesuai di Pengaturan koneksi, atau pakai URL layanan penandatanganan lain.',
  blocked: 'TikTok memblokir permintaan dari jaringan ini (halaman verifikasi/captcha). Tunggu beberapa menit, coba jaringan lain, atau isi proxy di Pengaturan koneksi.',
  handshakeRefused: 'TikTok atau layanan penandatanganan menolak sambungan socket (masalah di sisi mereka).',
  handshakeGaveUp: 'TikTok atau layanan penandatanganan terus menolak sambungan socket (masalah di sisi mereka). Coba lagi nanti.',
  silent: 'Live tidak mengirim apa pun selama {seconds} detik; koneksi ditutup.',
  // the connection settings, each refusal naming its field
  ...CONNECTION_FIELD_LABELS,
  roomId: 'Room ID',
  settingNotText: '{field}: isian harus berupa teks.',
  settingTooLong: '{field}: paling banyak {max} karakter.',
  settingHasControl: '{field}: tidak boleh berisi spasi atau karakter kontrol.',
  proxyForm: 'Proxy: alamat harus berbentuk http://, https:// atau socks5:// dengan nama host, misalnya socks5://127.0.0.1:1080.',
  signUrlForm: 'URL layanan penandatanganan: alamat harus berbentuk http:// atau https:// dengan nama host.',
  roomForm: 'Room ID: hanya angka, paling banyak 25 digit.',
  sessionForm: 'Session TikTok (sessionid): hanya huruf, angka dan tanda - _ . %.',
  idcForm: 'tt-target-idc: hanya huruf kecil, angka dan tanda - _ (misalnya useast2a).',
  idcNeeded: 'tt-target-idc wajib diisi bersama sessionid.',
} as const;
