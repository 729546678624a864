// Runs in the page before the UI: builds `window.api` over the /bridge
// WebSocket of the web host, and `window.bridgeLink`, which tells the UI when
// the core is gone. Bundled on its own into bridge.js.
import { buildApi } from '../../../contract/api.ts';
import type { BridgeLink, BridgeLinkState } from '../../../contract/bridgeLink.ts';
import { message } from '../../base/coreError.ts';
import { readCoreFrame, type FailureFrame, type PageFrame } from './bridgeFrames.ts';

const RECONNECT_MS = 1000;
/** How long a page keeps looking for a lost core before it says the app has closed. */
const RETRY_FOR_MS = 10_000;
/** How often a page that says the app has closed still asks for a new run. */
const WATCH_MS = 5000;
/** A cancel sooner than this after opening the picker means the browser refused to show it. */
const REFUSED_PICKER_MS = 300;

const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();
const linkListeners = new Set<(state: BridgeLinkState) => void>();
const outbox: string[] = [];
let nextId = 1;
let socket: WebSocket;
let linkState: BridgeLinkState = 'connecting';
/** Whether this page plays the sounds and speech; only one page of the run does. */
let audioHere = true;
const audioListeners = new Set<(here: boolean) => void>();

function setAudioHere(next: boolean): void {
  if (audioHere === next) return;
  audioHere = next;
  for (const callback of [...audioListeners]) {
    try {
      callback(next);
    } catch (err) {
      console.error(err);
    }
  }
}
/** When the current loss began; 0 while linked. */
let lostAt = 0;

function setLinkState(next: BridgeLinkState): void {
  if (linkState === next) return;
  linkState = next;
  for (const callback of [...linkListeners]) {
    try {
      callback(next);
    } catch (err) {
      console.error(err);
    }
  }
}

