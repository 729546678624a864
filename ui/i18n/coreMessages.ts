// What the core said (errors, reasons, results), in the UI's language. A keyed
// message (contract/messages.ts) is worded by its code from the dictionary's
// "messages" section, in either language, its values filled in (a value that
// is a message of its own worded in its turn). The table below is the
// fallback for texts without a code: those from outside (the backend, the
// TikTok library, a webhook's server) and those of parts of the core not
// keyed yet. It maps each Indonesian text or pattern to English; a value in a
// message is written {name} on both sides and carried over as it is. A text
// neither knows is shown as it came.
import { fillTemplate, isMessage, type Message, type MessageValues } from '../../contract/messages.ts';
import { uiLanguage } from './locale.ts';
import { lookupText, type Lang } from './lookup.ts';
import { liveControl } from './sections/liveControl.ts';

const MESSAGES: [string, string][] = [
  // sign-in and the backend
  ['Email atau kata sandi salah.', 'Incorrect email or password.'],
  ['Email wajib diisi.', 'Email is required.'],
  ['Kata sandi wajib diisi.', 'Password is required.'],
  ['Sesi tidak valid. Silakan masuk lagi.', 'Your session is no longer valid. Please sign in again.'],
  ['Terjadi kesalahan pada server demo.', 'The demo server ran into an error.'],
  ['Versi aplikasi ini sudah tidak didukung.', 'This version of the app is no longer supported.'],
  ['Versi aplikasi ini sudah tidak didukung. Perbarui ke versi {version} atau yang lebih baru.', 'This version of the app is no longer supported. Update to version {version} or newer.'],
  ['Tidak ditemukan.', 'Not found.'],
  ['Metode tidak didukung.', 'Method not supported.'],
  // the app's hotkeys (core/hotkeys): the form of an import or restore first, as the shorter would read "… dari …" as part of the key
  ['Hotkey {key} dari {owner} sudah dipakai oleh {holder}.', 'Hotkey {key} of {owner} is already used by {holder}.'],
  ['Hotkey {key} dari {owner} tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.', 'Hotkey {key} of {owner} could not be registered: it is unknown, or another program is using it.'],
  ['Hotkey {key} sudah dipakai oleh {holder}.', 'Hotkey {key} is already used by {holder}.'],
  ['Hotkey {key} bukan kombinasi tombol yang dikenal.', 'Hotkey {key} is no key combination the app knows.'],
  ['Hotkey {key} tidak bisa dipasang: sedang dipakai aplikasi lain, atau tidak bisa dipakai di sini.', 'Hotkey {key} could not be registered: another program is using it, or it cannot be used here.'],
  // the second half of "<record> <n>: ..." (see RECORD below)
  ['tipe pemicu tidak dikenal.', 'unknown trigger type.'],
  ['tipe pengguna tidak dikenal.', 'unknown audience type.'],
  ['harus berupa catatan.', 'must be a record.'],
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
  // the overlay widgets' settings; {label} is a field's name (WIDGET_FIELD below)
  ['Widget tidak dikenal.', 'Unknown widget.'],
  ['Perintah widget tidak dikenal: {name}.', 'Unknown widget command: {name}.'],
  ['Menit harus angka selain 0.', 'Minutes must be a number other than 0.'],
  ['Perubahan waktu harus paling sedikit 1 detik.', 'A change of the time must be at least 1 second.'],
  ['Timer sudah berakhir. Reset dulu untuk memulai lagi.', 'The timer has ended. Reset it first to start again.'],
  ['Tambahan ini tidak ada lagi atau sudah dibatalkan.', 'This addition is gone or was undone already.'],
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
  Pratinjau: 'Preview',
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

/** A text without a code in `lang`: in Indonesian, and whatever the table does not know, as it came. */
function untranslated(lang: Lang, text: string): string {
  if (lang !== 'en' || !text) return text;
  return english(text.trim()) ?? text;
}

/**
 * A stored text with the key kept beside it (a result's `errorKey`, an
 * entry's `failureKey`), as one message; a record of an earlier build, or an
 * odd key, gives the text alone.
 */
export function keyedText(text: unknown, key: unknown): Message {
  const said = { text: typeof text === 'string' ? text : String(text ?? '') };
  if (typeof key !== 'object' || key === null) return said;
  const { code, values } = key as { code?: unknown; values?: unknown };
  if (typeof code !== 'string') return said;
  return values && typeof values === 'object' && !Array.isArray(values) ? { ...said, code, values: values as MessageValues } : { ...said, code };
}

/** A message of the core in the UI's language: by its code when this build words it, else by its text. */
export function coreText(lang: Lang, said: string | Message | null | undefined): string {
  if (!said) return '';
  if (typeof said === 'string') return untranslated(lang, said);
  if (!isMessage(said)) return '';
  const template = typeof said.code === 'string' ? lookupText(lang, `messages.${said.code}`) : undefined;
  if (template === undefined) return untranslated(lang, said.text);
  return fillTemplate(template, said.values, (nested) => coreText(lang, nested));
}

/** The same in the language the UI is drawn in now, for helpers that format outside a component. */
export function coreMessage(said: string | Message | null | undefined): string {
  return coreText(uiLanguage(), said);
}

/** Every Indonesian text and pattern of the table, for the check that each is a message the core really sends. */
export const CORE_MESSAGE_PATTERNS: readonly string[] = MESSAGES.map(([indonesian]) => indonesian);
