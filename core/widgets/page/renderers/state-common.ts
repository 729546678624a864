// What the pages of the widgets that keep a state share: their stylesheet,
// numbers in the page's language, and the title line.
import type { WidgetLooks } from '../../../../contract/records.ts';
import type { WidgetPageText } from '../../../../contract/widgetPageTexts.ts';
import type { PageTools } from '../pageTools.ts';

const loaded = new Set<string>();

/** Loads a stylesheet of the widget pages (`/widget-assets/<file>`) once per page. */
export function useStylesheet(file: string): void {
  if (loaded.has(file)) return;
  loaded.add(file);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `/widget-assets/${file}`;
  document.head.append(link);
}

/** Loads the state widgets' stylesheet once per page. */
export function useStateStyles(): void {
  useStylesheet('state-widgets.css');
}

export function formatNumber(value: unknown, looks: WidgetLooks | undefined): string {
  const n = Number(value) || 0;
  try {
    return new Intl.NumberFormat(looks && looks.language === 'en' ? 'en-US' : 'id-ID').format(n);
  } catch {
    return String(n);
  }
}

/** The streamer's title, else the page language's default; always text. */
export function titleOf(page: PageTools, options: { title: string }, defaultName: WidgetPageText): string {
  const own = typeof options.title === 'string' ? options.title.trim() : '';
  return own || page.text(defaultName);
}

/** Sets a node's text only when it changed, so nothing repaints for nothing. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}
