// Entry of the web host: `node dist/core/host/web/main.js [args]`.
import { startCore } from '../../main.ts';
import { createWebHost } from './webHost.ts';

const host = createWebHost();
// A closed terminal (SIGHUP) counts as a quit too, so the statistics are flushed.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.quit());
// A failed ready sequence (the UI port taken, say) ends the process like a failed load.
startCore(host)
  .then((core) => core.ready)
  .catch((err: unknown) => {
    process.stderr.write(`Zentaro failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
