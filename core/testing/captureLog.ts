// The core's log lines of one test, kept instead of printed: for tests that
// cause failures on purpose. Restored when the test ends.
import { onTestFinished, vi } from 'vitest';

export function captureLog(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}
