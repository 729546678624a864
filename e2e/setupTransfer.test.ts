// Moving a set-up in real Chromium against two web hosts: the streamer exports
// from one app through the Import tab, imports the downloaded file into a
// fresh one, finds the Actions and Events in their tables, and sees the
// imported image arrive on an overlay page of the new computer.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OverlaySettings } from '../contract/records.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, openPage, press, shotsAllWays, toastText, useEnglish, type Stage } from './person.ts';

// A real 1x1 PNG, so the overlay page can draw it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The exact match matters for short names: the same page has a tab "Simulasi Event", which a loose
 * "Event" would match too, and Playwright refuses to click when a locator finds two elements.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/** Shots with the page scrolled to its end, where the tab's later cards are. */
async function shotsAtEnd(page: Page, name: string): Promise<void> {
  // scrollHeight lies beyond the furthest scroll position, and the browser stops at the end.
  await page.locator('.page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shotsAllWays(page, name);
}

/** A streamer's folder: one Screen, an image Action on it, an Event that runs it. */
function seededFolder(): string {
  // The records hang together by id: the Event lists a-logo in actionIds, and that Action names
  // screen-gift as its screenId. Change an id in one place and the chain from Event to overlay
  // page breaks.
  const dir = newUserDataDir();
  const now = new Date().toISOString();
  mkdirSync(path.join(dir, 'action-media'));
  const image = path.join(dir, 'action-media', '5d0c3f0e-2f7c-4c55-9a8e-3e1f2b6c7d8a.png');
  // These are the 70 bytes that the toasts and the preview tile report as "70 B", so another image
  // means new expected texts.
  writeFileSync(image, PNG);
  writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ port: 0, screens: [{ id: 'screen-gift', name: 'Layar Gift', maxQueueLength: 1000 }] }));
  // The 30 seconds serve twice: the table shows them as "30s", and the image stays up longer than
  // the 10 s the overlay poll may take to find it.
  const action = {
    id: 'a-logo', name: 'Logo Gift', screenId: 'screen-gift', durationSeconds: 30, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0,
    fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now,
    behaviors: [{ type: 'show_media', mediaType: 'image', source: 'file', filePath: image, url: '', fileName: 'logo.png', volume: 80 }],
  };
  writeFileSync(path.join(dir, 'actions.json'), JSON.stringify({ actions: [action] }));
  const event = {
    id: 'e-rose', name: 'Mawar', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'gift_min_coin', minCoins: 1 },
    actionIds: ['a-logo'], randomActionIds: [], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, createdAt: now, updatedAt: now,
  };
  writeFileSync(path.join(dir, 'events.json'), JSON.stringify({ events: [event] }));
  return dir;
}

