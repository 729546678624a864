// The sound library's list grows page by page; the site repeats items across
// pages, so only new ids are added, and an empty page is its end.
import type { LibrarySound } from '../../contract/records.ts';

export function soundsOf(answer: unknown): LibrarySound[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((s): s is LibrarySound => !!s && typeof s === 'object' && typeof s.id === 'string' && typeof s.url === 'string')
    .map((s) => (typeof s.name === 'string' ? s : { ...s, name: '' }));
}

/** The list with the page's new items appended in order, and whether more pages may exist. */
export function appendPage(list: LibrarySound[], page: LibrarySound[]): { list: LibrarySound[]; more: boolean } {
  const seen = new Set(list.map((s) => s.id));
  const added: LibrarySound[] = [];
  for (const sound of page) {
    if (seen.has(sound.id)) continue;
    seen.add(sound.id);
    added.push(sound);
  }
  // counted before repeats are dropped: a page of repeats is not the end
  return { list: added.length > 0 ? [...list, ...added] : list, more: page.length > 0 };
}

/** The first page's fetch: search for a text, trending for none, and how long to wait first. */
export function firstPagePlan(text: string): { query: string; delayMs: number } {
  const query = text.trim();
  return { query, delayMs: query ? 400 : 0 };
}

/** True when less than 80 px of the list remain below what is visible. */
export function nearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < 80;
}
