// The printed address opened twice: sounds and speech play in one window
// only, the one opened or focused last; the other says where they play.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../contract/api.ts';
import type { Sound } from '../contract/records.ts';
import type { RecordingServer } from '../core/testing/localServers.ts';
import { browserAvailable } from './browser.ts';
import { createStage, shotsAllWays, type Stage } from './person.ts';
import { plays, RECORD_PLAYS, startSoundSite } from './sounds.ts';

/** Tests the Sound from the page's api, which takes no click in that window. */
const testSound = (page: Page, id: string) => page.evaluate((soundId) => (window as unknown as { api: Api }).api.soundboard.test(soundId), id);
const notice = (page: Page) => page.getByTestId('audio-elsewhere');

describe.skipIf(!browserAvailable())('audio with two windows in Chromium', () => {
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

  it('plays in the window opened last, moves to a window that gets the focus, and back when that one closes', async () => {
    const { app, page: first } = await stage.signedIn();
    await first.evaluate(RECORD_PLAYS);
    const url = `${site.base}/ding.wav`;
    const sound = (await first.evaluate((u) => (window as unknown as { api: Api }).api.soundboard.create({ name: 'Ding', sound: { source: 'url', url: u, filePath: '', fileName: '' } }), url)) as Sound;
    await testSound(first, sound.id);
    await expect.poll(() => plays(first)).toEqual([url]);
    expect(await notice(first).count()).toBe(0);

    // the same address in a second window: that one plays now, the first says so
    const second = await stage.open(app);
    await second.locator('.topbar__heading').waitFor();
    await second.evaluate(RECORD_PLAYS);
    await notice(first).waitFor();
    expect(await notice(first).innerText()).toBe('Suara dan pembacaan komentar diputar di jendela Zentaro lain. Klik di jendela ini untuk memutarnya di sini.');
    await testSound(first, sound.id);
    await expect.poll(() => plays(second)).toEqual([url]);
    expect(await plays(first)).toEqual([]);
    await shotsAllWays(first, 'audio-elsewhere');

    // the streamer turns to the first window
    await first.locator('.topbar__heading').click();
    await notice(second).waitFor();
    // the clicked window takes the sounds at once, without waiting for the core's answer
    expect(await notice(first).count()).toBe(0);
    await testSound(second, sound.id);
    await expect.poll(() => plays(first)).toEqual([url]);
    expect(await plays(second)).toEqual([]);

    // the window that played closes: the one left plays
    await second.locator('.topbar__heading').click();
    await notice(first).waitFor();
    await second.context().close();
    await notice(first).waitFor({ state: 'detached' });
    await testSound(first, sound.id);
    await expect.poll(() => plays(first)).toEqual([url]);
  });
});
