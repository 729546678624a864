/*
 * Checks the history's one-line summaries by running sample occurrences through summaryOf in
 * Indonesian and in English and comparing the exact text. Each sample is wrapped by entry into a
 * full history record first. The language is chosen twice per call: the translate function passed
 * in decides the words, while the shared UI language set by setUiLanguage decides how numbers are
 * grouped, so the two have to be switched together. A second test takes the same kinds through the
 * labels, the type filter and the text search.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry, LiveEvent } from '../../../contract/records.ts';
import { setUiLanguage } from '../../i18n/locale.ts';
import { translate, type TextValues } from '../../i18n/lookup.ts';
import { HISTORY_KINDS, kindLabel, matchesFilters, summaryOf, NO_FILTERS } from './historyView.ts';

/**
 * Fixes only the language of the words. The shared UI language stays as it was, so a summary with
 * numbers also needs setUiLanguage.
 */
const id = (key: string, values?: TextValues) => translate('id', key, values);
const en = (key: string, values?: TextValues) => translate('en', key, values);
const room = { isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };

/**
 * Puts the type on both the entry and its occurrence, because the summary picks its case from the
 * entry and reads the details from the occurrence. The argument is spread last, so a sample could
 * replace the default user as well.
 */
function entry(occurrence: Partial<LiveEvent> & Pick<LiveEvent, 'type'>): HistoryEntry {
  return {
    id: 'e1',
    seq: 1,
    at: '2026-05-01T10:00:00.000Z',
    source: 'live',
    type: occurrence.type,
    viewer: { uniqueId: '', nickname: '' },
    occurrence: { user: room, ...occurrence },
    events: [],
    sounds: [],
    commentReading: null,
    outcome: 'none',
  };
}

describe('the history of what else happens on a live', () => {
  it.each<[Partial<LiveEvent> & Pick<LiveEvent, 'type'>, string, string]>([
    [{ type: 'battle', battlePhase: 'start', opponent: 'Sari' }, 'Battle melawan Sari dimulai', 'Battle against Sari started'],
    [{ type: 'battle', battlePhase: 'end', opponent: 'Sari', score: 1500, opponentScore: 900, battleResult: 'won' }, 'Battle melawan Sari: Menang 1.500–900', 'Battle against Sari: Won 1,500–900'],
    [{ type: 'battle', battlePhase: 'end', opponent: 'Sari', score: 3, opponentScore: 3 }, 'Battle melawan Sari: selesai 3–3', 'Battle against Sari: ended 3–3'],
    [{ type: 'battle_power_up', powerUp: 'critical_strike' }, 'Critical Strike', 'Critical Strike'],
    [{ type: 'chest', diamonds: 1000, people: 20, superFan: true }, 'Kotak super fan 1.000 koin untuk 20 orang', 'Super fan box of 1,000 coins for 20 viewers'],
    [{ type: 'emote', emotes: [{ id: '1', name: 'Tertawa' }, { id: '2', name: 'Panda' }] }, 'Tertawa, Panda', 'Tertawa, Panda'],
    [{ type: 'question', question: 'Main apa?' }, 'Main apa?', 'Main apa?'],
    [{ type: 'poll', pollPhase: 'end', question: 'Lagu?', winner: 'Pop' }, 'Polling selesai: Lagu? → Pop', 'Poll ended: Lagu? → Pop'],
    [{ type: 'goal', goal: '100 Rose', progress: 100, target: 100, goalReached: true }, '100 Rose: 100/100, tercapai!', '100 Rose: 100/100, reached!'],
    [{ type: 'viewer_count', viewers: 1200, previousPeak: 1100 }, 'Puncak baru: 1.200 penonton', 'New peak: 1,200 viewers'],
    [{ type: 'pin', content: 'Follow dulu!' }, 'Disematkan: Follow dulu!', 'Pinned: Follow dulu!'],
    [{ type: 'rank', rankType: 'hourly', rank: 4 }, 'Peringkat per jam #4', 'Hourly ranking #4'],
    [{ type: 'rank', rankType: 'galaxy_cup', rank: 2 }, 'galaxy_cup #2', 'galaxy_cup #2'],
  ])('%j', (occurrence, indonesian, english) => {
    // Numbers follow the UI's language, as the texts do.
    setUiLanguage('id');
    // 1500 must come out as "1.500" here and as "1,500" in the English run below.
    const inIndonesian = summaryOf(id, entry(occurrence));
    setUiLanguage('en');
    const inEnglish = summaryOf(en, entry(occurrence));
    // Set back before the expectation, so a row that fails still leaves Indonesian active for
    // whatever runs next.
    setUiLanguage('id');
    expect([inIndonesian, inEnglish]).toEqual([indonesian, english]);
  });

  it('every kind has a label in both languages and a place in the type filter, which finds it', () => {
    for (const kind of ['battle', 'battle_power_up', 'chest', 'emote', 'question', 'poll', 'goal', 'viewer_count', 'pin', 'rank'] as const) {
      expect(HISTORY_KINDS).toContain(kind);
      // A label that still begins with "occurrences." is the lookup key itself, meaning the
      // language has no text for that kind.
      expect(kindLabel(id, kind)).not.toMatch(/^occurrences\./);
      expect(kindLabel(en, kind)).not.toMatch(/^occurrences\./);
      // The entry carries nothing but its type, so the filter has to match without any details.
      expect(matchesFilters(id, entry({ type: kind }), { ...NO_FILTERS, type: kind })).toBe(true);
    }
    expect(kindLabel(en, 'gift')).toBe('Gift');
    // A search finds a battle by its opponent, as the summary names them.
    expect(matchesFilters(id, entry({ type: 'battle', battlePhase: 'start', opponent: 'Sari' }), { ...NO_FILTERS, search: 'sari' })).toBe(true);
  });
});
