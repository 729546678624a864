// The overlay tab of the Aksi & Event page and the Overlay page in real
// Chromium against the web host: browser-source links and live page statuses,
// Screens added and removed, the Minecraft connection against a local
// ServerTap stand-in, and the notices of an overlay port that moved.
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OverlaySettings } from '../contract/records.ts';
import { startRecordingServer, type RecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, fill, openPage, press, shotsAllWays, toastText, useEnglish, type Stage } from './person.ts';

const SERVERTAP_KEY = 'kunci-rahasia';

/**
 * Needs a signed-in page, since it starts from the sidebar. The tab's name is matched in
 * Indonesian or English, so the same helper serves before and after a language switch. The wait
 * for the Screens block matters because `rows` reads whatever is in the DOM at that moment and
 * does not wait.
 */
async function openOverlayTab(page: Page): Promise<void> {
  await openPage(page, 'aksi-event');
  await page.getByRole('tab', { name: /^(Pengaturan Overlay|Overlay Settings)$/ }).click();
  await page.getByTestId('overlay-screens').waitFor();
}

/** Each Screen row: name, link text, queue length, status. */
const rows = (page: Page) =>
  page.getByTestId('overlay-screens').locator('tbody tr.overlay-screens__row').evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent).slice(0, 4)));

/**
 * Asks the app's own api instead of reading the screen, so a test can compare what is shown with
 * what is stored. The expression is a string evaluated in the page, so the cast is not checked by
 * the compiler.
 */
const settingsOf = (page: Page) => page.evaluate('window.api.overlay.getSettings()') as Promise<OverlaySettings>;

const minecraftMessage = (page: Page) => page.locator('.minecraft-card__message').innerText();

