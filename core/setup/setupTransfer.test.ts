// Moving a set-up between two cores, each on a user-data folder of its own,
// through the real dispatcher and handler table: export, import in both
// modes, bad files that must change nothing, backups and their restore.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Action, BackupEntry, Event, ImportPreview, Sound } from '../../contract/records.ts';
import { messageOf } from '../base/coreError.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const WAV = Buffer.from('RIFF....WAVEfmt fake audio bytes');

const hosts: FakeHost[] = [];
const scratch: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const host of hosts.splice(0)) await host.cleanup();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratchDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-setup-'));
  scratch.push(dir);
  return dir;
}

/** A fresh core on a folder of its own; `before` writes files into the folder before any module reads it. */
async function startCore(before?: (dir: string) => void) {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  before?.(host.userDataDir);
  const call: Call = await (await import('../testing/dispatch.ts')).serveHandlers();
  const setup = await import('./setupTransfer.ts');
  const { writesSettled } = await import('../storage/jsonStore.ts');
  return { host, call, setup, dir: host.userDataDir, settled: writesSettled };
}
type Core = Awaited<ReturnType<typeof startCore>>;

/** A streamer's set-up: two media files, a Screen, linked Actions and Events, a Sound with a hotkey, comment reading, ServerTap. */
async function seed({ call, host }: Core) {
  const picked = scratchDir();
  writeFileSync(path.join(picked, 'Logo Besar.png'), PNG);
  writeFileSync(path.join(picked, 'boom.wav'), WAV);
  host.nextPickedFile = path.join(picked, 'Logo Besar.png');
  const image = await call('actions.pickMedia', 'media');
  host.nextPickedFile = path.join(picked, 'boom.wav');
  const audio = await call('actions.pickMedia', 'audio');
  const screen = await call('overlay.addScreen', 'Utama');
  const welcome: Action = await call('actions.create', {
    name: 'Sambutan',
    screenId: screen.id,
    behaviors: [
      { type: 'show_media', mediaType: 'image', source: 'file', filePath: image.filePath, url: '', fileName: 'Logo Besar.png', volume: 80 },
      { type: 'play_audio', source: 'url', filePath: '', url: 'https://sounds.test/a.mp3', volume: 70 },
      { type: 'webhook', method: 'POST', url: 'https://hooks.test/x' },
    ],
  });
  const confetti: Action = await call('actions.create', {
    name: 'Konfeti',
    behaviors: [
      { type: 'show_alert', text: 'Hai {nickname}', design: { style: 'neon', accentColor: '#ff00aa', anchor: 'top-left' } },
      { type: 'keystroke', keys: '{F5}', holdMs: 0 },
      // by OBS's names, never its ids
      { type: 'obs', operation: 'show_source', scene: 'Just chatting', source: 'Confetti', seconds: 10 },
    ],
  });
  await call('events.create', { name: 'Gift besar', trigger: { type: 'gift_min_coin', minCoins: 100 }, actionIds: [welcome.id], randomActionIds: [confetti.id] });
  await call('events.create', { audience: { type: 'specific', usernames: ['ani'] }, trigger: { type: 'chat_keyword', keyword: '!halo' }, actionIds: [confetti.id] });
  await call('soundboard.create', { name: 'Boom', sound: { source: 'file', filePath: audio.filePath, url: '', fileName: 'boom.wav' }, keystroke: 'F9', volume: 55 });
  await call('overlay.updateSettings', { liveAudioQueueFifo: false });
  await call('overlay.updateScreen', screen.id, { gapMs: 1500, keepUp: false, longestWaitSeconds: 20, shortestShowSeconds: 3, combineWhileBusy: false });
  await call('tts.updateSettings', { enabled: true, template: 'Kata {nickname}: {comment}', badWords: ['jelek'], linkMode: 'skip', queueCap: 4, viewerPauseSeconds: 30 });
  await call('control.setHotkey', 'stopEverything', 'F10');
  await call('tts.addUser', { username: 'budi', allowed: false });
  await call('minecraft.saveSettings', { baseUrl: 'http://mc.local:4567', apiKey: 'servertap-secret' });
  await call('obs.saveSettings', { address: 'ws://192.168.1.20:4455', password: 'obs-secret' });
  await call('widgets.updateSettings', 'overlay-chat', { options: { maxMessages: 4, hiddenUsers: ['nightbot'] }, looks: { font: 'bangers', backgroundOpacity: 40 } });
}

