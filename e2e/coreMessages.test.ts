// The core's messages against its own sources (the UI's tests may not read
// files): every failure of the core is raised with a code of the catalog,
// whose wordings the UI's tests hold to both languages, so no failure reaches
// the English UI in Indonesian; and the UI's table of texts without a code
// holds only the backend's.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../contract/messages.ts';
import { CORE_MESSAGE_PATTERNS } from '../ui/i18n/coreMessages.ts';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/**
 * Indonesian texts of the core that are no failure, each by its file (all of
 * a file's: "*"): a name it stores, words shown before or beside the UI in
 * both languages. Only texts still there may stand here.
 */
const NOT_MESSAGES: Record<string, string[] | '*'> = {
  // a follower without a name, as the statistics keep it
  'core/live/statsStore.ts': ["'Pengguna'"],
  // the name an exported history file is offered under, in the window's language
  'core/history/activityHistory.ts': ["`zentaro-${lang === 'en' ? 'history' : 'riwayat'}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`"],
  // the page a refused address gets, before any UI runs, in both languages
  'core/host/web/gatePage.ts': '*',
  // the bridge's prompt over the UI, in both languages
  'core/host/web/pageBridge.ts': ["'Pilih file untuk dilanjutkan.'"],
  // the goal a widget's preview shows, as a streamer's own goal would read
  'core/widgets/liveGoal.ts': ["'100 Rose untuk lagu request'"],
};

// Words no English text of the core uses and nearly every Indonesian message does.
const INDONESIAN =
  /\b(tidak|harus|gagal|belum|wajib|sudah|terlalu|isian|dikenal|ditemukan|sedang|dalam|dipakai|tersedia|coba|silakan|masuk|berupa|bukan|dapat|periksa|koneksi|menjawab|aksi|suara|layar|pengaturan|cadangan|impor|tombol|kamu|berkas|pesan|jawaban|bagian|terjadi|pengguna|antrian|antrean|maksimal|maks|kosong|keluar|dengan|untuk|atau|yang|hanya|paling|ditolak|diisi|lagi|nilai|tersisa|berakhir|dulu|dihentikan|terhubung|menolak|salah|diunggah|mulai|dibatalkan|selain|boleh|bisa|tanpa|menyimpan|ditautkan|penuh|entri|riwayat|ekspor|kode|berhasil|perintah|peringatan|pratinjau|lewat|jeda|ganda)\b/i;
const LITERAL = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;
// Log lines are for the developer, in whatever words; comments are no texts.
const NOT_A_MESSAGE = /^\s*(\/\/|\*|\/\*)|\blog(Error|Info|Warn)?\(|\bconsole\./;

/** The Indonesian literals of a source outside logs and comments, as "file:line: text". */
function indonesianTexts(file: string, text: string): { at: string; literal: string }[] {
  return text.split('\n').flatMap((line, i) => {
    if (NOT_A_MESSAGE.test(line)) return [];
    return (line.match(LITERAL) ?? []).filter((literal) => INDONESIAN.test(literal)).map((literal) => ({ at: `${file}:${i + 1}: ${literal}`, literal }));
  });
}

/** The Indonesian texts a source raises without a code. */
function unkeyedTexts(file: string, text: string): string[] {
  const exempt = NOT_MESSAGES[file] ?? [];
  return indonesianTexts(file, text)
    .filter(({ literal }) => exempt !== '*' && !exempt.includes(literal))
    .map(({ at }) => at);
}

describe('the core keys its messages', () => {
  const core = sources('core').map((file) => [file.split(path.sep).join('/'), readFileSync(file, 'utf8')] as const);

  it('raises no plain Indonesian text anywhere', () => {
    expect(core.flatMap(([file, text]) => unkeyedTexts(file, text))).toEqual([]);
  });

  it('passes over only texts that are still there and are no failure', () => {
    const gone = Object.entries(NOT_MESSAGES).flatMap(([file, literals]) => {
      const found = core.find(([name]) => name === file);
      const there = found ? indonesianTexts(file, found[1]).map(({ literal }) => literal) : [];
      if (literals === '*') return there.length > 0 ? [] : [`${file}: *`];
      return literals.filter((literal) => !there.includes(literal)).map((literal) => `${file}: ${literal}`);
    });
    expect(gone).toEqual([]);
  });

  it('finds a plain text, in quotes or a template, and passes over logs, comments and keyed ones', () => {
    const fixture = [
      "throw new Error('Suara tidak ditemukan.');",
      'if (!ok) fail(where, `isian "${key}" harus berupa teks.`);',
      "logError('Gagal menyimpan token masuk:', err);",
      '// Tidak ada yang dilewati.',
      "throw new CoreError('soundboard.notFound');",
      "throw new Error('core not started');",
    ].join('\n');
    expect(unkeyedTexts('x.ts', fixture)).toEqual(["x.ts:1: 'Suara tidak ditemukan.'", 'x.ts:2: `isian "${key}" harus berupa teks.`']);
  });
});

describe('the table of texts without a code', () => {
  it("holds only texts from outside: those the demo backend sends, none of the core's own", () => {
    const backend = sources('dev/demoBackend').map((file) => readFileSync(file, 'utf8')).join('\n');
    const catalog = Object.values(MESSAGES).flatMap((texts) => Object.values(texts) as string[]);
    const faults = CORE_MESSAGE_PATTERNS.flatMap((pattern) => {
      // the longest fixed piece of the text or pattern must stand in the backend
      const pieces = pattern.split(/\{[a-z]+\}/).map((piece) => piece.trim()).sort((a, b) => b.length - a.length);
      return [
        backend.includes(pieces[0]) ? null : `${pattern}: not sent by the backend`,
        catalog.includes(pattern) ? `${pattern}: a keyed message` : null,
      ].filter((fault) => fault !== null);
    });
    expect(faults).toEqual([]);
  });
});
