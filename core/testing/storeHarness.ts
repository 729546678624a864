// A store module loaded fresh over a new user-data folder, with the clock held
// at T0, and its file at hand. Cleaned up when the test ends.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { onTestFinished, vi } from 'vitest';
import type { FakeHost } from './fakeHost.ts';

export const T0 = new Date('2026-03-01T10:00:00.000Z');
/** T0 plus `seconds`, as the stores write times. */
export const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000).toISOString();

export interface LoadedStore<M> {
  store: M;
  host: FakeHost;
  path: string;
  /** The file as it is once every write asked for so far has ended. */
  exists(): Promise<boolean>;
  text(): Promise<string>;
  json(): Promise<any>;
}

/**
 * `importStore` imports the module from the test's own folder
 * (`() => import('./eventsStore.ts')`); `fileText` is written first.
 */
export async function loadStore<M>(fileName: string, importStore: () => Promise<M>, fileText?: string): Promise<LoadedStore<M>> {
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  vi.resetModules();
  const { installFakeHost } = await import('./fakeHost.ts');
  const host = installFakeHost();
  onTestFinished(() => {
    vi.useRealTimers();
    host.cleanup();
  });
  const file = path.join(host.userDataDir, fileName);
  if (fileText !== undefined) writeFileSync(file, fileText);
  const store = await importStore();
  // The store's own copy of the helper: the one whose writes it waits for.
  const { writesSettled } = await import('../storage/jsonStore.ts');
  const text = async () => {
    await writesSettled();
    return readFileSync(file, 'utf8');
  };
  return {
    store,
    host,
    path: file,
    exists: async () => {
      await writesSettled();
      return existsSync(file);
    },
    text,
    json: async () => JSON.parse(await text()),
  };
}
