// LIVE Gift Animation: the gifts the core shows now, each counting up in
// place while its streak goes on.
import type { GiftItem, WidgetOptionsMap } from '../../../../contract/records.ts';
import type { CreateRenderer } from '../pageTools.ts';

/**
 * Keeps one element for each gift on show, keyed by id, and brings the list in line with every
 * frame. A frame first clears everything if a look baked into the elements changed, then lets go
 * of gifts no longer listed, then builds new ones or updates counts in place. The map holds only
 * gifts still on show; an element on its way out has already left it.
 */
const LEAVE_MS = 360;

interface Shown {
  el: HTMLElement;
  count: HTMLElement;
  shown: number;
}

export const createRenderer: CreateRenderer<'animasi-gift-live'> = (root, page) => {
  const list = page.el('div', 'gifts');
  root.append(list);
  const nodes = new Map<string, Shown>();
  let shape = '';

  // Falls back to the 🎁 mark both when pictureUrl refuses the source and when loading fails. The
  // error listener is attached before src is set, so no failure is missed.
  function picture(src: string | null): HTMLElement {
    const url = page.pictureUrl(src);
    const mark = () => page.el('span', 'gift-item__picture', '🎁');
    if (!url) return mark();
    const img = page.el('img', 'gift-item__picture');
    img.alt = '';
    img.referrerPolicy = 'no-referrer';
    img.addEventListener('error', () => img.replaceWith(mark()), { once: true });
    img.src = url;
    return img;
  }

  function build(item: GiftItem, options: WidgetOptionsMap['animasi-gift-live']): Shown {
    const el = page.el('div', 'gift-item');
    el.style.setProperty('--gift-size', `${Number(options.size) || 96}px`);
    el.append(picture(item.image));
    const body = page.el('div', 'gift-item__body');
    const who = page.el('div', 'gift-item__who');
    if (options.showAvatars) who.append(page.avatar(item.avatar, item.name));
    who.append(page.el('span', 'w-name', item.name));
    body.append(who, page.el('span', 'gift-item__gift', item.giftName));
    const count = page.el('span', 'gift-item__count', `x${item.count}`);
    el.append(body, count);
    return { el, count, shown: item.count };
  }

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const items = Array.isArray(view?.shown) ? view.shown : [];
      // Size and avatars are fixed when an item is built and its place when it is inserted, so a
      // change in any of them, such as "true|96|top" to "true|120|top", needs all items rebuilt.
      const nextShape = `${options.showAvatars}|${options.size}|${looks?.newestAt}`;
      if (nextShape !== shape) {
        for (const n of nodes.values()) n.el.remove();
        nodes.clear();
        shape = nextShape;
      }
      const keep = new Set(items.map((i) => String(i.id)));
      for (const [id, n] of nodes) {
        if (keep.has(id)) continue;
        // Leaves the map at once, though the element stays for LEAVE_MS: an id that returns
        // meanwhile gets a fresh element, not the one about to be removed.
        nodes.delete(id);
        n.el.classList.add('leaving');
        setTimeout(() => n.el.remove(), LEAVE_MS);
      }
      for (const item of items) {
        const id = String(item.id);
        let n = nodes.get(id);
        if (!n) {
          n = build(item, options);
          nodes.set(id, n);
          // Prepending one by one turns the order round: new items a, b end up as b, a.
          if (looks?.newestAt === 'top') list.prepend(n.el);
          else list.append(n.el);
        } else if (item.count !== n.shown) {
          n.shown = item.count;
          n.count.textContent = `x${item.count}`;
          n.count.classList.remove('bump');
          // restart the bump: a reflow between removing and adding the class
          void n.count.offsetWidth;
          n.count.classList.add('bump');
        }
        n.el.classList.toggle('gift-item--settled', item.settled === true);
      }
    },
  };
};
