// The Aksi & Event page in real Chromium against the web host: a streamer
// builds an alert Action, tests it onto a real overlay page, links it to an
// Event, switches the Event, removes the Action, and takes a clip from the
// Sound Library (a local stand-in of the sound site).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Action, OverlaySettings } from '../contract/records.ts';
import { startRecordingServer, type RecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, fill, openPage, press, shotsAllWays, toastText, useEnglish, type Stage } from './person.ts';
import { silentWav } from './sounds.ts';

/**
 * A locator is looked up again at every use, so this means whichever dialog is last at that
 * moment. With the Sound Library open over the editor, a variable holding the editor's locator
 * points at the library until that closes.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
/**
 * `hasText` matches any part of the row's text and ignores case, so names used in one test must
 * not contain one another.
 */
const actionRow = (page: Page, name: string) => page.locator('[data-testid=actions-table] tbody tr', { hasText: name });
const eventRows = (page: Page) => page.locator('[data-testid=events-table] tbody tr');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/** The lines of the test toast, its title first. */
async function toastLines(page: Page): Promise<string[]> {
  await toastText(page);
  const toast = page.locator('.toast').last();
  // Reads the last toast in the page, so an earlier one should be closed first; otherwise the
  // lines of an old result could be taken for the new one.
  return [await toast.locator('.test-results__title').innerText(), ...(await toast.locator('li').allInnerTexts())];
}

/** Shots of an open editor from its top, as it opens. */
async function editorShots(page: Page, name: string): Promise<void> {
  // Filling in fields scrolls the backdrop down to them, so it is put back to the top before the
  // shots.
  await page.evaluate(`document.querySelectorAll('.modal-backdrop').forEach((b) => { b.scrollTop = 0; })`);
  await shotsAllWays(page, name);
}

async function closeToast(page: Page): Promise<void> {
  await page.locator('.toast .toast__close').click();
  // Waiting for the toast to leave the page keeps the next `toastLines` call from reading it
  // again.
  await page.locator('.toast').waitFor({ state: 'detached' });
}

/** The sound site's listing markup, as the core reads it. */
function listing(items: { slug: string; title: string }[]): string {
  // Titles go into the markup unescaped, so a caller passes them as HTML: "Boom &amp; Bass" here
  // has to appear as "Boom & Bass" in the library. The slug forms the media path that ends up in
  // the saved Action.
  return items
    .map(
      ({ slug, title }) =>
        `<div class="instant"><button class="small-button" onclick="play('/media/sounds/${slug}.mp3', 'loader-${slug}', '${slug}')" type="button"></button>` +
        `<a href="/en/instant/${slug}/" class="instant-link link-secondary">${title}</a></div>`,
    )
    .join('\n');
}

