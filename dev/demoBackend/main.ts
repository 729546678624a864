// `tsx dev/demoBackend/main.ts [--port 8000] [--min-version 0.2.0] [--feed-version 0.2.0]`:
// runs the demo backend on its own until Ctrl+C.
import { parseArgs } from 'node:util';
import { startDemoBackend } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8000' },
    'min-version': { type: 'string' },
    'feed-version': { type: 'string' },
    'download-url': { type: 'string' },
  },
});

/**
 * Anything that is not a whole number from 0 to 65535 ends the process with code 2 before a server
 * starts: "80a" becomes NaN and fails the integer test, while 0 passes.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port}`);
  process.exit(2);
}

const backend = await startDemoBackend({
  port,
  minVersion: values['min-version'] ?? null,
  feedVersion: values['feed-version'],
  downloadUrl: values['download-url'] ?? null,
  log: (line) => console.error(line),
});

console.log(`Zentaro demo backend: ${backend.url}`);
console.log(`Demo account: ${backend.email} / ${backend.password} (ZENTARO_DEMO_EMAIL, ZENTARO_DEMO_PASSWORD)`);

/**
 * A SIGINT or SIGTERM listener replaces Node's own exit, so the process has to end itself, here
 * once the backend has closed.
 */
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
