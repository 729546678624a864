// Electron's invoke rejects with "Error invoking remote method '<channel>': "
// and usually the error's kind ("Error: ") before the handler's own message.
// The web bridge passes the message as it is. Only the message is for the user.
const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*':\s*(?:[A-Za-z]*Error:\s*)?/;

export function extractErrorText(err: unknown): string {
  let message = '';
  if (err instanceof Error) message = err.message;
  else if (typeof err === 'string') message = err;
  else if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    message = (err as { message: string }).message;
  }
  return message.replace(TRANSPORT_PREFIX, '').trim();
}
