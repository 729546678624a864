// The comment reading page in real Chromium against the web host: the voice
// tester through a local stand-in of Google's speech endpoint, saving, special
// users, and a blocked viewer's comment left unread while another's is read.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../core/testing/localServers.ts';
import { newUserDataDir } from './app.ts';
import { browserAvailable } from './browser.ts';
import { createStage, field, fill, openPage, press, shot, shotsAllWays, toastText, useEnglish, type Stage } from './person.ts';

/** Answers every piece with a few bytes of "audio"; a text containing "gagal" gets a 500. */
async function startSpeechStandIn(): Promise<RecordingServer> {
  // Requests that end in a 404 or a 500 reach the recording server like the rest, so speechQueries
  // picks by path and also counts a piece whose answer was a failure.
  return startRecordingServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname !== '/translate_tts') return void res.writeHead(404).end();
    // A request without q is treated as an empty text, which cannot contain "gagal", so it gets
    // the audio answer.
    if ((url.searchParams.get('q') ?? '').includes('gagal')) return void res.writeHead(500).end();
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(Buffer.from('ID3'));
  });
}

/** The speech pieces asked for, as their query values. */
const speechQueries = (speech: RecordingServer) =>
  speech.requests.map((r) => new URL(r.url, 'http://127.0.0.1')).filter((u) => u.pathname === '/translate_tts').map((u) => u.searchParams);

/**
 * Reads the file anew at each call, so a test checks what reached the disk and not what the page
 * still holds in memory. It throws while the file does not exist, so callers first wait for a sign
 * in the page that the save went through.
 */
const storedSettings = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'tts.json'), 'utf8'));

/** Records every utterance the page hands to the speech facility, then lets it speak. */
async function recordSpeech(page: Page): Promise<void> {
  // Call it once the page is loaded and before the speech to be caught: the wrapper and its list
  // live on window and are lost with the document. speak is bound to synth because the browser's
  // own method refuses to run without its receiver.
  await page.evaluate(`(() => {
    window.__spoken = [];
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance) => { window.__spoken.push(utterance.text); speak(utterance); };
  })()`);
}

/**
 * Unlike a list emptied on reading, this one keeps growing, so a poll can compare everything
 * spoken since recordSpeech again and again.
 */
const spoken = (page: Page) => page.evaluate('window.__spoken') as Promise<string[]>;

