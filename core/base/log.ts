// The core's error log: logs/core.log in the user-data folder, and stderr.
// Only failures that no caller sees are written here, each as a fixed prefix
// followed by the error. Never pass a secret to these functions. The file is
// rotated (core.log.1 is the one before, up to core.log.3), so a failure
// that repeats for hours (a speech service that is down) fills no disk.
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

/** A log file is rotated once it would grow past this. */
export const MAX_LOG_BYTES = 2 * 1024 * 1024;
/** Rotated files kept beside the current one. */
export const KEPT_LOGS = 3;

let logFile: string | null = null;
let logBytes = 0;
let maxBytes = MAX_LOG_BYTES;

export function setLogDir(dir: string, options: { maxBytes?: number } = {}): void {
  logFile = path.join(dir, 'logs', 'core.log');
  maxBytes = options.maxBytes ?? MAX_LOG_BYTES;
  try {
    mkdirSync(path.dirname(logFile), { recursive: true });
  } catch {
    logFile = null;
    return;
  }
  try {
    logBytes = statSync(logFile).size;
  } catch {
    logBytes = 0;
  }
}

/** core.log becomes core.log.1, each older one moves up one, the oldest kept goes. */
function rotate(file: string): void {
  rmSync(`${file}.${KEPT_LOGS}`, { force: true });
  for (let n = KEPT_LOGS - 1; n >= 1; n--) {
    try {
      renameSync(`${file}.${n}`, `${file}.${n + 1}`);
    } catch {
      // not there yet
    }
  }
  try {
    renameSync(file, `${file}.1`);
  } catch (err) {
    // Removed while the app runs (by hand, a cleaner): the next line starts it again.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  logBytes = 0;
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
  const text = `${stamped}\n`;
  const bytes = Buffer.byteLength(text);
  try {
    if (logBytes > 0 && logBytes + bytes > maxBytes) rotate(logFile);
    appendFileSync(logFile, text);
    logBytes += bytes;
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
