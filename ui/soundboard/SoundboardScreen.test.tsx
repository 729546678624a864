/*
 * Renders the soundboard page over a fake API and reads it back as plain text: rows gives each
 * table row as an array of cell texts, and row finds one by its title to press its controls. Two
 * Sounds are listed before each test, a named one and an unnamed, disabled one; tests needing
 * others replace the list's answer. Whether an action reloaded the page is told by counting the
 * calls to list, where the first load is call 1.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sound } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { SoundboardScreen } from './SoundboardScreen.tsx';

const sound = (id: string, fields: object = {}) =>
  ({
    id,
    name: '',
    enabled: true,
    audience: { type: 'any', usernames: [] },
    trigger: { type: 'chat' },
    sound: { source: 'url', filePath: '', url: `https://site.test/${id}.mp3`, fileName: '' },
    volume: 80,
    keystroke: '',
    ...fields,
  }) as unknown as Sound;

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // The two differ on purpose: s1 has a name, a hotkey and a file name, while s2 lacks them, so
  // its row has to fall back to the trigger's label, a dash and the file path.
  bridge.api.soundboard.list.mockResolvedValue([
    sound('s1', { name: 'Vine Boom', keystroke: 'Control+Shift+K', volume: 35, sound: { source: 'url', url: 'https://site.test/boom.mp3', fileName: 'Vine Boom', filePath: '' } }),
    sound('s2', { trigger: { type: 'like', minLikes: 1 }, enabled: false, sound: { source: 'file', filePath: '/data/action-media/a.mp3', url: '', fileName: '' } }),
  ]);
  bridge.api.soundboard.getGlobalEnabled.mockResolvedValue(true);
  bridge.api.gifts.list.mockResolvedValue({ syncedAt: null, categories: [], gifts: [] });
});

/** A cell's pieces: the name and the trigger's label beside it read "Vine Boom / Obrolan apapun". */
const cellText = (td: Element) => {
  // The tag stands beside the title only when the Sound has a name of its own. Without it the
  // title already is the trigger's label, and cells with no title give their full text.
  const tag = td.querySelector('.sound-trigger-tag');
  const name = td.querySelector('.sound-title__name');
  return tag ? `${name?.textContent} / ${tag.textContent}` : (name ?? td).textContent;
};
/**
 * The first and last cells hold only a switch and icon buttons, so they read as empty strings.
 */
const rows = () => Array.from(screen.getByTestId('sounds-table').querySelectorAll('tbody tr'), (tr) => Array.from(tr.querySelectorAll('td'), cellText));
/** The row whose trigger column reads `title`. */
const row = (title: string) => {
  // The match is exact and covers the title alone: the unnamed Sound is found as "Menyukai", and a
  // named one by its name without the trigger tag.
  const found = Array.from(screen.getByTestId('sounds-table').querySelectorAll('tbody tr')).find((tr) => tr.querySelector('.data-table__name .sound-title__name')?.textContent === title);
  return within(found as HTMLElement);
};
const globalSwitch = () => screen.getByRole('switch', { name: 'Suara aktif' });
const calls = (fn: { mock: { calls: unknown[] } }) => fn.mock.calls.length;

