// The Soundboard page in real Chromium against the web host: a streamer makes
// a Sound from a URL of a local stand-in, fired by likes, with a hotkey
// captured by pressing it in the field; tests it; plays it by the hotkey
// while the window has the focus; hears the demo broadcast's likes play it
// until the soundboard is switched off; and deletes it, which frees the key.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../contract/api.ts';
import type { RecordingServer } from '../core/testing/localServers.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, fill, openPage, press, shotsAllWays, useEnglish, type Stage } from './person.ts';
import { plays, RECORD_PLAYS, startSoundSite } from './sounds.ts';

const dialog = (page: Page) => page.getByRole('dialog').last();
const rows = (page: Page) => page.locator('[data-testid=sounds-table] tbody tr');
const soundboardSwitch = (page: Page) => page.getByRole('switch', { name: 'Suara aktif' });

/** Presses keys with the focus on nothing that takes them, as when the streamer clicks the page. */
async function pressOnPage(page: Page, keys: string): Promise<void> {
  await page.locator('.screen-header__title').click();
  await page.keyboard.press(keys);
}

describe.skipIf(!browserAvailable())('Soundboard page in Chromium', () => {
  let stage: Stage;
  let site: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    site = await startSoundSite();
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    await stage?.close();
    await site?.close();
  });

  it('makes a like Sound with a captured hotkey, tests it, plays it by the hotkey and by live likes until switched off, and deletes it', async () => {
    const { page } = await stage.signedIn();
    await page.evaluate(RECORD_PLAYS);
    await openPage(page, 'soundboard');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Belum ada notifikasi suara. Klik "Buat Notifikasi Suara" untuk membuatnya.']);
    await shotsAllWays(page, 'soundboard-empty');

    await press(page, 'Buat Notifikasi Suara');
    const editor = dialog(page);
    await press(editor, 'Simpan Suara');
    expect(await editor.getByRole('alert').innerText()).toBe('Pilih berkas suara atau ambil dari Sound Library.');
    const url = `${site.base}/ding.wav`;
    await fill(editor, 'atau URL', url);
    await editor.getByRole('radio', { name: 'Menyukai' }).check();
    const hotkey = field(editor, 'Tombol pintas (opsional)');
    await hotkey.click();
    expect(await hotkey.getAttribute('placeholder')).toBe('Tekan tombol...');
    await page.keyboard.press('Control+Shift+K');
    expect(await hotkey.inputValue()).toBe('Control+Shift+K');
    // the web host says where its hotkeys reach
    expect(await editor.getByText(/hanya bekerja saat jendela Zentaro sedang aktif/).count()).toBe(1);
    await page.evaluate(`document.querySelectorAll('.modal-backdrop').forEach((b) => { b.scrollTop = b.scrollHeight; })`);
    await shotsAllWays(page, 'sound-editor');
    await press(editor, 'Simpan Suara');
    await editor.waitFor({ state: 'detached' });

    await expect.poll(() => rows(page).locator('td').allInnerTexts()).toEqual(['', 'Menyukai', url, 'Control+Shift+K', '80%', '']);
    await press(rows(page), 'Tes');
    await expect.poll(() => plays(page)).toEqual([url]);

    // the hotkey plays while the window has the focus, but not into the search field
    await page.getByPlaceholder('Cari suara...').focus();
    await page.keyboard.press('Control+Shift+K');
    await pressOnPage(page, 'Control+Shift+K');
    await expect.poll(() => plays(page)).toEqual([url]);
    await shotsAllWays(page, 'soundboard-list');

    await openPage(page, 'connection');
    await page.fill('#tiktok-username', 'demo_streamer');
    await press(page, 'Connect to Live');
    await expect.poll(() => page.getByTestId('connection-status').innerText(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
    await openPage(page, 'soundboard');
    await expect.poll(async () => (await plays(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);

    await soundboardSwitch(page).click();
    await expect.poll(() => soundboardSwitch(page).getAttribute('aria-checked')).toBe('false');
    // the switch's answer follows every play the core sent before it
    await plays(page);
    await page.waitForTimeout(3000);
    await pressOnPage(page, 'Control+Shift+K');
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.control.pressHotkey('Control+Shift+K'))).toBe(false);
    expect(await plays(page)).toEqual([]);
    // the broadcast goes on: switched on again, its likes play the Sound again
    await soundboardSwitch(page).click();
    await expect.poll(async () => (await plays(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);

    await press(rows(page), 'Hapus');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Belum ada notifikasi suara. Klik "Buat Notifikasi Suara" untuk membuatnya.']);
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.control.pressHotkey('Control+Shift+K'))).toBe(false);
  });

  it('shows the names whole beside long trigger labels at 1280 px, in both languages', async () => {
    const { page } = await stage.signedIn();
    const make = (name: string, trigger: object) =>
      page.evaluate(([n, tr]) => (window as unknown as { api: Api }).api.soundboard.create({ name: n as string, trigger: tr as never, sound: { source: 'url', url: 'https://cdn.example/a.mp3', filePath: '', fileName: '' } }), [name, trigger] as const);
    await make('Klakson', { type: 'gift_min_coin', minCoins: 100 });
    await make('Fanfare kemenangan', { type: 'chat_keyword', keyword: 'menang' });
    await make('Drum', { type: 'gift_specific', giftId: 5655 });
    await openPage(page, 'soundboard');
    await expect.poll(() => rows(page).count()).toBe(3);
    const cut = () =>
      page.locator('.sound-title__name, .sound-trigger-tag').evaluateAll((nodes) => nodes.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
    expect(await cut()).toEqual([]);
    await shotsAllWays(page, 'soundboard-long-triggers');
    await useEnglish(page);
    await expect.poll(() => rows(page).first().innerText()).toContain('Gift reaches minimum coins');
    expect(await cut()).toEqual([]);
  });

  it('a new Sound starts on any chat; a hotkey captured there offers hotkey-only in one click, and then chats of the broadcast leave it silent', async () => {
    const { page } = await stage.signedIn();
    await page.evaluate(RECORD_PLAYS);
    await openPage(page, 'soundboard');
    await press(page, 'Buat Notifikasi Suara');
    const editor = dialog(page);
    expect(await editor.getByRole('radio', { name: 'Obrolan apapun' }).isChecked()).toBe(true);
    expect(await editor.getByRole('radio', { name: 'Hanya hotkey' }).isChecked()).toBe(false);
    await fill(editor, 'Nama (opsional)', 'Klakson');
    const url = `${site.base}/horn.wav`;
    await fill(editor, 'atau URL', url);
    const note = editor.getByText('Suara ini juga diputar pada setiap pesan chat', { exact: false });
    expect(await note.count()).toBe(0);
    await field(editor, 'Tombol pintas (opsional)').click();
    await page.keyboard.press('F8');
    await note.waitFor();
    await shotsAllWays(page, 'sound-editor-also-on-chat');
    await press(editor, 'Putar hanya dengan hotkey');
    expect(await editor.getByRole('radio', { name: 'Hanya hotkey' }).isChecked()).toBe(true);
    await note.waitFor({ state: 'detached' });
    await press(editor, 'Simpan Suara');
    await editor.waitFor({ state: 'detached' });
    // the trigger's label beside the name tells this Sound from a chat one
    await expect.poll(() => rows(page).locator('td').nth(1).innerText()).toMatch(/^Klakson\s*Hanya hotkey$/);
    await shotsAllWays(page, 'soundboard-trigger-tag');
    // in the narrow window the label still shows whole: the name gives way
    const before = page.viewportSize()!;
    await page.setViewportSize({ width: 900, height: 640 });
    const cell = rows(page).locator('td').nth(1);
    const [cellBox, tagBox] = [await cell.boundingBox(), await cell.locator('.sound-trigger-tag').boundingBox()];
    expect(tagBox!.x + tagBox!.width).toBeLessThanOrEqual(cellBox!.x + cellBox!.width);
    await page.setViewportSize(before);

    await openPage(page, 'connection');
    await page.fill('#tiktok-username', 'demo_streamer');
    await press(page, 'Connect to Live');
    await expect.poll(() => page.getByTestId('connection-status').innerText(), { timeout: 20_000 }).toBe('Terhubung ke live @demo_streamer');
    await openPage(page, 'soundboard');
    await plays(page);
    // about six chats of the demo broadcast go by
    await page.waitForTimeout(5000);
    expect(await plays(page)).toEqual([]);
    await pressOnPage(page, 'F8');
    await expect.poll(() => plays(page)).toEqual([url]);
  });
});
