// Each file knows its runtime: the import lines of every source file hold the
// borders between the UI, the core, the hosts and the TikTok client.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function sources(dir: string, pattern = /\.(ts|tsx)$/): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, dir))) {
    const rel = path.join(dir, entry);
    if (statSync(path.join(root, rel)).isDirectory()) out.push(...sources(rel, pattern));
    else if (pattern.test(entry)) out.push(rel.split(path.sep).join('/'));
  }
  return out;
}

const IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function importsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

// The imports evaluated while a module loads. `import type` and `export type`
// vanish from the built code, and `import()` runs only when called, long after.
const LOAD_IMPORT = /^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

function loadImportsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  return [...text.matchAll(LOAD_IMPORT)].map((m) => m[1] ?? m[2]);
}

/** Every import cycle among the given files, each as the chain of files that closes it. */
function cycles(among: string[]): string[][] {
  const known = new Set(among);
  const edges = new Map(among.map((f) => [f, loadImportsOf(f).map((spec) => resolves(f, spec)).filter((t) => known.has(t))]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of among) if (!state.has(file)) visit(file);
  return found;
}

function resolves(file: string, spec: string): string {
  return spec.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)) : spec;
}

const files = [...sources('contract'), ...sources('core'), ...sources('ui'), ...sources('dev')];

function offenders(select: (file: string) => boolean, forbidden: (target: string, file: string) => boolean): string[] {
  return files
    .filter(select)
    .flatMap((file) => importsOf(file).map((spec) => [file, resolves(file, spec)] as const))
    .filter(([file, target]) => forbidden(target, file))
    .map(([file, target]) => `${file} → ${target}`);
}

describe('module borders', () => {
  it('ui imports only the contract (types, and values from its defaults) and browser packages', () => {
    const bad = offenders(
      (f) => f.startsWith('ui/'),
      (t) => t.startsWith('core/') || t.startsWith('dev/') || t.startsWith('node:') || ['fs', 'path', 'os', 'child_process', 'electron', 'ws'].includes(t),
    );
    expect(bad).toEqual([]);
    const valueImports = files
      // Test helpers may build fakes from the operation table.
      .filter((f) => f.startsWith('ui/') && !f.startsWith('ui/testing/') && !/\.test\.tsx?$/.test(f))
      .flatMap((f) => loadImportsOf(f).map((spec) => [f, resolves(f, spec)] as const))
      .filter(([, target]) => target.startsWith('contract/') && target !== 'contract/defaults.ts')
      .map(([f, target]) => `${f} → ${target}`);
    expect(valueImports).toEqual([]);
  });

  it('core never touches the UI or the DOM packages', () => {
    expect(offenders((f) => f.startsWith('core/') || f.startsWith('contract/'), (t) => t.startsWith('ui/') || t.startsWith('react'))).toEqual([]);
  });

  it('only the Electron host imports electron', () => {
    expect(offenders((f) => !f.startsWith('core/host/electron/'), (t) => t === 'electron' || t.startsWith('electron/') || t === 'electron-updater')).toEqual([]);
  });

  it('only tiktokLiveClient imports the TikTok LIVE client', () => {
    expect(offenders((f) => f !== 'core/live/tiktokLiveClient.ts' && !f.endsWith('.test.ts'), (t) => t.startsWith('tiktok-live-connector'))).toEqual([]);
  });

  it('has no import cycles, so no module ever sees another half-loaded', () => {
    const shipped = files.filter((f) => !/\.test\.tsx?$/.test(f));
    expect(cycles(shipped).map((chain) => chain.join(' → '))).toEqual([]);
  });

  it('the core never imports the dev tools, which installers do not carry', () => {
    const bad = offenders(
      (f) => (f.startsWith('core/') || f.startsWith('contract/')) && !/\.test\.tsx?$/.test(f) && !f.startsWith('core/testing/'),
      (t) => t.startsWith('dev/'),
    );
    expect(bad).toEqual([]);
  });

  it('the built core, which installers carry, imports nothing of dist/dev', () => {
    const built = sources('dist/core', /\.js$/).filter((f) => !f.startsWith('dist/core/testing/'));
    expect(built.length).toBeGreaterThan(20);
    const bad = built.flatMap((file) => importsOf(file).map((spec) => `${file} → ${resolves(file, spec)}`)).filter((edge) => edge.includes('→ dist/dev/'));
    expect(bad).toEqual([]);
  });

  it('stores and engines reach the hosts only through the Host interface', () => {
    const bad = offenders(
      (f) => f.startsWith('core/') && !f.startsWith('core/host/') && f !== 'core/main.ts' && !f.endsWith('.test.ts') && !f.startsWith('core/testing/'),
      (t) => t.startsWith('core/host/') && t !== 'core/host/host.ts',
    );
    expect(bad).toEqual([]);
  });
});
