// A flood of idle connections from another process, as any local program
// could open them: a test or a benchmark then sees what the core itself
// holds open. With `keep`, each connection the server closes is opened
// again, so the pressure lasts.
import { spawn } from 'node:child_process';

const FLOOD = `
  const net = require('node:net');
  const [port, count, keep] = process.argv.slice(1).map(Number);
  let settled = 0;
  let opened = 0;
  function open(first) {
    opened++;
    const s = net.connect(port, '127.0.0.1');
    s.on('error', () => {});
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      if (first && ++settled === count) console.log('ready');
    };
    s.once('connect', settle);
    s.once('close', () => {
      settle();
      if (keep) setTimeout(() => open(false), 1000);
    });
  }
  for (let i = 0; i < count; i++) open(true);
  process.on('SIGTERM', () => {
    console.log('opened ' + opened);
    process.exit(0);
  });
`;

export interface ConnectionFlood {
  /** Ends the flood; resolves with how many connections it opened in all. */
  stop(): Promise<number>;
}

/** Opens `count` idle connections to 127.0.0.1:`port`; resolves once each has connected or been closed. */
export function floodConnections(port: number, count: number, options: { keep?: boolean } = {}): Promise<ConnectionFlood> {
  const child = spawn(process.execPath, ['-e', FLOOD, String(port), String(count), options.keep ? '1' : '0'], { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      if (!output.includes('ready')) return;
      resolve({
        async stop() {
          child.kill('SIGTERM');
          await exited;
          return Number(/opened (\d+)/.exec(output)?.[1] ?? count);
        },
      });
    });
  });
}

/** Files this process has open now (Linux); null elsewhere. */
export async function openFileCount(): Promise<number | null> {
  const { readdirSync } = await import('node:fs');
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return null;
  }
}
