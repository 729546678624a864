/*
 * Checks the history view's pure rules without rendering: the lines a row and its details show,
 * the filters, the merging of news and the CSV. The functions take their translator as an
 * argument, so most cases pass one fixed to Indonesian and compare whole sentences, and a few pass
 * an English one. Those sentences come from the real translation tables, so rewording a table
 * entry changes what is expected here. The last CSV test also switches the shared UI language and
 * has to put it back.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../../contract/records.ts';
import { setUiLanguage } from '../../i18n/locale.ts';
import { translate, type TextValues } from '../../i18n/lookup.ts';
import { alertFateLine, cut, kindLabel, matchesFilters, outcomeLabel, mergeEntries, readingLine, soundsLine, summaryOf, toCsv, viewerLabel, VIEW_LIMIT, NO_FILTERS } from './historyView.ts';

const t = (key: string, values?: TextValues) => translate('id', key, values);

/**
 * By default a comment "halo" from Budi that ran nothing. Overrides replace whole fields, so a
 * case that changes the type also brings a fitting occurrence.
 */
function entry(seq: number, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id: `e${seq}`,
    seq,
    at: '2026-05-01T10:00:00.000Z',
    source: 'live',
    type: 'chat',
    viewer: { uniqueId: 'budi', nickname: 'Budi' },
    occurrence: { type: 'chat', user: { uniqueId: 'budi', nickname: 'Budi' } as never, content: 'halo' },
    events: [],
    sounds: [],
    commentReading: null,
    outcome: 'none',
    ...fields,
  };
}

describe("an alert's fate", () => {
  // Built from local parts (month 4 is May) because the line prints local hours: it reads 10:00:05
  // in whatever time zone the test runs.
  const at = new Date(2026, 4, 1, 10, 0, 5).toISOString();
  // Delays are rounded to tenths of a second: 8460 ms is 84.6 tenths, rounded to 85, so "8,5".
  // Additions follow in a fixed order: shortened, combined, merged into another. The boolean says
  // the entry was read from an earlier run's file, where a waiting alert can no longer have a
  // place in the queue.
  it.each<[string, Parameters<typeof alertFateLine>[1], boolean, string | null]>([
    ['waiting with its place', { state: 'waiting', place: 3 }, false, 'Peringatan menunggu di antrian, urutan 3'],
    ['shown, shortened and combined', { state: 'shown', at, delayMs: 8460, seconds: 2.5, shortened: true, combined: 4 }, false, 'Peringatan tampil 10:00:05, 8,5 dtk setelah kejadian, selama 2,5 dtk · dipersingkat · gabungan 4 peringatan'],
    ['merged into another', { state: 'showing', at, delayMs: 1000, seconds: 8, into: true }, false, 'Peringatan sedang tampil sejak 10:00:05, 1 dtk setelah kejadian · digabung ke peringatan lain'],
    ['dropped', { state: 'dropped' }, false, 'Peringatan dibuang: tidak bisa tampil dalam batas tunggu'],
    ['cleared', { state: 'cleared' }, false, 'Peringatan dikosongkan dari antrian'],
    ['combined and followed no further', { state: 'merged' }, false, 'Peringatan digabung ke peringatan lain di antrian'],
    ['still waiting in a file of an earlier run', { state: 'waiting', place: 1 }, true, 'Peringatan belum tampil saat aplikasi ditutup'],
    ['no alert', undefined, false, null],
  ])('%s', (_label, fate, earlier, text) => {
    expect(alertFateLine(t, fate, earlier)?.text ?? null).toBe(text);
  });

  it('a dropped alert is a failed line, and a row still waiting says so', () => {
    // Of the states the function knows, dropped is the one marked as failed; skipped, cleared and
    // merged are ordinary ends.
    expect(alertFateLine(t, { state: 'dropped' })?.failed).toBe(true);
    expect(outcomeLabel(t, 'waiting')).toBe('Menunggu tampil');
  });
});

