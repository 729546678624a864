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
  return page.evaluate(
    ([actCode, readyCode]) =>
      new Promise<number>((resolve, reject) => {
        const isReady = new Function(`return (${readyCode});`) as () => boolean;
        const start = performance.now();
        try {
          new Function(actCode)();
        } catch (err) {
          reject(err);
          return;
        }
        // page code: the core's typings have no DOM
        const nextFrame = (globalThis as unknown as { requestAnimationFrame: (f: () => void) => void }).requestAnimationFrame;
        const check = () => (isReady() ? resolve(performance.now() - start) : nextFrame(check));
        check();
      }),
    [act, ready] as const,
  );
}
