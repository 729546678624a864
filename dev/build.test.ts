// The UI's build as `npm run build` runs it: a warning it prints shows in
// every test run and first start, and hides the next real one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(path.join(os.tmpdir(), 'zentaro-ui-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('UI build', () => {
  it('prints nothing, and the page still loads its theme script before the bundle', () => {
    const vite = path.resolve('node_modules/vite/bin/vite.js');
    const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    expect(`${result.stdout}${result.stderr}`.trim()).toBe('');
    const scripts = [...readFileSync(path.join(out, 'index.html'), 'utf8').matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts[0]).toBe('./theme.js');
    expect(scripts[1]).toMatch(/^\.\/assets\/index-.+\.js$/);
    expect(readFileSync(path.join(out, 'theme.js'), 'utf8')).toContain("getItem('theme')");
  });
});
