// The core's keyed refusals on real screens, through the real core and the
// web bridge: the window words each code in its own language, a value that is
// a message of its own (the control a key is taken by) included.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable } from './browser.ts';
import { createStage, field, openPage, press, useEnglish, type Stage } from './person.ts';

interface Words {
  tab: string;
  queueCap: string;
  save: string;
  capRefused: string;
  stopEverything: string;
  skipReading: string;
  keyTaken: string;
}

const INDONESIAN: Words = {
  tab: 'Akses & Filter',
  queueCap: 'Maksimal komentar menunggu (yang terlama dibuang)',
  save: 'Simpan',
  capRefused: 'Batas antrian komentar harus antara 1 dan 100.',
  stopEverything: 'Hentikan semua',
  skipReading: 'Lewati komentar yang dibaca',
  keyTaken: 'Tombol ini sudah dipakai untuk "Hentikan semua".',
};

const ENGLISH: Words = {
  tab: 'Access & Filter',
  queueCap: 'Most comments waiting (the oldest is dropped)',
  save: 'Save',
  capRefused: 'The comment queue cap must be between 1 and 100.',
  stopEverything: 'Stop everything',
  skipReading: 'Skip the comment being read',
  keyTaken: 'This key is already used for "Stop everything".',
};

/** On the TTS page's filter tab: a queue cap out of range, then a control's key that another control holds. */
async function refusals(page: Page, words: Words, key: string): Promise<[string, string]> {
  await page.getByRole('tab', { name: words.tab }).click();
  const protection = page.getByTestId('tts-protection');
  await field(protection, words.queueCap).fill('0');
  await press(protection, words.save);
  const capRefused = (await protection.getByRole('alert').innerText()).trim();

  const hotkeys = page.getByTestId('control-hotkeys');
  await field(hotkeys, words.stopEverything).click();
  await page.keyboard.press(key);
  await expect.poll(() => field(hotkeys, words.stopEverything).inputValue()).toBe(key);
  await field(hotkeys, words.skipReading).click();
  await page.keyboard.press(key);
  const keyTaken = (await hotkeys.getByRole('alert').innerText()).trim();
  return [capRefused, keyTaken];
}

describe.skipIf(!browserAvailable())('keyed core messages in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);

  afterEach(async () => {
    await stage.reset();
  });

  afterAll(async () => {
    await stage?.close();
  });

  it("shows the core's refusals in Indonesian in the Indonesian UI and in English in the English UI", async () => {
    const { page } = await stage.signedIn();
    await openPage(page, 'tts');
    expect(await refusals(page, INDONESIAN, 'F7')).toEqual([INDONESIAN.capRefused, INDONESIAN.keyTaken]);
    await page.reload();
    await useEnglish(page);
    await openPage(page, 'tts');
    expect(await refusals(page, ENGLISH, 'F6')).toEqual([ENGLISH.capRefused, ENGLISH.keyTaken]);
  });
});
