// Audio for browser tests: files Chromium can really play, and a record of
// what a page played.
import type { Page } from 'playwright-core';
import { startRecordingServer, type RecordingServer } from '../core/testing/localServers.ts';
import { toneWav } from '../dev/demoBackend/media.ts';

/** Run in a page: every start of an audio element is recorded, by the URL it plays. */
export const RECORD_PLAYS = `(() => {
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push(this.src);
    return play.call(this);
  };
})()`;

/** The URLs the page played since the last call. */
export const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.splice(0));

/** A short WAV of silence. */
export function silentWav(ms = 300): Buffer {
  return toneWav([[0, ms]]);
}

/** A stand-in sound site on 127.0.0.1 answering every request with a silent WAV of that length. */
export function startSoundSite(ms?: number): Promise<RecordingServer> {
  const wav = silentWav(ms);
  return startRecordingServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length, 'Cache-Control': 'no-store' }).end(wav);
  });
}
