// What the core wrote to stderr since the current test began, as the test
// setup (quietLog.ts) keeps it instead of printing it.
export const captured = globalThis as typeof globalThis & { __ztCaptured?: string[]; __ztStderr?: typeof process.stderr.write };

export function capturedLog(): string {
  return (captured.__ztCaptured ?? []).join('');
}

/** The captured log from this moment on: `text()` and `lines()` of what comes after the call. */
export function logFromNow(): { text(): string; lines(): string[] } {
  const start = (captured.__ztCaptured ?? []).length;
  const lines = () => (captured.__ztCaptured ?? []).slice(start);
  return { lines, text: () => lines().join('') };
}
