// The Connection page with the real TikTok client against the TikTok stand-in,
// in Chromium against the web host: the sign limit's countdown, the settings
// card, and a live that a crash interrupted coming back by itself.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatMessage, startTikTokStandin } from '../dev/tiktokStandin/tiktokStandin.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, openPage, press, shotsAllWays, useEnglish, type Stage } from './person.ts';

describe.skipIf(!browserAvailable())('the live connection against the TikTok stand-in', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);
  afterEach(() => stage.reset());
  afterAll(() => stage?.close());

  const statusText = (page: Page) => page.getByTestId('connection-status').textContent();
  /** The real TikTok client, with the stand-in of this process and its faults. */
  const standinEnv = (faults = '') => ({ ZENTARO_LIVE_SOURCE: '', ZENTARO_TIKTOK_STANDIN: '1', ZENTARO_TIKTOK_STANDIN_FAULTS: faults });

  it('the sign limit counts down on the page, and the connect lands at the reset', async () => {
    const { page } = await stage.signedIn({ env: standinEnv('signRateLimit=6') });
    await openPage(page, 'connection');
    await field(page, 'Username').fill('budi');
    await press(page, 'Connect to Live');
    const limited = /^Terlalu banyak percobaan sambungan saat ini; mencoba lagi dalam 0:0(\d)$/;
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toMatch(limited);
    const first = Number(limited.exec((await statusText(page)) ?? '')![1]);
    await expect.poll(async () => Number(limited.exec((await statusText(page)) ?? '')?.[1] ?? 99), { timeout: 5_000 }).toBeLessThan(first);
    expect(await page.getByRole('button', { name: 'Disconnect' }).isEnabled()).toBe(true);
    await shotsAllWays(page, 'connection-rate-limited');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe('Terhubung ke live @budi');
    // The broadcast flows: the health line counts the time since its last event.
    await expect.poll(() => page.getByTestId('live-health').textContent(), { timeout: 10_000 }).toMatch(/Kejadian terakhir: \d+ dtk lalu · Sambung ulang live ini: 0/);
  });

  it('the settings card refuses a value outside its form, naming the field, and keeps secrets out of sight', async () => {
    const { page } = await stage.signedIn({ env: standinEnv() });
    await openPage(page, 'connection');
    const card = page.locator('.connection-settings');
    const saved = () => card.getByTestId('connection-settings-status').textContent();
    await field(card, 'Proxy').fill('ftp://proxy.lan:21');
    await press(card, 'Simpan pengaturan');
    await expect.poll(saved).toContain('Proxy: alamat harus berbentuk http://, https:// atau socks5://');
    await field(card, 'Proxy').fill('socks5://user:rahasia@127.0.0.1:1080');
    await field(card, 'Kunci API penandatanganan').fill('kunci-uji-123');
    await field(card, 'Room ID manual').fill('12ab');
    await press(card, 'Simpan pengaturan');
    await expect.poll(saved).toBe('Room ID: hanya angka, paling banyak 25 digit.');
    await field(card, 'Room ID manual').fill('');
    await press(card, 'Simpan pengaturan');
    await expect.poll(saved).toBe('Pengaturan koneksi tersimpan.');
    await page.reload();
    await openPage(page, 'connection');
    // The key shows only as stored; the proxy's password is masked.
    await expect.poll(() => card.locator('.connection-settings__secret').first().textContent()).toContain('Tersimpan');
    expect(await field(card, 'Kunci API penandatanganan').inputValue()).toBe('');
    expect(await field(card, 'Proxy').inputValue()).toBe('socks5://user:***@127.0.0.1:1080');
    await useEnglish(page);
    await field(card, 'Proxy').fill('gopher://x');
    await press(card, 'Save settings');
    await expect.poll(saved).toContain('Proxy: the address must be http://, https:// or socks5://');
    await shotsAllWays(page, 'connection-settings');
  });

  it('a live a crash interrupted is joined again at the next start and continues its session', async () => {
    const standin = await startTikTokStandin();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-standin-'));
    try {
      const endpointsFile = path.join(dir, 'endpoints.json');
      writeFileSync(endpointsFile, JSON.stringify(standin.endpoints));
      const env = { ZENTARO_LIVE_SOURCE: '', ZENTARO_TIKTOK_STANDIN: endpointsFile };
      const userDataDir = newUserDataDir();
      const { app, page } = await stage.signedIn({ userDataDir, env });
      await page.evaluate('window.api.tiktok.connect("budi")');
      standin.send('WebcastGiftMessage', { giftId: '5655', repeatCount: 1, repeatEnd: 1, gift: { name: 'Galaxy', diamondCount: 1000, type: 2 }, user: { displayId: 'sari', nickname: 'Sari' } });
      standin.send('WebcastChatMessage', chatMessage('halo'));
      const history = () => page.evaluate('window.api.stats.get().then((s) => s.history)') as Promise<{ diamonds: number }[]>;
      await expect.poll(async () => (await history())[0]?.diamonds, { timeout: 10_000 }).toBe(1000);
      // Statistics are written a second after a change; then the process dies without a word.
      await new Promise((r) => setTimeout(r, 1500));
      app.child.kill('SIGKILL');
      await app.exited;
      await stage.reset();

      const again = await stage.signedIn({ userDataDir, env });
      await openPage(again.page, 'connection');
      await expect.poll(() => statusText(again.page), { timeout: 20_000 }).toBe('Terhubung ke live @budi');
      standin.send('WebcastGiftMessage', { giftId: '5655', repeatCount: 1, repeatEnd: 1, gift: { name: 'Rose', diamondCount: 1, type: 2 }, user: { displayId: 'ani' } });
      const rows = () => again.page.evaluate('window.api.stats.get().then((s) => s.history)') as Promise<{ diamonds: number }[]>;
      // One broadcast, one row: the session the crash left open goes on.
      await expect.poll(async () => (await rows()).map((r) => r.diamonds), { timeout: 10_000 }).toEqual([1001]);
    } finally {
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
