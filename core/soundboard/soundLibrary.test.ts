/*
 * Checks the Sound Library at two levels. The scanner and the entity decoder are fed strings
 * directly: well-formed pages, near misses of the expected markup, and inputs of about 2 MB that
 * would stall a scanner which rereads the page. Search and trending then run through a fake host
 * against a local recording server, whose `respond` a test swaps to play redirects, error statuses
 * or silence. The helpers `item` and `page` build the markup for both levels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCookieFetch } from '../host/web/cookieFetch.ts';
import { installFakeHost, type FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, type RecordingServer } from '../testing/localServers.ts';
import { decodeHtmlEntities, extractSounds, search, trending } from './soundLibrary.ts';

const ORIGIN = 'https://sounds.example';

/** One item as the site marks it up. */
function item(audio: string, detail: string, title: string): string {
  // Two details matter to the scanner: the play call's closing parenthesis stands directly before
  // a double quote, and the class follows the href after a single space. The rest is there to be
  // skipped.
  return `<div class="instant">
  <div class="circle small-button-background" style="background-color:#1b9aff"></div>
  <button class="small-button" onclick="play('${audio}', 'loader-${detail}', '${detail}')" title="Play ${title}" type="button"></button>
  <div class="loader" id="loader-${detail}"></div>
  <a href="${detail}" class="instant-link link-secondary">${title}</a>
</div>\n`;
}

/**
 * Without items this is a listing page with nothing on it, the server's answer until a test sets
 * another.
 */
const page = (...items: string[]) =>
  `<!doctype html><html><body><div id="instants_container">\n${items.join('')}</div></body></html>`;

