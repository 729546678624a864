/*
 * Exercises password sign-in, session checks, sign-out and provider sign-in from end to end: real
 * account modules, a demo backend over HTTP and a fake host in place of the desktop shell. Set-up
 * joins the modules by hand, so a deep link reaches the sign-in layer and a live state change
 * reaches the update manager. Tests act through `call` or a deep link, then look at the token
 * file, the backend's recorded requests and the notifications sent to the UI.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../dev/demoBackend/server.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

type Dispatch = (name: string, ...args: unknown[]) => Promise<unknown>;

let host: FakeHost;
let backend: DemoBackend;
let call: Dispatch;
let secondLaunch: (argv: string[]) => void;
let openUrl: (url: string) => void;

/**
 * The sign-in layer on a fake host with an open window, wired to deep links
 * as start-up wires it. The demo backend's provider sign-in returns by handing
 * its deep link to a second launch, as the OS would.
 */
beforeEach(async () => {
  // The pending provider sign-in, the token held in memory and the base address are all module
  // state; the reset keeps them from leaking into the next test.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  // Without a window, `handleDeepLink` would park the link in its slot and the sign-in layer would
  // not hear of it.
  host.windowOpen = true;
  // `secondLaunch` is assigned further down. The arrow function reads it only when a link is sent,
  // so the late assignment does no harm.
  backend = await startDemoBackend({ port: 0, launchDeepLink: (link) => secondLaunch(['/opt/Zentaro/zentaro', link]) });
  (await import('./apiClient.ts')).setApiBaseUrl(backend.url);
  const auth = await import('./auth.ts');
  const deepLinks = await import('./deepLinks.ts');
  // Until a listener is registered, `handleDeepLink` drops a callback link silently.
  deepLinks.onOAuthCallback(auth.handleOAuthCallback);
  // The link is searched for among all arguments, here behind the program path. With none found,
  // the empty string is turned away by the first check in `handleDeepLink`.
  secondLaunch = (argv) => deepLinks.handleDeepLink(deepLinks.deepLinkFromArgv(argv) ?? '');
  openUrl = deepLinks.handleDeepLink;
  // the update manager's live guard, wired as start-up wires it
  const updater = await import('./updater.ts');
  (await import('../live/tiktokConnection.ts')).onStateChange((state) => updater.setLiveActive(state.status === 'connected'));
  const operations: Record<string, (...args: any[]) => unknown> = {
    'auth.login': auth.login,
    'auth.loginWithProvider': auth.loginWithProvider,
    'auth.logout': auth.logout,
    'auth.getSession': auth.getSession,
    'updater.getState': updater.getState,
  };
  // Being async, this turns a plain return value or a synchronous throw into a promise, so tests
  // can treat every operation alike.
  call = async (name, ...args) => operations[name](...args);
});

afterEach(async () => {
  await backend.close();
  host.cleanup();
});

/**
 * Functions rather than constants, because `host` is replaced before each test.
 */
const tokenFile = () => path.join(host.userDataDir, 'auth.token');
const oauthResults = () => host.sent.filter((n) => n.name === 'auth.onOAuthResult').map((n) => n.payload);
/**
 * Imported at call time to get the instance `auth.ts` uses; one loaded before the reset would have
 * its own memory.
 */
const storedToken = async () => (await import('./tokenStore.ts')).loadToken();

async function signIn(): Promise<string> {
  await call('auth.login', { email: backend.email, password: backend.password });
  return (await storedToken())!;
}

describe('auth.login', () => {
  it('signs in with the demo account and stores the token encrypted', async () => {
    const user = await call('auth.login', { email: backend.email, password: backend.password });
    expect(user).toMatchObject({ email: backend.email, name: expect.any(String) });
    expect(JSON.parse(backend.apiRequests[0].body)).toMatchObject({ device_name: 'desktop-app' });
    const token = (await storedToken())!;
    expect(backend.isTokenValid(token)).toBe(true);
    // Looks for the token's raw bytes anywhere in the file, so a plain token inside a larger
    // record would be caught too.
    expect(readFileSync(tokenFile()).includes(Buffer.from(token))).toBe(false);
  });

  // The address is written out because this table is built while tests are collected, before
  // `beforeEach` has started a backend.
  it.each([
    ['wrong password', { email: 'demo@zentaro.local', password: 'nope' }, 'Email atau kata sandi salah.'],
    ['empty fields: the first field message', { email: '', password: '' }, 'Email wajib diisi.'],
  ])('%s reaches the caller and stores nothing', async (_name, credentials, message) => {
    await expect(call('auth.login', credentials)).rejects.toThrow(message);
    expect(existsSync(tokenFile())).toBe(false);
  });

  it('a success without a token stores nothing', async () => {
    // The answer is a 200 with a user but no token. `login` throws before `saveToken`, so the next
    // start finds no half-finished sign-in.
    backend.setFault('/api/login', { status: 200, body: { user: { name: 'X' } } });
    await expect(call('auth.login', { email: backend.email, password: backend.password })).rejects.toThrow('Terjadi kesalahan. Coba lagi.');
    expect(await storedToken()).toBeNull();
  });
});

