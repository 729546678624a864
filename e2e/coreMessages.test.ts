// The UI's table of the core's messages against the core's own sources: a
// message reworded in the core without the table would show in Indonesian in
// the English UI again. (The UI's tests may not read files.)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORE_MESSAGE_PATTERNS } from '../ui/i18n/coreMessages.ts';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('the table of core messages', () => {
  it('holds only messages the core or the demo backend really sends', () => {
    const code = [...sources('core'), ...sources('dev/demoBackend')].map((file) => readFileSync(file, 'utf8')).join('\n');
    const missing = CORE_MESSAGE_PATTERNS.filter((pattern) => {
      // the longest fixed piece of the text or pattern must stand in the code
      const pieces = pattern.split(/\{[a-z]+\}/).map((piece) => piece.trim()).sort((a, b) => b.length - a.length);
      return !code.includes(pieces[0]);
    });
    expect(missing).toEqual([]);
  });
});
