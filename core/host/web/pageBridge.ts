// Runs in the page before the UI: builds `window.api` over the /bridge
// WebSocket of the web host. Bundled on its own into bridge.js.
import { buildApi } from '../../../contract/api.ts';

type Frame = {
  id?: number | string | null;
  result?: unknown;
  error?: string;
  event?: string;
  payload?: unknown;
  pick?: string;
  accept?: string;
  focus?: boolean;
};

const RECONNECT_MS = 1000;
const LOST = 'Koneksi ke aplikasi terputus.';

const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();
const outbox: string[] = [];
let nextId = 1;
let socket: WebSocket;

function open(): void {
  socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`);
  socket.onopen = () => {
    for (const frame of outbox.splice(0)) socket.send(frame);
  };
  socket.onmessage = (message) => {
    let frame: Frame;
    try {
      frame = JSON.parse(String(message.data)) as Frame;
    } catch {
      return;
    }
    if (typeof frame.event === 'string') {
      for (const callback of [...(listeners.get(frame.event) ?? [])]) {
        try {
          callback(frame.payload);
        } catch (err) {
          console.error(err);
        }
      }
    } else if (typeof frame.pick === 'string') {
      pickFile(frame.pick, frame.accept ?? '');
    } else if (frame.focus) {
      window.focus();
    } else if (typeof frame.id === 'number') {
      const call = pending.get(frame.id);
      if (!call) return;
      pending.delete(frame.id);
      if (typeof frame.error === 'string') call.reject(new Error(frame.error));
      else call.resolve(frame.result);
    }
  };
  socket.onclose = () => {
    for (const call of pending.values()) call.reject(new Error(LOST));
    pending.clear();
    setTimeout(open, RECONNECT_MS);
  };
}

function send(frame: unknown): void {
  const text = JSON.stringify(frame);
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else outbox.push(text);
}

/** The host asked for a file: let the user choose one and upload it. */
function pickFile(id: string, accept: string): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  let settled = false;
  const cancel = () => {
    if (settled) return;
    settled = true;
    input.remove();
    send({ pickCancel: id });
  };
  input.addEventListener('cancel', cancel);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return cancel();
    settled = true;
    input.remove();
    fetch(`/upload/${encodeURIComponent(id)}`, {
      method: 'POST',
      headers: { 'X-File-Name': encodeURIComponent(file.name), 'Content-Type': 'application/octet-stream' },
      body: file,
    }).catch(() => send({ pickCancel: id }));
  });
  document.body.appendChild(input);
  input.click();
}

open();

(window as unknown as { api: unknown }).api = buildApi(
  (name, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ id, call: name, args });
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
