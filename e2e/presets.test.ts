// Presets in real Chromium against the web host: a streamer makes a gaming
// and a battle preset in the manager the Preset box opens, gives each its
// Events and the battle preset a hotkey, switches in the box, then with the
// key during the live; the Events table, the box, the live card and the
// history follow, in Indonesian and in English.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable } from './browser.ts';
import { api, createStage, fill, openPage, press, shot, shotsAllWays, useEnglish, type Stage } from './person.ts';

const manager = (page: Page) => page.getByTestId('preset-manager');
/**
 * Finds a preset by its exact stored name, upper and lower case included, and only inside the
 * manager.
 */
const row = (page: Page, name: string) => manager(page).locator(`[data-preset="${name}"]`);
const box = (page: Page) => page.getByTestId('preset-box').locator('select');
/**
 * Reads the label the streamer sees rather than the option's value, and gives an empty string when
 * nothing is selected.
 */
const chosen = (page: Page) => box(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');
const eventRows = (page: Page) => page.locator('[data-testid=events-table] tbody tr');
/**
 * One string per Event, "name: badge", with "-" where the row has no badge. An Event in no preset
 * reads "Follow: -".
 */
const badges = (page: Page) =>
  eventRows(page).evaluateAll((rows) => rows.map((r) => `${r.querySelector('.preset-cell__text')?.textContent}: ${r.querySelector('[data-testid=preset-badge]')?.textContent ?? '-'}`));

/** Presses keys with the focus on nothing that takes them, as when the streamer clicks the page. */
async function pressOnPage(page: Page, keys: string): Promise<void> {
  // Clicking the heading takes the focus out of any field, so the key reaches the page's hotkey
  // handling and is not typed somewhere.
  await page.locator('.topbar__heading').click();
  await page.keyboard.press(keys);
}

/**
 * The preset's row must already be in the manager. Typing the name brings up suggestions, which
 * are accepted either as an ARIA option or as a plain list item. Both locators can match at once,
 * so `first()` is needed to keep the click from failing on an ambiguous target.
 */
async function addMember(page: Page, preset: string, placeholder: string, name: string): Promise<void> {
  const input = row(page, preset).getByPlaceholder(placeholder);
  await input.fill(name);
  await row(page, preset).getByRole('option', { name }).or(row(page, preset).locator('li', { hasText: name })).first().click();
}

describe.skipIf(!browserAvailable())('presets in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);

  afterEach(() => stage.reset());
  afterAll(() => stage?.close());

  it('makes two presets in the manager, switches in the box and by a hotkey, and every screen follows, in both languages', async () => {
    const { page } = await stage.signedIn();
    // Set up through the api because creating Events is not what is tested here. The calls are
    // awaited one by one, and the table keeps that order, which the badge lists and the third row
    // picked by index depend on. The shared Action has no behaviors.
    await api(
      page,
      `const a = await api.actions.create({ name: 'Sorak', behaviors: [] });
       await api.events.create({ name: 'Chat gaming', trigger: { type: 'chat' }, actionIds: [a.id] });
       await api.events.create({ name: 'Gift battle', trigger: { type: 'gift_min_coin', minCoins: 10 }, actionIds: [a.id] });
       await api.events.create({ name: 'Follow', trigger: { type: 'follow' }, actionIds: [a.id] });`,
    );
    expect(await chosen(page)).toBe('default');

    await page.getByRole('button', { name: 'Kelola preset' }).click();
    await manager(page).waitFor();
    // Each round waits for the new row before the field is filled again, so the second name cannot
    // run into the first creation.
    for (const name of ['Gaming', 'Battle']) {
      await fill(manager(page), 'Nama preset baru', name);
      await press(manager(page), 'Buat preset');
      await row(page, name).waitFor();
    }
    // a name refused says why, in the manager
    await fill(manager(page), 'Nama preset baru', 'gaming');
    // "gaming" clashes with "Gaming": names are compared without regard to case, and the message
    // quotes the name as stored.
    await press(manager(page), 'Buat preset');
    expect(await manager(page).getByRole('alert').innerText()).toBe('Nama preset "Gaming" sudah dipakai.');

    await addMember(page, 'Gaming', 'Tambah Event...', 'Chat gaming');
    await addMember(page, 'Battle', 'Tambah Event...', 'Gift battle');
    // The number in the heading is the count of member Events, so this waits until the Battle
    // preset has really taken its one Event.
    await expect.poll(() => row(page, 'Battle').getByRole('heading', { name: /^Event/ }).innerText()).toBe('Event (1)');
    const hotkey = row(page, 'Battle').getByLabel('Tombol pintas');
    // The field records the key pressed while it has the focus, so the click has to come first. F2
    // then appears as its value.
    await hotkey.click();
    await page.keyboard.press('F2');
    await expect.poll(() => hotkey.inputValue()).toBe('F2');
    await shot(page, 'presets-manager');
    await page.keyboard.press('Escape');
    // The manager is a dialog over the page, so the Preset box is used only once it has gone.
    await manager(page).waitFor({ state: 'detached' });

    await box(page).selectOption({ label: 'Gaming' });
    await expect.poll(() => chosen(page)).toBe('Gaming');
    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Event', exact: true }).click();
    // Shows the three cases side by side: a member of the active preset names it, a member of
    // another preset is marked as outside the active one, and an Event in no preset has no badge.
    await expect.poll(() => badges(page)).toEqual(['Chat gaming: Preset: Gaming', 'Gift battle: Tidak di preset aktif', 'Follow: -']);
    await shotsAllWays(page, 'presets-events-gaming');

    // the Event editor's Preset field: Follow joins the battle preset
    await eventRows(page).nth(2).getByRole('button', { name: 'Ubah' }).click();
    const editor = page.getByRole('dialog');
    const field = editor.getByTestId('preset-choice');
    // Each checkbox becomes "label:state". Both are unticked because Follow has joined no preset
    // so far.
    await expect.poll(() => field.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => `${b.parentElement?.textContent}:${(b as HTMLInputElement).checked}`))).toEqual(['Gaming:false', 'Battle:false']);
    await field.getByRole('checkbox', { name: 'Battle' }).check();
    await shot(page, 'presets-event-editor');
    await press(editor, 'Simpan Event');
    await editor.waitFor({ state: 'detached' });
    // Follow had no badge before. Now it belongs to Battle alone while Gaming is still active, so
    // it counts as outside the active preset.
    await expect.poll(() => badges(page)).toEqual(['Chat gaming: Preset: Gaming', 'Gift battle: Tidak di preset aktif', 'Follow: Tidak di preset aktif']);

    // one key during the live: the battle preset runs, the box and the table say so
    await pressOnPage(page, 'F2');
    await expect.poll(() => chosen(page)).toBe('Battle');
    await expect.poll(() => badges(page)).toEqual(['Chat gaming: Tidak di preset aktif', 'Gift battle: Preset: Battle', 'Follow: Preset: Battle']);
    const history = await api<{ type: string; presetSwitch?: { toName: string; by: string; detail?: string } }[]>(page, 'return api.history.list();');
    // Newest first: the key press, then the choice in the box. The list must hold exactly these
    // two, so creating presets, the refused name and the edits to members may not be recorded as
    // switches.
    expect(history.filter((e) => e.type === 'preset_switch').map((e) => e.presetSwitch)).toEqual([
      expect.objectContaining({ toName: 'Battle', by: 'hotkey', detail: 'F2' }),
      expect.objectContaining({ toName: 'Gaming', by: 'box' }),
    ]);
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await expect.poll(() => page.locator('.history-row__summary').first().innerText()).toBe('Preset: Gaming → Battle (tombol F2)');

    // OBS's scene brings the battle preset: linked on the OBS card
    await openPage(page, 'obs');
    const scenes = page.getByTestId('preset-scenes');
    await press(scenes, 'Tambah scene');
    await fill(scenes, 'Scene OBS', 'BRB');
    await scenes.getByLabel('Preset', { exact: true }).selectOption({ label: 'Battle' });
    await press(scenes, 'Simpan');
    // Checks the stored link between scene and preset. No scene change is played here, so the
    // active preset stays as the hotkey left it.
    await expect.poll(() => api(page, 'return (await api.presets.getState()).scenes.map((l) => l.scene);')).toEqual(['BRB']);
    await shot(page, 'presets-obs-scenes');
    await openPage(page, 'aksi-event');

    await useEnglish(page);
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    // Only the fixed wording is translated; the names of Events and presets stay as the streamer
    // typed them, and Battle is still active from the hotkey.
    await expect.poll(() => badges(page)).toEqual(['Chat gaming: Not in the active preset', 'Gift battle: Preset: Battle', 'Follow: Preset: Battle']);
    await page.getByRole('button', { name: 'Manage presets' }).click();
    await manager(page).waitFor();
    expect(await page.getByRole('dialog').locator('.modal__title').innerText()).toBe('Manage presets');
    expect(await row(page, 'Battle').locator('.preset-row__active').innerText()).toBe('Active');
    // the core's refusal in the window's language
    await fill(manager(page), 'New preset name', 'battle');
    await press(manager(page), 'Create preset');
    expect(await manager(page).getByRole('alert').innerText()).toBe('The preset name "Battle" is already taken.');
    await shot(page, 'presets-manager-en');
  });
});
