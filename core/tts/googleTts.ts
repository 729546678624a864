// Google speech: a text becomes MP3 files in the user-data folder. The core
// fetches the audio because the endpoint refuses requests with a foreign
// Referer, which the UI's audio playback always sends.
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import type { GoogleTestPayload } from '../../contract/records.ts';
import { BROWSER_USER_AGENT as USER_AGENT, readBody, withTimeLimit } from '../base/boundedFetch.ts';
import { CoreError, message } from '../base/coreError.ts';
import { toAssetUrl } from '../base/uiChannel.ts';
import { userDataPath } from '../base/userData.ts';

const DEFAULT_GOOGLE_TTS_ORIGIN = 'https://translate.google.com';
/** The endpoint takes pieces of 200 UTF-16 code units and rejects 220 with a 400. */
const CHUNK_LIMIT = 200;
/** Long enough to finish playing, short enough that hours of reading leave no pile. */
const CACHE_LIFETIME_MS = 60_000;
export const REQUEST_TIMEOUT_MS = 15_000;
// One piece of 200 characters is some tens of KB of MP3.
const AUDIO_BODY_LIMIT = 16 * 1024 * 1024;
const DEFAULT_LANG = 'id';

function googleTtsOrigin(): string {
  const value = process.env.GOOGLE_TTS_ORIGIN;
  return (value ? value : DEFAULT_GOOGLE_TTS_ORIGIN).replace(/\/+$/, '');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Pieces of at most `limit` code units, broken only between words. */
export function splitIntoChunks(text: string, limit: number = CHUNK_LIMIT): string[] {
  const words = String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  const pieces: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length <= limit) {
      current = candidate;
      continue;
    }
    if (current) pieces.push(current);
    // A word longer than a piece is cut (the rest is never spoken), but never
    // between the two halves of an emoji: a lone surrogate cannot be encoded.
    let cut = Math.min(word.length, limit);
    if (cut < word.length && isHighSurrogate(word.charCodeAt(cut - 1))) cut -= 1;
    current = word.slice(0, cut);
  }
  if (current) pieces.push(current);
  return pieces;
}

/** Lone surrogates (never valid text) become U+FFFD so that encoding cannot throw. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/** One request URL per piece; the text reaches the URL only as the encoded `q` value. */
export function buildUrls(text: string, lang?: string | null): string[] {
  const origin = googleTtsOrigin();
  const tl = encodeURIComponent(wellFormed(lang ? String(lang) : DEFAULT_LANG));
  return splitIntoChunks(text).map(
    (piece) => `${origin}/translate_tts?ie=UTF-8&q=${encodeURIComponent(wellFormed(piece))}&tl=${tl}&client=tw-ob`,
  );
}

/** Paths of the speech files in speaking order; the pieces are fetched one after another. */
export async function synthesizeToFiles(text: string, lang?: string | null): Promise<string[]> {
  const urls = buildUrls(text, lang);
  const paths: string[] = [];
  for (const url of urls) paths.push(await fetchChunk(url));
  return paths;
}

/** The voice tester's speech, as addresses the page can play in order. */
export async function synthesizeForTester(payload: GoogleTestPayload): Promise<string[]> {
  const files = await synthesizeToFiles(payload?.text ?? '', payload?.lang);
  return files.map((file) => toAssetUrl(file) ?? '');
}

async function fetchChunk(url: string): Promise<string> {
  const body = await withTimeLimit(REQUEST_TIMEOUT_MS, message('tts.googleTimeout', { seconds: REQUEST_TIMEOUT_MS / 1000 }), async (signal) => {
    // Node's own client: no Referer, no cookies, no credentials.
    const response = await fetch(url, {
      headers: { 'User-Agent': USER_AGENT },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal,
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new CoreError('tts.googleFailed', { status: response.status });
    }
    return readBody(response, AUDIO_BODY_LIMIT);
  });
  const dir = userDataPath('tts-cache');
  await mkdir(dir, { recursive: true });
  const file = userDataPath('tts-cache', `${randomUUID()}.mp3`);
  await writeFile(file, body);
  const cleanup = setTimeout(() => {
    unlink(file).catch(() => {});
  }, CACHE_LIFETIME_MS);
  cleanup.unref?.();
  return file;
}
