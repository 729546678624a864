// What the core wrote to stderr since the current test began, as the test
// setup (quietLog.ts) keeps it instead of printing it.
export const captured = globalThis as typeof globalThis & { __ztCaptured?: string[]; __ztStderr?: typeof process.stderr.write };

export function capturedLog(): string {
  return (captured.__ztCaptured ?? []).join('');
}
