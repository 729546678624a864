// Helpers that drive the app as a person does: sign in, open a page from the
// sidebar, fill a field by its label, press a button by its text. Screens'
// browser tests use these rather than selectors of their own, so a test
// reads like what the streamer did.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startDemoBackend, type DemoBackend } from '../dev/demoBackend/server.ts';
import { startApp, type RunningApp, type StartOptions } from './app.ts';
import { ARTIFACT_DIR, launchChromium } from './browser.ts';

export type Theme = 'dark' | 'light';

export interface Viewport {
  width: number;
  height: number;
}

export const WIDE: Viewport = { width: 1280, height: 800 };
export const NARROW: Viewport = { width: 900, height: 640 };

/** One browser and one demo backend for a file's tests, and the apps and pages they open. */
export interface Stage {
  browser: Browser;
  backend: DemoBackend;
  /** Starts the web host against the demo backend and the demo broadcast. */
  launch(options?: StartOptions): Promise<RunningApp>;
  /** Opens the app's printed URL in a new context. */
  open(app: RunningApp, options?: { theme?: Theme; viewport?: Viewport }): Promise<Page>;
  /** Launches, opens and signs in: the main layout on the dashboard. */
  signedIn(options?: StartOptions & { theme?: Theme; viewport?: Viewport }): Promise<{ app: RunningApp; page: Page }>;
  /** Closes what the test opened; call from afterEach. */
  reset(): Promise<void>;
  /** Closes the browser and the backend; call from afterAll. */
  close(): Promise<void>;
}

export async function createStage(): Promise<Stage> {
  const backend = await startDemoBackend({ port: 0 });
  const browser = await launchChromium();
  const apps: RunningApp[] = [];
  const contexts: BrowserContext[] = [];

  const stage: Stage = {
    browser,
    backend,
    async launch(options = {}) {
      const app = await startApp({
        ...options,
        env: { API_BASE_URL: backend.url, ZENTARO_LIVE_SOURCE: 'demo', ...options.env },
      });
      apps.push(app);
      return app;
    },
    async open(app, { theme = 'dark', viewport = WIDE } = {}) {
      const context = await browser.newContext({ viewport, colorScheme: theme });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(app.url);
      return page;
    },
    async signedIn(options = {}) {
      const app = await stage.launch(options);
      const page = await stage.open(app, options);
      await signIn(page, backend);
      return { app, page };
    },
    async reset() {
      for (const context of contexts.splice(0)) await context.close();
      for (const app of apps.splice(0)) {
        await app.stop();
        app.cleanup();
      }
    },
    async close() {
      await stage.reset();
      await browser.close();
      await backend.close();
    },
  };
  return stage;
}

export async function signIn(page: Page, backend: DemoBackend, password = backend.password): Promise<void> {
  await page.locator('#view-login').waitFor();
  await page.fill('#login-email', backend.email);
  await page.fill('#login-password', password);
  await page.click('.login__form button[type=submit]');
  await page.locator('.topbar__heading').waitFor();
}

/** Chooses a page in the sidebar by its key ("aksi-event") and waits for its heading to change. */
export async function openPage(page: Page, key: string): Promise<void> {
  await page.click(`.sidebar [data-page="${key}"]`);
  await page.locator(`.sidebar [data-page="${key}"][aria-current="page"]`).waitFor();
}

/** The control a visible label names (its `for`, or the control inside it). */
export function field(scope: Page | Locator, label: string | RegExp): Locator {
  return scope.getByLabel(label, { exact: typeof label === 'string' }).first();
}

export async function fill(scope: Page | Locator, label: string | RegExp, value: string): Promise<void> {
  await field(scope, label).fill(value);
}

/** Presses the visible button whose text (or accessible name) is `text`. */
export async function press(scope: Page | Locator, text: string | RegExp): Promise<void> {
  await scope.getByRole('button', { name: text, exact: typeof text === 'string' }).first().click();
}

/** Switches the UI language from the top bar (Indonesian first). */
export async function useEnglish(page: Page): Promise<void> {
  await page.click('button[title="Ganti bahasa"]');
  await page.locator('.pref-button__code', { hasText: 'EN' }).first().waitFor();
}

/**
 * The toast's text once one shows; with `expected`, once one holding that text
 * shows, since a new toast may replace an older one a moment after a press.
 */
export async function toastText(page: Page, expected?: string): Promise<string> {
  const toast = (expected === undefined ? page.locator('.toast') : page.locator('.toast', { hasText: expected })).last();
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

/** Saves a screenshot under e2e/artifacts (ignored by git) for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  // finished transitions, not a drawer caught half-way
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

/** Shots of the page as it stands in both themes and at the wide and narrow window. */
export async function shotsAllWays(page: Page, name: string): Promise<void> {
  const original = page.viewportSize() ?? WIDE;
  for (const theme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.evaluate(`document.documentElement.setAttribute('data-theme', '${theme}')`);
    for (const [size, viewport] of [['wide', WIDE], ['narrow', NARROW]] as const) {
      await page.setViewportSize(viewport);
      await shot(page, `${name}-${theme}-${size}`);
    }
  }
  await page.setViewportSize(original);
}

/** A replayed broadcast, in the live-source shape, written into `dir`. */
export function replayFile(dir: string, lines: Record<string, unknown>[]): string {
  const file = path.join(dir, 'broadcast.jsonl');
  writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n'));
  return file;
}

/** A replay line: viewer `n` ("Penonton n") sends one Rose, `at` ms after joining. */
export function roseFrom(n: number, at: number): Record<string, unknown> {
  return {
    at,
    type: 'gift',
    user: { displayId: `penonton${n}`, nickname: `Penonton ${n}` },
    giftId: 5655,
    gift: { name: 'Rose', diamondCount: 1, type: 1 },
    repeatCount: 1,
    repeatEnd: 1,
  };
}

/** Connects to a live on the Connection page, as the streamer does. */
export async function connect(page: Page, username = 'budi'): Promise<void> {
  await openPage(page, 'connection');
  await page.fill('#tiktok-username', username);
  await press(page, 'Connect to Live');
}

/** Runs code in the app's page with its `api` at hand; the code's `return` is the answer. */
export const api = <T>(page: Page, run: string): Promise<T> => page.evaluate(`(async () => { const api = window.api; ${run} })()`) as Promise<T>;

/** A frame an overlay page received or sent, with the moment the test saw it. */
export interface Frame {
  type: string;
  id?: string;
  at: number;
  [field: string]: unknown;
}

/** Every frame the overlay page receives and sends. */
export function recordFrames(page: Page): { received: Frame[]; sent: Frame[] } {
  const received: Frame[] = [];
  const sent: Frame[] = [];
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => received.push({ ...JSON.parse(String(f.payload)), at: Date.now() }));
    ws.on('framesent', (f) => sent.push({ ...JSON.parse(String(f.payload)), at: Date.now() }));
  });
  return { received, sent };
}
