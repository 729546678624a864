// The UI in real Chromium against the web host, the demo backend and the demo
// broadcast: sign-in, preferences, the connection screen and the update gate.
import { createReadStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../core/testing/localServers.ts';
import { startDemoBackend, type DemoBackend } from '../dev/demoBackend/server.ts';
import { newUserDataDir, startApp, type RunningApp } from './app.ts';
import { ARTIFACT_DIR, browserAvailable, launchChromium } from './browser.ts';

/**
 * Resolved against the working directory, so the tests must be started from the project root, with
 * the UI already built.
 */
const UI_DIR = path.resolve('dist', 'ui');

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe server has closed, since the app could not bind the number while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `ui-${name}.png`) });
}

describe.skipIf(!browserAvailable())('UI in Chromium', () => {
  let browser: Browser;
  let backend: DemoBackend;
  // launch() and open() add to these two lists and afterEach empties them, so a test that fails
  // halfway still has its apps and contexts shut down. Whatever a test creates by hand it must add
  // itself.
  const running: RunningApp[] = [];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    backend = await startDemoBackend({ port: 0 });
    browser = await launchChromium();
  }, 240_000);

  afterEach(async () => {
    // splice(0) empties the list before the first close is awaited, so a failing close does not
    // leave the same contexts for the next test. Pages go before the apps that serve them.
    for (const context of contexts.splice(0)) await context.close();
    for (const app of running.splice(0)) {
      await app.stop();
      app.cleanup();
    }
    // One backend serves the whole suite; a minimum version left set would send the next test's
    // sign-in to the update screen.
    backend.setMinVersion(null);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  /** Starts the app on a fixed UI port, so the page keeps its origin (and its preferences) across restarts. */
  async function launch(options: { userDataDir?: string; port?: number } = {}) {
    // Pass the earlier port when restarting: another port is another origin, and the browser would
    // show the page none of what it had stored.
    const port = options.port ?? (await freePort());
    const app = await startApp({
      userDataDir: options.userDataDir,
      env: { API_BASE_URL: backend.url, ZENTARO_LIVE_SOURCE: 'demo', ZENTARO_UI_PORT: String(port) },
    });
    running.push(app);
    return { app, port };
  }

  async function open(app: RunningApp, context?: BrowserContext) {
    const ctx = context ?? (await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' }));
    if (!context) contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(app.url);
    return { context: ctx, page };
  }

  // Returns right after the submit without waiting for an outcome, because callers expect
  // different ones: the dashboard, an error under the form or the update screen. Each must wait
  // for its own.
  async function signIn(page: Page, { remember = false, password = backend.password } = {}) {
    await page.locator('#view-login').waitFor();
    await page.fill('#login-email', backend.email);
    await page.fill('#login-password', password);
    if (remember) await page.check('input[type=checkbox]');
    await page.click('.login__form button[type=submit]');
  }

  const heading = (page: Page) => page.locator('.topbar__heading');

  it('signs in with the demo account and fills in the remembered e-mail after a restart', async () => {
    const userDataDir = newUserDataDir();
    const first = await launch({ userDataDir });
    const { context, page } = await open(first.app);
    await page.locator('#view-login').waitFor();
    await shot(page, 'login-dark');
    await signIn(page, { remember: true });
    await expect.poll(() => heading(page).textContent()).toBe('Dashboard');
    await expect.poll(() => page.locator('.user-button__name').textContent()).toBeTruthy();
    await shot(page, 'main-dark');

    await first.app.stop();
    // Taken off the list because this test stops the app itself; afterEach then neither stops it
    // again nor runs its cleanup() on the directory that the second run needs.
    running.splice(running.indexOf(first.app), 1);
    // The same data directory and port, with a page from the same browser context below, keep both
    // the app's files and the storage tied to the page's origin.
    const second = await launch({ userDataDir, port: first.port });
    const again = await context.newPage();
    await again.goto(second.app.url);
    // the web host keeps no token across runs, so the login screen comes back with the e-mail
    await again.locator('#view-login').waitFor();
    expect(await again.inputValue('#login-email')).toBe(backend.email);
    expect(await again.isChecked('input[type=checkbox]')).toBe(true);
    await second.app.stop();
    // The test made this directory and removes it, but only after the app using it has stopped.
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('shows the backend message for a wrong password, in the UI language, and one it does not know as it came', async () => {
    const { app } = await launch();
    const { page } = await open(app);
    await page.locator('#view-login').waitFor();
    await signIn(page, { password: 'salah-sekali' });
    await expect.poll(() => page.locator('.field-error').textContent()).toBe('Email atau kata sandi salah.');
    // Changing the language must translate the error already on screen; the form is not sent again
    // in between.
    await page.click('button[title="Ganti bahasa"]');
    await expect.poll(() => page.locator('.field-error').textContent()).toBe('Incorrect email or password.');
    // A refused sign-in leaves the password in its field, which is also why the next click can
    // submit without filling in anything.
    expect(await page.inputValue('#login-password')).toBe('salah-sekali');
    // The UI is in English by now, yet this Indonesian sentence must appear unchanged, as the UI
    // has no translation for it.
    backend.setFault('/api/login', { status: 422, body: { message: 'Akun ini sedang dikunci sementara.' } });
    try {
      await page.click('.login__form button[type=submit]');
      await expect.poll(() => page.locator('.field-error').textContent()).toBe('Akun ini sedang dikunci sementara.');
    } finally {
      // afterEach resets only the minimum version, so the fault is lifted here even when the check
      // fails; otherwise every later login would get the 422.
      backend.setFault('/api/login', null);
    }
  });

  it('keeps language and theme across a reload, and shows the dashboard after signing out and in', async () => {
    const { app } = await launch();
    const { page } = await open(app);
    await signIn(page);
    await expect.poll(() => heading(page).textContent()).toBe('Dashboard');
    await page.click('[data-page="aksi-event"]');
    await expect.poll(() => heading(page).textContent()).toBe('Aksi & Event');

    await page.click('button[title="Ganti bahasa"]');
    // Read from the page and not assumed, so the test holds whichever theme the app starts with:
    // dark must turn light, and light dark.
    const before = await page.getAttribute('html', 'data-theme');
    await page.click('button[title="Toggle light/dark theme"]');
    const after = before === 'dark' ? 'light' : 'dark';
    expect(await page.getAttribute('html', 'data-theme')).toBe(after);
    await page.reload();
    // the session lives in the core, so the reload lands in the main layout again
    await expect.poll(() => heading(page).textContent()).toBe('Dashboard');
    expect(await page.getAttribute('html', 'data-theme')).toBe(after);
    expect(await page.locator('.pref-button__code').textContent()).toBe('EN');
    await shot(page, `main-${after}`);

    // Moves off the dashboard before signing out; otherwise landing there after the new sign-in
    // could just be the last page kept.
    await page.click('[data-page="gifts"]');
    await page.click('.user-button');
    // Found by its English label, which is there because the language chosen above outlived the
    // reload.
    await page.click('text=Log out');
    await page.locator('#view-login').waitFor();
    await signIn(page);
    await expect.poll(() => heading(page).textContent()).toBe('Dashboard');
    expect(await page.getAttribute('[aria-current="page"]', 'data-page')).toBe('dashboard');
  });

  it("runs no script but the app's own, while the app itself breaks none of its page's rules", async () => {
    const { app } = await launch();
    // Built by hand and not through open(), since the script below has to be registered before the
    // page loads.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(context);
    // An init script runs ahead of the page's own scripts in each new document, so violations
    // during startup are caught too. The listener and window.violations share one array.
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { violations: string[] }).violations = []);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await signIn(page);
    await expect.poll(() => heading(page).textContent()).toBe('Dashboard');
    await page.click('[data-page="gifts"]');
    await page.click('[data-page="aksi-event"]');
    // Has to come before the attempts below, which are meant to be refused and would add
    // violations of their own.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    // Tries two ways in: an inline script element, and an inline handler on an image whose source
    // cannot load. Either would set its flag on window if it ran.
    const ran = await page.evaluate(async () => {
      const inline = document.createElement('script');
      inline.textContent = 'window.ranInline = true';
      document.head.append(inline);
      const div = document.createElement('div');
      div.innerHTML = '<img src="x" onerror="window.ranHandler = true">';
      document.body.append(div);
      // The image's error event arrives later, not during the append, so reading the flags at once
      // would pass even with a handler that runs.
      await new Promise((r) => setTimeout(r, 200));
      const w = window as unknown as { ranInline?: boolean; ranHandler?: boolean };
      return [w.ranInline ?? false, w.ranHandler ?? false];
    });
    expect(ran).toEqual([false, false]);
  });

  it('connects to a demo broadcast and disconnects again', async () => {
    const { app } = await launch();
    const { page } = await open(app);
    await signIn(page);
    await page.click('[data-page="connection"]');
    // Typed with the at sign, while the status must show the name with just one.
    await page.fill('#tiktok-username', '@demo_streamer');
    await page.click('text=Connect to Live');
    await expect.poll(() => page.locator('[data-testid="connection-status"]').textContent(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
    // The username is locked while connected and opens again after disconnecting, as checked at
    // the end.
    expect(await page.isDisabled('#tiktok-username')).toBe(true);
    await shot(page, 'connection-connected');
    await page.click('text=Disconnect');
    await page.locator('text=Connect to Live').waitFor();
    expect(await page.isDisabled('#tiktok-username')).toBe(false);
  });

  it('switches to the blocking update screen when the backend answers 426', async () => {
    const { app } = await launch();
    const { page } = await open(app);
    await page.locator('#view-login').waitFor();
    // Raised only once the login screen is up, so it is the sign-in request that meets the 426.
    backend.setMinVersion('99.0.0');
    await signIn(page);
    await page.locator('#view-update-required').waitFor();
    // The login view must be gone from the page, not merely covered, or the user could still get
    // at it.
    expect(await page.locator('#view-login').count()).toBe(0);
    expect(await page.locator('.update-required__body').textContent()).toContain('v99.0.0');
    const manual = page.locator('#view-update-required button', { hasText: 'Download manual' });
    expect(await manual.count()).toBe(1);
    await shot(page, 'update-required');
  });

  it('shows only the open-through-the-app message without the bridge', async () => {
    // Checks for the build first, so a missing one fails here and not as a timeout on an empty
    // page.
    expect(existsSync(path.join(UI_DIR, 'index.html'))).toBe(true);
    // the built page served without the host's bridge script, as an ordinary browser tab would see it
    const server = await startRecordingServer((req, res) => {
      const name = new URL(req.url, 'http://x').pathname;
      // "/" becomes index.html; for other paths the leading slash is stripped, so "/assets/a.js"
      // is looked up as assets/a.js inside the build.
      const file = path.join(UI_DIR, name === '/' ? 'index.html' : path.normalize(name).replace(/^([/\\])+/, ''));
      if (!file.startsWith(UI_DIR) || !existsSync(file)) return void res.writeHead(404).end();
      // Browsers refuse module scripts sent with a wrong type, so .js and .css get their own;
      // anything else goes out as HTML.
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
      res.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(res);
    });
    try {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      // Must be listening before goto, because the missing bridge is reported while the page
      // starts.
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(`${server.base}/`);
      await page.locator('#no-api').waitFor();
      const text = await page.locator('#root').innerText();
      expect(text).toContain('npm start');
      expect(text).toContain('jendela aplikasi');
      expect(await page.locator('#view-login').count()).toBe(0);
      // Only one of the errors has to name window.api; others beside it do not fail the test.
      expect(errors.some((m) => m.includes('window.api'))).toBe(true);
    } finally {
      // This server is on neither list, so afterEach would not close it.
      await server.close();
    }
  });
});
