/*
 * Feeds small templates and occurrences through the alert functions and compares the exact parts,
 * texts and error messages that come out. One context, made by the same builder the production
 * code uses, serves the rendering and merging cases. The merging cases first get an origin from
 * `alertOrigin`, then call its `combine.render` with a list of members, as a queue would. The last
 * group covers the checks a design or a preview draft must pass before it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_STYLE_PRESETS, type AlertDesign } from '../../contract/alertDesign.ts';
import type { AlertMember, OverlayItem } from '../../contract/records.ts';
import { alertOf, alertOrigin, joinNames, occurrenceKeys, renderParts, type AlertSource } from './alertParts.ts';
import { alertDesign, previewDraft } from './alertRules.ts';
import { buildTemplateContext } from './triggerMatcher.ts';

/**
 * No comment is given here, so `{comment}` has no value in this context and is left in the text as
 * written. Merging spreads this object into a new one, so the cases can share it.
 */
const ctx = buildTemplateContext({ nickname: 'Budi', username: 'budi01', giftName: 'Rose', count: 5, coins: 5 });

describe('alert parts', () => {
  // Only accented values stand alone. In the second case the "x", the count and the unaccented
  // rest are joined into one plain part.
  it.each([
    ['the viewer, the gift and the coins accented', '{nickname} mengirim {gift} ({coins} koin)', [{ text: 'Budi', accent: true }, { text: ' mengirim ' }, { text: 'Rose', accent: true }, { text: ' (' }, { text: '5', accent: true }, { text: ' koin)' }]],
    ['counts plain, unknown placeholders as written', 'x{count} {foo}', [{ text: 'x5 {foo}' }]],
    ['trimmed at both ends as the whole text is', '   {user}   ', [{ text: 'budi01', accent: true }]],
    ['markup stays text', '<b>{nickname}</b>', [{ text: '<b>' }, { text: 'Budi', accent: true }, { text: '</b>' }]],
  ])('%s', (_label, template, parts) => {
    expect(renderParts(template, ctx)).toEqual(parts);
  });

  it('draws a template again for every occurrence: the pieces of one never reach the next', () => {
    // Both calls use the same string, so the second gets the cached pieces of the first. Joining
    // and trimming change parts in place, which is harmless only because each render makes new
    // part objects. The trailing space checks the trimming.
    const template = 'Hai {nickname}, {comment}! ';
    expect(renderParts(template, buildTemplateContext({ nickname: 'Budi' }))).toEqual([{ text: 'Hai ' }, { text: 'Budi', accent: true }, { text: ', {comment}!' }]);
    expect(renderParts(template, buildTemplateContext({ nickname: 'Ani', comment: 'halo' }))).toEqual([{ text: 'Hai ' }, { text: 'Ani', accent: true }, { text: ', halo!' }]);
  });

  it('an alert carries its text whole beside its parts, its design when it has one, and nothing for an empty text', () => {
    const design = ALERT_STYLE_PRESETS.card;
    expect(alertOf({ text: 'Hai {nickname}', design }, ctx)).toEqual({ text: 'Hai Budi', parts: [{ text: 'Hai ' }, { text: 'Budi', accent: true }], design });
    // An unfilled placeholder still counts as text, so this alert exists. Only a text that is
    // blank after trimming gives null.
    expect(alertOf({ text: '  {comment} ' }, ctx)).toEqual({ text: '{comment}', parts: [{ text: '{comment}' }] });
    expect(alertOf({ text: '   ' }, ctx)).toBeNull();
  });

  // Above three names, two are shown and the rest counted: five names leave 3 others, four leave
  // 2.
  it.each([
    [['Budi'], 'id', 'Budi'],
    [['Budi', 'Ani'], 'id', 'Budi dan Ani'],
    [['Budi', 'Ani', 'Citra'], 'en', 'Budi, Ani and Citra'],
    [['Budi', 'Ani', 'Citra', 'Dewi', 'Eka'], 'en', 'Budi, Ani and 3 others'],
    [['Budi', 'Ani', 'Citra', 'Dewi'], 'id', 'Budi, Ani dan 2 lainnya'],
  ] as const)('names %j as "%s"', (names, language, text) => {
    expect(joinNames(names, language)).toBe(text);
  });

  describe('what the queue is handed', () => {
    const action = { id: 'act' };
    const alert = (design?: AlertDesign): AlertSource => ({ text: '{nickname} mengirim {gift} x{count}', ...(design ? { design } : {}) });
    const member = (viewer: string, gift: string, count: number): AlertMember => ({ viewer, nickname: viewer, username: viewer, gift, count, coins: count });

    it('renders a merged alert with the viewers named and the counts summed, in the design\'s language', () => {
      const item: Omit<OverlayItem, 'id'> = { alert: alertOf({ text: '{nickname} mengirim {gift} x{count}' }, ctx)! };
      // The language comes from the design passed here, not from the item's alert, which has none.
      const origin = alertOrigin(action, item, ctx, { live: true, viewer: 'budi01', giftKey: '5655' }, alert({ ...ALERT_STYLE_PRESETS.bold, language: 'en' }));
      expect(origin.combine).toMatchObject({ actionId: 'act', giftKey: '5655', acrossViewers: true, member: { viewer: 'budi01', nickname: 'Budi', count: 5, coins: 5 } });
      // Viewers are told apart by key, so Budi is named once while both counts add up: 5 + 7 = 12.
      // The context's own count of 5 is replaced, not added. `render` reads its source through
      // `this`, so it must be called on `combine`.
      const streak = origin.combine!.render([member('Budi', 'Rose', 5), member('Budi', 'Rose', 7)]);
      expect(streak.text).toBe('Budi mengirim Rose x12');
      // Five viewers with 2 each give x10, and the gift they share is named once.
      const burst = origin.combine!.render(['Budi', 'Ani', 'Citra', 'Dewi', 'Eka'].map((v) => member(v, 'Rose', 2)));
      expect(burst.text).toBe('Budi, Ani and 3 others mengirim Rose x10');
      expect(burst.parts![0]).toEqual({ text: 'Budi, Ani and 3 others', accent: true });
    });

    it.each([
      ['a design that asks for it, an Action without a picture', { ...ALERT_STYLE_PRESETS.bold }, false, '/widget-assets/gift/5655?token=t'],
      ['the Action\'s own picture wins', { ...ALERT_STYLE_PRESETS.bold }, true, 'own.png'],
      ['a design that does not ask', { ...ALERT_STYLE_PRESETS.classic }, false, undefined],
      ['an alert never designed', undefined, false, undefined],
    ])('the gift\'s picture: %s', (_label, design, ownMedia, url) => {
      const item: Omit<OverlayItem, 'id'> = { alert: { text: 'x' }, ...(ownMedia ? { media: { mediaType: 'image', url: 'own.png', volume: 100 } } : {}) };
      // The picture is written into the item passed in, not returned, so each case builds its own
      // item.
      alertOrigin(action, item, ctx, { live: true, giftPicture: '/widget-assets/gift/5655?token=t' }, alert(design));
      expect(item.media?.url).toBe(url);
    });

    it('a comment quoted in the text keeps the alert to its viewer; a gift\'s key is its id, and only a gift has one', () => {
      // The template's wording decides this, even though the context holds no comment.
      expect(alertOrigin(action, { alert: { text: 'x' } }, ctx, { live: true }, { text: '{nickname}: {comment}' }).combine!.acrossViewers).toBe(false);
      const user = { uniqueId: 'ani', nickname: 'Ani' };
      // The numeric id becomes a string key, and the gift's name would be used only without an id.
      expect(occurrenceKeys({ type: 'gift', user, giftId: 5655, giftName: 'Rose' } as never, () => 'pic')).toEqual({ viewer: 'ani', giftKey: '5655', giftPicture: 'pic' });
      expect(occurrenceKeys({ type: 'follow', user: { nickname: 'Tanpa id' } } as never)).toEqual({ viewer: 'Tanpa id', giftKey: null });
    });
  });
});

