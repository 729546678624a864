/*
 * Runs the sign-in hook without any screen, against a fake bridge whose answers each test sets.
 * Most tests first bring the hook to a settled status, then call one of its actions or emit an
 * OAuth result and read the state again. The session answer must be set before the hook is
 * rendered, because the first check starts on mount. State changes go through act, so
 * result.current is up to date when it is read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred } from '../testing/render.tsx';
import '../testing/setup.ts';
import { SESSION_RETRY_MS, useAuthController } from './AuthController.ts';

/**
 * The hook takes its texts from useLanguage, so it is rendered inside the provider. The messages
 * expected below are the Indonesian ones.
 */
const wrapper = ({ children }: { children: ReactNode }) => <LanguageProvider>{children}</LanguageProvider>;
const budi = { name: 'Budi', email: 'budi@contoh.id' };

let bridge: FakeBridge;
// A new fake for each test keeps call counts and prepared answers from leaking into the next one.
beforeEach(() => {
  bridge = installFakeApi();
});
// Gives the real timers back even when a test with fake ones fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Returns only after the mount check has been answered with null. That is an answer and not a
 * failure, so no retry is pending, and answers set afterwards affect only later calls.
 */
async function signedOut() {
  bridge.api.auth.getSession.mockResolvedValue(null);
  const hook = renderHook(() => useAuthController(), { wrapper });
  await waitFor(() => expect(hook.result.current.status).toBe('login'));
  return hook;
}

