// The activity history in real Chromium against the web host: a replayed
// broadcast fills the open view as it plays, a failing webhook's row tells
// its message when opened, the failures filter, a replay, the CSV export
// through the browser's download, and the dashboard's card of the live.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer, status, type RecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, openPage, shotsAllWays, useEnglish, type Stage } from './person.ts';

const LONG = `Kak ${'semangat terus ya '.repeat(600)}akhir`;

/** A broadcast of six occurrences, one every 400 ms after joining. */
function broadcast(dir: string): string {
  const file = path.join(dir, 'broadcast.jsonl');
  const lines = [
    { at: 400, type: 'chat', user: { displayId: 'ani', nickname: 'Ani' }, content: 'halo kak' },
    { at: 800, type: 'gift', user: { displayId: 'budi', nickname: 'Budi' }, giftId: 5655, gift: { name: 'Rose', diamondCount: 1, type: 1 }, repeatCount: 3, repeatEnd: 1 },
    { at: 1200, type: 'like', user: { displayId: 'citra', nickname: 'Citra' }, count: 15, total: 240 },
    { at: 1600, type: 'member', user: { displayId: 'dodi', nickname: 'Dodi' }, action: 1, memberCount: 33 },
    { at: 2000, type: 'chat', user: { displayId: 'eka', nickname: '<b>Eka</b><script>alert(1)</script>' }, content: LONG },
    { at: 2400, type: 'follow', user: { displayId: 'fajar', nickname: 'Fajar' } },
  ];
  writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n'));
  return file;
}

function seededFolder(hook: string): string {
  const dir = newUserDataDir();
  const now = new Date().toISOString();
  const common = { durationSeconds: 3, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now };
  writeFileSync(
    path.join(dir, 'actions.json'),
    JSON.stringify({
      actions: [
        { id: 'a-hook', name: 'Kirim ke bot', behaviors: [{ type: 'webhook', url: `${hook}/chat?c={comment}` }], screenId: null, ...common },
        { id: 'a-gift', name: 'Alert Gift', behaviors: [{ type: 'show_alert', text: '{nickname} kirim {giftname}' }], screenId: null, ...common },
      ],
    }),
  );
  const event = (id: string, name: string, trigger: object, actionIds: string[]) => ({
    id, name, enabled: true, audience: { type: 'any', usernames: [] }, trigger, actionIds, randomActionIds: [], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, createdAt: now, updatedAt: now,
  });
  writeFileSync(
    path.join(dir, 'events.json'),
    JSON.stringify({ events: [event('e-chat', 'Chat ke bot', { type: 'chat' }, ['a-hook']), event('e-gift', 'Gift masuk', { type: 'gift_min_coin', minCoins: 1 }, ['a-gift'])] }),
  );
  return dir;
}

const rows = (page: Page) => page.getByTestId('history-table').locator('tbody tr[data-row]');
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();

