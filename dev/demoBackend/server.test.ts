import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend, type DemoBackendOptions } from './server.ts';

/**
 * Holds one backend at a time: a second start() within a test would overwrite the first, which
 * would then never be closed.
 */
let backend: DemoBackend | null = null;
/**
 * Read while the module loads, before a test changes these variables, so the hook can restore what
 * the developer had set.
 */
const savedEnv = { email: process.env.ZENTARO_DEMO_EMAIL, password: process.env.ZENTARO_DEMO_PASSWORD };

/**
 * Port 0 makes the system pick a free port, so tests must build addresses from the backend's url.
 */
async function start(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  backend = await startDemoBackend({ port: 0, ...options });
  return backend;
}

afterEach(async () => {
  await backend?.close();
  backend = null;
  // A variable that was unset has to be deleted: assigning undefined to process.env would store
  // the text "undefined".
  for (const [name, value] of [['ZENTARO_DEMO_EMAIL', savedEnv.email], ['ZENTARO_DEMO_PASSWORD', savedEnv.password]] as const) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/**
 * Parses each reply as JSON, errors included, so it does not suit routes that answer with HTML.
 */
async function post(b: DemoBackend, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${b.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Returns bytes rather than text, because images, sounds and digests would not survive decoding;
 * callers convert where they expect text.
 */
async function get(b: DemoBackend, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${b.url}${path}`, { headers });
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('demo account', () => {
  it.each([
    ['defaults', { ZENTARO_DEMO_EMAIL: '', ZENTARO_DEMO_PASSWORD: '' }, 'demo@zentaro.local', 'zentaro-demo'],
    ['settings', { ZENTARO_DEMO_EMAIL: 'saya@contoh.id', ZENTARO_DEMO_PASSWORD: 'rahasia-lain' }, 'saya@contoh.id', 'rahasia-lain'],
  ])('credentials from %s', async (_name, env, email, password) => {
    // Must come before start(), so that the backend starts with these credentials in place.
    Object.assign(process.env, env);
    const b = await start();
    expect([b.email, b.password]).toEqual([email, password]);
    // The upper-case address must still sign in. The wrong password below differs from the right
    // one in both rows.
    expect((await post(b, '/api/login', { email: email.toUpperCase(), password, device_name: 'desktop-app' })).status).toBe(200);
    expect((await post(b, '/api/login', { email, password: 'zentaro-demo!' })).body).toEqual({
      message: 'Email atau kata sandi salah.',
      errors: { email: ['Email atau kata sandi salah.'] },
    });
  });

  it('issues a bearer token that works until sign-out', async () => {
    const b = await start();
    const { body } = await post(b, '/api/login', { email: b.email, password: b.password });
    const auth = { Authorization: `Bearer ${body.token}` };
    expect(JSON.parse((await get(b, '/api/user', auth)).bytes.toString())).toEqual({ user: body.user });
    expect((await post(b, '/api/logout', {}, auth)).status).toBe(200);
    // The same token that was accepted above is now refused; the next request, with no token at
    // all, gets the same status.
    expect((await get(b, '/api/user', auth)).status).toBe(401);
    expect((await get(b, '/api/gifts')).status).toBe(401);
  });
});

describe('version gate', () => {
  it('refuses older app versions on the app requests and names the minimum in the version check', async () => {
    const b = await start({ minVersion: '0.2.0', downloadUrl: 'https://zentaro.example/unduh' });
    // Takes a token straight from the backend, so the version header is the only thing that varies
    // between these requests.
    const token = b.issueToken();
    const asVersion = (v: string) => get(b, '/api/user', { Authorization: `Bearer ${token}`, 'X-App-Version': v });
    // The minimum itself is allowed: 0.1.9 gets 426, 0.2.0 gets 200.
    expect((await asVersion('0.1.9')).status).toBe(426);
    expect(JSON.parse((await asVersion('0.1.9')).bytes.toString())).toMatchObject({ min_version: '0.2.0', download_url: 'https://zentaro.example/unduh' });
    expect((await asVersion('0.2.0')).status).toBe(200);
    expect(JSON.parse((await get(b, '/api/app/version')).bytes.toString())).toEqual({ min_version: '0.2.0', download_url: 'https://zentaro.example/unduh' });
    // Lifts the gate while the backend runs. The version answer must then leave min_version out,
    // since a null there would fail the comparison.
    b.setMinVersion(null);
    expect((await asVersion('0.0.1')).status).toBe(200);
    expect(JSON.parse((await get(b, '/api/app/version')).bytes.toString())).toEqual({ download_url: 'https://zentaro.example/unduh' });
  });
});

describe('sample catalogue', () => {
  it('lists gifts and stickers in several categories with images it serves itself', async () => {
    const b = await start();
    const { bytes } = await get(b, '/api/gifts', { Authorization: `Bearer ${b.issueToken()}` });
    const catalog = JSON.parse(bytes.toString());
    const types = new Set(catalog.categories.map((c: { type: string }) => c.type));
    expect(types).toEqual(new Set(['gift', 'sticker']));
    expect(catalog.categories.length).toBeGreaterThan(2);
    const ids = new Set(catalog.categories.map((c: { id: number }) => c.id));
    // The wire type allows a null category, but in the sample each item must point to a listed
    // one.
    for (const g of catalog.gifts) expect(ids.has(g.gift_category_id)).toBe(true);

    const png = catalog.gifts.find((g: { type: string }) => g.type === 'gift');
    const webp = catalog.gifts.find((g: { type: string }) => g.type === 'sticker');
    // The catalogue's image address must be absolute here, as new URL would throw on a bare path.
    // Only its path is passed on, because get() adds the origin.
    const pngImage = await get(b, new URL(png.image_url).pathname);
    // A PNG starts with byte 0x89 and then the letters "PNG", hence bytes 1 to 3. In a WEBP the
    // name follows "RIFF" and a four-byte size, so it sits at 8 to 11.
    expect([pngImage.type, pngImage.bytes.subarray(1, 4).toString()]).toEqual(['image/png', 'PNG']);
    const webpImage = await get(b, new URL(webp.image_url).pathname);
    expect([webpImage.type, webpImage.bytes.subarray(8, 12).toString()]).toEqual(['image/webp', 'WEBP']);
    expect(new URL(png.image_url).origin).toBe(b.url);
  });
});

describe('pages and feed', () => {
  it('serves the provider page, the download page and an update feed whose file matches its digest', async () => {
    const b = await start({ feedVersion: '0.2.0' });
    expect((await get(b, '/login/google?client=desktop')).bytes.toString()).toContain('action="/login/google/callback"');
    expect((await get(b, '/login/myspace?client=desktop')).status).toBe(404);
    expect((await get(b, '/download/windows')).bytes.toString()).toContain('Unduh Zentaro untuk Windows');

    const yml = (await get(b, '/downloads/desktop/latest.yml')).bytes.toString();
    expect(yml).toContain('version: 0.2.0');
    // The m flag lets ^ and $ match at each line, which picks the top-level entry out of the feed.
    const file = /^path: (.+)$/m.exec(yml)![1];
    const sha512 = /^sha512: (.+)$/m.exec(yml)![1];
    const artifact = await get(b, `/downloads/desktop/${file}`);
    // The feed's digest is base64, not hex, and is compared with the bytes actually downloaded.
    expect(createHash('sha512').update(artifact.bytes).digest('base64')).toBe(sha512);
  });

  it('offers Macs the zips electron-builder names for both architectures, each matching its digest', async () => {
    const b = await start({ feedVersion: '0.2.0' });
    const yml = (await get(b, '/downloads/desktop/latest-mac.yml')).bytes.toString();
    // Matches the url and sha512 lines as a pair with their exact indentation, so a change in the
    // feed's layout yields an empty list and fails the next check.
    const listed = [...yml.matchAll(/^ {2}- url: (.+)\n {4}sha512: (.+)$/gm)].map(([, url, sha512]) => ({ url, sha512 }));
    expect(listed.map((f) => f.url)).toEqual(['Zentaro-0.2.0-mac.zip', 'Zentaro-0.2.0-arm64-mac.zip']);
    expect(/^path: (.+)$/m.exec(yml)![1]).toBe('Zentaro-0.2.0-mac.zip');
    for (const { url, sha512 } of listed) {
      const artifact = await get(b, `/downloads/desktop/${url}`);
      expect([artifact.status, createHash('sha512').update(artifact.bytes).digest('base64')]).toEqual([200, sha512]);
    }
  });

  it('finishes a provider sign-in by launching the deep link, with a token or the error code', async () => {
    const links: string[] = [];
    // Collects the links in an array instead of opening them on the machine that runs the tests.
    const b = await start({ launchDeepLink: (link) => void links.push(link), scheme: 'ztdev' });
    for (const outcome of ['allow', 'account_disabled']) {
      // URLSearchParams makes fetch send the same form encoding as the login page's buttons.
      // Awaiting each post keeps the links in the order of the outcomes, which the destructuring
      // below relies on.
      await fetch(`${b.url}/login/google/callback`, { method: 'POST', body: new URLSearchParams({ outcome }) });
    }
    const [ok, disabled] = links.map((l) => new URL(l));
    expect([ok.protocol, ok.host]).toEqual(['ztdev:', 'oauth-callback']);
    expect(b.isTokenValid(ok.searchParams.get('token')!)).toBe(true);
    expect(disabled.search).toBe('?error=account_disabled');
  });
});

describe('the sound site and the speech endpoint, offline', () => {
  it('answers the Sound Library in the markup it reads, with a dozen clips of its own that are real audio', async () => {
    const b = await start();
    // The fake host is installed before the library module is imported, and is removed again in
    // the finally block.
    const host = (await import('../../core/testing/fakeHost.ts')).installFakeHost();
    const library = await import('../../core/soundboard/soundLibrary.ts');
    process.env.SOUND_LIBRARY_ORIGIN = b.url;
    try {
      const first = await library.trending(1);
      const second = await library.trending(2);
      // Twelve clips at eight a page give 8 and 4. Page 3 is past the end, so the backend answers
      // 404, which the library must turn into an empty list.
      expect(first.length + second.length).toBe(12);
      expect(await library.trending(3)).toEqual([]);
      expect(first[0]).toEqual({ id: '/en/instant/demo-ding/', name: 'Demo Ding', url: `${b.url}/media/sounds/demo-ding.wav` });
      expect((await library.search('DING')).map((s) => s.name)).toEqual(['Demo Ding', 'Demo Double Ding']);
      expect(await library.search('nothing like it')).toEqual([]);
      // The longest clip is the alarm, four tones of 150 ms: 9,600 samples, or 19,244 bytes with
      // the header, well below the limit.
      for (const sound of [...first, ...second]) {
        const clip = await get(b, new URL(sound.url).pathname);
        expect([clip.status, clip.type, clip.bytes.subarray(0, 4).toString(), clip.bytes.subarray(8, 12).toString()]).toEqual([200, 'audio/wav', 'RIFF', 'WAVE']);
        // short: under a second of 16-bit samples at 16 kHz
        expect(clip.bytes.length).toBeLessThan(44 + 32_000);
      }
    } finally {
      // The shared hook restores only the account variables, so this one is removed here even when
      // a check fails.
      delete process.env.SOUND_LIBRARY_ORIGIN;
      await host.cleanup();
    }
  });

  it('speaks a short tone per request of the speech endpoint, pitched by language', async () => {
    const b = await start();
    const tts = await import('../../core/tts/googleTts.ts');
    process.env.GOOGLE_TTS_ORIGIN = b.url;
    try {
      const [indonesian] = tts.buildUrls('Halo semua', 'id');
      const [english] = tts.buildUrls('Halo semua', 'en');
      // Cuts off the origin but keeps the query, unlike the pathname used elsewhere, because
      // language and text travel in it.
      const a = await get(b, indonesian.slice(b.url.length));
      const c = await get(b, english.slice(b.url.length));
      expect([a.status, a.type, c.status]).toEqual([200, 'audio/wav', 200]);
      expect(a.bytes.subarray(0, 4).toString()).toBe('RIFF');
      // Both requests speak the same text, so length cannot tell them apart; the difference has to
      // come from the pitch, 440 Hz for "id" against 523 Hz for "en".
      expect(a.bytes.equals(c.bytes)).toBe(false);
    } finally {
      delete process.env.GOOGLE_TTS_ORIGIN;
    }
  });
});
