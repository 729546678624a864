// The service interface on the core's side: the dispatcher both bridges call.
import { REQUEST_NAMES, ON_DISK_NAMES, type Group, type HandlerTable } from '../contract/api.ts';
import { CoreError, errorOf } from './base/coreError.ts';
import { noConnection, unreachableHost } from './base/failureText.ts';
import { logError } from './base/log.ts';
import { answeredWhenSaved } from './storage/jsonStore.ts';

type Operation = (...args: unknown[]) => unknown;

let table: HandlerTable | null = null;
// Each request's function, those answered on disk already wrapped, so one
// added to the contract can never skip the payload check or the wait for disk.
const bound = new Map<string, Operation>();

/** The operations the dispatcher answers: `handlers` of `core/handlers.ts`, set once at start. */
export function setHandlers(next: HandlerTable): void {
  table = next;
  bound.clear();
}

function operationOf(name: string): Operation {
  let operation = bound.get(name);
  if (operation) return operation;
  const dot = name.indexOf('.');
  const group = table![name.slice(0, dot) as Group] as Record<string, Operation>;
  const raw = group[name.slice(dot + 1)];
  operation = ON_DISK_NAMES.has(name) ? answeredWhenSaved(raw) : raw;
  bound.set(name, operation);
  return operation;
}

/**
 * Runs one request. A failure is raised with the handler's message unchanged,
 * except a failed name lookup, which names the host that could not be reached.
 * A request answered on disk refuses a payload too deep or too large to keep
 * before anything changes, and answers once its change is on disk.
 */
export async function dispatch(name: string, args: unknown[]): Promise<unknown> {
  if (typeof name !== 'string' || !REQUEST_NAMES.has(name)) {
    throw new CoreError('base.unknownOperation', { name: String(name) });
  }
  if (!table) throw new Error('core not started');
  if (!Array.isArray(args)) throw new CoreError('base.invalidArguments');
  try {
    return await operationOf(name)(...args);
  } catch (err) {
    const host = unreachableHost(err);
    if (!host) throw err;
    logError(`${name} failed:`, err);
    throw errorOf(noConnection(host));
  }
}
