/*
 * Tests the alert designer through the whole Action editor, from clicks in the show_alert box to
 * the payload that reaches the API. Each test opens an Action holding one alert, edits its look,
 * presses the save button and reads the behaviour from the last update call. The fake bridge is
 * installed afresh before each test, so recorded calls do not carry over. The last test saves
 * nothing and watches the preview calls instead.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ALERT_STYLE_PRESETS } from '../../../contract/defaults.ts';
import type { Action, OverlaySettings, BehaviorOf } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { ActionEditor } from './ActionEditor.tsx';

/**
 * The only Action the fake list returns, so it is the one source to copy from. Its accent colour
 * differs from the neon preset, which lets a copied look be told from the plain style.
 */
const neonAlert: Action = {
  id: 'other',
  name: 'Neon gift',
  behaviors: [{ type: 'show_alert', text: 'x', design: { ...ALERT_STYLE_PRESETS.neon, accentColor: '#00ff00' } }],
} as Action;

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // Echoes the payload back with its id, as a successful save would.
  bridge.api.actions.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Action);
  bridge.api.actions.list.mockResolvedValue([neonAlert]);
  bridge.api.overlay.getSettings.mockResolvedValue({ token: 'tok', port: 51820, screens: [], playAudioThroughOverlay: true, liveAudioQueueFifo: true } as OverlaySettings);
  bridge.api.overlay.previewAlert.mockResolvedValue(undefined);
});

/**
 * Gives queries limited to the show_alert box, since other parts of the dialog may hold similar
 * controls. The alert must be among the behaviours passed in, or the box has no fields to find.
 */
function open(behaviors: Action['behaviors']) {
  const action = { id: 'a1', name: 'Sambutan', behaviors, screenId: 's1', durationSeconds: 8 } as Action;
  renderWithLanguage(<ActionEditor action={action} screens={[{ id: 's1', name: 'Layar', maxQueueLength: 1000 }]} onClose={() => {}} onSaved={() => {}} />);
  return within(document.querySelector<HTMLElement>('[data-behavior="show_alert"]')!);
}
/**
 * Reads the payload, the second argument of the latest update call, so a save must have come
 * first.
 */
const saved = () => bridge.api.actions.update.mock.calls.at(-1)![1].behaviors![0] as BehaviorOf<'show_alert'>;
const save = () => userEvent.click(screen.getByRole('button', { name: 'Simpan Aksi' }));

describe('the alert designer', () => {
  it('keeps an alert never designed as Classic, storing nothing until a field changes', async () => {
    const box = open([{ type: 'show_alert', text: 'Halo {nickname}' }]);
    expect(box.getByRole('button', { name: 'Klasik' }).getAttribute('aria-pressed')).toBe('true');
    // onSaved does nothing here, so the editor stays mounted and the same box can be edited and
    // saved a second time.
    await save();
    expect(saved()).toEqual({ type: 'show_alert', text: 'Halo {nickname}' });
    fireEvent.change(box.getByLabelText('Warna aksen (nama, gift, koin)'), { target: { value: '#ff00aa' } });
    await save();
    expect(saved()).toEqual({ type: 'show_alert', text: 'Halo {nickname}', design: { ...ALERT_STYLE_PRESETS.classic, accentColor: '#ff00aa' } });
  });

  it('starts from a style, then takes each field; a number is held to its range', async () => {
    const box = open([{ type: 'show_alert', text: 'Halo' }]);
    await userEvent.click(box.getByRole('button', { name: 'Kartu' }));
    await userEvent.click(box.getByRole('radio', { name: 'Kanan atas' }));
    await userEvent.selectOptions(box.getByLabelText('Animasi masuk'), 'pop');
    // 500 is above the field's upper limit, so 96 is what must be stored.
    fireEvent.change(box.getByLabelText('Ukuran teks (px)'), { target: { value: '500' } });
    await userEvent.click(box.getByRole('checkbox', { name: /gambar gift/ }));
    await save();
    expect(saved().design).toEqual({ ...ALERT_STYLE_PRESETS.card, anchor: 'top-right', entrance: 'pop', fontSize: 96, giftPicture: false });
  });

  it("copies another Action's look whole", async () => {
    const box = open([{ type: 'show_alert', text: 'Halo' }]);
    // The list loads asynchronously, and the select appears only after that; hence findBy rather
    // than getBy.
    await userEvent.selectOptions(await box.findByLabelText('Salin tampilan dari Aksi lain'), 'other');
    await userEvent.click(box.getByRole('button', { name: 'Salin' }));
    expect(box.getByRole('status').textContent).toBe('Tampilan disalin dari "Neon gift".');
    await save();
    expect(saved().design).toEqual((neonAlert.behaviors[0] as BehaviorOf<'show_alert'>).design);
  });

  it('the preview is the overlay page in preview mode, sent each draft as it changes', async () => {
    const box = open([{ type: 'show_alert', text: 'Halo {nickname}' }]);
    const frame = await box.findByTitle('Pratinjau');
    const url = new URL(frame.getAttribute('src')!);
    expect([url.origin, url.pathname, url.searchParams.get('token')]).toEqual(['http://127.0.0.1:51820', '/overlay.html', 'tok']);
    const previewId = url.searchParams.get('preview')!;
    // The draft is sent after a short delay, so the call has to be waited for. A null design shows
    // that the preview, too, is told the alert has none of its own.
    await waitFor(() => expect(bridge.api.overlay.previewAlert).toHaveBeenLastCalledWith(previewId, { text: 'Halo {nickname}', design: null, picture: true, durationSeconds: 3 }));
    await userEvent.click(box.getByRole('button', { name: 'Neon' }));
    await waitFor(() => expect(bridge.api.overlay.previewAlert).toHaveBeenLastCalledWith(previewId, expect.objectContaining({ design: ALERT_STYLE_PRESETS.neon })));
  });
});