describe('auth.getSession', () => {
  it('answers null without a token and asks nothing', async () => {
    expect(await call('auth.getSession')).toBeNull();
    expect(backend.apiRequests).toEqual([]);
  });

  it('answers the user for a valid token', async () => {
    const token = await signIn();
    expect(await call('auth.getSession')).toMatchObject({ email: backend.email });
    // The last request is the one to check, since the first was the sign-in itself.
    expect(backend.apiRequests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  // Both rows answer null, so only the file tells them apart. After a 426 the session is still
  // good once the app is updated; after a 401 the backend has refused it.
  it.each([
    ['426 keeps the token', () => backend.setMinVersion('0.2.0'), true],
    ['401 deletes it', () => backend.setFault('/api/user', { status: 401, body: { message: 'Unauthenticated.' } }), false],
  ])('%s', async (_name, breakIt, kept) => {
    await signIn();
    await breakIt();
    expect(await call('auth.getSession')).toBeNull();
    expect(existsSync(tokenFile())).toBe(kept);
  });

  // The expected text is a function because the unreachable address includes a port known only
  // after `breakIt` has run.
  it.each([
    ['a server error', async () => backend.setFault('/api/user', { status: 500, body: {} }), () => 'Terjadi kesalahan. Coba lagi.'],
    [
      'a backend that cannot be reached',
      async () => {
        // a port where nothing listens
        const closed = await startDemoBackend({ port: 0 });
        await closed.close();
        // A second backend is closed instead of the main one, which must stay up with its token
        // still valid for the check at the end.
        (await import('./apiClient.ts')).setApiBaseUrl(closed.url);
        return closed.url;
      },
      (url: string) => `Layanan Zentaro di ${new URL(url).host} tidak dapat dihubungi: periksa koneksi internet, atau apakah layanan itu berjalan.`,
    ],
  ])('%s keeps the session and answers the failure; the next check finds it', async (_name, breakIt, text) => {
    await signIn();
    const { logFromNow } = await import('../testing/capturedLog.ts');
    logFromNow();
    const url = await breakIt();
    await expect(call('auth.getSession')).rejects.toMatchObject({ message: text(url as string) });
    expect(existsSync(tokenFile())).toBe(true);
    // the backend answers again
    backend.setFault('/api/user', null);
    // Both repairs run in both rows: one clears the fault, the other restores the address, and
    // each changes nothing where it was not needed.
    (await import('./apiClient.ts')).setApiBaseUrl(backend.url);
    // No new sign-in happens in between, so this passes only if the stored token survived the
    // failure.
    expect(await call('auth.getSession')).toMatchObject({ email: backend.email });
  });
});

describe('auth.logout', () => {
  it('clears the token first, ends the live connection, then tells the backend', async () => {
    const token = await signIn();
    const tiktok = await import('../live/tiktokConnection.ts');
    const seen: string[] = [];
    tiktok.setLiveSourceFactory(() => ({
      connect: async () => {},
      disconnect: async () => {
        seen.push(`disconnect, token ${(await storedToken()) ?? 'none'}, logout requests ${backend.apiRequests.filter((r) => r.path === '/api/logout').length}`);
      },
    }));
    await tiktok.connect('streamer');
    // The live guard of the update manager follows the connection.
    expect(((await call('updater.getState')) as { liveActive: boolean }).liveActive).toBe(true);
    await call('auth.logout');
    expect(((await call('updater.getState')) as { liveActive: boolean }).liveActive).toBe(false);
    // One entry proves the whole order: the token was already gone and the backend had not yet
    // been told.
    expect(seen).toEqual(['disconnect, token none, logout requests 0']);
    expect(tiktok.getState().status).toBe('idle');
    // The request still carries the old token, because `logout` reads it before clearing the
    // store.
    expect(backend.apiRequests.at(-1)).toMatchObject({ path: '/api/logout', headers: { authorization: `Bearer ${token}` } });
    expect(backend.isTokenValid(token)).toBe(false);
  });

  // The rows take different paths through `apiFetch`, a network error and a failing status;
  // `logout` swallows both, since the local sign-out is already done.
  it.each([
    ['unreachable', () => backend.close()],
    ['failing', () => backend.setFault('/api/logout', { status: 500, body: { message: 'down' } })],
  ])('succeeds with the backend %s', async (_name, breakIt) => {
    await signIn();
    await breakIt();
    await expect(call('auth.logout')).resolves.toBeUndefined();
    expect(existsSync(tokenFile())).toBe(false);
    // With no token left, `getSession` returns before any request, so the answer is null even with
    // the backend down.
    expect(await call('auth.getSession')).toBeNull();
  });

  it('without a token does not call the backend', async () => {
    await call('auth.logout');
    expect(backend.apiRequests).toEqual([]);
  });
});

describe('provider sign-in', () => {
  // In the second row "/", "?", "=" and "#" become %2F, %3F, %3D and %23, so the name can neither
  // add a path step nor start a query of its own.
  it.each([
    ['google', '/login/google?client=desktop'],
    ['a/b?c=d#e', '/login/a%2Fb%3Fc%3Dd%23e?client=desktop'],
    ['..', '/login/..?client=desktop'],
  ])('opens the page for %j as one path segment', async (provider, page) => {
    await call('auth.loginWithProvider', provider);
    expect(host.openedUrls).toEqual([`${backend.url}${page}`]);
  });

  /** What the streamer does in the browser: open the page and press a button. */
  async function finishInBrowser(outcome: string): Promise<void> {
    const page = await fetch(host.openedUrls.at(-1)!);
    expect(await page.text()).toContain('name="outcome"');
    // Tests read the result as soon as this returns, so the backend has to hand over its deep link
    // before it answers the form.
    const res = await fetch(`${backend.url}/login/google/callback`, { method: 'POST', body: new URLSearchParams({ outcome }) });
    expect(res.status).toBe(200);
  }

  it('stores the token from the deep link, then reports it and focuses the window', async () => {
    await call('auth.loginWithProvider', 'google');
    await finishInBrowser('allow');
    expect(oauthResults()).toEqual([{ ok: true }]);
    expect(host.calls.filter((c) => c === 'focusWindow').length).toBeGreaterThan(0);
    // Proves that the token from the link was stored and that the backend accepts it.
    expect(await call('auth.getSession')).toMatchObject({ email: backend.email });
  });

  it('reports a disabled account and stores nothing', async () => {
    await call('auth.loginWithProvider', 'google');
    await finishInBrowser('account_disabled');
    // The link's `error` value reaches the UI unchanged.
    expect(oauthResults()).toEqual([{ ok: false, error: 'account_disabled' }]);
    expect(await storedToken()).toBeNull();
  });

  // A missing parameter reads as null and an empty one as "". Both are falsy, so each row ends at
  // the fallback error.
  it.each([
    ['neither token nor error', 'zentaro://oauth-callback', 'unknown_error'],
    ['an empty token and error', 'zentaro://oauth-callback?token=&error=', 'unknown_error'],
  ])('%s reports %s', async (_name, link, error) => {
    // A sign-in has to be pending, or the link would be ignored and nothing reported.
    await call('auth.loginWithProvider', 'google');
    openUrl(link);
    expect(oauthResults()).toEqual([{ ok: false, error }]);
    expect(host.calls).toContain('focusWindow');
  });

  it('ignores a deep link while no provider sign-in is pending', async () => {
    // Three links, one result: "stray" comes before any sign-in was started, "access_denied" uses
    // up the pending one, and "late" finds none left.
    openUrl('zentaro://oauth-callback?token=stray');
    await call('auth.loginWithProvider', 'google');
    openUrl('zentaro://oauth-callback?error=access_denied');
    const before = host.calls.length;
    openUrl('zentaro://oauth-callback?token=late');
    expect(oauthResults()).toEqual([{ ok: false, error: 'access_denied' }]);
    expect(await storedToken()).toBeNull();
    // An ignored link must not bring the window to the front either, so the host sees no call
    // after the count was taken.
    expect(host.calls.slice(before)).toEqual([]);
  });
});
