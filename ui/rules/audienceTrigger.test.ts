/*
 * Pins down the option lists of audiences and triggers, their texts, and the helpers that turn
 * what an editor holds into stored values. Labels run through the real translation lookup in
 * Indonesian and English, so a changed text or a reordered contract table fails here just as a
 * changed helper does. The helpers are called directly and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/lookup.ts';
import { AUDIENCE_TYPES, TRIGGER_TYPES } from '../../contract/defaults.ts';
import { audienceLabel, nameOrTriggerLabel, splitNames, triggerFor, triggerLabel } from './audienceTrigger.ts';

const id = (key: string) => translate('id', key);
const en = (key: string) => translate('en', key);

describe('audience and trigger options', () => {
  it('lists six audiences and the triggers, each with a label in both languages', () => {
    expect(AUDIENCE_TYPES.map((type) => audienceLabel(en, type))).toEqual(['Everyone', 'Follower', 'Subscriber', 'Moderator', 'Top Gifter', 'Specific viewer']);
    // Order and length count: a trigger type added to the contract's table needs its Indonesian
    // label at the same position here.
    expect(TRIGGER_TYPES.map((type) => triggerLabel(id, type))).toEqual([
      'Bergabung ke ruang (Join room)',
      'Membagikan',
      'Mengikuti',
      'Berlangganan',
      'Menyukai',
      'Obrolan apapun',
      'Obrolan dengan kata kunci',
      'Hadiah mencapai koin minimum',
      'Hadiah tertentu',
      'Battle dimulai',
      'Battle selesai',
      'Power-up battle dipakai',
      'Peti harta dikirim',
      'Stiker dikirim',
      'Pertanyaan diajukan',
      'Polling dimulai',
      'Polling selesai',
      'Progres LIVE goal',
      'LIVE goal tercapai',
      'Jumlah penonton mencapai',
      'Komentar pertama penonton di live ini',
      'Perintah chat (!perintah)',
      'OBS: ganti ke scene',
      'OBS: siaran dimulai',
      'OBS: siaran berhenti',
      'OBS: rekaman dimulai',
      'OBS: rekaman berhenti',
      'OBS tersambung',
      'OBS terputus',
    ]);
    expect(['first_comment', 'chat_command'].map((type) => triggerLabel(en, type))).toEqual(["A viewer's first comment this live", 'Chat command (!command)']);
  });

  it.each([
    ['like', { type: 'like', minLikes: 1 }],
    ['chat_keyword', { type: 'chat_keyword', keyword: '' }],
    ['gift_min_coin', { type: 'gift_min_coin', minCoins: 100 }],
    ['gift_specific', { type: 'gift_specific', giftIds: [] }],
    ['follow', { type: 'follow' }],
    ['battle_end', { type: 'battle_end', result: 'any' }],
    ['battle_power_up', { type: 'battle_power_up', powerUps: [] }],
    ['chest', { type: 'chest', minCoins: 100 }],
    ['viewer_count', { type: 'viewer_count', viewers: 100 }],
    ['chat_command', { type: 'chat_command', commands: [], commandRole: 'any' }],
  ])('choosing %s sets the whole trigger to %j', (type, trigger) => {
    // Each starting value comes from the contract's table, so a type without fields, such as
    // follow, yields its type alone.
    expect(triggerFor(type)).toEqual(trigger);
  });

  it.each([
    ['alice, bob,  carol', ['alice', 'bob', 'carol']],
    [' @Alice ,, ', ['@Alice']],
    ['', []],
    ['alice,', ['alice']],
  ])('the names field %j holds %j', (text, names) => {
    expect(splitNames(text)).toEqual(names);
  });

  it.each([
    ['', { type: 'gift_specific' }, 'Hadiah tertentu', id],
    ['   ', { type: 'gift_specific' }, 'Specific gift', en],
    ['  Gift besar ', { type: 'gift_specific' }, 'Gift besar', en],
    ['', { type: 'raid' }, 'raid', en],
    ['', null, '', en],
  ])('name %j with trigger %j is saved as %j', (name, trigger, saved, t) => {
    // A blank name falls back to the trigger's label, a type the table lacks shows as written
    // ("raid"), and a null trigger gives an empty text.
    expect(nameOrTriggerLabel(t, name, trigger)).toBe(saved);
  });
});
