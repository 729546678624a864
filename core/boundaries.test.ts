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

/** Every import cycle among the given files, type-only imports counted, each as the chain of files that closes it. */
function cycles(among: string[]): string[][] {
  const known = new Set(among);
  const edges = new Map(among.map((f) => [f, importsOf(f).map((spec) => resolves(f, spec)).filter((t) => known.has(t))]));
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

// ---- The core's layers -------------------------------------------------------

/** Where a file sits in the layer table; null outside the shipped core and the contract. */
function unitOf(file: string): string | null {
  if (file.startsWith('contract/')) return 'contract';
  if (!file.startsWith('core/') || file.startsWith('core/testing/')) return null;
  if (file === 'core/host/host.ts') return 'host/host.ts';
  if (/^core\/host\/[^/]+\/(start|main)\.ts$/.test(file)) return 'host start';
  if (file.startsWith('core/host/')) return 'host';
  const parts = file.split('/');
  return parts.length === 2 ? 'root' : parts[1];
}

// Each layer may import the layers before it, never one after it, and within
// a layer only its own folder. The root wires everything; the host adapters'
// start files start the root.
const LAYERS: readonly (readonly string[])[] = [
  ['contract'],
  // The Host interface: what the core asks of Electron or the web host.
  ['host/host.ts'],
  ['base'],
  ['storage'],
  // The domains, and the host adapters beside them; the overlay page's script (a browser's) reads only the contract.
  ['account', 'gifts', 'live', 'automation', 'overlay', 'soundboard', 'tts', 'history', 'widgets', 'host', 'overlay-page'],
  // The live controls act on several domains at once: every Screen, comment reading, the hotkeys.
  ['control'],
  ['setup'],
  ['root'],
  ['host start'],
];

// The imports between two folders of one layer, each for its reason.
const DOMAIN_EDGES: readonly [from: string, target: string, reason: string][] = [
  ['account', 'core/live/tiktokConnection.ts', 'signing out ends the live connection first'],
  ['gifts', 'core/account/apiClient.ts', 'the gift catalogue comes from the backend'],
  ['gifts', 'core/account/tokenStore.ts', "and is fetched with the streamer's sign-in token"],
  ['soundboard', 'core/automation/triggerMatcher.ts', 'Sounds fire by the same trigger and audience rules as Events'],
  ['soundboard', 'core/overlay/overlayStore.ts', 'the LIVE audio queue switch is an overlay setting'],
  ['widgets', 'core/live/tiktokConnection.ts', "the widgets follow the live connection's occurrences"],
  ['widgets', 'core/live/giftStreaks.ts', "the gift animation counts a streak up by the live connection's streak rules"],
  ['widgets', 'core/gifts/giftsStore.ts', "a gift's picture comes from the catalogue's cache"],
  ['widgets', 'core/overlay/overlayServer.ts', 'the widget pages are served by the overlay server, behind its token'],
  ['widgets', 'core/live/statsStore.ts', 'Top Gift Senders and Top Likers rank from the live statistics'],
  ['widgets', 'core/live/statsSummary.ts', "and rank them with the dashboard's own leaderboard rule"],
];

// The only lazy imports: each loads a module later than start-up, for its reason.
const LAZY_IMPORTS: readonly [file: string, target: string, reason: string][] = [
  ['core/live/realLiveSource.ts', 'core/live/tiktokLiveClient.ts', 'the TikTok library loads at the first connection attempt, so start-up never waits for it'],
];

interface ImportLine {
  target: string;
  lazy: boolean;
}

const ANY_IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** The relative imports of one file, type-only ones included. */
function importLines(file: string, text: string): ImportLine[] {
  return [...text.matchAll(ANY_IMPORT)]
    .map((m) => ({ spec: m[1] ?? m[2] ?? m[3], lazy: m[3] !== undefined }))
    .filter(({ spec }) => spec.startsWith('.'))
    .map(({ spec, lazy }) => ({ target: resolves(file, spec), lazy }));
}

/**
 * What breaks the layer table among the given sources (path → text): an
 * import the table does not allow, a lazy import it does not list, and every
 * cycle between folders, counting type-only imports.
 */
function layerFaults(texts: ReadonlyMap<string, string>): string[] {
  const rank = new Map(LAYERS.flatMap((layer, i) => layer.map((unit) => [unit, i] as const)));
  const faults: string[] = [];
  const graph = new Map<string, Map<string, string>>();
  for (const [file, text] of texts) {
    const from = unitOf(file);
    if (from === null || /\.test\.tsx?$/.test(file)) continue;
    for (const { target, lazy } of importLines(file, text)) {
      const to = unitOf(target);
      const edge = `${file} → ${target}`;
      if (lazy && !LAZY_IMPORTS.some(([f, t]) => f === file && t === target)) faults.push(`lazy import not listed: ${edge}`);
      if (to === from) continue;
      const allowed =
        to !== null &&
        rank.has(from) &&
        rank.has(to) &&
        (rank.get(to)! < rank.get(from)! || DOMAIN_EDGES.some(([f, t]) => f === from && t === target));
      if (!allowed) faults.push(`not in the layer table: ${edge}`);
      if (to === null) continue;
      const out = graph.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, edge);
      graph.set(from, out);
    }
  }
  // Every cycle between folders, each once, named by the edges that close it.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (unit: string) => {
    state.set(unit, 'open');
    stack.push(unit);
    for (const next of graph.get(unit)?.keys() ?? []) {
      if (state.get(next) === 'open') {
        const chain = [...stack.slice(stack.indexOf(next)), next];
        faults.push(`folder cycle: ${chain.slice(1).map((u, i) => graph.get(chain[i])!.get(u)).join(', ')}`);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(unit, 'done');
  };
  for (const unit of [...graph.keys()].sort()) if (!state.has(unit)) visit(unit);
  return faults;
}

/** The contract's data modules, the only ones the UI takes values from. */
const isContractData = (target: string) => target === 'contract/defaults.ts' || target === 'contract/messages.ts' || target.startsWith('contract/messages/');

describe('module borders', () => {
  it('ui imports only the contract (types, and values from its defaults and its message catalog) and browser packages', () => {
    const bad = offenders(
      (f) => f.startsWith('ui/'),
      (t) => t.startsWith('core/') || t.startsWith('dev/') || t.startsWith('node:') || ['fs', 'path', 'os', 'child_process', 'electron', 'ws'].includes(t),
    );
    expect(bad).toEqual([]);
    const valueImports = files
      // Test helpers may build fakes from the operation table.
      .filter((f) => f.startsWith('ui/') && !f.startsWith('ui/testing/') && !/\.test\.tsx?$/.test(f))
      .flatMap((f) => loadImportsOf(f).map((spec) => [f, resolves(f, spec)] as const))
      .filter(([, target]) => target.startsWith('contract/') && !isContractData(target))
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

  it('has no import cycles, not even of types, so no module ever sees another half-loaded and each reads on its own', () => {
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
  describe('the layer table', () => {
    it('holds for the core: every import allowed, no folder cycle', () => {
      const texts = new Map([...sources('contract'), ...sources('core')].map((f) => [f, readFileSync(path.join(root, f), 'utf8')] as const));
      expect(layerFaults(texts)).toEqual([]);
    });

    // The checker itself, on a few files of a made-up core.
    const fixture = (extra: Record<string, string>) =>
      new Map(
        Object.entries({
          'core/base/log.ts': "import type { Api } from '../../contract/api.ts';",
          'core/storage/jsonStore.ts': "import { logError } from '../base/log.ts';",
          'core/live/statsStore.ts': "import { openJsonStore } from '../storage/jsonStore.ts';",
          'core/soundboard/soundboardEngine.ts': "import { matchesTrigger } from '../automation/triggerMatcher.ts';",
          'core/automation/triggerMatcher.ts': "import type { LiveEvent } from '../../contract/records.ts';",
          'core/live/realLiveSource.ts': "const load = () => import('./tiktokLiveClient.ts');",
          ...extra,
        }),
      );

    it('passes the made-up core as it is', () => {
      expect(layerFaults(fixture({}))).toEqual([]);
    });

    it.each([
      ['a lower layer importing a higher one', { 'core/base/userData.ts': "import { openJsonStore } from '../storage/jsonStore.ts';" }, 'not in the layer table: core/base/userData.ts → core/storage/jsonStore.ts'],
      ['one domain importing another off the table', { 'core/tts/ttsEngine.ts': "import { getStats } from '../live/statsSummary.ts';" }, 'not in the layer table: core/tts/ttsEngine.ts → core/live/statsSummary.ts'],
      ['shipped code importing a test helper', { 'core/live/x.ts': "import { smallDisk } from '../testing/smallDisk.ts';" }, 'not in the layer table: core/live/x.ts → core/testing/smallDisk.ts'],
      ['a lazy import the table does not list', { 'core/tts/ttsEngine.ts': "const g = () => import('./googleTts.ts');" }, 'lazy import not listed: core/tts/ttsEngine.ts → core/tts/googleTts.ts'],
    ])('fails %s', (_label, extra, fault) => {
      expect(layerFaults(fixture(extra))).toContain(fault);
    });

    it('fails a type-only import that closes a folder cycle', () => {
      const faults = layerFaults(fixture({ 'core/automation/triggerMatcher.ts': "import type { Sound } from '../soundboard/soundsStore.ts';" }));
      expect(faults).toContain(
        'folder cycle: core/automation/triggerMatcher.ts → core/soundboard/soundsStore.ts, core/soundboard/soundboardEngine.ts → core/automation/triggerMatcher.ts',
      );
    });
  });
});
