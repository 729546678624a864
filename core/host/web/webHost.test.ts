/*
 * Runs the web host's pieces against real loopback sockets, temporary folders and small shell
 * scripts posing as browsers, so that status codes, headers and frames are checked as a browser
 * would meet them. Most UI server tests take the same path: they trade the run's key for a session
 * cookie at `/?key=`, open `/bridge` as a WebSocket with it, wait for a frame that carries a pick
 * or download id, then finish that exchange over plain HTTP. The frame listener has to be in place
 * before the call that triggers the frame. Servers and hosts are shut down inside the tests, while
 * temporary folders are shared through one list and removed after each test.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import WebSocket from 'ws';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer } from '../../testing/localServers.ts';
import { readPageFrame, writeCoreFrame } from './bridgeFrames.ts';
import { createCookieFetch } from './cookieFetch.ts';
import { desktopEntry, registerSchemeHandler } from './protocol.ts';
import { acquireInstanceLock } from './singleInstance.ts';
import { floodConnections, openFileCount } from '../../testing/connectionFlood.ts';
import { createUiServer, safeUploadName, WINDOW_KEY_MS, type UiServerOptions } from './uiServer.ts';
import { createWebHost, secondLaunchLines } from './webHost.ts';

/**
 * Folders made during the current test; `tempDir` adds to the list and the `afterEach` hook
 * empties it.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-web-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no later test tries to delete
  // the same folder again. `force` tolerates a folder that is already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('safeUploadName', () => {
  // The raw name arrives percent-encoded and is reduced to its last segment, with both slash kinds
  // as separators whatever the platform. A name with nothing usable left (`..`) and one that
  // cannot be decoded (`%E0%A4%A` stops in the middle of an escape) both become `file`, while a
  // NUL character only turns into `_`.
  it.each([
    [encodeURIComponent('My Song.mp3'), 'My Song.mp3'],
    [encodeURIComponent('../../etc/passwd'), 'passwd'],
    [encodeURIComponent('C:\\Users\\x\\clip.MP4'), 'clip.MP4'],
    [encodeURIComponent('..'), 'file'],
    ['%E0%A4%A', 'file'],
    [encodeURIComponent('a\u0000b.png'), 'a_b.png'],
  ])('%s → %s', (raw, expected) => {
    expect(safeUploadName(raw)).toBe(expected);
  });
});

describe('bridge frames', () => {
  // Builds valid JSON of `n` nested empty arrays: `deep(3)` is `[[[]]]`.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // A `null` text stands for a binary message. A refused frame should still name its call's id, so
  // that the page can fail the right call. For a frame that is too large the id is recovered only
  // when it comes first: id 3 is kept, but id 4, behind `call`, is reported as null. Depth counts
  // real brackets only, so the same 100 pairs pass inside a string and fail as arrays.
  it.each<[string, string | null, unknown]>([
    ['a request', '{"id":1,"call":"events.list","args":[]}', { frame: { id: 1, call: 'events.list', args: [] } }],
    ['binary', null, { failure: { id: null, error: 'Pesan tidak valid.', code: 'host.invalidFrame' } }],
    ['nested 5,000 deep, its id kept', `{"id":7,"call":"actions.create","args":[${deep(5000)}]}`, { failure: { id: 7, error: 'Pesan terlalu bertingkat.', code: 'host.frameTooDeep' } }],
    ['nested deep with a text id', `{"id":"a-1","call":"x","args":[${deep(100)}]}`, { failure: { id: 'a-1', error: 'Pesan terlalu bertingkat.', code: 'host.frameTooDeep' } }],
    ['brackets inside texts only', `{"id":2,"call":"x","args":["${deep(100)}"]}`, { frame: { id: 2, call: 'x', args: [deep(100)] } }],
    ['over 2 MB', `{"id":3,"call":"x","args":["${'x'.repeat(2 * 1024 * 1024)}"]}`, { failure: { id: 3, error: 'Pesan terlalu besar.', code: 'host.frameTooLarge' } }],
    ['over 2 MB, the id not first', `{"call":"x","id":4,"args":["${'x'.repeat(2 * 1024 * 1024)}"]}`, { failure: { id: null, error: 'Pesan terlalu besar.', code: 'host.frameTooLarge' } }],
  ])('reads %s', (_label, text, expected) => {
    expect(readPageFrame(text)).toEqual(expected);
  });

  it('writes every core frame without throwing: an answer that cannot be written fails its call', () => {
    let nested: unknown = 1;
    // Wrapping in a loop builds the 100,000 levels without recursion, so building the value cannot
    // itself exhaust the stack.
    for (let i = 0; i < 100_000; i++) nested = [nested];
    expect(writeCoreFrame({ id: 9, result: nested })).toBe('{"id":9,"error":"Jawaban tidak dapat dikirim.","code":"host.unsendableAnswer"}');
    // `JSON.stringify` throws a TypeError on a BigInt, a second way for an answer to be
    // unwritable. The call's id must survive in the error frame, or the page would wait for its
    // answer forever.
    expect(writeCoreFrame({ id: 10, result: 10n })).toBe('{"id":10,"error":"Jawaban tidak dapat dikirim.","code":"host.unsendableAnswer"}');
    // An event has no id and nobody waits for it, so there is no call to fail: null means that
    // there is nothing to send.
    expect(writeCoreFrame({ event: 'tiktok.onStatus', payload: nested })).toBeNull();
    // JSON leaves out undefined properties, so a call without a result is still answered, by a
    // frame holding just its id.
    expect(writeCoreFrame({ id: 11, result: undefined })).toBe('{"id":11}');
  });
});

describe('UI server', () => {
  // Port 0 lets the system choose a free port, so the real one must be read from `server.port`
  // after `listen`. One folder serves as both UI and user data folder, and it is attached to the
  // returned server so tests can place files in it. `options` is spread last and therefore
  // overrides these defaults.
  async function startServer(options: Partial<UiServerOptions> = {}) {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body>ui</body></html>');
    const server = createUiServer({ uiDir: dir, bridgeScriptFile: path.join(dir, 'bridge.js'), userDataDir: dir, port: 0, onWindowClosed: () => {}, ...options });
    await server.listen(0);
    return Object.assign(server, { userDataDir: dir });
  }

  /** What a browser gets for `target`: a page load unless `dest` says otherwise. */
  function load(port: number, target: string, { cookie = '', dest = 'document' } = {}) {
    // `http.get` does not follow redirects, so the 302 that hands out the session stays visible.
    // `agent: false` gives each load its own connection.
    return new Promise<{ status: number; cookie: string; body: string }>((resolve, reject) => {
      const headers: Record<string, string> = { 'Sec-Fetch-Dest': dest, ...(cookie ? { Cookie: cookie } : {}) };
      http
        .get({ host: '127.0.0.1', port, path: target, headers, agent: false }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          // Keeps only the `name=value` part before the first semicolon, which can be sent back
          // unchanged as a `Cookie` header. An answer that sets no cookie yields an empty string.
          res.on('end', () => resolve({ status: res.statusCode!, cookie: res.headers['set-cookie']?.[0]?.split(';')[0] ?? '', body }));
        })
        .on('error', reject);
    });
  }

  it("opens a window's own key once, within a minute, while the run's key keeps working", async () => {
    const server = await startServer();
    // `search` keeps the leading question mark, so the value can be appended directly to `/`.
    const windowKey = () => new URL(server.windowUrl()).search;
    const once = windowKey();
    expect(once).not.toContain(server.key);
    const first = await load(server.port, `/${once}`);
    expect(first.status).toBe(302);
    expect((await load(server.port, '/', { cookie: first.cookie })).body).toContain('ui');
    // Used up: the same address again is a page from an earlier run.
    const again = await load(server.port, `/${once}`);
    // The empty cookie matters as much as the status: a refused key must not start a session.
    expect([again.status, again.cookie]).toEqual([403, '']);
    expect(again.body).toContain('id="gate-earlier-run"');
    // Unless it comes with this run's session: then it is just the app again.
    expect((await load(server.port, `/${once}`, { cookie: first.cookie })).status).toBe(302);

    const late = windowKey();
    // Only `Date` is faked. Faking timers as well could stall the real sockets that the next
    // request depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // `late` was made before the clock moves, so it is now one millisecond past its lifetime
      // although it was never used.
      vi.setSystemTime(Date.now() + WINDOW_KEY_MS + 1);
      expect((await load(server.port, `/${late}`)).status).toBe(403);
    } finally {
      vi.useRealTimers();
    }
    // Loading twice shows that the run's key, unlike a window's key, is not used up by a login.
    for (let i = 0; i < 2; i++) expect((await load(server.port, `/?key=${server.key}`)).status).toBe(302);
    await server.close();
  });

  it('turns pages away with words in both languages, and scripts with a bare status', async () => {
    const server = await startServer();
    const session = (await load(server.port, `/?key=${server.key}`)).cookie;
    // Each row holds a target, the request's cookie and kind, the expected status and the expected
    // text. A page load without any key or cookie is told it has no session, while an unknown key
    // or cookie is taken as left over from an earlier run. Requests that are not page loads get
    // the plain word instead of an HTML page, and `/session` answers 204 with no body when the
    // session is current.
    const cases: [string, { cookie?: string; dest?: string }, number, string][] = [
      ['/', {}, 403, 'id="gate-no-session"'],
      ['/?key=0123', {}, 403, 'id="gate-earlier-run"'],
      ['/', { cookie: 'zt_session=from-an-earlier-run' }, 403, 'id="gate-earlier-run"'],
      ['/bridge.js', { dest: 'script' }, 403, 'Forbidden'],
      ['/session', { cookie: 'zt_session=from-an-earlier-run', dest: 'empty' }, 403, 'Forbidden'],
      ['/session', { cookie: session, dest: 'empty' }, 204, ''],
    ];
    for (const [target, options, status, text] of cases) {
      const res = await load(server.port, target, options);
      // Reduces a gate page to its id attribute. Plain answers have no such id and are compared
      // whole, which lets one table cover both kinds.
      const shown = res.body.match(/id="gate-[a-z-]+"/)?.[0] ?? res.body;
      // The target sits on both sides so that a failing comparison shows which row it belongs to.
      expect([target, res.status, shown]).toEqual([target, status, text]);
    }
    const stale = (await load(server.port, '/?key=0123')).body;
    expect(stale).toContain('Halaman ini dari sesi Zentaro sebelumnya');
    expect(stale).toContain('This page belongs to an earlier run of Zentaro');
    await server.close();
  });

  /** Sends raw request bytes; resolves with the first answer line, or '' when the server hung up silently. */
  function raw(port: number, request: string, reset = false): Promise<string> {
    // The promise settles on `close` and never rejects, so a connection that is cut counts as an
    // outcome like any other. It waits for the server to hang up, which suits refusals but not
    // requests that leave the connection open.
    return new Promise((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(request);
        // Drops the connection with a TCP reset instead of an orderly end, so the server may find
        // the socket gone while it is still answering.
        if (reset) socket.resetAndDestroy();
      });
      socket.on('data', (d) => (text += d));
      // Without a listener, a socket's `error` event would be thrown and end the test run; `close`
      // follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => resolve(text.split('\r\n')[0]));
    });
  }

  it.skipIf(process.platform !== 'linux')('keeps only a few of a flood of idle connections open, and the page still loads', async () => {
    const server = await startServer();
    // The baseline is taken before the flood, so files that were already open do not count against
    // the limit.
    const before = (await openFileCount())!;
    const flood = await floodConnections(server.port, 800);
    try {
      expect((await load(server.port, `/?key=${server.key}`)).status).toBe(302);
      // Connections close some time after they are opened, so the count is polled. At most 42
      // files above the baseline may remain, against 800 connections attempted.
      await vi.waitFor(async () => expect((await openFileCount())! - before).toBeLessThanOrEqual(32 + 10));
    } finally {
      await flood.stop();
      await server.close();
    }
  });

  it('survives odd upgrade requests that it refuses', async () => {
    const server = await startServer();
    // `extra` must bring its own line ending, because the last `\r\n` is the blank line that
    // closes the headers.
    const upgrade = (target: string, extra = '') =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n${extra}\r\n`;
    expect(await raw(server.port, upgrade('http://['))).toBe('HTTP/1.1 403 Forbidden');
    // A client that resets while the refusal is written.
    for (let i = 0; i < 5; i++) await raw(server.port, upgrade('/bridge', 'Origin: http://evil.example\r\n'), true);
    expect(await raw(server.port, upgrade('/bridge'))).toBe('HTTP/1.1 403 Forbidden');
    await server.close();
  });

  it('fails a pick whose upload is refused or cannot be stored, instead of reporting a cancel', async () => {
    const server = await startServer({ maxUploadBytes: 1024 });
    const base = `http://127.0.0.1:${server.port}`;
    // Redirects are left unfollowed because the session cookie is on the 302 itself.
    const login = await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' });
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
    await new Promise((r) => ws.once('open', r));
    // Call this before `pickFile`: a frame that arrives while no listener is attached is lost, and
    // the test would then wait for it until it times out.
    const nextPickId = () => new Promise<string>((r) => ws.once('message', (d) => r(JSON.parse(String(d)).pick)));
    // Resolves with the status, or with 0 when the request breaks before an answer. If the server
    // answers and then cuts the connection, the later error changes nothing, because a promise
    // settles only once.
    const upload = (id: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve) => {
        const req = http.request(`${base}/upload/${id}`, { method: 'POST', agent: false, headers: { Cookie: cookie, Origin: base, 'X-File-Name': 'a.mp3', ...headers } }, (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', () => resolve(0));
        // A declared length is sent without any body, so the server can refuse only by reading the
        // header. That is how a 3 GB upload is tested without sending 3 GB.
        if (headers['Content-Length']) return void req.end();
        // Written before the end, so the body goes chunked, naming no length.
        req.write(body);
        req.end();
      });
    // `upload` reads this variable when it runs, so assigning a new body below changes what the
    // next upload sends.
    let body: Buffer | string = 'bytes';

    let id = nextPickId();
    // Turns both endings into text, so a pick that quietly ended as a cancel could not pass for a
    // failure. Handling the rejection here also keeps it from being reported as unhandled while
    // the test is still waiting for the upload's status.
    const outcome = () => server.pickFile('.mp3').then(String, (err: Error) => `failed: ${err.message}`);
    let picked = outcome();
    expect(await upload(await id, { 'Content-Length': String(3 * 1024 ** 3) })).toBe(413);
    expect(await picked).toBe('failed: File terlalu besar.');


    // The uploads folder cannot be made: a file stands in its place.
    writeFileSync(path.join(server.userDataDir, 'uploads'), '');
    id = nextPickId();
    picked = outcome();
    expect(await upload(await id)).toBe(500);
    expect(await picked).toBe('failed: File gagal diunggah.');

    // A chunked body names no length: it is cut off once it passes the cap.
    rmSync(path.join(server.userDataDir, 'uploads'));
    // 4096 bytes against the cap of 1024 set for this server, so the limit is passed while the
    // body is being received.
    body = Buffer.alloc(4096, 1);
    id = nextPickId();
    picked = outcome();
    expect(await upload(await id)).toBe(413);
    expect(await picked).toBe('failed: File terlalu besar.');
    // The folder exists again but is empty: the part received before the cut must not stay on
    // disk.
    expect(readdirSync(path.join(server.userDataDir, 'uploads'))).toEqual([]);
    ws.close();
    await server.close();
  });

  it('refuses an upload over the size the pick asked for, naming that size', async () => {
    const server = await startServer();
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = (await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
    await new Promise((r) => ws.once('open', r));
    const pickId = new Promise<string>((r) => ws.once('message', (d) => r(JSON.parse(String(d)).pick)));
    // The second argument caps this one pick at 2 MB, and the message below takes its figure from
    // that cap.
    const picked = server.pickFile('.json', 2 * 1024 * 1024).then(String, (err: Error) => `failed: ${err.message}`);
    const id = await pickId;
    const status = await new Promise<number>((resolve) => {
      http
        .request(`${base}/upload/${id}`, { method: 'POST', agent: false, headers: { Cookie: cookie, Origin: base, 'Content-Length': String(3 * 1024 * 1024) } }, (res) => {
          res.resume();
          resolve(res.statusCode!);
        })
        .on('error', () => resolve(0))
        .end();
    });
    expect(status).toBe(413);
    expect(await picked).toBe('failed: File terlalu besar (maksimal 2 MB).');
    ws.close();
    await server.close();
  });

  // Only the image and video rows keep their media type. HTML, SVG and script files can carry
  // code, so they are served as plain bytes.
  it.each([
    ['gift art', 'gift-images/gift-1.png', 'image/png'],
    ['a video of an Action', 'action-media/clip.mp4', 'video/mp4'],
    ['a page stored as gift art', 'gift-images/gift-2.html', 'application/octet-stream'],
    ['an SVG', 'gift-images/gift-3.svg', 'application/octet-stream'],
    ['a script', 'action-media/x.js', 'application/octet-stream'],
  ])('serves %s as a local asset of its media type or as plain bytes, never sniffed, never run', async (_, rel, type) => {
    const server = await startServer();
    const file = path.join(server.userDataDir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    // Each file holds the same script text whatever its extension, so the type in the answer
    // cannot have come from the content.
    writeFileSync(file, '<script>alert(1)</script>');
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = (await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0];
    // The absolute path travels as one URL segment, with its slashes encoded as `%2F`.
    const res = await fetch(`${base}/gift-asset/local/${encodeURIComponent(file)}`, { headers: { Cookie: cookie } });
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, type, 'nosniff']);
    // The policy forbids loading anything and sandboxes the document, so even content opened
    // directly as a page cannot run script.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    await server.close();
  });

  it('offers a download to the newest page: once, behind the session gate, saved under its name', async () => {
    const server = await startServer();
    const file = path.join(server.userDataDir, 'export.json');
    writeFileSync(file, '{"format":"zentaro-setup"}');
    // This has to run before a socket is opened: with no page connected, the offer is rejected
    // instead of waiting for one.
    await expect(server.offerDownload(file, 'x.json')).rejects.toThrow('Tidak ada jendela Zentaro yang terbuka untuk menerima file.');

    const base = `http://127.0.0.1:${server.port}`;
    const cookie = (await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
    await new Promise((r) => ws.once('open', r));
    const frame = new Promise<{ download: string; name: string }>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
    const offered = server.offerDownload(file, 'zentaro-setup-2026-03-01 ü.json');
    const { download, name } = await frame;
    expect(name).toBe('zentaro-setup-2026-03-01 ü.json');
    // The refused attempt must not use up the offer, as the next request, which carries the
    // cookie, still gets the file.
    expect((await fetch(`${base}/download/${download}`)).status).toBe(403);
    const res = await fetch(`${base}/download/${download}`, { headers: { Cookie: cookie } });
    expect(res.status).toBe(200);
    // The name is sent twice. The plain `filename` replaces ü with `_`, for clients that read only
    // ASCII, and `filename*` carries the real name as percent-encoded UTF-8, where ü is `%C3%BC`
    // and a space is `%20`.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="zentaro-setup-2026-03-01 _.json"; filename*=UTF-8''zentaro-setup-2026-03-01%20%C3%BC.json`);
    expect(await res.text()).toBe('{"format":"zentaro-setup"}');
    expect(await offered).toBe('zentaro-setup-2026-03-01 ü.json');
    // The id is spent after one full download, even for the same session.
    expect((await fetch(`${base}/download/${download}`, { headers: { Cookie: cookie } })).status).toBe(404);
    ws.close();
    await server.close();
  });

  it('offers a download, and asks for a file, in the window whose request wants it, not the newest one', async () => {
    const server = await startServer();
    const file = path.join(server.userDataDir, 'riwayat.csv');
    writeFileSync(file, 'a,b\r\n');
    // Neither call says which window it is for, so the server must link it to the socket whose
    // request is being dispatched.
    server.setDispatch(async (name) => {
      if (name === 'history.exportCsv') return server.offerDownload(file, 'zentaro-riwayat.csv');
      return server.pickFile('.png');
    });
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = (await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0];
    const open = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
      const frames: Record<string, unknown>[] = [];
      // Attached before the socket opens, so that no early frame is missed.
      ws.on('message', (d) => frames.push(JSON.parse(String(d))));
      await new Promise((r) => ws.once('open', r));
      return { ws, frames };
    };
    const first = await open();
    // The order matters: the second window is the newest, so a frame sent to the newest one would
    // show up in the wrong list.
    const second = await open();
    first.ws.send(JSON.stringify({ id: 1, call: 'history.exportCsv', args: ['csv'] }));
    first.ws.send(JSON.stringify({ id: 2, call: 'actions.pickMedia', args: [] }));
    // Frames other than offers and picks are filtered out, and the wait ends only when both
    // requests have produced theirs.
    await vi.waitFor(() => expect(first.frames.filter((f) => 'download' in f || 'pick' in f)).toHaveLength(2));
    expect(second.frames.filter((f) => 'download' in f || 'pick' in f)).toEqual([]);
    first.ws.close();
    second.ws.close();
    await server.close();
  });

  it('sends a download whole whatever range is asked, and counts it saved only once all of it went out', async () => {
    const server = await startServer();
    const file = path.join(server.userDataDir, 'export.json');
    // 4 MB is large enough that the transfer should still be under way when the client below
    // leaves after its first chunk.
    writeFileSync(file, 'x'.repeat(4 * 1024 * 1024));
    const base = `http://127.0.0.1:${server.port}`;
    const cookie = (await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
    await new Promise((r) => ws.once('open', r));
    const offer = async () => {
      const frame = new Promise<{ download: string }>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
      const offered = server.offerDownload(file, 'x.json');
      // `offered` is wrapped in an object on purpose. Returning the bare promise from an async
      // function would make `offer` wait for the download to finish, before the caller even had
      // its id.
      return { offered, id: (await frame).download };
    };

    const ranged = await offer();
    const res = await fetch(`${base}/download/${ranged.id}`, { headers: { Cookie: cookie, Range: 'bytes=0-99' } });
    // The range asks for 100 bytes, yet the answer is a 200 with all 4,194,304 and no
    // `Accept-Ranges` header. A partial answer would otherwise count as the single permitted
    // download.
    expect([res.status, res.headers.get('accept-ranges'), (await res.arrayBuffer()).byteLength]).toEqual([200, null, 4 * 1024 * 1024]);
    expect(await ranged.offered).toBe('x.json');

    // A fetch that stops after the first bytes saved nothing.
    const cut = await offer();
    // The expectation is attached before the connection is cut, so the rejection already has a
    // handler when it happens.
    const failed = expect(cut.offered).rejects.toThrow('Unduhan terputus. Coba lagi.');
    await new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port: server.port, path: `/download/${cut.id}`, headers: { Cookie: cookie }, agent: false }, (r) => {
        r.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => {});
    });
    await failed;
    ws.close();
    await server.close();
  });
});

