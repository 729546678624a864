// Starts the built core in the web host, headless, on a temporary user-data
// folder, and hands the test its printed URL.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_ENTRY = path.join(root, 'dist', 'core', 'host', 'web', 'main.js');
/** The development entry: the same web host with the stand-in broadcast that ZENTARO_LIVE_SOURCE names, or the TikTok stand-in of ZENTARO_TIKTOK_STANDIN. */
export const DEV_WEB_ENTRY = path.join(root, 'dist', 'dev', 'webMain.js');

/** The installed build's entry unless the test asks for a stand-in broadcast. */
function entryFor(env: Record<string, string> = {}): string {
  return env.ZENTARO_LIVE_SOURCE || env.ZENTARO_TIKTOK_STANDIN ? DEV_WEB_ENTRY : WEB_ENTRY;
}

export interface StartOptions {
  /** Reuse a folder (a restart); a new temporary one otherwise. */
  userDataDir?: string;
  env?: Record<string, string>;
  args?: string[];
}

export interface RunningApp {
  url: string;
  origin: string;
  key: string;
  port: number;
  userDataDir: string;
  child: ChildProcess;
  /** Everything printed so far, stdout and stderr. */
  output(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** SIGTERM, then wait for the process to end. */
  stop(): Promise<number | null>;
  /** Removes the user-data folder (when the app made it). */
  cleanup(): void;
}

/** A fresh user-data folder whose overlay server takes a free port, so parallel apps never meet on 51820. */
export function newUserDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-e2e-'));
  writeFileSync(path.join(dir, 'overlay.json'), '{"port":0}');
  return dir;
}

export function appEnv(userDataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ZENTARO_HEADLESS: '1',
    ZENTARO_USER_DATA: userDataDir,
    // Keep the desktop entry of the deep-link registration out of the real home.
    XDG_DATA_HOME: path.join(userDataDir, 'xdg'),
    ...extra,
  };
}

/** Runs the web host's entry once, as a second launch would, and resolves with its exit code and output. */
export function runOnce(userDataDir: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [entryFor(env), ...args], { env: appEnv(userDataDir, env), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const made = !options.userDataDir;
  const userDataDir = options.userDataDir ?? newUserDataDir();
  const child = spawn(process.execPath, [entryFor(options.env), ...(options.args ?? [])], {
    env: appEnv(userDataDir, options.env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zentaro UI: (http:\/\/127\.0\.0\.1:\d+\/\?key=[0-9a-f]+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    exited.then((code) => reject(new Error(`app exited (${code}) before printing its URL:\n${output}`)));
    setTimeout(() => reject(new Error(`app printed no URL within 20 s:\n${output}`)), 20_000).unref();
  });
  const parsed = new URL(url);
  return {
    url,
    origin: parsed.origin,
    key: parsed.searchParams.get('key')!,
    port: Number(parsed.port),
    userDataDir,
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
    cleanup() {
      if (made) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
