// The page of one overlay widget, as OBS loads it: its key from the path,
// the token from the query. The core holds what the widget shows and sends
// the whole view at once on connect and after every change; a dropped socket
// is reopened with a growing delay while the page keeps showing what it had.
// Viewers' texts only ever go in as text nodes.
import type { WidgetFrame, WidgetKey, WidgetLooks } from '../../../contract/records.ts';
import { createPageTools, type Renderer } from './pageTools.ts';
import { RENDERERS } from './renderers.ts';

const FONTS: Record<WidgetLooks['font'], string> = {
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
const root = document.getElementById('widget')!;

let language: 'id' | 'en' = 'id';
const page = createPageTools(token, preview, () => language);

function hexToRgba(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex || '');
  if (!m || !(opacity > 0)) return 'transparent';
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${Math.min(100, opacity) / 100})`;
}

function applyLooks(looks: WidgetLooks | undefined): void {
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

let renderer: Renderer<WidgetKey> | null = null;
let shownOnce = false;

function show(frame: WidgetFrame): void {
  applyLooks(frame.looks);
  renderer?.render(frame);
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

function connect(): void {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const params = new URLSearchParams({ key, token });
  if (preview) params.set('preview', '1');
  let socket: WebSocket;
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
    let frame: WidgetFrame | null;
    try {
      frame = JSON.parse(String(message.data)) as WidgetFrame | null;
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

function retry(): void {
  const wait = delay * (0.75 + Math.random() * 0.5);
  delay = Math.min(delay * 2, LONGEST_DELAY_MS);
  setTimeout(connect, wait);
}

if (Object.hasOwn(RENDERERS, key)) {
  renderer = (RENDERERS[key as WidgetKey] as (root: HTMLElement, tools: typeof page) => Renderer<WidgetKey>)(root, page);
  connect();
}
