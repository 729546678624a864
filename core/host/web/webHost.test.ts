import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import WebSocket from 'ws';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../../testing/localServers.ts';
import { readPageFrame, writeCoreFrame } from './bridgeFrames.ts';
import { createCookieFetch } from './cookieFetch.ts';
import { desktopEntry, registerSchemeHandler } from './protocol.ts';
import { acquireInstanceLock } from './singleInstance.ts';
import { createUiServer, safeUploadName } from './uiServer.ts';
import { createWebHost } from './webHost.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-web-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('safeUploadName', () => {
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
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  it.each<[string, string | null, unknown]>([
    ['a request', '{"id":1,"call":"events.list","args":[]}', { frame: { id: 1, call: 'events.list', args: [] } }],
    ['binary', null, { failure: { id: null, error: 'Pesan tidak valid.' } }],
    ['nested 5,000 deep, its id kept', `{"id":7,"call":"actions.create","args":[${deep(5000)}]}`, { failure: { id: 7, error: 'Pesan terlalu bertingkat.' } }],
    ['nested deep with a text id', `{"id":"a-1","call":"x","args":[${deep(100)}]}`, { failure: { id: 'a-1', error: 'Pesan terlalu bertingkat.' } }],
    ['brackets inside texts only', `{"id":2,"call":"x","args":["${deep(100)}"]}`, { frame: { id: 2, call: 'x', args: [deep(100)] } }],
    ['over 2 MB', `{"id":3,"call":"x","args":["${'x'.repeat(2 * 1024 * 1024)}"]}`, { failure: { id: 3, error: 'Pesan terlalu besar.' } }],
    ['over 2 MB, the id not first', `{"call":"x","id":4,"args":["${'x'.repeat(2 * 1024 * 1024)}"]}`, { failure: { id: null, error: 'Pesan terlalu besar.' } }],
  ])('reads %s', (_label, text, expected) => {
    expect(readPageFrame(text)).toEqual(expected);
  });

  it('writes every core frame without throwing: an answer that cannot be written fails its call', () => {
    let nested: unknown = 1;
    for (let i = 0; i < 100_000; i++) nested = [nested];
    expect(writeCoreFrame({ id: 9, result: nested })).toBe('{"id":9,"error":"Jawaban tidak dapat dikirim."}');
    expect(writeCoreFrame({ id: 10, result: 10n })).toBe('{"id":10,"error":"Jawaban tidak dapat dikirim."}');
    expect(writeCoreFrame({ event: 'tiktok.onStatus', payload: nested })).toBeNull();
    expect(writeCoreFrame({ id: 11, result: undefined })).toBe('{"id":11}');
  });
});

describe('UI server', () => {
  async function startServer() {
    const dir = tempDir();
    const server = createUiServer({ uiDir: dir, bridgeScriptFile: path.join(dir, 'bridge.js'), userDataDir: dir, port: 0, onWindowClosed: () => {} });
    await server.listen(0);
    return Object.assign(server, { userDataDir: dir });
  }

  /** Sends raw request bytes; resolves with the first answer line, or '' when the server hung up silently. */
  function raw(port: number, request: string, reset = false): Promise<string> {
    return new Promise((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(request);
        if (reset) socket.resetAndDestroy();
      });
      socket.on('data', (d) => (text += d));
      socket.on('error', () => {});
      socket.on('close', () => resolve(text.split('\r\n')[0]));
    });
  }

  it('survives odd upgrade requests that it refuses', async () => {
    const server = await startServer();
    const upgrade = (target: string, extra = '') =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n${extra}\r\n`;
    expect(await raw(server.port, upgrade('http://['))).toBe('HTTP/1.1 403 Forbidden');
    // A client that resets while the refusal is written.
    for (let i = 0; i < 5; i++) await raw(server.port, upgrade('/bridge', 'Origin: http://evil.example\r\n'), true);
    expect(await raw(server.port, upgrade('/bridge'))).toBe('HTTP/1.1 403 Forbidden');
    await server.close();
  });

  it('fails a pick whose upload is refused or cannot be stored, instead of reporting a cancel', async () => {
    const server = await startServer();
    const base = `http://127.0.0.1:${server.port}`;
    const login = await fetch(`${base}/?key=${server.key}`, { redirect: 'manual' });
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers: { Cookie: cookie, Origin: base } });
    await new Promise((r) => ws.once('open', r));
    const nextPickId = () => new Promise<string>((r) => ws.once('message', (d) => r(JSON.parse(String(d)).pick)));
    const upload = (id: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve) => {
        const req = http.request(`${base}/upload/${id}`, { method: 'POST', agent: false, headers: { Cookie: cookie, Origin: base, 'X-File-Name': 'a.mp3', ...headers } }, (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', () => resolve(0));
        req.end(headers['Content-Length'] ? undefined : 'bytes');
      });

    let id = nextPickId();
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
    ws.close();
    await server.close();
  });
});

