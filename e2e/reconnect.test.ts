// The reconnect switch and the reconnecting line of the connection screen, in
// Chromium against the web host, with a demo broadcast that drops the first
// connection and refuses the first reconnect.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, openPage, press, shotsAllWays, useEnglish, type Stage } from './person.ts';

describe.skipIf(!browserAvailable())('reconnecting on the connection screen', () => {
  let stage: Stage;

  // Both tests share this one stage, and afterEach resets it between them. The 240,000 ms give the
  // hook four minutes, far above Vitest's default.
  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);
  afterEach(() => stage.reset());
  // If createStage fails, stage is still undefined when this hook runs, and the optional call
  // keeps the teardown from adding an error of its own.
  afterAll(() => stage?.close());

  const statusText = (page: Page) => page.getByTestId('connection-status').textContent();
  const toggle = (page: Page, name: string) => page.getByRole('switch', { name });

  it('is on for a new install, a dropped connection comes back on its own, and "off" stays across a restart', async () => {
    // The folder is made here because both sign-ins of this test must open the same one: the
    // second finds the switch as the first left it.
    const userDataDir = newUserDataDir();
    // Attempt 1 connects and is dropped 1.5 s later; attempt 2 (the first reconnect) fails; attempt 3 joins.
    const env = { ZENTARO_LIVE_SOURCE: 'demo:dropOnceAfterMs=1500,failAttempts=2' };
    const { page } = await stage.signedIn({ userDataDir, env });
    await openPage(page, 'connection');
    const on = toggle(page, 'Sambungkan ulang otomatis');
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');

    await field(page, 'Username').fill('demo_streamer');
    await press(page, 'Connect to Live');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
    // The screen counts reconnects while the source counts connections, so the source's attempt 2
    // shows here as percobaan 1 and its attempt 3 as percobaan 2.
    await expect.poll(() => statusText(page), { timeout: 10_000 }).toBe('Menyambungkan ulang… (percobaan 1)');
    // The first reconnect fails: the next one waits 2 s.
    await expect.poll(() => statusText(page), { timeout: 10_000 }).toBe('Menyambungkan ulang… (percobaan 2)');
    // These two checks read the page once, without polling, so they must stay right after the
    // status above, before the next reconnect joins.
    expect(await page.isDisabled('#tiktok-username')).toBe(true);
    expect(await page.getByRole('button', { name: 'Disconnect' }).isEnabled()).toBe(true);
    await shotsAllWays(page, 'connection-reconnecting');
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Terhubung ke live @demo_streamer');
    await press(page, 'Disconnect');
    await on.click();
    // Waiting for the switch to show off keeps the reset below from closing the app with the click
    // still under way.
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('false');

    await stage.reset();
    const again = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: 'demo' } });
    await openPage(again.page, 'connection');
    await expect.poll(() => toggle(again.page, 'Sambungkan ulang otomatis').getAttribute('aria-checked')).toBe('false');
  });

  it('reads in English, and Disconnect while reconnecting stops the retry', async () => {
    // Attempts 2, 3 and 4 are refused, so the first three reconnects fail and the line for attempt
    // 2 is sure to be reached with more retries due.
    const env = { ZENTARO_LIVE_SOURCE: 'demo:dropOnceAfterMs=1000,failAttempts=2+3+4' };
    const { app, page } = await stage.signedIn({ env });
    await useEnglish(page);
    await openPage(page, 'connection');
    const on = toggle(page, 'Reconnect automatically');
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
    await field(page, 'Username').fill('demo_streamer');
    await press(page, 'Connect to Live');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Reconnecting… (attempt 2)');
    await press(page, 'Disconnect');
    // The button's return marks the end of the disconnect, so the status after it can be read
    // once.
    await page.getByRole('button', { name: 'Connect to Live' }).waitFor();
    expect(await statusText(page)).toBe('');
    // Nothing tries again behind the streamer's back.
    await new Promise((r) => setTimeout(r, 5000));
    // Five seconds outlast the 2 s wait that follows the first failed reconnect, so a retry still
    // pending would have had time to show.
    expect(await statusText(page)).toBe('');
    expect(app.output()).not.toContain('Unknown ZENTARO_LIVE_SOURCE');
  });
});
