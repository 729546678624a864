/*
 * Checks the way from a comment's text to MP3 files on disk: cutting it into pieces, building one
 * request URL per piece, then fetching and storing the audio. The URL tests stub the origin
 * through the environment, which is read at call time. The file tests run real HTTP against a
 * local recording server, with a fake host supplying the user-data folder and the timers faked, so
 * that time limits and deletions come without waiting. Environment, clock, server and folder are
 * put back after each of those tests.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, type RecordingServer } from '../testing/localServers.ts';
import { buildUrls, splitIntoChunks, synthesizeToFiles } from './googleTts.ts';

const isWellFormed = (s: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

describe('googleTts', () => {
  describe('splitIntoChunks', () => {
    const a = (n: number) => 'a'.repeat(n);
    // The limit is inclusive: 100 one-letter words make 100 + 99 spaces = 199 units and stay
    // together. In the long-word row, "hi" is pushed first, the 250 units are cut to 200, and "yo"
    // would make 203, so it starts a piece of its own.
    it.each([
      ['200 units without a space', a(200), [a(200)]],
      ['201 units without a space (the rest is dropped)', a(201), [a(200)]],
      ['two words of 150', `${a(150)} ${'b'.repeat(150)}`, [a(150), 'b'.repeat(150)]],
      ['100 one-letter words', Array(100).fill('x').join(' '), [Array(100).fill('x').join(' ')]],
      ['runs of white space of every kind', ' \t halo\u00a0\u3000 semua\n\r\n apa\u2003kabar  ', ['halo semua apa kabar']],
      ['a long word between short ones', `hi ${a(250)} yo`, ['hi', a(200), 'yo']],
      ['blank text', ' \n ', []],
    ])('%s', (_label, text, expected) => {
      expect(splitIntoChunks(text)).toEqual(expected);
    });

    it('honours another limit', () => {
      expect(splitIntoChunks('aa bb cc dd', 5)).toEqual(['aa bb', 'cc dd']);
    });

    it('breaks a comment of 10,000 characters of emoji and combining marks only between words', () => {
      // The longest word here is 60 units, well under 200, so none may be cut and joining the
      // pieces must give the list back.
      const words = ['😀😀😀', 'e\u0301\u0302', '👩‍👩‍👧‍👦', 'halo', '🇮🇩', 'n\u0303'.repeat(30), 'x'];
      const list: string[] = [];
      let length = 0;
      for (let i = 0; length < 10_000; i++) {
        const w = words[i % words.length];
        list.push(w);
        length += w.length + 1;
      }
      // Odd white space follows each fifth word; as 5 and 7 share no factor, each of the seven
      // words meets it in turn.
      const text = list.map((w, i) => (i % 5 === 4 ? `${w}\n\t ` : `${w} `)).join('');
      const pieces = splitIntoChunks(text);
      for (const piece of pieces) {
        expect(piece.length).toBeLessThanOrEqual(200);
        expect(isWellFormed(piece)).toBe(true);
      }
      // nothing lost, nothing cut inside a word
      expect(pieces.join(' ').split(' ')).toEqual(list);
    });

    it('never cuts an overlong word between the halves of an emoji', () => {
      // The leading "a" puts a high half at index 199, so the cut moves back from 200 to 199
      // units: "a" plus 99 emoji. Without the "a" index 199 is a low half, and 100 whole emoji
      // fit.
      const [piece] = splitIntoChunks(`a${'😀'.repeat(120)}`);
      expect(piece).toBe(`a${'😀'.repeat(99)}`);
      expect(splitIntoChunks('😀'.repeat(120))).toEqual(['😀'.repeat(100)]);
    });
  });

  describe('buildUrls', () => {
    beforeEach(() => vi.stubEnv('GOOGLE_TTS_ORIGIN', 'https://speech.example/'));
    afterEach(() => vi.unstubAllEnvs());

    it.each([
      ['', 'id'],
      [undefined, 'id'],
      ['ja', 'ja'],
      ['en&x=1', 'en%26x%3D1'],
    ])('language %j gives tl=%s', (lang, tl) => {
      expect(buildUrls('halo', lang)).toEqual([`https://speech.example/translate_tts?ie=UTF-8&q=halo&tl=${tl}&client=tw-ob`]);
    });

    it('makes one URL per piece', () => {
      expect(buildUrls(`${'a'.repeat(150)} ${'b'.repeat(150)}`, 'id')).toHaveLength(2);
      expect(buildUrls('   ', 'id')).toEqual([]);
    });

    it.each([
      ['Tom & Jerry', 'Tom%20%26%20Jerry'],
      ["it's (ok)!*~-_.", "it's%20(ok)!*~-_."],
      ['a&tl=en&client=x#frag', 'a%26tl%3Den%26client%3Dx%23frag'],
      ['../../evil?x=1 @host', '..%2F..%2Fevil%3Fx%3D1%20%40host'],
      ['kucing🐱', 'kucing%F0%9F%90%B1'],
    ])('a comment %j reaches the URL only as q=%s', (text, q) => {
      const [url] = buildUrls(text, 'id');
      expect(url).toBe(`https://speech.example/translate_tts?ie=UTF-8&q=${q}&tl=id&client=tw-ob`);
      // Parsing shows the address as a server would: text that broke out of its value would appear
      // as another path, a hash or an extra key.
      const parsed = new URL(url);
      expect([parsed.origin, parsed.pathname, parsed.hash]).toEqual(['https://speech.example', '/translate_tts', '']);
      expect([...parsed.searchParams.keys()]).toEqual(['ie', 'q', 'tl', 'client']);
    });

    it('encodes a lone surrogate instead of failing', () => {
      // encodeURIComponent throws on a lone half, so it is first replaced by U+FFFD, which is EF
      // BF BD in UTF-8.
      expect(buildUrls('a\ud83d b', 'id')[0]).toContain('q=a%EF%BF%BD%20b');
    });
  });

  describe('synthesizeToFiles', () => {
    let host: FakeHost;
    let server: RecordingServer;
    const requests = () => server.requests;

    beforeEach(async () => {
      host = installFakeHost();
      // The answer repeats the decoded piece, so a file's content tells which request it came
      // from.
      server = await startRecordingServer((req, res) => res.end(`ID3-mp3:${new URL(req.url, 'http://x').searchParams.get('q')}`));
      vi.stubEnv('GOOGLE_TTS_ORIGIN', server.base);
      // Only these two are faked, so sockets and file access go on in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    afterEach(async () => {
      vi.useRealTimers();
      vi.unstubAllEnvs();
      await server.close();
      host.cleanup();
    });

    const cache = () => path.join(host.userDataDir, 'tts-cache');
    const threePieces = ['a', 'b', 'c'].map((c) => c.repeat(150)).join(' ');

    it('writes one file per piece, in order, each deleted a minute later', async () => {
      const files = await synthesizeToFiles(threePieces, 'en');
      expect(files).toHaveLength(3);
      files.forEach((file, i) => {
        expect(path.dirname(file)).toBe(cache());
        expect(path.basename(file)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.mp3$/);
        expect(readFileSync(file, 'utf8')).toBe(`ID3-mp3:${'abc'[i].repeat(150)}`);
      });
      expect(requests().map((r) => new URL(r.url, 'http://x').searchParams.get('tl'))).toEqual(['en', 'en', 'en']);
      for (const r of requests()) {
        expect(r.headers['user-agent']).toMatch(/Chrome\/120\.0\.0\.0 Safari\/537\.36$/);
        expect(r.headers.referer).toBeUndefined();
        expect(r.headers.cookie).toBeUndefined();
      }
      // The fake clock stood still while the files were written, so their separate timers fall due
      // at the same moment.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(files.every((f) => existsSync(f))).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(readdirSync(cache())).toEqual([]));
    });

    it('stops at the first refused piece and still deletes the earlier file', async () => {
      server.respond = (_req, res) => {
        // The current request is already recorded here, so the second one gets the 400.
        res.statusCode = requests().length === 2 ? 400 : 200;
        res.end('ID3');
      };
      await expect(synthesizeToFiles(threePieces, 'id')).rejects.toThrow('Google TTS gagal (400).');
      expect(requests()).toHaveLength(2);
      expect(readdirSync(cache())).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(() => expect(readdirSync(cache())).toEqual([]));
    });

    it('makes no request for a blank text', async () => {
      await expect(synthesizeToFiles('  ', 'id')).resolves.toEqual([]);
      expect(requests()).toEqual([]);
    });

    it('gives up on a piece that is not answered within 15 seconds', async () => {
      server.respond = () => {};
      const result = synthesizeToFiles('halo', 'id');
      // The rejection comes while the clock is being advanced, before the expectation below is
      // attached; without this handler it would count as unhandled.
      result.catch(() => {});
      await vi.waitFor(() => expect(requests()).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(result).rejects.toThrow('Google TTS tidak menjawab dalam 15 detik.');
    });

    it('passes a network failure on', async () => {
      // Port 1 is one that fetch itself refuses, so no network is needed for the failure.
      vi.stubEnv('GOOGLE_TTS_ORIGIN', 'http://127.0.0.1:1');
      await expect(synthesizeToFiles('halo', 'id')).rejects.toThrow();
    });
  });
});
