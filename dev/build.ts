// Builds the core (tsc), the two bridge scripts (esbuild), the overlay page
// (its script bundled and inlined, so it stays one file), the widget page
// (its script bundled beside its shell) and the UI (Vite) into dist/.
// `--if-stale` skips the work when nothing in
// the sources is newer than the last build.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.build-stamp');
const SOURCE_DIRS = ['contract', 'core', 'dev', 'ui'];
const SOURCE_FILES = ['package.json', 'tsconfig.base.json', 'tsconfig.core.json', 'tsconfig.build.json', 'vite.config.ts'];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'artifacts') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function isStale(): boolean {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return [...SOURCE_DIRS, ...SOURCE_FILES].some((p) => newestMtime(path.join(root, p)) > built);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * A page that broadcasting software loads from the overlay server: the plain
 * files of its folder (its shell and styles) copied as they are, and each
 * script bundled from its TypeScript entry into one plain file beside them,
 * so the page loads nothing but the app's own files. `scripts` maps each
 * output file to its entry, both relative to the folders.
 */
export async function buildPage(source: string, target: string, scripts: Record<string, string>): Promise<void> {
  mkdirSync(target, { recursive: true });
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (entry.isFile() && /\.(html|css)$/.test(entry.name)) cpSync(path.join(source, entry.name), path.join(target, entry.name));
  }
  for (const [output, entry] of Object.entries(scripts)) {
    await build({
      entryPoints: [path.join(source, entry)],
      outfile: path.join(target, output),
      bundle: true,
      format: 'esm',
      // OBS's browser source is an older Chromium than the app's window.
      target: 'chrome95',
      logLevel: 'warning',
    });
  }
}

export async function buildAll(): Promise<void> {
  // From empty: the output of a module since removed must not ship.
  rmSync(dist, { recursive: true, force: true });
  run(process.execPath, [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json']);
  await build({
    entryPoints: [path.join(root, 'core/host/web/pageBridge.ts')],
    outfile: path.join(dist, 'core/host/web/bridge.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
  await build({
    entryPoints: [path.join(root, 'core/host/electron/preload.ts')],
    outfile: path.join(dist, 'core/host/electron/preload.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    target: 'es2022',
    logLevel: 'warning',
  });
  await buildOverlayPage();
  await buildPage(path.join(root, 'core/widgets/page'), path.join(dist, 'core/widgets/page'), { 'widget.js': 'widgetPage.ts' });
  // Vite follows NODE_ENV, and under the test runner it reads "test": the page
  // would get React's development build, which runs every effect twice.
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    ...process.env,
    NODE_ENV: 'production',
  });
  mkdirSync(dist, { recursive: true });
  writeFileSync(stamp, new Date().toISOString());
}

const PAGE_SCRIPT_MARK = '<!--page-script-->';

/**
 * The overlay page: its TypeScript bundled into one script and put inline
 * where the page marks it. The overlay server allows that script by its hash.
 */
export async function buildOverlayPage(): Promise<void> {
  const source = path.join(root, 'core/overlay-page');
  const bundle = await build({
    entryPoints: [path.join(source, 'overlayPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    // The browser sources of OBS builds still in use run Chromium 103.
    target: 'chrome103',
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text.trim();
  if (/<\/script/i.test(script)) throw new Error('overlay page: the bundled script holds "</script"');
  const template = readFileSync(path.join(source, 'overlay.html'), 'utf8');
  if (template.split(PAGE_SCRIPT_MARK).length !== 2) throw new Error(`overlay page: the template must mark the script once with ${PAGE_SCRIPT_MARK}`);
  mkdirSync(path.join(dist, 'core/overlay-page'), { recursive: true });
  writeFileSync(path.join(dist, 'core/overlay-page/overlay.html'), template.replace(PAGE_SCRIPT_MARK, () => `<script>${script}</script>`));
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  if (process.argv.includes('--if-stale') && !isStale()) process.exit(0);
  buildAll().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
