// What every renderer of a widget page is given: the page's own words in
// its language, elements made safely (viewers' texts only ever go in as text
// nodes), and pictures only from the app or TikTok's https hosts.
import type { WidgetFrame, WidgetKey } from '../../../contract/records.ts';
import { WIDGET_PAGE_TEXTS, type WidgetPageText } from '../../../contract/widgetPageTexts.ts';

export interface PageTools {
  token: string;
  preview: boolean;
  /** One of the page's words in the page's language, its "{name}" slots filled. */
  text(name: WidgetPageText, values?: Record<string, string | number>): string;
  el<T extends keyof HTMLElementTagNameMap>(tag: T, className?: string, text?: string): HTMLElementTagNameMap[T];
  /** A viewer's picture when the core passed one, else a neutral mark with their initial. */
  avatar(url: string | null | undefined, name: string, className?: string): HTMLElement;
  /** A picture served by the app (a path) or by TikTok (https), else null. */
  pictureUrl(src: string | null | undefined): string | null;
}

/** What a renderer of one widget kind does with each frame the core sends. */
export interface Renderer<K extends WidgetKey> {
  render(frame: WidgetFrame<K>): void;
}

export type CreateRenderer<K extends WidgetKey> = (root: HTMLElement, page: PageTools) => Renderer<K>;

/** Fills "{name}" slots; the result is a plain string for textContent. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

export function createPageTools(token: string, preview: boolean, language: () => 'id' | 'en'): PageTools {
  const page: PageTools = {
    token,
    preview,
    text(name, values = {}) {
      return fill(WIDGET_PAGE_TEXTS[language()][name] ?? name, values);
    },
    el(tag, className, text) {
      const node = document.createElement(tag);
      if (className) node.className = className;
      if (text !== undefined) node.textContent = text;
      return node;
    },
    avatar(url, name, className = 'w-avatar') {
      const mark = () => {
        const initial = /[\p{L}\p{N}]/u.exec(String(name || ''));
        const span = page.el('span', `${className} w-avatar--neutral`, initial ? initial[0].toUpperCase() : '?');
        span.setAttribute('aria-hidden', 'true');
        return span;
      };
      if (typeof url !== 'string' || !url.startsWith('https://')) return mark();
      const img = page.el('img', className);
      img.alt = '';
      img.referrerPolicy = 'no-referrer';
      img.decoding = 'async';
      img.addEventListener('error', () => img.replaceWith(mark()), { once: true });
      img.src = url;
      return img;
    },
    pictureUrl(src) {
      if (typeof src !== 'string') return null;
      if (src.startsWith('/widget-assets/')) return `${src}?token=${encodeURIComponent(token)}`;
      return src.startsWith('https://') ? src : null;
    },
  };
  return page;
}
