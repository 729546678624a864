// The overlay page broadcasting software loads as a browser source, once per
// Screen: it keeps a socket to the overlay server, shows each item it is
// sent for the item's duration, plays its sound and speech, and reports when
// the item showed and when it was done, so the server sends the next. With
// `preview` in its address it is the Action editor's preview instead: it
// shows the one item it is given over and over, and reports nothing.
import type { FromPageFrame, ToPageFrame } from '../../contract/overlayFrames.ts';
import type { OverlayItem } from '../../contract/records/overlay.ts';
import { buildItem, enter, fitToStage, leave, type ItemView } from './alertLook.ts';
import { cut, playItemSound, silenceAll, stopPlaying } from './pageSound.ts';

const RECONNECT_MS = 3000;
const DEFAULT_SECONDS = 8;
// Browsers fire longer timeouts at once.
const MAX_TIMER_MS = 2147483647;
/** The preview's pause between two showings. */
const PREVIEW_PAUSE_MS = 700;

const query = new URLSearchParams(location.search);
const screenId = query.get('screen');
const token = query.get('token');
const previewId = query.get('preview');
const stage = document.getElementById('stage')!;
let socket: WebSocket | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function durationMs(item: Pick<OverlayItem, 'durationSeconds'>): number {
  const seconds = item.durationSeconds;
  const valid = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;
  return Math.min((valid ? seconds : DEFAULT_SECONDS) * 1000, MAX_TIMER_MS);
}

function socketUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const which = previewId !== null ? `preview=${encodeURIComponent(previewId)}` : `screen=${encodeURIComponent(screenId ?? '')}`;
  return `${scheme}://${location.host}/ws?${which}&token=${encodeURIComponent(token ?? '')}`;
}

function send(frame: FromPageFrame): void {
  if (previewId === null && socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

function connect(): void {
  retryTimer = null;
  let ws: WebSocket;
  try {
    ws = new WebSocket(socketUrl());
  } catch {
    scheduleReconnect();
    return;
  }
  socket = ws;
  ws.onmessage = (event) => {
    let frame: ToPageFrame;
    try {
      frame = JSON.parse(String(event.data)) as ToPageFrame;
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    switch (frame.type) {
      case 'trigger':
        return showItem(frame);
      case 'skip':
        return skipItem(frame.id);
      case 'trim':
        return trimItem(frame.id, frame.durationSeconds);
      case 'stop':
        return stopEverything();
      case 'preview':
        return showPreview(frame.item);
    }
  };
  ws.onerror = () => ws.close();
  ws.onclose = () => {
    if (socket === ws) socket = null;
    scheduleReconnect();
  };
}

function scheduleReconnect(): void {
  if (retryTimer === null) retryTimer = setTimeout(connect, RECONNECT_MS);
}

// ---- The item on the stage -------------------------------------------------

interface Showing {
  id: string;
  view: ItemView;
  /** When the duration began (page clock): a trim counts from here. */
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  finish: () => void;
}

let current: Showing | null = null;

function removeElement(element: HTMLElement): void {
  for (const video of element.querySelectorAll('video')) video.pause();
  element.remove();
}

/** Puts an item on the stage (an item still there goes at once, its own timer reports it later). */
function place(item: OverlayItem, onVisible: () => void): ItemView {
  const view = buildItem(item);
  stage.replaceChildren(view.element);
  fitToStage(view);
  // A picture that arrives later may change the room the text has.
  for (const picture of view.element.querySelectorAll('img')) picture.addEventListener('load', () => fitToStage(view), { once: true });
  enter(view, onVisible);
  return view;
}

function showItem(item: OverlayItem): void {
  stopPreview();
  const mine: Showing = { id: item.id, view: null!, startedAt: performance.now(), timer: null, finish: () => {} };
  mine.view = place(item, () => send({ type: 'shown', id: item.id }));
  playItemSound(item);
  current = mine;
  const end = (): void => {
    mine.timer = null;
    leave(mine.view, finish);
  };
  const finish = (): void => {
    if (current === mine) current = null;
    removeElement(mine.view.element);
    send({ type: 'done', id: item.id });
  };
  mine.finish = end;
  mine.timer = setTimeout(end, durationMs(item));
}

/** The server cut (or gave back) the showing item's time: it ends at its start plus the new length. */
function trimItem(id: string, seconds: number): void {
  if (!current || current.id !== id || current.timer === null) return;
  clearTimeout(current.timer);
  const left = current.startedAt + durationMs({ durationSeconds: seconds }) - performance.now();
  current.timer = setTimeout(current.finish, Math.max(0, left));
}

/** The core ends the showing item at once; the next one comes from it. */
function skipItem(id: string): void {
  cut(id);
  stopPlaying(id);
  if (!current || current.id !== id) return;
  if (current.timer !== null) clearTimeout(current.timer);
  removeElement(current.view.element);
  current = null;
}

/** "Stop everything": nothing shows, plays or waits on this page any more. */
function stopEverything(): void {
  stopPreview();
  if (current) {
    cut(current.id);
    if (current.timer !== null) clearTimeout(current.timer);
    removeElement(current.view.element);
    current = null;
  }
  stage.replaceChildren();
  silenceAll();
}

// ---- Preview ---------------------------------------------------------------

let previewTimer: ReturnType<typeof setTimeout> | null = null;
/** Grows with every new preview item, so the rounds of an earlier one stop. */
let previewRound = 0;

function stopPreview(): void {
  previewRound++;
  if (previewTimer !== null) clearTimeout(previewTimer);
  previewTimer = null;
}

/** Shows the item, lets it leave, and starts over, until another item (or none) arrives. */
function showPreview(item: OverlayItem | null): void {
  stopPreview();
  stage.replaceChildren();
  if (!item) return;
  const mine = previewRound;
  const round = (): void => {
    const view = place(item, () => {});
    previewTimer = setTimeout(() => {
      leave(view, () => {
        if (mine !== previewRound) return;
        view.element.remove();
        previewTimer = setTimeout(round, PREVIEW_PAUSE_MS);
      });
    }, durationMs(item));
  };
  round();
}

// Without its Screen (or preview) and token the page has nothing to show.
if ((screenId || previewId) && token) connect();
