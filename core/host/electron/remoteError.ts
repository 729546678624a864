// A handler's failure on its way to the window. Electron hands a thrown error
// to the renderer as its toString() alone ("Error invoking remote method
// '<channel>': RangeError [ERR_OUT_OF_RANGE]: …"), and the context bridge
// copies an Error with its message only, so a failure's code and values would
// never arrive. The main side therefore answers every call with an outcome
// record, `{ result }` or `{ error, code?, values? }` (the web bridge's frames
// without their id), and the preload rejects with a plain record of the
// message, code and values, which the bridge copies whole. What still throws
// on the way (a channel without a handler) loses Electron's prefix, so every
// screen sees the message alone, as in the web host.
import { carriedKey, type MessageValues } from '../../../contract/messages.ts';
import { keyOf } from '../../base/coreError.ts';

export type Outcome = { result: unknown } | { error: string; code?: string; values?: MessageValues };

/** A failed call as the page receives it. */
export interface RemoteFailure {
  message: string;
  code?: string;
  values?: MessageValues;
}

const INVOKE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error(?:: |$))?/;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? '');
}

/** A handler's failure as it crosses IPC: its message, and the key of a keyed failure. */
export function failedOutcome(err: unknown): Outcome {
  return { error: messageOf(err), ...keyOf(err) };
}

export function handlerMessage(err: unknown): string {
  return messageOf(err).replace(INVOKE_PREFIX, '');
}

/** The page's side of an outcome: the result, or the failure to reject with. */
export function settle(outcome: unknown): { result: unknown } | { failure: RemoteFailure } {
  const o = (typeof outcome === 'object' && outcome !== null ? outcome : {}) as Record<string, unknown>;
  if (typeof o.error !== 'string') return { result: o.result };
  return { failure: { message: o.error, ...carriedKey(o) } };
}
