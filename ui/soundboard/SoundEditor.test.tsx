/*
 * Renders the sound editor over a fake API and checks what it refuses, what it shows and what it
 * sends to create or update. Each test starts with open, which supplies mock callbacks and lets a
 * test pass only the Sound fields it cares about. User events then fill the form, save presses the
 * button in either language, and saved reads back the payload. Page-wide state, the bridge link
 * and the language, has to be set before open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeLink } from '../../contract/bridgeLink.ts';
import type { PresentedGiftCatalog, Sound } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { SoundEditor } from './SoundEditor.tsx';

/**
 * Both gifts share id 0, so a payload built from id instead of tiktokId would show up as [0]
 * rather than [7934].
 */
const gift = (tiktokId: number, name: string) => ({ id: 0, type: 'gift', categoryId: null, tiktokId, name, coin: 1, imageUrl: '', localImage: null, imageSrc: '' });

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.gifts.list.mockResolvedValue({ syncedAt: null, categories: [], gifts: [gift(5655, 'Rose'), gift(7934, 'Heart Me')] } as PresentedGiftCatalog);
  // Create and update echo their payload as the stored Sound, so a test can check that onSaved
  // gets the core's answer, with the id "new", and not the form.
  bridge.api.soundboard.create.mockImplementation(async (payload) => ({ ...payload, id: 'new' }) as Sound);
  bridge.api.soundboard.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Sound);
});
afterEach(() => {
  // The link hangs on window and would outlast the test that sets it, giving later editors the web
  // host's hint.
  delete window.bridgeLink;
});

/**
 * The casts let a test leave out fields; the editor fills the gaps itself, for example volume or
 * trigger, and some tests rely on those defaults.
 */
function open(sound: Partial<Sound> | null = null, sounds: Partial<Sound>[] = []) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  renderWithLanguage(<SoundEditor sound={sound as Sound | null} sounds={sounds as Sound[]} onClose={onClose} onSaved={onSaved} />);
  return { onSaved, onClose };
}

const save = () => userEvent.click(screen.getByRole('button', { name: /Simpan Suara|Save Sound/ }));
/**
 * Reads the first create payload, or else the second argument of the first update. After several
 * saves it still gives the first one, and it is undefined when no save got through.
 */
const saved = () => bridge.api.soundboard.create.mock.calls[0]?.[0] ?? bridge.api.soundboard.update.mock.calls[0]?.[1];
const urlField = () => screen.getByLabelText(/atau URL|or URL/) as HTMLInputElement;
const hotkeyField = () => screen.getByLabelText(/Tombol pintas \(opsional\)|Hotkey \(optional\)/) as HTMLInputElement;