describe('row texts', () => {
  // The diamonds are printed as they came and not multiplied by the repeat count: 3 and 1500 give
  // "Rose × 3 (1.500 diamond)". The Action test has no occurrence at all, so its text must come
  // from the tested run.
  it.each<[string, Partial<HistoryEntry>, string]>([
    ['a comment', {}, 'halo'],
    ['a gift', { type: 'gift', occurrence: { type: 'gift', giftName: 'Rose', repeatCount: 3, diamonds: 1500 } as never }, 'Rose × 3 (1.500 diamond)'],
    ['likes', { type: 'like', occurrence: { type: 'like', count: 15 } as never }, '15 like'],
    ['a follow', { type: 'follow', occurrence: { type: 'follow' } as never }, 'mulai mengikuti'],
    ['an Action test', { type: 'action_test', occurrence: null, tested: { actionId: 'a', actionName: 'Konfeti', results: [], durationMs: 1 } }, 'Tes Aksi "Konfeti"'],
    ['an OBS scene switch', { type: 'obs_scene_switched', occurrence: { type: 'obs_scene_switched', sceneName: 'BRB' } as never }, 'OBS ganti ke scene BRB'],
    ['the OBS stream started', { type: 'obs_stream_started', occurrence: { type: 'obs_stream_started' } as never }, 'OBS: siaran dimulai'],
  ])('%s', (_name, fields, expected) => {
    expect(summaryOf(t, entry(1, fields))).toBe(expected);
  });

  // The summary passes each amount twice, formatted for display and as a plain number that picks
  // the plural form. Indonesian is included to show that its one form serves a single diamond as
  // well.
  it.each<[string, 'id' | 'en', Partial<HistoryEntry>, string]>([
    ['one diamond in English', 'en', { type: 'gift', occurrence: { type: 'gift', giftName: 'Rose', repeatCount: 1, diamonds: 1 } as never }, 'Rose × 1 (1 diamond)'],
    ['diamonds in English', 'en', { type: 'gift', occurrence: { type: 'gift', giftName: 'Rose', repeatCount: 2, diamonds: 2 } as never }, 'Rose × 2 (2 diamonds)'],
    ['one like in English', 'en', { type: 'like', occurrence: { type: 'like', count: 1 } as never }, '1 like'],
    ['likes in English', 'en', { type: 'like', occurrence: { type: 'like', count: 12 } as never }, '12 likes'],
    ['one diamond in Indonesian', 'id', { type: 'gift', occurrence: { type: 'gift', giftName: 'Rose', repeatCount: 1, diamonds: 1 } as never }, 'Rose × 1 (1 diamond)'],
  ])('counts by the plural rules: %s', (_name, lang, fields, expected) => {
    expect(summaryOf((key, values) => translate(lang, key, values), entry(1, fields))).toBe(expected);
  });

  it("names OBS's kinds by their own texts", () => {
    expect([kindLabel(t, 'obs_disconnected'), kindLabel(t, 'gift'), kindLabel((key) => translate('en', key), 'obs_record_started')]).toEqual(['OBS terputus', 'Gift', 'OBS: recording started']);
  });

  it('names the viewer by nickname and handle, and cuts long texts for the row only', () => {
    expect(viewerLabel(t, entry(1))).toBe('Budi (@budi)');
    // Empty names count as missing, so the label falls through nickname and handle to the unnamed
    // text.
    expect(viewerLabel(t, entry(1, { viewer: { uniqueId: '', nickname: '' } }))).toBe('(tanpa nama)');
    const long = 'x'.repeat(10_000);
    // The ellipsis is part of the limit: 159 characters are kept and "…" makes 160.
    expect(cut(long)).toHaveLength(160);
    expect(cut(long).endsWith('…')).toBe(true);
    // The summary itself stays whole, as the search and the CSV use it too; cut inside summaryOf,
    // a word late in a long comment could not be found.
    expect(summaryOf(t, entry(1, { occurrence: { type: 'chat', content: long } as never }))).toHaveLength(10_000);
  });

  it('reads an unknown comment reading rule as it came', () => {
    // A rule without a translation gives back its own key, which readingLine notices and replaces
    // with the raw rule name.
    expect(readingLine(t, { commentReading: { read: false, rule: 'spam_filter' } })).toBe('Pembacaan komentar: dilewati — spam_filter');
    expect(readingLine(t, { commentReading: null })).toBeNull();
  });

  it('says what the window could not play: a reading and a Sound', () => {
    const failed = 'Gagal diputar di jendela: MEDIA_ERR_NETWORK (g1.mp3)';
    // The entry says both read and failed, and the failure has to win. Without a stored key the
    // failure text is passed on unchanged.
    expect(readingLine(t, { commentReading: { read: true, failed } })).toBe(`Pembacaan komentar: gagal — ${failed}`);
    expect(soundsLine(t, { sounds: [{ id: 's', name: 'Tepuk', failed }, { id: 'b', name: 'Bel' }] })).toBe(`Suara: Tepuk (gagal diputar: ${failed}), Bel`);
  });
});

