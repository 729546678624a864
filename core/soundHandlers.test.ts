/*
 * Calls the sound handlers by name through dispatch and checks what reaches the network and what
 * comes back. One local HTTP server plays both the sound site and the speech service and notes
 * each request path in `seen`. Every test gets a new server and freshly loaded modules, with the
 * origins stubbed before the handlers are imported and registered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from './testing/fakeHost.ts';

describe('sound handlers', () => {
  let host: FakeHost;
  let server: http.Server;
  let dispatch: typeof import('./service.ts').dispatch;
  let seen: string[];

  beforeEach(async () => {
    seen = [];
    server = http.createServer((req, res) => {
      seen.push(req.url!);
      // Speech paths get a few bytes as audio; other paths get a page with exactly one item, hence
      // the length of 1 that search and trending expect.
      if (req.url!.startsWith('/translate_tts')) return res.end('ID3');
      res.end(`<button onclick="play('/media/sounds/a.mp3')"></button><a href="/en/instant/a/" class="instant-link">A</a>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    vi.stubEnv('SOUND_LIBRARY_ORIGIN', origin);
    vi.stubEnv('GOOGLE_TTS_ORIGIN', origin);
    // fresh modules, with the host and user-data folder set on those same copies
    vi.resetModules();
    host = (await import('./testing/fakeHost.ts')).installFakeHost();
    ({ dispatch } = await import('./service.ts'));
    (await import('./soundHandlers.ts')).registerSoundHandlers();
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await new Promise((resolve) => server.close(resolve));
    host.cleanup();
  });

  it('passes the UI arguments on in their order', async () => {
    await expect(dispatch('sounds.search', ['boom', 2])).resolves.toHaveLength(1);
    await expect(dispatch('sounds.trending', [3])).resolves.toHaveLength(1);
    expect(seen).toEqual(['/en/search/?name=boom&page=2', '/en/trending/?page=3']);
  });

  it('answers the Google tester with asset URLs of the speech files', async () => {
    const urls = (await dispatch('tts.testGoogle', [{ text: `${'a'.repeat(150)} b`, lang: 'en' }])) as string[];
    // The text of 152 characters must come back as one URL; the check below looks at the first
    // request only.
    expect(urls).toHaveLength(1);
    expect(decodeURIComponent(urls[0])).toMatch(new RegExp(`^gift-asset://local/${path.join(host.userDataDir, 'tts-cache')}/[0-9a-f-]{36}\\.mp3$`));
    expect(seen[0]).toContain('&tl=en&client=tw-ob');
  });

  it('lets the engine errors reach the UI', async () => {
    // Set after the modules were loaded, so the test relies on the origin being read at the time
    // of the call.
    vi.stubEnv('GOOGLE_TTS_ORIGIN', 'http://127.0.0.1:1');
    await expect(dispatch('tts.testGoogle', [{ text: 'halo', lang: 'id' }])).rejects.toThrow();
    await expect(dispatch('soundboard.test', ['missing'])).rejects.toThrow('Suara tidak ditemukan.');
  });
});
