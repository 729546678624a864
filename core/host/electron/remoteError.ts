// Electron's invoke rejects with "Error invoking remote method '<channel>': "
// and the error's kind ("Error: ") before the handler's message. Every screen
// must see the handler's message alone, so the preload takes the prefix off.
const INVOKE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error(?:: |$))?/;

export function handlerMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err ?? '');
  return message.replace(INVOKE_PREFIX, '');
}
