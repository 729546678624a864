// One outside request with a time limit of its own, so a peer that never
// answers fails with a clear text instead of holding its caller for ever.

/** Node's fetch says only "fetch failed"; the reason sits in its cause. */
export function fetchErrorMessage(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: unknown }).cause;
  if (err.message === 'fetch failed' && cause instanceof Error) {
    if (cause.message) return cause.message;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return err.message;
}

/** Outside sites that turn away clients which do not look like a browser get this. */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/** The failure of work that ran out of its time; its message is the caller's text. */
export class TimeLimitError extends Error {}

/**
 * Runs `work` (a request and the reading of its body) with a time limit: the
 * signal aborts it and the call fails with a TimeLimitError of `timeoutText`.
 * Any other failure passes through unchanged.
 */
export async function withTimeLimit<T>(timeoutMs: number, timeoutText: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await work(controller.signal);
  } catch (err) {
    throw controller.signal.aborted ? new TimeLimitError(timeoutText) : err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for the response head only; the body is released unread, which frees
 * the connection at once. Fails with the client's message, or `timeoutText`
 * when no answer came within `timeoutMs`.
 */
export async function boundedFetch(url: string, init: RequestInit, timeoutMs: number, timeoutText: string): Promise<Response> {
  try {
    return await withTimeLimit(timeoutMs, timeoutText, async (signal) => {
      const res = await fetch(url, { ...init, signal });
      res.body?.cancel().catch(() => {});
      return res;
    });
  } catch (err) {
    throw err instanceof TimeLimitError ? err : new Error(fetchErrorMessage(err));
  }
}
