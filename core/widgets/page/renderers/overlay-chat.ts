// Chat Overlay: the lines the core holds, keyed by id, so a new view only
// adds the new lines and lets go of the old ones. Only the newest line of a
// view animates its entrance; lines already on screen glide to their new
// place (a transform from where they were, so a burst of lines in one view
// never makes them jump). The page never holds more than 100 line nodes.
import type { ChatLine, WidgetOptionsMap } from '../../../../contract/records.ts';
import type { CreateRenderer } from '../pageTools.ts';

const MAX_NODES = 100;
const LEAVE_MS = 320;
const GLIDE_MS = 260;
/** Views bringing lines within one glide's time that make a flood. */
const FLOOD_VIEWS = 3;

type Options = WidgetOptionsMap['overlay-chat'];

export const createRenderer: CreateRenderer<'overlay-chat'> = (root, page) => {
  const list = page.el('div', 'chat');
  root.append(list);
  /** id → node of the lines on screen, in the core's order. */
  const nodes = new Map<string, HTMLElement>();
  const leaving: HTMLElement[] = [];
  /** node → its running glide, so a new view starts from where the line is now. */
  const glides = new Map<HTMLElement, Animation>();
  let animated = true;
  let entering: HTMLElement | null = null;
  /** When the last views that brought lines came (ms, performance clock). */
  const recent: number[] = [];

  /**
   * Runs a change of the list and lets the lines that stay glide from their
   * old place: every read before the change, every read after it, then only
   * transforms are written (no layout in between, nothing but the compositor
   * during the glide). The usual change (lines in at one end, out at the
   * other) moves every line by the same distance: then the list glides as one
   * layer, so a flood never makes a layer of every line.
   */
  function glide(change: () => void): void {
    if (!animated) {
      change();
      return;
    }
    const before = new Map<HTMLElement, number>();
    for (const node of list.children) before.set(node as HTMLElement, node.getBoundingClientRect().top);
    change();
    for (const animation of glides.values()) animation.cancel();
    glides.clear();
    const moves: [HTMLElement, number][] = [];
    for (const [node, top] of before) {
      if (node.isConnected) moves.push([node, top - node.getBoundingClientRect().top]);
    }
    const moving = moves.filter(([, dy]) => Math.abs(dy) >= 0.5);
    if (moving.length === 0) return;
    const uniform = moving.length === moves.length && moves.every(([, dy]) => Math.abs(dy - moves[0][1]) < 0.5);
    for (const [node, dy] of uniform ? ([[list, moves[0][1]]] as [HTMLElement, number][]) : moving) startGlide(node, dy);
  }

  /** The vertical offset a running glide gives `node` now. */
  function currentShift(node: HTMLElement): number {
    const transform = getComputedStyle(node).transform;
    return transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0;
  }

  function startGlide(node: HTMLElement, dy: number): void {
    const before = glides.get(node);
    if (before) before.cancel();
    glides.delete(node);
    if (Math.abs(dy) < 0.5) return;
    const animation = node.animate([{ transform: `translateY(${dy}px)` }, { transform: 'none' }], { duration: GLIDE_MS, easing: 'ease-out' });
    glides.set(node, animation);
    animation.addEventListener('finish', () => {
      if (glides.get(node) === animation) glides.delete(node);
    }, { once: true });
  }

  function marks(line: ChatLine, options: Options): HTMLElement[] {
    const out: HTMLElement[] = [];
    if (!options.showRoles) return out;
    if (line.gifterRank) out.push(page.el('span', 'chat-line__mark chat-line__mark--top', `#${line.gifterRank}`));
    if (line.moderator) out.push(page.el('span', 'chat-line__mark chat-line__mark--mod', 'MOD'));
    if (line.subscriber) out.push(page.el('span', 'chat-line__mark chat-line__mark--sub', 'SUB'));
    return out;
  }

  function textOf(line: ChatLine): string {
    if (line.kind === 'gift') return `🎁 ${page.text('sentGift', { gift: line.text, count: line.count ?? 1 })}`;
    if (line.kind === 'follow') return `❤️ ${page.text('followLine')}`;
    if (line.kind === 'share') return `🔁 ${page.text('shareLine')}`;
    return line.text;
  }

  /** A comment with its stickers where they stand: pictures with their names as text alternatives, or the names alone. */
  function withStickers(line: ChatLine): HTMLElement {
    const text = page.el('span', 'w-text');
    let from = 0;
    for (const sticker of line.stickers ?? []) {
      const at = Math.max(from, Math.min(sticker.at, line.text.length));
      if (at > from) text.append(document.createTextNode(line.text.slice(from, at)));
      from = at;
      const src = page.pictureUrl(sticker.image);
      if (src) {
        const img = page.el('img', 'chat-line__sticker');
        img.alt = sticker.name;
        img.title = sticker.name;
        img.referrerPolicy = 'no-referrer';
        img.decoding = 'async';
        img.addEventListener('error', () => img.replaceWith(page.el('span', 'chat-line__sticker-name', sticker.name)), { once: true });
        img.src = src;
        text.append(img);
      } else {
        text.append(page.el('span', 'chat-line__sticker-name', sticker.name));
      }
    }
    if (from < line.text.length) text.append(document.createTextNode(line.text.slice(from)));
    return text;
  }

  function build(line: ChatLine, options: Options): HTMLElement {
    const node = page.el('div', `chat-line${line.kind === 'chat' ? '' : ' chat-line--event'}`);
    node.dataset.id = String(line.id);
    if (options.showAvatars) node.append(page.avatar(line.avatar, line.name));
    const body = page.el('div', 'chat-line__body');
    body.append(...marks(line, options), page.el('span', 'w-name', line.name), document.createTextNode(' '), line.stickers?.length ? withStickers(line) : page.el('span', 'w-text', textOf(line)));
    node.append(body);
    return node;
  }

  function forget(node: HTMLElement): void {
    const i = leaving.indexOf(node);
    if (i >= 0) leaving.splice(i, 1);
    const animation = glides.get(node);
    if (animation) animation.cancel();
    glides.delete(node);
  }

  function letGo(node: HTMLElement): void {
    node.classList.remove('entering');
    node.classList.add('leaving');
    leaving.push(node);
    setTimeout(() => {
      if (!node.isConnected) return forget(node);
      // Lines leave at the old end, where nothing else moves; one leaving from
      // the middle (a viewer hidden now) closes its gap smoothly.
      const oldEnd = list.dataset.newest === 'top' ? list.lastElementChild : list.firstElementChild;
      if (node === oldEnd) {
        node.remove();
        return forget(node);
      }
      glide(() => {
        node.remove();
        forget(node);
      });
    }, LEAVE_MS);
  }

  let shape = '';

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const lines = Array.isArray(view?.lines) ? view.lines : [];
      list.dataset.animation = options.animation || 'slide';
      animated = options.animation !== 'none';
      // Looks that change how a line is built: every line is built again.
      const nextShape = `${options.showAvatars}|${options.showRoles}|${looks?.newestAt}|${looks?.language}`;
      if (nextShape !== shape) {
        for (const node of nodes.values()) {
          forget(node);
          node.remove();
        }
        nodes.clear();
        shape = nextShape;
      }
      const newestAtTop = looks?.newestAt === 'top';
      list.dataset.newest = newestAtTop ? 'top' : 'bottom';
      let newest: HTMLElement | null = null;
      // Lines come in at the newest end and leave at the old one, where nothing
      // else moves: everything already there moves by the new lines' height.
      // One read of the current glide and one layout (the frame needs it
      // anyway), then the list glides from where it was as one layer.
      const hadLines = nodes.size > 0;
      const added: HTMLElement[] = [];
      const running = animated && glides.get(list) ? currentShift(list) : 0;
      const keep = new Set(lines.map((l) => String(l.id)));
      for (const [id, node] of nodes) {
        if (!keep.has(id)) {
          nodes.delete(id);
          letGo(node);
        }
      }
      for (const line of lines) {
        const id = String(line.id);
        if (nodes.has(id)) continue;
        const node = build(line, options);
        nodes.set(id, node);
        // Lines come oldest first: at the bottom each goes last, at the top first.
        if (newestAtTop) list.prepend(node);
        else list.append(node);
        newest = node;
        added.push(node);
      }
      // A flood must not pile up leaving lines either.
      while (nodes.size + leaving.length > MAX_NODES && leaving.length > 0) {
        const node = leaving.shift()!;
        forget(node);
        node.remove();
      }
      // Under a steady flood (lines in most frames) a glide would never end and
      // the list would be painted anew every frame: then lines just move.
      const now = performance.now();
      while (recent.length > 0 && now - recent[0] > GLIDE_MS) recent.shift();
      const flood = recent.length >= FLOOD_VIEWS;
      if (added.length > 0) recent.push(now);
      if (animated && hadLines && added.length > 0 && !flood) {
        const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
        let height = 0;
        for (const node of added) height += node.offsetHeight + gap;
        startGlide(list, (newestAtTop ? -height : height) + running);
      }
      if (newest && animated) {
        // Only the newest line makes an entrance: the one before it is simply there now.
        if (entering) entering.classList.remove('entering');
        const node = newest;
        entering = node;
        node.classList.add('entering');
        node.addEventListener('animationend', () => node.classList.remove('entering'), { once: true });
      }
    },
  };
};
