/*
 * Exercises a JSON document store against real files: what it does with missing, damaged and
 * replaced files, how it groups and delays writes, and what memory and disk hold after a write
 * fails. Each test installs a fake host before it opens a store, because the path helpers read
 * that host's data folder when called. Tests change the live document that `get()` returns,
 * trigger a write with `save`, `scheduleSave` or `flush`, then read the file separately so that
 * memory and disk are compared. Where timers are faked, advancing the clock only starts a delayed
 * write; `writesSettled()` has to be awaited before the disk is checked.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { logFromNow } from '../testing/capturedLog.ts';
import { installFakeHost, type FakeHost } from '../testing/fakeHost.ts';
import { failNextWrites, smallDisk } from '../testing/smallDisk.ts';
import { DISK_FULL, readJsonFile, writeCounts } from './durableFile.ts';
import { openJsonStore, writesSettled } from './jsonStore.ts';
import { setUserDataDir } from '../base/userData.ts';

// Vitest hoists this call above the imports, so modules loaded by them get the wrapped
// `node:fs/promises`. The helper is imported inside the factory because the static import bindings
// are not ready yet when the factory runs.
vi.mock('node:fs/promises', async (original) => (await import('../testing/smallDisk.ts')).limitedFsPromises(await original()));

/**
 * Assigned inside each test, so it is still undefined if the first test fails before installing a
 * host; that is why the cleanup uses `?.`.
 */
let host: FakeHost;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await host?.cleanup();
});

type Doc = { items: string[] };
/**
 * Turns a missing file (undefined) into an empty list. The casts check nothing at run time:
 * `{"items":{"0":"a"}}` would pass through with a record as `items`, so refusing that shape is
 * left to the `lists` option.
 */
const fromFile = (raw: unknown): Doc => ({ items: ((raw as Partial<Doc> | undefined)?.items ?? []) as string[] });
/**
 * Requires `items` to be a list but puts no condition on its entries; the kind `records`, used
 * further down, also filters entries.
 */
const LISTS = { lists: { items: 'values' } } as const;

const fileOf = (name = 'doc.json') => path.join(host.userDataDir, name);
/**
 * Reads the file itself and not the store, so it shows what has landed and not what is only in
 * memory.
 */
const onDisk = (name = 'doc.json') => readJsonFile(fileOf(name)).value;
const aside = (name = 'doc.json') => readdirSync(host.userDataDir).filter((n) => n.startsWith(`${name}.corrupt-`));

/** A folder that cannot be made: a file stands where it should be. */
function blockFolder(): void {
  const blocked = path.join(host.userDataDir, 'blocked');
  writeFileSync(blocked, '');
  // The parent of `data` is a regular file, so creating the folder fails even when missing parents
  // would be made.
  setUserDataDir(path.join(blocked, 'data'));
}

