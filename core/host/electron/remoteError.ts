// Electron sends a handler's failure to the window as the error's toString():
// a Node error with a code reads "RangeError [ERR_OUT_OF_RANGE]: …". The main
// side hands over a plain Error with the message alone (bareError); the
// renderer's invoke then rejects with "Error invoking remote method
// '<channel>': Error: <message>", and the preload takes that prefix off, so
// every screen sees the handler's message alone, as in the web host.
const INVOKE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error(?:: |$))?/;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? '');
}

/** A failure as it crosses IPC: a plain Error with the original message only. */
export function bareError(err: unknown): Error {
  return new Error(messageOf(err));
}

export function handlerMessage(err: unknown): string {
  return messageOf(err).replace(INVOKE_PREFIX, '');
}