describe('alert design rules', () => {
  it('fills a design from its style and keeps the fields given', () => {
    expect(alertDesign('Aksi 1', { style: 'neon', fontSize: 40 })).toEqual({ ...ALERT_STYLE_PRESETS.neon, fontSize: 40 });
    expect(alertDesign('Aksi 1', {})).toEqual(ALERT_STYLE_PRESETS.classic);
  });

  // `toThrow` with a string accepts any message containing it. Each case holds a single fault,
  // because checking stops at the first one.
  it.each([
    ['an unknown style', { style: 'sparkle' }, 'Aksi 1: isian "design.style" tidak dikenal.'],
    ['a colour that is not one', { textColor: 'red' }, 'Aksi 1: isian "design.textColor" harus berupa warna seperti #ff00aa.'],
    ['a size out of its range', { fontSize: 500 }, 'Aksi 1: isian "design.fontSize" harus angka antara 12 dan 96.'],
    ['a length out of its range', { entranceMs: -1 }, 'Aksi 1: isian "design.entranceMs" harus angka antara 0 dan 3000.'],
    ['a font outside the list', { font: 'comic-sans' }, 'Aksi 1: isian "design.font" tidak dikenal.'],
    ['a switch that is not one', { giftPicture: 'yes' }, 'Aksi 1: isian "design.giftPicture" harus true atau false.'],
    ['no record', 'neon', 'Aksi 1: isian "design" harus berupa catatan.'],
  ])('refuses %s, naming the field', (_label, design, message) => {
    expect(() => alertDesign('Aksi 1', design)).toThrow(message);
  });

  it('holds the preview\'s draft to the same rules', () => {
    expect(() => previewDraft({ text: 'x', design: { anchor: 'middle' } })).toThrow('Pratinjau: isian "design.anchor" tidak dikenal.');
    // An excessive duration is clamped to the range 0.5 to 60 instead of refused, unlike a
    // design's numbers. Only a literal `true` turns the picture on, so 1 gives false.
    expect(previewDraft({ text: 'x', durationSeconds: 999, picture: 1 })).toEqual({ text: 'x', durationSeconds: 60, picture: false });
  });
});