describe('filters', () => {
  const gift = entry(2, { type: 'gift', viewer: { uniqueId: 'sari_28.id', nickname: 'Sari' }, occurrence: { type: 'gift', giftName: 'Rose' } as never, outcome: 'failed' });
  // The pair is made so that each search hits one entry: "hal" is found only in the comment
  // "halo", and "_28.ID" only in the handle, since the nickname is just "Sari". Both sides are
  // lower-cased before comparing.
  it.each<[string, Partial<typeof NO_FILTERS>, string[]]>([
    ['none', {}, ['e1', 'e2']],
    ['by type', { type: 'gift' }, ['e2']],
    ['only failures', { onlyFailures: true }, ['e2']],
    ['viewer handle, any case', { search: 'SAR' }, ['e2']],
    ['a part of the handle the nickname lacks', { search: '_28.ID' }, ['e2']],
    ['the text', { search: 'hal' }, ['e1']],
    ['the gift name', { search: 'rose' }, ['e2']],
  ])('%s', (_name, filters, ids) => {
    expect([entry(1), gift].filter((e) => matchesFilters(t, e, { ...NO_FILTERS, ...filters })).map((e) => e.id)).toEqual(ids);
  });
});

describe('mergeEntries', () => {
  it('replaces known ids, puts new ones on top by number, keeps cleared ones away, and never holds more than 500', () => {
    const shown = [entry(3), entry(2, { outcome: 'running' })];
    // With the mark at 1, e1 is dropped. e2 is known and replaced in place, and e5 and e4 are both
    // newer than e3, so they are sorted and put on top without sorting the rest.
    const merged = mergeEntries(shown, [entry(2, { outcome: 'done' }), entry(5), entry(4), entry(1)], 1);
    expect(merged.map((e) => [e.id, e.outcome])).toEqual([['e5', 'none'], ['e4', 'none'], ['e3', 'none'], ['e2', 'done']]);
    // Numbers 10 to 709, all above the newest shown, 5. After the cut to 500 the list runs from
    // 709 down to 210, so the earlier rows fall off the end.
    const flood = Array.from({ length: 700 }, (_, i) => entry(i + 10));
    const capped = mergeEntries(merged, flood, 0);
    expect(capped).toHaveLength(VIEW_LIMIT);
    expect(capped[0].seq).toBe(709);
  });
});

