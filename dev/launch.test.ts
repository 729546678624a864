// The launcher as a streamer runs it: a real process that starts the web
// host, passes its arguments on, and ends everything on a signal.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newUserDataDir } from '../e2e/app.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function launch(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('dev/launch.ts'), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('launcher', () => {
  it('says which host it starts, hands on arguments, and ends the app on SIGTERM', async () => {
    const dir = newUserDataDir();
    dirs.push(dir);
    const env = { ZENTARO_HEADLESS: '1', ZENTARO_USER_DATA: dir, XDG_DATA_HOME: path.join(dir, 'xdg'), API_BASE_URL: 'http://127.0.0.1:9' };
    const first = launch(['--web'], env);
    await expect.poll(first.output, { timeout: 30_000 }).toMatch(/Zentaro UI: http:\/\/127\.0\.0\.1:\d+\/\?key=/);
    expect(first.output().split('\n')[0]).toContain('Zentaro: starting in the web host (asked for)');

    const second = launch(['--web', 'zentaro://oauth-callback?token=x'], env);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Zentaro is already running without a window (ZENTARO_HEADLESS=1).');
    await expect.poll(first.output).toContain('Deep link: zentaro://oauth-callback?token=***');

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // The app's instance socket is gone with it, so a next start is the first copy again.
    expect(existsSync(path.join(dir, 'instance.sock'))).toBe(false);
  }, 60_000);
});
