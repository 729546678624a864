// Every outside body is read through the capped reader: a server that never
// stops sending ends in a clear failure, its request stopped, never in a
// core that fills its memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, type RecordingServer, type Responder } from '../testing/localServers.ts';

let host: FakeHost;
let server: RecordingServer;
/**
 * Answers whose connection has closed, compared with the number of requests to show that none is
 * left streaming.
 */
let closedAnswers = 0;

/** An answer that streams for as long as the client reads it. */
const endless: Responder = (_req, res) => {
  // No Content-Length is sent, so the reader can only find the excess by counting bytes.
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const pump = () => {
    // write() returns false once the buffer is full, which ends the loop until 'drain' calls it
    // again; the destroyed check stops it when the client has gone.
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', pump);
  // This answer never ends by itself, so a close during a test means the client dropped it.
  res.on('close', () => closedAnswers++);
  pump();
};

beforeEach(async () => {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  closedAnswers = 0;
  server = await startRecordingServer(endless);
  // Set before the tests import the modules, so an origin read at load time already points here.
  vi.stubEnv('GOOGLE_TTS_ORIGIN', server.base);
  vi.stubEnv('SOUND_LIBRARY_ORIGIN', server.base);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await server.close();
  host.cleanup();
});

describe('an endless body', () => {
  // Each row holds a label, the read, and the expected message; null marks a read that must
  // swallow the failure.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'the backend',
      async () => {
        const api = await import('../account/apiClient.ts');
        api.setApiBaseUrl(server.base);
        return api.apiFetch('/api/gifts');
      },
      'Jawaban server terlalu besar (lebih dari 5 MB).',
    ],
    [
      'the version check (silent)',
      async () => {
        const updater = await import('../account/updater.ts');
        await updater.start({ apiBaseUrl: server.base, feedUrl: '' });
        expect(updater.getState().required).toBe(false);
      },
      null,
    ],
    ['Google speech', async () => (await import('../tts/googleTts.ts')).synthesizeToFiles('halo', 'id'), 'Jawaban server terlalu besar (lebih dari 16 MB).'],
    ['a gift image', async () => (await import('../gifts/giftsStore.ts')).downloadImage(`${server.base}/rose.png`, 'gift-1'), 'Jawaban server terlalu besar (lebih dari 16 MB).'],
    ['the sound site', async () => (await import('../soundboard/soundLibrary.ts')).search('boom'), 'Jawaban server terlalu besar (lebih dari 5 MB).'],
  ])('from %s fails at its cap and stops the request', async (_name, read, message) => {
    if (message === null) await expect(read()).resolves.toBeUndefined();
    else await expect(read()).rejects.toThrow(new Error(message));
    // The server notices the cancelled request a little after the client's promise settles, so the
    // count is polled.
    await vi.waitFor(() => expect(closedAnswers).toBe(server.requests.length));
    // Without this, a read that sent no request would pass as 0 equal to 0.
    expect(server.requests.length).toBeGreaterThan(0);
  });

  it('is refused before reading when its declared length is above the cap', async () => {
    // Declares 64 MB against a cap of 1 MB but sends one byte and never ends, so a reader that
    // waited for the body would hang.
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Length': String(64 * 1024 * 1024) });
      res.write('x');
    };
    const { readBody } = await import('./boundedFetch.ts');
    const res = await fetch(`${server.base}/big`);
    await expect(readBody(res, 1024 * 1024)).rejects.toThrow('Jawaban server terlalu besar (lebih dari 1 MB).');
  });
});
