// What `npm start` runs: builds what is missing, starts the demo backend when
// no backend is configured, then the app in the Electron host when Electron's
// binary is installed, else in the web host. Arguments after `--` reach the
// app's command line, so a deep link behaves as a second launch's.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll, isStale } from './build.ts';
import { startDemoBackend, type DemoBackend } from './demoBackend/server.ts';
import { demoAccount, demoServiceEnv } from './demoServices.ts';
import { startDemoObs } from './obsStandIn/demoObs.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_BACKEND_PORT = 8000;

const LAUNCH_FLAGS = ['--web', '--demo-live', '--tiktok-standin'];

export function parseLaunchArgs(argv: string[]): { forceWeb: boolean; demoLive: boolean; tiktokStandin: boolean; appArgs: string[] } {
  return {
    forceWeb: argv.includes('--web'),
    demoLive: argv.includes('--demo-live'),
    tiktokStandin: argv.includes('--tiktok-standin'),
    appArgs: argv.filter((a) => !LAUNCH_FLAGS.includes(a)),
  };
}

/**
 * The path of Electron's binary, or null when the package came without it.
 * Read from the package's own files: requiring it would try to download.
 */
function electronBinary(): string | null {
  try {
    const pkg = path.dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const relative = readFileSync(path.join(pkg, 'path.txt'), 'utf8').trim();
    const binary = path.join(pkg, 'dist', relative);
    return existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.setTimeout(500);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

// The development entries hand the core the stand-in broadcast that
// ZENTARO_LIVE_SOURCE names; installed builds ship only the core's own.
const WEB_ENTRY = path.join(root, 'dist', 'dev', 'webMain.js');
const ELECTRON_DEMO_ENTRY = path.join(root, 'dist', 'dev', 'electronMain.js');

/** The demo backend this launch uses: its own, one already running (an earlier `npm start`), or none when a backend is set. */
async function maybeStartDemoBackend(env: NodeJS.ProcessEnv, web: boolean): Promise<{ url: string; backend: DemoBackend | null } | null> {
  if (env.API_BASE_URL) return null;
  const url = `http://127.0.0.1:${DEMO_BACKEND_PORT}`;
  if (await portAnswers(DEMO_BACKEND_PORT)) {
    const { email, password } = demoAccount(env);
    console.log(`Zentaro: a backend already answers on 127.0.0.1:${DEMO_BACKEND_PORT}; using it`);
    console.log(`Zentaro: demo account ${email} / ${password}`);
    return { url, backend: null };
  }
  const backend = await startDemoBackend({
    port: DEMO_BACKEND_PORT,
    scheme: env.DESKTOP_APP_SCHEME || 'zentaro',
    // The web host's deep links need no registered handler: a second launch
    // of the same entry hands the link to the running copy.
    ...(web ? { launchDeepLink: (link: string) => secondLaunch(link, env) } : {}),
  });
  console.log(`Zentaro: demo backend on ${backend.url}`);
  console.log(`Zentaro: demo account ${backend.email} / ${backend.password}`);
  return { url: backend.url, backend };
}

function secondLaunch(link: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [WEB_ENTRY, link], { stdio: 'ignore', env });
    child.once('error', reject);
    child.once('exit', () => resolve());
  });
}

async function main(): Promise<void> {
  const { forceWeb, demoLive, tiktokStandin, appArgs } = parseLaunchArgs(process.argv.slice(2));
  const electron = forceWeb ? null : electronBinary();
  console.log(
    electron
      ? 'Zentaro: starting in the Electron host'
      : `Zentaro: starting in the web host (${forceWeb ? 'asked for' : "Electron's binary is not installed"})`,
  );
  if (isStale()) {
    console.log('Zentaro: building…');
    await buildAll();
  }
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (demoLive) {
    env.ZENTARO_LIVE_SOURCE = 'demo';
    console.log('Zentaro: demo broadcast: every username is live, except names starting with "offline"');
  }
  if (tiktokStandin) {
    env.ZENTARO_TIKTOK_STANDIN = '1';
    console.log(
      `Zentaro: the real TikTok client against a local TikTok stand-in: every username is live${env.ZENTARO_TIKTOK_STANDIN_FAULTS ? ` (faults: ${env.ZENTARO_TIKTOK_STANDIN_FAULTS})` : ''}`,
    );
  }
  const demo = await maybeStartDemoBackend(env, !electron);
  const backend = demo?.backend ?? null;
  if (demo && (demoLive || tiktokStandin)) {
    // offline too: the backend stands in for the sound site and the speech endpoint
    const services = demoServiceEnv(env, demo.url);
    Object.assign(env, services);
    if (Object.keys(services).length > 0) console.log(`Zentaro: Sound Library and Google speech from the demo backend (${Object.keys(services).join(', ')})`);
  }

  const demoObs = demoLive ? await startDemoObs(env) : null;

  const child: ChildProcess = electron
    ? spawn(electron, [env.ZENTARO_LIVE_SOURCE || env.ZENTARO_TIKTOK_STANDIN ? ELECTRON_DEMO_ENTRY : root, ...appArgs], { stdio: 'inherit', env })
    : spawn(process.execPath, [WEB_ENTRY, ...appArgs], { stdio: 'inherit', env });

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // The app runs its quit sequence on this signal, then exits.
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => {
    const finish = () => process.exit(signal ? 1 : (code ?? 0));
    void Promise.allSettled([backend?.close(), demoObs?.close()]).then(finish);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
