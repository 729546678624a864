// Each file knows its runtime: the import lines of every source file hold the
// borders between the UI, the core, the hosts and the TikTok client, and the
// core's folders import in the order of one layer table.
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

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

interface ImportLine {
  /** As written: a package name, or a relative path resolved from the importing file. */
  target: string;
  /** `import()`: runs only when called, long after the module loaded. */
  lazy: boolean;
  /** `import type` and `export type`: gone from the built code. */
  typeOnly: boolean;
}

const IMPORT = /^\s*(?:import|export)\s(type\s)?[^;]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function resolves(file: string, spec: string): string {
  return spec.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)) : spec;
}

/** Every import of one file, type-only ones included. */
function importsOf(file: string, text = readFileSync(path.join(root, file), 'utf8')): ImportLine[] {
  return [...text.matchAll(IMPORT)].map((m) => ({ target: resolves(file, m[2] ?? m[3] ?? m[4]), lazy: m[4] !== undefined, typeOnly: m[1] !== undefined }));
}

/** Every cycle of a graph, each once, as the chain of nodes that closes it. */
function cyclesOf(graph: ReadonlyMap<string, Iterable<string>>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next) && graph.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return found;
}

const files = [...sources('contract'), ...sources('core'), ...sources('ui'), ...sources('dev')];

// The contract's modules of plain data: the defaults, the tables of the kinds and the message catalog.
const DATA_MODULES = ['contract/defaults.ts', 'contract/behaviors.ts', 'contract/triggers.ts', 'contract/occurrenceTriggers.ts', 'contract/widgetFields.ts', 'contract/widgetPageTexts.ts', 'contract/messages.ts'];
const isContractData = (target: string) => DATA_MODULES.includes(target) || target.startsWith('contract/messages/');

const shippedCore = (f: string) => (f.startsWith('core/') || f.startsWith('contract/')) && !isTest(f) && !f.startsWith('core/testing/');

/** The borders of the runtimes: which files may not import which targets. */
const BORDERS: [rule: string, select: (file: string) => boolean, forbidden: (target: string) => boolean][] = [
  [
    'ui imports only the contract and browser packages',
    (f) => f.startsWith('ui/'),
    (t) => t.startsWith('core/') || t.startsWith('dev/') || t.startsWith('node:') || ['fs', 'path', 'os', 'child_process', 'electron', 'ws'].includes(t),
  ],
  ['core never touches the UI or the DOM packages', (f) => f.startsWith('core/') || f.startsWith('contract/'), (t) => t.startsWith('ui/') || t.startsWith('react')],
  ['only the Electron host imports electron', (f) => !f.startsWith('core/host/electron/'), (t) => t === 'electron' || t.startsWith('electron/') || t === 'electron-updater'],
  ['only tiktokLiveClient imports the TikTok LIVE client', (f) => f !== 'core/live/tiktokLiveClient.ts' && !isTest(f), (t) => t.startsWith('tiktok-live-connector')],
  ['only obsClient imports the OBS client library', (f) => f !== 'core/obs/obsClient.ts' && !isTest(f), (t) => t.startsWith('obs-websocket-js')],
  ['the core never imports the dev tools, which installers do not carry', shippedCore, (t) => t.startsWith('dev/')],
];

// ---- The core's layers -------------------------------------------------------

/** Where a file sits in the layer table; null outside the shipped core and the contract. */
function unitOf(file: string): string | null {
  if (file.startsWith('contract/')) return 'contract';
  if (!file.startsWith('core/') || file.startsWith('core/testing/')) return null;
  const parts = file.split('/');
  return parts.length === 2 ? 'root' : parts[1];
}

// Each layer may import the layers before it, never one after it, and within
// a layer only its own folder. The root wires everything; the hosts start it.
const LAYERS: readonly (readonly string[])[] = [
  ['contract'],
  // Used by every folder, using none: the log, the user-data folder, the Host interface (base/host.ts), …
  ['base'],
  ['storage'],
  // The one registry of the app's hotkeys, which the Sounds, the live controls and the widgets provide.
  ['hotkeys'],
  // The plain domains; the overlay page's script (a browser's) reads only the contract.
  ['account', 'gifts', 'live', 'automation', 'overlay', 'tts', 'history', 'obs', 'overlay-page'],
  // The domains that consume others: the Sounds fire by the Events' trigger rules and queue with the
  // overlay's LIVE audio; the widgets follow the live, the catalogue, the statistics and the overlay server.
  ['soundboard', 'widgets'],
  // The live controls act on several domains at once: every Screen, comment reading, the widgets;
  // the presets' manager on the Events and the Sounds that belong to each preset.
  ['control', 'presets'],
  ['setup'],
  ['root'],
  // The Electron host and the web host, each with its start files, which start the root.
  ['host'],
];

// The imports between two folders of one layer, each for its reason.
const DOMAIN_EDGES: readonly [from: string, target: string, reason: string][] = [
  ['account', 'core/live/tiktokConnection.ts', 'signing out ends the live connection first'],
  ['gifts', 'core/account/apiClient.ts', 'the gift catalogue comes from the backend'],
  ['gifts', 'core/account/tokenStore.ts', "and is fetched with the streamer's sign-in token"],
];