describe('SoundboardScreen', () => {
  it('asks for the Sounds and the switch at once, shows the switch on until its answer, and draws the six columns', async () => {
    const enabled = deferred<boolean>();
    // Left unanswered, so the switch can be seen in its state before the core has replied.
    bridge.api.soundboard.getGlobalEnabled.mockReturnValue(enabled.promise);
    renderWithLanguage(<SoundboardScreen />);
    // Checked straight after the render with no waiting, which proves that neither call waits for
    // the other.
    expect([calls(bridge.api.soundboard.list), calls(bridge.api.soundboard.getGlobalEnabled)]).toEqual([1, 1]);
    expect(globalSwitch().getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(rows()).toEqual([
      ['', 'Vine Boom / Obrolan apapun', 'Vine Boom', 'Control+Shift+K', '35%', ''],
      ['', 'Menyukai', '/data/action-media/a.mp3', '-', '80%', ''],
    ]));
    // Five headers for six cells: the last column, with the buttons, has no header cell to be
    // found by this role.
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Aktif', 'Pemicu', 'Suara', 'Tombol Pintas', 'Volume']);
    // The tooltip names the present state, not what a click would do: the disabled Sound reads
    // "Non-aktif".
    expect(row('Menyukai').getByRole('switch').getAttribute('title')).toBe('Non-aktif');
    expect(row('Vine Boom').getByRole('switch').getAttribute('title')).toBe('Aktif');
    expect(row('Menyukai').getAllByRole('button').map((b) => b.getAttribute('title'))).toEqual(['Tes', 'Ubah', 'Hapus']);

    // Resolving inside act lets the state update settle before the switch is read again.
    await act(async () => enabled.resolve(false));
    expect(globalSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('switches the soundboard to the opposite of what it shows, then shows what the core stored', async () => {
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(calls(bridge.api.soundboard.getGlobalEnabled)).toBe(1));
    // the core may store something else than asked: the switch shows what it stored
    bridge.api.soundboard.setGlobalEnabled.mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('disk'));
    // The switch shows on, so the click asks for false, but the core answers true and it stays on.
    // The next click therefore asks for false again.
    await userEvent.click(globalSwitch());
    expect(bridge.api.soundboard.setGlobalEnabled).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(calls(bridge.api.soundboard.setGlobalEnabled)).toBe(1));
    expect(globalSwitch().getAttribute('aria-checked')).toBe('true');
    // the label beside it is part of the switch
    await userEvent.click(screen.getByText('Suara aktif'));
    expect(bridge.api.soundboard.setGlobalEnabled).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(globalSwitch().getAttribute('aria-checked')).toBe('false'));
    // Now the switch shows off, so the click asks for true. The call is rejected and the switch
    // keeps showing off.
    await userEvent.click(globalSwitch());
    expect(bridge.api.soundboard.setGlobalEnabled).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(calls(bridge.api.soundboard.setGlobalEnabled)).toBe(3));
    expect(globalSwitch().getAttribute('aria-checked')).toBe('false');
    // Switching the whole soundboard never fetches the list again; one call is the first load.
    expect(calls(bridge.api.soundboard.list)).toBe(1);
  });

  it('searches the names only, in any letter case, and says so when the search hides every Sound', async () => {
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const search = screen.getByPlaceholderText('Cari suara...');
    // The space also stands before "Boom" in the name, so the match holds whether or not the
    // search text is trimmed.
    await userEvent.type(search, ' BOOM');
    expect(rows().map((r) => r[1])).toEqual(['Vine Boom / Obrolan apapun']);
    await userEvent.clear(search);
    // the unnamed Sound shows its trigger's label, which is not its name
    await userEvent.type(search, 'menyukai');
    // The message takes the place of the rows as a single row with one cell.
    expect(rows()).toEqual([['Belum ada notifikasi suara. Klik "Buat Notifikasi Suara" untuk membuatnya.']]);
    await userEvent.clear(search);
    expect(rows()).toHaveLength(2);
  });

  it('reloads after a toggle or a delete, not after a test or a stop, and not after a failed change', async () => {
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(row('Vine Boom').getByRole('button', { name: 'Tes' }));
    expect(bridge.api.soundboard.test).toHaveBeenCalledWith('s1');
    await userEvent.click(screen.getByRole('button', { name: 'Stop All Sound' }));
    expect(calls(bridge.api.soundboard.stopAll)).toBe(1);
    // A test of a Sound that fails must be as quiet as one that works: no reload, and no alert at
    // the end.
    bridge.api.soundboard.test.mockRejectedValueOnce(new Error('Suara tidak ditemukan.'));
    await userEvent.click(row('Menyukai').getByRole('button', { name: 'Tes' }));
    expect(calls(bridge.api.soundboard.list)).toBe(1);

    await userEvent.click(row('Menyukai').getByRole('switch'));
    expect(bridge.api.soundboard.toggle).toHaveBeenCalledWith('s2');
    await waitFor(() => expect(calls(bridge.api.soundboard.list)).toBe(2));

    // The new answer is set before the click, so the changed table below can only come from a
    // reload after the delete.
    bridge.api.soundboard.list.mockResolvedValue([sound('s2')]);
    await userEvent.click(row('Vine Boom').getByRole('button', { name: 'Hapus' }));
    expect(bridge.api.soundboard.remove).toHaveBeenCalledWith('s1');
    await waitFor(() => expect(rows()).toEqual([['', 'Obrolan apapun', 'https://site.test/s2.mp3', '-', '80%', '']]));

    // Both changes fail from here on. The list stays at 3 calls: the first load, the toggle and
    // the delete that worked.
    bridge.api.soundboard.toggle.mockRejectedValueOnce(new Error('Suara tidak ditemukan.'));
    bridge.api.soundboard.remove.mockRejectedValueOnce(new Error('disk'));
    await userEvent.click(row('Obrolan apapun').getByRole('switch'));
    await userEvent.click(row('Obrolan apapun').getByRole('button', { name: 'Hapus' }));
    // The second remove call marks the point where both failing actions have been sent, so the
    // count below is not read too early.
    await waitFor(() => expect(calls(bridge.api.soundboard.remove)).toBe(2));
    expect(calls(bridge.api.soundboard.list)).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the editor for a new or a listed Sound; a save closes it and reloads, a cancel only closes it', async () => {
    // Echoes the payload, so the save inside the editor succeeds with a full Sound and the page
    // can close the dialog.
    bridge.api.soundboard.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Sound);
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Buat Notifikasi Suara' }));
    expect(screen.getByRole('dialog').querySelector('.modal__title')!.textContent).toBe('Notifikasi Suara Baru');
    await userEvent.click(screen.getByRole('button', { name: 'Membatalkan' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls(bridge.api.soundboard.list)).toBe(1);

    await userEvent.click(row('Vine Boom').getByRole('button', { name: 'Ubah' }));
    // Lookups are kept inside the dialog because the table behind it also has buttons and the same
    // Sound's name.
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Ubah Notifikasi Suara')).toBeTruthy();
    expect((dialog.getByLabelText('Nama (opsional)') as HTMLInputElement).value).toBe('Vine Boom');
    await userEvent.click(dialog.getByRole('button', { name: 'Simpan Suara' }));
    // Nothing was edited, so the stored values must come back unchanged, including the volume of
    // 35 instead of the default 80.
    expect(bridge.api.soundboard.update).toHaveBeenCalledWith('s1', expect.objectContaining({ name: 'Vine Boom', keystroke: 'Control+Shift+K', volume: 35 }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls(bridge.api.soundboard.list)).toBe(2);
  });

  it("reads the Sounds anew when the presets change, so an editor opened then saves the manager's change, not the stale one", async () => {
    // The editor has no control for presetIds but sends them along with the rest, so one opened on
    // an old copy would write "gaming" back.
    bridge.api.soundboard.list.mockResolvedValue([sound('s1', { name: 'Vine Boom', presetIds: ['gaming'] })]);
    bridge.api.soundboard.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Sound);
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // the manager, over this page, takes the Sound out of every preset
    bridge.api.soundboard.list.mockResolvedValue([sound('s1', { name: 'Vine Boom', presetIds: [] })]);
    // The event carries no Sounds, so the emptied presetIds can reach the editor only through the
    // second call to list. That is why the new answer is set first.
    await act(async () => bridge.emit('presets.onState', { presets: [], activeId: null, defaultHotkey: '', scenes: [] }));
    expect(calls(bridge.api.soundboard.list)).toBe(2);
    await userEvent.click(row('Vine Boom').getByRole('button', { name: 'Ubah' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan Suara' }));
    expect(bridge.api.soundboard.update).toHaveBeenCalledWith('s1', expect.objectContaining({ presetIds: [] }));
  });

  it('shows the Sounds of a hand-edited file and opens one in the editor', async () => {
    // Entries that are not objects are dropped. The odd one is kept and each unusable field falls
    // back by itself: the sound and the hotkey to a dash, the volume "loud" to 80%, and enabled
    // "yes" to on, while the unknown trigger type is shown as it stands.
    bridge.api.soundboard.list.mockResolvedValue([
      null,
      'stray',
      { id: 'odd', sound: 'ding.mp3', trigger: { type: 'raid' }, volume: 'loud', keystroke: 4, enabled: 'yes' },
    ] as unknown as Sound[]);
    renderWithLanguage(<SoundboardScreen />);
    await waitFor(() => expect(rows()).toEqual([['', 'raid', '-', '-', '80%', '']]));
    expect(row('raid').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await userEvent.click(row('raid').getByRole('button', { name: 'Ubah' }));
    const dialog = within(screen.getByRole('dialog'));
    // Just one radio is checked in the whole dialog: the missing audience reads as everyone, and
    // no trigger choice stands for "raid".
    expect(dialog.getAllByRole('radio', { checked: true }).map((r) => r.closest('label')!.textContent)).toEqual(['Setiap orang']);
    expect(dialog.getByText('80%')).toBeTruthy();
  });
});