describe('deep-link registration', () => {
  it('writes a desktop entry that quotes the command and names the scheme', () => {
    const data = tempDir();
    // `XDG_DATA_HOME` points at the temporary folder, which keeps the entry out of the real user's
    // applications. The platform is passed in, so the Linux branch runs on other systems too.
    registerSchemeHandler('zentaro', ['/usr/bin/node', '/opt/my app/main.js'], { XDG_DATA_HOME: data, PATH: '' }, 'linux');
    const entry = readFileSync(path.join(data, 'applications', 'zentaro-zentaro-handler.desktop'), 'utf8');
    expect(entry).toContain('Exec="/usr/bin/node" "/opt/my app/main.js" %u');
    expect(entry).toContain('MimeType=x-scheme-handler/zentaro;');
    // The argument is `/a/"b"$c`. Inside a quoted `Exec` value the double quotes and the dollar
    // sign each need a backslash, while the closing `%u` stays outside the quotes so that it is
    // still replaced by the link.
    expect(desktopEntry('z', ['/a/"b"$c'])).toContain('Exec="/a/\\"b\\"\\$c" %u');
    // A bare % would be read as a field code such as %u.
    expect(desktopEntry('z', ['/home/x/100%u'])).toContain('Exec="/home/x/100%%u" %u');
  });
});

