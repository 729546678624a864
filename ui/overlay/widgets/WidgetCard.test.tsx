/*
 * Tests the widget card through the whole overlay widgets screen, with a fake bridge standing in
 * for the core. A test opens the chat card from its tile, acts on the fields, then checks what
 * reached updateSettings and what the card shows. Between them they cover live status, immediate
 * and delayed saves, where a refusal appears, the first-time language and the flush on leaving.
 * The default replies are set afresh before each test, so a test overrides just what it needs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WidgetSettings } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { OverlayWidgetsScreen } from '../OverlayWidgetsScreen.tsx';
import { TYPING_PAUSE_MS } from './useWidgetSettings.ts';

/**
 * Already carries a query string, which is why the preview address is formed by appending
 * `&preview=1`. The name hides the global URL class within this module.
 */
const URL = 'http://127.0.0.1:51820/widgets/overlay-chat?token=abc';
/**
 * `stored: true` marks settings that were saved before, so opening the card sends no language
 * update of its own; the language test flips it to false.
 */
const chat: WidgetSettings<'overlay-chat'> = {
  key: 'overlay-chat',
  looks: { font: 'inter', fontSize: 20, textColor: '#ffffff', accentColor: '#a855f7', backgroundColor: '#000000', backgroundOpacity: 0, newestAt: 'bottom', language: 'id' },
  options: { maxMessages: 10, lifetimeSeconds: 0, hideCommands: true, hiddenUsers: [], showAvatars: true, showRoles: true, showGifts: false, showFollows: false, showShares: false, animation: 'slide' },
  stored: true,
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.widgets.getSettings.mockResolvedValue(chat);
  bridge.api.widgets.getPage.mockResolvedValue({ key: 'overlay-chat', url: URL, previewUrl: `${URL}&preview=1`, connected: false });
  // Answers with the base settings plus the one patch received. Patches do not add up across
  // calls: after showAvatars is set to false, a reply to a maxMessages change has showAvatars true
  // again.
  bridge.api.widgets.updateSettings.mockImplementation(async (_key, payload) => ({
    ...chat,
    looks: { ...chat.looks, ...payload.looks },
    options: { ...chat.options, ...payload.options },
  }));
});
afterEach(() => {
  // Restores real timers even when a test fails while the fake ones are installed, so later tests
  // do not hang.
  vi.useRealTimers();
});

/**
 * Settings arrive asynchronously, so this waits for a field of the form; after it, tests can use
 * the synchronous getBy queries.
 */
async function openChat() {
  renderWithLanguage(<OverlayWidgetsScreen />);
  await userEvent.click(screen.getByRole('button', { name: 'Overlay Chat' }));
  await screen.findByLabelText('Jumlah pesan yang tampil');
}

