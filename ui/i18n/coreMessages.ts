// What the core said (errors, reasons, results), in the UI's language. A keyed
// message (contract/messages.ts) is worded by its code from the dictionary's
// "messages" section, in either language, its values filled in (a value that
// is a message of its own worded in its turn). Every failure of the core has
// a code; the table below is the fallback for texts from outside that come
// in Indonesian: the backend's. (The TikTok library's, a webhook's or
// ServerTap's own words come in English, and show as they came.) It maps each
// Indonesian text or pattern to English; a value in a message is written
// {name} on both sides and carried over as it is. A text neither knows is
// shown as it came.
import { carriedKey, fillTemplate, isMessage, type Message } from '../../contract/messages.ts';
import { uiLanguage } from './locale.ts';
import { lookupText, type Lang } from './lookup.ts';

const MESSAGES: [string, string][] = [
  // sign-in and the backend
  ['Email atau kata sandi salah.', 'Incorrect email or password.'],
  ['Email wajib diisi.', 'Email is required.'],
  ['Kata sandi wajib diisi.', 'Password is required.'],
  ['Sesi tidak valid. Silakan masuk lagi.', 'Your session is no longer valid. Please sign in again.'],
  ['Terjadi kesalahan pada server demo.', 'The demo server ran into an error.'],
  ['Versi aplikasi ini sudah tidak didukung. Perbarui ke versi {version} atau yang lebih baru.', 'This version of the app is no longer supported. Update to version {version} or newer.'],
  ['Tidak ditemukan.', 'Not found.'],
  ['Metode tidak didukung.', 'Method not supported.'],
];

const exact = new Map<string, string>();
const patterns: { match: RegExp; names: string[]; english: string }[] = [];

for (const [indonesian, english] of MESSAGES) {
  if (!indonesian.includes('{')) {
    exact.set(indonesian, english);
    continue;
  }
  const names: string[] = [];
  const source = indonesian
    .split(/(\{[a-z]+\})/)
    .map((piece) => {
      const name = /^\{([a-z]+)\}$/.exec(piece)?.[1];
      if (!name) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([\\s\\S]+?)';
    })
    .join('');
  patterns.push({ match: new RegExp(`^${source}$`), names, english });
}

function english(text: string): string | undefined {
  const known = exact.get(text);
  if (known !== undefined) return known;
  for (const { match, names, english: target } of patterns) {
    const found = match.exec(text);
    if (!found) continue;
    const values = new Map(names.map((name, i) => [name, found[i + 1]]));
    return target.replace(/\{([a-z]+)\}/g, (whole, name: string) => values.get(name) ?? whole);
  }
  return undefined;
}

/** A text without a code in `lang`: in Indonesian, and whatever the table does not know, as it came. */
function untranslated(lang: Lang, text: string): string {
  if (lang !== 'en' || !text) return text;
  return english(text.trim()) ?? text;
}

/**
 * A stored text with the key kept beside it (a result's `errorKey`, an
 * entry's `failureKey`), as one message; a record of an earlier build, or an
 * odd key, gives the text alone.
 */
export function keyedText(text: unknown, key: unknown): Message {
  return { text: typeof text === 'string' ? text : String(text ?? ''), ...carriedKey(key) };
}

/** A message of the core in the UI's language: by its code when this build words it, else by its text. */
export function coreText(lang: Lang, said: string | Message | null | undefined): string {
  if (!said) return '';
  if (typeof said === 'string') return untranslated(lang, said);
  if (!isMessage(said)) return '';
  const template = typeof said.code === 'string' ? lookupText(lang, `messages.${said.code}`) : undefined;
  if (template === undefined) return untranslated(lang, said.text);
  return fillTemplate(template, said.values, (nested) => coreText(lang, nested));
}

/** The same in the language the UI is drawn in now, for helpers that format outside a component. */
export function coreMessage(said: string | Message | null | undefined): string {
  return coreText(uiLanguage(), said);
}

/** Every Indonesian text and pattern of the table, for the check that each is a message the core really sends. */
export const CORE_MESSAGE_PATTERNS: readonly string[] = MESSAGES.map(([indonesian]) => indonesian);
