/*
 * Runs the backend request function against a demo backend and checks what it sends, what it
 * answers and which text and code a failure carries. Before each test the module registry is
 * emptied, a fake host is installed, the backend is started and the client is pointed at it, so
 * the base address and the update gate start unset. Tests steer the backend with faults set per
 * path and read back the requests it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../dev/demoBackend/server.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Types only, erased when compiled, so neither module is loaded before the registry reset in
 * `beforeEach`.
 */
type ApiClient = typeof import('./apiClient.ts');
type Updater = typeof import('./updater.ts');

let host: FakeHost;
let backend: DemoBackend;
let api: ApiClient;
let updater: Updater;

beforeEach(async () => {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  host.windowOpen = true;
  backend = await startDemoBackend({ port: 0 });
  // Both imports come after the same reset, so `updater` is the very instance the client reports a
  // 426 to.
  api = await import('./apiClient.ts');
  updater = await import('./updater.ts');
  // The trailing slash is deliberate: `setApiBaseUrl` strips it, otherwise the address would read
  // "//api/user" after the port.
  api.setApiBaseUrl(`${backend.url}/`);
});

afterEach(async () => {
  // Back to real timers before the shutdown, so that closing cannot wait on a clock nobody
  // advances.
  vi.useRealTimers();
  await backend.close();
  host.cleanup();
});

/**
 * Hands the error back as a value, so one failure can be checked for text and code together.
 */
async function failure(promise: Promise<unknown>): Promise<{ message: string; code?: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { message: string; code?: string };
  }
  // Outside the `try`, or the `catch` above would return this error as if the request had failed.
  throw new Error('expected a failure');
}

describe('apiFetch', () => {
  it('sends the JSON headers, the app version and the caller headers over the defaults', async () => {
    const token = backend.issueToken();
    // The lower-case `accept` must displace the default `Accept`. With both left in the record,
    // fetch would join them into one header holding two values.
    await api.apiFetch('/api/user', { headers: { Authorization: `Bearer ${token}`, accept: 'application/json; q=1' } });
    const [request] = backend.apiRequests;
    expect(request.headers).toMatchObject({
      accept: 'application/json; q=1',
      'content-type': 'application/json',
      'x-app-version': '0.1.0',
      authorization: `Bearer ${token}`,
    });
  });

  it('sends the body as JSON and answers the parsed body', async () => {
    const answer = await api.apiFetch('/api/login', {
      method: 'POST',
      body: { email: backend.email, password: backend.password, device_name: 'desktop-app' },
    });
    expect(JSON.parse(backend.apiRequests[0].body)).toEqual({ email: backend.email, password: backend.password, device_name: 'desktop-app' });
    expect(answer).toMatchObject({ token: expect.any(String), user: { email: backend.email } });
  });

  // A null in the last column marks the row that must succeed. In the row with three fields,
  // `email` has an empty list and is passed over, so the first text of `password` wins over
  // `name`.
  it.each([
    ['2xx body that is not JSON is an empty record', { status: 200, raw: '<html>ok</html>' }, null],
    ['message wins', { status: 401, body: { message: 'Sesi habis.', errors: { email: ['x'] } } }, 'Sesi habis.'],
    ['first text of errors in field order, empty lists passed over', { status: 500, body: { errors: { email: [], password: ['Kata sandi salah.'], name: ['Nama?'] } } }, 'Kata sandi salah.'],
    ['empty message falls through to errors', { status: 422, body: { message: '', errors: { email: ['Email wajib diisi.'] } } }, 'Email wajib diisi.'],
    ['neither gives the generic text', { status: 500, body: { errors: { email: [] } } }, 'Terjadi kesalahan. Coba lagi.'],
    ['a failing status with a body that is not JSON', { status: 502, raw: 'Bad gateway' }, 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', async (_name, fault, message) => {
    backend.setFault('/api/user', fault);
    if (message === null) {
      await expect(api.apiFetch('/api/user')).resolves.toEqual({});
    } else {
      const err = await failure(api.apiFetch('/api/user'));
      expect(err.message).toBe(message);
      // Only a 426 or a network failure sets a code; an ordinary failing status carries `status`
      // alone.
      expect(err.code).toBeUndefined();
    }
  });

  it.each([
    ['with a message', { message: 'Perbarui dulu.', min_version: '0.3.0' }, 'Perbarui dulu.'],
    ['without a message', { min_version: '0.3.0' }, 'Versi aplikasi ini sudah tidak didukung.'],
  ])('426 %s fails with UPDATE_REQUIRED and opens the gate', async (_name, body, message) => {
    backend.setFault('/api/gifts', { status: 426, body });
    const err = await failure(api.apiFetch('/api/gifts'));
    expect(err).toMatchObject({ message, code: 'UPDATE_REQUIRED' });
    // The gate is already set when the error arrives, because `markRequired` runs before the
    // throw.
    expect(updater.getState()).toMatchObject({ required: true, minVersion: '0.3.0' });
  });

  it('says what to check when the backend cannot be reached, the network layer\'s words going to the log', async () => {
    const { logFromNow } = await import('../testing/capturedLog.ts');
    const log = logFromNow();
    // Closing frees the port, so the connection is refused at once. `afterEach` closes the backend
    // again, so `close` has to bear a second call.
    await backend.close();
    const err = await failure(api.apiFetch('/api/user'));
    expect(err).toMatchObject({ code: 'NETWORK', message: api.serviceUnreachable(new URL(backend.url).host).text });
    expect(log.text()).toMatch(/Layanan Zentaro tidak dapat dihubungi: Error: connect ECONNREFUSED/);
  });

  it('gives up after 20 seconds with a clear message', async () => {
    // Just these two are faked; the request still travels over a real socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 60 seconds is well past the limit, so moving the clock by 20 cannot release the answer
    // first.
    backend.setFault('/api/user', { status: 200, body: {}, delayMs: 60_000 });
    const pending = failure(api.apiFetch('/api/user'));
    // The clock may move only once the request has arrived, which shows that the limit's timer is
    // already running.
    await vi.waitFor(() => expect(backend.apiRequests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await pending).message).toBe('Server tidak menjawab dalam 20 detik. Coba lagi.');
  });
});
