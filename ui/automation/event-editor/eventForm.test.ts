/*
 * Tests the pure functions behind the Event editor without rendering anything: the starting form,
 * the check, and the payload. Stored Events may be of any shape, so many cases feed in wrong types
 * and look at which fields fall back to defaults and which are kept.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../../contract/records.ts';
import { translate } from '../../i18n/lookup.ts';
import { checkEventForm, eventPayload, startEventForm } from './eventForm.ts';

/**
 * Lets a test pass a value the types would forbid, as a hand-edited file can.
 */
const odd = <T>(value: unknown) => value as T;
/**
 * Real translations rather than stubs, so the expected names are the texts users see.
 */
const id = (key: string) => translate('id', key);
const en = (key: string) => translate('en', key);

describe('startEventForm', () => {
  it('starts a new Event enabled, for everyone, on any chat message', () => {
    expect(startEventForm(null)).toEqual({
      name: '',
      enabled: true,
      audience: { type: 'any', usernames: [] },
      trigger: { type: 'chat' },
      actionIds: [],
      randomActionIds: [],
      cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: 0,
    });
  });

  it('keeps an edited Event as it is, disabled included', () => {
    // The negative cooldown and `createdAt` must come through untouched, although the editor has
    // no field for the latter.
    const event = odd<Event>({ id: 'e1', name: 'Gift besar', enabled: false, audience: { type: 'specific', usernames: ['Budi'] }, trigger: { type: 'gift_min_coin', minCoins: 500 }, actionIds: ['a1'], randomActionIds: ['a2'], cooldownGlobalSeconds: 5, cooldownPerViewerSeconds: -1, createdAt: 't0' });
    expect(startEventForm(event)).toEqual(event);
  });

  it('reads the odd fields of a hand-edited file as their defaults, and keeps an unknown trigger', () => {
    // A wrong type costs just the part concerned: of `['a2', 7]` the string stays, while the
    // string `'a1'` is no list and gives `[]`.
    const form = startEventForm(odd<Event>({ id: 'e1', name: 3, audience: 'vip', trigger: { type: 'raid', level: 2 }, actionIds: 'a1', randomActionIds: ['a2', 7] }));
    expect(form).toMatchObject({ name: '', audience: { type: 'any', usernames: [] }, trigger: { type: 'raid', level: 2 }, actionIds: [], randomActionIds: ['a2'] });
    // A trigger of null becomes the default, unlike `raid`, which is unknown but well formed.
    expect(startEventForm(odd<Event>({ id: 'e2', trigger: null })).trigger).toEqual({ type: 'chat' });
  });

  it('does not switch on an Event stored without `enabled`', () => {
    // Enabled by default applies to a new Event alone; here the missing field must stay missing,
    // or saving would switch the Event on.
    expect(startEventForm(odd<Event>({ id: 'e1' })).enabled).toBeUndefined();
  });
});

describe('checkEventForm', () => {
  // A new Event with some fields replaced. It has no Actions, so each case that should get past
  // the first check has to add one.
  const form = (fields: object) => ({ ...startEventForm(null), ...fields });

  it.each([
    ['no Action in either group', {}, 'aksiEvent.eventModal.errorNoActions'],
    ['only a random-group Action', { randomActionIds: ['a1'] }, null],
    ['a specific viewer without names', { actionIds: ['a1'], audience: { type: 'specific', usernames: [] } }, 'aksiEvent.eventModal.errorNoUsernames'],
    ['the Actions first', { audience: { type: 'specific', usernames: [] } }, 'aksiEvent.eventModal.errorNoActions'],
    ['an empty keyword, gift choice and negative cooldown', { actionIds: ['a1'], trigger: { type: 'gift_specific', giftIds: [] }, cooldownGlobalSeconds: '-5' }, null],
  ])('%s', (_, fields, error) => {
    // Null means it may be saved, as with the cooldown `'-5'` and the empty gift list.
    expect(checkEventForm(form(fields))).toBe(error);
  });
});

describe('eventPayload', () => {
  // The same Action stands in both groups on purpose; neither may be thinned out.
  const form = { ...startEventForm(null), actionIds: ['a1'], randomActionIds: ['a1'], trigger: { type: 'gift_specific', giftIds: [5655] } };

  it.each([
    ['Indonesian', id, 'Hadiah tertentu'],
    ['English', en, 'Specific gift'],
  ])('names an unnamed Event after its trigger in %s', (_, t, name) => {
    // Three spaces count as no name.
    expect(eventPayload({ ...form, name: '   ' }, t).name).toBe(name);
  });

  it('trims the name, turns cooldown texts into numbers, and keeps both groups as chosen', () => {
    // The cleared cooldown becomes 0, and `'-2'` becomes -2 without being raised to 0.
    expect(eventPayload({ ...form, name: ' Gift besar ', cooldownGlobalSeconds: '', cooldownPerViewerSeconds: '-2' }, id)).toEqual({
      ...form,
      name: 'Gift besar',
      cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: -2,
    });
  });
});