describe('SoundEditor', () => {
  it('refuses a URL source without a URL even after a file was picked, then names the Sound after its trigger', async () => {
    bridge.api.actions.pickMedia.mockResolvedValue({ filePath: '/data/action-media/1.mp3', originalName: 'airhorn.mp3' });
    const { onSaved } = open();
    expect(screen.getByText('Notifikasi Suara Baru')).toBeTruthy();
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Pilih berkas suara atau ambil dari Sound Library.');

    await userEvent.click(screen.getByRole('button', { name: 'Pilih berkas' }));
    await waitFor(() => expect(screen.getByText('airhorn.mp3')).toBeTruthy());
    // Typing a letter makes the URL the source, and clearing the field does not switch back to the
    // file. The save is refused although the picked file's path is still in the form.
    await userEvent.type(urlField(), 'x');
    await userEvent.clear(urlField());
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Pilih berkas suara atau ambil dari Sound Library.');

    await userEvent.type(urlField(), 'https://site.test/boom.mp3');
    await userEvent.click(screen.getByRole('radio', { name: 'Penampil tertentu' }));
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Isi minimal satu username penampil.');
    expect(bridge.api.soundboard.create).not.toHaveBeenCalled();

    await userEvent.type(screen.getByPlaceholderText('username1, username2'), 'ani, @Budi');
    await userEvent.click(screen.getByRole('radio', { name: 'Menyukai' }));
    // Zero is falsy, so this catches a default volume taking the place of a chosen 0. The change
    // is fired directly because a slider takes no typed text.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0' } });
    await save();
    // The whole payload is compared: the file picked earlier travels along with the URL, the
    // untouched like trigger asks for 1 like, and the empty name becomes the trigger's label.
    expect(saved()).toEqual({
      name: 'Menyukai',
      enabled: true,
      audience: { type: 'specific', usernames: ['ani', '@Budi'] },
      trigger: { type: 'like', minLikes: 1 },
      sound: { source: 'url', filePath: '/data/action-media/1.mp3', url: 'https://site.test/boom.mp3', fileName: 'airhorn.mp3' },
      volume: 0,
      keystroke: '',
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'new', name: 'Menyukai' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names an unnamed Sound after its trigger in English from the English UI', async () => {
    // Stored before the render, since the radio just below is looked up by its English label.
    localStorage.setItem('lang', 'en');
    open({ sound: { source: 'file', filePath: '/data/action-media/1.mp3', url: '', fileName: '' } });
    await userEvent.click(screen.getByRole('radio', { name: 'Likes' }));
    await save();
    expect(saved()).toMatchObject({ name: 'Likes', trigger: { type: 'like', minLikes: 1 } });
  });

  it('resets a trigger parameter when the trigger changes, offers the catalogue gifts, and empties the names when the audience changes', async () => {
    open({ id: 's1', name: 'Gift', audience: { type: 'specific', usernames: ['budi'] }, trigger: { type: 'gift_min_coin', minCoins: 500 }, sound: { source: 'url', url: 'https://x/a.mp3', filePath: '', fileName: '' } });
    const coins = () => screen.getByLabelText('Nilai minimum (koin)') as HTMLInputElement;
    expect(coins().value).toBe('500');
    // Leaving the coin trigger and coming back does not restore the stored 500; the field starts
    // again from the default of 100.
    await userEvent.click(screen.getByRole('radio', { name: 'Menyukai' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Hadiah mencapai koin minimum' }));
    expect(coins().value).toBe('100');
    // The same goes for the audience: moving to followers and back to specific viewers drops
    // "budi".
    await userEvent.click(screen.getByRole('radio', { name: 'Pengikut' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Penampil tertentu' }));
    expect((screen.getByPlaceholderText('username1, username2') as HTMLInputElement).value).toBe('');

    await userEvent.click(screen.getByRole('radio', { name: 'Hadiah tertentu' }));
    await userEvent.type(screen.getByPlaceholderText('Cari gift...'), 'heart');
    // The option is awaited because the gifts arrive from an asynchronous call. Lower-case "heart"
    // is enough to find "Heart Me".
    await userEvent.click(await screen.findByRole('option', { name: 'Heart Me' }));
    await userEvent.type(screen.getByPlaceholderText('username1, username2'), 'eka');
    await save();
    expect(bridge.api.soundboard.update).toHaveBeenCalledWith('s1', expect.objectContaining({ trigger: { type: 'gift_specific', giftIds: [7934] }, audience: { type: 'specific', usernames: ['eka'] } }));
  });

  it('records a hotkey pressed into its field and keeps the fields it does not show', async () => {
    // This Sound has no audience or trigger, so the payload gains the defaults, anyone and any
    // chat, while enabled and createdAt must come through unchanged though the editor has no field
    // for them.
    const stored = { id: 's1', name: 'Boom', enabled: false, createdAt: '2025-01-01T00:00:00.000Z', sound: { source: 'file', filePath: '/m/a.mp3', url: '', fileName: 'a.mp3' }, volume: 55, keystroke: 'F9' };
    open(stored);
    expect(hotkeyField().value).toBe('F9');
    await userEvent.click(hotkeyField());
    expect(hotkeyField().placeholder).toBe('Tekan tombol...');
    // The ">" holds a key down until its "/" counterpart releases it, so K is pressed with both
    // modifiers held.
    await userEvent.keyboard('{Control>}{Shift>}K{/Shift}{/Control}');
    expect(hotkeyField().value).toBe('Control+Shift+K');
    await save();
    expect(saved()).toEqual({ ...stored, keystroke: 'Control+Shift+K', audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' } });
  });

  it('shows the core failure or the generic text, keeps everything entered, and reads "Menyimpan..." while saving', async () => {
    const pending = deferred<Sound>();
    // Three answers in order: one left pending to observe the saving state, an Error with an empty
    // message, and a thrown value with no message at all. The last two must both fall back to the
    // generic text.
    bridge.api.soundboard.update.mockReturnValueOnce(pending.promise).mockRejectedValueOnce(new Error('')).mockRejectedValueOnce({ code: 5 });
    const { onSaved } = open({ id: 'gone', name: 'Lama', sound: { source: 'url', url: 'https://x/a.mp3', filePath: '', fileName: '' } });
    await save();
    const button = screen.getByRole('button', { name: 'Menyimpan...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The prefix added by the remote call is cut off, leaving only the core's own sentence for the
    // alert.
    pending.reject(new Error("Error invoking remote method 'soundboard:update': Error: Suara tidak ditemukan."));
    expect((await screen.findByRole('alert')).textContent).toBe('Suara tidak ditemukan.');
    await save();
    expect((await screen.findByRole('alert')).textContent).toBe('Gagal menyimpan suara.');
    await save();
    // The generic text may already be on screen from the second failure, so the call count is what
    // proves that the third save ran.
    await waitFor(() => expect(bridge.api.soundboard.update).toHaveBeenCalledTimes(3));
    expect(screen.getByRole('alert').textContent).toBe('Gagal menyimpan suara.');
    expect((screen.getByLabelText('Nama (opsional)') as HTMLInputElement).value).toBe('Lama');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('closes without saving from its cancel button and its close control', async () => {
    const { onClose } = open();
    // onClose is a mock that unmounts nothing, so the dialog stays and both controls can be tried
    // in one render.
    await userEvent.click(screen.getByRole('button', { name: 'Membatalkan' }));
    await userEvent.click(screen.getByRole('button', { name: '×' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(bridge.api.soundboard.create).not.toHaveBeenCalled();
  });

  it('says where hotkeys work in the web host window, and which other Sound holds the same hotkey', async () => {
    // The second argument is the page's list of Sounds; "Airhorn" already holds F9, while the
    // edited Sound starts without a hotkey.
    open({ id: 'b', keystroke: '' }, [{ id: 'a', name: 'Airhorn', keystroke: 'F9' }]);
    expect(screen.queryByText(/hanya ada di versi desktop/)).toBeNull();
    await userEvent.click(hotkeyField());
    await userEvent.keyboard('{F9}');
    expect(screen.getByText('Tombol ini juga dipakai oleh "Airhorn". Bila keduanya aktif, hanya suara yang dibuat lebih dulu yang diputar dengan tombol ini.')).toBeTruthy();
    // Clearing the field also clears the notice, as an empty hotkey is shared with nobody.
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(screen.queryByText(/juga dipakai/)).toBeNull();
  });

  it('tells a web host page that hotkeys work only while its window is focused', () => {
    // Set before open because the editor looks for the link while it renders. Its mere presence
    // brings up the window-only hint.
    window.bridgeLink = { state: 'open', subscribe: () => () => {}, retry: () => {}, audioHere: true, onAudioHere: () => () => {} } as BridgeLink;
    open();
    expect(screen.getByText(/hanya bekerja saat jendela Zentaro sedang aktif/).textContent).toContain('hanya ada di versi desktop untuk Windows dan macOS');
    // The id sits on the element around the paragraphs, so a screen reader gets the general hint
    // together with the window-only one.
    expect(hotkeyField().getAttribute('aria-describedby')).toBe(screen.getByText(/hanya bekerja saat/).parentElement!.id);
  });
});
