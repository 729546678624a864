// Join LIVE: the one item the core shows now; the one before fades out.
import type { JoinItem, JoinItemKind, WidgetOptionsMap } from '../../../../contract/records.ts';
import type { WidgetPageText } from '../../../../contract/widgetPageTexts.ts';
import type { CreateRenderer } from '../pageTools.ts';

/**
 * Shows one item at a time and swaps it when the core names another. A frame with the same item
 * and unchanged looks does nothing; otherwise the old element gets its leaving class and goes
 * after the delay, while the new one is built and added straight away, so both can be in the box
 * for a moment.
 */
const LEAVE_MS = 260;

const TEXT_OF: Record<JoinItemKind, WidgetPageText> = { join: 'joined', follow: 'followed', share: 'shared', subscribe: 'subscribed' };

export const createRenderer: CreateRenderer<'join-live'> = (root, page) => {
  const box = page.el('div', 'join');
  root.append(box);
  let shownId: string | null = null;
  let node: HTMLElement | null = null;

  function build(item: JoinItem, options: WidgetOptionsMap['join-live']): HTMLElement {
    const el = page.el('div', 'join-item');
    if (options.showAvatars) el.append(page.avatar(item.avatar, item.name));
    // The streamer's own text applies to joins only. Filling the slot with itself keeps the
    // {nickname} marker in the page's text for the split below.
    const template = item.kind === 'join' && options.text ? options.text : page.text(TEXT_OF[item.kind] || 'joined', { nickname: '{nickname}' });
    // The nickname goes in as its own text node, never into a template that could read it.
    const text = page.el('span', 'w-text');
    // A name goes before every part but the first: "{nickname} joined" splits into "" and "
    // joined", giving the name, then the text. Without a marker no name appears.
    const parts = template.split('{nickname}');
    parts.forEach((part, i) => {
      if (i > 0) text.append(page.el('span', 'w-name', item.name));
      if (part) text.append(document.createTextNode(part));
    });
    el.append(text);
    return el;
  }

  let shape = '';

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const current = view?.current ?? null;
      const nextShape = `${options.showAvatars}|${options.text}|${looks?.language}`;
      const id = current ? String(current.id) : null;
      if (id === shownId && nextShape === shape) return;
      shape = nextShape;
      if (node) {
        // The timeout needs its own reference, because node is reassigned before it fires.
        const old = node;
        old.classList.add('leaving');
        setTimeout(() => old.remove(), LEAVE_MS);
        node = null;
      }
      shownId = id;
      if (current) {
        node = build(current, options);
        box.append(node);
      }
    },
  };
};
