// Single instance through a local socket in the user-data folder: the first
// copy listens; a later copy hands over its command line and steps aside.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function socketPathFor(userDataDir: string, platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\zentaro-${hash}`;
  const inFolder = path.join(userDataDir, 'instance.sock');
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `zentaro-${hash}.sock`);
}

export interface InstanceLock {
  close(): void;
}

function handOver(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.setTimeout(3000);
    socket.once('connect', () => socket.end(`${JSON.stringify({ argv })}\n`));
    socket.once('data', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('close', () => resolve(true));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

function listen(socketPath: string, onSecondInstance: (argv: string[]) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        socket.end('ok\n');
        try {
          const message = JSON.parse(buffer.trim()) as { argv?: unknown };
          if (Array.isArray(message.argv)) onSecondInstance(message.argv.filter((a): a is string => typeof a === 'string'));
        } catch {
          // Not one of ours; ignore.
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Resolves to a lock when this copy is the first, or null when another copy
 * runs (it has been given `argv`).
 */
export async function acquireInstanceLock(
  userDataDir: string,
  argv: string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  mkdirSync(userDataDir, { recursive: true });
  const socketPath = socketPathFor(userDataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      return {
        close: () => {
          server.close();
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await handOver(socketPath, argv)) return null;
      // Nobody answers: a socket left by a copy that crashed.
      if (process.platform !== 'win32') {
        try {
          unlinkSync(socketPath);
        } catch {
          // Already gone.
        }
      }
    }
  }
  throw new Error('single-instance socket unavailable');
}
