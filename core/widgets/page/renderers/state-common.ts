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

/** The nodes of a bar towards a target, as the Like Target and the LIVE goal draw it. */
export interface BarNodes {
  track: HTMLElement;
  fill: HTMLElement;
  label: HTMLElement;
}

/** Draws a bar `share` (0–1) full, saying "done / target", the percent or nothing, as the options choose. */
export function drawBar(
  bar: BarNodes,
  options: { show: 'count' | 'percent' | 'none'; barColor: string; trackColor: string },
  done: number,
  target: number,
  share: number,
  looks: WidgetLooks | undefined,
): void {
  bar.track.style.background = options.trackColor;
  bar.fill.style.background = options.barColor;
  bar.fill.style.width = `${(share * 100).toFixed(2)}%`;
  const text = options.show === 'count' ? `${formatNumber(done, looks)} / ${formatNumber(target, looks)}` : options.show === 'percent' ? `${Math.floor(share * 100)}%` : '';
  setText(bar.label, text);
  bar.label.hidden = text === '';
}

/** Sets a node's text only when it changed, so nothing repaints for nothing. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}
