// Combo repeats and the LIVE audio queue on a real overlay page in Chromium:
// live gifts run through the event engine and the executor into the overlay
// server, whose page plays the sounds; the page's own audio elements report
// when each play started and ended.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionPayload, LiveEvent, LiveUser } from '../contract/records.ts';
import * as actionsStore from '../core/automation/actionsStore.ts';
import * as eventEngine from '../core/automation/eventEngine.ts';
import * as eventsStore from '../core/automation/eventsStore.ts';
import * as overlayServer from '../core/overlay/overlayServer.ts';
import * as overlayStore from '../core/overlay/overlayStore.ts';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost.ts';
import { toneWav } from '../dev/demoBackend/media.ts';
import { browserAvailable, launchChromium } from './browser.ts';

/** A WAV of a soft tone, `seconds` long. */
const wav = (seconds: number): Buffer => toneWav([[440, seconds * 1000]]);

interface Play {
  src: string;
  /** What was still playing on the page when this play began. */
  alongside: string[];
}

// Every play of an audio element on the page, by file name, with what still played beside it.
const RECORD_PLAYS = `
  window.__plays = [];
  const started = new Set();
  const name = (element) => decodeURIComponent(element.src.split('/').pop().split('?')[0]);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const alongside = [...started].filter((e) => e !== this && !e.paused && !e.ended).map(name);
    started.add(this);
    window.__plays.push({ src: name(this), alongside });
    return play.call(this);
  };
`;

describe.skipIf(!browserAvailable())('combo audio and the LIVE audio queue on an overlay page in Chromium', () => {
  let host: FakeHost;
  let browser: Browser;
  let page: Page;
  let screenId: string;
  const listeners: ((event: LiveEvent) => void)[] = [];
  const media = (name: string) => path.join(host.userDataDir, 'action-media', name);

  const viewer = (uniqueId: string): LiveUser => ({ uniqueId, nickname: uniqueId, isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });
  const gift = (uniqueId: string, giftId: number, repeatCount: number): LiveEvent => ({ type: 'gift', user: viewer(uniqueId), giftId, giftName: 'Rose', diamonds: repeatCount, repeatCount });
  const emit = (event: LiveEvent) => listeners.forEach((l) => l(event));
  const plays = () => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays.splice(0));

  /** An Action playing one file on the Screen, fired by one gift. */
  function giftAction(file: string, giftId: number, extra: ActionPayload = {}) {
    const action = actionsStore.create({
      name: file,
      screenId,
      durationSeconds: 0.3,
      fadeInOut: false,
      behaviors: [{ type: 'play_audio', source: 'file', filePath: media(file), volume: 20 }],
      ...extra,
    });
    eventsStore.create({ enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'gift_specific', giftIds: [String(giftId)] }, actionIds: [action.id] });
    return action;
  }

  beforeAll(async () => {
    host = installFakeHost();
    overlayStore.setPort(0);
    screenId = overlayStore.listScreens()[0].id;
    mkdirSync(path.join(host.userDataDir, 'action-media'), { recursive: true });
    writeFileSync(media('ding.wav'), wav(0.4));
    writeFileSync(media('long-a.wav'), wav(1.5));
    writeFileSync(media('long-b.wav'), wav(1.5));
    writeFileSync(media('test.wav'), wav(0.3));
    await overlayServer.start();
    eventEngine.start({
      tiktokConnection: { onLiveEvent: (l) => void listeners.push(l), getTopGifterUniqueId: () => null },
      overlayServer,
      overlayStore,
    });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addInitScript(RECORD_PLAYS);
    const { token } = overlayStore.getSettings();
    await page.goto(`http://127.0.0.1:${overlayServer.getBoundPort()}/overlay.html?screen=${screenId}&token=${token}`);
    await vi.waitFor(() => expect(overlayServer.isScreenConnected(screenId)).toBe(true), { timeout: 10_000 });
  }, 60_000);

  beforeEach(async () => {
    await plays();
  });

  afterAll(async () => {
    await browser?.close();
    await overlayServer.stop();
    host?.cleanup();
  });

  it('a gift of 5 with at most 3 plays the sound three times, each after the one before has ended', async () => {
    giftAction('ding.wav', 1, { repeatWithCombo: true, comboMax: 3 });
    emit(gift('ani', 1, 5));
    const seen: Play[] = [];
    await vi.waitFor(async () => {
      seen.push(...(await plays()));
      expect(seen).toHaveLength(3);
    }, { timeout: 10_000, interval: 100 });
    // No fourth play follows.
    await new Promise((r) => setTimeout(r, 1000));
    seen.push(...(await plays()));
    expect(seen).toEqual([
      { src: 'ding.wav', alongside: [] },
      { src: 'ding.wav', alongside: [] },
      { src: 'ding.wav', alongside: [] },
    ]);
  });

  it('with the queue on, two gifts play one after the other while a test plays alongside', async () => {
    overlayStore.updateSettings({ liveAudioQueueFifo: true });
    giftAction('long-a.wav', 2);
    giftAction('long-b.wav', 3);
    const test = giftAction('test.wav', 4);
    emit(gift('ani', 2, 1));
    emit(gift('budi', 3, 1));
    // Each item leaves the Screen after 0.3 s; its sound plays on.
    await new Promise((r) => setTimeout(r, 900));
    await eventEngine.testAction(test.id);
    const seen: Play[] = [];
    await vi.waitFor(async () => {
      seen.push(...(await plays()));
      expect(seen).toHaveLength(3);
    }, { timeout: 10_000, interval: 100 });
    expect(seen).toEqual([
      { src: 'long-a.wav', alongside: [] },
      // The test did not wait its turn: the first gift's sound still played.
      { src: 'test.wav', alongside: ['long-a.wav'] },
      // The second gift waited for the first to end.
      { src: 'long-b.wav', alongside: [] },
    ]);
  });
});