describe('single-instance lock', () => {
  it('passes the second copy its command line and hands it the first copy\'s reply', async () => {
    const dir = tempDir();
    const received: string[][] = [];
    // The callback runs in the copy that holds the lock, once for each later launch, and what it
    // returns is sent back as that launch's reply.
    const first = await acquireInstanceLock(dir, ['first'], (argv) => {
      received.push(argv);
      return { window: 'focused' };
    });
    // The result holds either a `lock` or a `reply`. Throwing here also narrows the type, so
    // `first.lock` can be used below.
    if (!('lock' in first)) throw new Error('the first copy must hold the lock');
    // The reply may carry the UI's address with its key: no other user may connect.
    expect(statSync(path.join(dir, 'instance.sock')).mode & 0o777).toBe(0o600);
    expect(await acquireInstanceLock(dir, ['node', 'main.js', 'zentaro://oauth-callback?token=t'], () => null)).toEqual({ reply: { window: 'focused' } });
    expect(received).toEqual([['node', 'main.js', 'zentaro://oauth-callback?token=t']]);
    first.lock.close();
  });

  // The lines depend on `window`, and the headless case also needs its `url`: without an address
  // to show, it falls back to the general sentence, as a missing reply does.
  it.each([
    [{ window: 'focused' }, ['Zentaro is already running; its window was brought to the front.']],
    [{ window: 'headless', url: 'http://127.0.0.1:5/?key=k' }, ['Zentaro is already running without a window (ZENTARO_HEADLESS=1).', 'Zentaro UI: http://127.0.0.1:5/?key=k']],
    [
      { window: 'opening', url: 'http://127.0.0.1:5/?key=k' },
      ['Zentaro is already running; it is opening its window again.', 'Zentaro: if no window appears, open this address in a browser by hand: http://127.0.0.1:5/?key=k'],
    ],
    [{ window: 'starting' }, ['Zentaro is already running.']],
    // An older copy's reply, or none.
    [null, ['Zentaro is already running.']],
    [{ window: 'headless' }, ['Zentaro is already running.']],
  ])('a second launch told %j says %j', (reply, lines) => {
    expect(secondLaunchLines(reply)).toEqual(lines);
  });
});

