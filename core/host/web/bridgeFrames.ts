// The frames of the web bridge, both ways, as one union: the page sends
// requests and pick cancels; the core sends answers, failures, notifications,
// pick requests, focus requests and downloads. Each side checks an incoming frame here.
import type { NotificationKey } from '../../../contract/api.ts';
import { carriedKey, type MessageValues } from '../../../contract/messages.ts';
import { keyOf, keyOfMessage, message, type Message } from '../../base/coreError.ts';
import { MAX_TEXT_NESTING, nestsDeeper } from '../../base/jsonLimits.ts';

export type CallId = number | string;

/** The page's window got the focus: its audio plays there from now on. */
export interface FocusedFrame {
  focused: true;
}

/** Whether the page plays the sounds and speech; the others stay silent. */
export interface AudioFrame {
  audio: boolean;
}

/** A request: `{"id":1,"call":"tiktok.connect","args":["name"]}`. */
export interface RequestFrame {
  id: CallId;
  call: string;
  args?: unknown[];
}

/** The page's picker was closed without a file. */
export interface PickCancelFrame {
  pickCancel: string;
}

export interface AnswerFrame {
  id: CallId;
  result: unknown;
}

/**
 * A failed request; `id` is null when the frame was too broken to carry one.
 * A keyed failure carries its code and values beside the text, for the page
 * to word in its language.
 */
export interface FailureFrame {
  id: CallId | null;
  error: string;
  code?: string;
  values?: MessageValues;
}

export interface NotificationFrame {
  event: NotificationKey;
  payload?: unknown;
}

/** The core asks the page for one file matching `accept`. */
export interface PickFrame {
  pick: string;
  accept: string;
}

export interface FocusFrame {
  focus: true;
}

/** The core offers the page a file to download from `/download/<id>`, saved as `name`. */
export interface DownloadFrame {
  download: string;
  name: string;
}

export type PageFrame = RequestFrame | PickCancelFrame | FocusedFrame;
export type CoreFrame = AnswerFrame | FailureFrame | NotificationFrame | PickFrame | FocusFrame | DownloadFrame | AudioFrame;
export type BridgeFrame = PageFrame | CoreFrame;

/** A failure of the bridge itself, keyed like any other. */
function refused(id: CallId | null, said: Message): FailureFrame {
  return { id, error: said.text, ...keyOfMessage(said) };
}
/** A frame carries at most one 1 MB record and its call; anything far larger is refused unread. */
const MAX_PAGE_FRAME_CHARS = 2 * 1024 * 1024;

type Fields = Record<string, unknown>;

function parseObject(text: string | null): Fields | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : null;
  } catch {
    return null;
  }
}

const isCallId = (value: unknown): value is CallId => typeof value === 'number' || typeof value === 'string';

/** The id of a frame refused unread, so its caller still hears back; the page writes it first. */
function leadingId(text: string): CallId | null {
  const match = /^\s*\{\s*"id"\s*:\s*(-?\d{1,15}|"[^"\\]{0,100}")\s*,/.exec(text.slice(0, 160));
  if (!match) return null;
  return match[1].startsWith('"') ? match[1].slice(1, -1) : Number(match[1]);
}

/**
 * A frame from the page (null: binary), checked: a request or a pick cancel,
 * else the failure to answer it with, carrying its id when it had one.
 */
export function readPageFrame(text: string | null): { frame: PageFrame } | { failure: FailureFrame } {
  if (text !== null && text.length > MAX_PAGE_FRAME_CHARS) return { failure: refused(leadingId(text), message('host.frameTooLarge')) };
  if (text !== null && nestsDeeper(text, MAX_TEXT_NESTING)) return { failure: refused(leadingId(text), message('host.frameTooDeep')) };
  const fields = parseObject(text);
  if (fields && typeof fields.pickCancel === 'string') return { frame: { pickCancel: fields.pickCancel } };
  if (fields && fields.focused === true) return { frame: { focused: true } };
  const id = fields && isCallId(fields.id) ? fields.id : null;
  if (!fields || id === null || typeof fields.call !== 'string' || (fields.args !== undefined && !Array.isArray(fields.args))) {
    return { failure: refused(id, message('host.invalidFrame')) };
  }
  return { frame: { id, call: fields.call, args: fields.args as unknown[] | undefined } };
}

/** A frame from the core, checked; null for anything the page does not know. */
export function readCoreFrame(text: string): CoreFrame | null {
  const fields = parseObject(text);
  if (!fields) return null;
  if (typeof fields.event === 'string') return { event: fields.event as NotificationKey, payload: fields.payload };
  if (typeof fields.pick === 'string') return { pick: fields.pick, accept: typeof fields.accept === 'string' ? fields.accept : '' };
  if (fields.focus === true) return { focus: true };
  if (typeof fields.audio === 'boolean') return { audio: fields.audio };
  if (typeof fields.download === 'string' && typeof fields.name === 'string') return { download: fields.download, name: fields.name };
  if (isCallId(fields.id)) {
    if (typeof fields.error !== 'string') return { id: fields.id, result: fields.result };
    return { id: fields.id, error: fields.error, ...carriedKey(fields) };
  }
  return null;
}

/**
 * A core frame as text; never throws. An answer whose result cannot be
 * written as JSON becomes a failure of its call; a notification that cannot
 * be written is null (dropped).
 */
export function writeCoreFrame(frame: CoreFrame): string | null {
  try {
    return JSON.stringify(frame);
  } catch {
    return 'id' in frame ? JSON.stringify(refused(frame.id, message('host.unsendableAnswer'))) : null;
  }
}

/** The answer frame of a request's outcome. */
export function outcomeFrame(id: CallId, outcome: { result: unknown } | { error: unknown }): AnswerFrame | FailureFrame {
  if ('result' in outcome) return { id, result: outcome.result };
  const err = outcome.error;
  return { id, error: err instanceof Error ? err.message : String(err ?? ''), ...keyOf(err) };
}
