// The desktop build's packaging, read from package.json: what electron-builder
// makes, signs and copies into the archive. No installer can be built here, so
// these hold the settings that decide whether a release updates and opens.
import { builtinModules, createRequire } from 'node:module';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { ICON_SIZE, SOURCE_KEY, pngChunks, sourceDigest } from '../../../dev/icon/render.ts';

/**
 * Three levels up from this folder is the repository root. Paths below are joined to it, so the
 * tests do not depend on the working directory, but moving this file means changing the number of
 * steps.
 */
const root = path.resolve(import.meta.dirname, '../../..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const config = pkg.build;
const requireHere = createRequire(import.meta.url);

type Target = { target: string; arch: string[] };

describe('packaging', () => {
  // Loading electron-builder's validator takes seconds on a busy machine.
  it('is a configuration electron-builder accepts', { timeout: 60_000 }, async () => {
    const { validateConfiguration } = requireHere('app-builder-lib/out/util/config/config.js');
    // The second argument stands in for the debug logger the validator expects. An accepted
    // configuration resolves to undefined; a rejected one fails the test with the validator's own
    // message.
    await expect(validateConfiguration(config, { isEnabled: false, add() {} })).resolves.toBeUndefined();
  });

  it('builds a dmg and a zip for both Mac architectures, the zip being what the Mac updater installs', () => {
    // The architectures are copied before sorting because sort works in place and `config` is
    // shared by all the tests. The order of the targets themselves still counts: dmg first, then
    // zip.
    const mac = (config.mac.target as Target[]).map(({ target, arch }) => [target, [...arch].sort()]);
    expect(mac).toEqual([
      ['dmg', ['arm64', 'x64']],
      ['zip', ['arm64', 'x64']],
    ]);
    // electron-builder's own names, which the update feed lists (Zentaro-<v>-mac.zip, Zentaro-<v>-arm64-mac.zip).
    for (const section of [config, config.mac, config.zip ?? {}, config.dmg ?? {}]) expect(section.artifactName).toBeUndefined();
    expect(config.win.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    expect(config.publish).toEqual([{ provider: 'generic', url: 'https://api.zentaro.app/downloads/desktop' }]);
  });

  it('fails without a certificate, and signs the Mac app for notarisation', () => {
    expect(config.forceCodeSigning).toBe(true);
    for (const platform of [config.mac, config.win]) {
      // A missing setting passes, since the top-level one then applies; only an explicit false
      // would override it for that platform.
      expect(platform.forceCodeSigning).not.toBe(false);
      // null skips signing altogether
      expect(platform.identity).not.toBeNull();
    }
    expect(config.win.signExecutable).not.toBe(false);
    expect(config.mac).toMatchObject({ hardenedRuntime: true, notarize: true });
    // With `&&`, electron-builder starts only when the release check exits with zero.
    expect(pkg.scripts.dist).toMatch(/tsx dev\/releaseCheck\.ts && electron-builder/);
  });

  it('installs per user in one click, so no update asks for elevation', () => {
    expect(config.nsis).toMatchObject({ oneClick: true, perMachine: false });
    expect(config.nsis.allowToChangeInstallationDirectory).toBeUndefined();
    // The uninstaller's publisher.
    expect(pkg.author?.name).toBe('Zentaro');
  });

  it('shows its own icon: a 1024×1024 PNG rendered from the SVG beside it as it is now', () => {
    // A platform's own icon would take precedence over the shared `config.icon`, the one file
    // examined below.
    for (const platform of [config.mac, config.win, config.nsis, config.dmg ?? {}]) expect(platform.icon).toBeUndefined();
    const png = readFileSync(path.join(root, config.icon));
    // Latin-1 maps each byte to one character, so 0x89 survives the comparison; UTF-8 decoding
    // would replace it.
    expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    const chunks = pngChunks(png);
    const header = chunks[0];
    expect(header.type).toBe('IHDR');
    // width, height, and colour type 6 (RGBA: the corners stay transparent)
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4), header.data[9]]).toEqual([ICON_SIZE, ICON_SIZE, 6]);
    // A tEXt chunk holds a keyword, a zero byte and its text. Matching the zero byte too keeps out
    // longer keywords that merely start the same way.
    const digest = chunks.find((c) => c.type === 'tEXt' && c.data.toString('latin1').startsWith(`${SOURCE_KEY}\0`));
    const svg = readFileSync(path.join(path.dirname(path.join(root, config.icon)), 'icon.svg'));
    expect(digest?.data.toString('latin1').slice(SOURCE_KEY.length + 1), 'icon.png is older than icon.svg: npm run icon').toBe(sourceDigest(svg));
  });
});

/** Package name of a bare import specifier ("@scope/name/x" → "@scope/name"). */
function packageOf(spec: string): string {
  const parts = spec.split('/');
  // Subpaths are cut so names match the keys in package.json: "react-dom/client" gives
  // "react-dom".
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir)).flatMap((entry) => {
    const rel = path.join(dir, entry);
    // Paths stay relative to the root through the recursion, so callers join them to it again.
    // Tests are left out because their imports never ship.
    return statSync(path.join(root, rel)).isDirectory() ? sources(rel) : /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [rel] : [];
  });
}

describe('what ships', () => {
  it('carries in its archive every package the Electron entry reaches, and none that the UI bundle holds', async () => {
    // The entry, the preload, and the set-up reader's worker, which starts by URL.
    const entries = ['core/host/electron/main.ts', 'core/host/electron/preload.ts', 'core/setup/setupFileWorker.ts'];
    // esbuild follows the relative imports and leaves packages external, so the metafile lists
    // each package import reached. Nothing is written to disk.
    const result = await build({
      entryPoints: entries.map((e) => path.join(root, e)),
      bundle: true,
      write: false,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      metafile: true,
      outdir: path.join(root, 'dist', 'reach'),
      logLevel: 'silent',
    });
    const builtins = new Set(builtinModules);
    // Built-ins are dropped in both spellings, "node:fs" and "fs".
    const reached = new Set(
      Object.values(result.metafile.inputs)
        .flatMap((input) => input.imports.filter((i) => i.external).map((i) => i.path))
        .filter((spec) => !spec.startsWith('node:') && !builtins.has(spec))
        .map(packageOf),
    );
    // Guards against an empty set, with which the checks below would pass without testing
    // anything.
    expect(reached.has('ws')).toBe(true);
    const production = new Set(Object.keys(pkg.dependencies));
    // Electron itself is the runtime, not a package in the archive.
    expect([...reached].filter((name) => name !== 'electron' && !production.has(name))).toEqual([]);

    // The pattern takes single-quoted specifiers that do not start with a dot, so relative imports
    // drop out. It may span lines but not a semicolon.
    const uiPackages = new Set(
      sources('ui').flatMap((file) =>
        [...readFileSync(path.join(root, file), 'utf8').matchAll(/^\s*import\s[^;]*?from\s+'([^'.][^']*)'/gm)].map((m) => packageOf(m[1])),
      ),
    );
    expect([...uiPackages].sort()).toEqual(expect.arrayContaining(['lucide-react', 'react', 'react-dom']));
    expect([...uiPackages].filter((name) => reached.has(name) || production.has(name))).toEqual([]);
    // The lock agrees, and electron-builder copies the production tree it names.
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    // npm sets `dev` only on packages that no production dependency needs, so this also catches a
    // UI package pulled in indirectly.
    for (const name of uiPackages) expect(lock.packages[`node_modules/${name}`]?.dev, name).toBe(true);
  });
});