describe('widget card', () => {
  it('opens from its tile with the link, the page status, the settings and the preview of the real page; the back link returns', async () => {
    await openChat();
    expect(screen.getByRole('button', { name: 'Copy link' }).title).toBe(URL);
    expect(document.querySelector('.widget-card .overlay-screens__status')!.textContent).toBe('Tidak aktif');
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(`${URL}&preview=1`);
    // The event comes from outside React, so act flushes the resulting state update before the
    // next assertion reads the status.
    await act(async () => bridge.emit('widgets.onStatus', { key: 'overlay-chat', connected: true }));
    expect(document.querySelector('.widget-card .overlay-screens__status')!.textContent).toBe('Siap');
    // another widget's status is not this one's
    await act(async () => bridge.emit('widgets.onStatus', { key: 'join-live', connected: false }));
    expect(document.querySelector('.widget-card .overlay-screens__status')!.textContent).toBe('Siap');
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(document.querySelectorAll('.overlay-widgets__tile')).toHaveLength(11);
    // Going back must also drop the card's status subscription, otherwise listeners would pile up
    // with each opened card.
    expect(bridge.listenerCount('widgets.onStatus')).toBe(0);
  });

  it('saves a switch at once and typing after a pause, one field each; shows the core\'s refusal at the field', async () => {
    await openChat();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan avatar' }));
    expect(bridge.api.widgets.updateSettings).toHaveBeenLastCalledWith('overlay-chat', { options: { showAvatars: false } });

    // Faked after the first click because userEvent itself waits on setTimeout and would stall.
    // Until the real timers return, the test uses the synchronous fireEvent instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const count = screen.getByLabelText('Jumlah pesan yang tampil');
    // Two quick edits, 2 and then 25, stand for typing "25". The call count stays at 1, from the
    // checkbox, until the pause has passed; then a single save carries 25 and the 2 is never sent.
    fireEvent.change(count, { target: { value: '2' } });
    fireEvent.change(count, { target: { value: '25' } });
    expect(bridge.api.widgets.updateSettings).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(TYPING_PAUSE_MS));
    expect(bridge.api.widgets.updateSettings).toHaveBeenLastCalledWith('overlay-chat', { options: { maxMessages: 25 } });
    expect(bridge.api.widgets.updateSettings).toHaveBeenCalledTimes(2);

    // Rejects just the next save; later calls fall back to the merging reply set up before the
    // test.
    bridge.api.widgets.updateSettings.mockRejectedValueOnce(new Error('Jumlah pesan harus bilangan bulat 1–50.'));
    fireEvent.change(count, { target: { value: '80' } });
    await act(async () => vi.advanceTimersByTime(TYPING_PAUSE_MS));
    // waitFor needs a working setTimeout, so real timers have to be back before it runs.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Jumlah pesan harus bilangan bulat 1–50.'));
    // under the field that was refused, not at the card's foot
    expect(count.closest('.form-field')!.querySelector('[role="alert"]')!.textContent).toBe('Jumlah pesan harus bilangan bulat 1–50.');
    // a refused switch says so beside it; a change that lands clears the refusal
    bridge.api.widgets.updateSettings.mockRejectedValueOnce(new Error('Gagal menyimpan: ruang disk penuh.'));
    const roles = screen.getByRole('checkbox', { name: /^Tampilkan tanda peran/ });
    await userEvent.click(roles);
    await waitFor(() => expect(roles.closest('.widget-form__check-field')!.querySelector('[role="alert"]')?.textContent).toBe('Gagal menyimpan: ruang disk penuh.'));
    // A single alert proves that the refusal moved: the number field no longer shows one, and
    // there is no second copy at the foot of the card.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan avatar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('gives a widget never set the UI\'s language for its page, once', async () => {
    window.localStorage.setItem('lang', 'en');
    // The first load reports settings that were never stored, while the save's reply is built from
    // `chat` and so says stored: true. The exact count of one below checks that the language is
    // not sent again after that reply.
    bridge.api.widgets.getSettings.mockResolvedValue({ ...chat, stored: false });
    renderWithLanguage(<OverlayWidgetsScreen />);
    // The tile has its English name here because the language was put in localStorage before
    // rendering.
    await userEvent.click(screen.getByRole('button', { name: 'Chat Overlay' }));
    await waitFor(() => expect(bridge.api.widgets.updateSettings).toHaveBeenCalledWith('overlay-chat', { looks: { language: 'en' } }));
    expect(bridge.api.widgets.updateSettings).toHaveBeenCalledTimes(1);
    window.localStorage.removeItem('lang');
  });

  it('saves a change typed just before the back link', async () => {
    await openChat();
    fireEvent.change(screen.getByLabelText('Lama pesan tampil (detik)'), { target: { value: '30' } });
    // Leaves without waiting for the typing pause, so the pending value of 30 has to be sent as
    // the card closes.
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(bridge.api.widgets.updateSettings).toHaveBeenLastCalledWith('overlay-chat', { options: { lifetimeSeconds: 30 } });
  });
});