describe.skipIf(!browserAvailable())('Aksi & Event page in Chromium', () => {
  let stage: Stage;
  let site: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    const wav = silentWav();
    site = await startRecordingServer((req, res) => {
      // `req.url` holds only the path and query, so a base is needed to parse it; the host name in
      // it is never used.
      const url = new URL(req.url, 'http://site');
      // A missing `page` becomes `Number(null)`, which is 0, so a listing request without a page
      // number falls through to the 404, as does any page after the first.
      const page = Number(url.searchParams.get('page'));
      if (url.pathname.startsWith('/media/sounds/')) {
        // Every clip is the same silent WAV, whatever its name. The path ends in .mp3, but the
        // content type names the format actually sent.
        res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length }).end(wav);
      } else if (url.pathname === '/en/trending/' && page === 1) {
        res.end(listing([{ slug: 'bruh', title: 'Bruh' }, { slug: 'sad-violin', title: 'Sad Violin' }]));
      } else if (url.pathname === '/en/search/' && page === 1) {
        res.end(listing([{ slug: 'vine-boom', title: 'Vine Boom' }, { slug: 'boom-bass', title: 'Boom &amp; Bass' }]));
      } else {
        res.writeHead(404).end();
      }
    });
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    // The `?.` lets this run when `beforeAll` failed before one of the two was assigned, so the
    // first error is not buried under a second one.
    await stage?.close();
    await site?.close();
  });

  it('builds an alert Action in the editor, tests it, and its alert reaches the overlay page of its Screen', async () => {
    const { page } = await stage.signedIn();
    await openPage(page, 'aksi-event');
    await expect.poll(() => page.locator('[data-testid=actions-table] tbody').innerText()).toContain('Belum ada Aksi.');
    await shotsAllWays(page, 'aksi-event-empty');

    await press(page, '+ Buat Aksi baru');
    const editor = dialog(page);
    await press(editor, 'Simpan Aksi');
    // Saving an empty form must report both problems at once, in this order, and leave the editor
    // open for the steps that follow.
    expect(await editor.getByRole('alert').allInnerTexts()).toEqual(['Nama aksi wajib diisi.', 'Pilih minimal satu perilaku untuk aksi ini.']);

    await fill(editor, /^Nama aksi/, 'Sambutan');
    await field(editor, 'Tampilkan Peringatan (Pengguna + Teks di Overlay)').check();
    // `{nickname}` is a placeholder filled in when the Action runs; the test run puts "TestUser"
    // there, which is why the overlay later shows "Halo TestUser!".
    await fill(editor, 'Peringatan', 'Halo {nickname}!');
    await fill(editor, 'Tunjukkan untuk', '1');
    // the only Screen is preselected
    expect(await editor.getByRole('button', { name: '1', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await editorShots(page, 'action-editor');
    await press(editor, 'Simpan Aksi');
    await editor.waitFor({ state: 'detached' });

    const row = actionRow(page, 'Sambutan');
    // The third cell is the duration entered above: "1" becomes "1s".
    expect((await row.locator('td').allInnerTexts()).slice(0, 3)).toEqual(['Sambutan', 'Screen 1', '1s']);
    expect(await row.locator('.feature-icon').evaluateAll((icons) => icons.map((i) => `${i.getAttribute('title')}:${i.getAttribute('data-on')}`))).toEqual([
      'Audio:false',
      'TTS:false',
      'Gambar/GIF/Video:false',
      'Peringatan:true',
      'Webhook:false',
      'Keystroke:false',
      'Perintah Minecraft:false',
      'OBS:false',
      'Ganti preset:false',
    ]);

    await press(row, 'Tes');
    // No overlay page is open yet, so the alert is reported as skipped but stays queued. The
    // overlay page opened further down depends on that queued item for its first trigger.
    expect(await toastLines(page)).toEqual([
      'Hasil tes aksi:',
      'Peringatan: dilewati — Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.',
    ]);
    await shotsAllWays(page, 'aksi-event-test-toast');
    await closeToast(page);

    // The Screen's browser-source page, as OBS would open it.
    const settings = (await page.evaluate('window.api.overlay.getSettings()')) as OverlaySettings;
    const overlay = await page.context().newPage();
    const triggers: string[] = [];
    // The listener has to be in place before `goto`, because the page opens its socket while
    // loading and the queued trigger may come straight away. Other messages are filtered out, so
    // `triggers` counts alerts alone.
    overlay.on('websocket', (ws) => ws.on('framereceived', (f) => String(f.payload).includes('"trigger"') && triggers.push(String(f.payload))));
    await overlay.goto(`http://127.0.0.1:${settings.port}/overlay.html?screen=${settings.screens[0].id}&token=${settings.token}`);
    // the item queued while no page was there comes first
    await expect.poll(() => triggers.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => overlay.locator('#stage .alert-text').textContent(), { timeout: 10_000 }).toBe('Halo TestUser!');

    // With the overlay page connected, the same button now reports success. The count must go from
    // 1 to 2, which also shows that the queued alert was not sent a second time.
    await press(row, 'Tes');
    expect(await toastLines(page)).toEqual(['Hasil tes aksi:', 'Peringatan: berhasil dijalankan']);
    await expect.poll(() => triggers.length, { timeout: 10_000 }).toBe(2);
    // Index 1 is the second run, after the queued one at index 0. Its duration is the 1 second
    // typed into the editor.
    expect(JSON.parse(triggers[1])).toMatchObject({ alert: { text: 'Halo TestUser!' }, durationSeconds: 1 });
  });

  it('links an Event from the English UI, switches it off and on, and drops a removed Action from its row', async () => {
    const userDataDir = newUserDataDir();
    const now = new Date().toISOString();
    // `screenId: null` leaves the Action without a Screen, which produces the extra "not linked"
    // line in the test result later on.
    const action = (id: string, name: string) => ({
      id, name, behaviors: [{ type: 'show_alert', text: 'Hai' }], screenId: null, durationSeconds: 8, cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now,
    });
    // The file has to exist before `signedIn` starts the app on this folder, so that the Actions
    // are there from the beginning.
    writeFileSync(path.join(userDataDir, 'actions.json'), JSON.stringify({ actions: [action('a-1', 'Sambutan'), action('a-2', 'Konfeti')] }));
    const { page } = await stage.signedIn({ userDataDir });
    await useEnglish(page);
    await openPage(page, 'aksi-event');
    await tab(page, 'Events');
    await expect.poll(() => eventRows(page).innerText()).toContain('No Events yet.');

    await press(page, '+ Create new Event');
    const editor = dialog(page);
    await press(editor, 'Save Event');
    // `innerText` on a locator fails when several elements match, so this also checks that the
    // missing Action is the sole complaint.
    expect(await editor.getByRole('alert').innerText()).toBe('Select at least one Action to trigger.');
    const all = editor.getByRole('group', { name: 'Trigger ALL of these Actions' });
    // Typing part of the name in lower case is enough: "samb" has to leave "Sambutan" among the
    // options.
    await all.getByRole('textbox').fill('samb');
    await all.getByRole('option', { name: 'Sambutan' }).click();
    const random = editor.getByRole('group', { name: 'Trigger ONE of these Actions (random)' });
    await random.getByRole('textbox').click();
    await random.getByRole('option', { name: 'Konfeti' }).click();
    await editorShots(page, 'event-editor');
    await press(editor, 'Save Event');
    await editor.waitFor({ state: 'detached' });

    const row = eventRows(page).first();
    // The slice skips the first cell. The Actions cell joins both groups, those that all run first
    // and the random ones after them, giving "Sambutan, Konfeti".
    expect((await row.locator('td').allInnerTexts()).slice(1, 4)).toEqual(['Everyone', 'Any chat message', 'Sambutan, Konfeti']);
    const toggle = row.getByRole('switch');
    expect([await toggle.getAttribute('aria-checked'), await toggle.getAttribute('title')]).toEqual(['true', 'Active']);
    await toggle.click();
    // The switch changes some time after the click, so the title is polled. Once it says
    // "Inactive", `aria-checked` must already agree and is read just once.
    await expect.poll(() => toggle.getAttribute('title')).toBe('Inactive');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await shotsAllWays(page, 'aksi-event-events');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    await tab(page, 'Actions');
    // what the core says comes in the UI's language too
    await press(actionRow(page, 'Sambutan'), 'Test');
    // Two lines come from one behaviour: the alert's own result, and a separate one because the
    // Action has no Screen.
    expect(await toastLines(page)).toEqual([
      'Action test results:',
      'Alert: skipped — The Overlay Screen is not connected yet — open its overlay URL in OBS/a browser first. It is queued and will show as soon as the Screen connects.',
      'overlay: skipped — This Action is not linked to an Overlay Screen yet.',
    ]);
    await closeToast(page);
    await press(actionRow(page, 'Sambutan'), 'Delete');
    await actionRow(page, 'Sambutan').waitFor({ state: 'detached' });
    await tab(page, 'Events');
    // Deleting an Action must also take its name out of the Event: "Sambutan, Konfeti" becomes
    // "Konfeti". `row` is looked up afresh, so it still works after switching tabs.
    expect(await row.locator('td').nth(3).innerText()).toBe('Konfeti');
    await tab(page, 'Actions');
    await press(actionRow(page, 'Konfeti'), 'Delete');
    await actionRow(page, 'Konfeti').waitFor({ state: 'detached' });
    await tab(page, 'Events');
    // The Event itself survives the loss of its last Action and shows "-" in that cell.
    expect(await row.locator('td').nth(3).innerText()).toBe('-');
  });

  it('draws a long list near the view only, and scrolling through it shows every row', async () => {
    const userDataDir = newUserDataDir();
    const now = new Date().toISOString();
    // Names are padded to three digits, so "Aksi 000" to "Aksi 599" each match a single row and
    // the patterns below can pick out a range by its leading digits.
    const actions = Array.from({ length: 600 }, (_, i) => ({
      id: `a-${i}`, name: `Aksi ${String(i).padStart(3, '0')}`, behaviors: [{ type: 'tts', message: 'Hai' }], screenId: null,
      durationSeconds: 8, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, fadeInOut: false, skipNextAction: false,
      repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now,
    }));
    writeFileSync(path.join(userDataDir, 'actions.json'), JSON.stringify({ actions }));
    const { page } = await stage.signedIn({ userDataDir });
    await openPage(page, 'aksi-event');
    await actionRow(page, 'Aksi 000').waitFor();
    // Counts the elements marked `data-row`, which are the rows really drawn; space kept for the
    // others is not included.
    const drawn = () => page.locator('[data-testid=actions-table] tr[data-row]').count();
    expect(await drawn()).toBeLessThan(40);
    const scroller = page.locator('.page');
    // Halfway through 600 rows the middle of the window should fall near row 300, so 290 to 309 is
    // accepted. At the very end it must be one of 590 to 599.
    for (const [fraction, name] of [[0.5, /^Aksi (29|30)\d/], [1, /^Aksi 59\d/]] as const) {
      // The furthest scroll position is the full height less the visible height, so a fraction of
      // 1 lands exactly at the bottom.
      await scroller.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), fraction);
      // the row at the middle of the window is one of the list's, not a gap
      await expect.poll(() => page.evaluate(() => document.elementFromPoint(700, 400)?.closest('tr[data-row]')?.textContent ?? 'gap')).toMatch(name);
      expect(await drawn()).toBeLessThan(60);
    }
    // At the bottom the last drawn row must be the last of the list, so no rows are cut off at the
    // end.
    expect(await page.locator('[data-testid=actions-table] tr[data-row]').last().locator('td').first().innerText()).toBe('Aksi 599');
  });

  it('takes a clip from the Sound Library into a play_audio behaviour', async () => {
    // Points the core at the local site, so the listings and the clip both come from the server
    // started in `beforeAll`.
    const { page } = await stage.signedIn({ env: { SOUND_LIBRARY_ORIGIN: site.base } });
    await openPage(page, 'aksi-event');
    await press(page, '+ Buat Aksi baru');
    const editor = dialog(page);
    await fill(editor, /^Nama aksi/, 'Boom');
    await field(editor, 'Putar Audio').check();
    await editorShots(page, 'action-editor-audio');
    await press(editor, 'Sound Library');

    const library = dialog(page);
    await expect.poll(() => library.locator('.sound-library__name').allInnerTexts()).toEqual(['Bruh', 'Sad Violin']);
    // Sends one key event per letter, as a person would, where `fill` would set the whole word at
    // once. The request list checked below then shows that "b", "bo" and "boo" caused no searches
    // of their own.
    await library.getByRole('searchbox').pressSequentially('boom');
    await expect.poll(() => library.locator('.sound-library__name').allInnerTexts()).toEqual(['Vine Boom', 'Boom & Bass']);
    // Media requests are filtered out, leaving the listing requests in order: trending when the
    // library opens, then a single search.
    expect(site.requests.map((r) => r.url).filter((u) => u.startsWith('/en/'))).toEqual(['/en/trending/?page=1', '/en/search/?name=boom&page=1']);

    await library.getByRole('button', { name: 'Putar Vine Boom' }).click();
    // The button's label changes from "Putar" to "Hentikan" while the clip plays, so waiting for
    // the new name confirms that playback started.
    await library.getByRole('button', { name: 'Hentikan Vine Boom' }).waitFor();
    await shotsAllWays(page, 'sound-library');
    const vineBoom = library.locator('li', { hasText: 'Vine Boom' });
    await press(vineBoom, 'Terapkan');
    // The library has to be gone before `editor` is used again, because that locator means the
    // last open dialog.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);

    const audioBox: Locator = editor.locator('[data-behavior=play_audio]');
    expect(await field(audioBox, 'atau URL').inputValue()).toBe(`${site.base}/media/sounds/vine-boom.mp3`);
    await press(editor, 'Simpan Aksi');
    await editor.waitFor({ state: 'detached' });
    const [saved] = (await page.evaluate('window.api.actions.list()')) as Action[];
    // Applying a clip stores its address and uses its title as `fileName`, while `filePath` stays
    // empty. The volume of 80 is the editor's preset, as the test never touches it.
    expect(saved.behaviors).toEqual([
      { type: 'play_audio', source: 'url', filePath: '', url: `${site.base}/media/sounds/vine-boom.mp3`, fileName: 'Vine Boom', volume: 80 },
    ]);
  });
});
