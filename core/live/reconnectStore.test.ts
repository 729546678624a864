/*
 * Runs the reconnect switches against a settings file holding a given text, and looks both at what
 * the getters answer and at what ends up on disk. Each test loads its own store, so no switch set
 * in one carries over to the next. The failure cases also read the log, since a lost write or an
 * unreadable file has to leave a trace there.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logFromNow } from '../testing/capturedLog.ts';
import { loadStore } from '../testing/storeHarness.ts';

const load = (text?: string) => loadStore('tiktok-reconnect.json', () => import('./reconnectStore.ts'), text);

describe('reconnectStore', () => {
  // The two defaults point opposite ways: auto-reconnect is off only for an exact false, waiting
  // for a live is on only for an exact true. None of these contents holds either.
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['corrupt', '{"autoReconnect": tr'],
    ['a text', '{"autoReconnect":"true"}'],
    ['a number', '{"autoReconnect":1}'],
    ['a list', '[true]'],
    ['null', 'null'],
  ])('a file %s is on: a new install reconnects', async (_name, text) => {
    const { store } = await load(text);
    expect(store.getAutoReconnect()).toBe(true);
    expect(store.getWaitForLive()).toBe(false);
  });

  it('a stored "off" stays off', async () => {
    const { store } = await load('{"autoReconnect":false}');
    expect(store.getAutoReconnect()).toBe(false);
  });

  it('remembers the live under way beside the switches, and forgets it', async () => {
    const loaded = await load('{"autoReconnect":false}');
    loaded.store.setOpenLive('budi');
    loaded.store.setWaitForLive(true);
    // Comparing the whole object shows that each setter merges its field into the rest: the stored
    // false outlives two later changes.
    expect(await loaded.json()).toEqual({ autoReconnect: false, openLive: 'budi', waitForLive: true });
    loaded.store.setOpenLive(null);
    expect(loaded.store.getOpenLive()).toBeNull();
  });

  it('stores the switch for the next start, keeping keys it does not know; anything but true is off', async () => {
    const loaded = await load('{"autoReconnect":false,"later":7}');
    expect(loaded.store.setAutoReconnect(true)).toBe(true);
    expect(await loaded.json()).toEqual({ autoReconnect: true, later: 7 });
    expect(loaded.store.setAutoReconnect('yes' as unknown as boolean)).toBe(false);
    expect(await loaded.json()).toEqual({ autoReconnect: false, later: 7 });
  });

  it('a switch whose write fails stays as it was', async () => {
    const log = logFromNow();
    const loaded = await load('{"autoReconnect":false}');
    expect(loaded.store.getAutoReconnect()).toBe(false);
    const { answeredWhenSaved } = await import('../storage/jsonStore.ts');
    // a folder where the file belongs makes writing it fail
    rmSync(loaded.path);
    mkdirSync(loaded.path);
    await expect(answeredWhenSaved(loaded.store.setAutoReconnect)(true)).rejects.toThrow();
    await expect(answeredWhenSaved(loaded.store.setWaitForLive)(true)).rejects.toThrow();
    // The setters change the value in memory before the write is tried, so these reads pass only
    // if the failed write ran its undo.
    expect(loaded.store.getAutoReconnect()).toBe(false);
    expect(loaded.store.getWaitForLive()).toBe(false);
    expect(log.text()).toContain('tiktok-reconnect.json');
  });

  it('a corrupt file is set aside when the switch is stored', async () => {
    const log = logFromNow();
    const loaded = await load('{oops');
    loaded.store.setAutoReconnect(true);
    // Nothing of the broken text is carried over; the new file starts from an empty record.
    expect(await loaded.json()).toEqual({ autoReconnect: true });
    expect(readdirSync(path.dirname(loaded.path)).filter((f) => f.includes('.corrupt-'))).toHaveLength(1);
    expect(log.text()).toContain('tiktok-reconnect.json tidak dapat dibaca');
  });
});
