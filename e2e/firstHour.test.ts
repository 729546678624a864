// What a new streamer meets in the first hour, in real Chromium at the
// common 1280×800 window: the brand mark, labels that flip their switches,
// the audio picker's own placeholder, and column headers read whole.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, openPage, press, useEnglish, type Stage } from './person.ts';

/** The header cells of the page's tables whose text does not fit. */
const cutHeaders = (page: Page) =>
  page.locator('table th').evaluateAll((cells) => cells.filter((th) => th.scrollWidth > th.clientWidth + 1).map((th) => th.textContent));

// Both languages and every page are checked on one stage, built once because setup is slow enough
// to need a two-minute limit. Each test signs in anew, and the stage is reset after it.
describe.skipIf(!browserAvailable())('first hour in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 120_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    await stage?.close();
  });

  it('shows the brand mark "Z", and a label beside a switch flips it', async () => {
    const { page } = await stage.signedIn();
    expect(await page.locator('.brand__mark').first().innerText()).toBe('Z');

    await openPage(page, 'connection');
    const reconnect = page.getByRole('switch', { name: 'Sambungkan ulang otomatis' });
    // The switch may start disabled, and a click on the label would then change nothing.
    await expect.poll(() => reconnect.isEnabled()).toBe(true);
    // On for a new install.
    expect(await reconnect.getAttribute('aria-checked')).toBe('true');
    // The click lands on the text, not on the switch, so it works only if the label is tied to its
    // control.
    await page.locator('label', { hasText: 'Sambungkan ulang otomatis' }).click();
    await expect.poll(() => reconnect.getAttribute('aria-checked')).toBe('false');

    await openPage(page, 'tts');
    const enabled = page.getByRole('switch', { name: 'Enabled', exact: true });
    // The start value is read, not assumed: whichever way the switch stands, the click must turn
    // it to the opposite.
    const before = await enabled.getAttribute('aria-checked');
    await page.locator('label.tts-switch-row__label', { hasText: 'Enabled' }).click();
    await expect.poll(() => enabled.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
  });

  it('offers audio formats in the sound picker', async () => {
    const { page } = await stage.signedIn();
    await openPage(page, 'soundboard');
    await press(page, 'Buat Notifikasi Suara');
    expect(await page.getByRole('dialog').getByLabel('atau URL', { exact: true }).getAttribute('placeholder')).toBe('https://... (mp3/wav/ogg)');
  });

  it('reads every column header whole at 1280×800, in both languages', async () => {
    // The folder is filled before signing in, so the app starts with one stored action.
    const userDataDir = newUserDataDir();
    const now = new Date().toISOString();
    const action = { id: 'a-1', name: 'Sambutan', behaviors: [{ type: 'show_alert', text: 'Hai' }], screenId: null, durationSeconds: 8, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now };
    writeFileSync(path.join(userDataDir, 'actions.json'), JSON.stringify({ actions: [action] }));
    const { page } = await stage.signedIn({ userDataDir });
    const measure = async (where: string, english: boolean) => {
      // evaluateAll does not wait. Without this line a page still loading would have no header
      // cells, and an empty result would pass.
      await page.locator('table th:visible').first().waitFor();
      // Place and language are part of the compared object only so that a failure names them.
      // Hidden headers measure zero in both widths and so do not count as cut.
      expect({ where, english, cut: await cutHeaders(page) }).toEqual({ where, english, cut: [] });
    };
    // Indonesian comes first, since the switch to English happens once and stays for the rest of
    // the loop. The tab labels change with the language, while the page keys do not.
    for (const english of [false, true]) {
      if (english) await useEnglish(page);
      await openPage(page, 'aksi-event');
      for (const tab of english ? ['Actions', 'Events'] : ['Aksi', 'Event']) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await measure(tab, english);
      }
      for (const key of ['soundboard', 'analytics']) {
        await openPage(page, key);
        await measure(key, english);
      }
    }
  });
});
