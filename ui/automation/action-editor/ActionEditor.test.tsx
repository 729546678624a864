/*
 * Drives the Action editor as a user would, against a fake bridge, and checks the payload that
 * reaches the core. open() renders the editor with an Action or none and a list of Screens; the
 * tests then fill in the form, click save and read the payload through saved(). They cover the
 * form's errors, the order and clean-up of what is saved, the choice of Screen, failed saves and
 * stored records with odd contents.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action, Screen } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { ActionEditor } from './ActionEditor.tsx';

const screens: Screen[] = [
  { id: 's1', name: 'Layar Gift', maxQueueLength: 1000 },
  { id: 's2', name: 'Layar Chat', maxQueueLength: 1000 },
];

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // Create and update echo the payload back with an id, so the record given to onSaved can be
  // checked against what the form held.
  bridge.api.actions.create.mockImplementation(async (payload) => ({ ...payload, id: 'new' }) as Action);
  bridge.api.actions.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Action);
});

/**
 * With null the editor opens blank, as for a new Action. The cast lets a test pass a record that
 * lacks fields.
 */
function open(action: Partial<Action> | null = null, list = screens) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  renderWithLanguage(<ActionEditor action={action as Action | null} screens={list} onClose={onClose} onSaved={onSaved} />);
  return { onSaved, onClose };
}

/**
 * Finds a behaviour's box by its type. A box that is not drawn gives null in spite of the `!`, and
 * the test then fails where it uses it.
 */
const box = (type: string) => document.querySelector<HTMLElement>(`[data-behavior="${type}"]`)!;
const tick = (label: string) => userEvent.click(screen.getByRole('checkbox', { name: label }));
const save = () => userEvent.click(screen.getByRole('button', { name: 'Simpan Aksi' }));
/**
 * The payload of the first save, whichever way it went: create takes it as its first argument,
 * update as its second, after the id. It is undefined while nothing has been saved.
 */
const saved = () => bridge.api.actions.create.mock.calls[0]?.[0] ?? bridge.api.actions.update.mock.calls[0]?.[1];

