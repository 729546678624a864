// Top Gift Senders and Top Likers: a ranked list, each row rebuilt only when
// its viewer, value or looks changed. Names are text nodes; pictures come
// only through page.avatar, which accepts TikTok's https pictures.
import type { WidgetKey } from '../../../../contract/records.ts';
import type { WidgetPageText } from '../../../../contract/widgetPageTexts.ts';
import type { PageTools, Renderer } from '../pageTools.ts';
import { formatNumber, setText, titleOf, useStateStyles } from './state-common.ts';

type TopKey = Extract<WidgetKey, 'top-pengirim-gift' | 'top-pemberi-like'>;

export function createTopList<K extends TopKey>(
  root: HTMLElement,
  page: PageTools,
  { titleName, showValue, unit }: { titleName: WidgetPageText; showValue: (options: Parameters<Renderer<K>['render']>[0]['options']) => boolean; unit: string },
): Renderer<K> {
  useStateStyles();
  // the looks' background is the list's panel, not the whole source
  root.classList.add('widget--panel');
  const box = page.el('section', 'top');
  const title = page.el('h1', 'top__title');
  const list = page.el('ol', 'top__list');
  box.append(title, list);
  root.append(box);
  const rows: HTMLLIElement[] = [];

  function row(index: number): HTMLLIElement {
    let node = rows[index];
    if (!node) {
      node = page.el('li', 'top__row');
      node.dataset.rank = String(index + 1);
      rows[index] = node;
    }
    return node;
  }

  return {
    render(frame) {
      const { options, view, looks } = frame;
      setText(title, titleOf(page, options, titleName));
      const entries = Array.isArray(view?.entries) ? view.entries : [];
      entries.forEach((entry, i) => {
        const node = row(i);
        const value = showValue(options) ? `${formatNumber(entry.value, looks)}${unit ? ` ${unit}` : ''}` : '';
        const handle = typeof entry.handle === 'string' ? entry.handle : '';
        const shape = `${entry.uniqueId}|${entry.nickname}|${handle}|${entry.avatar}|${options.showAvatars}|${value}`;
        if (node.dataset.shape !== shape) {
          node.dataset.shape = shape;
          node.replaceChildren(page.el('span', 'top__rank', String(i + 1)));
          if (options.showAvatars) node.append(page.avatar(entry.avatar, entry.nickname, 'w-avatar top__avatar'));
          const name = page.el('span', 'w-name top__name', entry.nickname || 'Viewer');
          // two viewers by one nickname: the handle tells them apart
          if (handle) name.append(page.el('span', 'top__handle', `@${handle}`));
          node.append(name);
          if (value) node.append(page.el('span', 'top__value', value));
        }
        if (node.parentNode !== list || list.children[i] !== node) list.insertBefore(node, list.children[i] ?? null);
      });
      while (list.children.length > entries.length) list.lastElementChild!.remove();
      rows.length = entries.length;
      // Tests and the benchmark read which change the page shows.
      root.dataset.revision = String(view?.revision ?? '');
    },
  };
}
