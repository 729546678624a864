/*
 * Drives the Event editor as a user would, through its labels, and checks what reaches the API. A
 * fake bridge is installed afresh before each test, `open` renders the form, `choose` picks
 * Actions, and `save` and `saved` press the button and read the payload. The tests cover refused
 * and failed saves, resets on a changed trigger or audience, gifts from the catalogue, and
 * hand-edited Events.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action, Event, PresentedGiftCatalog } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { EventEditor } from './EventEditor.tsx';

const action = (id: string, name: string) => ({ id, name }) as Action;
/**
 * The third has no name, so the editor must list it under a substitute text.
 */
const actions = [action('a1', 'Sambutan'), action('a2', 'Konfeti'), action('a3', '')];
/**
 * Every gift has `id` 0, so a test passes only if the editor tells gifts apart by `tiktokId`, a
 * number or a string.
 */
const gift = (tiktokId: number | string, name: string, type = 'gift') => ({ id: 0, type, categoryId: null, tiktokId, name, coin: 1, imageUrl: '', localImage: null, imageSrc: '' });

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // The default catalogue; a test that needs another answer replaces it before calling `open`.
  bridge.api.gifts.list.mockResolvedValue({ syncedAt: null, categories: [], gifts: [gift(5655, 'Rose'), gift('s-1', 'Rose Sticker', 'sticker'), gift(7934, 'Heart Me')] } as PresentedGiftCatalog);
  // Create and update echo the payload with an id, as a stored record would come back.
  bridge.api.events.create.mockImplementation(async (payload) => ({ ...payload, id: 'new' }) as Event);
  bridge.api.events.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Event);
});

/**
 * Takes a partial Event, since the editor fills in missing fields itself; null opens the form for
 * a new one.
 */
function open(event: Partial<Event> | null = null) {
  const onSaved = vi.fn();
  renderWithLanguage(<EventEditor event={event as Event | null} actions={actions} onClose={() => {}} onSaved={onSaved} />);
  return { onSaved };
}

/**
 * Both Action groups offer the same options, so queries must stay inside one named group.
 */
const group = (name: string) => within(screen.getByRole('group', { name }));
/**
 * Types to narrow the list, then clicks the option by its full label.
 */
const choose = async (groupName: string, text: string, option: string) => {
  const g = group(groupName);
  await userEvent.type(g.getByRole('textbox'), text);
  await userEvent.click(g.getByRole('option', { name: option }));
};
/**
 * Matches the button in either language, so it also serves the English test.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: /Simpan Event|Save Event/ }));
/**
 * The first payload sent, by create or else by update, where it is the second argument. Later
 * saves in the same test are not seen.
 */
const saved = () => bridge.api.events.create.mock.calls[0]?.[0] ?? bridge.api.events.update.mock.calls[0]?.[1];

