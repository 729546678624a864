// The web host as a process: the session gate, the bridge's checks, second
// launches, and the window-closed rule.
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir, runOnce, startApp, type RunningApp } from './app.ts';

/**
 * Runs the app as a separate process and judges it from outside, by HTTP status codes, answer
 * frames, printed output and exit codes. Tests that need the bridge go the same way: start a copy,
 * trade the key in its URL for a session cookie, open the socket with that cookie and the copy's
 * own origin, then send frames one at a time. `app` holds the copy that the hook below ends. Tests
 * that restart on the same user data folder keep the earlier copy in a local variable and remove
 * its folder only after the second copy has stopped.
 */
let app: RunningApp | null = null;

// Runs after a failed test too, so a copy doesn't outlive the test that started it. Some tests
// have already stopped their copy by then, so `stop` and `cleanup` must bear a second call. `app`
// is null after the taken-port test, hence the optional calls.
afterEach(async () => {
  await app?.stop();
  app?.cleanup();
  app = null;
});

/**
 * Node's plain client doesn't follow redirects, so the 302 and its cookie stay visible, and it
 * lets a test set its own Host header. Inside this function `path` is the URL path and hides the
 * imported module.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

async function sessionCookie(a: RunningApp): Promise<string> {
  const res = await get(a.port, `/?key=${a.key}`);
  expect(res.status).toBe(302);
  expect(res.headers['set-cookie']?.[0]).toMatch(/HttpOnly; SameSite=Strict/);
  // Keeps the part before the first semicolon: `name=value; HttpOnly; ...` becomes `name=value`,
  // the form a Cookie request header takes.
  return res.headers['set-cookie']![0].split(';')[0];
}

/** Opens /bridge with the given headers; resolves with the socket or the refusal's status. */
function openBridge(a: RunningApp, headers: Record<string, string>): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${a.port}/bridge`, { headers });
    ws.once('open', () => resolve(ws));
    // `ws` reports an upgrade answered with anything but 101 here, which is how a 403 from the
    // gate becomes the result.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A connection that fails without an HTTP answer gives 0, which is no valid status. The
    // promise never rejects, so callers compare the result instead of catching.
    ws.once('error', () => resolve(0));
  });
}

/** Starts the app with a window: a stand-in browser that shows nothing and runs until killed. */
async function startWindowed(): Promise<RunningApp> {
  const dir = newUserDataDir();
  const browser = path.join(dir, 'browser.sh');
  // `exec` replaces the shell with `sleep`, so a signal sent to the started process reaches the
  // sleeper itself and leaves no child behind.
  writeFileSync(browser, '#!/bin/sh\nexec sleep 120\n');
  chmodSync(browser, 0o755);
  // Copies started without extra settings report ZENTARO_HEADLESS=1, so the empty value is what
  // asks for a window here.
  return startApp({ userDataDir: dir, env: { ZENTARO_HEADLESS: '', ZENTARO_BROWSER: browser } });
}

/** The answer to the frame: the next frame with an id (the page also hears which window plays the audio). */
function ask(ws: WebSocket, frame: string): Promise<unknown> {
  // Takes the first frame with an id, whichever id it is. Ask one question at a time: two open at
  // once would both settle on the first answer.
  return new Promise((resolve) => {
    const answer = (data: Buffer) => {
      const parsed = JSON.parse(data.toString()) as Record<string, unknown>;
      // Tests for the key and not its value, because the answer to a frame that can't be parsed
      // carries `id: null` and still counts.
      if (!('id' in parsed)) return;
      ws.off('message', answer);
      resolve(parsed);
    };
    // Listening starts before the frame is sent, so that the answer can't be missed.
    ws.on('message', answer);
    ws.send(frame);
  });
}

describe('web host gate', () => {
  it('serves nothing without the key or the session cookie', async () => {
    app = await startApp();
    expect((await get(app.port, '/')).status).toBe(403);
    expect((await get(app.port, '/?key=wrong')).status).toBe(403);
    expect((await get(app.port, '/bridge.js')).status).toBe(403);
    const cookie = await sessionCookie(app);
    const page = await get(app.port, '/', { Cookie: cookie });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<script src="/bridge.js"></script>');
    // DNS rebinding: the right cookie under a foreign Host is refused.
    expect((await get(app.port, '/', { Cookie: cookie, Host: `evil.example:${app.port}` })).status).toBe(421);
  });

  it('accepts the bridge only with cookie, own Origin and own Host', async () => {
    app = await startApp();
    const cookie = await sessionCookie(app);
    const good = { Cookie: cookie, Origin: app.origin };
    expect(await openBridge(app, { Origin: app.origin })).toBe(403);
    expect(await openBridge(app, { Cookie: cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await openBridge(app, { ...good, Host: `localhost:${app.port}` })).toBe(403);
    const ws = await openBridge(app, good);
    expect(ws).toBeInstanceOf(WebSocket);
    const socket = ws as WebSocket;
    expect(await ask(socket, 'not json')).toEqual({ id: null, error: 'Pesan tidak valid.', code: 'host.invalidFrame' });
    expect(await ask(socket, '{"id":2,"call":"tiktok.getStatus","args":"x"}')).toEqual({ id: 2, error: 'Pesan tidak valid.', code: 'host.invalidFrame' });
    expect(await ask(socket, '{"id":3,"call":"system.exec","args":[]}')).toEqual({ id: 3, error: 'Operasi tidak dikenal: system.exec', code: 'base.unknownOperation', values: { name: 'system.exec' } });
    // `toString` is found on every ordinary object through its prototype, so a careless lookup by
    // name would accept it. It must be as unknown as `system.exec`.
    expect(await ask(socket, '{"id":4,"call":"toString"}')).toEqual({ id: 4, error: 'Operasi tidak dikenal: toString', code: 'base.unknownOperation', values: { name: 'toString' } });
    // Still up and answering.
    const answer = (await ask(socket, '{"id":5,"call":"events.list"}')) as { id: number };
    expect(answer.id).toBe(5);
    socket.close();
  });

  it('refuses frames and payloads too deep or too large with an answer, and the next save still reaches the disk', async () => {
    app = await startApp();
    const socket = (await openBridge(app, { Cookie: await sessionCookie(app), Origin: app.origin })) as WebSocket;
    const frame = (id: number, payload: string) => `{"id":${id},"call":"actions.create","args":[${payload}]}`;
    // Builds JSON text directly: `nested(2)` is `{"a":{"a":1}}`.
    const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    expect(await ask(socket, frame(1, `${'['.repeat(5000)}${']'.repeat(5000)}`))).toEqual({ id: 1, error: 'Pesan terlalu bertingkat.', code: 'host.frameTooDeep' });
    expect(await ask(socket, frame(2, JSON.stringify({ name: 'x'.repeat(3 * 1024 * 1024) })))).toEqual({ id: 2, error: 'Pesan terlalu besar.', code: 'host.frameTooLarge' });
    // Forty levels pass the limit for frames, which the 5000 above did not, and are refused by the
    // separate limit for saved data. The different error codes tell the two apart.
    expect(await ask(socket, frame(3, nested(40)))).toEqual({ id: 3, error: 'Data terlalu bertingkat untuk disimpan.', code: 'base.tooDeep' });
    // With its 11 characters of JSON around the name this payload is 1,048,587 characters, just
    // over 1 MB. The frame is still accepted, unlike the 3 MB one, so the refusal comes from the
    // limit on saved data.
    expect(await ask(socket, frame(4, JSON.stringify({ name: 'x'.repeat(1024 * 1024) })))).toEqual({ id: 4, error: 'Data terlalu besar untuk disimpan (maks. 1 MB).', code: 'base.tooLarge' });
    const saved = (await ask(socket, frame(5, '{"name":"setelahnya"}'))) as { id: number; result: { id: string; name: string } };
    expect(saved.result.name).toBe('setelahnya');
    socket.close();
    // on disk: a restart lists it, and only it
    const first = app;
    // The first copy must be gone before the next starts on its folder, or the new launch would
    // only hand over to it.
    await first.stop();
    app = await startApp({ userDataDir: first.userDataDir });
    const again = (await openBridge(app, { Cookie: await sessionCookie(app), Origin: app.origin })) as WebSocket;
    expect(await ask(again, '{"id":1,"call":"actions.list"}')).toEqual({ id: 1, result: [saved.result] });
    again.close();
    await app.stop();
    first.cleanup();
  });

  it('logs a rejection nobody waits for and keeps running', async () => {
    // a stray rejection in the core's process once the core has started (a busy machine may load it slowly)
    const stray = `const t = setInterval(() => { if (process.listenerCount('unhandledRejection') > 0) { clearInterval(t); Promise.reject(42); } }, 50);`;
    // Waits for a listener because Node ends a process on an unhandled rejection when there is
    // none. The script is encoded since NODE_OPTIONS is split at spaces.
    app = await startApp({ env: { NODE_OPTIONS: `--import=data:text/javascript,${encodeURIComponent(stray)}` } });
    await expect.poll(() => app!.output(), { timeout: 10_000 }).toContain('Unhandled rejection: 42');
    const socket = (await openBridge(app, { Cookie: await sessionCookie(app), Origin: app.origin })) as WebSocket;
    expect(await ask(socket, '{"id":1,"call":"tiktok.getStatus"}')).toMatchObject({ id: 1, result: { status: expect.any(String) } });
    socket.close();
  });
});

describe('single instance', () => {
  it('hands a second launch with a deep link to the first copy, which says it runs without a window and where', async () => {
    app = await startApp();
    const second = await runOnce(app.userDataDir, ['zentaro://oauth-callback?token=x']);
    expect(second.code).toBe(0);
    expect(second.output).toContain(`Zentaro is already running without a window (ZENTARO_HEADLESS=1).\nZentaro UI: ${app.url}\n`);
    // The link crosses from one process to the other, so the log line may come after the second
    // launch has ended. Only once it is there does the check for the token below mean anything.
    await expect.poll(() => app!.output()).toContain('Deep link: zentaro://oauth-callback?token=***');
    // The token itself never reaches the log.
    expect(app.output()).not.toContain('token=x');
  });

  it('ends with a message when its UI port is taken', async () => {
    // Serves only to hold a port; no request is sent to it.
    const blocker = await startRecordingServer();
    const taken = new URL(blocker.base).port;
    const dir = newUserDataDir();
    try {
      const run = await runOnce(dir, [], { ZENTARO_UI_PORT: String(taken) });
      expect(run.code).toBe(1);
      expect(run.output).toContain('Zentaro failed to start: Error: listen EADDRINUSE');
    } finally {
      await blocker.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts afresh when the socket left by a crashed copy answers nobody', async () => {
    const first = await startApp();
    // SIGKILL can't be caught, so the copy gets no chance to tidy up after itself.
    first.child.kill('SIGKILL');
    await first.exited;
    app = await startApp({ userDataDir: first.userDataDir });
    expect(app.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?key=/);
    await app.stop();
    first.cleanup();
  });
});

describe('window lifecycle', () => {
  it('keeps its UI port across restarts, so the page keeps its preferences', async () => {
    const first = await startApp();
    await first.stop();
    app = await startApp({ userDataDir: first.userDataDir });
    // Browsers keep storage per origin, and the port is part of the origin. Another port would
    // give the page an empty store.
    expect(app.port).toBe(first.port);
    await app.stop();
    first.cleanup();
  });

  it('quits once the last bridge connection has been gone for two seconds, and a second launch meanwhile brings the window forward', async () => {
    app = await startWindowed();
    const cookie = await sessionCookie(app);
    const ws = (await openBridge(app, { Cookie: cookie, Origin: app.origin })) as WebSocket;
    // Set up before the second launch, since the frame may arrive before `runOnce` returns.
    const focused = new Promise((resolve) => ws.on('message', (data) => String(data).includes('"focus"') && resolve(true)));
    const second = await runOnce(app.userDataDir, [], { ZENTARO_HEADLESS: '' });
    expect([second.code, second.output.trim()]).toEqual([0, 'Zentaro is already running; its window was brought to the front.']);
    expect(await focused).toBe(true);
    ws.close();
    expect(await app.exited).toBe(0);
  });

  it('with ZENTARO_HEADLESS=1 outlives its pages: only a signal ends it', async () => {
    app = await startApp();
    const cookie = await sessionCookie(app);
    const ws = (await openBridge(app, { Cookie: cookie, Origin: app.origin })) as WebSocket;
    ws.close();
    // Longer than the two seconds after which a window counts as closed.
    await new Promise((r) => setTimeout(r, 3000));
    expect(app.child.exitCode).toBeNull();
    // The old cookie still opens the page, so the process is not merely alive but serving the same
    // session.
    expect((await get(app.port, '/', { Cookie: cookie })).status).toBe(200);
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('runs the quit sequence on %s and exits cleanly', async (signal) => {
    app = await startApp();
    app.child.kill(signal);
    // A process ended by a signal it doesn't handle has no exit code, so 0 shows that the app
    // handled the signal and exited by itself.
    expect(await app.exited).toBe(0);
  });
});
