/*
 * Exercises `openJsonStore` against real files in a fresh folder per test, checking both what the
 * store answers from memory and what lies on disk. The tests follow a store's life: the first
 * `get` reads the file, changes are made in place on the returned document, and a save, a delayed
 * save or a flush writes it whole. Damaged files, leftover temporary files and failing writes are
 * set up by hand before that first `get`, because the store settles its path and content there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { installFakeHost, type FakeHost } from './testing/fakeHost.ts';
import { openJsonStore, readJsonFile } from './jsonStore.ts';
import { setUserDataDir } from './userData.ts';

let host: FakeHost;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host?.cleanup();
});

type Doc = { items: string[] };
/**
 * Returns the parsed object itself when it fits, so unknown extra properties survive; otherwise a
 * new empty document, which also covers undefined for a missing file.
 */
const fromFile = (raw: unknown): Doc =>
  raw && typeof raw === 'object' && Array.isArray((raw as Doc).items) ? (raw as Doc) : { items: [] };

function stderrLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  return lines;
}

describe('jsonStore', () => {
  it('gives the defaults for a missing file and writes nothing until saved', () => {
    host = installFakeHost();
    const store = openJsonStore('doc.json', fromFile);
    expect(store.get()).toEqual({ items: [] });
    expect(existsSync(path.join(host.userDataDir, 'doc.json'))).toBe(false);
    // `get` hands out the live document, not a copy, so a change in place is all that `save`
    // needs.
    store.get().items.push('é ü 🎁');
    expect(store.save()).toBe(true);
    // compact UTF-8, and nothing but the document left in the folder
    expect(readFileSync(path.join(host.userDataDir, 'doc.json'), 'utf8')).toBe('{"items":["é ü 🎁"]}');
    expect(readdirSync(host.userDataDir)).toEqual(['doc.json']);
  });

  it('reads the file once, at first use', () => {
    host = installFakeHost();
    const file = path.join(host.userDataDir, 'doc.json');
    // `JSON.parse` rejects a leading byte-order mark; without its removal in `readJsonFile` this
    // store would start empty.
    writeFileSync(file, '\ufeff{"items":["a"]}');
    const store = openJsonStore('doc.json', fromFile);
    expect(store.get().items).toEqual(['a']);
    // The store owns the document once it is loaded: an outside edit goes unseen, and the next
    // save would overwrite it.
    writeFileSync(file, '{"items":["changed on disk"]}');
    expect(store.get().items).toEqual(['a']);
  });

  it('keeps an unparsable file aside and replaces it with a valid document on the next write', () => {
    host = installFakeHost();
    const file = path.join(host.userDataDir, 'doc.json');
    writeFileSync(file, '{"items":["half');
    const lines = stderrLines();
    const store = openJsonStore('doc.json', fromFile);
    expect(store.get()).toEqual({ items: [] });
    // nothing moves before a write is due
    expect(readFileSync(file, 'utf8')).toBe('{"items":["half');
    store.get().items.push('new');
    store.save();
    const aside = readdirSync(host.userDataDir).filter((n) => n.startsWith('doc.json.corrupt-'));
    expect(aside).toHaveLength(1);
    // `stamp` replaces colons and the dot, so a time of 03:04:05.678Z ends the name as
    // 03-04-05-678Z.
    expect(aside[0]).toMatch(/^doc\.json\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    expect(readFileSync(path.join(host.userDataDir, aside[0]), 'utf8')).toBe('{"items":["half');
    expect(readJsonFile(file).value).toEqual({ items: ['new'] });
    expect(lines.join('')).toContain('doc.json tidak dapat dibaca');
    // a second write does not move the good file aside
    store.save();
    // The first save cleared the store's `corrupt` flag, so the second goes straight to the write.
    expect(readdirSync(host.userDataDir).filter((n) => n.includes('corrupt'))).toHaveLength(1);
  });

  it('keeps aside what cannot be read at all instead of replacing it', () => {
    host = installFakeHost();
    // Reading a folder as a file fails with an error other than ENOENT, so it counts as corrupt,
    // not as missing. The file inside later proves that it was moved whole.
    mkdirSync(path.join(host.userDataDir, 'doc.json'));
    writeFileSync(path.join(host.userDataDir, 'doc.json', 'inside'), 'x');
    stderrLines();
    const store = openJsonStore('doc.json', fromFile);
    expect(store.get()).toEqual({ items: [] });
    expect(store.save()).toBe(true);
    expect(readJsonFile(path.join(host.userDataDir, 'doc.json')).value).toEqual({ items: [] });
    const [aside] = readdirSync(host.userDataDir).filter((n) => n.startsWith('doc.json.corrupt-'));
    expect(readdirSync(path.join(host.userDataDir, aside))).toEqual(['inside']);
  });

  it('removes temporary files left by a process that died mid-write', () => {
    host = installFakeHost();
    // Twelve hex digits, as `writeFileAtomic` makes them from six random bytes. The pattern is
    // tied to the store's own file name, so the other store's file stays.
    writeFileSync(path.join(host.userDataDir, 'doc.json.0123456789ab.tmp'), '{"items"');
    writeFileSync(path.join(host.userDataDir, 'other.json.0123456789ab.tmp'), 'x');
    openJsonStore('doc.json', fromFile).get();
    expect(readdirSync(host.userDataDir)).toEqual(['other.json.0123456789ab.tmp']);
  });

  it('logs a failed write once, keeps serving from memory and writes again once it can', () => {
    host = installFakeHost();
    // a file where the folder should be makes every write fail
    const blocked = path.join(host.userDataDir, 'blocked');
    writeFileSync(blocked, '');
    setUserDataDir(path.join(blocked, 'data'));
    const lines = stderrLines();
    const store = openJsonStore('doc.json', fromFile);
    store.get().items.push('kept');
    expect(store.save()).toBe(false);
    store.get().items.push('still kept');
    expect(store.save()).toBe(false);
    // Filtered because other lines can appear: on Linux, reading below a plain file gives ENOTDIR,
    // not ENOENT, so the read and the moving aside are logged as failures too.
    expect(lines.filter((l) => l.includes('Gagal menyimpan doc.json:'))).toHaveLength(1);
    expect(store.get().items).toEqual(['kept', 'still kept']);
  });

  it('writes a burst of changes once, a second after its first change, and at once on flush', () => {
    vi.useFakeTimers();
    host = installFakeHost();
    const file = path.join(host.userDataDir, 'doc.json');
    const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
    store.get().items.push('1');
    store.scheduleSave();
    vi.advanceTimersByTime(600);
    store.get().items.push('2');
    store.scheduleSave();
    expect(existsSync(file)).toBe(false);
    // 600 + 400 ms is the full second since the first change. The second `scheduleSave` found a
    // timer pending and did not restart it; otherwise the write would come at 1600 ms.
    vi.advanceTimersByTime(400);
    expect(readJsonFile(file).value).toEqual({ items: ['1', '2'] });

    store.get().items.push('3');
    store.scheduleSave();
    store.flush();
    expect(readJsonFile(file).value).toEqual({ items: ['1', '2', '3'] });
    // `flush` saves through `save`, which cancels the pending timer, so no second write follows.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('flush leaves a file it never read alone', () => {
    host = installFakeHost();
    const file = path.join(host.userDataDir, 'doc.json');
    writeFileSync(file, '{"items":["x"], "spacing": "kept"}');
    openJsonStore('doc.json', fromFile).flush();
    // The spaces give a rewrite away, as the store would write compact JSON. Without an earlier
    // `get`, `flush` returns before touching the file.
    expect(readFileSync(file, 'utf8')).toBe('{"items":["x"], "spacing": "kept"}');
  });
});
