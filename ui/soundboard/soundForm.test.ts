/*
 * Follows a Sound through the editor's pure functions: stored record to form, form to error key,
 * form to payload, and the search for another Sound with the same hotkey. The odd inputs matter
 * most, because the editor must open a misshapen record and still keep the fields it does not
 * show.
 */
import { describe, expect, it } from 'vitest';
import type { Sound } from '../../contract/records.ts';
import { translate } from '../i18n/lookup.ts';
import { checkSoundForm, hotkeyHolder, soundPayload, startSoundForm, type SoundForm } from './soundForm.ts';

const id = (key: string) => translate('id', key);
const en = (key: string) => translate('en', key);
/** A Sound as a hand-edited file may hold it. */
const odd = (fields: Record<string, unknown>) => fields as unknown as Sound;

describe('sound editor form', () => {
  it('starts a new Sound from the defaults', () => {
    // A new Sound has no id in its form, which is also why hotkeyHolder later compares it with
    // every stored Sound that has one.
    expect(startSoundForm(null)).toEqual({
      name: '',
      enabled: true,
      audience: { type: 'any', usernames: [] },
      trigger: { type: 'chat' },
      sound: { source: 'file', filePath: '', url: '', fileName: '' },
      volume: 80,
      keystroke: '',
    });
  });

  it('lays every field of the edited Sound over the defaults, those it does not show too', () => {
    // Each value here is valid, so the form must equal the record exactly. The false switch and
    // the volume 0 would be lost if defaults were chosen by truthiness, and fromNewerBuild
    // survives only because the whole record is spread first.
    const stored = {
      id: 's1',
      name: 'Boom',
      enabled: false,
      audience: { type: 'specific', usernames: ['@Ani'] },
      trigger: { type: 'gift_min_coin', minCoins: 500 },
      sound: { source: 'url', filePath: '/m/a.mp3', url: 'https://x/b.mp3', fileName: 'B' },
      volume: 0,
      keystroke: 'F9',
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-02T00:00:00.000Z',
      fromNewerBuild: 1,
    };
    expect(startSoundForm(odd(stored))).toEqual(stored);
  });

  it('opens a Sound of a hand-edited or older file with each odd field as its default', () => {
    // The sound is a text and not a record, so its source is built from nothing: "file" with empty
    // locations. Volume "70" is a text as well and gives 80, not 70.
    const form = startSoundForm(odd({ id: 's2', sound: 'ding.mp3', trigger: { type: 'raid', level: 2 }, audience: null, volume: '70', name: 3, keystroke: 5 }));
    expect(form).toMatchObject({
      id: 's2',
      name: '',
      enabled: true,
      audience: { type: 'any', usernames: [] },
      // an unknown trigger is kept as it is: no option is chosen until the streamer picks one
      trigger: { type: 'raid', level: 2 },
      sound: { source: 'file', filePath: '', url: '', fileName: '' },
      volume: 80,
      keystroke: '',
    });
    // A finite number outside the slider's range is clamped to the nearest end, not replaced by
    // the default: 250 gives 100 and -3 gives 0.
    expect(startSoundForm(odd({ volume: 250 })).volume).toBe(100);
    expect(startSoundForm(odd({ volume: -3 })).volume).toBe(0);
    // Fields inside the source are repaired one by one: "url" is kept while the number 5 becomes
    // empty text.
    expect(startSoundForm(odd({ sound: { source: 'url', url: 5 } })).sound).toEqual({ source: 'url', filePath: '', url: '', fileName: '' });
  });

  // The spread is shallow: a nested field given here replaces the default whole, so the helper
  // below fills in the rest of a sound.
  const form = (fields: Partial<SoundForm>): SoundForm => ({ ...startSoundForm(null), ...fields });
  const source = (fields: Partial<SoundForm['sound']>) => ({ source: 'file', filePath: '', url: '', fileName: '', ...fields });

  it.each([
    // only the location that `source` names counts
    [{ sound: source({ source: 'url', url: '', filePath: '/m/picked.mp3' }) }, 'soundboard.modal.errorNoSound'],
    [{ sound: source({ source: 'url', url: '   ' }) }, 'soundboard.modal.errorNoSound'],
    [{ sound: source({ source: 'file', filePath: '', url: 'https://x/b.mp3' }) }, 'soundboard.modal.errorNoSound'],
    [{ sound: source({ source: 'file', filePath: '/m/a.mp3' }), audience: { type: 'specific', usernames: [] } }, 'soundboard.modal.errorNoUsernames'],
    [{ sound: source({ source: 'url', url: '' }), audience: { type: 'specific', usernames: [] } }, 'soundboard.modal.errorNoSound'],
    [{ sound: source({ source: 'url', url: 'https://x/b.mp3' }), audience: { type: 'specific', usernames: ['ani'] } }, null],
    [{ sound: source({ source: 'file', filePath: '/m/a.mp3' }) }, null],
  ])('%j is refused with %j', (fields, expected) => {
    // The location is checked before the usernames, so the case that lacks both reports
    // errorNoSound. An address of spaces is trimmed and counts as none.
    expect(checkSoundForm(form(fields))).toBe(expected);
  });

  it('names an unnamed Sound after its trigger in the UI language and sends the volume as a number', () => {
    // NaN becomes 0 in the payload, unlike at the start of the form, where a volume that is not
    // finite becomes 80.
    const unnamed = form({ name: '  ', trigger: { type: 'like', minLikes: 5 }, volume: Number.NaN });
    expect(soundPayload(unnamed, id)).toMatchObject({ name: 'Menyukai', trigger: { type: 'like', minLikes: 5 }, volume: 0 });
    expect(soundPayload(unnamed, en).name).toBe('Likes');
    expect(soundPayload(form({ name: '  Boom  ', volume: 35 }), en)).toMatchObject({ name: 'Boom', volume: 35 });
  });

  it('names the other Sound that holds the same hotkey', () => {
    const sounds = [odd({ id: 'a', name: 'Airhorn', keystroke: 'Control+K' }), odd({ id: 'b', name: '', trigger: { type: 'like' }, keystroke: 'F9' })];
    // The holder has no name, so its title falls back on the label of its like trigger.
    expect(hotkeyHolder(id, form({ id: 'c', keystroke: 'F9' }), sounds)).toBe('Menyukai');
    // Both sides are lower-cased before comparing, so the letter case of a stored hotkey does not
    // hide a clash.
    expect(hotkeyHolder(id, form({ keystroke: 'control+k' }), sounds)).toBe('Airhorn');
    // its own stored hotkey is no clash
    expect(hotkeyHolder(id, form({ id: 'a', keystroke: 'Control+K' }), sounds)).toBeNull();
    // An empty hotkey returns null before the search. Without that early return it would match
    // every other Sound that has no hotkey.
    expect(hotkeyHolder(id, form({ keystroke: '' }), [odd({ id: 'x', keystroke: '' })])).toBeNull();
  });
});
