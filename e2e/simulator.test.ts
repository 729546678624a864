// The event simulator in real Chromium against the web host: a made-up gift
// runs the real matching and Actions, its alert reaches the overlay page of
// the Action's Screen, and an occurrence no Event listens to says so.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OverlaySettings } from '../contract/records.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, fill, openPage, press, shotsAllWays, toastText, useEnglish, type Stage } from './person.ts';

/**
 * The id is shared by the seeded Screen, the Action, the overlay address and the connection check,
 * which must all agree.
 */
const SCREEN_ID = '6f1c1b7e-9d0a-4a55-8f43-2f6c1d3e9a01';

/** A folder holding one Screen, a catalogue of two gifts, and an Event of gifts of 10 coins up that shows an alert there. */
function seededFolder(): string {
  const dir = newUserDataDir();
  const now = new Date().toISOString();
  // Port 0 conventionally asks the system for any free port, so the test must take the real one
  // from getSettings before it can open the overlay page.
  writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ port: 0, screens: [{ id: SCREEN_ID, name: 'Layar Gift', maxQueueLength: 1000 }] }));
  // One number serves as both id and tiktokId, so a gift is known by the same value either way.
  const gift = (tiktokId: number, name: string, coin: number) => ({ id: tiktokId, type: 'gift', categoryId: 1, tiktokId, name, coin, imageUrl: '', localImage: null });
  writeFileSync(
    path.join(dir, 'gifts.json'),
    JSON.stringify({ syncedAt: now, categories: [{ id: 1, type: 'gift', name: 'Populer', sortOrder: 1 }], gifts: [gift(5655, 'Rose', 1), gift(5487, 'Finger Heart', 5)] }),
  );
  writeFileSync(
    path.join(dir, 'actions.json'),
    JSON.stringify({
      actions: [
        {
          id: 'a-gift', name: 'Alert Gift', behaviors: [{ type: 'show_alert', text: '{nickname} kirim {giftname} x{repeatcount}' }], screenId: SCREEN_ID,
          durationSeconds: 3, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false, repeatWithCombo: false,
          comboMax: 1000, createdAt: now, updatedAt: now,
        },
      ],
    }),
  );
  // The two Events part on different rules. Finger Heart costs 5 coins, so a combo of 3 is worth
  // 15 and passes the minimum of 10, which a single one would miss. The second Event asks for just
  // 1 coin but accepts vip_user alone, so it fails on the audience.
  writeFileSync(
    path.join(dir, 'events.json'),
    JSON.stringify({
      events: [
        {
          id: 'e-gift', name: 'Gift besar', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'gift_min_coin', minCoins: 10 },
          actionIds: ['a-gift'], randomActionIds: [], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, createdAt: now, updatedAt: now,
        },
        {
          id: 'e-vip', name: 'Hanya VIP', enabled: true, audience: { type: 'specific', usernames: ['vip_user'] }, trigger: { type: 'gift_min_coin', minCoins: 1 },
          actionIds: ['a-gift'], randomActionIds: [], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, createdAt: now, updatedAt: now,
        },
      ],
    }),
  );
  return dir;
}

/** The report card's lines, top to bottom. */
async function reportLines(page: Page): Promise<string[]> {
  // The pattern takes the heading in either language, because the test reads the report again
  // after switching to English.
  const report = page.getByRole('region', { name: /^(Hasil Simulasi|Simulation Results)$/ });
  await report.waitFor();
  // allInnerTexts doesn't wait for elements, hence the waitFor above. A selector list returns its
  // matches in document order, not in the order written here, so names, reasons and results come
  // out as they stand on the card.
  return report.locator('.simulator-report__name, .simulator-report__reason, .simulator-report__action-name, .simulator-report__results li, .simulator-report__empty').allInnerTexts();
}

describe.skipIf(!browserAvailable())('event simulator in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    await stage?.close();
  });

  it('runs a gift with a combo of 3 through the Event, whose alert shows on the overlay page, and a chat no Event hears', async () => {
    const { page } = await stage.signedIn({ userDataDir: seededFolder() });
    const settings = (await page.evaluate('window.api.overlay.getSettings()')) as OverlaySettings;
    const overlay = await page.context().newPage();
    await overlay.goto(`http://127.0.0.1:${settings.port}/overlay.html?screen=${SCREEN_ID}&token=${settings.token}`);
    // The overlay page must be connected before the run, so the alert, which lasts 3 seconds, is
    // not held up by a page still loading.
    await expect.poll(() => page.evaluate('window.api.overlay.connectedScreens()')).toEqual([SCREEN_ID]);

    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Simulasi Event', exact: true }).click();
    await field(page, 'Tipe event').selectOption({ label: 'Mengirim Hadiah (Gift)' });
    const run = page.getByRole('button', { name: 'Jalankan Simulasi' });
    // With no gift chosen yet, the run button has to be disabled.
    expect(await run.isDisabled()).toBe(true);
    const picker = page.getByRole('group', { name: 'Gift', exact: true });
    await picker.getByRole('textbox').fill('fing');
    await picker.getByRole('option', { name: 'Finger Heart' }).click();
    await fill(page, 'Jumlah (combo)', '3');
    await shotsAllWays(page, 'simulator-gift-form');
    await run.click();

    // Five lines make up two entries: the Event that fired, with its Action and the result, then
    // the Event that did not, with its reason.
    expect(await reportLines(page)).toEqual([
      'Gift besar',
      'Alert Gift',
      'Peringatan: berhasil dijalankan',
      'Hanya VIP',
      'Tidak dipicu — audience (siapa yang memicu) tidak cocok.',
    ]);
    expect(await toastText(page, 'Event terpicu')).toBe('1 Event terpicu, 1 Aksi dijalankan.');
    // The Action's template is "{nickname} kirim {giftname} x{repeatcount}"; here it is filled
    // with the simulated viewer, the picked gift and the combo of 3.
    await expect.poll(() => overlay.locator('#stage .alert-text').textContent(), { timeout: 10_000 }).toBe('Test User kirim Finger Heart x3');
    await shotsAllWays(page, 'simulator-gift-report');

    await field(page, 'Tipe event').selectOption({ label: 'Obrolan (Chat)' });
    await press(page, 'Jalankan Simulasi');
    // The gift's report is still on the page when this run starts, so a single read could return
    // the old lines; polling waits until they are replaced.
    await expect.poll(() => reportLines(page)).toEqual(['Tidak ada Event dengan pemicu tipe ini.']);
    expect(await toastText(page, 'Tidak ada Event yang terpicu')).toBe('Tidak ada Event yang terpicu untuk simulasi ini.');
    await shotsAllWays(page, 'simulator-chat-none');

    // the report is read in the language shown now
    await useEnglish(page);
    // No new run happens in between: the chat report already on the page must now read in English.
    expect(await reportLines(page)).toEqual(['No Events with this trigger type.']);
    await field(page, 'Event type').selectOption({ label: 'Send Gift' });
    // The gift form is waited for under its English button name, so the shots show the switched
    // language.
    await page.getByRole('button', { name: 'Run Simulation' }).waitFor();
    await shotsAllWays(page, 'simulator-english');
  });
});
