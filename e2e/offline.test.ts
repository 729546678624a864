// Every screen on a fresh machine without internet: the demo backend stands
// in for the sound site and the speech endpoint, pointed at as `npm start`
// does with the demo broadcast, and their clips and tones really play.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Sound } from '../contract/records.ts';
import { demoServiceEnv } from '../dev/demoServices.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, openPage, press, type Stage } from './person.ts';

/** Every audio element that played to its end, by the URL it played. */
const RECORD_ENDS = `(() => {
  window.__ended = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('ended', () => window.__ended.push(this.src));
    }
    return play.call(this);
  };
})()`;
const ended = (page: Page) => page.evaluate(() => (window as unknown as { __ended: string[] }).__ended.splice(0));

describe.skipIf(!browserAvailable())('offline with the demo backend in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 120_000);
  afterEach(() => stage.reset());
  afterAll(() => stage?.close());

  const launchOffline = () => stage.signedIn({ env: demoServiceEnv({}, stage.backend.url) });

  it('lists, previews and takes a clip of the Sound Library from the demo backend', async () => {
    const { page } = await launchOffline();
    await page.evaluate(RECORD_ENDS);
    await openPage(page, 'soundboard');
    await press(page, 'Buat Notifikasi Suara');
    const editor = page.getByRole('dialog').last();
    await press(editor, 'Sound Library');
    const library = page.getByRole('dialog').last();
    await expect.poll(() => library.locator('.sound-library__name').count()).toBeGreaterThanOrEqual(8);
    expect((await library.locator('.sound-library__name').allInnerTexts()).slice(0, 2)).toEqual(['Demo Ding', 'Demo Double Ding']);
    await library.getByRole('searchbox').pressSequentially('win');
    await expect.poll(() => library.locator('.sound-library__name').allInnerTexts()).toEqual(['Demo Win']);
    await library.getByRole('button', { name: 'Putar Demo Win' }).click();
    // the clip is real audio: it plays to its end and the row is unmarked
    await expect.poll(() => ended(page), { timeout: 10_000 }).toEqual([`${stage.backend.url}/media/sounds/demo-win.wav`]);
    await library.getByRole('button', { name: 'Putar Demo Win' }).waitFor();
    await press(library.locator('li', { hasText: 'Demo Win' }), 'Terapkan');
    await press(editor, 'Simpan Suara');
    await editor.waitFor({ state: 'detached' });
    const [saved] = (await page.evaluate('window.api.soundboard.list()')) as Sound[];
    expect(saved.sound).toMatchObject({ source: 'url', url: `${stage.backend.url}/media/sounds/demo-win.wav`, fileName: 'Demo Win' });
  });

  it('plays the Google voice tester from the demo backend', async () => {
    const { page } = await launchOffline();
    await page.evaluate(RECORD_ENDS);
    await openPage(page, 'tts');
    await press(page, 'Google (online · gratis)');
    await field(page, 'Bahasa').selectOption('en');
    await press(page, 'Play');
    // the tone the core fetched and wrote, played through its asset address to the end
    const played: string[] = [];
    await expect.poll(async () => played.push(...(await ended(page))), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(played).toEqual([expect.stringContaining('/gift-asset/local/')]);
  });
});