describe.skipIf(!browserAvailable())('activity history in Chromium', () => {
  let stage: Stage;
  let hook: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    hook = await startRecordingServer(status(500));
  }, 240_000);
  afterEach(() => stage.reset());
  afterAll(async () => {
    await hook?.close();
    await stage?.close();
  });

  it('fills live from a replayed broadcast, opens a failed row, filters, replays, exports, and sums the live on the dashboard', async () => {
    const dir = seededFolder(hook.base);
    const { page } = await stage.signedIn({ userDataDir: dir, env: { ZENTARO_LIVE_SOURCE: `replay:${broadcast(dir)}` } });

    // Not connected yet: the dashboard says so and leads to the Connection page.
    const card = page.getByTestId('live-card');
    await card.getByText('Belum terhubung ke TikTok LIVE.', { exact: false }).waitFor();
    await shotsAllWays(page, 'dashboard-live-off');

    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await page.getByText('Belum ada aktivitas.', { exact: false }).waitFor();
    await page.evaluate('window.api.tiktok.connect("demo_streamer")');

    // The open view fills as the broadcast plays, newest first.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(6);
    await expect.poll(() => rows(page).first().getAttribute('data-outcome')).toBe('none');
    expect(await rows(page).locator('td:nth-child(3)').allInnerTexts()).toEqual([
      'Fajar (@fajar)',
      '<b>Eka</b><script>alert(1)</script> (@eka)',
      'Dodi (@dodi)',
      'Citra (@citra)',
      'Budi (@budi)',
      'Ani (@ani)',
    ]);
    await expect.poll(() => rowOf(page, 'halo kak').getAttribute('data-outcome'), { timeout: 15_000 }).toBe('failed');
    expect(await rowOf(page, 'Rose × 3').getAttribute('data-outcome')).toBe('done');
    const cutSummary = await rowOf(page, '@eka').locator('.history-row__summary').innerText();
    expect(cutSummary.length).toBeLessThanOrEqual(160);
    await shotsAllWays(page, 'history-live');
    // the mark's words show whole at 1280 px ("Tidak ada yang cocok" the longest)
    const cutMarks = () => rows(page).locator('td.history-mark').evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent));
    expect(await cutMarks()).toEqual([]);

    // The failed webhook's row says what failed, and the long comment shows whole.
    await rowOf(page, 'halo kak').click();
    const details = page.getByTestId('history-details');
    await details.getByText(/^Webhook: gagal — Webhook gagal \(500\) · \d+ ms$/).waitFor();
    expect(await details.innerText()).toContain('Pembacaan komentar: dilewati — pembacaan komentar mati');
    await shotsAllWays(page, 'history-details-failed');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await rowOf(page, '@eka').click();
    expect(await details.locator('.history-details__text').innerText()).toBe(LONG);
    await page.getByRole('button', { name: 'Tutup' }).click();

    // Only failures: the two chats that reached the webhook.
    await page.getByLabel('Hanya yang gagal').check();
    await expect.poll(() => rows(page).count()).toBe(2);

    // Replay runs the chat again: the webhook is called once more and the replay tops the list.
    const before = hook.requests.length;
    await rowOf(page, 'halo kak').getByRole('button', { name: 'Putar ulang' }).click();
    await details.getByText('Putar ulang dari aktivitas', { exact: false }).waitFor();
    expect(hook.requests.length).toBe(before + 1);
    expect(hook.requests.at(-1)!.url).toBe('/chat?c=halo%20kak');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(await rows(page).first().locator('.history-source').innerText()).toBe('Putar ulang');

    // Export: the shown rows, through the browser's download.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ekspor', exact: true }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^zentaro-riwayat-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = path.join(dir, 'export.csv');
    await download.saveAs(file);
    const csv = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
    const records = csv.split('\r\n').filter(Boolean);
    expect(records[0]).toBe('Waktu,Sumber,Tipe,Nickname,Username,Ringkasan,Hasil,Event terpicu,Aksi dijalankan,Kegagalan,Suara,Pembacaan komentar');
    expect(records).toHaveLength(4);
    expect(csv).toContain('Kirim ke bot: Webhook: gagal — Webhook gagal (500)');

    // The dashboard's card of this live, and its failures lead back here filtered.
    await openPage(page, 'dashboard');
    await expect.poll(() => page.getByTestId('live-viewers').textContent(), { timeout: 5000 }).toBe('33');
    expect(await page.getByTestId('live-diamonds').textContent()).toBe('3');
    expect(await page.getByTestId('live-likes').textContent()).toBe('240');
    expect(await page.getByTestId('live-followers').textContent()).toBe('1');
    expect(await page.getByTestId('live-occurrences').textContent()).toBe('6');
    expect(await page.getByTestId('live-failures').textContent()).toBe('2');
    expect(await card.locator('.live-card__gift-list li').allInnerTexts()).toEqual(['Budi\nRose × 3']);
    await shotsAllWays(page, 'dashboard-live-on');
    await page.getByTestId('live-failures').click();
    await page.getByRole('tab', { name: 'Riwayat', selected: true }).waitFor();
    expect(await page.getByLabel('Hanya yang gagal').isChecked()).toBe(true);
    await expect.poll(() => rows(page).count()).toBe(3);

    await useEnglish(page);
    await page.getByRole('tab', { name: 'History', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Export', exact: true }).waitFor();
    // The longest English menu label shows whole.
    const label = page.locator('.sidebar__item-text', { hasText: 'Balance & Transaction History' });
    expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
    await shotsAllWays(page, 'history-english');
  });
});
