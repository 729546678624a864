// The connection settings through the service interface: every value checked
// with a refusal naming its field, secrets kept as the sign-in token is, and
// none of them in a set-up export, a backup or the log.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../testing/capturedLog.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost;
let call: Call;

beforeEach(async () => {
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost();
  call = await (await import('../testing/dispatch.ts')).serveHandlers();
});
afterEach(() => host.cleanup());

const filesText = (dir: string): string =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'latin1'))
    .join('\n');

describe('connection settings', () => {
  it.each<[string, object, string]>([
    ['a proxy of another scheme', { proxyUrl: 'ftp://proxy.lan:21' }, 'Proxy: alamat harus berbentuk'],
    ['a proxy without a host', { proxyUrl: 'socks5://' }, 'Proxy: alamat harus berbentuk'],
    ['a proxy with a path', { proxyUrl: 'http://proxy.lan/x' }, 'Proxy: alamat harus berbentuk'],
    ['a room id that is not digits', { roomId: '72a1' }, 'Room ID: hanya angka'],
    ['a key with a control character', { signApiKey: 'abc\u0007def' }, 'Kunci API penandatanganan: tidak boleh berisi spasi atau karakter kontrol.'],
    ['a key that is not text', { signApiKey: 42 }, 'Kunci API penandatanganan: isian harus berupa teks.'],
    ['a signing URL of another scheme', { signApiUrl: 'file:///etc/passwd' }, 'URL layanan penandatanganan: alamat harus berbentuk'],
    ['a session without its data centre', { sessionId: 'abc123' }, 'tt-target-idc wajib diisi bersama sessionid.'],
    ['a data centre with capitals', { sessionId: 'abc', ttTargetIdc: 'USEAST' }, 'tt-target-idc: hanya huruf kecil'],
  ])('refuses %s, naming the field, and changes nothing', async (_name, payload, message) => {
    await call('tiktok.saveSettings', { roomId: '7001', signApiKey: 'lama' });
    const before = await call('tiktok.getSettings');
    await expect(call('tiktok.saveSettings', { signApiUrl: 'https://sign.lan', ...payload })).rejects.toThrow(message);
    expect(await call('tiktok.getSettings')).toEqual(before);
  });

  it('keeps the secrets encrypted, shows only that they are stored, and hands them to the client', async () => {
    const saved = await call('tiktok.saveSettings', {
      signApiKey: ' kunci-rahasia-1 ',
      sessionId: 'sesi0123abcd',
      ttTargetIdc: 'useast2a',
      proxyUrl: 'socks5://budi:sandi-rahasia@127.0.0.1:1080',
      signApiUrl: 'https://sign.lan',
      roomId: '7123456789',
    });
    expect(saved).toEqual({ signApiKeySet: true, sessionSet: true, ttTargetIdc: 'useast2a', proxyUrl: 'socks5://budi:***@127.0.0.1:1080', signApiUrl: 'https://sign.lan', roomId: '7123456789' });
    const settings = await import('./connectionSettings.ts');
    expect(settings.clientSettings()).toEqual({
      signApiKey: 'kunci-rahasia-1',
      signApiUrl: 'https://sign.lan',
      session: { sessionId: 'sesi0123abcd', ttTargetIdc: 'useast2a' },
      proxyUrl: 'socks5://budi:sandi-rahasia@127.0.0.1:1080',
      roomId: '7123456789',
    });
    // A field left out stays; an empty one clears.
    await call('tiktok.saveSettings', { roomId: '', signApiKey: '' });
    expect(settings.clientSettings()).toMatchObject({ signApiKey: '', roomId: '', proxyUrl: 'socks5://budi:sandi-rahasia@127.0.0.1:1080' });

    // Nothing on disk, in an export, a backup or the log holds a secret in the clear.
    host.nextSavePath = path.join(host.userDataDir, 'export.json');
    await call('setup.exportToFile');
    (await import('../setup/setupTransfer.ts')).prepareAtStart();
    const everything = filesText(host.userDataDir) + capturedLog();
    for (const secret of ['sesi0123abcd', 'sandi-rahasia', 'kunci-rahasia-1']) expect(everything).not.toContain(secret);
    expect(readFileSync(path.join(host.userDataDir, 'export.json'), 'utf8')).not.toContain('sign.lan');
  });

  it('without protected encryption (the web host) keeps the secrets for this run only', async () => {
    host.encryptionAvailable = false;
    await call('tiktok.saveSettings', { signApiKey: 'nur-im-speicher' });
    expect(await call('tiktok.getSettings')).toMatchObject({ signApiKeySet: true });
    expect(filesText(host.userDataDir)).not.toContain('nur-im-speicher');
  });
});
