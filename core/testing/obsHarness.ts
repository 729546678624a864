// A fresh core's OBS modules on a temporary user-data folder, beside a
// stand-in OBS on 127.0.0.1 whose address (and password) are stored as the
// streamer would store them. The real obs-websocket-js talks to the stand-in.
import { performance } from 'node:perf_hooks';
import { vi } from 'vitest';
import { startObsStandIn, type ObsStandIn } from '../../dev/obsStandIn/obsStandIn.ts';
import type { FakeHost } from './fakeHost.ts';

export interface ObsHarnessOptions {
  password?: string | null;
  /** The stored password, when it differs from the stand-in's. */
  storedPassword?: string;
  encryptionAvailable?: boolean;
  /** An earlier harness's user-data folder: the same install, started again. */
  userDataDir?: string;
  /** The stand-in's port (an earlier harness's, to come back where the settings point). */
  port?: number;
}

/** The fake clock of these tests: timers and the date only, so sockets and the stand-in's I/O run as ever. */
export const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'Date'] };

/** Waits, in real time, until the check holds: for what a real socket brings, under fake timers too. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function obsHarness(options: ObsHarnessOptions = {}) {
  vi.resetModules();
  const { installFakeHost } = await import('./fakeHost.ts');
  const host: FakeHost = installFakeHost({ encryptionAvailable: options.encryptionAvailable ?? true });
  if (options.userDataDir) {
    const { setUserDataDir } = await import('../base/userData.ts');
    setUserDataDir(options.userDataDir);
    host.userDataDir = options.userDataDir;
  }
  const standIn: ObsStandIn = await startObsStandIn({ password: options.password ?? null, port: options.port ?? 0 });
  const settings = await import('../obs/obsSettings.ts');
  const connection = await import('../obs/obsConnection.ts');
  const operations = await import('../obs/obsOperations.ts');
  const lists = await import('../obs/obsLists.ts');
  const timed = await import('../obs/obsTimedVisibility.ts');
  const occurrences = await import('../obs/obsOccurrences.ts');
  const steps = await import('../obs/obsSteps.ts');
  if (!options.userDataDir) await settings.saveSettings({ address: standIn.url, password: options.storedPassword ?? options.password ?? '' });
  const states: string[] = [];
  connection.onState((s) => states.push(s.status));
  const events: string[] = [];
  connection.onEvent((e) => events.push(e.type));
  return {
    host,
    standIn,
    settings,
    connection,
    operations,
    lists,
    timed,
    occurrences,
    steps,
    /** Every status the connection went through, in order. */
    states,
    /** Until the core has taken in OBS's event of this type (the count of them seen so far, plus one). */
    event(type: string) {
      const before = events.filter((e) => e === type).length;
      return { arrived: () => until(() => events.filter((e) => e === type).length > before, `OBS event ${type}`) };
    },
    /** Until the connection is in this status. */
    status: (status: string) => until(() => connection.getState().status === status, `OBS status ${status}`),
    /** The requests the stand-in received since the last call, as [type, data]. */
    takeRequests(): [string, Record<string, unknown> | undefined][] {
      return standIn.received.splice(0).map((r) => [r.requestType, r.requestData]);
    },
    async close(keepFolder = false) {
      await connection.stop();
      await standIn.close();
      if (!keepFolder) await host.cleanup();
    },
  };
}

export type ObsHarness = Awaited<ReturnType<typeof obsHarness>>;
