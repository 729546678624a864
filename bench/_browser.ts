// A signed-in page of the real app for benchmarks that time a screen: the web
// host on a user-data folder the suite filled beforehand, the demo backend,
// and Debian's Chromium.
import type { Page } from 'playwright-core';
import { newUserDataDir } from '../e2e/app.ts';
import { createStage, openPage, type Stage } from '../e2e/person.ts';

export { newUserDataDir, openPage };

export interface BenchPage {
  page: Page;
  stage: Stage;
  close(): Promise<void>;
}

/** Starts the app on `userDataDir` (see newUserDataDir) and signs in. */
export async function signedInPage(userDataDir: string, env: Record<string, string> = {}): Promise<BenchPage> {
  const stage = await createStage();
  const { page } = await stage.signedIn({ userDataDir, env });
  return { page, stage, close: () => stage.close() };
}

/**
 * Milliseconds from running `act` in the page until `ready` holds there, both
 * given as the page's own code, so no round trip to this process is counted.
 * `ready` is checked after `act` and then once per animation frame.
 */
export function timeInPage(page: Page, act: string, ready: string): Promise<number> {
  // Written as text: tsx would otherwise wrap the page's functions in its
  // own helper (__name), which does not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const isReady = () => (${ready});
    const start = performance.now();
    try {
      (() => { ${act}; })();
    } catch (err) {
      reject(err);
      return;
    }
    const check = () => (isReady() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    check();
  })`) as Promise<number>;
}
