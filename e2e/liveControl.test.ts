// Control during a live, in real Chromium: a gift storm on a real overlay page
// with "keep up" on and off (durations scaled down through the
// Screen's own settings, so the rule is the same and the test takes seconds),
// the gap between items, a pause held over a page reconnect, skip from the
// overlay tab, "Stop everything" silencing the window and clearing the page,
// and comment reading's skip, pause and counts on the TTS page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as server from '../core/overlay/overlayServer.ts';
import * as store from '../core/overlay/overlayStore.ts';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost.ts';
import type { RecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable, launchChromium } from './browser.ts';
import { api, connect, createStage, openPage, press, recordFrames, replayFile, roseFrom, shotsAllWays, useEnglish, shot, type Frame, type Stage } from './person.ts';
import { startSoundSite } from './sounds.ts';

const triggers = (frames: Frame[]) => frames.filter((f) => f.type === 'trigger');
const stageItems = (page: Page) => page.locator('#stage .item').count();

describe.skipIf(!browserAvailable())('alert pacing on a real overlay page', () => {
  let host: FakeHost;
  let browser: Browser;
  let screenId: string;
  let overlayUrl: string;

  beforeAll(async () => {
    host = installFakeHost();
    store.setPort(0);
    screenId = store.listScreens()[0].id;
    browser = await launchChromium();
    await server.start();
    overlayUrl = `http://127.0.0.1:${server.getBoundPort()}/overlay.html?screen=${screenId}&token=${store.getSettings().token}`;
  });

  afterAll(async () => {
    await browser?.close();
    await server.stop();
    host?.cleanup();
  });

  async function openOverlay() {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    const frames = recordFrames(page);
    await page.goto(overlayUrl);
    await expect.poll(() => server.isScreenConnected(screenId), { timeout: 10_000 }).toBe(true);
    return { page, frames };
  }

  const idle = () => {
    const state = server.queueStates()[0];
    return state.waiting === 0 && !state.showing;
  };

  it('keeps the longest wait with 20 gifts at once and combining off: each one shown starts on the page within it, the rest are dropped (10 s / 2 s / 8 s scaled down fivefold)', async () => {
    store.updateScreen(screenId, { keepUp: true, longestWaitSeconds: 2, shortestShowSeconds: 0.4, combineWhileBusy: false, gapMs: 0 });
    const { page, frames } = await openOverlay();
    try {
      const start = Date.now();
      for (let i = 1; i <= 20; i++) {
        expect(server.enqueue(screenId, { alert: { text: `Gift ${i}` }, durationSeconds: 1.6, fadeInOut: false }, { live: true, occurredAt: start })).toBe(true);
      }
      await expect.poll(idle, { timeout: 20_000, interval: 100 }).toBe(true);
      // the page's own word for when each one became visible
      const shown = frames.sent.filter((f) => f.type === 'shown').map((f) => f.at - start);
      const { dropped } = server.queueStates()[0];
      expect(shown.length).toBeGreaterThan(0);
      expect(dropped).toBeGreaterThan(0);
      expect(Math.max(...shown)).toBeLessThanOrEqual(2000);
      expect(shown.length + dropped).toBe(20);
    } finally {
      await page.close();
    }
  }, 60_000);

  it('with "keep up" off shows all 20 at the plain pace, each for its full duration', async () => {
    store.updateScreen(screenId, { keepUp: false });
    const before = server.queueStates()[0].dropped;
    const { page, frames } = await openOverlay();
    for (let i = 1; i <= 20; i++) server.enqueue(screenId, { alert: { text: `Gift ${i}` }, durationSeconds: 0.5, fadeInOut: false }, { live: true });
    await expect.poll(idle, { timeout: 30_000, interval: 100 }).toBe(true);
    const starts = triggers(frames.received).map((f) => f.at);
    expect(starts).toHaveLength(20);
    // each item its full 0.5 s: the storm takes at least 19 of them (the test sees frames with some jitter)
    expect(starts[19] - starts[0]).toBeGreaterThanOrEqual(19 * 500 - 200);
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(350);
    expect(server.queueStates()[0].dropped).toBe(before);
    await page.close();
  }, 60_000);

  it('holds a pause over a page reconnect, and a skip ends the showing item on the page at once', async () => {
    let { page, frames } = await openOverlay();
    server.pauseScreen(screenId);
    await page.close();
    await expect.poll(() => server.isScreenConnected(screenId), { timeout: 10_000 }).toBe(false);
    ({ page, frames } = await openOverlay());
    server.enqueue(screenId, { alert: { text: 'Tunggu' }, durationSeconds: 60 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(triggers(frames.received)).toEqual([]);
    expect(server.queueStates()[0]).toMatchObject({ paused: true, waiting: 1 });
    server.resumeScreen(screenId);
    await expect.poll(() => stageItems(page), { timeout: 5_000 }).toBe(1);
    server.skipScreen(screenId);
    await expect.poll(() => stageItems(page), { timeout: 2_000 }).toBe(0);
    expect(server.queueStates()[0]).toMatchObject({ showing: false, waiting: 0 });
    await page.close();
  });
});

describe.skipIf(!browserAvailable())('live controls in the app window', () => {
  let stage: Stage;
  let site: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    site = await startSoundSite(20_000);
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    await stage?.close();
    await site?.close();
  });

  it('keeps a 1,000 ms gap in a replayed gift storm, skips from the overlay tab, and "Stop everything" silences the window and clears the page', async () => {
    const userDataDir = newUserDataDir();
    const replay = replayFile(userDataDir, [1, 2, 3, 4, 5, 6].map((n) => roseFrom(n, 1500)));
    const { page } = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: `replay:${replay}` } });
    const setup = await api<{ screenId: string; long: string; sound: string; url: string }>(
      page,
      `const [screen] = await api.overlay.listScreens();
       await api.overlay.updateScreen(screen.id, { gapMs: 1000, keepUp: false });
       const alert = await api.actions.create({ name: 'Alert', screenId: screen.id, durationSeconds: 0.5, fadeInOut: false, behaviors: [{ type: 'show_alert', text: '{nickname} kirim {gift}' }] });
       await api.events.create({ name: 'Gift', trigger: { type: 'gift_min_coin', minCoins: 0 }, actionIds: [alert.id] });
       const long = await api.actions.create({ name: 'Lama', screenId: screen.id, durationSeconds: 60, behaviors: [{ type: 'show_alert', text: 'Lama sekali' }] });
       const sound = await api.soundboard.create({ name: 'Panjang', sound: { source: 'url', url: '${site.base}/long.wav', filePath: '', fileName: '' }, volume: 50 });
       const settings = await api.overlay.getSettings();
       return { screenId: screen.id, long: long.id, sound: sound.id, url: 'http://127.0.0.1:' + settings.port + '/overlay.html?screen=' + screen.id + '&token=' + settings.token };`,
    );
    const overlay = await page.context().newPage();
    const frames = recordFrames(overlay);
    await overlay.goto(setup.url);
    await overlay.waitForFunction(() => document.readyState === 'complete');

    // the storm: six gifts at once, each shown 0.5 s, a full second between one's end and the next
    await connect(page);
    await expect.poll(() => triggers(frames.received).length, { timeout: 30_000 }).toBe(6);
    await expect.poll(() => frames.sent.filter((f) => f.type === 'done').length, { timeout: 5_000 }).toBe(6);
    const shown = triggers(frames.received);
    for (let i = 1; i < shown.length; i++) {
      const done = frames.sent.find((f) => f.type === 'done' && f.id === shown[i - 1].id)!;
      expect(shown[i].at - done.at).toBeGreaterThanOrEqual(900);
      expect(shown[i].at - shown[i - 1].at).toBeGreaterThanOrEqual(1000);
    }

    // skip from the overlay tab: the 60 s item leaves the page at once
    await api(page, `await api.actions.run('${setup.long}');`);
    await expect.poll(() => stageItems(overlay), { timeout: 5_000 }).toBe(1);
    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Pengaturan Overlay' }).click();
    const pacing = page.locator(`[data-screen-pacing="${setup.screenId}"]`);
    await pacing.getByText('0 menunggu').waitFor();
    await shotsAllWays(page, 'live-control-overlay-tab');
    await pacing.getByRole('button', { name: 'Lewati' }).click();
    await expect.poll(() => stageItems(overlay), { timeout: 3_000 }).toBe(0);

    // pause from the tab: the next item waits and the row counts it
    await pacing.getByRole('button', { name: 'Jeda' }).click();
    await api(page, `await api.actions.run('${setup.long}');`);
    await pacing.getByText('1 menunggu').waitFor();
    await pacing.getByText('Dijeda').waitFor();
    await shot(page, 'live-control-overlay-paused');
    await pacing.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect.poll(() => stageItems(overlay), { timeout: 5_000 }).toBe(1);

    // "Stop everything": a sound playing in the window stops, the page is cleared; nothing is paused
    await page.evaluate(`(() => {
      window.__audios = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () { window.__audios.push(this); return play.call(this); };
    })()`);
    await api(page, `await api.soundboard.test('${setup.sound}');`);
    const playing = () => page.evaluate('window.__audios.filter((a) => !a.paused).length') as Promise<number>;
    await expect.poll(playing, { timeout: 5_000 }).toBe(1);
    await page.getByRole('button', { name: 'Hentikan semua' }).click();
    await expect.poll(playing, { timeout: 3_000 }).toBe(0);
    await expect.poll(() => stageItems(overlay), { timeout: 3_000 }).toBe(0);
    await api(page, `await api.actions.run('${setup.long}');`);
    await expect.poll(() => stageItems(overlay), { timeout: 5_000 }).toBe(1);

    // a hotkey captured on the tab skips on every Screen (in the web host: while the window has the focus)
    const skipKey = page.getByLabel('Lewati item di semua Layar');
    await skipKey.click();
    await page.keyboard.press('F8');
    await expect.poll(() => skipKey.inputValue()).toBe('F8');
    await page.getByTestId('control-hotkeys').scrollIntoViewIfNeeded();
    await shotsAllWays(page, 'live-control-hotkeys');
    await page.locator('.screen-header__title, .overlay-settings__description').first().click();
    await page.keyboard.press('F8');
    await expect.poll(() => stageItems(overlay), { timeout: 3_000 }).toBe(0);
    await useEnglish(page);
    await page.getByRole('button', { name: 'Stop everything' }).waitFor();
    await shot(page, 'live-control-overlay-english');
  }, 120_000);

  it("skips, pauses and counts comment reading on the TTS page", async () => {
    const userDataDir = newUserDataDir();
    const chat = (at: number, id: string, content: string) => ({ at, type: 'chat', user: { displayId: id, nickname: id }, content });
    const replay = replayFile(userDataDir, [
      chat(1500, 'ani', 'halo semua'),
      chat(1550, 'budi', '🔥🔥🔥'),
      chat(1600, 'cici', 'cek https://spam.example.com/x'),
      chat(1650, 'dedi', 'wwwwwwwww keren'),
      chat(1700, 'eko', 'salam kenal'),
    ]);
    const { page } = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: `replay:${replay}` } });
    await api(page, `await api.tts.updateSettings({ enabled: true });`);
    // the window's speech never ends by itself here, so the queue stays put for the test
    await page.evaluate(`(() => {
      window.__spoken = [];
      window.speechSynthesis.speak = (utterance) => window.__spoken.push(utterance.text);
    })()`);
    const spoken = () => page.evaluate('window.__spoken.slice()') as Promise<string[]>;
    await connect(page);
    await openPage(page, 'tts');
    const reading = page.getByTestId('tts-reading');
    await expect.poll(spoken, { timeout: 15_000 }).toEqual(['halo semua']);
    await reading.getByText('3 menunggu').waitFor();
    await reading.getByText('Dibaca: 1').waitFor();
    await reading.getByText('Dilewati: 1 (hanya emoji/tanda baca 1)').waitFor();

    await press(reading, 'Lewati');
    await expect.poll(spoken).toEqual(['halo semua', 'cek tautan']);
    await press(reading, 'Jeda membaca');
    await press(reading, 'Lewati');
    await reading.getByText('Pembacaan dijeda').waitFor();
    expect(await spoken()).toEqual(['halo semua', 'cek tautan']);
    await shotsAllWays(page, 'live-control-tts');
    await press(reading, 'Lanjut membaca');
    await expect.poll(spoken).toEqual(['halo semua', 'cek tautan', 'www keren']);
    await press(reading, 'Kosongkan');
    await reading.getByText('0 menunggu').waitFor();
    await reading.getByText('Dibaca: 3').waitFor();
    await page.getByRole('tab', { name: 'Akses & Filter' }).click();
    await page.getByTestId('tts-protection').scrollIntoViewIfNeeded();
    await shotsAllWays(page, 'live-control-tts-protection');
    await useEnglish(page);
    await page.getByTestId('tts-protection').getByText('Reading language', { exact: true }).waitFor();
    await shotsAllWays(page, 'live-control-tts-protection-english');
    await reading.scrollIntoViewIfNeeded();
    await reading.getByText('Read: 3').waitFor();
    await shotsAllWays(page, 'live-control-tts-english');
  }, 120_000);
});
