/*
 * Checks how messages written in Indonesian are shown in the UI's language, both as bare text and
 * as a code with values. Bare texts are matched by their wording, keyed ones by their code, with
 * nested messages worded before they are put into the outer one. A separate check walks the whole
 * message catalog and compares it with the wordings of both languages, so a code added on one side
 * alone fails here. The last test covers messages rebuilt from stored text and a stored key.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, placeholdersOf, type Message, type MessageValues } from '../../contract/messages.ts';
import { coreText, keyedText } from './coreMessages.ts';
import { lookupText } from './lookup.ts';

// A message as the core sends one: its code, its Indonesian text, its values.
const said = (code: string, text: string, values?: MessageValues): Message => (values ? { text, code, values } : { text, code });
/**
 * A message inside a message: `hotkeys.control` takes the control's own message as its value. The
 * English wording of the outer code adds the quotation marks, which is why the cases below expect
 * "Stop everything" in quotes although the Indonesian text has none.
 */
const stopEverything = said('hotkeys.control', 'Hentikan semua', { control: said('control.stopEverything', 'Hentikan semua') });
/**
 * The name stands both in the text and in `values`. English is built from the value, so for
 * "Airhorn" it reads: the Sound "Airhorn".
 */
const sound = (name: string) => said('soundboard.hotkeyHolder', `Suara "${name}"`, { name });
/**
 * Builds a setting's label as a message of its own, so it is translated before it enters the range
 * or choice message: `queueCap` gives the code `widgetFields.queueCap`, worded "Queue cap".
 */
const label = (name: string, text: string) => said(`widgetFields.${name}`, text);

describe('texts from outside in the UI language', () => {
  // The second row has spaces around the text: they must not prevent the match, and the English
  // result comes without them.
  it.each([
    ['Email atau kata sandi salah.', 'Incorrect email or password.'],
    ['  Email atau kata sandi salah. ', 'Incorrect email or password.'],
  ])('%s', (indonesian, english) => {
    expect(coreText('en', indonesian)).toBe(english);
    // In Indonesian nothing is looked up or tidied as far as the result shows: the spaces of the
    // second row are still there.
    expect(coreText('id', indonesian)).toBe(indonesian);
  });

  it('shows what it does not know, and English texts, as they come', () => {
    // "Aksi 3: sesuatu yang baru." starts like a known message but ends in unknown words. It has
    // to come back whole, not half translated.
    for (const text of ['Something new from the backend', 'Incorrect email or password.', 'Aksi 3: sesuatu yang baru.', '']) {
      expect(coreText('en', text)).toBe(text);
    }
  });
});