// The only lazy imports: each loads a module later than start-up, for its reason.
const LAZY_IMPORTS: readonly [file: string, target: string, reason: string][] = [
  ['core/live/realLiveSource.ts', 'core/live/tiktokLiveClient.ts', 'the TikTok library loads at the first connection attempt, so start-up never waits for it'],
];

/**
 * What breaks the layer table among the given sources (path → text): an
 * import the table does not allow, a lazy import it does not list, and every
 * cycle between folders, counting type-only imports.
 */
function layerFaults(texts: ReadonlyMap<string, string>): string[] {
  const rank = new Map(LAYERS.flatMap((layer, i) => layer.map((unit) => [unit, i] as const)));
  const faults: string[] = [];
  // unit → unit it imports → the first import line that does
  const graph = new Map<string, Map<string, string>>();
  for (const [file, text] of texts) {
    const from = unitOf(file);
    if (from === null || isTest(file)) continue;
    for (const { target, lazy } of importsOf(file, text).filter((line) => line.target.startsWith('contract/') || line.target.startsWith('core/'))) {
      const to = unitOf(target);
      const edge = `${file} → ${target}`;
      if (lazy && !LAZY_IMPORTS.some(([f, t]) => f === file && t === target)) faults.push(`lazy import not listed: ${edge}`);
      if (to === from) continue;
      const allowed =
        to !== null && rank.has(from) && rank.has(to) && (rank.get(to)! < rank.get(from)! || DOMAIN_EDGES.some(([f, t]) => f === from && t === target));
      if (!allowed) faults.push(`not in the layer table: ${edge}`);
      if (to === null) continue;
      const out = graph.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, edge);
      graph.set(from, out);
    }
  }
  for (const chain of cyclesOf(new Map([...graph].map(([unit, out]) => [unit, out.keys()])))) {
    faults.push(`folder cycle: ${chain.slice(1).map((unit, i) => graph.get(chain[i])!.get(unit)).join(', ')}`);
  }
  return faults;
}

describe('module borders', () => {
  it.each(BORDERS)('%s', (_rule, select, forbidden) => {
    const bad = files
      .filter(select)
      .flatMap((file) => importsOf(file).map(({ target }) => [file, target] as const))
      .filter(([, target]) => forbidden(target))
      .map(([file, target]) => `${file} → ${target}`);
    expect(bad).toEqual([]);
  });

  it('ui takes values from the contract only from its data modules', () => {
    const bad = files
      // Test helpers may build fakes from the operation table.
      .filter((f) => f.startsWith('ui/') && !f.startsWith('ui/testing/') && !isTest(f))
      .flatMap((file) => importsOf(file).map((line) => [file, line] as const))
      .filter(([, { target, typeOnly }]) => !typeOnly && target.startsWith('contract/') && !isContractData(target))
      .map(([file, { target }]) => `${file} → ${target}`);
    expect(bad).toEqual([]);
  });

  it('has no import cycles, not even of types, so no module ever sees another half-loaded and each reads on its own', () => {
    const shipped = files.filter((f) => !isTest(f));
    const known = new Set(shipped);
    const graph = new Map(shipped.map((f) => [f, importsOf(f).map((line) => line.target).filter((t) => known.has(t))]));
    expect(cyclesOf(graph).map((chain) => chain.join(' → '))).toEqual([]);
  });

  it('the built core, which installers carry, imports nothing of dist/dev', () => {
    const built = sources('dist/core', /\.js$/).filter((f) => !f.startsWith('dist/core/testing/'));
    expect(built.length).toBeGreaterThan(20);
    const bad = built.flatMap((file) => importsOf(file).map(({ target }) => `${file} → ${target}`)).filter((edge) => edge.includes('→ dist/dev/'));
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
          'core/host/web/start.ts': "import { startCore } from '../../main.ts';",
          ...extra,
        }),
      );

    it('passes the made-up core as it is', () => {
      expect(layerFaults(fixture({}))).toEqual([]);
    });

    it.each([
      ['a lower layer importing a higher one', { 'core/base/userData.ts': "import { openJsonStore } from '../storage/jsonStore.ts';" }, 'not in the layer table: core/base/userData.ts → core/storage/jsonStore.ts'],
      ['one domain importing another off the table', { 'core/tts/ttsEngine.ts': "import { getStats } from '../live/statsSummary.ts';" }, 'not in the layer table: core/tts/ttsEngine.ts → core/live/statsSummary.ts'],
      ['a plain domain importing one that consumes others', { 'core/live/x.ts': "import { feed } from '../widgets/widgetHub.ts';" }, 'not in the layer table: core/live/x.ts → core/widgets/widgetHub.ts'],
      ['a store reaching a host past the Host interface', { 'core/automation/x.ts': "import { startWebHost } from '../host/web/webHost.ts';" }, 'not in the layer table: core/automation/x.ts → core/host/web/webHost.ts'],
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