describe('soundLibrary', () => {
  describe('extractSounds', () => {
    it('reads items in page order with the audio path behind the origin', () => {
      // The second title carries spaces and a line break around it, because names must come out
      // trimmed.
      const html = page(
        item('/media/sounds/vine-boom.mp3', '/en/instant/vine-boom/', 'Vine Boom'),
        item('/media/sounds/bruh.mp3', '/en/instant/bruh-1/', '  Bruh\n '),
        item('/media/sounds/vine-boom.mp3', '/en/instant/vine-boom/', 'Vine Boom'),
      );
      expect(extractSounds(html, ORIGIN)).toEqual([
        { id: '/en/instant/vine-boom/', name: 'Vine Boom', url: `${ORIGIN}/media/sounds/vine-boom.mp3` },
        { id: '/en/instant/bruh-1/', name: 'Bruh', url: `${ORIGIN}/media/sounds/bruh.mp3` },
        // duplicates inside one page are the caller's business
        { id: '/en/instant/vine-boom/', name: 'Vine Boom', url: `${ORIGIN}/media/sounds/vine-boom.mp3` },
      ]);
    });

    it.each([
      ['an extra attribute', '<a href="/en/instant/b/" class="instant-link" title="b">B</a>'],
      ['double spacing', '<a href="/en/instant/b/"  class="instant-link">B</a>'],
      ['another class', '<a href="/en/instant/b/" class="link instant-link">B</a>'],
      ['an empty link text', '<a href="/en/instant/b/" class="instant-link"></a>'],
      ['markup inside the link', '<a href="/en/instant/b/" class="instant-link"><b>B</b></a>'],
    ])('pairs a play attribute whose anchor has %s with the next exact anchor', (_label, badAnchor) => {
      // With the extra attribute, the class quote is followed by a space and not by ">", so the
      // scan moves on to the anchor of C and pairs it with a.mp3. It resumes after that anchor,
      // past the play attribute of C, and so D keeps its own audio.
      const html = page(
        `<button onclick="play('/media/sounds/a.mp3', 'l', 'a')"></button>\n${badAnchor}\n`,
        item('/media/sounds/c.mp3', '/en/instant/c/', 'C'),
        item('/media/sounds/d.mp3', '/en/instant/d/', 'D'),
      );
      // the play attribute of C, standing in between, is skipped
      expect(extractSounds(html, ORIGIN)).toEqual([
        { id: '/en/instant/c/', name: 'C', url: `${ORIGIN}/media/sounds/a.mp3` },
        { id: '/en/instant/d/', name: 'D', url: `${ORIGIN}/media/sounds/d.mp3` },
      ]);
    });

    it.each([
      ['a doubled closing parenthesis', `onclick="play('/media/sounds/x.mp3', 'l'))"`],
      ['a parenthesis not followed by a double quote', `onclick="play('/media/sounds/x.mp3', 'l'); stop()"`],
      ['an empty audio path', `onclick="play('', 'l')"`],
    ])('skips a play attribute with %s', (_label, attr) => {
      // Only the first closing parenthesis after the path counts, and a double quote must follow
      // it: in "))" another parenthesis follows, in "); stop()" a semicolon. An empty path is
      // refused before that. Each time the scan goes on to the next play attribute, so the item
      // behind the broken one is still read whole.
      const html = `<button ${attr}></button>` + item('/media/sounds/ok.mp3', '/en/instant/ok/', 'Ok');
      expect(extractSounds(html, ORIGIN)).toEqual([
        { id: '/en/instant/ok/', name: 'Ok', url: `${ORIGIN}/media/sounds/ok.mp3` },
      ]);
    });

    it('decodes each title entity once and leaves others as written', () => {
      // "&amp;lt;3" must end as "&lt;3": decoding the result a second time would turn it into
      // "<3".
      const html = page(item('/media/sounds/t.mp3', '/en/instant/t/', ' Tom &amp; Jerry &amp;lt;3&nbsp;&#39;yo&#x27; &quot;x&quot; &lt;b&gt; '));
      expect(extractSounds(html, ORIGIN)[0].name).toBe(`Tom & Jerry &lt;3&nbsp;'yo' "x" <b>`);
    });

    // Without a play attribute the scan ends at once, so a redesigned page shows as no results and
    // not as an error.
    it('gives an empty list for markup that changed', () => {
      expect(extractSounds('<html><body><ul><li><a href="/x">x</a></li></ul></body></html>', ORIGIN)).toEqual([]);
      expect(extractSounds('', ORIGIN)).toEqual([]);
    });

    // A backtracking scanner takes minutes on these; this one reads each part once.
    it.each([
      ['play attributes that never close', () => `onclick="play('a'`.repeat(120_000), []],
      ['play attributes without any anchor', () => `<b onclick="play('/m.mp3')"></b>`.repeat(70_000), []],
      ['anchors whose path never closes', () => `onclick="play('/m.mp3')"` + '<a href="x'.repeat(200_000), []],
      ['anchors whose class never closes', () => `onclick="play('/m.mp3')"<a href="x" class="instant-link` + '<a href="y'.repeat(200_000), []],
      [
        'link texts that never end properly, then one item',
        () => `onclick="play('/m.mp3')"` + '<a href="x" class="instant-link">t<'.repeat(60_000) + item('/z.mp3', '/en/instant/z/', 'Z'),
        [{ id: '/en/instant/z/', name: 'Z', url: `${ORIGIN}/m.mp3` }],
      ],
    ])('scans 2 MB of %s in one pass', (_label, build, expected) => {
      // The rows hold builders, so each large string is made only inside the test that scans it.
      const html = build();
      // Keeps the repeat counts honest: the first row, for one, is 17 characters times 120,000, or
      // 2,040,000.
      expect(html.length).toBeGreaterThan(1_900_000);
      // In the last row each link text runs into a "<" that does not begin "</a>", so all 60,000
      // anchors are passed over. The first play attribute then takes the anchor of Z, which is why
      // Z comes with m.mp3 and not z.mp3.
      expect(extractSounds(html, ORIGIN)).toEqual(expected);
    });

    it('scans 2 MB of random markup and still finds the real items in it', () => {
      const bits = [`onclick="play('`, '<a href="', '" class="instant-link', '">', '</a>', "'", ')', '"', '<', '>', ' ', 'x', '\n'];
      // A fixed seed gives the same noise on every run, so a failure can be repeated. The first
      // step makes 7 * 1103515245 + 12345 = 7724619060, which modulo 2147483648 is 1282168116, or
      // about 0.597; times 13 pieces that picks index 7, the double quote.
      let seed = 7;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const parts: string[] = [];
      let size = 0;
      while (size < 2_000_000) {
        const bit = bits[Math.floor(random() * bits.length)];
        parts.push(bit);
        size += bit.length;
      }
      const noise = parts.join('');
      const found = extractSounds(noise, ORIGIN);
      // The noise may form items by chance, so only what holds for any item is checked: the URL
      // starts with the origin, and the id ends before the first double quote.
      for (const s of found) {
        expect(s.url.startsWith(ORIGIN)).toBe(true);
        expect(s.id).not.toContain('"');
      }
      // closing the noise's open constructs, a real item after it is read
      const tail = extractSounds(`${noise}'")"</a>` + item('/media/sounds/end.mp3', '/en/instant/end/', 'End'), ORIGIN);
      // Only the last item is compared, since the noise in front may yield items of its own.
      expect(tail.at(-1)).toEqual({ id: '/en/instant/end/', name: 'End', url: `${ORIGIN}/media/sounds/end.mp3` });
    });
  });

  it('decodeHtmlEntities replaces only its six entities, each once', () => {
    // The match is case-sensitive, so "&AMP;" stays, and "&amp;amp;" loses just one layer.
    expect(decodeHtmlEntities('&amp;amp; &lt;&gt; &#39;&#x27;&quot; &nbsp; &copy; &AMP;')).toBe(`&amp; <> ''" &nbsp; &copy; &AMP;`);
  });

  describe('search and trending against the site', () => {
    let host: FakeHost;
    let server: RecordingServer;
    // A function, because `server` is replaced before each test and its list grows with each
    // request.
    const requests = () => server.requests.map((r) => ({ url: r.url, userAgent: r.headers['user-agent'] }));

    beforeEach(async () => {
      host = installFakeHost();
      server = await startRecordingServer((_req, res) => res.end(page()));
      // The trailing slash is deliberate: it has to be stripped, or request paths and sound URLs
      // would hold a double slash.
      vi.stubEnv('SOUND_LIBRARY_ORIGIN', `${server.base}/`);
    });

    afterEach(async () => {
      // The time limit test leaves fake timers on; real ones return before the server is closed.
      vi.useRealTimers();
      vi.unstubAllEnvs();
      await server.close();
      host.cleanup();
    });

    const origin = () => server.base;

    // Each call is wrapped in a function because the table is built before beforeEach has started
    // a server. Rows without a page number expect page 1.
    it.each([
      [() => search('  vine boom  '), '/en/search/?name=vine%20boom&page=1'],
      [() => search('bruh', 2), '/en/search/?name=bruh&page=2'],
      // the URL parser itself escapes the apostrophe on the wire
      [() => search("a&page=9#x/y?'(*)", 1), '/en/search/?name=a%26page%3D9%23x%2Fy%3F%27(*)&page=1'],
      [() => search('kucing 🐱 ñ'), '/en/search/?name=kucing%20%F0%9F%90%B1%20%C3%B1&page=1'],
      [() => trending(), '/en/trending/?page=1'],
      [() => trending(4), '/en/trending/?page=4'],
    ])('requests %#: %s', async (call, expectedPath) => {
      server.respond = (_req, res) => res.end(page(item('/media/sounds/a.mp3', '/en/instant/a/', 'A')));
      await expect(call()).resolves.toEqual([{ id: '/en/instant/a/', name: 'A', url: `${origin()}/media/sounds/a.mp3` }]);
      expect(requests()).toEqual([{ url: expectedPath, userAgent: expect.stringMatching(/^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).*Chrome\/120\.0\.0\.0 Safari\/537\.36$/) }]);
    });

    it('makes no request for a blank search', async () => {
      // Trimming leaves nothing, and a missing query counts as empty, so search returns before it
      // asks the host for anything.
      await expect(search('   \n\t')).resolves.toEqual([]);
      await expect(search(undefined)).resolves.toEqual([]);
      expect(requests()).toEqual([]);
    });

    it('takes 404 as the end of the list and other statuses as failures', async () => {
      server.respond = (_req, res) => {
        res.statusCode = 404;
        res.end('not here');
      };
      await expect(trending(3)).resolves.toEqual([]);
      await expect(search('nothing')).resolves.toEqual([]);
      server.respond = (_req, res) => {
        res.statusCode = 503;
        res.end('<html>Just a moment...</html>');
      };
      await expect(search('boom')).rejects.toThrow('Gagal memuat Sound Library (503).');
    });

    it('follows redirects', async () => {
      server.respond = (req, res) => {
        // The redirect target starts with "/id/", so the second request falls through to the page
        // and the chain ends after one hop.
        if (req.url.startsWith('/en/')) {
          res.writeHead(302, { location: `/id${req.url}` });
          res.end();
        } else res.end(page(item('/media/sounds/r.mp3', '/en/instant/r/', 'R')));
      };
      await expect(trending(2)).resolves.toHaveLength(1);
      expect(requests().map((r) => r.url)).toEqual(['/en/trending/?page=2', '/id/en/trending/?page=2']);
    });

    it('fails on a redirect loop', async () => {
      // Every path redirects to itself, so only the client's own limit on redirects can end the
      // request.
      server.respond = (req, res) => {
        res.writeHead(302, { location: req.url });
        res.end();
      };
      // Node's client names the loop, as the host's cookie client does
      await expect(trending()).rejects.toThrow(new Error('Terlalu banyak pengalihan.'));
      host.fetchImpl = createCookieFetch();
      await expect(trending()).rejects.toThrow('Terlalu banyak pengalihan.');
    });

    it('pages on with the cookie of the locale redirect, through the host client', async () => {
      host.fetchImpl = createCookieFetch();
      // a first visitor is sent through a redirect that sets the locale; without the cookie it repeats
      server.respond = (req, res) => {
        // The base is there only because the parser needs an absolute URL; nothing connects to it.
        const url = new URL(req.url, 'http://x');
        if (url.pathname === '/set-locale/') {
          // Reading `next` from the query undoes its escaping, so the visitor returns to the very
          // path and page first asked for.
          res.writeHead(302, { location: url.searchParams.get('next')!, 'set-cookie': 'locale=en; Path=/' });
        } else if (req.headers.cookie !== 'locale=en') {
          res.writeHead(302, { location: `/set-locale/?next=${encodeURIComponent(req.url)}` });
        } else {
          // The page number goes into the id, so the ids below prove which page was served after
          // the redirects.
          const n = url.searchParams.get('page');
          return res.end(page(item(`/media/sounds/p${n}.mp3`, `/en/instant/p${n}/`, 'P')));
        }
        res.end();
      };
      expect((await trending(1))[0].id).toBe('/en/instant/p1/');
      expect((await trending(2))[0].id).toBe('/en/instant/p2/');
      // Page 1 costs three requests and page 2 only one. Were the cookie lost between the two
      // calls, the second would pass through the locale redirect as well.
      expect(requests().map((r) => r.url)).toEqual([
        '/en/trending/?page=1',
        '/set-locale/?next=%2Fen%2Ftrending%2F%3Fpage%3D1',
        '/en/trending/?page=1',
        '/en/trending/?page=2',
      ]);
    });

    it('gives up on a site that never answers after 15 seconds', async () => {
      // Only these two are faked; the network traffic with the local server depends on the rest of
      // the event loop running as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let arrived!: () => void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      server.respond = () => arrived(); // never answers
      const result = search('boom');
      // The rejection can come before the assertion at the end is attached. This empty handler
      // keeps it from being reported as unhandled, while `result` itself still rejects.
      result.catch(() => {});
      // The clock may move only once the search is under way, or its timer might not yet be set.
      await reached;
      // 14,999 ms and the 1 ms after it add up to exactly REQUEST_TIMEOUT_MS, 15,000, which the
      // message gives as 15 seconds.
      vi.advanceTimersByTime(14_999);
      await Promise.resolve();
      vi.advanceTimersByTime(1);
      await expect(result).rejects.toThrow('Sound Library tidak menjawab dalam 15 detik.');
    });
  });
});