async function exportFrom(core: Core): Promise<string> {
  const target = path.join(scratchDir(), 'export.json');
  core.host.nextSavePath = target;
  const result = await core.call('setup.exportToFile');
  expect(result.savedAs).toBe(target);
  return target;
}

async function pick(core: Core, file: string): Promise<ImportPreview> {
  core.host.nextPickedFile = file;
  return core.call('setup.pickImportFile');
}

/** A record with each media path replaced by the bytes it names, so records of two folders compare. */
function byContent<T>(records: T[]): T[] {
  return JSON.parse(
    JSON.stringify(records, (key, value) => (key === 'filePath' && typeof value === 'string' && value !== '' ? `bytes:${readFileSync(value).toString('base64')}` : value)),
  );
}

/** Every file of a folder (logs aside) with its bytes. */
function snapshot(dir: string, skip = ['logs']): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (rel: string) => {
    for (const name of readdirSync(path.join(dir, rel))) {
      const child = path.join(rel, name);
      if (skip.includes(child)) continue;
      if (statSync(path.join(dir, child)).isDirectory()) walk(child);
      else out[child] = readFileSync(path.join(dir, child)).toString('base64');
    }
  };
  walk('');
  return out;
}

describe('export, then import into another folder', () => {
  it('the triggers of what else happens on a live, comment reading of questions and stickers and the Battle widget travel whole', async () => {
    const a = await startCore();
    const thanks: Action = await a.call('actions.create', { name: 'Peluk', behaviors: [{ type: 'show_alert', text: '{nickname} memeluk {target}' }] });
    await a.call('events.create', { name: 'Peluk', trigger: { type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'moderator' }, actionIds: [thanks.id] });
    await a.call('events.create', { name: 'Menang', trigger: { type: 'battle_end', result: 'won' }, actionIds: [thanks.id] });
    await a.call('events.create', { name: 'Boost', trigger: { type: 'battle_power_up', powerUps: ['glove'] }, actionIds: [thanks.id] });
    await a.call('events.create', { name: '1000', trigger: { type: 'viewer_count', viewers: 1000 }, actionIds: [thanks.id] });
    await a.call('events.create', { name: 'Stiker', trigger: { type: 'emote', emoteIds: ['9001'] }, actionIds: [thanks.id] });
    await a.call('tts.updateSettings', { readQuestions: false, questionTemplate: '{nickname} nanya {question}', stickerMode: 'name' });
    await a.call('widgets.updateSettings', 'battle-live', { options: { ourName: 'Tim Budi', whenNone: 'text' } });
    const exported = await exportFrom(a);

    const b = await startCore();
    await b.call('setup.importFile', (await pick(b, exported)).id, 'replace');
    const triggers = ((await b.call('events.list')) as Event[]).map((e) => e.trigger);
    expect(triggers).toEqual([
      { type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'moderator' },
      { type: 'battle_end', result: 'won' },
      { type: 'battle_power_up', powerUps: ['glove'] },
      { type: 'viewer_count', viewers: 1000 },
      { type: 'emote', emoteIds: ['9001'] },
    ]);
    expect(await b.call('tts.getSettings')).toMatchObject({ readQuestions: false, questionTemplate: '{nickname} nanya {question}', stickerMode: 'name' });
    expect((await b.call('widgets.getSettings', 'battle-live')).options).toMatchObject({ ourName: 'Tim Budi', whenNone: 'text' });
  });

  it('replace brings the same records, media and settings, keeps this folder\'s secrets, and every reader sees it at once', async () => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    expect(a.host.lastSaveOptions).toEqual({ defaultName: expect.stringMatching(/^zentaro-setup-\d{4}-\d{2}-\d{2}\.json$/), filters: [{ name: 'Zentaro', extensions: ['json'] }] });
    const text = readFileSync(exported, 'utf8');
    const aOverlay = await a.call('overlay.getSettings');
    for (const secret of [aOverlay.token, 'servertap-secret', 'obs-secret']) expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toMatchObject({ format: 'zentaro-setup', version: 1, appVersion: '0.1.0', obs: { address: 'ws://192.168.1.20:4455' } });
    const aState = {
      actions: byContent(await a.call('actions.list')),
      events: await a.call('events.list'),
      sounds: byContent(await a.call('soundboard.list')),
      screens: aOverlay.screens,
      tts: await a.call('tts.getSettings'),
      chat: await a.call('widgets.getSettings', 'overlay-chat'),
    };

    const b = await startCore();
    const bToken = (await b.call('overlay.getSettings')).token;
    const preview = await pick(b, exported);
    expect(preview).toMatchObject({ fileName: 'export.json', appVersion: '0.1.0', keystrokeActions: 1 });
    // the unread URL of the audio behaviour brings no file: one image, one sound
    expect(preview.counts).toEqual({ actions: 2, events: 2, sounds: 1, screens: 2, specialUsers: 1, mediaFiles: 2, mediaBytes: PNG.length + WAV.length });
    // a file picked in place is the streamer's and stays
    expect(existsSync(exported)).toBe(true);
    const outcome = await b.call('setup.importFile', preview.id, 'replace');
    expect(outcome.counts).toEqual(preview.counts);

    const actions: Action[] = await b.call('actions.list');
    expect(byContent(actions)).toEqual(aState.actions);
    expect(await b.call('events.list')).toEqual(aState.events);
    expect(byContent(await b.call('soundboard.list'))).toEqual(aState.sounds);
    expect(await b.call('tts.getSettings')).toEqual(aState.tts);
    const bOverlay = await b.call('overlay.getSettings');
    expect(bOverlay).toMatchObject({ token: bToken, screens: aState.screens, liveAudioQueueFifo: false });
    expect(await b.call('minecraft.getSettings')).toEqual({ baseUrl: 'http://mc.local:4567', hasApiKey: false });
    expect(await b.call('obs.getSettings')).toEqual({ address: 'ws://192.168.1.20:4455', hasPassword: false, passwordForThisRunOnly: false });
    expect(await b.call('widgets.getSettings', 'overlay-chat')).toEqual(aState.chat);
    expect(aState.chat.options.maxMessages).toBe(4);
    const media = (actions[0].behaviors[0] as { filePath: string }).filePath;
    expect(path.dirname(media)).toBe(path.join(b.dir, 'action-media'));
    expect(bOverlay.screens.find((s: { name: string }) => s.name === 'Utama')).toMatchObject({ gapMs: 1500, keepUp: false, longestWaitSeconds: 20, shortestShowSeconds: 3, combineWhileBusy: false });
    // the alert's design travels whole: its style's preset with the fields set
    const design = actions.flatMap((x) => x.behaviors).find((x) => x.type === 'show_alert')!;
    expect(design).toMatchObject({ design: { style: 'neon', accentColor: '#ff00aa', anchor: 'top-left', font: 'nunito', entrance: 'zoom' } });
    expect(await b.call('tts.getSettings')).toMatchObject({ linkMode: 'skip', queueCap: 4, viewerPauseSeconds: 30 });
    // the hotkeys of the imported controls and Sound are registered, and the files hold what memory holds
    expect(await b.call('control.getHotkeys')).toMatchObject({ stopEverything: 'F10' });
    expect([...b.host.shortcuts.keys()]).toEqual(['F10', 'F9']);
    await b.settled();
    expect(JSON.parse(readFileSync(path.join(b.dir, 'actions.json'), 'utf8')).actions).toEqual(actions);
    expect(readdirSync(b.dir).filter((n) => n.endsWith('.import') || n === 'setup-journal.json')).toEqual([]);
  });

  it('add gives everything new ids, remaps the links, suffixes clashing names and leaves the settings alone', async () => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    const aActions: Action[] = await a.call('actions.list');

    const b = await startCore();
    const mine: Action = await b.call('actions.create', { name: 'Sambutan' });
    await b.call('tts.addUser', { username: 'Budi' });
    await b.call('tts.updateSettings', { template: '{comment}!' });
    const outcome = await b.call('setup.importFile', (await pick(b, exported)).id, 'add');
    expect(outcome.counts).toMatchObject({ actions: 2, events: 2, sounds: 1, screens: 2, specialUsers: 0 });

    const actions: Action[] = await b.call('actions.list');
    expect(actions.map((x) => x.name)).toEqual(['Sambutan', 'Sambutan (2)', 'Konfeti']);
    expect(actions[0]).toEqual(mine);
    const ids = actions.map((x) => x.id);
    expect(new Set(ids).size).toBe(3);
    for (const x of aActions) expect(ids).not.toContain(x.id);
    const screens = (await b.call('overlay.listScreens')) as { id: string; name: string }[];
    expect(screens.map((s) => s.name)).toEqual(['Screen 1', 'Screen 1 (2)', 'Utama']);
    expect(actions[1].screenId).toBe(screens[2].id);
    const events: Event[] = await b.call('events.list');
    expect(events.map((e) => [e.name, e.actionIds, e.randomActionIds])).toEqual([
      ['Gift besar', [actions[1].id], [actions[2].id]],
      ['', [actions[2].id], []],
    ]);
    // a viewer already listed keeps their own entry; settings stay as they were
    expect((await b.call('tts.listUsers')).map((u: { username: string }) => u.username)).toEqual(['Budi']);
    expect((await b.call('tts.getSettings')).template).toBe('{comment}!');
    expect(await b.call('minecraft.getSettings')).toEqual({ baseUrl: '', hasApiKey: false });
    expect((await b.call('widgets.getSettings', 'overlay-chat')).options.maxMessages).toBe(10);
    expect(((await b.call('soundboard.list')) as Sound[]).map((s) => s.name)).toEqual(['Boom']);

    // the same file twice: the media already there are used again, the names move on
    await b.call('setup.importFile', (await pick(b, exported)).id, 'add');
    expect(((await b.call('actions.list')) as Action[]).map((x) => x.name)).toEqual(['Sambutan', 'Sambutan (2)', 'Konfeti', 'Sambutan (3)', 'Konfeti (2)']);
    expect(readdirSync(path.join(b.dir, 'action-media'))).toHaveLength(2);
  });

  it('reads the file on the core\'s own thread where no other thread can be started', async () => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    vi.doMock('node:worker_threads', () => ({
      Worker: class {
        constructor() {
          throw new Error('no threads here');
        }
      },
    }));
    try {
      const b = await startCore();
      const preview = await pick(b, exported);
      expect(preview.counts).toMatchObject({ actions: 2, mediaFiles: 2 });
      await b.call('setup.importFile', preview.id, 'replace');
      expect(((await b.call('actions.list')) as Action[]).map((x) => x.name)).toEqual(['Sambutan', 'Konfeti']);
    } finally {
      vi.doUnmock('node:worker_threads');
    }
  });

  it.each([
    ['a path outside the media folder', (_dir: string, secret: string) => secret],
    ['a link in the media folder that leads out of it', (dir: string, secret: string) => {
      mkdirSync(path.join(dir, 'action-media'), { recursive: true });
      symlinkSync(secret, path.join(dir, 'action-media', 'link.png'));
      return path.join(dir, 'action-media', 'link.png');
    }],
  ])('an export refuses %s as an error, never carrying the file', async (_, place) => {
    const a = await startCore();
    const secret = path.join(scratchDir(), 'secret.txt');
    writeFileSync(secret, 'system secret');
    const filePath = place(a.dir, secret);
    await a.call('actions.create', { name: 'Diubah', behaviors: [{ type: 'play_audio', source: 'file', filePath }] });
    a.host.nextSavePath = path.join(scratchDir(), 'export.json');
    await expect(a.call('setup.exportToFile')).rejects.toThrow(`Aksi 1: file media "${filePath}" tidak berada di folder media aplikasi.`);
    expect(existsSync(a.host.nextSavePath)).toBe(false);
  });

  it('a replace does not point a stored ServerTap key at another server, nor a stored OBS password at another address', async () => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    const b = await startCore();
    await b.call('minecraft.saveSettings', { baseUrl: 'http://my-server:4567', apiKey: 'mine' });
    await b.call('obs.saveSettings', { address: 'ws://127.0.0.1:4455', password: 'mine' });
    await b.call('setup.importFile', (await pick(b, exported)).id, 'replace');
    expect(await b.call('minecraft.getSettings')).toEqual({ baseUrl: 'http://my-server:4567', hasApiKey: true });
    expect(await b.call('obs.getSettings')).toMatchObject({ address: 'ws://127.0.0.1:4455', hasPassword: true });
    expect(((await b.call('actions.list')) as Action[]).map((x) => x.name)).toEqual(['Sambutan', 'Konfeti']);
  });
});

