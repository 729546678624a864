// What comment reading reads beyond plain comments: questions viewers ask,
// with a template of their own, and stickers by their names (or not at all:
// reading sticker names is the streamer's choice, off by default).
import type { LiveEvent, TtsSettings } from '../../contract/records.ts';
import { readingLangOf } from './commentFilters.ts';

/** The occurrences comment reading looks at. */
export function isReadable(event: LiveEvent): boolean {
  return event.type === 'chat' || event.type === 'question' || event.type === 'emote';
}

/** Reading sticker names is a choice; a stored odd value reads as leaving them out. */
export function readsStickers(settings: Partial<TtsSettings>): boolean {
  return settings.stickerMode === 'name';
}

/**
 * The text of an occurrence as comment reading takes it: a comment with its
 * stickers' names where they stand (when they are read), a question, or the
 * names of the stickers sent.
 */
export function readableText(event: LiveEvent, settings: Partial<TtsSettings>): string {
  if (event.type === 'question') return typeof event.question === 'string' ? event.question : '';
  const emotes = readsStickers(settings) ? (event.emotes ?? []) : [];
  if (event.type === 'emote') return emotes.map((e) => e.name).join(' ');
  let text = typeof event.content === 'string' ? event.content : '';
  // From the last position back, so earlier positions still point where TikTok meant.
  const placed = emotes.filter((e) => typeof e.index === 'number').sort((a, b) => (b.index as number) - (a.index as number));
  for (const emote of placed) {
    const at = Math.min(emote.index as number, text.length);
    text = `${text.slice(0, at)} ${emote.name} ${text.slice(at)}`;
  }
  const unplaced = emotes.filter((e) => typeof e.index !== 'number').map((e) => e.name);
  if (unplaced.length > 0) text = `${text} ${unplaced.join(' ')}`;
  return emotes.length > 0 ? text.replace(/[ \t]{2,}/g, ' ').trim() : text;
}

/** The reading language's own question template, when the streamer set none. */
const QUESTION_TEMPLATES: Record<string, string> = {
  id: '{nickname} bertanya: {question}',
  ms: '{nickname} bertanya: {question}',
  en: '{nickname} asks: {question}',
};

export function questionTemplateOf(settings: Partial<TtsSettings>): string {
  const own = settings.questionTemplate;
  if (typeof own === 'string' && own.trim() !== '') return own;
  const lang = readingLangOf(settings).toLowerCase().split(/[-_]/)[0];
  return QUESTION_TEMPLATES[lang] ?? QUESTION_TEMPLATES.en;
}
