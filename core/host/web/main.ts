// Entry of the web host: `node dist/core/host/web/main.js [args]`.
import { startCore } from '../../main.ts';
import { createWebHost } from './webHost.ts';

const host = createWebHost();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.quit());
startCore(host).catch((err: unknown) => {
  process.stderr.write(`Zentaro failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