describe.skipIf(!browserAvailable())('comment reading page in Chromium', () => {
  let stage: Stage;
  let speech: RecordingServer;

  beforeAll(async () => {
    stage = await createStage();
    speech = await startSpeechStandIn();
  }, 240_000);

  afterEach(async () => {
    await stage.reset();
    speech.requests.length = 0;
  });

  afterAll(async () => {
    // When beforeAll fails partway, one or both of these were never assigned; the optional calls
    // keep that first error from being followed by a second one here.
    await stage?.close();
    await speech?.close();
  });

  it('plays the Google tester in the chosen language, shows its failure, and saves the voice card', async () => {
    const { app, page } = await stage.signedIn({ env: { GOOGLE_TTS_ORIGIN: speech.base } });
    await openPage(page, 'tts');
    await press(page, 'Google (online · gratis)');
    await field(page, 'Bahasa').selectOption('en');
    // the page plays what the core wrote, through the asset URL it was given
    const played = page.waitForRequest((request) => request.url().includes('/gift-asset/local/'));
    await press(page, 'Play');
    // The wait was set up before the press, since waitForRequest notices only requests made after
    // it is called. Once it resolves, the core has already fetched the speech, so the query can be
    // checked without polling.
    await played;
    // Nothing was typed, so "Halo semua" is the tester's own starting text. Comparing the whole
    // list also proves that one press asked for exactly one piece.
    expect(speechQueries(speech).map((q) => [q.get('q'), q.get('tl')])).toEqual([['Halo semua', 'en']]);

    await fill(page, 'Tester', 'ini gagal');
    await press(page, 'Play');
    expect(await toastText(page, 'Gagal memutar suara Google TTS')).toContain('Gagal memutar suara Google TTS');

    // Matched by its beginning because the label goes on with the current value, as in "Volume
    // (default: 100): 35%" checked below.
    await field(page, /^Volume \(default: 100\)/).fill('35');
    await press(page, 'Simpan');
    expect(await toastText(page, 'Pengaturan suara tersimpan')).toContain('Pengaturan suara tersimpan');
    // The template was not touched here, so the check also pins its default. The object match
    // leaves room for other settings in the file.
    expect(storedSettings(app.userDataDir)).toMatchObject({ voiceSource: 'google', googleLang: 'en', volume: 35, template: '{comment}' });
    await shotsAllWays(page, 'tts-voice-google');

    // a tab shown again loads what was saved
    await page.getByRole('tab', { name: 'Akses & Filter' }).click();
    await page.getByRole('tab', { name: 'Pengaturan Suara' }).click();
    expect(await field(page, 'Bahasa').inputValue()).toBe('en');
    expect(await page.getByText('Volume (default: 100): 35%').count()).toBe(1);
  });

  it('offers the system voices, or says there are none, and the tester speaks either way', async () => {
    const { page } = await stage.signedIn();
    const errors: string[] = [];
    // Attached before the reading page opens, so an error thrown while it renders counts too.
    page.on('pageerror', (err) => errors.push(err.message));
    await openPage(page, 'tts');
    await recordSpeech(page);
    // The number of system voices depends on the machine, so the page is asked for it and the test
    // takes the branch that fits.
    const voices = (await page.evaluate('speechSynthesis.getVoices().length')) as number;
    const options = await field(page, 'Suara').locator('option').allTextContents();
    expect(options[0]).toBe('Default');
    if (voices === 0) {
      expect(options).toEqual(['Default']);
      expect(await page.getByText('Tidak ada suara terdeteksi dari sistem.').count()).toBe(1);
    } else {
      // One more than the voices because "Default" comes first: 3 voices give 4 options.
      expect(options).toHaveLength(voices + 1);
    }
    // An emptied speed must not stop the tester: it still speaks its text, and the page raises no
    // error.
    await fill(page, 'Speed (default: 50)', '');
    await press(page, 'Play');
    await expect.poll(() => spoken(page)).toEqual(['Halo semua']);
    expect(errors).toEqual([]);
    await shotsAllWays(page, 'tts-voice-system');
  });

  it('blocks a special user, matched without regard to case, while other viewers are read', async () => {
    const userDataDir = newUserDataDir();
    // the broadcast: a comment from the blocked viewer, then one from another
    const replay = path.join(userDataDir, 'broadcast.jsonl');
    // Order matters: alice's comment comes at 1500 and bob's at 1800, so once bob's is heard,
    // alice's has already had its turn and its absence means something.
    writeFileSync(
      replay,
      [
        { at: 1500, type: 'chat', user: { displayId: 'alice', nickname: 'Alice' }, content: 'halo dari alice' },
        { at: 1800, type: 'chat', user: { displayId: 'bob', nickname: 'Bob' }, content: 'halo dari bob' },
      ]
        .map((line) => JSON.stringify(line))
        .join('\n'),
    );
    const { app, page } = await stage.signedIn({ userDataDir, env: { ZENTARO_LIVE_SOURCE: `replay:${replay}` } });
    await openPage(page, 'tts');
    await page.getByRole('switch', { name: 'Enabled' }).click();
    await press(page, 'Simpan');
    expect(await toastText(page, 'Pengaturan suara tersimpan')).toContain('Pengaturan suara tersimpan');

    await page.getByRole('tab', { name: 'Pengguna Spesial' }).click();
    // the tab asks for its list when it opens
    await page.getByText('Tidak ada data').waitFor();
    expect(await page.getByText('Tidak ada data').count()).toBe(1);
    await press(page, 'Tambah Pengguna');
    const username = field(page, 'Username');
    await username.fill('@Alice ');
    await username.press('Tab');
    await expect.poll(() => username.inputValue()).toBe('Alice');
    const allowed = page.getByRole('switch', { name: 'Allowed' });
    expect(await allowed.getAttribute('aria-checked')).toBe('true');
    await allowed.click();
    await expect.poll(() => allowed.getAttribute('aria-checked')).toBe('false');
    // No save button is pressed on this tab; flipping the switch is enough to write the user to
    // the file.
    expect(storedSettings(app.userDataDir).users).toMatchObject([{ username: 'Alice', allowed: false }]);
    await shotsAllWays(page, 'tts-users');

    // The recorder goes in before connecting, so the first comment cannot slip past it. Moving to
    // the connection page must stay within the same document, or the list would be gone.
    await recordSpeech(page);
    await openPage(page, 'connection');
    await page.fill('#tiktok-username', 'budi');
    await press(page, 'Connect to Live');
    // The full list is compared: had alice been read, it would start with her comment and could
    // never equal this one, however long the poll runs.
    await expect.poll(() => spoken(page), { timeout: 15_000 }).toEqual(['halo dari bob']);
  });

  it('saves who may be read, which comments and the word filter', async () => {
    const { app, page } = await stage.signedIn();
    await openPage(page, 'tts');
    await page.getByRole('tab', { name: 'Akses & Filter' }).click();
    // Two buttons on this tab are named exactly "Simpan": the first saves the access card, the
    // second, nth(1) below, the comment type. The exact match keeps "Simpan Kata" out of the
    // count.
    const save = page.getByRole('button', { name: 'Simpan', exact: true }).first();
    // Everyone is chosen at the start, so this press takes away the only target, and saving is
    // barred until another is picked.
    await press(page, 'Semua Orang');
    expect(await page.getByText('Pilih minimal satu target.').count()).toBe(1);
    expect(await save.isDisabled()).toBe(true);
    await press(page, 'Level Tim');
    await fill(page, 'Minimum Tim Level (default: 1)', '4');
    await save.click();
    expect(await toastText(page, 'Akses tersimpan')).toContain('Akses tersimpan');

    await page.getByText('Komentar yang diawali kata-kata yang ditentukan:').click();
    await page.getByPlaceholder('!say').fill('!baca');
    await page.getByRole('button', { name: 'Simpan', exact: true }).nth(1).click();
    expect(await toastText(page, 'Jenis komentar tersimpan')).toContain('Jenis komentar tersimpan');

    const words = page.getByPlaceholder('Masukan kata-kata yang tidak akan dibaca, pisahkan kata dengan spasi.');
    await words.fill('  kasar\n\njelek   spam ');
    await press(page, 'Simpan Kata');
    expect(await toastText(page, 'Filter kata tersimpan')).toContain('Filter kata tersimpan');
    // Spaces at the ends, blank lines and runs of spaces all count as separators, so the field
    // comes back as three words with single spaces.
    expect(await words.inputValue()).toBe('kasar jelek spam');
    // Three separate saves wrote to one file, so finding all their values together shows that no
    // later save dropped an earlier one.
    expect(storedSettings(app.userDataDir)).toMatchObject({
      allowedRoles: ['team_level'],
      minTeamLevel: 4,
      commentType: 'keyword',
      commentKeyword: '!baca',
      badWords: ['kasar', 'jelek', 'spam'],
    });
    await shotsAllWays(page, 'tts-access');
    // Switch the language first: the tab is found by its English name on the next line.
    await useEnglish(page);
    await page.getByRole('tab', { name: 'Voice Settings' }).click();
    await page.getByText('Windows Voice (offline · no upload)').waitFor();
    await shot(page, 'tts-voice-english');
  });
});
