// The core's error log: logs/core.log in the user-data folder, and stderr.
// Only failures that no caller sees are written here, each as a fixed prefix
// followed by the error. Never pass a secret to these functions.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

let logFile: string | null = null;

export function setLogDir(dir: string): void {
  logFile = path.join(dir, 'logs', 'core.log');
  try {
    mkdirSync(path.dirname(logFile), { recursive: true });
  } catch {
    logFile = null;
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
  if (typeof err === 'string') return err;
  // Whatever was thrown or rejected: a value too deep, circular or odd to write must not fail the log.
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return Object.prototype.toString.call(err);
  }
}

function write(level: string, line: string): void {
  const stamped = `${new Date().toISOString()} ${level} ${line}`;
  process.stderr.write(`${stamped}\n`);
  if (!logFile) return;
  try {
    appendFileSync(logFile, `${stamped}\n`);
  } catch {
    // The log must never take the app down.
  }
}

/** Logs `prefix` followed by the error, e.g. logError("eventEngine error:", err). */
export function logError(prefix: string, err?: unknown): void {
  write('ERROR', err === undefined ? prefix : `${prefix} ${describe(err)}`);
}

export function logInfo(line: string): void {
  write('INFO', line);
}
