// One outside request with a time limit of its own, so a peer that never
// answers fails with a clear text instead of holding its caller for ever, and
// a body read with a cap, so a peer that never stops cannot fill the memory.

import { CoreError, errorOf, keyOf, message, messageOf, plain, withKey, type Message } from './coreError.ts';

/** Node's fetch says only "fetch failed"; the reason sits in its cause, in the client's words. */
export function fetchFailure(err: unknown): Message {
  if (!(err instanceof Error)) return plain(String(err));
  if (keyOf(err)) return messageOf(err);
  const cause = (err as { cause?: unknown }).cause;
  if (err.message === 'fetch failed' && cause instanceof Error) {
    // undici's words for a redirect loop (20 hops).
    if (cause.message === 'redirect count exceeded') return message('base.tooManyRedirects');
    if (cause.message) return plain(cause.message);
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return plain(code);
  }
  return plain(err.message);
}

/** The client's bare "fetch failed" as an error that names its cause; anything else unchanged. */
function named(err: unknown): unknown {
  return err instanceof Error && err.message === 'fetch failed' ? errorOf(fetchFailure(err), { cause: err }) : err;
}

/** Outside sites that turn away clients which do not look like a browser get this. */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/** The failure of work that ran out of its time; its message is the caller's text, with its key when it has one. */
export class TimeLimitError extends Error {
  constructor(timeout: string | Message) {
    const m = typeof timeout === 'string' ? plain(timeout) : timeout;
    super(m.text);
    if (m.code) withKey(this, m.values ? { code: m.code, values: m.values } : { code: m.code });
  }
}

/**
 * Runs `work` (a request and the reading of its body) with a time limit: the
 * signal aborts it and the call fails with a TimeLimitError of `timeout`.
 * The client's "fetch failed" becomes its cause's text; any other failure
 * passes through unchanged.
 */
export async function withTimeLimit<T>(timeoutMs: number, timeout: string | Message, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await work(controller.signal);
  } catch (err) {
    throw controller.signal.aborted ? new TimeLimitError(timeout) : named(err);
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(maxBytes: number): Error {
  const mb = maxBytes / (1024 * 1024);
  return new CoreError('base.answerTooLarge', { size: Number.isInteger(mb) ? mb : mb.toFixed(1) });
}

/**
 * The whole body, but never more than `maxBytes` of it: past the cap (or a
 * Content-Length above it) the body is cancelled, which ends the request, and
 * the read fails with a clear text.
 */
export async function readBody(res: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (!res.body || declared > maxBytes) {
    await res.body?.cancel().catch(() => {});
    if (declared > maxBytes) throw tooLarge(maxBytes);
    return new Uint8Array(0);
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** The body as UTF-8 text (a byte-order mark dropped, as `Response.text` does), capped like `readBody`. */
export async function readText(res: Response, maxBytes: number): Promise<string> {
  return new TextDecoder().decode(await readBody(res, maxBytes));
}

/**
 * Waits for the response head only; the body is released unread, which frees
 * the connection at once. Fails with the client's message, or `timeout`
 * when no answer came within `timeoutMs`.
 */
export async function boundedFetch(url: string, init: RequestInit, timeoutMs: number, timeout: string | Message): Promise<Response> {
  return withTimeLimit(timeoutMs, timeout, async (signal) => {
    const res = await fetch(url, { ...init, signal });
    res.body?.cancel().catch(() => {});
    return res;
  });
}