describe('files that must change nothing', () => {
  const now = '2026-03-01T10:00:00.000Z';
  const action = (over: Record<string, unknown> = {}) => ({ id: 'a1', name: 'A', behaviors: [{ type: 'show_alert', text: 'hai' }], createdAt: now, updatedAt: now, ...over });
  const file = (over: Record<string, unknown> = {}) => JSON.stringify({ format: 'zentaro-setup', version: 1, actions: [action()], events: [], ...over });
  const B64 = PNG.toString('base64');
  const CASES: [string, string, string, ('add' | 'replace')?][] = [
    ['not JSON', '{"format": "zentaro-setup", ', 'File bukan ekspor Zentaro.'],
    ['JSON of another program', JSON.stringify({ actions: [] }), 'File bukan ekspor Zentaro.'],
    ['a list', '[1, 2]', 'File bukan ekspor Zentaro.'],
    ['a later version', file({ version: 2 }), 'Versi file tidak dikenal.'],
    ['a behaviour of an unknown type', file({ actions: [action(), action({ id: 'a2' }), action({ id: 'a3', behaviors: [{ type: 'format_disk' }] })] }), 'Aksi 3: tipe perilaku tidak dikenal.'],
    ['a trigger of an unknown type', file({ events: [{ id: 'e1', trigger: { type: 'earthquake' } }] }), 'Event 1: tipe pemicu tidak dikenal.'],
    ['an Event that only a hotkey would fire', file({ events: [{ id: 'e1', trigger: { type: 'hotkey' } }] }), 'Event 1: tipe pemicu tidak dikenal.'],
    ['a number given as text', file({ actions: [action({ durationSeconds: '8' })] }), 'Aksi 1: isian "durationSeconds" harus berupa angka.'],
    ['a record without id', file({ sounds: [{ name: 'x' }] }), 'Suara 1: isian "id" wajib diisi.'],
    ['two records under one id', file({ actions: [action(), action()] }), 'Aksi 2: id ganda.'],
    ['records of more values than any set-up holds', `{"format":"zentaro-setup","version":1,"actions":[${'{},'.repeat(2_000_000)}{}]}`, 'File terlalu rumit untuk dibaca.'],
    ['nesting past the bound', `{"format":"zentaro-setup","version":1,"junk":${'['.repeat(100)}${']'.repeat(100)}}`, 'File terlalu rumit untuk dibaca.'],
    ['a huge field', file({ actions: [action({ name: 'x'.repeat(2_000_000) })] }), 'Aksi 1: isian "name" terlalu panjang.'],
    ['an Event naming a missing Action', file({ events: [{ id: 'e1', actionIds: ['a1', 'gone'] }] }), 'Event 1: Aksi "gone" tidak ada di dalam file.', 'add'],
    ['a media name with "../"', file({ media: [{ name: '../../evil.png', data: B64 }] }), 'Media 1: nama file tidak aman.'],
    ['a media name that is a Windows path', file({ media: [{ name: 'C:\\Windows\\evil.dll', data: B64 }] }), 'Media 1: nama file tidak aman.'],
    ['media that are not base64', file({ media: [{ name: 'a.png', data: 'not base64!' }] }), 'Media 1: isi file bukan base64.'],
    ['a widget setting out of range', file({ widgets: { 'join-live': { options: { queueCap: 0 } } } }), 'Widget join-live: Batas antrean harus bilangan bulat 1–200.'],
    ['widget settings that are no record', file({ widgets: [1] }), 'Bagian "widgets" harus berupa catatan.'],
    ['a file path outside the file', file({ actions: [action({ behaviors: [{ type: 'play_audio', source: 'file', filePath: 'C:\\Users\\me\\secret.wav' }] })] }), 'Aksi 1: file media "C:\\Users\\me\\secret.wav" tidak ada di dalam file.'],
  ];

  it.each(CASES)('%s: "%s"', async (_, text, message, mode) => {
    const b = await startCore();
    await seed(b);
    await b.settled();
    const input = path.join(scratchDir(), 'input.json');
    writeFileSync(input, text);
    const before = snapshot(b.dir);
    const run = async () => {
      const preview = await pick(b, input);
      await b.call('setup.importFile', preview.id, mode ?? 'replace');
    };
    await expect(run()).rejects.toThrow(message);
    expect(snapshot(b.dir)).toEqual(before);
    expect(((await b.call('actions.list')) as Action[]).map((x) => x.name)).toEqual(['Sambutan', 'Konfeti']);
  });

  it('keeps the code and values of a refusal across the reader thread', async () => {
    const b = await startCore();
    const input = path.join(scratchDir(), 'input.json');
    const refusal = async (text: string) => {
      writeFileSync(input, text);
      return messageOf(await pick(b, input).then(() => null, (err: unknown) => err));
    };
    expect(await refusal(file({ version: 2 }))).toEqual({ text: 'Versi file tidak dikenal.', code: 'setup.unknownVersion' });
    expect(await refusal(file({ actions: [action(), action()] }))).toEqual({
      text: 'Aksi 2: id ganda.',
      code: 'records.fault',
      values: {
        where: { text: 'Aksi 2', code: 'records.numbered', values: { record: { text: 'Aksi', code: 'records.action' }, n: 2 } },
        fault: { text: 'id ganda.', code: 'records.duplicateId' },
      },
    });
  });

  it('a hotkey-only Sound travels with its trigger', async () => {
    const b = await startCore();
    const input = path.join(scratchDir(), 'input.json');
    writeFileSync(input, file({ sounds: [{ id: 's1', name: 'Klakson', trigger: { type: 'hotkey' }, keystroke: 'F7' }] }));
    await b.call('setup.importFile', (await pick(b, input)).id, 'replace');
    expect(((await b.call('soundboard.list')) as Sound[])[0]).toMatchObject({ trigger: { type: 'hotkey' }, keystroke: 'F7' });
  });

  it('an imported Sound whose hotkey a live control holds is imported, and the outcome names the clash', async () => {
    const b = await startCore();
    await b.call('control.setHotkey', 'stopEverything', 'Ctrl+Esc');
    const input = path.join(scratchDir(), 'input.json');
    // the same key by another of its names
    writeFileSync(input, file({ sounds: [{ id: 's1', name: 'Klakson', trigger: { type: 'hotkey' }, keystroke: 'control+Escape' }, { id: 's2', name: 'Tepuk', trigger: { type: 'hotkey' }, keystroke: 'F7' }] }));
    const outcome = await b.call('setup.importFile', (await pick(b, input)).id, 'add');
    expect(outcome).toMatchObject({ counts: { sounds: 2 }, hotkeyWarnings: [
        {
          text: 'Hotkey control+Escape dari Suara "Klakson" sudah dipakai oleh Hentikan semua.',
          code: 'hotkeys.ownerUsedBy',
          values: { owner: { code: 'soundboard.hotkeyHolder' }, holder: { code: 'hotkeys.control', values: { control: { code: 'control.stopEverything' } } } },
        },
      ],
    });
    expect(((await b.call('soundboard.list')) as Sound[]).map((s) => s.name)).toEqual(['Klakson', 'Tepuk']);
    // The control keeps its key; the Sound without a clash has its own.
    expect([...b.host.shortcuts.keys()]).toEqual(['Control+Esc', 'F7']);
  });

  it('an Event naming a missing Action may still replace, which keeps the links as they are', async () => {
    const b = await startCore();
    const input = path.join(scratchDir(), 'input.json');
    writeFileSync(input, file({ events: [{ id: 'e1', actionIds: ['a1', 'gone'] }] }));
    await b.call('setup.importFile', (await pick(b, input)).id, 'replace');
    expect(((await b.call('events.list')) as Event[])[0].actionIds).toEqual(['a1', 'gone']);
  });

  it('refuses a file over 200 MB by its size, before reading it, and asks the host to refuse it too', async () => {
    const b = await startCore();
    const big = path.join(scratchDir(), 'big.json');
    writeFileSync(big, '');
    // sparse: the size is there, the bytes are not
    truncateSync(big, 200 * 1024 * 1024 + 1);
    await expect(pick(b, big)).rejects.toThrow('File terlalu besar (maksimal 200 MB).');
    expect(b.host.lastPickOptions).toEqual({ maxBytes: 200 * 1024 * 1024 });
    expect(b.host.lastPickFilters).toEqual([{ name: 'Zentaro', extensions: ['json'] }]);
  });

  it('removes the web host\'s copy of an uploaded file once read, good or bad', async () => {
    const b = await startCore();
    for (const text of [file(), 'not json']) {
      const upload = path.join(b.dir, 'uploads', 'c0ffee', 'export.json');
      mkdirSync(path.dirname(upload), { recursive: true });
      writeFileSync(upload, text);
      await pick(b, upload).catch(() => null);
      expect(readdirSync(path.join(b.dir, 'uploads'))).toEqual([]);
    }
  });

  it('an import that was put away, or replaced by a newer pick, is gone', async () => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    const b = await startCore();
    const first = await pick(b, exported);
    const second = await pick(b, exported);
    await expect(b.call('setup.importFile', first.id, 'add')).rejects.toThrow('Impor ini sudah tidak tersedia. Pilih file lagi.');
    await b.call('setup.discardImport', second.id);
    await expect(b.call('setup.importFile', second.id, 'add')).rejects.toThrow('Impor ini sudah tidak tersedia. Pilih file lagi.');
    b.host.nextPickedFile = null;
    expect(await b.call('setup.pickImportFile')).toBeNull();
    b.host.nextSavePath = null;
    expect(await b.call('setup.exportToFile')).toBeNull();
    expect(readdirSync(path.join(b.dir, 'exports'))).toEqual([]);
  });
});