describe('cookie fetch', () => {
  it('keeps cookies across redirects and later requests', async () => {
    const server = await startRecordingServer((req, res) => {
      // The cookie is set on the redirect answer itself, which a fetch that follows redirects on
      // its own would not pass on to `/next`.
      if (req.url === '/start') res.writeHead(302, { Location: '/next', 'Set-Cookie': 'locale=en; Path=/' }).end();
      else res.end('ok');
    });
    const fetchWithJar = createCookieFetch();
    expect(await (await fetchWithJar(`${server.base}/start`)).text()).toBe('ok');
    await fetchWithJar(`${server.base}/again`);
    await server.close();
    // The three entries are `/start`, `/next` and `/again`: no cookie at first, then the stored
    // one on the redirected request and on a separate later call.
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'locale=en', 'locale=en']);
  });
});

describe('app window', () => {
  function fakeBrowser(dir: string, script: string): string {
    const file = path.join(dir, 'browser.sh');
    writeFileSync(file, `#!/bin/sh\n${script}\n`);
    // The script is started directly as a program, so it needs the execute permission.
    chmodSync(file, 0o755);
    return file;
  }

  // `print` and `exit` are captured, so the host's messages can be compared and a request to exit
  // does not end the test process. The first printed line must be the UI address, since
  // `printedUrl` is cut out of it.
  async function startHost(dir: string, browser: string, windowWatch: { handedOverMs?: number; connectMs?: number } = {}) {
    const lines: string[] = [];
    const exits: number[] = [];
    const host = createWebHost({
      env: { ZENTARO_USER_DATA: dir, ZENTARO_BROWSER: browser, PATH: process.env.PATH },
      argv: ['node', 'main.js'],
      uiDir: dir,
      print: (line) => lines.push(line),
      exit: (code) => exits.push(code),
      windowWatch,
    });
    await host.whenReady();
    host.createWindow({ devServerUrl: null });
    return { host, lines, exits, printedUrl: lines[0].replace('Zentaro UI: ', '') };
  }

  it('opens the browser in app mode with its own profile and a key of its own, and says nothing once the page connects', async () => {
    const dir = tempDir();
    const record = path.join(dir, 'args.txt');
    const go = path.join(dir, 'go');
    // Like a browser that hands the window to a copy already running: it ends with 0 once the page is up.
    const browser = fakeBrowser(dir, `printf '%s\\n' "$@" > '${record}'\nwhile [ ! -e '${go}' ]; do sleep 0.05; done`);
    const { host, lines, printedUrl } = await startHost(dir, browser, { handedOverMs: 50 });
    // The record may be missing or half written at first, so it is polled until a known argument
    // shows up.
    await expect.poll(() => (existsSync(record) ? readFileSync(record, 'utf8') : '')).toContain('--window-size=1100,720');
    const args = readFileSync(record, 'utf8').split('\n');
    expect(args).toContain(`--user-data-dir=${path.join(dir, 'browser-profile')}`);
    const windowUrl = new URL(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
    const printed = new URL(printedUrl);
    // The browser's command line, readable by other local users, never holds the run's key.
    expect(windowUrl.origin).toBe(printed.origin);
    expect(windowUrl.searchParams.get('key')).toMatch(/^[0-9a-f]{64}$/);
    expect(windowUrl.searchParams.get('key')).not.toBe(printed.searchParams.get('key'));

    const login = await fetch(windowUrl, { redirect: 'manual' });
    expect(login.status).toBe(302);
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${printed.port}/bridge`, { headers: { Cookie: cookie, Origin: printed.origin } });
    await new Promise((r) => ws.once('open', r));
    // Lets the browser end only after the page has connected. In the other order, it would count
    // as a browser that ended without showing the window.
    writeFileSync(go, '');
    // Waits well past the script's 50 ms polling step and the 50 ms `handedOverMs`, so a warning
    // about the ended browser would have been printed by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(lines).toEqual([`Zentaro UI: ${printedUrl}`]);
    // The browser process is gone but the window still counts, because its page is connected.
    expect(host.hasWindow()).toBe(true);
    expect(host.isEncryptionAvailable()).toBe(false);
    // hotkeys reach as far as the window: its page reports the presses
    const pressed = vi.fn();
    expect(host.registerShortcut('F1', pressed)).toBe(true);
    // Key names are compared without regard to case, so `f1` is already taken and the second
    // registration is refused without replacing the first.
    expect(host.registerShortcut('f1', () => {})).toBe(false);
    expect([host.pressShortcut('F1'), host.pressShortcut('F2')]).toEqual([true, false]);
    host.unregisterAllShortcuts();
    expect(host.pressShortcut('F1')).toBe(false);
    // Only the press made while F1 was registered reached the callback; the one after
    // `unregisterAllShortcuts` did not.
    expect(pressed).toHaveBeenCalledTimes(1);
    ws.close();
    host.quit();
  });

  // The last two rows shorten the waiting times so that the host gives up quickly. `exec` makes
  // `sleep` replace the shell, so the started process is the one that stays alive without ever
  // connecting.
  it.each([
    ['exits at once', 'exit 1', {}, 'Zentaro: the app window could not be opened (the browser exited at once with code 1).'],
    ['is missing', null, {}, /^Zentaro: the app window could not be opened \(the browser could not be started: .*missing: spawn .*missing ENOENT\)\.$/],
    ['ends without a page', 'exit 0', { handedOverMs: 50 }, 'Zentaro: the app window could not be opened (the browser ended without showing it).'],
    ['shows no page for long', 'exec sleep 30', { connectMs: 100 }, 'Zentaro: the app window has not connected yet.'],
  ])('prints the address to open by hand and keeps running when the browser %s', async (_name, script, watch, first) => {
    const dir = tempDir();
    // A null script means that the path is never created, so starting it fails with ENOENT.
    const browser = script === null ? path.join(dir, 'missing') : fakeBrowser(dir, script);
    const { host, lines, exits, printedUrl } = await startHost(dir, browser, watch);
    // The three lines are the address at start, the reason, and the address again for opening by
    // hand.
    await expect.poll(() => lines.length).toBe(3);
    expect(lines[1]).toMatch(first);
    expect(lines[2]).toBe(`Zentaro: open this address in a browser by hand: ${printedUrl}`);
    // Still serving: the printed address opens the session.
    expect((await fetch(printedUrl, { redirect: 'manual' })).status).toBe(302);
    // A browser that fails must not take the host down, so no exit may have been requested before
    // `quit`.
    expect(exits).toEqual([]);
    host.quit();
  });
});