function open(): void {
  socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`);
  socket.onopen = () => {
    lostAt = 0;
    setLinkState('open');
    for (const frame of outbox.splice(0)) socket.send(frame);
  };
  socket.onmessage = (message) => {
    const frame = readCoreFrame(String(message.data));
    if (!frame) return;
    if ('event' in frame) {
      for (const callback of [...(listeners.get(frame.event) ?? [])]) {
        try {
          callback(frame.payload);
        } catch (err) {
          console.error(err);
        }
      }
    } else if ('pick' in frame) {
      pickFile(frame.pick, frame.accept);
    } else if ('focus' in frame) {
      window.focus();
    } else if ('audio' in frame) {
      setAudioHere(frame.audio);
    } else if ('download' in frame) {
      download(frame.download, frame.name);
    } else if (typeof frame.id === 'number') {
      const call = pending.get(frame.id);
      if (!call) return;
      pending.delete(frame.id);
      if ('error' in frame) call.reject(failure(frame));
      else call.resolve(frame.result);
    }
  };
  socket.onclose = () => {
    // A call reported lost must not still run once a later connection opens.
    outbox.length = 0;
    for (const call of pending.values()) call.reject(lost());
    pending.clear();
    // The core that asked for a file is gone with its pick.
    document.getElementById('zt-pick-prompt')?.remove();
    const first = lostAt === 0;
    if (first) lostAt = performance.now();
    setLinkState('lost');
    setTimeout(() => void reconnect(), first ? 0 : RECONNECT_MS);
  };
}

/**
 * Whether the UI server still knows this page's session: "valid", "unknown"
 * (a core runs but it is another run: the cookie is stale), or null when no
 * server answers at all.
 */
async function sessionStatus(): Promise<'valid' | 'unknown' | null> {
  try {
    const res = await fetch('/session', { cache: 'no-store' });
    if (res.status === 204) return 'valid';
    return res.status === 403 ? 'unknown' : null;
  } catch {
    return null;
  }
}

/** The one pending look for the core; a retry pressed meanwhile takes its place. */
let nextLook: ReturnType<typeof setTimeout> | undefined;

async function reconnect(): Promise<void> {
  clearTimeout(nextLook);
  nextLook = undefined;
  const status = await sessionStatus();
  if (status === 'valid') return open();
  if (status === 'unknown') return setLinkState('restarted');
  // After a while the window says the app has closed, but it keeps looking,
  // more slowly, so an app started again later is known at once.
  const closed = performance.now() - lostAt >= RETRY_FOR_MS;
  if (closed) setLinkState('closed');
  clearTimeout(nextLook);
  nextLook = setTimeout(() => void reconnect(), closed ? WATCH_MS : RECONNECT_MS);
}

/** A failed call as the UI reads it: the text as the message, and the code and values of a keyed failure beside it. */
function failure(frame: FailureFrame): Error {
  const err = new Error(frame.error);
  return frame.code === undefined ? err : Object.assign(err, { code: frame.code, values: frame.values });
}

/** A call the core will never answer: the app is gone. */
function lost(): Error {
  const said = message('host.connectionLost');
  return failure({ id: null, error: said.text, code: said.code });
}

/** Sends now, or queues while the first connection opens; false when the core is out of reach. */
function send(frame: PageFrame): boolean {
  const text = JSON.stringify(frame);
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else if (socket.readyState === WebSocket.CONNECTING) outbox.push(text);
  else return false;
  return true;
}

/**
 * The host asked for a file: let the user choose one and upload it. A browser
 * opens its picker only shortly after a click; when it refuses (no prompt, or
 * a cancel faster than any person), the page asks for one more click.
 */
function pickFile(id: string, accept: string): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  let prompt: HTMLElement | null = null;
  let settled = false;
  let directAt = 0;
  const finish = () => {
    settled = true;
    input.remove();
    prompt?.remove();
  };
  const cancel = () => {
    if (settled) return;
    finish();
    send({ pickCancel: id });
  };
  const askForClick = () => {
    prompt = pickPrompt(() => input.click(), cancel);
    document.body.appendChild(prompt);
  };
  input.addEventListener('cancel', () => {
    if (!prompt && performance.now() - directAt < REFUSED_PICKER_MS) askForClick();
    else cancel();
  });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return cancel();
    finish();
    fetch(`/upload/${encodeURIComponent(id)}`, {
      method: 'POST',
      headers: { 'X-File-Name': encodeURIComponent(file.name), 'Content-Type': 'application/octet-stream' },
      body: file,
    }).catch(() => send({ pickCancel: id }));
  });
  document.body.appendChild(input);
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return askForClick();
  directAt = performance.now();
  input.click();
}

/** The core offers a file: the browser saves it as a download, the way it saves any other. */
function download(id: string, name: string): void {
  const link = document.createElement('a');
  link.href = `/download/${encodeURIComponent(id)}`;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// The prompt's words in the window's language, which the UI keeps on the document.
const PROMPT = {
  id: { text: 'Pilih file untuk dilanjutkan.', pick: 'Pilih file', cancel: 'Batal' },
  en: { text: 'Choose a file to continue.', pick: 'Choose file', cancel: 'Cancel' },
};

function pickPrompt(onPick: () => void, onCancel: () => void): HTMLElement {
  const words = document.documentElement.lang === 'en' ? PROMPT.en : PROMPT.id;
  const backdrop = document.createElement('div');
  backdrop.id = 'zt-pick-prompt';
  backdrop.setAttribute('role', 'dialog');
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.55);font:14px system-ui,sans-serif';
  const box = document.createElement('div');
  box.style.cssText = 'background:#16181d;color:#e8e9ed;padding:20px 24px;border-radius:12px;display:flex;gap:12px;align-items:center';
  const text = document.createElement('span');
  text.textContent = words.text;
  const pick = document.createElement('button');
  pick.className = 'pick';
  pick.textContent = words.pick;
  const cancel = document.createElement('button');
  cancel.className = 'cancel';
  cancel.textContent = words.cancel;
  for (const button of [pick, cancel]) {
    button.style.cssText = 'padding:6px 14px;border-radius:8px;border:1px solid #3a3d46;background:#22252c;color:inherit;cursor:pointer';
  }
  pick.addEventListener('click', onPick);
  cancel.addEventListener('click', onCancel);
  box.append(text, pick, cancel);
  backdrop.append(box);
  return backdrop;
}

open();

// A file dropped where no control takes it would make the browser open that
// file in place of the app; with the bridge gone the core then quits.
window.addEventListener('dragover', (event) => {
  if (event.defaultPrevented || !event.dataTransfer?.types.includes('Files')) return;
  event.preventDefault();
  event.dataTransfer.dropEffect = 'none';
});
window.addEventListener('drop', (event) => {
  if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
});

// The window the streamer turns to is the one that plays. The core always
// grants a claim, so the window drops its notice at once: waiting for the
// answer left it saying that sounds play elsewhere until the click's own work
// was done, well after the other window had heard of the move.
const claimAudio = () => {
  if (audioHere || socket.readyState !== WebSocket.OPEN) return;
  socket.send(JSON.stringify({ focused: true }));
  setAudioHere(true);
};
window.addEventListener('focus', claimAudio);
window.addEventListener('pointerdown', claimAudio, true);

const bridgeLink: BridgeLink = Object.freeze({
  get state() {
    return linkState;
  },
  get audioHere() {
    return audioHere;
  },
  onAudioHere(callback: (here: boolean) => void) {
    const entry = (here: boolean) => callback(here);
    audioListeners.add(entry);
    return () => {
      audioListeners.delete(entry);
    };
  },
  subscribe(callback: (state: BridgeLinkState) => void) {
    // A wrapper per registration, as for notifications.
    const entry = (state: BridgeLinkState) => callback(state);
    linkListeners.add(entry);
    return () => {
      linkListeners.delete(entry);
    };
  },
  retry() {
    if (linkState !== 'closed') return;
    lostAt = performance.now();
    setLinkState('lost');
    void reconnect();
  },
});
(window as unknown as { bridgeLink: BridgeLink }).bridgeLink = bridgeLink;

(window as unknown as { api: unknown }).api = buildApi(
  (name, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      if (!send({ id, call: name, args })) {
        pending.delete(id);
        reject(lost());
      }
    }),
  (name, callback) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    // A wrapper per registration, so the same function subscribed twice unsubscribes once.
    const entry = (payload: unknown) => callback(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  },
);
