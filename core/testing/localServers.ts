// Small HTTP stand-ins for tests: a server on 127.0.0.1 that records every
// request and answers through a handler the test can swap.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  base: string;
  requests: RecordedRequest[];
  /**
   * Looked up anew for each request, so assigning another responder takes effect from the next
   * completed request.
   */
  respond: Responder;
  /** Resolves when the n-th request (1-based) has arrived. */
  waitForRequests(n: number): Promise<void>;
  close(): Promise<void>;
}

export async function startRecordingServer(respond: Responder = (_req, res) => res.end('ok')): Promise<RecordingServer> {
  const waiters: { n: number; resolve: () => void }[] = [];
  const rec: RecordingServer = {
    base: '',
    requests: [],
    respond,
    // Counts from the server's start: after two requests, waiting for 2 resolves at once and
    // waiting for 3 holds until the next one.
    waitForRequests(n) {
      if (rec.requests.length >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Cuts connections still open, such as a client's keep-alive ones; the close callback
        // above would otherwise wait for them.
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the whole body, so a request still being sent is neither counted nor
    // answered.
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      rec.requests.push(recorded);
      // filter returns a new array, so removing entries from waiters inside the loop skips none.
      for (const w of waiters.filter((w) => rec.requests.length >= w.n)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      rec.respond(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  rec.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return rec;
}

/** Answers with a status and an empty body. */
export function status(code: number): Responder {
  return (_req, res) => {
    res.statusCode = code;
    res.end();
  };
}