describe('jsonStore', () => {
  it('gives the defaults for a missing file and writes nothing until saved', async () => {
    host = installFakeHost();
    const store = openJsonStore('doc.json', fromFile, LISTS);
    expect(store.get()).toEqual({ items: [] });
    expect(existsSync(fileOf())).toBe(false);
    store.get().items.push('é ü 🎁');
    await expect(store.save()).resolves.toBeUndefined();
    // compact UTF-8, and nothing but the document left in the folder
    expect(readFileSync(fileOf(), 'utf8')).toBe('{"items":["é ü 🎁"]}');
    expect(readdirSync(host.userDataDir)).toEqual(['doc.json']);
  });

  it('reads the file once, at first use', () => {
    host = installFakeHost();
    // `JSON.parse` rejects a leading byte order mark, so this passes only if the mark is stripped
    // before parsing.
    writeFileSync(fileOf(), '\ufeff{"items":["a"]}');
    const store = openJsonStore('doc.json', fromFile, LISTS);
    expect(store.get().items).toEqual(['a']);
    writeFileSync(fileOf(), '{"items":["changed on disk"]}');
    expect(store.get().items).toEqual(['a']);
  });

  it('reload reads a file replaced whole, and a write of the old document still in flight never lands over it', async () => {
    host = installFakeHost();
    const store = openJsonStore('doc.json', fromFile, LISTS);
    store.get().items.push('old');
    const inFlight = store.save();
    // the write has started: its temporary file is being written
    await new Promise((resolve) => setImmediate(resolve));
    // Replaces the file while the write of `old` is still under way. `reload` must make that write
    // give up its result, or its final step would put `old` back over `imported`.
    writeFileSync(fileOf(), '{"items":["imported"]}');
    store.reload();
    expect(store.get().items).toEqual(['imported']);
    // The overtaken save must still resolve; a rejection here would fail the test.
    await inFlight;
    expect(onDisk()).toEqual({ items: ['imported'] });
    store.get().items.push('after');
    await store.save();
    expect(onDisk()).toEqual({ items: ['imported', 'after'] });
  });

  // The first text fails to parse. The next three parse, but their top level is no record. The
  // fifth is a record whose `items` breaks the `lists` rule, and the last is valid JSON with a
  // proper list, refused for its depth alone.
  it.each([
    ['unparsable', '{"items":["half'],
    ['a list where a record belongs', '[1,2,3]'],
    ['a text where a record belongs', '"items"'],
    ['null', 'null'],
    ['a record where a list belongs', '{"items":{"0":"a"}}'],
    ['nested 5,000 deep', `{"items":[${'['.repeat(5000)}${']'.repeat(5000)}]}`],
  ])('keeps a file that is %s aside and replaces it on the next write', async (_kind, text) => {
    host = installFakeHost();
    writeFileSync(fileOf(), text);
    const lines = logFromNow();
    const store = openJsonStore('doc.json', fromFile, LISTS);
    expect(store.get()).toEqual({ items: [] });
    // nothing moves before a write is due
    expect(readFileSync(fileOf(), 'utf8')).toBe(text);
    store.get().items.push('new');
    await store.save();
    expect(aside()).toHaveLength(1);
    // The suffix is an ISO timestamp with dashes in place of the colons and the dot, since Windows
    // does not allow colons in file names.
    expect(aside()[0]).toMatch(/^doc\.json\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    expect(readFileSync(path.join(host.userDataDir, aside()[0]), 'utf8')).toBe(text);
    expect(onDisk()).toEqual({ items: ['new'] });
    expect(lines.text()).toContain('doc.json tidak dapat dibaca');
    // a second write does not move the good file aside
    await store.save();
    expect(aside()).toHaveLength(1);
  });

  it('keeps aside what cannot be read at all instead of replacing it', async () => {
    host = installFakeHost();
    // A folder at the document's path makes reading fail with something other than bad JSON.
    // Because it is not empty, a file cannot simply be renamed over it; it has to be moved away
    // first.
    mkdirSync(fileOf());
    writeFileSync(path.join(fileOf(), 'inside'), 'x');
    const store = openJsonStore('doc.json', fromFile, LISTS);
    expect(store.get()).toEqual({ items: [] });
    await store.save();
    expect(onDisk()).toEqual({ items: [] });
    expect(readdirSync(path.join(host.userDataDir, aside()[0]))).toEqual(['inside']);
  });

  it('drops entries of a list of records that are no records, and logs their count once', async () => {
    host = installFakeHost();
    writeFileSync(fileOf(), '{"records":[{"id":"a"},null,"x",7,{"id":"b"},[]],"other":[null]}');
    const lines = logFromNow();
    const store = openJsonStore('doc.json', (raw) => raw as Record<string, unknown>, { lists: { records: 'records', other: 'values' } });
    // Of six entries in `records`, null, "x", 7 and [] go, which gives the 4 in the log line; an
    // array does not count as a record. The null in `other` stays because that list is declared as
    // `values`.
    expect(store.get()).toEqual({ records: [{ id: 'a' }, { id: 'b' }], other: [null] });
    expect(lines.lines().filter((l) => l.includes('doc.json: 4 entri yang bukan catatan dibuang.'))).toHaveLength(1);
    await store.save();
    // Dropping entries does not make the file count as corrupt, so the save replaces it without
    // keeping a copy.
    expect(aside()).toEqual([]);
  });

  it('removes temporary files left by a process that died mid-write, not those of a write in flight', () => {
    host = installFakeHost();
    // One minute before this process started. A temporary file that old cannot belong to a write
    // of this process, whereas the one created below without a changed time could. The leftover of
    // `other.json` is just as old but belongs to another document, so it stays.
    const earlier = new Date(performance.timeOrigin - 60_000);
    for (const name of ['doc.json.0123456789ab.tmp', 'other.json.0123456789ab.tmp']) {
      writeFileSync(fileOf(name), '{"items"');
      utimesSync(fileOf(name), earlier, earlier);
    }
    writeFileSync(fileOf('doc.json.abcdef012345.tmp'), '{"items"');
    openJsonStore('doc.json', fromFile).get();
    expect(readdirSync(host.userDataDir).sort()).toEqual(['doc.json.abcdef012345.tmp', 'other.json.0123456789ab.tmp']);
  });

  describe('grouped writes', () => {
    it('writes the saves of one turn together, and those that come during a write with the next one', async () => {
      host = installFakeHost();
      const store = openJsonStore('doc.json', fromFile);
      const seen: unknown[] = [];
      const save = (item: string) => {
        store.get().items.push(item);
        // what the disk holds the moment this save is answered
        return store.save().then(() => seen.push([item, onDisk()]));
      };
      // Both items are pushed before the write takes its copy of the document, so `a` is answered
      // with `b` already on disk.
      const first = [save('a'), save('b')];
      // the first write is in flight now; these wait for the next
      await Promise.resolve();
      const second = [save('c'), save('d'), save('e')];
      await Promise.all([...first, ...second]);
      // Five saves make two writes: a and b share the first, and c, d and e share the second.
      expect(writeCounts.get(fileOf())).toBe(2);
      expect(seen).toEqual([
        ['a', { items: ['a', 'b'] }],
        ['b', { items: ['a', 'b'] }],
        ...['c', 'd', 'e'].map((item) => [item, { items: ['a', 'b', 'c', 'd', 'e'] }]),
      ]);
    });

    it('never lets an older write land over a newer document', async () => {
      host = installFakeHost();
      const store = openJsonStore('doc.json', fromFile);
      store.get().items.push('older');
      const older = store.save();
      await Promise.resolve();
      store.get().items.push('newer');
      // `flush` writes synchronously while the older write is in flight. That write holds only
      // `older`, so if it still landed afterwards, `newer` would be lost from the disk.
      expect(store.flush()).toBe(true);
      await older;
      expect(onDisk()).toEqual({ items: ['older', 'newer'] });
    });

    it('answers a write that finds the disk full with the reason and takes back its own changes only', async () => {
      // Only these two functions are faked. File operations and promises keep running for real, so
      // writes can finish while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = installFakeHost();
      // The disk holds 16 KiB and the big item below has 20 KiB, so a document containing it can
      // never fit, while the small ones do.
      const disk = smallDisk(16 * 1024);
      onTestFinished(() => disk.remove());
      setUserDataDir(disk.dir);
      const lines = logFromNow();
      const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      const items = () => store.get().items;
      const saveItem = (item: string) => {
        items().push(item);
        // The undo looks its item up by value and does not pop the last one, because other changes
        // may have been pushed since. When the big item fails, `after` may already stand behind
        // it.
        return store.save(() => items().splice(items().indexOf(item), 1));
      };
      await saveItem('kept');
      // a change that waits for its delayed write, like a gift's seconds
      items().push('delayed');
      store.scheduleSave();
      const big = 'x'.repeat(20 * 1024);
      const first = saveItem(big);
      await Promise.resolve();
      // saved while the failing write is in flight: it is written next, on its own
      const second = saveItem('after');
      await expect(first).rejects.toThrow(new Error(DISK_FULL));
      await expect(second).resolves.toBeUndefined();
      expect(store.get()).toEqual({ items: ['kept', 'delayed', 'after'] });
      expect(readJsonFile(path.join(disk.dir, 'doc.json')).value).toEqual({ items: ['kept', 'delayed', 'after'] });

      // the same alone: the delayed change stays and lands with the retry
      items().push('gift');
      store.scheduleSave();
      await expect(saveItem(big)).rejects.toThrow(new Error(DISK_FULL));
      expect(store.get()).toEqual({ items: ['kept', 'delayed', 'after', 'gift'] });
      // No save is called again here. The clock reaching the delay is enough to write `gift`,
      // which the failed save left in memory.
      vi.advanceTimersByTime(1000);
      await writesSettled();
      expect(readJsonFile(path.join(disk.dir, 'doc.json')).value).toEqual({ items: ['kept', 'delayed', 'after', 'gift'] });
      // once per run of failures: a write landed between the two
      expect(lines.lines().filter((l) => l.includes('Gagal menyimpan doc.json:'))).toHaveLength(2);
    });

    it('writes again a change whose save gave no undo, and takes back a failed group newest first', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = installFakeHost();
      logFromNow();
      const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      await store.save();
      // Only the next write fails, so the later retry can succeed without further setup.
      failNextWrites(host.userDataDir, 1);
      const items = store.get().items;
      items.push('filled');
      // Without an undo the store has no way to take `filled` back, so the change stays in memory
      // and remains due for writing.
      const plain = store.save();
      items.push('a');
      const a = store.save(() => items.splice(items.indexOf('a'), 1));
      // undone before "a" is: it sees the list as "a"'s undo has not yet
      items.push('b');
      const seen: string[][] = [];
      const b = store.save(() => void seen.push([...items.splice(items.indexOf('b'), 1), ...items]));
      // Waits for all three whatever their outcome, which also keeps the rejections from going
      // unhandled before the next line checks one.
      await Promise.allSettled([plain, a, b]);
      await expect(a).rejects.toThrow(new Error(DISK_FULL));
      // The list is filled, a, b when the write fails. The undo of `b` runs first and still sees
      // `a`; only then is `a` removed, which leaves `filled`.
      expect(seen).toEqual([['b', 'filled', 'a']]);
      expect(store.get().items).toEqual(['filled']);
      vi.advanceTimersByTime(1000);
      await writesSettled();
      expect(onDisk()).toEqual({ items: ['filled'] });
    });

    it('counts a failed write taking its changes back as a change of the document', async () => {
      host = installFakeHost();
      logFromNow();
      const store = openJsonStore('doc.json', fromFile);
      await store.save();
      failNextWrites(host.userDataDir, 1);
      const items = store.get().items;
      items.push('a');
      const saved = store.save(() => void items.pop());
      // Read after the save was requested but before its failure, so the increase checked below
      // comes from the undo and not from the push or the save call.
      const before = store.revision();
      await expect(saved).rejects.toThrow(new Error(DISK_FULL));
      expect(store.get().items).toEqual([]);
      expect(store.revision()).toBeGreaterThan(before);
    });
  });

  describe('delayed writes', () => {
    it('write a burst once, a second after its first change, and at once on flush', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = installFakeHost();
      const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      store.get().items.push('1');
      store.scheduleSave();
      // The second change comes at 600 ms and must not restart the delay. The next 400 ms complete
      // the 1000 ms counted from the first change; a restarted timer would not fire before 1600
      // ms.
      vi.advanceTimersByTime(600);
      store.get().items.push('2');
      store.scheduleSave();
      await writesSettled();
      expect(existsSync(fileOf())).toBe(false);
      vi.advanceTimersByTime(400);
      await writesSettled();
      expect(onDisk()).toEqual({ items: ['1', '2'] });

      store.get().items.push('3');
      store.scheduleSave();
      store.flush();
      expect(onDisk()).toEqual({ items: ['1', '2', '3'] });
      // The flush also cancels the pending timer, so the same change is not written a second time.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('keep their memory when a write fails and try again until one lands', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = installFakeHost();
      const lines = logFromNow();
      blockFolder();
      const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      store.get().items.push('kept');
      store.scheduleSave();
      // Nothing is scheduled again inside the loop: each round's attempt depends on the previous
      // failure having set a new timer of the same length.
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(1000);
        await writesSettled();
      }
      // A failed flush reports false and does not throw, and the document stays in memory. The
      // three timed failures and this one form one run, so a single line is logged.
      expect(store.flush()).toBe(false);
      expect(store.get().items).toEqual(['kept']);
      expect(lines.lines().filter((l) => l.includes('Gagal menyimpan doc.json:'))).toHaveLength(1);
      setUserDataDir(host.userDataDir);
      const late = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      late.set(store.get());
      late.scheduleSave();
      vi.advanceTimersByTime(1000);
      await writesSettled();
      expect(onDisk()).toEqual({ items: ['kept'] });
    });

    it('try again by themselves after a write of theirs alone fails', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = installFakeHost();
      logFromNow();
      const store = openJsonStore('doc.json', fromFile, { delayMs: 1000 });
      await store.save();
      failNextWrites(host.userDataDir, 1);
      store.get().items.push('gift');
      store.scheduleSave();
      vi.advanceTimersByTime(1000);
      await writesSettled();
      // The failed write leaves the earlier file intact, still holding the empty list from the
      // first save.
      expect(onDisk()).toEqual({ items: [] });
      vi.advanceTimersByTime(1000);
      await writesSettled();
      expect(onDisk()).toEqual({ items: ['gift'] });
    });

    it('flush leaves a file it never read alone', () => {
      host = installFakeHost();
      // The extra key and the space after the comma would both be lost if the document went
      // through `fromFile` and were written back, so comparing the text exactly reveals any
      // rewrite.
      writeFileSync(fileOf(), '{"items":["x"], "spacing": "kept"}');
      // `get` is never called, so no document is loaded; writing defaults at this point would wipe
      // the user's file.
      openJsonStore('doc.json', fromFile).flush();
      expect(readFileSync(fileOf(), 'utf8')).toBe('{"items":["x"], "spacing": "kept"}');
    });
  });
});
