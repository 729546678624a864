// The core's keyed refusals on real screens, through the real core and the
// web bridge: the window words each code in its own language, a value that is
// a message of its own (the control a key is taken by, the setting a widget
// refuses) included.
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

interface WidgetWords {
  likeTarget: string;
  winTarget: string;
  timer: string;
  target: string;
  startValue: string;
  minutes: string;
  start: string;
  add: string;
  take: string;
  /** The four refusals, in the order the cards give them. */
  refused: [string, string, string, string];
}

const INDONESIAN_WIDGETS: WidgetWords = {
  likeTarget: 'Target Like',
  winTarget: 'Target Menang',
  timer: 'Timer / Subathon',
  target: 'Target',
  startValue: 'Nilai awal',
  minutes: 'Menit',
  start: 'Mulai',
  add: '+ Tambah menit',
  take: '− Kurangi menit',
  refused: ['Target harus bilangan bulat 1–1000000000.', 'Nilai awal tidak boleh di atas target.', 'Menit harus angka selain 0.', 'Timer sudah berakhir. Reset dulu untuk memulai lagi.'],
};

const ENGLISH_WIDGETS: WidgetWords = {
  likeTarget: 'Like Target',
  winTarget: 'Win Target',
  timer: 'Timer / Subathon',
  target: 'Target',
  startValue: 'Start value',
  minutes: 'Minutes',
  start: 'Start',
  add: '+ Add minutes',
  take: '− Take minutes',
  refused: ['Target must be a whole number from 1 to 1000000000.', 'The start value must not be above the target.', 'Minutes must be a number other than 0.', 'The timer has ended. Reset it first to start again.'],
};

/** Opens a widget's card from the Overlay page. */
async function openCard(page: Page, label: string): Promise<void> {
  await openPage(page, 'overlay');
  const back = page.locator('.overlay-widgets__back');
  if (await back.count()) await back.click();
  await page.locator('.overlay-widgets__tile', { hasText: label }).click();
}

const alertText = async (page: Page) => (await page.getByRole('alert').first().innerText()).trim();

/**
 * The widgets' refusals, each where the card shows it: a Like Target out of
 * range, a Win Target starting above its target, no minutes to add, and
 * minutes added to a timer that ended.
 */
async function widgetRefusals(page: Page, words: WidgetWords): Promise<void> {
  const [outOfRange, aboveTarget, noMinutes, ended] = words.refused;
  await openCard(page, words.likeTarget);
  await field(page, words.target).fill('0');
  await expect.poll(() => alertText(page)).toBe(outOfRange);

  await openCard(page, words.winTarget);
  await field(page, words.startValue).fill('9');
  await expect.poll(() => alertText(page)).toBe(aboveTarget);

  await openCard(page, words.timer);
  const minutes = field(page, words.minutes);
  await minutes.fill('0');
  await press(page, words.add);
  await expect.poll(() => alertText(page)).toBe(noMinutes);
  // all the time taken from a running timer ends it
  await press(page, words.start);
  await minutes.fill('1440');
  await press(page, words.take);
  await press(page, words.add);
  await expect.poll(() => alertText(page)).toBe(ended);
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

  it("shows the widgets' refusals in Indonesian in the Indonesian UI and in English in the English UI", async () => {
    await widgetRefusals((await stage.signedIn()).page, INDONESIAN_WIDGETS);
    await stage.reset();
    const { page } = await stage.signedIn();
    await useEnglish(page);
    await widgetRefusals(page, ENGLISH_WIDGETS);
  });
});
