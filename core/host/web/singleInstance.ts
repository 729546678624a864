// Single instance through a local socket in the user-data folder: the first
// copy listens; a later copy hands over its command line, hears back what the
// first did about it, and steps aside.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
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

/** The first copy's answer to a second launch: any JSON value, null when it sent none that parses. */
export type SecondLaunchReply = unknown;

/** The first copy's reply, or undefined when no copy answers (a socket left by a crash). */
function handOver(socketPath: string, argv: string[]): Promise<{ reply: SecondLaunchReply } | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let text = '';
    let connected = false;
    socket.setEncoding('utf8');
    socket.setTimeout(3000);
    socket.once('connect', () => {
      connected = true;
      socket.end(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 100_000) socket.destroy();
    });
    socket.once('close', () => {
      if (!connected) return resolve(undefined);
      try {
        resolve({ reply: JSON.parse(text) as SecondLaunchReply });
      } catch {
        resolve({ reply: null });
      }
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.once('error', () => resolve(undefined));
  });
}

function listen(socketPath: string, onSecondInstance: (argv: string[]) => SecondLaunchReply): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        let reply: SecondLaunchReply = null;
        try {
          const message = JSON.parse(buffer.trim()) as { argv?: unknown };
          if (Array.isArray(message.argv)) reply = onSecondInstance(message.argv.filter((a): a is string => typeof a === 'string'));
        } catch {
          // Not one of ours; ignore.
        }
        socket.end(`${JSON.stringify(reply ?? null)}\n`);
      });
      socket.on('error', () => {});
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      // The reply can carry the UI's address with its key: this user only.
      if (process.platform !== 'win32') chmodSync(socketPath, 0o600);
      resolve(server);
    });
  });
}

/**
 * Resolves to a lock when this copy is the first, or to the reply of the copy
 * that runs (it has been given `argv`; `onSecondInstance` there made the reply).
 */
export async function acquireInstanceLock(
  userDataDir: string,
  argv: string[],
  onSecondInstance: (argv: string[]) => SecondLaunchReply,
): Promise<{ lock: InstanceLock } | { reply: SecondLaunchReply }> {
  mkdirSync(userDataDir, { recursive: true });
  const socketPath = socketPathFor(userDataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      return {
        lock: {
          close: () => {
            server.close();
          },
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      const handed = await handOver(socketPath, argv);
      if (handed) return handed;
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