describe('ActionEditor', () => {
  it('shows both errors on an empty form and saves nothing; typing and ticking clear them', async () => {
    open();
    expect(screen.getByText('Aksi Baru')).toBeTruthy();
    await save();
    // Both problems are reported at once, name first, and below each error goes away on its own
    // when its part of the form is changed.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Nama aksi wajib diisi.', 'Pilih minimal satu perilaku untuk aksi ini.']);
    expect(bridge.api.actions.create).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText(/Nama aksi/), 'M');
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Pilih minimal satu perilaku untuk aksi ini.']);
    await tick('Memicu WebHook');
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it("shows a type's own error in its box and clears it with the next edit there", async () => {
    open();
    await userEvent.type(screen.getByLabelText(/Nama aksi/), 'Sambutan');
    await tick('Tampilkan Peringatan (Pengguna + Teks di Overlay)');
    const alert = within(box('show_alert'));
    // Three spaces count as no text, so the save must stop at this behaviour.
    await userEvent.type(alert.getByRole('textbox'), '   ');
    await save();
    expect(alert.getByRole('alert').textContent).toBe('Isi teks peringatan.');
    expect(box('show_alert').className).toContain('behavior-box--error');
    expect(bridge.api.actions.create).not.toHaveBeenCalled();
    // The error goes with the edit itself; no second save is needed.
    await userEvent.type(alert.getByRole('textbox'), 'Halo');
    expect(alert.queryByRole('alert')).toBeNull();
  });

  it('saves the behaviours in the order they were ticked, with the number rules applied', async () => {
    const { onSaved } = open();
    await userEvent.type(screen.getByLabelText(/Nama aksi/), '  Melon ');
    await tick('Memicu WebHook');
    await tick('Baca Teks (TTS)');
    // user-event reads '{{' as one typed '{', so the field receives '{user}'. The TTS text below
    // is typed the same way and is saved with '{nickname}'.
    await userEvent.type(within(box('webhook')).getByRole('textbox'), 'https://x.test/hook?u={{user}');
    // Unticking and ticking again moves the webhook behind the TTS and starts its box afresh: the
    // URL saved is only the one typed next, with nothing left of the first.
    await tick('Memicu WebHook');
    await tick('Memicu WebHook');
    await userEvent.type(within(box('webhook')).getByRole('textbox'), ' https://x.test/b ');
    await userEvent.type(within(box('tts')).getByRole('textbox'), 'Terima kasih {{nickname}');
    await userEvent.clear(screen.getByLabelText('Tunjukkan untuk'));
    // The two number fields fall back differently: a duration of 0 is saved as 8 seconds, while
    // the emptied cooldown is saved as 0.
    await userEvent.type(screen.getByLabelText('Tunjukkan untuk'), '0');
    await userEvent.clear(screen.getByLabelText('Global Cooldown'));
    await save();
    // toMatchObject lets extra fields pass, but the behaviours array must agree in length and
    // order. The name loses its outer spaces while the webhook URL keeps them.
    expect(saved()).toMatchObject({
      name: 'Melon',
      behaviors: [
        { type: 'tts', message: 'Terima kasih {nickname}', volume: 80 },
        { type: 'webhook', method: 'GET', url: ' https://x.test/b ' },
      ],
      screenId: 's1',
      durationSeconds: 8,
      cooldownGlobalSeconds: 0,
      comboMax: 1000,
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'new', name: 'Melon' })));
  });

  it('stores the Minecraft lines as typed, empty ones included', async () => {
    open({ id: 'a1', name: 'Craft', behaviors: [{ type: 'minecraft_command', lines: [] }], screenId: 's2' });
    const lines = within(box('minecraft_command')).getByRole('textbox');
    expect((lines as HTMLTextAreaElement).value).toBe('');
    // Sets the whole text in one change. Split at the line breaks, 'say a\n\nsay b' becomes three
    // lines, the middle one empty, and that one must not be dropped.
    fireEvent.change(lines, { target: { value: 'say a\n\nsay b' } });
    await save();
    expect(bridge.api.actions.update).toHaveBeenCalledWith('a1', expect.objectContaining({ screenId: 's2', behaviors: [{ type: 'minecraft_command', lines: ['say a', '', 'say b'] }] }));
  });

  it('numbers the Screen buttons, names them in tooltips, and preselects Screen 1 for an Action without one', async () => {
    open({ id: 'a1', name: 'Lama', behaviors: [{ type: 'show_alert', text: 'x' }], screenId: null });
    expect(screen.getByText('Ubah Aksi')).toBeTruthy();
    const [one, two] = [screen.getByRole('button', { name: '1' }), screen.getByRole('button', { name: '2' })];
    expect([one.title, two.title]).toEqual(['Layar Gift', 'Layar Chat']);
    // The stored screenId is null, yet the first Screen is already pressed, and saving without a
    // click stores 's1'.
    expect([one.getAttribute('aria-pressed'), two.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    await save();
    expect(saved()).toMatchObject({ id: 'a1', screenId: 's1' });
  });

  it('saves a new Action without Screens with screenId null', async () => {
    // With an empty list there is no first Screen to fall back on, so no button is drawn and null
    // is saved.
    open({ name: 'X', behaviors: [{ type: 'show_alert', text: 'x' }] }, []);
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    await save();
    expect(saved()).toMatchObject({ screenId: null });
  });

  it('leaves the combo tick box alone when the number field is clicked', async () => {
    open();
    // The number field and the tick box answer to the same name, so only their roles tell them
    // apart.
    const combo = screen.getByRole('spinbutton', { name: /Ulangi dengan kombo hadiah/ });
    const box = screen.getByRole('checkbox', { name: /Ulangi dengan kombo hadiah/ }) as HTMLInputElement;
    await userEvent.click(combo);
    await userEvent.type(combo, '5');
    // Clicking the label's text does tick the box, as the next step shows; a click or typing in
    // the number field must not do the same.
    expect(box.checked).toBe(false);
    await userEvent.click(screen.getByText('Ulangi dengan kombo hadiah (maks ×'));
    expect(box.checked).toBe(true);
    await userEvent.click(screen.getByText('Aktifkan Fade-In/Out'));
    expect((screen.getByRole('checkbox', { name: 'Aktifkan Fade-In/Out' }) as HTMLInputElement).checked).toBe(true);
  });

  it('shows the video volume only for a video, and keeps the stored volume when switched back', async () => {
    // An image that still carries a volume of 35: the slider's text is hidden for it, but the
    // number has to survive each change of media type and the save.
    open({ id: 'a1', name: 'Klip', behaviors: [{ type: 'show_media', mediaType: 'image', source: 'url', url: 'https://x.test/a.mp4', volume: 35 }] });
    const media = within(box('show_media'));
    expect(media.queryByText(/Volume video/)).toBeNull();
    await userEvent.click(media.getByRole('radio', { name: 'Video' }));
    expect(media.getByText(/Volume video/).textContent).toBe('Volume video: 35%');
    await userEvent.click(media.getByRole('radio', { name: 'GIF' }));
    expect(media.queryByText(/Volume video/)).toBeNull();
    await userEvent.click(media.getByRole('radio', { name: 'Video' }));
    expect(media.queryByText(/Volume video/)).not.toBeNull();
    await userEvent.click(media.getByRole('radio', { name: 'Gambar' }));
    expect(media.queryByText(/Volume video/)).toBeNull();
    await save();
    expect(saved()).toMatchObject({ behaviors: [{ type: 'show_media', mediaType: 'image', volume: 35 }] });
  });

  it('keeps the editor and the form after a failed save, with the message or the generic text', async () => {
    const pending = deferred<Action>();
    // The first save hangs until the test rejects it, which leaves time to see the disabled
    // button; the second fails at once with an empty message.
    bridge.api.actions.update.mockReturnValueOnce(pending.promise).mockRejectedValueOnce(new Error(''));
    const { onSaved } = open({ id: 'gone', name: 'Lama', behaviors: [{ type: 'show_alert', text: 'x' }], screenId: 's1' });
    await save();
    const button = screen.getByRole('button', { name: 'Menyimpan...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Electron puts this prefix before an error that crosses from the main process. Only the part
    // after it, 'Aksi tidak ditemukan.', may reach the user.
    await act(async () => pending.reject(new Error("Error invoking remote method 'actions.update': Error: Aksi tidak ditemukan.")));
    expect(screen.getByRole('alert').textContent).toBe('Aksi tidak ditemukan.');
    expect((screen.getByLabelText(/Nama aksi/) as HTMLInputElement).value).toBe('Lama');
    // Works only because the failed save has given the button its label back and enabled it; the
    // form is sent again without being refilled.
    await save();
    expect(await screen.findByText('Gagal menyimpan aksi.')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('opens an Action of an older or hand-edited file: odd behaviours show nothing and travel along', async () => {
    // The record has no name, a null among its behaviours, a type the editor has no box for, and a
    // screenId that matches neither Screen.
    open({ id: 'a1', behaviors: [null, { type: 'confetti', power: 3 }, { type: 'tts', message: 'hai' }], screenId: 'removed' } as unknown as Action);
    expect((screen.getByLabelText(/Nama aksi/) as HTMLInputElement).value).toBe('');
    expect((screen.getByRole('checkbox', { name: 'Baca Teks (TTS)' }) as HTMLInputElement).checked).toBe(true);
    await userEvent.type(screen.getByLabelText(/Nama aksi/), 'Pulih');
    await save();
    // The null entry is gone, 'confetti' is saved with its `power` and still stands before the
    // TTS, and the unmatched Screen has become the first one, 's1'.
    expect(saved()).toMatchObject({ name: 'Pulih', screenId: 's1', behaviors: [{ type: 'confetti', power: 3 }, { type: 'tts', message: 'hai' }] });
  });
});