describe.skipIf(!browserAvailable())('overlay tab in Chromium', () => {
  let stage: Stage;
  let servertap: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    servertap = await startRecordingServer((req, res) => {
      // Both the path and the key must match exactly. The base URL is saved with a trailing slash,
      // so joining it carelessly would ask for "//v1/server" and get 401 instead of 200.
      const known = req.url === '/v1/server' && req.headers.key === SERVERTAP_KEY;
      res.writeHead(known ? 200 : 401, { 'Content-Type': 'application/json' }).end(known ? '{"name":"Paper"}' : '{"error":"unauthorized"}');
    });
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning these; without them a
    // second error would follow the real one.
    await stage?.close();
    await servertap?.close();
  });

  it('shows a page connected before the tab opened as ready at once, copies its link, and adds and removes a Screen', async () => {
    const { page } = await stage.signedIn();
    // Has to come before the clipboard is read back further down, which the browser would
    // otherwise not allow a script to do.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { port, token, screens } = await settingsOf(page);
    const url = `http://127.0.0.1:${port}/overlay.html?screen=${screens[0].id}&token=${token}`;
    const overlay = await page.context().newPage();
    await overlay.goto(url);
    // `goto` resolves when the page has loaded, which can be before its socket is registered.
    // Waiting here makes sure the connection precedes the tab, so the tab must learn the status on
    // opening and cannot rely on seeing it change.
    await expect.poll(() => page.evaluate('window.api.overlay.connectedScreens()')).toEqual([screens[0].id]);

    await openOverlayTab(page);
    await expect.poll(() => rows(page)).toEqual([['Screen 1', 'Copy link', '1000', 'Siap']]);
    // The last remaining Screen offers no delete button. With two Screens both rows have one, and
    // after a removal the count is back to 0.
    expect(await page.getByRole('button', { name: 'Hapus' }).count()).toBe(0);
    const copy = page.getByRole('button', { name: 'Copy link' });
    expect(await copy.getAttribute('title')).toBe(url);
    await copy.click();
    await page.getByRole('button', { name: 'Tersalin' }).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(url);
    await shotsAllWays(page, 'overlay-tab');
    // the copied state ends by itself (1.5 s); the rows below are read after it
    await copy.waitFor();

    // Closing the page drops its socket, and the open tab must follow without a reload.
    await overlay.close();
    await expect.poll(() => rows(page)).toEqual([['Screen 1', 'Copy link', '1000', 'Tidak aktif']]);

    // The spaces around the name are deliberate: the row and the stored settings must both hold
    // "Alerts" without them.
    await fill(page, 'Nama layar baru (opsional)', '  Alerts  ');
    await press(page, '+ Tambah Layar');
    await expect.poll(() => rows(page)).toEqual([
      ['Screen 1', 'Copy link', '1000', 'Tidak aktif'],
      ['Alerts', 'Copy link', '1000', 'Tidak aktif'],
    ]);
    expect(await page.getByPlaceholder('Nama layar baru (opsional)').inputValue()).toBe('');
    expect((await settingsOf(page)).screens.map((s) => s.name)).toEqual(['Screen 1', 'Alerts']);
    expect(await page.getByRole('button', { name: 'Hapus' }).count()).toBe(2);
    await shotsAllWays(page, 'overlay-tab-two-screens');

    // Two delete buttons are on the page by now, so the search is narrowed to the row holding the
    // Screen's name.
    await page.locator('tr', { hasText: 'Screen 1' }).getByRole('button', { name: 'Hapus' }).click();
    await expect.poll(() => rows(page)).toEqual([['Alerts', 'Copy link', '1000', 'Tidak aktif']]);
    expect(await page.getByRole('button', { name: 'Hapus' }).count()).toBe(0);

    // the switches keep what was stored
    const fifo = page.getByLabel('Antrian audio LIVE aktif (FIFO)');
    // The switch starts on, so a single click has to leave it off, first in the box and then in
    // the stored settings.
    await fifo.click();
    await expect.poll(() => fifo.isChecked()).toBe(false);
    expect((await settingsOf(page)).liveAudioQueueFifo).toBe(false);
  });

  it('"New link": the page in OBS loses its socket and cannot come back with the old link, the new one works; another site\'s page never gets a socket', async () => {
    const { page } = await stage.signedIn();
    const { port, token, screens } = await settingsOf(page);
    const linkOf = (t: string) => `http://127.0.0.1:${port}/overlay.html?screen=${screens[0].id}&token=${t}`;
    const obs = await page.context().newPage();
    await obs.goto(linkOf(token));
    await openOverlayTab(page);
    // "Siap" has to be seen before the link is renewed. Otherwise the later "Tidak aktif" would
    // also pass for a page that had never connected.
    await expect.poll(() => rows(page)).toEqual([['Screen 1', 'Copy link', '1000', 'Siap']]);

    // a page of another site that learnt the link opens no socket with it
    const site = await startRecordingServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>x</title>'));
    try {
      const elsewhere = await page.context().newPage();
      await elsewhere.goto(site.base);
      // The URL goes in as an argument because the function runs in the browser and cannot see
      // this test's variables. Whichever socket event comes first settles the promise. The token
      // is still the valid one here, so a refusal cannot be blamed on a stale link.
      const outcome = await elsewhere.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(url);
            ws.onopen = () => resolve('open');
            ws.onerror = () => resolve('refused');
          }),
        `ws://127.0.0.1:${port}/ws?screen=${screens[0].id}&token=${token}`,
      );
      expect(outcome).toBe('refused');
      await elsewhere.close();
    } finally {
      // `stage.reset` knows nothing of this server, so the test closes it itself, even after a
      // failed expectation.
      await site.close();
    }

    // Exact text matching in `press` keeps this button apart from "Buat link baru", the one in the
    // dialog that confirms the change.
    await press(page, 'Link baru');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('ganti URL setiap Sumber Browser di OBS', { exact: false }).waitFor();
    await shotsAllWays(page, 'overlay-new-link-confirm');
    await press(dialog, 'Buat link baru');
    await page.getByText('Link baru sudah dibuat.', { exact: false }).waitFor();
    // Read only after the success notice shows, since an earlier read could still return the old
    // token.
    const renewed = (await settingsOf(page)).token;
    expect(renewed).not.toBe(token);
    // The OBS page is still open at this point, so the status can only change because its socket
    // was cut.
    await expect.poll(() => rows(page)).toEqual([['Screen 1', 'Copy link', '1000', 'Tidak aktif']]);
    expect(await page.getByRole('button', { name: 'Copy link' }).getAttribute('title')).toBe(linkOf(renewed));
    await shotsAllWays(page, 'overlay-new-link-done');
    // the old link keeps failing, even after a reload in OBS
    await obs.reload();
    expect(await page.evaluate('window.api.overlay.connectedScreens()')).toEqual([]);
    // The Screen id is the same as before; only the token in the link differs.
    await obs.goto(linkOf(renewed));
    await expect.poll(() => rows(page)).toEqual([['Screen 1', 'Copy link', '1000', 'Siap']]);
    await obs.close();
  });

  it('saves a ServerTap connection, tests it, and after a wrong key shows the status message', async () => {
    const { page } = await stage.signedIn();
    await openOverlayTab(page);
    const key = page.getByLabel('API Key', { exact: true });
    // Nothing has been saved yet, so the answer is about the missing base URL rather than a failed
    // connection.
    await press(page, 'Test Connection');
    await expect.poll(() => minecraftMessage(page)).toBe('Base URL ServerTap belum diisi.');

    // Surrounding spaces are dropped on saving but the trailing slash stays, as the stored
    // `baseUrl` below shows.
    await fill(page, 'Base URL', `  ${servertap.base}/  `);
    await key.fill(SERVERTAP_KEY);
    await press(page, 'Simpan');
    await expect.poll(() => minecraftMessage(page)).toBe('Pengaturan tersimpan.');
    // A saved key does not come back to the form: the field empties and its placeholder says one
    // is stored. `getSettings` likewise gives just the flag `hasApiKey`, and `toEqual` would fail
    // if the key itself were added to it.
    expect([await key.inputValue(), await key.getAttribute('placeholder')]).toEqual(['', 'Tersimpan — isi untuk mengganti']);
    expect(await page.evaluate('window.api.minecraft.getSettings()')).toEqual({ baseUrl: `${servertap.base}/`, hasApiKey: true });

    await press(page, 'Test Connection');
    await expect.poll(() => minecraftMessage(page)).toBe('Koneksi ke ServerTap berhasil.');
    // The latest request is the one this press caused. `toMatchObject` ignores the other headers
    // the client sends.
    expect(servertap.requests.at(-1)).toMatchObject({ method: 'GET', url: '/v1/server', headers: { key: SERVERTAP_KEY } });
    await page.locator('.minecraft-card__message').scrollIntoViewIfNeeded();
    await shotsAllWays(page, 'minecraft-card');

    // Only the key is replaced; the base URL stays as saved. Saving accepts a wrong key without
    // complaint, and the mistake shows when the connection is tested.
    await key.fill('kunci-salah');
    await press(page, 'Simpan');
    // Waiting for this message clears away the earlier success text, so the next poll cannot read
    // a result left from before.
    await expect.poll(() => minecraftMessage(page)).toBe('Pengaturan tersimpan.');
    await press(page, 'Test Connection');
    await expect.poll(() => minecraftMessage(page)).toBe('Gagal terhubung ke ServerTap (401).');
    expect(await page.locator('.minecraft-card__message').getAttribute('class')).toContain('status-line--alert');
    await page.locator('.minecraft-card__message').scrollIntoViewIfNeeded();
    await shotsAllWays(page, 'minecraft-card-error');
  });

  it('tells the streamer when the stored overlay port was taken: a toast on arrival, a notice in the tab, links on the new port', async () => {
    // Listening on port 0 lets the system pick a free port, which this server then holds for the
    // whole test so the app cannot have it.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      const userDataDir = newUserDataDir();
      // Must be written before the app starts, because the stored port is what the host tries
      // first.
      writeFileSync(path.join(userDataDir, 'overlay.json'), JSON.stringify({ port: taken }));
      const { app, page } = await stage.signedIn({ userDataDir });
      const { port } = await settingsOf(page);
      expect(port).not.toBe(taken);
      expect(app.output()).toContain(`Port overlay berpindah: port ${taken} sedang dipakai aplikasi lain, server overlay kini di port ${port}`);
      expect(await toastText(page)).toBe(
        `Port overlay berpindah (${taken} → ${port}). Sumber Browser di OBS / Live Studio perlu diperbarui dengan URL baru dari Aksi → Pengaturan Overlay.`,
      );
      await shotsAllWays(page, 'overlay-port-moved-toast');
      // Closed by hand so that the count of 0 at the end can only mean that no second toast
      // appeared.
      await page.locator('.toast .toast__close').click();

      await openOverlayTab(page);
      // The comma after the port keeps a longer number from matching: 4000 would otherwise also
      // fit 40001.
      expect(await page.getByRole('alert').innerText()).toMatch(new RegExp(`^Server overlay pindah dari port ${taken} ke port ${port},`));
      expect(await page.getByRole('button', { name: 'Copy link' }).getAttribute('title')).toContain(`http://127.0.0.1:${port}/overlay.html`);
      await shotsAllWays(page, 'overlay-port-moved-tab');
      // once per run: another page change shows no second toast
      await openPage(page, 'overlay');
      expect(await page.locator('.toast').count()).toBe(0);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('shows the widget gallery on the Overlay page; a widget opens its settings card', async () => {
    const { page } = await stage.signedIn();
    await openPage(page, 'overlay');
    // `allInnerTexts` does not wait and would return an empty list before the gallery is drawn.
    // The comparison after it also fixes the order of the tiles.
    await page.locator('.overlay-widgets__tile').first().waitFor();
    expect(await page.locator('.overlay-widgets__tile').allInnerTexts()).toEqual([
      'Target Menang',
      'Target Like',
      'Top Pemberi Like',
      'Top Pengirim Gift',
      'Overlay Chat',
      'Join LIVE',
      'Timer / Subathon',
      'Animasi Gift LIVE',
      'Battle',
      'Jumlah Penonton',
      'LIVE Goal',
    ]);
    await shotsAllWays(page, 'overlay-widgets');
    await press(page, 'Overlay Chat');
    // The copy button belongs to the opened card, so its appearance shows that the gallery has
    // given way to the settings.
    await page.getByRole('button', { name: 'Copy link' }).waitFor();
    expect(await page.locator('.widget-card__title').innerText()).toBe('Overlay Chat');
    expect(await page.locator('.overlay-widgets__soon').count()).toBe(0);
    await press(page, 'Kembali');
    await expect.poll(() => page.locator('.overlay-widgets__tile').count()).toBe(11);

    // The language changes while the gallery is open, so the tiles must be relabelled in place, in
    // the same order.
    await useEnglish(page);
    expect(await page.locator('.overlay-widgets__tile').allInnerTexts()).toEqual([
      'Win Target',
      'Like Target',
      'Top Likers',
      'Top Gift Senders',
      'Chat Overlay',
      'Join LIVE',
      'Timer / Subathon',
      'LIVE Gift Animation',
      'Battle',
      'Viewer Count',
      'LIVE Goal',
    ]);
    await openOverlayTab(page);
    // `openOverlayTab` would accept the Indonesian label too; this exact name proves that the tab
    // itself was translated.
    await page.getByRole('tab', { name: 'Overlay Settings', exact: true }).waitFor();
    await shotsAllWays(page, 'overlay-tab-english');
  });
});
