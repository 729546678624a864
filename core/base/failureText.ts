// Failures a streamer can act on. A name lookup that fails (no internet, a
// mistyped address) surfaces deep inside fetch, axios or the TikTok client as
// "getaddrinfo ENOTFOUND <host>"; the streamer is told which host could not
// be reached instead, and the raw cause goes to the log.
import type { MessageKey } from '../../contract/messages.ts';
import { message, messageOf, type Message } from './coreError.ts';
import { logError } from './log.ts';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN']);
const LOOKUP_TEXT = /getaddrinfo (?:ENOTFOUND|EAI_AGAIN) (\S+)/;

/** The host whose name lookup failed somewhere in the error or the errors it wraps; null when none did. */
export function unreachableHost(err: unknown, depth = 0): string | null {
  if (depth > 5 || err === null || err === undefined) return null;
  if (typeof err === 'string') return LOOKUP_TEXT.exec(err)?.[1] ?? null;
  if (typeof err !== 'object') return null;
  const e = err as { code?: unknown; hostname?: unknown; message?: unknown; cause?: unknown; errors?: unknown; requestErrs?: unknown };
  if (typeof e.code === 'string' && LOOKUP_CODES.has(e.code) && typeof e.hostname === 'string' && e.hostname) return e.hostname;
  const named = typeof e.message === 'string' ? LOOKUP_TEXT.exec(e.message)?.[1] : undefined;
  if (named) return named;
  const inner = [e.cause, ...(Array.isArray(e.errors) ? e.errors : []), ...(Array.isArray(e.requestErrs) ? e.requestErrs : [])];
  for (const wrapped of inner) {
    const host = unreachableHost(wrapped, depth + 1);
    if (host) return host;
  }
  return null;
}

export function noConnection(host: string): Message {
  return message('base.noConnection', { host });
}

/**
 * The message for the streamer: the failure's own, or the no-connection text
 * when a name lookup failed (its raw cause logged under `prefix`).
 */
export function failureMessage(err: unknown, prefix: string): Message {
  const host = unreachableHost(err);
  if (host) {
    logError(prefix, err);
    if (err instanceof Error && err.cause !== undefined) logError(`${prefix} cause:`, err.cause);
    return noConnection(host);
  }
  return messageOf(err);
}

/** A failed result's fields (`error`, and `errorKey` when keyed), as an Action's results and the history keep them. */
export function failedResult(err: unknown, prefix: string): { error: string; errorKey?: MessageKey } {
  const { text, ...key } = failureMessage(err, prefix);
  return key.code ? { error: text, errorKey: key as MessageKey } : { error: text };
}