describe('EventEditor', () => {
  it('asks for an Action, then for names of a specific viewer, then saves with the trigger as name', async () => {
    const { onSaved } = open();
    expect(screen.getByText('Event Baru')).toBeTruthy();
    // Nothing is filled in yet; the missing Action is reported first, one error at a time.
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Pilih minimal satu Aksi untuk dipicu.');
    await choose('Memicu SALAH SATU aksi ini (acak)', 'kon', 'Konfeti');
    await userEvent.click(screen.getByRole('radio', { name: 'Penampil tertentu' }));
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Isi minimal satu username penampil.');
    // Both refused saves stopped at the check, so `saved()` below reads the first accepted one.
    expect(bridge.api.events.create).not.toHaveBeenCalled();

    await userEvent.type(screen.getByPlaceholderText('username1, username2'), 'alice, bob,  @Carol');
    // The field keeps the text as typed, double space included, although the saved names are split
    // and trimmed. The `@` stays in the saved name.
    expect((screen.getByPlaceholderText('username1, username2') as HTMLInputElement).value).toBe('alice, bob,  @Carol');
    await save();
    expect(saved()).toMatchObject({
      name: 'Obrolan apapun',
      enabled: true,
      audience: { type: 'specific', usernames: ['alice', 'bob', '@Carol'] },
      actionIds: [],
      randomActionIds: ['a2'],
      cooldownGlobalSeconds: 0,
    });
    // Saving is asynchronous; `onSaved` gets the record the API returned, with its new id, not the
    // payload.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' })));
  });

  it('names an unnamed Event after its trigger in English from the English UI', async () => {
    localStorage.setItem('lang', 'en');
    open();
    await userEvent.click(screen.getByRole('radio', { name: 'Specific gift' }));
    await choose('Trigger ALL of these Actions', 'samb', 'Sambutan');
    await save();
    // No gift was picked, yet the Event saves: the check asks for Actions and names, not for
    // gifts.
    expect(saved()).toMatchObject({ name: 'Specific gift', trigger: { type: 'gift_specific', giftIds: [] } });
  });

  it('empties the names when the audience changes and resets a trigger parameter when the trigger changes', async () => {
    open({ id: 'e1', name: 'Lama', audience: { type: 'specific', usernames: ['budi'] }, trigger: { type: 'gift_min_coin', minCoins: 500 }, actionIds: ['a1'] });
    expect((screen.getByPlaceholderText('username1, username2') as HTMLInputElement).value).toBe('budi');
    // Going to another audience and back must not bring `budi` back.
    await userEvent.click(screen.getByRole('radio', { name: 'Pengikut' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Penampil tertentu' }));
    expect((screen.getByPlaceholderText('username1, username2') as HTMLInputElement).value).toBe('');

    const coins = () => screen.getByLabelText('Nilai minimum (koin)') as HTMLInputElement;
    expect(coins().value).toBe('500');
    // Each trigger starts with its own parameter, here 1 like, and nothing is carried over from
    // the 500 coins.
    await userEvent.click(screen.getByRole('radio', { name: 'Menyukai' }));
    expect((screen.getByLabelText('Minimal jumlah like') as HTMLInputElement).value).toBe('1');
    await userEvent.click(screen.getByRole('radio', { name: 'Hadiah mencapai koin minimum' }));
    // Coming back gives the default of 100, not the stored 500.
    expect(coins().value).toBe('100');
    // An emptied number field stays empty while editing and becomes 0 on saving.
    await userEvent.clear(coins());
    expect(coins().value).toBe('');
    // The audience is again a specific viewer without names, which the check would refuse.
    await userEvent.type(screen.getByPlaceholderText('username1, username2'), 'eka');
    await save();
    expect(saved()).toMatchObject({ trigger: { type: 'gift_min_coin', minCoins: 0 }, audience: { type: 'specific', usernames: ['eka'] } });
  });

  it('offers gifts and stickers of the catalogue, storing their own ids', async () => {
    // `retired` is not in the catalogue, so it must survive the edits unseen.
    open({ id: 'e1', trigger: { type: 'gift_specific', giftIds: [7934, 'retired'] }, actionIds: ['a1'] });
    const chooser = screen.getByPlaceholderText('Cari gift...');
    await waitFor(() => expect(document.querySelectorAll('.chip__label')).toHaveLength(1));
    await userEvent.type(chooser, 'rose');
    // One search finds both gifts and stickers, and leaves out Heart Me.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Rose', 'Rose Sticker']);
    await userEvent.click(screen.getByRole('option', { name: 'Rose Sticker' }));
    await userEvent.click(screen.getByRole('button', { name: '× Heart Me' }));
    await save();
    // From `[7934, 'retired']`, removing Heart Me drops 7934 and the sticker's string id is added
    // at the end.
    expect(saved()).toMatchObject({ trigger: { type: 'gift_specific', giftIds: ['retired', 's-1'] } });
  });

  it('keeps chosen gifts stored when the catalogue cannot be read', async () => {
    // Replaces the catalogue from `beforeEach` before the editor asks for it.
    bridge.api.gifts.list.mockRejectedValue(new Error('offline'));
    open({ id: 'e1', trigger: { type: 'gift_specific', giftIds: [5655] }, actionIds: ['a1'] });
    await save();
    expect(saved()).toMatchObject({ trigger: { giftIds: [5655] } });
    // Without a catalogue no chip is shown for gift 5655, but its id was saved all the same.
    expect(document.querySelectorAll('.rule-option__param .chip')).toHaveLength(0);
  });

  it('offers each Action in both groups, chips in the order chosen, and keeps a disabled Event disabled', async () => {
    open({ id: 'e1', name: 'Gift besar', enabled: false, audience: { type: 'any', usernames: [] }, trigger: { type: 'follow' }, actionIds: [], randomActionIds: [] });
    expect(screen.getByText('Ubah Event')).toBeTruthy();
    // `fet` sits in the middle of `Konfeti`, so the search is not limited to the start of a name.
    await choose('Picu SEMUA aksi ini', 'fet', 'Konfeti');
    await choose('Picu SEMUA aksi ini', '(tanpa', '(tanpa nama)');
    await choose('Picu SEMUA aksi ini', 's', 'Sambutan');
    // Already chosen in the first group, and still offered in this one.
    await choose('Memicu SALAH SATU aksi ini (acak)', 'kon', 'Konfeti');
    expect(Array.from(group('Picu SEMUA aksi ini').getAllByText(/./, { selector: '.chip__label' }), (c) => c.textContent)).toEqual(['Konfeti', '(tanpa nama)', 'Sambutan']);
    await save();
    // The ids follow the order of choosing, a2, a3, a1, not the order of the list.
    expect(bridge.api.events.update).toHaveBeenCalledWith('e1', expect.objectContaining({ enabled: false, name: 'Gift besar', actionIds: ['a2', 'a3', 'a1'], randomActionIds: ['a2'] }));
  });

  it('shows a failed save in the error box and keeps the form', async () => {
    // Two failures in turn: the first has a message to show, the second has none and gets the
    // generic text.
    bridge.api.events.update.mockRejectedValueOnce(new Error('Event tidak ditemukan.')).mockRejectedValueOnce(new Error(''));
    const { onSaved } = open({ id: 'gone', name: 'Lama', actionIds: ['a1'] });
    await save();
    expect((await screen.findByRole('alert')).textContent).toBe('Event tidak ditemukan.');
    await save();
    expect((await screen.findByText('Gagal menyimpan event.')).className).toContain('notice');
    expect((screen.getByLabelText('Nama event (opsional)') as HTMLInputElement).value).toBe('Lama');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('opens a hand-edited Event: no list of Actions, an unknown trigger', async () => {
    // `actionIds` is a string here, which the form reads as no Actions, and no radio stands for
    // the trigger `raid`.
    open({ id: 'e1', name: '', actionIds: 'a1', trigger: { type: 'raid' } } as unknown as Event);
    // The one checked radio is the default audience; no trigger is checked in place of the unknown
    // one.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.closest('label')!.textContent)).toEqual(['Setiap orang']);
    await choose('Picu SEMUA aksi ini', 'samb', 'Sambutan');
    await save();
    // An unknown trigger has no label, so its type serves as the name.
    expect(saved()).toMatchObject({ name: 'raid', trigger: { type: 'raid' }, actionIds: ['a1'] });
  });
});
