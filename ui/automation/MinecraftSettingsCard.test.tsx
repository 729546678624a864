/*
 * Drives the ServerTap settings card against a fake bridge and checks what it sends, what its
 * fields hold afterwards and which message it shows. A fresh bridge with a stored URL and a stored
 * key is installed before each test; opened() renders the card and lets its first read settle, and
 * message() reads the status line as a text and a kind. The expected texts are the Indonesian ones
 * the card shows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MinecraftSettings } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { MinecraftSettingsCard } from './MinecraftSettingsCard.tsx';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.minecraft.getSettings.mockResolvedValue({ baseUrl: 'http://mc.local:4567', hasApiKey: true });
  // The answer's base URL 'x' differs from what the tests type, so a card that copied the answer
  // back into its field would fail the first test.
  bridge.api.minecraft.saveSettings.mockResolvedValue({ baseUrl: 'x', hasApiKey: true });
});

const baseUrl = () => screen.getByLabelText('Base URL') as HTMLInputElement;
const apiKey = () => screen.getByLabelText('API Key') as HTMLInputElement;
/**
 * getByRole throws unless there is exactly one status line, so inside waitFor this keeps retrying
 * until the outcome is drawn.
 */
const message = () => {
  const line = screen.getByRole('status');
  return [line.textContent, line.className.includes('status-line--alert') ? 'error' : 'success'];
};

async function opened(settings?: MinecraftSettings) {
  // Must come before the render, because the card asks for its settings once, when it mounts.
  if (settings) bridge.api.minecraft.getSettings.mockResolvedValue(settings);
  renderWithLanguage(<MinecraftSettingsCard />);
  await waitFor(() => expect(bridge.api.minecraft.getSettings).toHaveBeenCalled());
  // That getSettings was called does not mean its answer has been applied. This empty act lets the
  // pending callbacks run first; otherwise a late answer could overwrite what a test types.
  await act(async () => {});
}

describe('MinecraftSettingsCard', () => {
  it('opens with the stored base URL and an empty key field; saving with the field empty keeps the stored key', async () => {
    await opened();
    expect([baseUrl().value, apiKey().value, apiKey().type, apiKey().placeholder]).toEqual(['http://mc.local:4567', '', 'password', 'Tersimpan — isi untuk mengganti']);
    await userEvent.clear(baseUrl());
    await userEvent.type(baseUrl(), '  http://10.0.0.5:4567/  ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The base URL goes out without its surrounding spaces, and no key goes with it: an `apiKey`
    // of '' in the payload would fail this match.
    expect(bridge.api.minecraft.saveSettings).toHaveBeenCalledWith({ baseUrl: 'http://10.0.0.5:4567/' });
    await waitFor(() => expect(message()).toEqual(['Pengaturan tersimpan.', 'success']));
    // the field keeps the text as typed
    expect(baseUrl().value).toBe('  http://10.0.0.5:4567/  ');
  });

  it('sends a typed key as it is, then empties the field and says a key is stored', async () => {
    await opened({ baseUrl: '', hasApiKey: false });
    expect(apiKey().placeholder).toBe('Isi API Key ServerTap');
    await userEvent.type(apiKey(), ' rahasia ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // Unlike the base URL, the key keeps its spaces: ' rahasia ' is sent with both of them.
    expect(bridge.api.minecraft.saveSettings).toHaveBeenCalledWith({ baseUrl: '', apiKey: ' rahasia ' });
    // The card opened with no stored key, so this text can only come from `hasApiKey: true` in the
    // save's answer.
    await waitFor(() => expect(apiKey().placeholder).toBe('Tersimpan — isi untuk mengganti'));
    expect(apiKey().value).toBe('');
  });

  it.each([
    ['its own message', new Error('EACCES: permission denied'), 'EACCES: permission denied'],
    ['the generic text when it has none', new Error(''), 'Gagal menyimpan pengaturan.'],
  ])('shows a failed save with %s and keeps the key field', async (_name, failure, text) => {
    // The card empties the key field only after a save has succeeded, so 'kunci' must still be
    // there once this rejection is shown.
    bridge.api.minecraft.saveSettings.mockRejectedValue(failure);
    await opened();
    await userEvent.type(apiKey(), 'kunci');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(message()).toEqual([text, 'error']));
    expect([apiKey().value, apiKey().placeholder]).toEqual(['kunci', 'Tersimpan — isi untuk mengganti']);
  });

  // The answers are functions, so each rejected promise is made when the button is clicked. One
  // made while the cases are listed would be rejected before anything handles it.
  it.each([
    ['success', () => Promise.resolve(true as const), ['Koneksi ke ServerTap berhasil.', 'success']],
    ["the core's message", () => Promise.reject(new Error('Base URL ServerTap belum diisi.')), ['Base URL ServerTap belum diisi.', 'error']],
    ['the status message', () => Promise.reject(new Error('Gagal terhubung ke ServerTap (401).')), ['Gagal terhubung ke ServerTap (401).', 'error']],
    ['the generic text for a failure without one', () => Promise.reject(new Error('')), ['Gagal terhubung ke ServerTap.', 'error']],
  ])('tests the stored connection and shows %s', async (_name, answer, expected) => {
    bridge.api.minecraft.testConnection.mockImplementation(answer);
    await opened();
    // Leaves unsaved text in the field: the test call must carry no arguments and must not save
    // first.
    await userEvent.type(baseUrl(), 'belum-disimpan');
    await userEvent.click(screen.getByRole('button', { name: 'Test Connection' }));
    await waitFor(() => expect(message()).toEqual(expected));
    expect(bridge.api.minecraft.testConnection).toHaveBeenCalledWith();
    expect(bridge.api.minecraft.saveSettings).not.toHaveBeenCalled();
  });

  // Save is clicked first but answered last. The test's success is shown in between, and the
  // save's outcome then replaces it.
  it('runs save and test on their own flags, and the message is the one that finished last', async () => {
    const save = deferred<MinecraftSettings>();
    const test = deferred<true>();
    bridge.api.minecraft.saveSettings.mockReturnValue(save.promise);
    bridge.api.minecraft.testConnection.mockReturnValue(test.promise);
    await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await userEvent.click(screen.getByRole('button', { name: 'Test Connection' }));
    // Gives each button as its text, with ' (off)' added while it is disabled, so one comparison
    // covers both labels and both busy flags.
    const buttons = () => screen.getAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);
    expect(buttons()).toEqual(['Menyimpan... (off)', 'Menguji... (off)']);
    await act(async () => test.resolve(true));
    expect(buttons()).toEqual(['Menyimpan... (off)', 'Test Connection']);
    await act(async () => save.resolve({ baseUrl: 'http://mc.local:4567', hasApiKey: true }));
    expect(buttons()).toEqual(['Simpan', 'Test Connection']);
    expect(message()).toEqual(['Pengaturan tersimpan.', 'success']);
  });

  it('leaves the fields empty when the settings cannot be read', async () => {
    // A failed read is silent: no value is filled in, and the key's placeholder stays the one for
    // no stored key.
    bridge.api.minecraft.getSettings.mockRejectedValue(new Error('x'));
    await opened();
    expect([baseUrl().value, baseUrl().placeholder, apiKey().placeholder]).toEqual(['', 'http://localhost:4567', 'Isi API Key ServerTap']);
  });
});
