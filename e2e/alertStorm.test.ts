// A busy live through the whole app: a replayed broadcast of 40 gifts, one
// every 3 s, each setting off an 8 s alert on a real overlay page, with the
// Screen's defaults (10 s longest wait, 2 s shortest show time). Time runs
// five times faster (600 ms, 1.6 s, 2 s, 0.4 s, and the alert's own 80 ms
// fade), the ratios kept. Every alert must start on the page within the
// longest wait of its gift, as the page itself reports its showing; the
// designer's preview must follow its fields on the same real page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryEntry, BehaviorOf } from '../contract/records.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { api, connect, createStage, openPage, recordFrames, replayFile, roseFrom, shot, type Stage } from './person.ts';

const SCALE = 5;
const GIFTS = 40;
const EVERY_MS = 3000 / SCALE;
const WAIT_MS = 10_000 / SCALE;

describe.skipIf(!browserAvailable())('alerts on a busy live', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    await stage?.close();
  });

  it('a replayed storm of 40 gifts: every alert starts on the page within the longest wait, none dropped, the history says when each showed', async () => {
    const userDataDir = newUserDataDir();
    const replay = replayFile(userDataDir, Array.from({ length: GIFTS }, (_, n) => roseFrom(n, 1500 + n * EVERY_MS)));
    const { page } = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: `replay:${replay}` } });
    const url = await api<string>(
      page,
      `const [screen] = await api.overlay.listScreens();
       await api.overlay.updateScreen(screen.id, { longestWaitSeconds: ${WAIT_MS / 1000}, shortestShowSeconds: ${2 / SCALE} });
       const design = { style: 'classic', entranceMs: ${400 / SCALE}, exitMs: ${400 / SCALE} };
       const alert = await api.actions.create({ name: 'Setiap gift', screenId: screen.id, durationSeconds: ${8 / SCALE}, behaviors: [{ type: 'show_alert', text: '{nickname} mengirim {gift}', design }] });
       await api.events.create({ name: 'Gift', trigger: { type: 'gift_min_coin', minCoins: 0 }, actionIds: [alert.id] });
       const settings = await api.overlay.getSettings();
       return 'http://127.0.0.1:' + settings.port + '/overlay.html?screen=' + screen.id + '&token=' + settings.token;`,
    );
    const overlay = await page.context().newPage();
    await overlay.setViewportSize({ width: 800, height: 600 });
    const frames = recordFrames(overlay);
    await overlay.goto(url);
    await overlay.waitForFunction(() => document.readyState === 'complete');

    await connect(page);
    // the history while the storm runs: rows whose alert has not shown yet say so
    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByText('Menunggu tampil').first().waitFor({ timeout: 30_000 });
    await shot(page, 'alert-storm-history-waiting');
    // every gift's row settles: done, its alert shown (its own, or one it was merged into)
    const gifts = async () => (await api<HistoryEntry[]>(page, 'return await api.history.list();')).filter((e) => e.type === 'gift');
    await expect.poll(async () => (await gifts()).filter((e) => e.outcome === 'done').length, { timeout: 60_000, interval: 250 }).toBe(GIFTS);
    const entries = await gifts();
    const arrived = new Map(entries.map((e) => [e.viewer.nickname, Date.parse(e.at)]));
    for (const e of entries) {
      const fate = e.events[0].actionsRun![0].alert!;
      expect(fate.state).toBe('shown');
      expect((fate as { delayMs: number }).delayMs).toBeLessThanOrEqual(WAIT_MS);
    }
    // the same on the page's own word: each alert from its gift's arrival to the frame the page says it became visible
    // (a merged one counted from the earliest of its gifts)
    const shownAt = new Map(frames.sent.filter((f) => f.type === 'shown').map((f) => [f.id, f.at]));
    const triggers = frames.received.filter((f) => f.type === 'trigger');
    expect(triggers.length).toBeGreaterThan(GIFTS / 2);
    const delays = triggers.map((f) => {
      const named = [...String((f.alert as { text: string }).text).matchAll(/Penonton \d+/g)].map((m) => arrived.get(m[0])!);
      return shownAt.get(f.id!)! - Math.min(...named);
    });
    expect(Math.max(...delays)).toBeLessThanOrEqual(WAIT_MS);
    // the bound held by shortening, never by dropping: items sent short, and showing ones cut on the page
    expect(triggers.some((f) => Number(f.durationSeconds ?? 8) < 8 / SCALE)).toBe(true);
    expect(frames.received.some((f) => f.type === 'trim')).toBe(true);
    const [queue] = await api<{ dropped: number; combined: number }[]>(page, 'return await api.overlay.queueStates();');
    expect(queue.dropped).toBe(0);
    expect(triggers.length + queue.combined).toBe(GIFTS);
    await page.getByText('Penonton 39', { exact: false }).first().click();
    await page.getByTestId('history-details').getByText(/^Peringatan tampil .* dtk setelah kejadian/).waitFor();
    await shot(page, 'alert-storm-history-details');
  }, 120_000);

  it("the designer's preview follows its fields on the real overlay page", async () => {
    const { page } = await stage.signedIn({ userDataDir: newUserDataDir() });
    await api(page, `await api.actions.create({ name: 'Sambutan', behaviors: [{ type: 'show_alert', text: 'Halo {nickname}, makasih {gift}!' }] });`);
    await openPage(page, 'aksi-event');
    await page.getByRole('button', { name: 'Ubah' }).first().click();
    const box = page.locator('[data-behavior="show_alert"]');
    const preview = page.frameLocator('iframe[title="Pratinjau"]');
    // Classic at first: the sample viewer and gift, as the test run fills them in
    await expect.poll(() => preview.locator('.alert-text').first().textContent(), { timeout: 15_000 }).toBe('Halo TestUser, makasih Rose!');
    await expect.poll(() => preview.locator('.item').first().getAttribute('class')).not.toContain('designed');

    await box.getByRole('button', { name: 'Neon' }).click();
    await expect.poll(() => preview.locator('.item').first().getAttribute('class'), { timeout: 5_000 }).toContain('style-neon');
    await box.getByLabel('Warna aksen (nama, gift, koin)').fill('#ff00aa');
    await expect.poll(() => preview.locator('.accent').first().evaluate((el) => getComputedStyle(el).color), { timeout: 5_000 }).toBe('rgb(255, 0, 170)');
    await box.getByRole('radio', { name: 'Kanan bawah' }).click();
    await expect.poll(() => preview.locator('.item').first().getAttribute('class'), { timeout: 5_000 }).toContain('anchor-bottom-right');
    await box.getByLabel('Letak teks').selectOption('above');
    await expect.poll(() => preview.locator('.item').first().getAttribute('class'), { timeout: 5_000 }).toContain('layout-above');
    // the sample picture comes and goes with its switch
    await expect.poll(() => preview.locator('.item img').count(), { timeout: 5_000 }).toBe(1);
    await box.getByRole('checkbox', { name: 'Dengan contoh gambar' }).uncheck();
    await expect.poll(() => preview.locator('.item img').count(), { timeout: 5_000 }).toBe(0);
    await box.scrollIntoViewIfNeeded();
    await shot(page, 'alert-designer');

    await page.getByRole('button', { name: 'Simpan Aksi' }).click();
    const [stored] = await api<{ behaviors: BehaviorOf<'show_alert'>[] }[]>(page, 'return await api.actions.list();');
    expect(stored.behaviors[0].design).toMatchObject({ style: 'neon', accentColor: '#ff00aa', anchor: 'bottom-right', layout: 'above' });
  }, 120_000);
});
