// Starts the core in the web host. The entry (main.ts) runs it as it is;
// development entries hand in a stand-in broadcast.
import { logError } from '../../base/log.ts';
import { startCore, type CoreOptions } from '../../main.ts';
import { createWebHost } from './webHost.ts';

export function runWebHost(options: CoreOptions = {}): void {
  // A promise nobody waits for must never end the streamer's broadcast tools.
  process.on('unhandledRejection', (reason) => logError('Unhandled rejection:', reason));
  const host = createWebHost();
  // A closed terminal (SIGHUP) counts as a quit too, so the statistics are flushed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.quit());
  // A failed ready sequence (the UI port taken, say) ends the process like a failed load.
  startCore(host, process.env, options)
    .then((core) => core.ready)
    .catch((err: unknown) => {
      process.stderr.write(`Zentaro failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
      process.exit(1);
    });
}
