import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { ALERT_STYLE_PRESETS } from '../../contract/defaults.ts';
import type { Action, Behavior, OverlayItem, RawContext } from '../../contract/records.ts';
import type { AlertQueueOrigin } from './alertParts.ts';
import type { RunDependencies } from './actionExecutor.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, status, type RecordingServer } from '../testing/localServers.ts';

/**
 * Reported as a skip although the item has been queued: it means nobody sees it yet, not that it
 * was dropped. The wording is compared exactly, next to its key.
 */
const NOT_CONNECTED =
  'Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.';

let host: FakeHost;
let servers: RecordingServer[] = [];

/**
 * One registry reset covers these imports, so the stores and constants returned here are the same
 * instances the executor uses. Importing one of them statically would give a second copy with
 * separate state.
 */
async function load() {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  return {
    executor: await import('./actionExecutor.ts'),
    webhook: await import('./behaviors/webhook.ts'),
    minecraft: await import('./behaviors/minecraft_command.ts'),
    keystroke: await import('./behaviors/keystroke.ts'),
    overlayServer: await import('../overlay/overlayServer.ts'),
    overlayStore: await import('../overlay/overlayStore.ts'),
    minecraftStore: await import('./minecraftStore.ts'),
    uiChannel: await import('../base/uiChannel.ts'),
  };
}
type Core = Awaited<ReturnType<typeof load>>;
let core: Core;

/**
 * Registers the server for closing in afterEach. A test that closes its server itself has to empty
 * the list.
 */
async function server(...args: Parameters<typeof startRecordingServer>) {
  const s = await startRecordingServer(...args);
  servers.push(s);
  return s;
}

/**
 * Accepts unknown entries so that broken behaviours can be passed in. Without a screenId in extra,
 * the Action is linked to no Screen.
 */
