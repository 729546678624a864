// `npm start` as a streamer on Linux meets it: the web host opens its
// app-mode window on a real (virtual) display, the UI works in it, and
// closing the window ends the app. Without a display it says where to open
// the UI by hand and keeps running.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../dev/demoBackend/server.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable, findChromium } from './browser.ts';
import { openPage, signIn } from './person.ts';

/** True when a virtual display can be started here; under CI a missing Xvfb is a failure. */
function xvfbAvailable(): boolean {
  // Looks for a file named `Xvfb` in each PATH entry without running it. Empty entries are passed
  // over by `dir &&`, so an unset PATH gives false rather than a lookup in the working directory.
  const found = (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, 'Xvfb')));
  // This runs while the tests are being collected, because `it.skipIf` below calls the function
  // directly, so under CI the throw breaks the collection instead of quietly skipping the test.
  if (!found && process.env.CI === 'true') throw new Error('Xvfb not found: CI must run the app window tests (apt-get install xvfb)');
  return found;
}

/** A virtual display on a number the server picks itself, so parallel runs never meet. */
function startDisplay(): Promise<{ display: string; close(): void }> {
  // `-displayfd 3` makes the server write its chosen number to descriptor 3, which is the fourth
  // `stdio` entry and is read below as `child.stdio[3]`. The two lists must stay in step.
  const child = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x800x24'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr!.on('data', (d) => (errors += d));
    child.stdio[3]!.on('data', (d) => {
      text += d;
      // The number can arrive in pieces, so only the newline marks it complete: "9" followed by
      // "9\n" must give ":99", not ":9".
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, close: () => child.kill() });
    });
    // After the display has been handed out this reject has no effect, since the promise is
    // already settled; it matters only for a server that dies during startup.
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
}

/** `npm start -- --web`: what the start script runs, as its own process. */
function npmStart(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('dev/launch.ts'), '--web'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // The listener is attached right after the spawn, so a test can await `exited` late and still
  // get the code. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

function startEnv(userDataDir: string, extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZENTARO_USER_DATA: userDataDir,
    XDG_DATA_HOME: path.join(userDataDir, 'xdg'),
    ...extra,
  };
  // A name survives only when the test passes it in `extra`. Without this, a DISPLAY or
  // WAYLAND_DISPLAY inherited from the developer's desktop would reach the app, and the test
  // without a display would have one.
  for (const name of ['ZENTARO_HEADLESS', 'DISPLAY', 'WAYLAND_DISPLAY']) if (!extra[name]) delete env[name];
  return env;
}

const PRINTED = /Zentaro UI: (http:\/\/127\.0\.0\.1:(\d+)\/\?key=[0-9a-f]+)/;

describe.skipIf(!browserAvailable())('npm start: the app window', () => {
  let backend: DemoBackend;
  const dirs: string[] = [];
  const stops: (() => unknown)[] = [];

  beforeAll(async () => {
    backend = await startDemoBackend({ port: 0 });
  });
  afterEach(async () => {
    // Runs in reverse order of registration, so the browser connection and the app are dealt with
    // before the display they use. `splice(0)` also empties the list, so nothing is stopped twice
    // by the next test.
    for (const stop of stops.splice(0).reverse()) await stop();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  afterAll(() => backend?.close());

  it.skipIf(!xvfbAvailable())('opens the UI in an app-mode window that works, and closing the window ends the app', async () => {
    const screen = await startDisplay();
    stops.push(() => screen.close());
    const dir = newUserDataDir();
    dirs.push(dir);
    // The installed Chromium, told to open a debugging port so the test can drive the window the app opened.
    const argsFile = path.join(dir, 'browser-args.txt');
    const browserScript = path.join(dir, 'chromium.sh');
    // The wrapper records its arguments one per line, then `exec` replaces the shell with the
    // browser under the same process id, so the app that started the script sees the browser's own
    // exit. Port 0 lets Chromium choose a free debugging port.
    writeFileSync(browserScript, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\nexec '${findChromium()}' --remote-debugging-port=0 --disable-gpu "$@"\n`);
    chmodSync(browserScript, 0o755);
    const app = npmStart(startEnv(dir, { DISPLAY: screen.display, API_BASE_URL: backend.url, ZENTARO_BROWSER: browserScript }));
    stops.push(() => (app.child.exitCode === null ? app.child.kill('SIGTERM') : undefined));

    await expect.poll(app.output, { timeout: 40_000 }).toMatch(PRINTED);
    const [, printedUrl, uiPort] = PRINTED.exec(app.output())!;
    const portFile = path.join(dir, 'browser-profile', 'DevToolsActivePort');
    await expect.poll(() => existsSync(portFile), { timeout: 20_000 }).toBe(true);
    // The arguments are complete by now: the script writes them before it starts Chromium, and
    // Chromium has already written the port file.
    const args = readFileSync(argsFile, 'utf8').split('\n');
    expect(args).toContain('--window-size=1100,720');
    const appArg = args.find((a) => a.startsWith('--app='))!;
    expect(appArg).toMatch(new RegExp(`^--app=http://127\\.0\\.0\\.1:${uiPort}/\\?key=[0-9a-f]{64}$`));
    // The window must get a key of its own, different from the one in the printed address, though
    // both point to the same port.
    expect(appArg).not.toBe(`--app=${printedUrl}`);

    // Chromium puts the port on the first line of this file; the rest is not needed here.
    const debugPort = readFileSync(portFile, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    stops.push(() => browser.close().catch(() => {}));
    const context = browser.contexts()[0];
    const windowPage = () => context.pages().find((p) => p.url().startsWith(`http://127.0.0.1:${uiPort}/`));
    // The address has to end up without `?key=`, so the key the window was opened with does not
    // stay in its URL.
    await expect.poll(() => windowPage()?.url(), { timeout: 20_000 }).toBe(`http://127.0.0.1:${uiPort}/`);
    const page = windowPage()!;
    await signIn(page, backend);
    await openPage(page, 'connection');
    await page.locator('#tiktok-username').waitFor();

    // No signal is sent here. The exit code 0 awaited next has to come from the app noticing that
    // its window is gone.
    await page.close();
    expect(await app.exited).toBe(0);
    expect(app.output()).not.toMatch(/ERROR|could not be opened|has not connected/);
  }, 90_000);

  it('without a display says the window could not be opened, prints where to open the UI, and keeps running', async () => {
    const dir = newUserDataDir();
    dirs.push(dir);
    const app = npmStart(startEnv(dir, { API_BASE_URL: backend.url, ZENTARO_BROWSER: findChromium()! }));
    stops.push(() => (app.child.exitCode === null ? app.child.kill('SIGTERM') : undefined));
    await expect.poll(app.output, { timeout: 40_000 }).toContain('Zentaro: open this address in a browser by hand:');
    const printedUrl = PRINTED.exec(app.output())![1];
    expect(app.output()).toContain(
      `Zentaro: the app window could not be opened (the browser exited at once with code 1).\nZentaro: open this address in a browser by hand: ${printedUrl}\n`,
    );
    // `redirect: 'manual'` keeps the 302 itself as the result; following it would report the
    // status of the target page instead.
    expect((await fetch(printedUrl, { redirect: 'manual' })).status).toBe(302);
    expect(app.child.exitCode).toBeNull();
    app.child.kill('SIGTERM');
    // Code 0 shows that the app handles SIGTERM and ends by itself; a process killed by the signal
    // would give null.
    expect(await app.exited).toBe(0);
  }, 60_000);
});