describe('deep-link registration', () => {
  it('writes a desktop entry that quotes the command and names the scheme', () => {
    const data = tempDir();
    registerSchemeHandler('zentaro', ['/usr/bin/node', '/opt/my app/main.js'], { XDG_DATA_HOME: data, PATH: '' }, 'linux');
    const entry = readFileSync(path.join(data, 'applications', 'zentaro-zentaro-handler.desktop'), 'utf8');
    expect(entry).toContain('Exec="/usr/bin/node" "/opt/my app/main.js" %u');
    expect(entry).toContain('MimeType=x-scheme-handler/zentaro;');
    expect(desktopEntry('z', ['/a/"b"$c'])).toContain('Exec="/a/\\"b\\"\\$c" %u');
    // A bare % would be read as a field code such as %u.
    expect(desktopEntry('z', ['/home/x/100%u'])).toContain('Exec="/home/x/100%%u" %u');
  });
});

describe('single-instance lock', () => {
  it('passes the second copy its command line and lets the first keep running', async () => {
    const dir = tempDir();
    const received: string[][] = [];
    const first = await acquireInstanceLock(dir, ['first'], (argv) => received.push(argv));
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, ['node', 'main.js', 'zentaro://oauth-callback?token=t'], () => {})).toBeNull();
    await expect.poll(() => received).toEqual([['node', 'main.js', 'zentaro://oauth-callback?token=t']]);
    first!.close();
  });
});

describe('cookie fetch', () => {
  it('keeps cookies across redirects and later requests', async () => {
    const server = await startRecordingServer((req, res) => {
      if (req.url === '/start') res.writeHead(302, { Location: '/next', 'Set-Cookie': 'locale=en; Path=/' }).end();
      else res.end('ok');
    });
    const fetchWithJar = createCookieFetch();
    expect(await (await fetchWithJar(`${server.base}/start`)).text()).toBe('ok');
    await fetchWithJar(`${server.base}/again`);
    await server.close();
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'locale=en', 'locale=en']);
  });
});

describe('app window', () => {
  it('opens the browser in app mode with its own profile and the session URL', async () => {
    const dir = tempDir();
    const record = path.join(dir, 'args.txt');
    const fakeBrowser = path.join(dir, 'browser.sh');
    writeFileSync(fakeBrowser, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
    chmodSync(fakeBrowser, 0o755);
    const lines: string[] = [];
    const host = createWebHost({
      env: { ZENTARO_USER_DATA: dir, ZENTARO_BROWSER: fakeBrowser, PATH: process.env.PATH },
      argv: ['node', 'main.js'],
      uiDir: dir,
      print: (line) => lines.push(line),
      exit: () => {},
    });
    await host.whenReady();
    host.createWindow({ devServerUrl: null });
    await expect.poll(() => {
      try {
        return readFileSync(record, 'utf8');
      } catch {
        return '';
      }
    }).toContain('--window-size=1100,720');
    const args = readFileSync(record, 'utf8').split('\n');
    expect(args).toContain(`--app=${lines[0].replace('Zentaro UI: ', '')}`);
    expect(args).toContain(`--user-data-dir=${path.join(dir, 'browser-profile')}`);
    expect(host.hasWindow()).toBe(true);
    expect(host.isEncryptionAvailable()).toBe(false);
    expect(host.registerShortcut('F1', () => {})).toBe(false);
    host.quit();
  });
});
