// The OBS page in Chromium against the web host and the stand-in OBS: the
// streamer follows the guide, a wrong password is said at its field, the
// card follows OBS's scene and outputs, and a drop comes back by itself.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startObsStandIn, type ObsStandIn } from '../dev/obsStandIn/obsStandIn.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, fill, openPage, press, shotsAllWays, useEnglish, type Stage } from './person.ts';

describe.skipIf(!browserAvailable())('the OBS page', () => {
  let stage: Stage;
  // Held outside the tests so that afterEach can close it even when a test fails halfway.
  let standIn: ObsStandIn | null = null;

  beforeAll(async () => {
    stage = await createStage();
  }, 240_000);
  afterEach(async () => {
    await stage.reset();
    await standIn?.close();
    standIn = null;
  });
  // If beforeAll failed, stage was never set, hence the optional call.
  afterAll(() => stage?.close());

  // These read the text once. Where a change is still on its way, the tests wrap them in
  // expect.poll. The page is a parameter because the restart test ends in a second window.
  const badge = (page: Page) => page.getByTestId('obs-status').textContent();
  const info = (page: Page) => page.getByTestId('obs-info').textContent();

  it('connects by the guide, says a wrong password at its field, follows OBS and comes back after a drop', async () => {
    // The quotes, the space and the emoji must pass from the form to the check unaltered, or the
    // second attempt below would be refused too.
    standIn = await startObsStandIn({ password: 'geheim "🎁"' });
    const { page } = await stage.signedIn();
    await openPage(page, 'obs');
    expect(await page.getByRole('heading', { name: 'Cara menyambungkan' }).isVisible()).toBe(true);
    expect(await badge(page)).toBe('Tidak terhubung');

    await fill(page, 'Alamat', standIn.url);
    await fill(page, 'Kata sandi', 'salah');
    await press(page, 'Sambungkan');
    const refused = page.locator('#obs-password-error');
    await expect.poll(() => refused.textContent(), { timeout: 15_000 }).toContain('OBS menolak kata sandinya.');
    // Read without polling: once the field shows its error, the attempts must already have
    // stopped.
    expect(await badge(page)).toBe('Berhenti mencoba');
    await shotsAllWays(page, 'obs-password-refused');

    // Only the password is typed again; the form still holds the address from the refused attempt.
    await fill(page, 'Kata sandi', 'geheim "🎁"');
    await press(page, 'Sambungkan');
    await expect.poll(() => badge(page), { timeout: 15_000 }).toBe('Terhubung');
    expect(await info(page)).toContain('Just chatting');
    expect(await info(page)).toContain('31.0.2');
    expect(await field(page, 'Kata sandi').getAttribute('placeholder')).toBe('Diingat sampai Zentaro ditutup');
    // Done on the OBS side, not through the app, so the new scene name can reach the card only if
    // the app follows OBS.
    standIn.perform('SetCurrentProgramScene', { sceneName: 'Gameplay' });
    standIn.perform('StartStream');
    await expect.poll(() => info(page)).toContain('Gameplay');
    await shotsAllWays(page, 'obs-connected');

    standIn.dropAll();
    await expect.poll(() => badge(page), { timeout: 10_000 }).toBe('Menyambungkan ulang…');
    // The read may land during the countdown or during the attempt itself, so both wordings pass.
    // It must still be attempt 1, with a wait of one digit.
    expect(await page.getByTestId('obs-status-line').textContent()).toMatch(/Koneksi ke OBS terputus\.Percobaan 1 (dalam \d detik\.|sedang berjalan…)/);
    await shotsAllWays(page, 'obs-reconnecting');
    await expect.poll(() => badge(page), { timeout: 20_000 }).toBe('Terhubung');
  });

  it("builds an OBS behaviour in the Action editor from OBS's lists, and runs it with OBS on and off", async () => {
    standIn = await startObsStandIn();
    const { page } = await stage.signedIn();
    await page.evaluate(`window.api.obs.saveSettings({ address: '${standIn.url}' }).then(() => window.api.obs.connect())`);
    await openPage(page, 'aksi-event');
    await press(page, '+ Buat Aksi baru');
    const editor = page.getByRole('dialog').last();
    await fill(editor, /^Nama aksi/, 'Konfeti');
    await field(editor, 'Kontrol OBS (scene, sumber, teks, filter, media)').check();
    await field(editor, 'Yang dilakukan').selectOption({ label: 'Tampilkan sumber' });
    // the pickers offer what this OBS has: its scenes, then the chosen scene's sources, groups' too
    const choices = (label: string, scope = editor) =>
      field(scope, label).evaluate((input) => Array.from((input as HTMLInputElement).list?.options ?? [], (o) => (o.label && o.label !== o.value ? `${o.value} (${o.label})` : o.value)));
    // Polled because the choices come from OBS and may fill in after the editor has opened.
    await expect.poll(() => choices('Scene')).toEqual(['Just chatting', 'Gameplay', 'BRB']);
    await fill(editor, 'Scene', 'Just chatting');
    // Alerts is a group, so its two members follow it. An option with value Confetti and label "di
    // grup Alerts" is read as "Confetti (di grup Alerts)"; only the value belongs in the field, as
    // the next step fills it.
    await expect.poll(() => choices('Sumber')).toEqual(['Alerts', 'Confetti (di grup Alerts)', 'Gift banner (di grup Alerts)', 'Last gift', 'Cam', 'Mic']);
    await fill(editor, 'Sumber', 'Confetti');
    await fill(editor, 'Selama (detik)', '10');
    expect(await editor.getByRole('note').count()).toBe(0);
    await shotsAllWays(page, 'obs-action-editor-on');
    await press(editor, 'Simpan Aksi');
    // The table row is pressed next, so the dialog has to be gone first.
    await editor.waitFor({ state: 'detached' });

    const row = page.locator('[data-testid=actions-table] tbody tr', { hasText: 'Konfeti' });
    expect(await row.locator('.feature-icon[data-on=true]').getAttribute('title')).toBe('OBS');
    await press(row, 'Tes');
    await expect.poll(() => page.locator('.toast li').allInnerTexts()).toEqual(['OBS: berhasil dijalankan']);
    expect(standIn.data.scenes[0].items.find((i) => i.source === 'Alerts')!.group!.find((i) => i.source === 'Confetti')!.enabled).toBe(true);
    // Closed so that the next exact comparison of the toast list sees only the new message.
    await page.locator('.toast .toast__close').click();

    // OBS off: the run is skipped with the reason, and the editor takes typed names
    await page.evaluate('window.api.obs.disconnect()');
    await press(row, 'Tes');
    await expect.poll(() => page.locator('.toast li').allInnerTexts()).toEqual(['OBS: dilewati — OBS belum terhubung.']);
    await page.locator('.toast .toast__close').click();
    await press(row, 'Ubah');
    const again = page.getByRole('dialog').last();
    await expect.poll(() => again.getByRole('note').innerText()).toContain('OBS belum terhubung');
    // With no connection there is nothing to suggest, yet the saved source name stays in its
    // field.
    expect(await choices('Scene', again)).toEqual([]);
    expect(await field(again, 'Sumber').inputValue()).toBe('Confetti');
    // The field is a text input with suggestions, not a closed list, so a name that OBS never
    // offered can be typed.
    await fill(again, 'Scene', 'Scene yang belum ada');
    await shotsAllWays(page, 'obs-action-editor-off');
  });

  it("shows OBS's occurrences in the simulator and the history with their own icons, and OBS's own scene switch fires its Event", async () => {
    standIn = await startObsStandIn();
    const { page } = await stage.signedIn();
    // The order matters: the address is saved before connecting, and the Action is created before
    // the Event that needs its id. Together they hide Cam whenever the scene becomes Just
    // chatting.
    await page.evaluate(`(async () => {
      await window.api.obs.saveSettings({ address: '${standIn.url}' });
      await window.api.obs.connect();
      const action = await window.api.actions.create({ name: 'Kamera', behaviors: [{ type: 'obs', operation: 'hide_source', scene: 'Just chatting', source: 'Cam' }] });
      await window.api.events.create({ name: 'Di Just chatting', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'obs_scene_switched', sceneName: 'Just chatting' }, actionIds: [action.id] });
    })()`);
    await openPage(page, 'aksi-event');
    await page.getByRole('tab', { name: 'Simulasi Event', exact: true }).click();
    await field(page, 'Tipe event').selectOption({ label: 'OBS: scene berganti' });
    expect(await page.locator('.simulator__type .row-icon--kind_obs_scene_switched').isVisible()).toBe(true);
    // The username field goes away for this type, as a scene switch has no viewer behind it.
    expect(await page.getByLabel('Username (uniqueId)').count()).toBe(0);
    await fill(page, 'Scene OBS', 'Just chatting');
    await press(page, 'Jalankan Simulasi');
    await expect.poll(() => page.locator('.simulator-report__entry--matched').innerText()).toContain('OBS: berhasil dijalankan');
    await shotsAllWays(page, 'obs-simulator');
    // A function, so that each call reads the current state, also while polling.
    const cam = () => standIn!.data.scenes[0].items.find((i) => i.source === 'Cam')!.enabled;
    expect(cam()).toBe(false);

    // OBS itself: the streamer switches away and back
    standIn.perform('SetSceneItemEnabled', { sceneName: 'Just chatting', sceneItemId: standIn.data.scenes[0].items.find((i) => i.source === 'Cam')!.id, sceneItemEnabled: true });
    standIn.perform('SetCurrentProgramScene', { sceneName: 'Gameplay' });
    standIn.perform('SetCurrentProgramScene', { sceneName: 'Just chatting' });
    await expect.poll(cam, { timeout: 10_000 }).toBe(false);
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    const rows = page.locator('.history-row:has(.row-icon--kind_obs_scene_switched) .history-row__summary');
    // Newest first: the return, the switch away, and the simulated occurrence at the bottom.
    // Gameplay is listed although no Event matches it.
    await expect.poll(() => rows.allInnerTexts(), { timeout: 10_000 }).toEqual(['OBS ganti ke scene Just chatting', 'OBS ganti ke scene Gameplay', 'OBS ganti ke scene Just chatting']);
    await shotsAllWays(page, 'obs-history');
  });

  it('reads in English, and a disconnect stays after a restart', async () => {
    standIn = await startObsStandIn();
    const { app, page } = await stage.signedIn();
    await useEnglish(page);
    await openPage(page, 'obs');
    expect(await page.getByRole('heading', { name: 'How to connect' }).isVisible()).toBe(true);
    await fill(page, 'Address', standIn.url);
    await press(page, 'Connect');
    await expect.poll(() => badge(page), { timeout: 15_000 }).toBe('Connected');
    expect(await info(page)).toContain('Current scene');
    await shotsAllWays(page, 'obs-connected-en');
    await press(page, 'Disconnect');
    await expect.poll(() => badge(page)).toBe('Not connected');

    // The address stays; the next start does not connect.
    const dir = app.userDataDir;
    // The first run has to end before another starts on the same folder, which carries the
    // settings over.
    await app.stop();
    const again = await stage.signedIn({ userDataDir: dir });
    await openPage(again.page, 'obs');
    // Waiting for the saved address first means the settings have arrived before the badge is
    // read. This second window is read by its Indonesian labels, although the first was switched
    // to English.
    await expect.poll(() => field(again.page, 'Alamat').inputValue()).toBe(standIn.url);
    expect(await badge(again.page)).toBe('Tidak terhubung');
  });
});