describe('toCsv', () => {
  it('writes a heading and one line per row, quoting what needs it and keeping formulas as text', () => {
    const failed = entry(2, {
      viewer: { uniqueId: 'x', nickname: '=HYPERLINK("http://evil")' },
      occurrence: { type: 'chat', content: 'baris satu\nbaris "dua", tiga' } as never,
      outcome: 'failed',
      events: [{ eventId: 'e', eventName: 'Sapa', matched: true, actionsRun: [{ actionId: 'a', actionName: 'Hook', durationMs: 5, results: [{ type: 'webhook', error: 'Webhook gagal (500)', durationMs: 5 }] }] }],
      commentReading: { read: true },
    });
    // Splitting at "\r\n" keeps the record in one piece, because the line break inside the comment
    // is a bare "\n" within a quoted cell.
    const lines = toCsv(t, [failed]).split('\r\n');
    expect(lines[0]).toBe('Waktu,Sumber,Tipe,Nickname,Username,Ringkasan,Hasil,Event terpicu,Aksi dijalankan,Kegagalan,Suara,Pembacaan komentar');
    // The nickname goes through two steps: a leading quote makes the formula text, then its double
    // quotes are doubled and the cell is wrapped. The time is matched by shape since it is printed
    // in local time, and the empty cell before the last is the Sounds column.
    expect(lines[1]).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},LIVE,Chat,"'=HYPERLINK\(""http:\/\/evil""\)",x,"baris satu\nbaris ""dua"", tiga",Ada yang gagal,Sapa,Hook,Hook: Webhook: gagal — Webhook gagal \(500\),,Pembacaan komentar: dibacakan$/,
    );
    expect(lines[2]).toBe('');
  });

  // Two separate guards are at work. A formula sign at the start, even after blanks, gets a
  // leading quote; a ";" anywhere gets the whole cell quoted, with no leading quote. A sign after
  // other text is left alone, so "Budi -1" stays as typed.
  it.each([
    ['plain', 'Budi', 'Budi'],
    ['a space before a formula', ' =1+1', "' =1+1"],
    ['a no-break space before a formula', '\u00a0+1', "'\u00a0+1"],
    ['a zero-width space before a formula', '\u200b@SUM(A1)', "'\u200b@SUM(A1)"],
    ['a formula after ";", the Indonesian list separator', 'aman;=1+1', '"aman;=1+1"'],
    ['a formula after ";" and a space', 'aman; -2', '"aman; -2"'],
    ['a formula in the middle, no separator before it', 'a=b', 'a=b'],
    ['a minus after a word', 'Budi -1', 'Budi -1'],
  ])('guards a nickname with %s', (_name, nickname, cell) => {
    const line = toCsv(t, [entry(1, { viewer: { uniqueId: 'x', nickname } })]).split('\r\n')[1];
    // Counting commas works because the time, source and type before the nickname hold none, nor
    // do the nicknames above.
    expect(line.split(',')[3]).toBe(cell);
  });

  it("words a stored failure's key in the language of the day, and an entry without one by its text", () => {
    const stored = entry(3, {
      outcome: 'failed',
      failure: 'Argumen tidak valid.',
      failureKey: { code: 'base.invalidArguments' },
      events: [{ eventId: 'e', eventName: 'Sapa', matched: true, actionsRun: [{ actionId: 'a', actionName: 'Baca', durationMs: 5, results: [{ type: 'tts', error: 'Google TTS gagal (503).', errorKey: { code: 'tts.googleFailed', values: { status: 503 } }, durationMs: 5 }] }] }],
    });
    // Both settings are needed: toCsv uses the translator it is given for its own words, but calls
    // coreMessage without one.
    const failures = (lang: 'id' | 'en', e: HistoryEntry) => {
      setUiLanguage(lang);
      return toCsv((key, values) => translate(lang, key, values), [e]).split('\r\n')[1];
    };
    try {
      // The stored text is Indonesian, so this English sentence can only come from the key, with
      // 503 filled in from the key's values.
      expect(failures('en', stored)).toContain('Google TTS failed (503).');
      expect(failures('en', stored)).toContain('Invalid arguments.');
      expect(failures('id', stored)).toContain('Google TTS gagal (503).');
      expect(failures('id', stored)).toContain('Argumen tidak valid.');
      // With no key to translate, the stored sentence appears as it is, even in an English export.
      const earlier = entry(4, { outcome: 'failed', failure: 'Sesuatu yang lama.' });
      expect(failures('en', earlier)).toContain('Sesuatu yang lama.');
    } finally {
      // The language is shared state: without this, a failed expectation above would leave English
      // set for whatever runs next.
      setUiLanguage('id');
    }
  });
});
