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

/**
 * Waits for the response head only; the body is released unread, which frees
 * the connection at once. Fails with the client's message, or `timeoutText`
 * when no answer came within `timeoutMs`.
 */
export async function boundedFetch(url: string, init: RequestInit, timeoutMs: number, timeoutText: string): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    res.body?.cancel().catch(() => {});
    return res;
  } catch (err) {
    throw new Error(timedOut ? timeoutText : fetchErrorMessage(err));
  } finally {
    clearTimeout(timer);
  }
}
