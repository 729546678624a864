// The /bridge WebSocket of the web host: carries requests to the dispatcher and
// notifications to every page (sounds and speech to one page only), asks the
// newest page for files and to take downloads, and tells the host when the
// last page has been gone long enough to count as closed.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Dispatch } from '../../base/host.ts';
import { CoreError } from '../../base/coreError.ts';
import { logError } from '../../base/log.ts';
import type { NotificationKey } from '../../../contract/api.ts';
import { outcomeFrame, readPageFrame, writeCoreFrame, type CoreFrame } from './bridgeFrames.ts';

/** How long the window may be without a bridge connection before it counts as closed. */
export const WINDOW_GRACE_MS = 2000;
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

// What a page plays aloud. With the address open in two windows, only one of
// them plays it (the one focused or opened last), or everything sounds twice.
const AUDIO_EVENTS: ReadonlySet<NotificationKey> = new Set<NotificationKey>(['actions.onPlayAudioLocal', 'actions.onSpeakLocal', 'soundboard.onPlay', 'tts.onSpeak']);

export interface PendingPick {
  socket: WebSocket;
  /** Larger uploads are refused unread. */
  maxBytes?: number;
  resolve: (file: string | null) => void;
  /** A choice that could not be received is a failure, not a cancel. */
  reject: (err: Error) => void;
}

export function createBridgeSocket(options: { onWindowClosed: () => void }) {
  const sockets = new Set<WebSocket>();
  const picks = new Map<string, PendingPick>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let dispatch: Dispatch = async (name) => {
    throw new CoreError('base.unknownOperation', { name });
  };
  let closeTimer: NodeJS.Timeout | null = null;
  let everConnected = false;
  let audioPage: WebSocket | null = null;
  // The page whose request is running: a file it asks for, or a download it
  // starts, goes to that page, never to another window of the same run.
  const caller = new AsyncLocalStorage<WebSocket>();

  /** The page that asked, while it is open; else the newest page. */
  function askingPage(): WebSocket | undefined {
    const asking = caller.getStore();
    if (asking && sockets.has(asking) && asking.readyState === asking.OPEN) return asking;
    return [...sockets].pop();
  }

  /** Makes `ws` the page that plays, and tells every page whether it is the one. */
  function playIn(ws: WebSocket | null): void {
    audioPage = ws;
    for (const page of sockets) send(page, { audio: page === ws });
  }

  /** A notification that cannot be written is logged and dropped; an answer always has a text. */
  function textOf(frame: CoreFrame): string | null {
    const text = writeCoreFrame(frame);
    if (text === null) logError(`Notifikasi tidak dapat dikirim: ${'event' in frame ? frame.event : ''}`);
    return text;
  }

  function send(ws: WebSocket, frame: CoreFrame): void {
    if (ws.readyState !== ws.OPEN) return;
    const text = textOf(frame);
    if (text !== null) ws.send(text);
  }

  function accept(ws: WebSocket): void {
    sockets.add(ws);
    everConnected = true;
    if (closeTimer) {
      clearTimeout(closeTimer);
      closeTimer = null;
    }
    ws.on('message', (data, isBinary) => onFrame(ws, isBinary ? null : data.toString()));
    playIn(ws);
    ws.on('close', () => {
      sockets.delete(ws);
      if (audioPage === ws) playIn([...sockets].pop() ?? null);
      for (const [id, pick] of picks) {
        if (pick.socket === ws) {
          picks.delete(id);
          pick.resolve(null);
        }
      }
      if (sockets.size === 0 && !closeTimer) {
        closeTimer = setTimeout(() => {
          closeTimer = null;
          if (sockets.size === 0) options.onWindowClosed();
        }, WINDOW_GRACE_MS);
      }
    });
    ws.on('error', () => {});
  }

  function onFrame(ws: WebSocket, text: string | null): void {
    const read = readPageFrame(text);
    if ('failure' in read) return send(ws, read.failure);
    const { frame } = read;
    if ('focused' in frame) {
      if (audioPage !== ws) playIn(ws);
      return;
    }
    if ('pickCancel' in frame) {
      const pick = picks.get(frame.pickCancel);
      if (pick?.socket === ws) {
        picks.delete(frame.pickCancel);
        pick.resolve(null);
      }
      return;
    }
    caller.run(ws, () => dispatch(frame.call, frame.args ?? [])).then(
      (result) => send(ws, outcomeFrame(frame.id, { result })),
      (error: unknown) => send(ws, outcomeFrame(frame.id, { error })),
    );
  }

  return {
    get everConnected() {
      return everConnected;
    },
    connectionCount: () => sockets.size,
    setDispatch(fn: Dispatch) {
      dispatch = fn;
    },
    /** Takes over an upgrade request the UI server has already admitted. */
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      wss.handleUpgrade(req, socket, head, accept);
    },
    broadcast(frame: CoreFrame): void {
      const text = textOf(frame);
      if (text === null) return;
      const audioOnly = 'event' in frame && AUDIO_EVENTS.has(frame.event);
      for (const ws of sockets) if (ws.readyState === ws.OPEN && (!audioOnly || ws === audioPage)) ws.send(text);
    },
    /** Asks the page that asked (else the newest) for one file; null when cancelled or no page is open. */
    pickFile(acceptTypes: string, maxBytes?: number): Promise<string | null> {
      const newest = askingPage();
      if (!newest) return Promise.resolve(null);
      const id = randomUUID();
      return new Promise((resolve, reject) => {
        picks.set(id, { socket: newest, maxBytes, resolve, reject });
        send(newest, { pick: id, accept: acceptTypes });
      });
    },
    /** Asks the page that asked (else the newest) to download `/download/<id>` as `name`; false when no page is open. */
    download(id: string, name: string): boolean {
      const newest = askingPage();
      if (!newest || newest.readyState !== newest.OPEN) return false;
      send(newest, { download: id, name });
      return true;
    },
    /** The pick an upload answers; it is taken, so a second upload for it finds none. */
    takePick(id: string): PendingPick | undefined {
      const pick = picks.get(id);
      picks.delete(id);
      return pick;
    },
    focus(): void {
      for (const ws of sockets) send(ws, { focus: true });
    },
    close(): void {
      if (closeTimer) clearTimeout(closeTimer);
      for (const pick of picks.values()) pick.resolve(null);
      picks.clear();
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
  };
}

export type BridgeSocket = ReturnType<typeof createBridgeSocket>;