describe('keyed messages', () => {
  // Flattens the two-level catalog into pairs of full code and Indonesian text, so `googleFailed`
  // under `tts` becomes "tts.googleFailed". `as const` keeps each pair a tuple, which gives the
  // destructured parts below their own types.
  const codes = Object.entries(MESSAGES).flatMap(([feature, texts]) => Object.entries(texts).map(([name, text]) => [`${feature}.${name}`, text] as const));

  it('words every code of the catalog in both languages, each wording with the values of its text', () => {
    // Faults are gathered instead of asserted one by one, so a single run names every code that
    // needs attention. One code can add more than one fault.
    const faults = codes.flatMap(([code, indonesian]) => {
      // The wordings live under the `messages.` prefix in the language tables, so a code such as
      // "tts.googleFailed" is looked up as "messages.tts.googleFailed".
      const id = lookupText('id', `messages.${code}`);
      const en = lookupText('en', `messages.${code}`);
      // Sorted because a translation may use its values in another order. A text naming field, min
      // and max gives "field,max,min" wherever they stand in the sentence, and joining makes the
      // lists comparable as strings.
      const names = placeholdersOf(indonesian).sort().join(',');
      // The Indonesian wording must equal the catalog text exactly. The placeholder check runs
      // only when English exists, so a missing wording is reported once and not also as a
      // mismatch.
      return [
        id === indonesian ? null : `${code}: Indonesian wording differs from the catalog`,
        en ? null : `${code}: no English wording`,
        en && placeholdersOf(en).sort().join(',') !== names ? `${code}: English wording has other values than {${names}}` : null,
      ].filter((fault) => fault !== null);
    });
    expect(faults).toEqual([]);
    // Without this, an empty catalog would give no faults and the test would pass having checked
    // nothing.
    expect(codes.length).toBeGreaterThan(0);
  });

  // A place within a list of records, itself nested: `record` is worded "Action" and `n` is 3, so
  // it reads "Action 3" in English. Several cases below use it as the `where` of a fault.
  const place = { text: 'Aksi 3', code: 'records.numbered', values: { record: { text: 'Aksi', code: 'records.action' }, n: 3 } };
  // Each row pairs a message with its expected English. To trace a nested one: `records.fault`
  // words `where` as "Action 3" and `fault` as "unknown trigger type.", then joins them into
  // "Action 3: unknown trigger type." The row for action 2 copies `place` and changes only `n`, so
  // its nested text still says "Aksi 3"; the expected "Action 2" shows that code and values take
  // precedence over the text. Numbers go in without digit grouping, as 1000000000 shows.
  it.each([
    [{ text: 'Tombol pintas tidak valid.', code: 'control.invalidHotkey' }, 'Invalid hotkey.'],
    [{ text: 'Terlalu banyak Suara (maks. 1000).', code: 'records.tooMany', values: { kind: { text: 'Suara', code: 'records.sounds' }, max: 1000 } }, 'Too many Sounds (max. 1000).'],
    [{ text: 'Media "../a.png": nama file tidak aman.', code: 'setup.unsafeMedia', values: { name: '../a.png' } }, 'Media "../a.png": unsafe file name.'],
    [{ text: 'Batas antrian komentar harus antara 1 dan 100.', code: 'tts.queueCapRange', values: { min: 1, max: 100 } }, 'The comment queue cap must be between 1 and 100.'],
    [
      { text: 'Tombol ini sudah dipakai oleh Suara "Tepuk".', code: 'control.usedBy', values: { holder: { text: 'Suara "Tepuk"', code: 'soundboard.hotkeyHolder', values: { name: 'Tepuk' } } } },
      'This key is already used by the Sound "Tepuk".',
    ],
    [said('control.usedBy', 'Tombol ini sudah dipakai oleh Target Menang (+1).', { holder: said('widgets.winPlus', 'Target Menang (+1)') }), 'This key is already used by Win Target (+1).'],
    // a holder without a key of its own reads as it came
    [said('control.usedBy', 'Tombol ini sudah dipakai oleh Sesuatu.', { holder: 'Sesuatu' }), 'This key is already used by Sesuatu.'],
    [{ text: '@budi sedang tidak live sekarang.', code: 'live.notLive', values: { name: 'budi' } }, '@budi is not live right now.'],
    [
      { text: 'Kunci API penandatanganan: paling banyak 512 karakter.', code: 'live.settingTooLong', values: { field: { text: 'Kunci API penandatanganan', code: 'live.signApiKey' }, max: 512 } },
      'Signing API key: at most 512 characters.',
    ],
    [{ text: 'Jarak antar item harus antara 0 dan 10000 ms.', code: 'overlay.gapRange', values: { min: 0, max: 10000 } }, 'The gap between items must be between 0 and 10000 ms.'],
    [{ text: 'Batas tunggu terlama harus antara 1 dan 3600 detik.', code: 'overlay.longestWaitRange', values: { min: 1, max: 3600 } }, 'The longest wait must be between 1 and 3600 seconds.'],
    // a Screen's switch by the name its card gives it
    [
      { text: '"Gabungkan saat ramai" harus hidup atau mati.', code: 'overlay.notSwitch', values: { name: { text: 'Gabungkan saat ramai', code: 'overlay.combineWhileBusy' } } },
      '"Combine while busy" must be on or off.',
    ],
    [
      { text: 'Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.', code: 'automation.screenNotConnected' },
      'The Overlay Screen is not connected yet — open its overlay URL in OBS/a browser first. It is queued and will show as soon as the Screen connects.',
    ],
    [{ text: 'Aksi sedang cooldown, bisa jalan lagi dalam 4 detik.', code: 'automation.cooldown', values: { seconds: 4 } }, 'The Action is on cooldown; it can run again in 4 seconds.'],
    // a value is put in as it is, braces and all
    [
      { text: 'Perintah Minecraft gagal (500): say {nickname} halo', code: 'automation.minecraftFailed', values: { status: 500, command: 'say {nickname} halo' } },
      'Minecraft command failed (500): say {nickname} halo',
    ],
    [{ text: 'Google TTS gagal (503).', code: 'tts.googleFailed', values: { status: 503 } }, 'Google TTS failed (503).'],
    // a value that is a message of its own is worded in its turn, a place and a fault alike
    [{ text: 'Aksi 3: tipe pemicu tidak dikenal.', code: 'records.fault', values: { where: place, fault: { text: 'tipe pemicu tidak dikenal.', code: 'records.unknownTrigger' } } }, 'Action 3: unknown trigger type.'],
    [{ text: 'Aksi 3: tipe perilaku tidak dikenal.', code: 'records.fault', values: { where: place, fault: { text: 'tipe perilaku tidak dikenal.', code: 'records.unknownBehavior' } } }, 'Action 3: unknown behaviour type.'],
    [
      {
        text: 'Aksi 2: isian "design.fontSize" harus angka antara 12 dan 96.',
        code: 'records.fault',
        values: { where: { ...place, values: { ...place.values, n: 2 } }, fault: { text: 'isian "design.fontSize" harus angka antara 12 dan 96.', code: 'records.numberRange', values: { field: 'design.fontSize', min: 12, max: 96 } } },
      },
      'Action 2: field "design.fontSize" must be a number from 12 to 96.',
    ],
    [
      {
        text: 'Pratinjau: isian "design.textColor" harus berupa warna seperti #ff00aa.',
        code: 'records.fault',
        values: { where: { text: 'Pratinjau', code: 'records.preview' }, fault: { text: 'isian "design.textColor" harus berupa warna seperti #ff00aa.', code: 'records.notColour', values: { field: 'design.textColor' } } },
      },
      'Preview: field "design.textColor" must be a colour such as #ff00aa.',
    ],
    [{ text: 'Tombol ini sudah dipakai untuk "Hentikan semua".', code: 'control.usedForControl', values: { control: { text: 'Hentikan semua', code: 'control.stopEverything' } } }, 'This key is already used for "Stop everything".'],
    [
      { text: 'Cadangan set-up saat ini tidak dapat dibuat, jadi tidak ada yang diubah. Gagal menyimpan: ruang disk penuh.', code: 'setup.backupFailed', values: { cause: { text: 'Gagal menyimpan: ruang disk penuh.', code: 'storage.diskFull' } } },
      'The current set-up could not be backed up, so nothing was changed. Could not save: the disk is full.',
    ],
    [said('records.fault', 'Pengguna spesial 2: isian "voice" harus berupa teks.', { where: said('records.numbered', 'Pengguna spesial 2', { record: said('records.specialUser', 'Pengguna spesial'), n: 2 }), fault: said('records.notText', 'isian "voice" harus berupa teks.', { field: 'voice' }) }), 'Special user 2: field "voice" must be text.'],
    [said('records.fault', 'Pengaturan TTS: isian "speed" harus berupa angka.', { where: said('records.ttsSettings', 'Pengaturan TTS'), fault: said('records.notNumber', 'isian "speed" harus berupa angka.', { field: 'speed' }) }), 'Comment reading settings: field "speed" must be a number.'],
    // the app's hotkeys: a live control named as a control, a Sound as a Sound, a widget's as the widget names it
    [said('hotkeys.usedBy', 'Hotkey ctrl+shift+s sudah dipakai oleh Hentikan semua.', { key: 'ctrl+shift+s', holder: stopEverything }), 'Hotkey ctrl+shift+s is already used by "Stop everything".'],
    [said('hotkeys.usedBy', 'Hotkey F8 sudah dipakai oleh Suara "Airhorn".', { key: 'F8', holder: sound('Airhorn') }), 'Hotkey F8 is already used by the Sound "Airhorn".'],
    [said('hotkeys.usedBy', 'Hotkey F8 sudah dipakai oleh Target Menang (+1).', { key: 'F8', holder: said('widgets.winPlus', 'Target Menang (+1)') }), 'Hotkey F8 is already used by Win Target (+1).'],
    [
      said('hotkeys.ownerUsedBy', 'Hotkey ctrl+1 dari Suara "Klakson" sudah dipakai oleh Hentikan semua.', { key: 'ctrl+1', owner: sound('Klakson'), holder: stopEverything }),
      'Hotkey ctrl+1 of the Sound "Klakson" is already used by "Stop everything".',
    ],
    [
      said('hotkeys.ownerRefused', 'Hotkey F9 dari Hentikan semua tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.', { key: 'F9', owner: stopEverything }),
      'Hotkey F9 of "Stop everything" could not be registered: it is unknown, or another program is using it.',
    ],
    [said('hotkeys.notAKey', 'Hotkey NotAKey bukan kombinasi tombol yang dikenal.', { key: 'NotAKey' }), 'Hotkey NotAKey is no key combination the app knows.'],
    // a widget's setting by the name its card gives it
    [said('widgets.intRange', 'Jumlah pesan harus bilangan bulat 1–50.', { label: label('maxMessages', 'Jumlah pesan'), min: 1, max: 50 }), 'Messages shown must be a whole number from 1 to 50.'],
    [said('widgets.notOneOf', 'Animasi harus salah satu dari: slide, fade, none.', { label: label('animation', 'Animasi'), values: 'slide, fade, none' }), 'Animation must be one of: slide, fade, none.'],
    [said('widgets.intRange', 'Target harus bilangan bulat 1–1000000000.', { label: label('target', 'Target'), min: 1, max: 1000000000 }), 'Target must be a whole number from 1 to 1000000000.'],
    [
      said('records.fault', 'Widget join-live: Batas antrean harus bilangan bulat 1–200.', {
        where: said('widgets.entry', 'Widget join-live', { key: 'join-live' }),
        fault: said('widgets.intRange', 'Batas antrean harus bilangan bulat 1–200.', { label: label('queueCap', 'Batas antrean'), min: 1, max: 200 }),
      }),
      'Widget join-live: Queue cap must be a whole number from 1 to 200.',
    ],
    // a nested text without a code (from outside) goes by the table
    [{ text: 'Aksi 3: Tidak ditemukan.', code: 'records.fault', values: { where: place, fault: { text: 'Tidak ditemukan.' } } }, 'Action 3: Not found.'],
    // a code this build does not know (a stored entry of a later one) reads by its text
    [{ text: 'Email atau kata sandi salah.', code: 'account.somethingLater' }, 'Incorrect email or password.'],
    [{ text: 'Sesuatu yang baru.', code: 'later.code' }, 'Sesuatu yang baru.'],
  ])('%j in English: %s', (said, english) => {
    expect(coreText('en', said)).toBe(english);
    // In Indonesian the outer text must come back unchanged, whatever the nested values hold. This
    // also covers the rows whose code is unknown, where the text is all there is to show.
    expect(coreText('id', said)).toBe(said.text);
  });

  it('reads a stored text with its key, and one of an earlier build, or with an odd key, by its text', () => {
    // The round trip: a stored text and its key are joined into a message again, and the code then
    // finds the English wording.
    expect(coreText('en', keyedText('Pengguna tidak ditemukan.', { code: 'tts.userNotFound' }))).toBe('User not found.');
    // With no key the result carries the text alone. `toEqual` ignores properties that are
    // undefined, so this does not tell a missing `code` from an undefined one.
    expect(keyedText('Pengguna tidak ditemukan.', undefined)).toEqual({ text: 'Pengguna tidak ditemukan.' });
    // A code that is not a string makes the whole key unusable, so the values are dropped along
    // with it.
    expect(keyedText('x', { code: 3, values: 'y' })).toEqual({ text: 'x' });
    // Here the code is sound and is kept; only `values` is dropped, because an array is not a set
    // of named values.
    expect(keyedText('x', { code: 'tts.googleFailed', values: [1] })).toEqual({ text: 'x', code: 'tts.googleFailed' });
  });
});
