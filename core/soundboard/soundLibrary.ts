// The Sound Library: search and trending lists of an outside sound site.
// The site has no programming interface, so its ordinary listing pages are
// requested and the sounds are read out of their markup.
import type { LibrarySound } from '../../contract/records.ts';
import { BROWSER_USER_AGENT as USER_AGENT, readText, withTimeLimit } from '../base/boundedFetch.ts';
import { CoreError, message } from '../base/coreError.ts';
import { getHost } from '../base/host.ts';

const DEFAULT_SOUND_LIBRARY_ORIGIN = 'https://www.myinstants.com';
export const REQUEST_TIMEOUT_MS = 15_000;
// A listing page is a few hundred KB of markup.
const PAGE_BODY_LIMIT = 5 * 1024 * 1024;

/** Read at use, so a test or a local mirror can point it elsewhere. */
function soundLibraryOrigin(): string {
  const value = process.env.SOUND_LIBRARY_ORIGIN;
  return (value ? value : DEFAULT_SOUND_LIBRARY_ORIGIN).replace(/\/+$/, '');
}

function pageNumber(page: unknown): number {
  const n = Number(page);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export async function search(query?: string | null, page?: number | null): Promise<LibrarySound[]> {
  const text = typeof query === 'string' ? query.trim() : '';
  if (!text) return [];
  return fetchAndParse(`/en/search/?name=${encodeURIComponent(text)}&page=${pageNumber(page)}`);
}

export async function trending(page?: number | null): Promise<LibrarySound[]> {
  return fetchAndParse(`/en/trending/?page=${pageNumber(page)}`);
}

async function fetchAndParse(pathAndQuery: string): Promise<LibrarySound[]> {
  const origin = soundLibraryOrigin();
  return withTimeLimit(REQUEST_TIMEOUT_MS, message('soundboard.libraryTimeout', { seconds: REQUEST_TIMEOUT_MS / 1000 }), async (signal) => {
    // The host's client keeps the site's cookies: its first answer is a locale
    // redirect that sets one, and without it every page repeats the redirect.
    const response = await getHost().browserFetch(`${origin}${pathAndQuery}`, {
      method: 'GET',
      headers: { 'User-Agent': USER_AGENT },
      redirect: 'follow',
      signal,
    });
    // 404 is how the site ends a list: no hits, or a page past the last.
    if (response.status === 404) {
      await response.body?.cancel();
      return [];
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new CoreError('soundboard.libraryFailed', { status: response.status });
    }
    return extractSounds(await readText(response, PAGE_BODY_LIMIT), origin);
  });
}

/**
 * Finds `needle` at or after a position. Callers ask with positions that never
 * go down, so the last answer is reused while it still holds and every part of
 * the page is searched at most once: no page can make the scan quadratic.
 */
function forwardFinder(text: string, needle: string): (from: number) => number {
  let lo = 0;
  let hi = -2; // nothing cached yet
  return (from) => {
    if (hi !== -2 && from >= lo && (hi === -1 || from <= hi)) return hi;
    lo = from;
    hi = text.indexOf(needle, from);
    return hi;
  };
}

const PLAY = `onclick="play('`;
const ANCHOR = '<a href="';
const CLASS = ' class="instant-link';
const CLOSE = '</a>';

/**
 * The items of one listing page, in page order. An item is a play attribute
 * (`onclick="play('<audio path>'…)"`) followed by the nearest anchor
 * `<a href="<detail path>" class="instant-link…">title</a>`; anything may
 * stand between the two, other play attributes included.
 */
export function extractSounds(html: string, origin: string): LibrarySound[] {
  const items: LibrarySound[] = [];
  const nextPlay = forwardFinder(html, PLAY);
  const playQuote = forwardFinder(html, "'");
  const playParen = forwardFinder(html, ')');
  const nextAnchor = forwardFinder(html, ANCHOR);
  const hrefQuote = forwardFinder(html, '"');
  const classQuote = forwardFinder(html, '"');
  const textEnd = forwardFinder(html, '<');

  // The next play attribute at or after `from` whose shape completes.
  const findPlay = (from: number): { audioPath: string; end: number } | null => {
    for (let p = nextPlay(from); p !== -1; p = nextPlay(p + 1)) {
      const pathStart = p + PLAY.length;
      const quote = playQuote(pathStart);
      if (quote === -1) return null;
      if (quote === pathStart) continue;
      const paren = playParen(quote + 1);
      if (paren === -1) return null;
      if (html.charCodeAt(paren + 1) !== 0x22) continue;
      return { audioPath: html.slice(pathStart, quote), end: paren + 2 };
    }
    return null;
  };

  // The next anchor at or after `from` of the exact form, with its link text.
  const findAnchor = (from: number): { detailPath: string; title: string; end: number } | null => {
    for (let a = nextAnchor(from); a !== -1; a = nextAnchor(a + 1)) {
      const pathStart = a + ANCHOR.length;
      const q1 = hrefQuote(pathStart);
      if (q1 === -1) return null;
      if (q1 === pathStart || !html.startsWith(CLASS, q1 + 1)) continue;
      const q2 = classQuote(q1 + 1 + CLASS.length);
      if (q2 === -1) return null;
      if (html.charCodeAt(q2 + 1) !== 0x3e) continue;
      const textStart = q2 + 2;
      const lt = textEnd(textStart);
      if (lt === -1) return null;
      if (lt === textStart || !html.startsWith(CLOSE, lt)) continue;
      return { detailPath: html.slice(pathStart, q1), title: html.slice(textStart, lt), end: lt + CLOSE.length };
    }
    return null;
  };

  let pos = 0;
  for (;;) {
    const play = findPlay(pos);
    if (!play) break;
    // No complete anchor after this play attribute means none after any later one.
    const anchor = findAnchor(play.end);
    if (!anchor) break;
    items.push({
      id: anchor.detailPath,
      name: decodeHtmlEntities(anchor.title.trim()),
      url: `${origin}${play.audioPath}`,
    });
    pos = anchor.end;
  }
  return items;
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** One pass, so "&amp;lt;" becomes "&lt;" and stays that way; other entities stay as written. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (entity) => ENTITIES[entity]);
}