describe('automatic backups', () => {
  const docs = (dir: string) => Object.fromEntries(readdirSync(dir).filter((n) => n !== 'backup.json').map((n) => [n, JSON.parse(readFileSync(path.join(dir, n), 'utf8'))]));

  it('each start backs the set-up up before any store writes, keeps the 10 newest and skips a copy of the newest', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z'), toFake: ['Date'] });
    const dir = scratchDir();
    writeFileSync(path.join(dir, 'tiktok-stats.json'), '{"sessions":[]}');
    writeFileSync(path.join(dir, 'minecraft.key'), 'ENC:secret');
    writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ token: 'f'.repeat(32), screens: [{ id: 's1', name: 'Screen 1', maxQueueLength: 1000 }], port: 4000 }));
    const startAt = async (minute: number, actions: string[]) => {
      vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 10, minute)));
      writeFileSync(path.join(dir, 'actions.json'), JSON.stringify({ actions: actions.map((name, i) => ({ id: `a${i}`, name, behaviors: [] })) }));
      const core = await startCore();
      (await import('../base/userData.ts')).setUserDataDir(dir);
      core.setup.prepareAtStart();
      return core;
    };
    for (let i = 0; i < 12; i++) await startAt(i, Array.from({ length: i + 1 }, (_, n) => `Aksi ${n}`));
    // the same set-up again: no new backup
    const core = await startAt(30, Array.from({ length: 12 }, (_, n) => `Aksi ${n}`));
    const list: BackupEntry[] = await core.call('setup.listBackups');
    expect(list).toHaveLength(10);
    expect(list[0]).toEqual({ id: '2026-03-01T10-11-00-000Z', createdAt: '2026-03-01T10:11:00.000Z', reason: 'start', counts: expect.objectContaining({ actions: 12, screens: 1 }) });
    expect(list.at(-1)!.id).toBe('2026-03-01T10-02-00-000Z');
    const newest = path.join(dir, 'backups', list[0].id);
    // configuration only, and the overlay copy without its token
    expect(readdirSync(newest).sort()).toEqual(['actions.json', 'backup.json', 'overlay.json']);
    expect(docs(newest)['overlay.json']).toEqual({ screens: [{ id: 's1', name: 'Screen 1', maxQueueLength: 1000 }], port: 4000 });
  });

  it('a restore brings a backup back whole after backing up what stands, keeps the overlay token, and clears what the backup lacked', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z'), toFake: ['Date'] });
    const b = await startCore();
    await seed(b);
    await b.settled();
    b.setup.prepareAtStart();
    const [saved] = (await b.call('setup.listBackups')) as BackupEntry[];
    const token = (await b.call('overlay.getSettings')).token;
    const before = { actions: await b.call('actions.list'), events: await b.call('events.list'), sounds: await b.call('soundboard.list') };
    expect(readdirSync(path.join(b.dir, 'backups', saved.id))).toContain('widgets.json');
    await b.call('widgets.updateSettings', 'overlay-chat', { options: { maxMessages: 20 } });

    vi.setSystemTime(new Date('2026-03-01T11:00:00.000Z'));
    const action = ((await b.call('actions.list')) as Action[])[0];
    await b.call('actions.remove', action.id);
    await b.call('events.create', { name: 'Baru' });
    await b.call('overlay.addScreen', 'Kedua');
    const outcome = await b.call('setup.restoreBackup', saved.id);
    expect(outcome.counts).toMatchObject({ actions: 2, events: 2, sounds: 1, screens: 2, specialUsers: 1 });
    expect({ actions: await b.call('actions.list'), events: await b.call('events.list'), sounds: await b.call('soundboard.list') }).toEqual(before);
    expect((await b.call('overlay.getSettings')).token).toBe(token);
    expect((await b.call('overlay.listScreens')).map((s: { name: string }) => s.name)).toEqual(['Screen 1', 'Utama']);
    expect((await b.call('widgets.getSettings', 'overlay-chat')).options.maxMessages).toBe(4);
    // the set-up it replaced is the newest backup now
    const list: BackupEntry[] = await b.call('setup.listBackups');
    expect(list.map((e) => e.reason)).toEqual(['restore', 'start']);
    expect(list[0].counts).toMatchObject({ actions: 1, events: 3, screens: 3 });

    // a backup from before the first Sound: restoring it removes the Sounds
    mkdirSync(path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z'));
    writeFileSync(path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z', 'actions.json'), '{"actions":[]}');
    await b.call('setup.restoreBackup', '2026-02-01T00-00-00-000Z');
    expect([await b.call('soundboard.list'), await b.call('events.list'), await b.call('tts.listUsers')]).toEqual([[], [], []]);
    expect((await b.call('widgets.getSettings', 'overlay-chat')).options.maxMessages).toBe(10);
    expect(b.host.shortcuts.size).toBe(0);
  });

  it.each([
    ['a replace import', async (b: Core, exported: string) => b.call('setup.importFile', (await pick(b, exported)).id, 'replace')],
    ['a restore', async (b: Core) => b.call('setup.restoreBackup', ((await b.call('setup.listBackups')) as BackupEntry[])[0].id)],
  ])('%s whose backup cannot be made on a full disk is refused with that reason, and nothing changes', async (_, replace) => {
    const a = await startCore();
    await seed(a);
    const exported = await exportFrom(a);
    // The backups folder is on a disk that is full; the rest of the folder is not.
    vi.doMock('../storage/durableFile.ts', async (original) => {
      const real = await original<typeof import('../storage/durableFile.ts')>();
      return {
        ...real,
        writeFileAtomic: (file: string, data: string | Uint8Array, mode?: number) => {
          if (file.includes(`${path.sep}backups${path.sep}`)) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
          return real.writeFileAtomic(file, data, mode);
        },
      };
    });
    try {
      const b = await startCore();
      mkdirSync(path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z'), { recursive: true });
      writeFileSync(path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z', 'actions.json'), '{"actions":[]}');
      await b.call('actions.create', { name: 'Milik saya' });
      await b.settled();
      const before = snapshot(b.dir);
      await expect(replace(b, exported)).rejects.toThrow('Cadangan set-up saat ini tidak dapat dibuat, jadi tidak ada yang diubah. Gagal menyimpan: ruang disk penuh.');
      expect(snapshot(b.dir)).toEqual(before);
      expect(((await b.call('actions.list')) as Action[]).map((x) => x.name)).toEqual(['Milik saya']);
    } finally {
      vi.doUnmock('../storage/durableFile.ts');
    }
  });

  it('a backup that names no folder, or one that no longer parses, changes nothing', async () => {
    const b = await startCore();
    await seed(b);
    await b.settled();
    const broken = path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z');
    mkdirSync(broken, { recursive: true });
    writeFileSync(path.join(broken, 'events.json'), '{"events": [');
    const before = snapshot(b.dir);
    await expect(b.call('setup.restoreBackup', '../..')).rejects.toThrow('Cadangan tidak ditemukan.');
    await expect(b.call('setup.restoreBackup', '2026-02-01T00-00-00-000Z')).rejects.toThrow('Cadangan rusak: events.json tidak dapat dibaca.');
    expect(snapshot(b.dir)).toEqual(before);
    expect(existsSync(path.join(b.dir, 'backups', '2026-02-01T00-00-00-000Z'))).toBe(true);
  });
});