describe('AuthController', () => {
  it('starts loading and follows the first session answer', async () => {
    bridge.api.auth.getSession.mockResolvedValue(budi);
    const { result } = renderHook(() => useAuthController(), { wrapper });
    // Read right after rendering, before the promise of the session check can settle.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('dashboard'));
    expect(result.current.user).toEqual(budi);
  });

  it.each([
    [true, 'budi@contoh.id'],
    [false, ''],
  ])('login with remember %s leaves remembered e-mail %j', async (remember, remembered) => {
    // An older address is stored first so that both rows show a change: true overwrites it, and
    // false removes it, which reads back as an empty string.
    localStorage.setItem('zt.rememberedEmail', 'lama@contoh.id');
    bridge.api.auth.login.mockResolvedValue(budi);
    const { result } = await signedOut();
    await act(() => result.current.login({ email: 'budi@contoh.id', password: 'pw', remember }));
    // The remember choice stays in the window; the core is sent only the address and the password.
    expect(bridge.api.auth.login).toHaveBeenCalledWith({ email: 'budi@contoh.id', password: 'pw' });
    expect(result.current.status).toBe('dashboard');
    expect(result.current.rememberedEmail).toBe(remembered);
  });

  it('a session check that fails shows the login screen with the reason, and asks again until the session answers', async () => {
    // Only the two timer functions the retry uses are faked. vi.waitFor works with these fake
    // timers, moving them on by small steps while it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const unreachable = 'Layanan Zentaro di 127.0.0.1:8000 tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan.';
    bridge.api.auth.getSession.mockRejectedValue(new Error(unreachable));
    const { result } = renderHook(() => useAuthController(), { wrapper });
    await vi.waitFor(() => expect(result.current.status).toBe('login'));
    expect(result.current.sessionError).toBe(unreachable);
    expect(bridge.api.auth.getSession).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(SESSION_RETRY_MS));
    expect(bridge.api.auth.getSession).toHaveBeenCalledTimes(2);
    // Set before the second retry is due. The first came 5000 ms after the first failure, and this
    // one comes 10000 ms after the second.
    bridge.api.auth.getSession.mockResolvedValue(budi);
    // the wait doubles
    await act(() => vi.advanceTimersByTimeAsync(2 * SESSION_RETRY_MS));
    expect(result.current.status).toBe('dashboard');
    expect(result.current.user).toEqual(budi);
    expect(result.current.sessionError).toBe('');
  });

  it('stops asking once the streamer signs in by hand', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bridge.api.auth.getSession.mockRejectedValue(new Error('Terjadi kesalahan. Coba lagi.'));
    bridge.api.auth.login.mockResolvedValue(budi);
    const { result } = renderHook(() => useAuthController(), { wrapper });
    await vi.waitFor(() => expect(result.current.status).toBe('login'));
    // The retry timer from the failed check is still set at this point. When it fires, the check
    // sees that a sign-in has happened and returns without asking.
    await act(() => result.current.login({ email: 'budi@contoh.id', password: 'pw', remember: false }));
    // 50000 ms is far past the first retry at 5000 ms, so a check that was still active would have
    // raised the count.
    await act(() => vi.advanceTimersByTimeAsync(10 * SESSION_RETRY_MS));
    expect(bridge.api.auth.getSession).toHaveBeenCalledTimes(1);
    expect(result.current.status).toBe('dashboard');
  });

  it('stores nothing and passes the failure back when login fails', async () => {
    localStorage.setItem('zt.rememberedEmail', 'lama@contoh.id');
    bridge.api.auth.login.mockRejectedValue(new Error('Email atau kata sandi salah.'));
    const { result } = await signedOut();
    // The request rejects before the hook touches the preferences or its state, so the older
    // address survives although remember is false.
    await expect(result.current.login({ email: 'x@y.id', password: 'pw', remember: false })).rejects.toThrow('Email atau kata sandi salah.');
    expect(result.current.status).toBe('login');
    expect(result.current.rememberedEmail).toBe('lama@contoh.id');
  });

  it.each([
    [{ ok: false, error: 'account_disabled' }, 'Akun ini sudah dinonaktifkan.'],
    [{ ok: false, error: 'unknown_error' }, 'Gagal masuk. Coba lagi.'],
  ])('OAuth result %j replaces the opening notice with %s', async (oauthResult, message) => {
    const { result } = await signedOut();
    // The finished call means only that the browser was opened. The notice stays until a result
    // event arrives.
    await act(() => result.current.loginWithProvider('google'));
    expect(bridge.api.auth.loginWithProvider).toHaveBeenCalledWith('google');
    expect(result.current.oauthMessage).toBe('Membuka browser untuk masuk dengan Google...');
    act(() => bridge.emit('auth.onOAuthResult', oauthResult));
    expect(result.current.oauthMessage).toBe('');
    expect(result.current.oauthError).toBe(message);
    act(() => result.current.clearOauthError());
    expect(result.current.oauthError).toBe('');
  });

  // In the first row the wrapper text around the core's message is stripped. In the second nothing
  // is left to show, so the general text takes its place.
  it.each([
    [new Error("Error invoking remote method 'auth.loginWithProvider': Error: Tidak ada browser."), 'Tidak ada browser.'],
    [new Error(''), 'Gagal masuk. Coba lagi.'],
  ])('a browser that cannot be opened replaces the opening notice with the failure %#', async (failure, message) => {
    const { result } = await signedOut();
    bridge.api.auth.loginWithProvider.mockRejectedValue(failure);
    // toBe checks that the caller gets the very same error object, besides the text put into
    // oauthError.
    await act(() => expect(result.current.loginWithProvider('google')).rejects.toBe(failure));
    expect(result.current.oauthMessage).toBe('');
    expect(result.current.oauthError).toBe(message);
  });

  it('signs in after a successful OAuth result once the session answers a user', async () => {
    const { result } = await signedOut();
    await act(async () => {
      void result.current.loginWithProvider('discord');
    });
    expect(result.current.oauthMessage).toBe('Membuka browser untuk masuk dengan Discord...');
    // A successful result alone does not sign in: with no user in the session, the status stays at
    // login. The second event below finds one.
    bridge.api.auth.getSession.mockResolvedValue(null);
    await act(async () => bridge.emit('auth.onOAuthResult', { ok: true }));
    expect(result.current.status).toBe('login');
    bridge.api.auth.getSession.mockResolvedValue(budi);
    await act(async () => bridge.emit('auth.onOAuthResult', { ok: true }));
    expect(result.current.status).toBe('dashboard');
    expect(result.current.user).toEqual(budi);
  });

  it('signs out after the core has, even when the request fails', async () => {
    bridge.api.auth.getSession.mockResolvedValue(budi);
    const { result } = renderHook(() => useAuthController(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('dashboard'));
    // Holds the logout request open, so the state can be read while the core has not answered yet.
    const pending = deferred<void>();
    bridge.api.auth.logout.mockReturnValue(pending.promise);
    let done!: Promise<void>;
    act(() => {
      // logout passes the failure on after resetting the state, so it is caught here to leave done
      // as a plain signal of the end.
      done = result.current.logout().catch(() => {});
    });
    expect(result.current.status).toBe('dashboard');
    await act(async () => {
      pending.reject(new Error('Koneksi ke aplikasi terputus.'));
      await done;
    });
    expect(result.current.status).toBe('login');
    expect(result.current.user).toBeNull();
  });
});
