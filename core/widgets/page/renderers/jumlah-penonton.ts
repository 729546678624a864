// Viewer count: the room's own count and this live's peak, in the
// streamer's words; numbers in the page's language.
import type { CreateRenderer } from '../pageTools.ts';
import { fill } from '../pageTools.ts';
import { formatNumber, setText } from './state-common.ts';
import { useOccurrenceStyles } from './occurrence-common.ts';

export const createRenderer: CreateRenderer<'jumlah-penonton'> = (root, page) => {
  useOccurrenceStyles();
  const box = page.el('section', 'viewers');
  const text = page.el('span', 'viewers__text');
  box.append(text);
  root.append(box);
  return {
    render(frame) {
      const { options, view, looks } = frame;
      const number = (n: number | null | undefined) => (typeof n === 'number' ? formatNumber(n, looks) : '–');
      const template = options.template.trim() || page.text('viewers');
      setText(text, fill(template, { viewers: number(view?.viewers), peak: number(view?.peak) }));
      root.dataset.viewers = String(view?.viewers ?? '');
    },
  };
};
