// The app window of the web host: a Chromium-family browser in app mode with
// a profile of its own, or the default browser when none is installed.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];

const FIXED_PATHS: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function findBrowser(env = process.env, platform = process.platform): string | null {
  if (env.ZENTARO_BROWSER) return env.ZENTARO_BROWSER;
  const exts = platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      for (const ext of exts) {
        const candidate = path.join(dir, name + ext);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return FIXED_PATHS[platform]?.find((p) => existsSync(p)) ?? null;
}

function appWindowArgs(url: string, profileDir: string): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--window-size=1100,720',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start as root without it; streamers never run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

function defaultBrowserCommand(url: string, platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return platform === 'darwin' ? ['open', [url]] : ['xdg-open', [url]];
}

/** Opens `url` in the default browser without a shell. */
export function openInDefaultBrowser(url: string, platform = process.platform): Promise<void> {
  const [command, args] = defaultBrowserCommand(url, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** How the process that was to show the window ended. */
export type WindowProcessEnd = { error: string } | { code: number | null; signal: NodeJS.Signals | null };

/**
 * Opens the app window: a Chromium-family browser in app mode, else the
 * default browser. `onEnd` hears when that process ends; the default
 * browser's opener always ends at once, a browser when its window closes.
 */
export function launchAppWindow(url: string, profileDir: string, env: NodeJS.ProcessEnv, onEnd: (end: WindowProcessEnd) => void): ChildProcess {
  const browser = findBrowser(env);
  const [command, args] = browser ? [browser, appWindowArgs(url, profileDir)] : defaultBrowserCommand(url);
  const child = spawn(command, args, { stdio: 'ignore', detached: false });
  child.once('error', (err) => onEnd({ error: `${command}: ${err.message}` }));
  child.once('exit', (code, signal) => onEnd({ code, signal }));
  return child;
}
