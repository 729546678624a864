/*
 * Drives the sign-in screen through the whole app root, as a user would, with only the bridge to
 * the core faked. By default the session answers null, so the app settles on the login view; a
 * successful sign-in is recognised by the main view appearing. The tests cover what the form
 * sends, which message is shown for a failure and when it goes away, and what stays in the fields.
 * Failures are prepared on the fake before the action that meets them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { writePref } from '../preferences.ts';
import { AppRoot } from '../shell/AppRoot.tsx';
import { coreFailure, installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.auth.getSession.mockResolvedValue(null);
});

/**
 * Waiting for the heading gets past the loading state. The fields are looked up once, while the
 * button is looked up at each call, because its label changes while a sign-in runs.
 */
async function openLogin() {
  renderWithLanguage(<AppRoot />);
  await screen.findByRole('heading', { name: 'Masuk ke Zentaro' });
  return {
    email: screen.getByLabelText('Email') as HTMLInputElement,
    password: screen.getByLabelText('Kata Sandi') as HTMLInputElement,
    remember: screen.getByRole('checkbox', { name: 'Ingat saya' }) as HTMLInputElement,
    submit: () => screen.getByRole('button', { name: /Masuk dengan Email|Memproses/ }) as HTMLButtonElement,
  };
}

describe('LoginScreen', () => {
  it.each([
    ['id', 'Layanan Zentaro di 127.0.0.1:8000 tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan. Kamu tetap masuk'],
    ['en', 'The Zentaro service at 127.0.0.1:8000 cannot be reached: check the internet connection, or whether that service is running. You are still signed in'],
  ])('in %s says that a session which could not be checked is kept, and why', async (lang, text) => {
    // The language is stored before rendering, so the first text shown is already in it.
    writePref('lang', lang);
    // The failure carries the Indonesian text together with a key and its host. The English row
    // expects the same failure to be shown translated.
    bridge.api.auth.getSession.mockRejectedValue(
      coreFailure('Layanan Zentaro di 127.0.0.1:8000 tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan.', 'account.unreachable', { host: '127.0.0.1:8000' }),
    );
    renderWithLanguage(<AppRoot />);
    expect((await screen.findByRole('status')).textContent).toContain(text);
  });

  it.each([
    ['budi@contoh.id', true],
    [null, false],
  ])('remembered e-mail %s fills the field, box ticked %s', async (remembered, ticked) => {
    // In the null row nothing is stored, so the address reads as an empty string and the box
    // starts unticked.
    if (remembered) localStorage.setItem('zt.rememberedEmail', remembered);
    const form = await openLogin();
    expect(document.getElementById('view-login')).not.toBeNull();
    expect(form.email.value).toBe(remembered ?? '');
    expect(form.remember.checked).toBe(ticked);
  });

  it('sends the trimmed e-mail and does not submit invalid fields', async () => {
    bridge.api.auth.login.mockResolvedValue({ name: 'Budi' });
    const form = await openLogin();
    // There is no @ in this value, so the browser's own check of an email field stops the submit
    // before the handler runs.
    await userEvent.type(form.email, 'bukan-email');
    await userEvent.type(form.password, 'pw');
    await userEvent.click(form.submit());
    expect(bridge.api.auth.login).not.toHaveBeenCalled();
    await userEvent.clear(form.email);
    // The spaces must reach neither the core nor the stored address, which are both checked below.
    await userEvent.type(form.email, '  budi@contoh.id ');
    // Nothing was remembered, so the box starts unticked and this click ticks it.
    await userEvent.click(form.remember);
    await userEvent.click(form.submit());
    await waitFor(() => expect(document.getElementById('view-main')).not.toBeNull());
    expect(bridge.api.auth.login).toHaveBeenCalledWith({ email: 'budi@contoh.id', password: 'pw' });
    expect(localStorage.getItem('zt.rememberedEmail')).toBe('budi@contoh.id');
  });

  // The last row has the wrapper text with nothing after it. That must count as no message, so the
  // general text is shown just as for an empty error.
  it.each([
    [new Error("Error invoking remote method 'auth.login': Error: Kata sandi salah."), 'Kata sandi salah.'],
    [new Error(''), 'Email atau kata sandi salah.'],
    [new Error("Error invoking remote method 'auth.login': Error: "), 'Email atau kata sandi salah.'],
  ])('a failed sign-in shows %s as %s and keeps what was typed', async (failure, shown) => {
    bridge.api.auth.login.mockRejectedValue(failure);
    const form = await openLogin();
    await userEvent.type(form.email, 'budi@contoh.id');
    await userEvent.type(form.password, 'salah');
    await userEvent.click(form.submit());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(form.email.value).toBe('budi@contoh.id');
    // The password is cleared only after a sign-in that worked, so a typing mistake can be
    // corrected in place.
    expect(form.password.value).toBe('salah');
    expect(form.submit().disabled).toBe(false);
  });

  it('ignores a second submit while the first runs', async () => {
    // Keeps the first request open, so the busy state can be seen and a second submit tried.
    const pending = deferred<{ name: string }>();
    bridge.api.auth.login.mockReturnValue(pending.promise);
    const form = await openLogin();
    await userEvent.type(form.email, 'budi@contoh.id');
    await userEvent.type(form.password, 'pw');
    await userEvent.click(form.submit());
    expect(form.submit().textContent).toBe('Memproses...');
    expect(form.submit().disabled).toBe(true);
    // Enter in a field submits a form without a click on the button, so this tries the other way
    // in. The count must stay at one.
    await userEvent.type(form.password, '{Enter}');
    expect(bridge.api.auth.login).toHaveBeenCalledTimes(1);
    // Resolved inside act, so the switch to the main view has been rendered when the next line
    // looks for it.
    await act(async () => pending.resolve({ name: 'Budi' }));
    expect(document.getElementById('view-main')).not.toBeNull();
  });

  it('Google clears the e-mail error and an earlier OAuth error, and shows the opening notice until the result', async () => {
    bridge.api.auth.login.mockRejectedValue(new Error('Kata sandi salah.'));
    const form = await openLogin();
    // Puts an OAuth error on screen first, so its absence after the submit shows that the submit
    // cleared it.
    act(() => bridge.emit('auth.onOAuthResult', { ok: false, error: 'account_disabled' }));
    await userEvent.type(form.email, 'budi@contoh.id');
    await userEvent.type(form.password, 'x');
    await userEvent.click(form.submit());
    expect(await screen.findByText('Kata sandi salah.')).toBeTruthy();
    expect(screen.queryByText('Akun ini sudah dinonaktifkan.')).toBeNull();
    // The submit has removed the OAuth error, so it is raised again. Both errors are then on
    // screen when Google is clicked, and both have to go.
    act(() => bridge.emit('auth.onOAuthResult', { ok: false, error: 'account_disabled' }));
    await userEvent.click(screen.getByRole('button', { name: 'Lanjutkan dengan Google' }));
    expect(screen.queryByText('Kata sandi salah.')).toBeNull();
    expect(screen.queryByText('Akun ini sudah dinonaktifkan.')).toBeNull();
    expect(screen.getByText('Membuka browser untuk masuk dengan Google...')).toBeTruthy();
    // The result event ends the notice and brings its own error; an unknown code gets the general
    // text.
    act(() => bridge.emit('auth.onOAuthResult', { ok: false, error: 'unknown_error' }));
    expect(screen.queryByText('Membuka browser untuk masuk dengan Google...')).toBeNull();
    expect(screen.getByText('Gagal masuk. Coba lagi.')).toBeTruthy();
  });

  it('switches language and theme before signing in', async () => {
    await openLogin();
    // Light is set by hand so that the later check for dark shows a real change.
    document.documentElement.setAttribute('data-theme', 'light');
    await userEvent.click(screen.getByRole('button', { name: 'Ganti bahasa' }));
    expect(screen.getByRole('heading', { name: 'Log in to Zentaro' })).toBeTruthy();
    // The button is found by its English name, which also shows that the language switch reached
    // it.
    await userEvent.click(screen.getByRole('button', { name: 'Toggle light/dark theme' }));
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });
});
