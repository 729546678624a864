// Real Chromium for the browser tests: Debian's package (or CHROME_PATH),
// driven by playwright-core. Without a browser the tests skip, except under
// CI, where a missing browser is a failure.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env): string | null {
  if (env.CHROME_PATH && existsSync(env.CHROME_PATH)) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** True when the browser tests can run here; throws under CI when they cannot. */
export function browserAvailable(): boolean {
  const found = findChromium();
  if (!found && process.env.CI === 'true') {
    throw new Error('Chromium not found: CI must run the browser tests (install Debian chromium or set CHROME_PATH)');
  }
  return found !== null;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Where tests keep screenshots; ignored by git. */
export const ARTIFACT_DIR = path.resolve('e2e', 'artifacts');
