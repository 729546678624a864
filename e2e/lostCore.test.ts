// The app window after its core is gone, as a streamer meets it: live on the
// connection page, the core ends, later a new run starts on the same folder.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable } from './browser.ts';
import { createStage, fill, openPage, press, shotsAllWays, type Stage } from './person.ts';

describe.skipIf(!browserAvailable())('the window without its core', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);
  afterEach(() => stage.reset());
  afterAll(() => stage?.close());

  it('stops showing the live at once, says the app closed after a while, keeps asking, and knows a new run when it answers', async () => {
    const { app, page } = await stage.signedIn();
    await openPage(page, 'connection');
    await fill(page, 'Username', '@demo_streamer');
    await press(page, 'Connect to Live');
    const status = page.locator('[data-testid="connection-status"]');
    await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/session') lookups.push(request.url());
    });

    // A crash: no quit sequence, the socket just ends.
    app.child.kill('SIGKILL');
    await app.exited;
    const screen = page.locator('#view-bridge-lost');
    await expect.poll(() => screen.getAttribute('data-state')).toBe('lost');
    expect(await status.count()).toBe(0);
    expect(await page.locator('#view-main').count()).toBe(0);
    await shotsAllWays(page, 'bridge-lost');

    await expect.poll(() => screen.getAttribute('data-state'), { timeout: 20_000 }).toBe('closed');
    expect(await screen.locator('h1').textContent()).toBe('Zentaro sudah tertutup');
    await shotsAllWays(page, 'bridge-closed');
    // it keeps asking, every 5 s, not every second
    const looked = lookups.length;
    await new Promise((r) => setTimeout(r, 5600));
    expect(lookups.length - looked).toBeGreaterThanOrEqual(1);
    expect(lookups.length - looked).toBeLessThanOrEqual(2);

    // The streamer starts Zentaro again later: same folder, so the same port.
    // The old window finds the new run by itself.
    const next = await stage.launch({ userDataDir: app.userDataDir });
    expect(next.port).toBe(app.port);
    await expect.poll(() => screen.getAttribute('data-state'), { timeout: 12_000 }).toBe('restarted');
    expect(await screen.locator('h1').textContent()).toBe('Jendela ini dari sesi Zentaro sebelumnya');
    await shotsAllWays(page, 'bridge-restarted');

    // Reloaded, the old window gets the same words from the core, in both languages.
    await page.reload();
    const gate = page.locator('#gate-earlier-run');
    expect(await gate.locator('h1').allTextContents()).toEqual(['Halaman ini dari sesi Zentaro sebelumnya', 'This page belongs to an earlier run of Zentaro']);
    await shotsAllWays(page, 'gate-earlier-run');
  }, 90_000);
});
