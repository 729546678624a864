// Chat Overlay: the lines the core holds, keyed by id, so a new view only
// adds the new lines and lets go of the old ones. Only the newest line of a
// view animates; the page never holds more than 100 line nodes.
const MAX_NODES = 100;
const LEAVE_MS = 320;

export function createRenderer(root, page) {
  const list = page.el('div', 'chat');
  root.append(list);
  /** id → node of the lines on screen, in the core's order. */
  const nodes = new Map();
  const leaving = [];

  function marks(line, options) {
    const out = [];
    if (!options.showRoles) return out;
    if (line.gifterRank) out.push(page.el('span', 'chat-line__mark chat-line__mark--top', `#${line.gifterRank}`));
    if (line.moderator) out.push(page.el('span', 'chat-line__mark chat-line__mark--mod', 'MOD'));
    if (line.subscriber) out.push(page.el('span', 'chat-line__mark chat-line__mark--sub', 'SUB'));
    return out;
  }

  function textOf(line) {
    if (line.kind === 'gift') return `🎁 ${page.text('sentGift', { gift: line.text, count: line.count ?? 1 })}`;
    if (line.kind === 'follow') return `❤️ ${page.text('followLine')}`;
    if (line.kind === 'share') return `🔁 ${page.text('shareLine')}`;
    return line.text;
  }

  function build(line, options) {
    const node = page.el('div', `chat-line${line.kind === 'chat' ? '' : ' chat-line--event'}`);
    node.dataset.id = String(line.id);
    if (options.showAvatars) node.append(page.avatar(line.avatar, line.name));
    const body = page.el('div', 'chat-line__body');
    body.append(...marks(line, options), page.el('span', 'w-name', line.name), document.createTextNode(' '), page.el('span', 'w-text', textOf(line)));
    node.append(body);
    return node;
  }

  function letGo(node) {
    node.classList.remove('entering');
    node.classList.add('leaving');
    leaving.push(node);
    setTimeout(() => {
      node.remove();
      const i = leaving.indexOf(node);
      if (i >= 0) leaving.splice(i, 1);
    }, LEAVE_MS);
  }

  let shape = '';

  return {
    render(frame) {
      const { options, view, looks } = frame;
      const lines = Array.isArray(view?.lines) ? view.lines : [];
      list.dataset.animation = options.animation || 'slide';
      // Looks that change how a line is built: every line is built again.
      const nextShape = `${options.showAvatars}|${options.showRoles}|${looks?.newestAt}|${looks?.language}`;
      if (nextShape !== shape) {
        for (const node of nodes.values()) node.remove();
        nodes.clear();
        shape = nextShape;
      }
      const keep = new Set(lines.map((l) => String(l.id)));
      for (const [id, node] of nodes) {
        if (!keep.has(id)) {
          nodes.delete(id);
          letGo(node);
        }
      }
      const newestAtTop = looks?.newestAt === 'top';
      let newest = null;
      for (const line of lines) {
        const id = String(line.id);
        if (nodes.has(id)) continue;
        const node = build(line, options);
        nodes.set(id, node);
        // Lines come oldest first: at the bottom each goes last, at the top first.
        if (newestAtTop) list.prepend(node);
        else list.append(node);
        newest = node;
      }
      if (newest && options.animation !== 'none') {
        newest.classList.add('entering');
        newest.addEventListener('animationend', () => newest.classList.remove('entering'), { once: true });
      }
      // A flood must not pile up leaving lines either.
      while (nodes.size + leaving.length > MAX_NODES && leaving.length > 0) leaving.shift().remove();
    },
  };
}
