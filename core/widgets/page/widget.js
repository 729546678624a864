// The page of one overlay widget, as OBS loads it: its key from the path,
// the token from the query. The core holds what the widget shows and sends
// the whole view at once on connect and after every change; a dropped socket
// is reopened with a growing delay while the page keeps showing what it had.
// Viewers' texts only ever go in as text nodes.

/** Page renderers by widget key; each module exports createRenderer(root, page). */
const RENDERERS = {
  'overlay-chat': () => import('./renderers/overlay-chat.js'),
  'join-live': () => import('./renderers/join-live.js'),
  'animasi-gift-live': () => import('./renderers/animasi-gift-live.js'),
  'top-pengirim-gift': () => import('./renderers/top-pengirim-gift.js'),
  'top-pemberi-like': () => import('./renderers/top-pemberi-like.js'),
  'target-like': () => import('./renderers/target-like.js'),
  'target-menang': () => import('./renderers/target-menang.js'),
  'timer-subathon': () => import('./renderers/timer-subathon.js'),
};

const TEXTS = {
  id: {
    joined: '{nickname} bergabung',
    followed: '{nickname} mengikuti',
    shared: '{nickname} membagikan live',
    subscribed: '{nickname} berlangganan',
    sentGift: 'mengirim {gift} x{count}',
    followLine: 'mengikuti host',
    shareLine: 'membagikan live',
    topGiftersTitle: 'Top Pengirim Gift',
    topLikersTitle: 'Top Pemberi Like',
    likeTargetTitle: 'Target Like',
    subathonEnd: 'Subathon selesai!',
  },
  en: {
    joined: '{nickname} joined',
    followed: '{nickname} followed',
    shared: '{nickname} shared the live',
    subscribed: '{nickname} subscribed',
    sentGift: 'sent {gift} x{count}',
    followLine: 'followed the host',
    shareLine: 'shared the live',
    topGiftersTitle: 'Top Gift Senders',
    topLikersTitle: 'Top Likers',
    likeTargetTitle: 'Like Target',
    subathonEnd: 'Subathon over!',
  },
};

const FONTS = {
  inter: "'Inter'",
  poppins: "'Poppins'",
  nunito: "'Nunito'",
  bangers: "'Bangers'",
  system: "system-ui, -apple-system, 'Segoe UI', Roboto, Arial",
};

const query = new URLSearchParams(location.search);
const token = query.get('token') || '';
const preview = query.get('preview') === '1';
const key = decodeURIComponent(location.pathname.split('/').pop() || '');
const root = document.getElementById('widget');

/** Fills "{name}" slots; the result is a plain string for textContent. */
function fill(template, values) {
  return String(template).replace(/\{(\w+)\}/g, (whole, name) => (name in values ? String(values[name]) : whole));
}

function hexToRgba(hex, opacity) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex || '');
  if (!m || !(opacity > 0)) return 'transparent';
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${Math.min(100, opacity) / 100})`;
}

let language = 'id';

/** What every renderer gets: the page's words, elements made safely, pictures checked. */
const page = {
  token,
  preview,
  text(name, values = {}) {
    const table = TEXTS[language] || TEXTS.id;
    return fill(table[name] ?? TEXTS.id[name] ?? name, values);
  },
  fill,
  el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  },
  /** A viewer's picture when the core passed one, else a neutral mark with their initial. */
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
  /** A picture served by the app (a path) or by TikTok (https), else null. */
  pictureUrl(src) {
    if (typeof src !== 'string') return null;
    if (src.startsWith('/widget-assets/')) return `${src}?token=${encodeURIComponent(token)}`;
    return src.startsWith('https://') ? src : null;
  },
};

function applyLooks(looks) {
  if (!looks) return;
  const style = document.documentElement.style;
  const family = FONTS[looks.font] || FONTS.inter;
  // The colour emoji font comes right after the family, before any system
  // font whose monochrome glyphs would win.
  style.setProperty('--w-font', `${family}, 'Noto Color Emoji', sans-serif`);
  style.setProperty('--w-size', `${Number(looks.fontSize) || 20}px`);
  style.setProperty('--w-text', looks.textColor || '#ffffff');
  style.setProperty('--w-accent', looks.accentColor || '#a855f7');
  style.setProperty('--w-bg', hexToRgba(looks.backgroundColor, Number(looks.backgroundOpacity)));
  root.dataset.newest = looks.newestAt === 'top' ? 'top' : 'bottom';
  language = looks.language === 'en' ? 'en' : 'id';
  document.documentElement.lang = language;
}

let renderer = null;
let pending = null;

let shownOnce = false;

function show(frame) {
  applyLooks(frame.looks);
  if (!renderer) {
    pending = frame;
    return;
  }
  renderer.render(frame);
  if (!shownOnce) {
    shownOnce = true;
    // for the benchmark: navigation to the first view on screen
    performance.mark('widget-shown');
  }
}

// ---- Connection ------------------------------------------------------------

const FIRST_DELAY_MS = 500;
const LONGEST_DELAY_MS = 10_000;
let delay = FIRST_DELAY_MS;

function connect() {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const params = new URLSearchParams({ key, token });
  if (preview) params.set('preview', '1');
  let socket;
  try {
    socket = new WebSocket(`${scheme}://${location.host}/widget-socket?${params}`);
  } catch {
    retry();
    return;
  }
  socket.addEventListener('open', () => {
    delay = FIRST_DELAY_MS;
  });
  socket.addEventListener('message', (message) => {
    let frame;
    try {
      frame = JSON.parse(message.data);
    } catch {
      return;
    }
    if (frame && frame.type === 'state' && frame.key === key) {
      // A renderer fault must never stop the socket: the next view tries again.
      try {
        show(frame);
      } catch (err) {
        console.error(err);
      }
    }
  });
  // What was on screen stays; nothing about the drop shows.
  socket.addEventListener('close', retry, { once: true });
  socket.addEventListener('error', () => socket.close());
}

function retry() {
  const wait = delay * (0.75 + Math.random() * 0.5);
  delay = Math.min(delay * 2, LONGEST_DELAY_MS);
  setTimeout(connect, wait);
}

const load = RENDERERS[key];
if (load) {
  load().then((module) => {
    renderer = module.createRenderer(root, page);
    if (pending) show(pending);
    pending = null;
  }, (err) => console.error(err));
  connect();
}