describe.skipIf(!browserAvailable())('moving a set-up between two apps in Chromium', () => {
  let stage: Stage;
  let downloads: string;

  beforeAll(async () => {
    stage = await createStage();
    downloads = mkdtempSync(path.join(os.tmpdir(), 'zentaro-downloads-'));
  }, 240_000);
  afterEach(() => stage.reset());
  afterAll(async () => {
    await stage?.close();
    rmSync(downloads, { recursive: true, force: true });
  });

  it('exports from one app, imports into a fresh one, and the imported image reaches its overlay page', async () => {
    // This app keeps running while the second one is signed in below; no reset comes between them,
    // so their tokens can be compared as two live set-ups.
    const from = await stage.signedIn({ userDataDir: seededFolder() });
    await openPage(from.page, 'aksi-event');
    await tab(from.page, 'Import');
    // the start-up backup of the seeded folder is listed
    await expect.poll(() => from.page.locator('.setup-backup').count()).toBe(1);
    await shotsAllWays(from.page, 'setup-transfer');
    // The wait is set up before the click and awaited after it, since a download that starts at
    // once would otherwise be missed. The file choosers below follow the same order.
    const downloaded = from.page.waitForEvent('download');
    await press(from.page, 'Ekspor ke file');
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^zentaro-setup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = path.join(downloads, download.suggestedFilename());
    // The copy goes into the test's own folder, where it is read back as JSON and later handed to
    // the second app.
    await download.saveAs(file);
    expect(await toastText(from.page, 'Set-up diekspor')).toMatch(/^Set-up diekspor ke zentaro-setup-.+\.json — Aksi 1 · Event 1 · Layar 1 · Media 1 file · 70 B$/);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    // toMatchObject lets the export hold further keys, but an array must match in length, so
    // exactly one media file is expected, with its bytes unchanged.
    expect(exported).toMatchObject({ format: 'zentaro-setup', version: 1, media: [{ name: '5d0c3f0e-2f7c-4c55-9a8e-3e1f2b6c7d8a.png', data: PNG.toString('base64') }] });
    // The expression is passed as a string and runs in the page, so TypeScript can't type its
    // result and the cast is needed.
    const fromToken = ((await from.page.evaluate('window.api.overlay.getSettings()')) as OverlaySettings).token;
    // The search runs over the raw text instead of the parsed object, so the token is found under
    // whatever key it might sit.
    expect(readFileSync(file, 'utf8')).not.toContain(fromToken);

    const to = await stage.signedIn();
    const { page } = to;
    await openPage(page, 'aksi-event');
    // The fresh app must start without Actions, or the row found after the import would prove
    // nothing.
    await expect.poll(() => page.locator('[data-testid=actions-table] tbody').innerText()).toContain('Belum ada Aksi.');
    await tab(page, 'Import');
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Pilih file...');
    await (await chooser).setFiles(file);
    const preview = page.getByTestId('import-preview');
    await preview.waitFor();
    // Each tile's label and count are on separate lines, hence the \n. Kinds the seeded folder
    // lacks are still listed, with 0.
    expect(await preview.locator('.setup-tile').allInnerTexts()).toEqual(['Aksi\n1', 'Event\n1', 'Suara\n0', 'Layar\n1', 'Pengguna spesial\n0', 'Media\n1 file · 70 B']);
    await shotsAtEnd(page, 'setup-transfer-preview');
    await press(page, 'Ganti set-up ini');
    expect(await toastText(page, 'Set-up diimpor')).toBe('Set-up diimpor: Aksi 1 · Event 1 · Layar 1 · Media 1 file · 70 B');
    // The preview has to be gone before the backups are read, so that the page is past the import.
    await preview.waitFor({ state: 'detached' });
    // the set-up it replaced was backed up first
    await expect.poll(() => page.locator('.setup-backup__reason').allInnerTexts()).toEqual(['Sebelum impor', 'Saat Zentaro dibuka']);
    await shotsAtEnd(page, 'setup-transfer-imported');

    await tab(page, 'Aksi');
    const row = page.locator('[data-testid=actions-table] tbody tr', { hasText: 'Logo Gift' });
    expect((await row.locator('td').allInnerTexts()).slice(0, 3)).toEqual(['Logo Gift', 'Layar Gift', '30s']);
    await tab(page, 'Event');
    // The name and the Actions are the third and fourth cells, so slice(2, 4) skips the two before
    // them.
    expect((await page.locator('[data-testid=events-table] tbody tr').first().locator('td').allInnerTexts()).slice(2, 4)).toEqual(['Mawar', 'Logo Gift']);

    // the Screen's browser source on the new computer, with that computer's own token
    const settings = (await page.evaluate('window.api.overlay.getSettings()')) as OverlaySettings;
    expect(settings.token).not.toBe(fromToken);
    // The Screen keeps its id through the import, which is why the address below can ask for
    // screen-gift, while port and token come from the new app.
    expect(settings.screens.map((s) => s.id)).toEqual(['screen-gift']);
    const overlay = await page.context().newPage();
    await overlay.goto(`http://127.0.0.1:${settings.port}/overlay.html?screen=screen-gift&token=${settings.token}`);
    // The Event tab was opened last, and row is a locator that is looked up again at each use, so
    // the Actions table must be showing before its button is pressed.
    await tab(page, 'Aksi');
    // the page may still be connecting: the item waits in the Screen's queue until it does
    await press(row, 'Tes');
    await expect
      .poll(() => overlay.evaluate(() => {
        const img = document.querySelector('#stage img') as HTMLImageElement | null;
        // A broken image also counts as complete, but its naturalWidth is 0; only the decoded 1x1
        // PNG gives 1. Until an img exists the result is null and the poll goes on. The pathname
        // leaves out host and query.
        return img ? { loaded: img.complete && img.naturalWidth === 1, src: new URL(img.src).pathname } : null;
      }), { timeout: 10_000 })
      .toEqual({ loaded: true, src: expect.stringMatching(/^\/media\/.+\.png$/) });
  });

  it('names what is wrong with a file that is no export and changes nothing, in the English UI too', async () => {
    const { page } = await stage.signedIn({ userDataDir: seededFolder() });
    await useEnglish(page);
    await openPage(page, 'aksi-event');
    await tab(page, 'Import');
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Choose file...');
    // The content is valid JSON without the format field an export carries, so the refusal
    // concerns what the file holds and not its syntax. The file is built in memory and never
    // touches the disk.
    await (await chooser).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes": []}') });
    // the core's own words, as every failure of the app's own
    expect(await page.getByRole('region', { name: 'Import set-up' }).getByRole('alert').innerText()).toBe('This file is not a Zentaro export.');
    await shotsAllWays(page, 'setup-transfer-bad-file');
    // Restore needs a listed backup, and the seeded folder provides one: the app backs it up at
    // start-up.
    await press(page, 'Restore');
    await page.getByRole('dialog').waitFor();
    await shotsAllWays(page, 'setup-transfer-restore-dialog');
    await press(page.getByRole('dialog'), 'Cancel');
    await tab(page, 'Actions');
    // After the refused file and the cancelled restore, the seeded Action is still in its table.
    await page.locator('[data-testid=actions-table] tbody tr', { hasText: 'Logo Gift' }).waitFor();
  });
});
