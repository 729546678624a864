// Audio for browser tests: files Chromium can really play, and a record of
// what a page played.
import type { Page } from 'playwright-core';
import { startRecordingServer, type RecordingServer } from '../core/testing/localServers.ts';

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

/** A short 8-bit mono WAV of silence. */
export function silentWav(ms = 300): Buffer {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  wav.fill(128, 44);
  return wav;
}

/** A stand-in sound site on 127.0.0.1 answering every request with a silent WAV of that length. */
export function startSoundSite(ms?: number): Promise<RecordingServer> {
  const wav = silentWav(ms);
  return startRecordingServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length, 'Cache-Control': 'no-store' }).end(wav);
  });
}