function action(behaviors: Behavior[] | unknown[], extra: Partial<Action> = {}): Action {
  return {
    id: 'a1',
    name: 'Test',
    behaviors: behaviors as Behavior[],
    screenId: null,
    durationSeconds: 5,
    cooldownGlobalSeconds: 0,
    cooldownPerViewerSeconds: 0,
    fadeInOut: true,
    skipNextAction: false,
    repeatWithCombo: false,
    comboMax: 1000,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

/** The window opened, with what the core sends it from now on. */
function channel() {
  host.windowOpen = true;
  // Emptied in place, not replaced, so the array returned here is the one the host goes on
  // filling.
  host.sent.length = 0;
  return { sent: host.sent };
}

/**
 * By default the overlay takes the audio but no page is connected. The executor goes by this flag
 * and not by the actual socket, so a test with a page has to set screenConnected itself.
 */
function deps(extra: Partial<RunDependencies> = {}): RunDependencies {
  return {
    overlayServer: core.overlayServer,
    overlayThroughOverlay: true,
    screenConnected: false,
    ...extra,
  };
}

/**
 * The comment holds characters that mean something in a query string, which shows whether a step
 * encodes it (webhook) or passes it on unchanged (Minecraft).
 */
const viewer: RawContext = { nickname: 'Ani', username: 'ani_01', comment: 'a&b=c d', giftName: 'Rose', count: 3 };

beforeEach(async () => {
  core = await load();
});

afterEach(async () => {
  // Some tests leave setTimeout faked. Real timers come back first, so the closing below cannot
  // hang on a clock that stands still.
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  // Runs after tests that never started the overlay server too, so stop() has to cope with that.
  await core.overlayServer.stop();
  host.cleanup();
});

describe('actionExecutor.run', () => {
  // The results keep the order of the behaviours. A null entry is reported with the type text
  // "undefined" and does not end the run, and a webhook with an empty address counts as done, not
  // as skipped.
  it('reports one result per behaviour, unknown types and broken entries included', async () => {
    const results = await core.executor.run(
      action([{ type: 'foo' }, null, { type: 'show_media', source: 'file', filePath: '' }, { type: 'webhook', url: '' }]),
      viewer,
      deps(),
    );
    expect(results).toEqual([
      { type: 'foo', skipped: true, reason: 'Tipe aksi tidak dikenal: foo', reasonKey: { code: 'automation.unknownType', values: { type: 'foo' } } },
      { type: 'undefined', skipped: true, reason: 'Tipe aksi tidak dikenal: undefined', reasonKey: { code: 'automation.unknownType', values: { type: 'undefined' } } },
      { type: 'show_media', skipped: true, reason: 'Berkas/URL belum diisi.', reasonKey: { code: 'automation.noMedia' } },
      { type: 'webhook' },
    ]);
  });

  // Also passes null as the context, so neither a missing list nor a missing viewer may throw.
  it('takes an Action without behaviours as an empty run', async () => {
    const bare = { ...action([]), behaviors: undefined } as unknown as Action;
    expect(await core.executor.run(bare, null, deps())).toEqual([]);
  });
});

describe('the alert handed to the Screen\'s queue', () => {
  it('merges by the behaviour its alert was drawn from, with the gift\'s picture its design asks for', async () => {
    const handed: { item: Omit<OverlayItem, 'id'>; origin?: AlertQueueOrigin }[] = [];
    // Records what the executor hands over and answers true, which stands for an accepted item; a
    // false answer would add a failed overlay result.
    const overlayServer = { toMediaUrl: () => null, enqueue: (_id: string, item: Omit<OverlayItem, 'id'>, origin?: AlertQueueOrigin) => (handed.push({ item, origin }), true) };
    const behaviors = [
      { type: 'show_alert', text: '{nickname} x{count}', design: { ...ALERT_STYLE_PRESETS.bold, giftPicture: true } },
      // an alert left empty shows nothing, and is not what the queue merges by
      { type: 'show_alert', text: '  ' },
    ];
    const occurrence = { live: true, viewer: 'ani_01', giftKey: '5655', giftPicture: '/widget-assets/gift/5655' };
    await core.executor.run(action(behaviors, { screenId: 's1' }), viewer, deps({ overlayServer, occurrence }));
    const [{ item, origin }] = handed;
    // There is no show_media behaviour here: the picture comes from the occurrence, because the
    // alert's design asks for it, and is shown as an image.
    expect(item.media).toEqual({ mediaType: 'image', url: '/widget-assets/gift/5655', volume: 100 });
    const member = (name: string, count: number) => ({ viewer: name, nickname: name, username: name, gift: 'Rose', count, coins: count });
    // Rendering for several viewers adds up their counts, 3 + 2 = 5, and joins their names. That
    // it starts from "{nickname} x{count}" shows that the first alert, not the empty one, was kept
    // as the origin.
    expect(origin!.combine!.render([member('Ani', 3), member('Budi', 2)])).toMatchObject({ text: 'Ani dan Budi x5', design: { style: 'bold' } });
  });
});

describe('webhook step', () => {
  it('puts each placeholder value into the URL as one encoded component', async () => {
    const hook = await server();
    const results = await core.executor.run(
      action([{ type: 'webhook', url: `${hook.base}/hook?msg={comment}&who={nickname}&x={foo}` }]),
      { ...viewer, nickname: 'Ani ✓' },
      deps(),
    );
    expect(results).toEqual([{ type: 'webhook' }]);
    const [req] = hook.requests;
    expect(req.method).toBe('GET');
    // The & and = of the comment become %26 and %3D and the space %20. A placeholder that is not
    // known, {foo}, stays as written.
    expect(req.url).toBe('/hook?msg=a%26b%3Dc%20d&who=Ani%20%E2%9C%93&x={foo}');
    const query = new URL(req.url, hook.base).searchParams;
    // Parsed back there are still three parameters; an unencoded & in the comment would have added
    // a fourth.
    expect([...query.keys()]).toEqual(['msg', 'who', 'x']);
    expect(query.get('msg')).toBe('a&b=c d');

    // URL-component encoding leaves these five as they are; here they are encoded too
    await core.executor.run(action([{ type: 'webhook', url: `${hook.base}/hook?msg={comment}` }]), { ...viewer, comment: "it's (a)*!" }, deps());
    expect(hook.requests[1].url).toBe('/hook?msg=it%27s%20%28a%29%2A%21');
  });

  // The method is upper-cased, and an empty or missing one falls back to GET. Even a POST goes out
  // with an empty body and no content type.
  it.each([
    ['post', 'POST'],
    ['', 'GET'],
    [undefined, 'GET'],
  ])('method %j is sent as %s, with no body or headers of its own', async (method, expected) => {
    const hook = await server();
    await core.executor.run(action([{ type: 'webhook', method, url: `${hook.base}/m` }]), viewer, deps());
    const [req] = hook.requests;
    expect(req.method).toBe(expected);
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('fails outside 2xx and the behaviours after it still run', async () => {
    // The handler picks the status by path, so one server gives both a failure and a 2xx answer.
    // 204 counts as success.
    const hook = await server((req, res) => status(req.url === '/missing' ? 404 : 204)(req, res));
    const results = await core.executor.run(
      action([
        { type: 'webhook', url: `${hook.base}/missing` },
        { type: 'webhook', url: `${hook.base}/ok` },
      ]),
      viewer,
      deps(),
    );
    expect(results).toEqual([{ type: 'webhook', error: 'Webhook gagal (404)', errorKey: { code: 'automation.webhookFailed', values: { status: 404 } } }, { type: 'webhook' }]);
    expect(hook.requests.map((r) => r.url)).toEqual(['/missing', '/ok']);
  });

  it('reports the client error of a request that cannot be made', async () => {
    const hook = await server();
    const deadUrl = `${hook.base}/x`;
    await hook.close();
    // Already closed above, so it must not be closed again in afterEach. Its freed port is what
    // makes the connection be refused.
    servers = [];
    const [refused, malformed] = await core.executor.run(
      action([
        { type: 'webhook', url: deadUrl },
        { type: 'webhook', url: 'not a url {comment}' },
      ]),
      viewer,
      deps(),
    );
    // These texts come from the runtime and not from the app, so there is no key beside them and
    // just a telling part is compared.
    expect(refused).toEqual({ type: 'webhook', error: expect.stringContaining('ECONNREFUSED') });
    expect(malformed).toEqual({ type: 'webhook', error: expect.stringMatching(/URL/) });
  });

  it("keeps a keyed failure's code and values beside its text, for the window to word", async () => {
    // Every path answers with the same redirect, so following it never reaches a final answer and
    // the redirect limit has to end it.
    const hook = await server((req, res) => void res.writeHead(302, { Location: '/again' }).end());
    const results = await core.executor.run(action([{ type: 'webhook', url: `${hook.base}/loop` }]), viewer, deps());
    expect(results).toEqual([{ type: 'webhook', error: 'Terlalu banyak pengalihan.', errorKey: { code: 'base.tooManyRedirects' } }]);
  });

  it('gives up on a server that never answers', async () => {
    const hook = await server(() => {});
    // Faked after the server is up, and limited to the timeout functions, so the sockets keep
    // working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = core.executor.run(action([{ type: 'webhook', url: `${hook.base}/slow` }]), viewer, deps());
    // The request has to arrive before the clock is moved; otherwise the time could pass before
    // the step is under way.
    await hook.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(core.webhook.WEBHOOK_TIMEOUT_MS);
    expect(await pending).toEqual([{ type: 'webhook', error: 'Webhook tidak menjawab dalam 10 detik.', errorKey: { code: 'automation.webhookTimeout', values: { seconds: 10 } } }]);
  });
});

describe('minecraft_command step', () => {
  async function serverTap(respond = status(200)) {
    const tap = await server(respond);
    // The address is saved with two extra slashes, yet the requests below arrive at
    // /v1/server/exec, so they have to be stripped on the way.
    await core.minecraftStore.saveSettings({ baseUrl: `${tap.base}//`, apiKey: 'k-123' });
    return tap;
  }

  it('sends the rendered lines in order as JSON commands with the key header', async () => {
    const tap = await serverTap();
    const results = await core.executor.run(
      action([{ type: 'minecraft_command', lines: ['say {playername} {comment}', '   ', ' give {user} diamond {count} '] }]),
      viewer,
      deps(),
    );
    expect(results).toEqual([{ type: 'minecraft_command' }]);
    // Three lines give two requests: the blank one is dropped and the last one trimmed.
    // {playername} and {user} both give the username, and the comment is passed as it is, since
    // JSON needs no URL encoding.
    expect(tap.requests.map((r) => [r.method, r.url, r.headers.key, r.headers['content-type'], JSON.parse(r.body)])).toEqual([
      ['POST', '/v1/server/exec', 'k-123', 'application/json', { command: 'say ani_01 a&b=c d' }],
      ['POST', '/v1/server/exec', 'k-123', 'application/json', { command: 'give ani_01 diamond 3' }],
    ]);
  });

  it('stops at the first refused line', async () => {
    const tap = await serverTap(status(401));
    const results = await core.executor.run(
      action([{ type: 'minecraft_command', lines: ['say a', '', 'say b'] }, { type: 'show_alert', text: 'x' }]),
      viewer,
      deps(),
    );
    // The error names the line that was refused, as it was sent. "say b" must not follow it, which
    // the single request below confirms.
    expect(results[0]).toEqual({ type: 'minecraft_command', error: 'Perintah Minecraft gagal (401): say a', errorKey: { code: 'automation.minecraftFailed', values: { status: 401, command: 'say a' } } });
    // Stopping concerns the lines of one behaviour; the next behaviour of the Action still gets
    // its result.
    expect(results[1].type).toBe('show_alert');
    expect(tap.requests).toHaveLength(1);
  });

  // Either missing part is enough to refuse, and it is a failure rather than a skip. The second
  // row leaves apiKey out altogether.
  it.each([
    ['no base URL', { baseUrl: '', apiKey: 'k' }],
    ['no key', { baseUrl: 'http://127.0.0.1:1' }],
  ])('refuses to send with %s', async (_label, settings) => {
    await core.minecraftStore.saveSettings(settings);
    const results = await core.executor.run(action([{ type: 'minecraft_command', lines: ['say a'] }]), viewer, deps());
    expect(results).toEqual([{ type: 'minecraft_command', error: 'Koneksi Minecraft (ServerTap) belum dikonfigurasi.', errorKey: { code: 'automation.minecraftNotConfigured' } }]);
  });

  it('succeeds with no lines left to send', async () => {
    const tap = await serverTap();
    // A plain string in place of the list counts as no lines and is not sent as a command. The
    // connection is configured, so the success does not hide a missing setting.
    const results = await core.executor.run(action([{ type: 'minecraft_command', lines: 'say a' }]), viewer, deps());
    expect(results).toEqual([{ type: 'minecraft_command' }]);
    expect(tap.requests).toHaveLength(0);
  });

  it('gives up on a ServerTap that never answers', async () => {
    const tap = await serverTap(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = core.executor.run(action([{ type: 'minecraft_command', lines: ['say a', 'say b'] }]), viewer, deps());
    await tap.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(core.minecraft.SERVERTAP_TIMEOUT_MS);
    expect(await pending).toEqual([{ type: 'minecraft_command', error: 'ServerTap tidak menjawab dalam 10 detik.', errorKey: { code: 'automation.serverTapTimeout', values: { seconds: 10 } } }]);
    // The line that timed out ends the behaviour as a refused one does, so "say b" is not sent.
    expect(tap.requests).toHaveLength(1);
  });
});

describe('keystroke step', () => {
  // A stand-in for powershell.exe: records its arguments and pid, writes
  // FAKE_PS_STDERR to its error output, exits with FAKE_PS_EXIT, or hangs.
  const FAKE = `#!${process.execPath}
const fs = require('node:fs');
fs.writeFileSync(process.env.FAKE_PS_RECORD, JSON.stringify({ args: process.argv.slice(2), pid: process.pid }));
if (process.env.FAKE_PS_HANG) setInterval(() => {}, 1000);
else {
  if (process.env.FAKE_PS_STDERR) process.stderr.write(process.env.FAKE_PS_STDERR);
  process.exitCode = Number(process.env.FAKE_PS_EXIT || 0);
}
`;
  let binDir: string;
  let record: string;
  // A copy, because process.env is changed in place below and the old values are needed to restore
  // it.
  const saved = { ...process.env };

  beforeEach(() => {
    binDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-ps-'));
    record = path.join(binDir, 'record.json');
    // The child process is looked up by name, so a file called powershell.exe in the first PATH
    // directory is found before a real one. Its first line names the running Node binary, which is
    // why the file must be made executable.
    writeFileSync(path.join(binDir, 'powershell.exe'), FAKE);
    chmodSync(path.join(binDir, 'powershell.exe'), 0o755);
    process.env.PATH = `${binDir}${path.delimiter}${saved.PATH}`;
    // The child inherits the environment; this is how the fake learns where to write its record.
    process.env.FAKE_PS_RECORD = record;
  });

  afterEach(() => {
    for (const key of ['PATH', 'FAKE_PS_RECORD', 'FAKE_PS_EXIT', 'FAKE_PS_STDERR', 'FAKE_PS_HANG']) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
    rmSync(binDir, { recursive: true, force: true });
  });

  // Throws until the fake has written its record, which lets vi.waitFor retry it while the process
  // starts.
  const recorded = (): { args: string[]; pid: number } => JSON.parse(readFileSync(record, 'utf8'));
  // PowerShell expects the text behind -EncodedCommand as Base64 over UTF-16LE, so decoding it as
  // UTF-8 would give nonsense.
  const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf16le');
  /** What SendKeys receives: the single-quoted PowerShell literal read back. */
  const sendKeysText = (script: string) => /SendWait\('((?:[^']|'')*)'\)/.exec(script)![1].replace(/''/g, "'");

  it('starts PowerShell with exactly four arguments carrying the encoded script', async () => {
    // The keys contain a quote that must be doubled inside the PowerShell string, and the wait has
    // a fraction that must go: 250.9 becomes 250.
    const results = await core.executor.run(action([{ type: 'keystroke', keys: "{NUMPAD3}it's ^c", holdMs: 250.9 }]), viewer, deps());
    expect(results).toEqual([{ type: 'keystroke' }]);
    const { args } = recorded();
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    // The script travels as one argument. A fifth one would mean that part of it had leaked onto
    // the command line.
    expect(args).toHaveLength(4);
    const script = decode(args[3]);
    expect(script).toBe(
      "Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.SendKeys]::SendWait('{NUMPAD3}it''s ^c'); Start-Sleep -Milliseconds 250",
    );
    expect(sendKeysText(script)).toBe("{NUMPAD3}it's ^c");
  });

  // PowerShell ends a single-quoted string at any of these; each is doubled to stay inside it.
  it.each([
    ["it's", "it''s"],
    ['it\u2018s', 'it\u2018\u2018s'],
    ['it\u2019s {ENTER}', 'it\u2019\u2019s {ENTER}'],
    ['\u201A\u201B', '\u201A\u201A\u201B\u201B'],
    ["'\u2019'", "''\u2019\u2019''"],
  ])('keeps %j inside the SendKeys string', (keys, escaped) => {
    expect(core.keystroke.buildKeystrokeScript(keys, 0)).toBe(`Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.SendKeys]::SendWait('${escaped}')`);
  });

  // A sleep is added just for a positive wait; zero, a negative number and a missing value leave
  // the script ending after SendWait.
  it.each([0, -5, undefined])('adds no sleep for holdMs %j', (holdMs) => {
    expect(core.keystroke.buildKeystrokeScript('a', holdMs)).not.toContain('Start-Sleep');
  });

  it.each([
    // PowerShell's own words come without a key
    ['error output', '3', '  Zugriff verweigert\r\n', { error: 'Zugriff verweigert' }],
    ['no error output', '2', '', { error: 'PowerShell keluar dengan kode 2', errorKey: { code: 'automation.powershellExit', values: { code: '2' } } }],
  ])('fails a non-zero exit with %s', async (_label, exit, stderr, failure) => {
    process.env.FAKE_PS_EXIT = exit;
    process.env.FAKE_PS_STDERR = stderr;
    // The behaviour behind the failing one is there to show that the run goes on. Its empty
    // message speaks nothing and counts as done.
    const results = await core.executor.run(action([{ type: 'keystroke', keys: 'a' }, { type: 'tts', message: '' }]), viewer, deps());
    expect(results).toEqual([{ type: 'keystroke', ...failure }, { type: 'tts' }]);
  });

  it('reports the start error where no PowerShell exists', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'zentaro-nops-'));
    // Replaces the whole PATH, so not even the fake from beforeEach can be found. afterEach puts
    // the old value back.
    process.env.PATH = empty;
    try {
      const [result] = await core.executor.run(action([{ type: 'keystroke', keys: 'a' }]), viewer, deps());
      expect(result).toEqual({ type: 'keystroke', error: 'spawn powershell.exe ENOENT' });
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  // The limit is 30 seconds plus the configured wait, so holdMs 45000 gives 30 + 45 = 75 seconds,
  // and the message names that sum.
  it.each([
    [undefined, 'PowerShell tidak selesai dalam 30 detik dan dihentikan.', 30],
    // A long configured wait is not cut short by the limit.
    [45_000, 'PowerShell tidak selesai dalam 75 detik dan dihentikan.', 75],
  ])('kills a PowerShell that does not finish in time (holdMs %j)', async (holdMs, message, seconds) => {
    process.env.FAKE_PS_HANG = '1';
    // Affects this process alone; the hanging child keeps running on its own clock until it is
    // killed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = core.executor.run(action([{ type: 'keystroke', keys: 'a', holdMs }]), viewer, deps());
    void pending.then(() => (settled = true));
    // Makes sure the process really runs and has recorded its pid before time moves on.
    await vi.waitFor(() => expect(recorded().pid).toBeGreaterThan(0), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(core.keystroke.POWERSHELL_TIMEOUT_MS);
    if (holdMs) {
      // After the first 30 seconds a run with a wait must still be pending. Adding the 45 seconds
      // of the wait then reaches its limit.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(holdMs);
    }
    expect(await pending).toEqual([{ type: 'keystroke', error: message, errorKey: { code: 'automation.powershellTimeout', values: { seconds } } }]);
    vi.useRealTimers();
    const { pid } = recorded();
    // Signal 0 sends nothing and just tests whether the process exists, throwing once it is gone.
    // The kill takes a moment to show, hence the retries on real time.
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 10_000 });
  });
});

describe('overlay and local playback', () => {
  let screenId: string;
  let mediaFile: string;

  // Runs after the outer beforeEach, so core is already loaded. The port has to be set before the
  // start; 0 asks for a free one. The file name contains a space, so its media URL has to cope
  // with that as well.
  beforeEach(async () => {
    core.overlayStore.setPort(0);
    await core.overlayServer.start();
    screenId = core.overlayStore.listScreens()[0].id;
    mkdirSync(path.join(host.userDataDir, 'action-media'), { recursive: true });
    mediaFile = path.join(host.userDataDir, 'action-media', 'clip one.png');
    writeFileSync(mediaFile, 'PNGDATA');
  });

  /** A connected overlay page that collects the items it is sent. */
  async function page() {
    // Read after the start, when the settings hold the port in use instead of the 0 requested.
    const { port, token } = core.overlayStore.getSettings();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${screenId}`);
    const frames: Record<string, unknown>[] = [];
    const waiters: (() => void)[] = [];
    // Attached before the connection opens, so that items queued earlier and sent right away are
    // not missed.
    ws.on('message', (data) => {
      frames.push(JSON.parse(String(data)));
      waiters.splice(0).forEach((w) => w());
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The socket can be open on this side before the server has registered the page, so wait until
    // it counts the Screen as connected.
    await vi.waitFor(() => expect(core.overlayServer.isScreenConnected(screenId)).toBe(true));
    // Gives the oldest unread frame, or waits for the next one. Calls must not overlap while
    // waiting: one message wakes every waiter but brings a single frame.
    const next = () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise<Record<string, unknown>>((r) => waiters.push(() => r(frames.shift()!))));
    return { next, close: () => ws.close() };
  }

  // Builds a new list on each call, because one test replaces an entry. The media type comes from
  // the behaviour, so the .png file is still announced as a video.
  const mediaAlertAudio = (): Behavior[] => [
    { type: 'show_media', mediaType: 'video', source: 'file', filePath: mediaFile, volume: 40 },
    { type: 'show_alert', text: '  {nickname} mengirim {gift} x{count}!  ' },
    { type: 'play_audio', source: 'url', url: 'https://cdn.example/ding.mp3' },
  ];

  it('merges media, alert and audio into one item for a connected Screen', async () => {
    const p = await page();
    const { sent } = channel();
    const results = await core.executor.run(action(mediaAlertAudio(), { screenId }), viewer, deps({ screenConnected: true }));
    expect(results).toEqual([{ type: 'show_media' }, { type: 'show_alert' }, { type: 'play_audio' }]);
    const frame = await p.next();
    const mediaUrl = core.overlayServer.toMediaUrl(mediaFile)!;
    // Three behaviours become one frame, so they appear together. The audio gives no volume and
    // gets 100; the duration and the fading come from the Action.
    expect(frame).toEqual({
      type: 'trigger',
      id: expect.any(String),
      media: { mediaType: 'video', url: mediaUrl, volume: 40 },
      // the viewer and the gift marked for the accent colour, the text trimmed as a whole
      alert: { text: 'Ani mengirim Rose x3!', parts: [{ text: 'Ani', accent: true }, { text: ' mengirim ' }, { text: 'Rose', accent: true }, { text: ' x3!' }] },
      audio: { url: 'https://cdn.example/ding.mp3', volume: 100 },
      durationSeconds: 5,
      fadeInOut: true,
    });
    expect(sent).toEqual([]);
    // The page can fetch what it was given.
    expect(await (await fetch(mediaUrl)).text()).toBe('PNGDATA');
    p.close();
  });

  it('puts the speech into the item, not into the app, when the Screen has a page and the overlay takes audio', async () => {
    const p = await page();
    const { sent } = channel();
    const results = await core.executor.run(
      action([{ type: 'show_alert', text: 'Hai' }, { type: 'tts', message: ' Terima kasih {nickname} ', volume: 55 }], { screenId }),
      viewer,
      deps({ screenConnected: true }),
    );
    expect(results).toEqual([{ type: 'show_alert' }, { type: 'tts' }]);
    // The message has its placeholder filled and its outer spaces removed before it goes to the
    // page.
    expect(await p.next()).toMatchObject({ alert: { text: 'Hai' }, tts: { message: 'Terima kasih Ani', volume: 55 } });
    expect(sent).toEqual([]);
    p.close();
  });

  it('queues media and alert for a Screen without a page and plays the audio in the app', async () => {
    const { sent } = channel();
    const behaviors = mediaAlertAudio();
    behaviors[2] = { type: 'play_audio', source: 'file', filePath: mediaFile, volume: 70 };
    const results = await core.executor.run(action(behaviors, { screenId }), viewer, deps());
    expect(results).toEqual([
      { type: 'show_media', skipped: true, reason: NOT_CONNECTED, reasonKey: { code: 'automation.screenNotConnected' } },
      { type: 'show_alert', skipped: true, reason: NOT_CONNECTED, reasonKey: { code: 'automation.screenNotConnected' } },
      { type: 'play_audio' },
    ]);
    // The window gets an asset URL for the file, while the page further down gets a media URL of
    // the overlay server for the same file.
    expect(sent).toEqual([{ name: 'actions.onPlayAudioLocal', payload: { source: core.uiChannel.toAssetUrl(mediaFile), volume: 70 } }]);
    const p = await page();
    const frame = await p.next();
    expect(frame).toMatchObject({ media: { url: core.overlayServer.toMediaUrl(mediaFile) }, alert: { text: 'Ani mengirim Rose x3!' } });
    // The sound was already played in the app, so it must not be part of the queued item, or it
    // would be heard again when a page connects.
    expect(frame).not.toHaveProperty('audio');
    p.close();
  });

  // The second entry belongs to no behaviour: with no Screen to queue for, the finished item is
  // reported under the type "overlay" after the behaviours.
  it('reports an alert of an Action without a Screen twice: not connected, not linked', async () => {
    const results = await core.executor.run(action([{ type: 'show_alert', text: 'Hi' }]), viewer, deps());
    expect(results).toEqual([
      { type: 'show_alert', skipped: true, reason: NOT_CONNECTED, reasonKey: { code: 'automation.screenNotConnected' } },
      { type: 'overlay', skipped: true, reason: 'Aksi ini belum ditautkan ke Layar Overlay.', reasonKey: { code: 'automation.noScreen' } },
    ]);
  });

  it('plays audio and speech in the app when the overlay does not take them', async () => {
    const { sent } = channel();
    const behaviors: Behavior[] = [
      { type: 'play_audio', source: 'url', url: 'https://cdn.example/a.mp3', volume: 0 },
      { type: 'tts', message: ' Terima kasih {nickname} ', volume: 55 },
    ];
    // A page is said to be connected, so it is the switched-off overlay audio alone that sends
    // both sounds to the window.
    const off = await core.executor.run(action(behaviors, { screenId }), viewer, deps({ screenConnected: true, overlayThroughOverlay: false }));
    expect(off).toEqual([{ type: 'play_audio' }, { type: 'tts' }]);
    expect(sent).toEqual([
      { name: 'actions.onPlayAudioLocal', payload: { source: 'https://cdn.example/a.mp3', volume: 0 } },
      { name: 'actions.onSpeakLocal', payload: { message: 'Terima kasih Ani', volume: 55 } },
    ]);
    // Without a window nothing is sent and nothing fails.
    expect(await core.executor.run(action(behaviors), viewer, deps())).toEqual([{ type: 'play_audio' }, { type: 'tts' }]);
  });

  it('carries combo repeats and the LIVE audio queue to the window and to the page, never to pictures and alerts', async () => {
    const behaviors: Behavior[] = [
      { type: 'show_alert', text: 'Makasih {nickname}' },
      { type: 'play_audio', source: 'url', url: 'https://cdn.example/a.mp3', volume: 60 },
      { type: 'tts', message: 'Terima kasih {nickname}', volume: 55 },
    ];
    const { sent } = channel();
    const p = await page();
    await core.executor.run(action(behaviors, { screenId }), viewer, deps({ screenConnected: true, repeat: 3, liveQueue: true }));
    const frame = await p.next();
    // The repeat count sits on the audio and on the speech separately, while liveQueue applies to
    // the item as a whole.
    expect(frame).toMatchObject({
      audio: { url: 'https://cdn.example/a.mp3', volume: 60, repeat: 3 },
      tts: { message: 'Terima kasih Ani', volume: 55, repeat: 3 },
      liveQueue: true,
    });
    expect(frame.alert).toMatchObject({ text: 'Makasih Ani' });
    expect(sent).toEqual([]);

    // The page is still connected, but screenConnected is back at its default of false, and the
    // executor therefore plays the sounds in the window.
    await core.executor.run(action(behaviors, { screenId }), viewer, deps({ repeat: 3, liveQueue: true }));
    expect(sent).toEqual([
      { name: 'actions.onPlayAudioLocal', payload: { source: 'https://cdn.example/a.mp3', volume: 60, repeat: 3, liveQueue: true } },
      { name: 'actions.onSpeakLocal', payload: { message: 'Terima kasih Ani', volume: 55, repeat: 3, liveQueue: true } },
    ]);

    // Played once and at once: the fields stay away.
    sent.length = 0;
    // Leaves the alert out and names no Screen, so just the two sounds remain to be compared.
    await core.executor.run(action(behaviors.slice(1)), viewer, deps({ repeat: 1, liveQueue: false }));
    expect(sent.map((n) => n.payload)).toEqual([
      { source: 'https://cdn.example/a.mp3', volume: 60 },
      { message: 'Terima kasih Ani', volume: 55 },
    ]);
    p.close();
  });

  it('speaks nothing for a message that renders to white space', async () => {
    const { sent } = channel();
    const results = await core.executor.run(action([{ type: 'tts', message: '  \n ' }], { screenId }), viewer, deps({ screenConnected: true }));
    // Nothing to say is a success without effect, unlike an empty alert, which is reported as
    // skipped.
    expect(results).toEqual([{ type: 'tts' }]);
    expect(sent).toEqual([]);
  });

  // The second row does have a file path, which must not be used: the source decides which of the
  // two fields counts.
  it.each([
    ['an empty alert', { type: 'show_alert', text: ' ' }, 'Teks peringatan kosong.', 'automation.emptyAlert'],
    ['a URL source without a URL', { type: 'show_media', source: 'url', url: '', filePath: '/x.png' }, 'Berkas/URL belum diisi.', 'automation.noMedia'],
  ])('skips %s', async (_label, behavior, reason, code) => {
    const results = await core.executor.run(action([behavior as Behavior], { screenId }), viewer, deps({ screenConnected: true }));
    expect(results).toEqual([{ type: behavior.type, skipped: true, reason, reasonKey: { code } }]);
  });

  it('skips media while the overlay server has no port', async () => {
    await core.overlayServer.stop();
    // Stopping alone is not the condition tested: the port is cleared as well, so no address can
    // be built for the file and the behaviour is treated as having no media.
    core.overlayStore.setPort(null);
    const results = await core.executor.run(action([{ type: 'show_media', source: 'file', filePath: mediaFile }], { screenId }), viewer, deps());
    expect(results).toEqual([{ type: 'show_media', skipped: true, reason: 'Berkas/URL belum diisi.', reasonKey: { code: 'automation.noMedia' } }]);
  });

  // The targets are functions because the table is built before beforeEach has set screenId.
  it.each([
    ['a full queue', () => screenId],
    ['an unknown Screen', () => 'no-such-screen'],
  ])('fails the overlay result after the behaviours for %s', async (_label, target) => {
    // With room for one item and no page to take it, the first run fills the queue and the second
    // finds it full.
    core.overlayStore.updateScreen(screenId, { maxQueueLength: 1 });
    await core.executor.run(action([{ type: 'show_alert', text: 'first' }], { screenId }), viewer, deps());
    const results = await core.executor.run(
      action([{ type: 'show_alert', text: 'second' }, { type: 'webhook', url: '' }], { screenId: target() }),
      viewer,
      deps(),
    );
    // The alert keeps its "not connected" result, since that is decided before the item is handed
    // over. The refusal is appended last, behind the webhook.
    expect(results).toEqual([
      { type: 'show_alert', skipped: true, reason: NOT_CONNECTED, reasonKey: { code: 'automation.screenNotConnected' } },
      { type: 'webhook' },
      { type: 'overlay', error: 'Antrian Layar Overlay penuh atau Layar tidak ditemukan.', errorKey: { code: 'automation.queueRefused' } },
    ]);
  });

  it('queues the item only after a waiting behaviour has ended', async () => {
    let release!: () => void;
    // Keeps the request open until the test calls release, which holds the run inside its webhook.
    const hook = await server((_req, res) => {
      release = () => res.end();
    });
    const queued: unknown[] = [];
    const watching = {
      toMediaUrl: core.overlayServer.toMediaUrl,
      // Notes the item, then passes the call on and returns the real server's answer, so the run
      // behaves as usual.
      enqueue: (id: string, item: Parameters<typeof core.overlayServer.enqueue>[1]) => (queued.push(item), core.overlayServer.enqueue(id, item)),
    };
    const pending = core.executor.run(
      action([{ type: 'show_alert', text: 'after hook' }, { type: 'webhook', url: `${hook.base}/wait` }], { screenId }),
      viewer,
      deps({ overlayServer: watching }),
    );
    await hook.waitForRequests(1);
    // The alert comes first in the list and has already been prepared, yet the item is handed over
    // only once the webhook behind it is done.
    expect(queued).toEqual([]);
    release();
    await pending;
    expect(queued).toEqual([expect.objectContaining({ alert: expect.objectContaining({ text: 'after hook' }) })]);
  });
});
