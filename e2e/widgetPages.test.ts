// The overlay widgets as a streamer uses them, in real Chromium against the
// web host: the tile opens the card, "Copy link" gives the page for OBS, the
// page follows a replayed broadcast through the whole core, survives a
// reload, refuses a wrong token and changes with the card's settings.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable } from './browser.ts';
import { colouredPixels } from './pixels.ts';
import { createStage, field, openPage, shot, shotsAllWays, useEnglish, type Stage } from './person.ts';

/**
 * Plays prepared broadcasts through the running app and checks what the overlay pages draw. The
 * event lists below are written to files as JSON lines; `launch` names one of them in the app's
 * environment, and `goLive` connects and so starts its clock. Tests work with two pages: the app's
 * own, where the card is opened and its settings changed, and one at the copied link, in the place
 * of OBS. The second page is opened before `goLive`, so it is there for the first events. One
 * stage serves all the tests and is reset after each.
 */
const user = (id: string, nickname = id) => ({ displayId: id, nickname });
const rose = { name: 'Rose', diamondCount: 1, type: 1 };

// at: milliseconds after joining the broadcast.
const BROADCAST = [
  { at: 100, type: 'chat', user: user('ani', '<img src=x onerror=alert(1)>Ani'), content: 'Halo semua 🎁' },
  { at: 200, type: 'chat', user: user('budi', 'Budi'), content: '!dadu' },
  { at: 300, type: 'member', action: 1, user: user('cici', 'Cici <b>VIP</b>') },
  { at: 400, type: 'member', action: 1, user: user('dodi', 'Dodi') },
  { at: 500, type: 'chat', user: user('fajar', 'Fajar'), content: 'pesan kedua' },
  ...[1, 2, 3, 4, 5, 6].map((count, i) => ({ at: 800 + i * 900, type: 'gift', user: user('eko', 'Eko'), giftId: 5655, gift: rose, repeatCount: count, repeatEnd: count === 6 ? 1 : 0 })),
];

// A battle against Rina, the room's viewers and the LIVE goal, as a replay.
const host = { userId: '1', displayId: 'streamer', nickname: 'Streamer Kita' };
/**
 * Scores and results name a side only by `userId`; the names come from the `anchors` of the
 * battle's first message. Here '1' is the streamer and '2' the opponent.
 */
const rina = { userId: '2', displayId: 'rina', nickname: 'Rina <b>Live</b>' };
/**
 * Both score messages split the bar alike: 120 of 200 and 3000 of 5000 are each 60%. The viewers
 * only rise, so the peak equals the latest count. Six seconds lie between the result at 7000 and
 * the end of the punishment at 13000, and the battle test does its reload and pictures of the
 * result in that time.
 */
const ROOM = [
  { at: 200, type: 'viewers', count: 80 },
  // TikTok's end of the battle, on this computer's clock: ten minutes from when the file is written.
  { at: 500, type: 'battle', battleId: 'b1', state: 'running', anchors: [host, rina], results: [], endsAt: Date.now() + 600_000 },
  { at: 1000, type: 'battleScores', battleId: 'b1', scores: [{ userId: '1', score: 120 }, { userId: '2', score: 80 }], final: false },
  { at: 2500, type: 'viewers', count: 120 },
  { at: 3000, type: 'goal', goalId: 'g1', text: '50 Rose untuk lagu request', parts: [{ progress: 30, target: 50, giftName: 'Rose' }] },
  { at: 4000, type: 'battleScores', battleId: 'b1', scores: [{ userId: '1', score: 3000 }, { userId: '2', score: 2000 }], final: false },
  { at: 7000, type: 'battle', battleId: 'b1', state: 'ended', anchors: [], results: [{ userId: '1', result: 'win', score: 3000 }, { userId: '2', result: 'lose', score: 2000 }] },
  { at: 8000, type: 'goal', goalId: 'g1', parts: [{ progress: 50, target: 50, giftName: 'Rose' }] },
  { at: 8500, type: 'viewers', count: 150 },
  { at: 13000, type: 'battlePunishEnd', battleId: 'b1' },
];

// Stickers in comments and on their own, with pictures on TikTok's image host.
const STICKER_URL = 'https://p16-webcast.tiktokcdn.com/img/emote/9001.webp';
/**
 * `index` is the sticker's place in the text: 4 puts it between "halo" and " kak". The second
 * sticker comes as an event of its own, without text and without a picture address.
 */
const STICKERS = [
  { at: 300, type: 'chat', user: user('ani', 'Ani'), content: 'halo kak', emotes: [{ id: '9001', imageUrl: STICKER_URL, index: 4 }] },
  { at: 600, type: 'emote', user: user('budi', 'Budi'), emotes: [{ id: '9002' }] },
];
// A red square, for TikTok's picture: the test answers the request itself, nothing leaves this computer.
const RED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX/AAD///9BHTQRAAAAC0lEQVQI12NgwAUAABgAAcRbY7wAAAAASUVORK5CYII=', 'base64');

/**
 * Filled in `beforeAll` and empty until then, so code that runs while the tests are being
 * collected must not read these four.
 */
let dir: string;
let replay: string;
let roomReplay: string;
let stickerReplay: string;

/** The widget's card from the Overlay page's tile. */
async function openCard(page: Page, label: string): Promise<void> {
  await openPage(page, 'overlay');
  // Without `exact`, Playwright also accepts names that merely contain the label, in any case, and
  // a click needs exactly one match.
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator('.widget-card').waitFor();
}

/** Presses "Copy link" and answers what landed on the clipboard, checked against the tooltip. */
async function copyLink(page: Page): Promise<string> {
  // Chromium lets a page read the clipboard only with permission. Without the grant, `readText`
  // below would fail or wait for a prompt nobody answers.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const button = page.getByRole('button', { name: 'Copy link' });
  // Read before the click, so that the comparison uses the link the button offered beforehand.
  const tooltip = await button.getAttribute('title');
  await button.click();
  // The changed label is the sign that the copy is done; reading the clipboard earlier could give
  // its old content. Both languages are accepted.
  await page.getByRole('button', { name: /^(Tersalin|Copied)$/ }).waitFor();
  const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
  expect(copied).toBe(tooltip);
  return copied;
}

async function obsPage(browser: Browser, url: string, viewport = { width: 800, height: 600 }): Promise<Page> {
  // A context of its own shares no cookies with the app's page, so the link has to work by its
  // token alone, as it must in OBS.
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const outside: string[] = [];
  page.on('request', (r) => {
    const { hostname } = new URL(r.url());
    if (hostname !== '127.0.0.1') outside.push(r.url());
  });
  // Hangs the list itself on the page, not a copy, so a test that reads it later also sees
  // requests made since. Callers need the same cast to reach it.
  (page as Page & { outside: string[] }).outside = outside;
  await page.goto(url);
  return page;
}

/**
 * Reads the card in the app, not the overlay page. The word follows the overlay page: "Tidak
 * aktif" before it is opened, "Siap" while it is open, and "Inactive" in English after it is
 * closed.
 */
const status = (page: Page) => page.locator('.widget-card__link .overlay-screens__status').innerText();

/** The page over a scene, for a person to look at: dark and light, OBS's default size and full HD. */
async function pageShots(page: Page, name: string): Promise<void> {
  const scenes = {
    dark: 'linear-gradient(135deg, #0b1020, #1e1b3a 60%, #0f172a)',
    light: 'linear-gradient(135deg, #f8fafc, #e0f2fe 60%, #fef9c3)',
  };
  // Two sizes times two backgrounds give four pictures, for example
  // `widget-join-page-dark-800x600`.
  for (const [size, viewport] of [['800x600', { width: 800, height: 600 }], ['1920x1080', { width: 1920, height: 1080 }]] as const) {
    await page.setViewportSize(viewport);
    for (const [scene, background] of Object.entries(scenes)) {
      await page.evaluate((b) => (document.body.style.background = b), background);
      await shot(page, `${name}-${scene}-${size}`);
    }
  }
  // Takes the painted background away and restores the size `obsPage` starts with, so checks that
  // follow see the page as it was.
  await page.evaluate(() => (document.body.style.background = ''));
  await page.setViewportSize({ width: 800, height: 600 });
}

/** At the smallest size a browser source is given, every item is whole: nothing runs past the page's edges. */
async function fitsSmallSource(page: Page, items: string): Promise<void> {
  await page.setViewportSize({ width: 400, height: 300 });
  const overflow = await page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      // Compares the left and right edges only. Half a pixel is allowed on the right because
      // layout widths can be fractions.
      if (box.left < 0 || box.right > innerWidth + 0.5) out.push(`${el.textContent} ${box.left}-${box.right}`);
    }
    return out;
  }, items);
  // Comparing with an empty list makes a failure print the text and position of each item that
  // sticks out. A selector that matches nothing gives an empty list as well, so the items must be
  // on screen before the call.
  expect(overflow).toEqual([]);
  // Drops everything but letters, digits and underscores from the selector: `.chat-line` gives
  // `chatline-400x300`, while `.battle__name` keeps its underscores.
  await shot(page, `${items.replace(/\W/g, '')}-400x300`);
  await page.setViewportSize({ width: 800, height: 600 });
}

describe.skipIf(!browserAvailable())('overlay widgets in Chromium', () => {
  let stage: Stage;

  beforeAll(async () => {
    // Slow enough to be given four minutes. The files are written once and only read afterwards,
    // so the tests can share them.
    stage = await createStage();
    dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-widgets-'));
    replay = path.join(dir, 'broadcast.jsonl');
    writeFileSync(replay, BROADCAST.map((line) => JSON.stringify(line)).join('\n'));
    stickerReplay = path.join(dir, 'stickers.jsonl');
    writeFileSync(stickerReplay, STICKERS.map((line) => JSON.stringify(line)).join('\n'));
    roomReplay = path.join(dir, 'room.jsonl');
    writeFileSync(roomReplay, ROOM.map((line) => JSON.stringify(line)).join('\n'));
  }, 240_000);

  afterEach(() => stage.reset());

  afterAll(async () => {
    // This hook runs even when `beforeAll` failed, and then `stage` or `dir` may never have been
    // set.
    await stage?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The replay is chosen through the environment, so it is fixed when the app starts. A test that
  // needs another broadcast has to pass its file here.
  const launch = (file = replay) => stage.signedIn({ env: { ZENTARO_LIVE_SOURCE: `replay:${file}` } });
  // The `at` times count from this call. Whatever a test wants in place for the first event, such
  // as the overlay page or a saved setting, must be ready before it.
  const goLive = (page: Page) => page.evaluate("window.api.tiktok.connect('streamer')");

  it('Chat Overlay: the copied link follows the live, keeps it over a reload, refuses a wrong token, follows the card', async () => {
    const { page } = await launch();
    await openCard(page, 'Overlay Chat');
    // the preview plays samples while the live is quiet
    const preview = page.frameLocator('.widget-preview__page');
    await expect.poll(() => preview.locator('.chat-line').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await status(page)).toBe('Tidak aktif');
    const url = await copyLink(page);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/widgets\/overlay-chat\?token=[0-9a-f]{32}$/);

    const obs = await obsPage(stage.browser, url);
    await expect.poll(() => status(page)).toBe('Siap');
    await goLive(page);
    // Lines on their way out stay in the document for a while with the class `leaving`, and
    // counting them would make the list depend on timing.
    const lines = () => obs.locator('.chat-line:not(.leaving) .chat-line__body').evaluateAll((nodes) => nodes.map((n) => n.textContent));
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['<img src=x onerror=alert(1)>Ani Halo semua 🎁', 'Fajar pesan kedua']);
    // a nickname holding markup stays text; the "!" message never showed
    expect(await obs.locator('.chat-line img:not(.w-avatar)').count()).toBe(0);
    expect((obs as Page & { outside: string[] }).outside).toEqual([]);

    // the 🎁 is drawn in colour by the bundled font (Debian's Chromium has no emoji font here)
    await obs.evaluate(() => document.fonts.ready);
    const comment = obs.locator('.chat-line .w-text').first();
    expect(await colouredPixels(stage.browser, await comment.screenshot())).toBeGreaterThan(30);

    // and by the app's own window, whose fallback it is too
    const inApp = await page.evaluate(() => {
      const span = document.createElement('span');
      span.id = 'emoji-probe';
      span.textContent = '🎁';
      // Fixed in the corner and above everything else, so nothing in the app covers the character
      // when it is photographed.
      span.style.cssText = 'position:fixed;left:0;top:0;font-size:40px;z-index:9999';
      document.body.append(span);
      // Answers with `true` because the value of `fonts.ready` is a browser object that can't be
      // carried back to the test.
      return document.fonts.ready.then(() => true);
    });
    expect(inApp).toBe(true);
    expect(await colouredPixels(stage.browser, await page.locator('#emoji-probe').screenshot())).toBeGreaterThan(30);
    await page.evaluate(() => document.getElementById('emoji-probe')!.remove());

    // Both comments went by within the first half second of the replay and aren't sent again, so
    // after the reload the page can only get them from the app.
    await obs.reload();
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['<img src=x onerror=alert(1)>Ani Halo semua 🎁', 'Fajar pesan kedua']);
    await pageShots(obs, 'widget-chat-page');
    await fitsSmallSource(obs, '.chat-line');

    // Only the token differs from the working link, so the 403 is down to the token and not to the
    // address.
    const refused = await fetch(url.replace(/token=[0-9a-f]+/, 'token=salah'));
    expect([refused.status, await refused.text()]).toEqual([403, 'Forbidden']);

    // one message shown, no avatars: the open page follows at once
    await field(page, 'Jumlah pesan yang tampil').fill('1');
    await page.getByRole('checkbox', { name: 'Tampilkan avatar' }).uncheck();
    // With room for one, the newer of the two lines stays.
    await expect.poll(lines, { timeout: 5_000 }).toEqual(['Fajar pesan kedua']);
    await expect.poll(() => obs.locator('.w-avatar').count()).toBe(0);
    // a value out of range is refused with the core's message and changes nothing
    await field(page, 'Jumlah pesan yang tampil').fill('80');
    await page.getByText('Jumlah pesan harus bilangan bulat 1–50.').waitFor();
    // Read only after the message has appeared, when the app has already dealt with the 80; the
    // earlier limit of one line still holds.
    expect(await lines()).toEqual(['Fajar pesan kedua']);
    // lines that gave way are gone for good: more room shows new ones only
    await field(page, 'Jumlah pesan yang tampil').fill('10');
    // Waits for the message to go, which shows that the 10 was accepted, before looking at the
    // lines again.
    await page.getByText('Jumlah pesan harus bilangan bulat 1–50.').waitFor({ state: 'detached' });
    expect(await lines()).toEqual(['Fajar pesan kedua']);

    await shotsAllWays(page, 'widget-chat-card');
    // Left until the end because the steps above find their fields by the Indonesian labels.
    await useEnglish(page);
    await page.getByText('Messages shown').waitFor();
    await shotsAllWays(page, 'widget-chat-card-en');
    await obs.context().close();
    await expect.poll(() => status(page)).toBe('Inactive');
  });

  it("Chat Overlay: a sticker shows as its picture from TikTok's host, its name the text alternative; one without a picture by its name", async () => {
    const { page } = await launch(stickerReplay);
    // the stickers' names come from the gift and sticker catalogue
    await page.evaluate('window.api.gifts.sync()');
    await openCard(page, 'Overlay Chat');
    const url = await copyLink(page);
    const context = await stage.browser.newContext({ viewport: { width: 800, height: 600 } });
    const fetched: string[] = [];
    // The route has to be in place before the page loads, so this test builds its own context
    // instead of using `obsPage`, which opens the address at once.
    await context.route('https://*.tiktokcdn.com/**', (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: RED_PNG });
    });
    const obs = await context.newPage();
    await obs.goto(url);
    await goLive(page);
    const sticker = obs.locator('.chat-line__sticker');
    await expect.poll(() => sticker.count(), { timeout: 10_000 }).toBe(1);
    expect(await sticker.getAttribute('alt')).toBe('Tertawa');
    // Gives `false` while the image is loading and its width in pixels afterwards. The 8 therefore
    // shows that the picture was decoded, where `complete` alone is also true for an image that
    // failed.
    await expect.poll(() => sticker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 5_000 }).toBe(8);
    // One entry with the unchanged address: the page asks the image host directly, and only once.
    expect(fetched).toEqual([STICKER_URL]);
    const lines = () => obs.locator('.chat-line .w-text').allTextContents();
    // the picture stands where TikTok put it; the one without a picture reads as its name
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['halo kak', 'Tepuk Tangan']);
    // Node type 3 is text. The three parts show the cut at index 4: "halo", the picture, then "
    // kak" with its space kept.
    expect(await obs.locator('.chat-line .w-text').first().evaluate((n) => [...n.childNodes].map((c) => (c.nodeType === 3 ? c.textContent : (c as Element).tagName)))).toEqual(['halo', 'IMG', ' kak']);
    await pageShots(obs, 'widget-chat-stickers');
    await context.close();
  });

  it('Join LIVE: one viewer at a time, names as text, the same after a reload', async () => {
    const { page } = await launch();
    await openCard(page, 'Join LIVE');
    const url = await copyLink(page);
    // a longer display time so the test sees each one
    await field(page, 'Lama tampil per item (detik)').fill('4');
    // Filling the field doesn't wait for the setting to be saved. Going live earlier could show
    // the first viewer with the old display time.
    await expect.poll(() => page.evaluate("window.api.widgets.getSettings('join-live')").then((s) => (s as { options: { displaySeconds: number } }).options.displaySeconds)).toBe(4);
    const obs = await obsPage(stage.browser, url);
    await goLive(page);
    const shown = () => obs.locator('.join-item:not(.leaving) .w-text').evaluateAll((nodes) => nodes.map((n) => n.textContent));
    // Cici and Dodi join 100 ms apart, yet the list holds only Cici: Dodi waits for his turn,
    // which the check after the pictures sees.
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['Cici <b>VIP</b> bergabung']);
    expect(await obs.locator('.join-item b').count()).toBe(0);
    await obs.reload();
    await expect.poll(shown, { timeout: 5_000 }).toEqual(['Cici <b>VIP</b> bergabung']);
    await pageShots(obs, 'widget-join-page');
    await fitsSmallSource(obs, '.join-item');
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['Dodi bergabung']);

    await field(page, 'Teks saat bergabung').fill('Selamat datang, {nickname}!');
    // Dodi's item is already on screen, so it is redrawn with the new words and `{nickname}`
    // filled in.
    await expect.poll(shown, { timeout: 5_000 }).toEqual(['Selamat datang, Dodi!']);
    await shotsAllWays(page, 'widget-join-card');
  });

  it('LIVE Gift Animation: the count goes up in place while the streak runs and settles at its end', async () => {
    const { page } = await launch();
    await openCard(page, 'Animasi Gift LIVE');
    const preview = page.frameLocator('.widget-preview__page');
    await expect.poll(() => preview.locator('.gift-item').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const url = await copyLink(page);
    const obs = await obsPage(stage.browser, url);
    await goLive(page);
    const count = () => obs.locator('.gift-item:not(.leaving) .gift-item__count').allInnerTexts();
    // The counts come 900 ms apart, from 800 ms to 5300 ms after joining, which leaves the polling
    // time to catch a single step.
    await expect.poll(count, { timeout: 10_000 }).toEqual(['x2']);
    // A handle stays tied to this one element, while a locator would look again and quietly find a
    // replacement. That is what makes the `isConnected` check below meaningful.
    const item = await obs.locator('.gift-item').elementHandle();
    await expect.poll(count, { timeout: 10_000 }).toEqual(['x3']);
    // the same node counted up: no new item per message
    expect(await item!.evaluate((n) => n.isConnected)).toBe(true);
    await obs.reload();
    // The streak runs on while the page reloads, so any count from 3 to 6 is right. `join` turns
    // the list into text for the pattern; two items at once would give `x3,x4` and not match.
    await expect.poll(() => count().then((c) => c.join()), { timeout: 5_000 }).toMatch(/^x[3-6]$/);
    // The streak ends with the message that carries `repeatEnd: 1`, the one with count 6.
    await expect.poll(() => obs.locator('.gift-item--settled').count(), { timeout: 10_000 }).toBe(1);
    expect(await count()).toEqual(['x6']);
    expect(await obs.locator('.gift-item .w-name').innerText()).toBe('Eko');
    await pageShots(obs, 'widget-gift-page');
    await fitsSmallSource(obs, '.gift-item');
    // gone after the display time
    await expect.poll(() => obs.locator('.gift-item').count(), { timeout: 10_000 }).toBe(0);
    await shotsAllWays(page, 'widget-gift-card');
  });

  it('Battle: the bar moves as the points come, the result shows, and the battle leaves with the punishment', async () => {
    const { page } = await launch(roomReplay);
    await openCard(page, 'Battle');
    // the preview plays a sample battle while the live is quiet
    const preview = page.frameLocator('.widget-preview__page');
    // Two names make one whole battle, a side each; a battle element that is there but hidden
    // doesn't count.
    await expect.poll(() => preview.locator('.battle:not([hidden]) .battle__name').count(), { timeout: 10_000 }).toBe(2);
    const url = await copyLink(page);
    expect(url).toMatch(/\/widgets\/battle-live\?token=/);
    const obs = await obsPage(stage.browser, url);
    // no battle: nothing on screen
    expect(await obs.locator('.battle').isHidden()).toBe(true);
    await goLive(page);
    const sides = () => obs.locator('.battle__name').allInnerTexts();
    const scores = () => obs.locator('.battle__score').allInnerTexts();
    await expect.poll(scores, { timeout: 10_000 }).toEqual(['120', '80']);
    // the opponent's name holding markup stays text
    expect(await sides()).toEqual(['Streamer Kita', 'Rina <b>Live</b>']);
    expect(await obs.locator('.battle b').count()).toBe(0);
    // Numbers follow the Indonesian form, with a dot between the thousands.
    await expect.poll(scores, { timeout: 10_000 }).toEqual(['3.000', '2.000']);
    // the time left counts down on the page by itself
    const clock = () => obs.locator('.battle__clock').innerText();
    const first = await clock();
    expect(first).toMatch(/^\d{1,2}:\d\d$/);
    // Polls for any change instead of a set value, because the time left depends on how long the
    // steps before it took.
    await expect.poll(clock, { timeout: 5_000 }).not.toBe(first);
    const ours = await obs.locator('.battle__fill--us').evaluate((n) => n.getBoundingClientRect().width);
    const theirs = await obs.locator('.battle__fill--them').evaluate((n) => n.getBoundingClientRect().width);
    // 3000 of 5000 points is 0.6. Dividing by both widths together makes the check independent of
    // the page's size, and two decimals allow a difference of under 0.005.
    expect(ours / (ours + theirs)).toBeCloseTo(0.6, 2);
    await pageShots(obs, 'widget-battle-running');
    await expect.poll(() => obs.locator('.battle__result').innerText(), { timeout: 10_000 }).toBe('MENANG!');
    // a page that loads now gets the result at once
    await obs.reload();
    await expect.poll(() => obs.locator('.battle__result').innerText(), { timeout: 5_000 }).toBe('MENANG!');
    await pageShots(obs, 'widget-battle-won');
    await fitsSmallSource(obs, '.battle__name');
    // The battle goes with the message at 13000, well after the result at 7000, hence the longer
    // wait.
    await expect.poll(() => obs.locator('.battle').isHidden(), { timeout: 15_000 }).toBe(true);
    expect((obs as Page & { outside: string[] }).outside).toEqual([]);
    // with the "no battle" text chosen, it says so
    await page.getByLabel('Saat tidak ada battle').selectOption('text');
    await expect.poll(() => obs.locator('.battle__none').innerText(), { timeout: 5_000 }).toBe('Tidak ada battle');
    await shotsAllWays(page, 'widget-battle-card');
  });

  it("Viewer count: the room's own count and this live's peak, in the card's words", async () => {
    const { page } = await launch(roomReplay);
    await openCard(page, 'Jumlah Penonton');
    const url = await copyLink(page);
    const obs = await obsPage(stage.browser, url);
    await goLive(page);
    const text = () => obs.locator('.viewers__text').innerText();
    await expect.poll(text, { timeout: 10_000 }).toBe('80 penonton · puncak 80');
    // The count of 120 in between isn't checked, as the polling goes on until 150 arrives at 8500.
    // The longer limit covers that wait.
    await expect.poll(text, { timeout: 15_000 }).toBe('150 penonton · puncak 150');
    await pageShots(obs, 'widget-viewers-page');
    await field(page, 'Teks').fill('👀 {viewers} <i>nonton</i>');
    // Only `{viewers}` is filled in; the tags typed into the card must appear as characters, which
    // the count of `i` elements confirms.
    await expect.poll(text, { timeout: 5_000 }).toBe('👀 150 <i>nonton</i>');
    expect(await obs.locator('.viewers i').count()).toBe(0);
    await obs.reload();
    // The last viewer message has already gone by, so the number after the reload comes from what
    // the app kept.
    await expect.poll(text, { timeout: 5_000 }).toBe('👀 150 <i>nonton</i>');
    await shotsAllWays(page, 'widget-viewers-card');
  });

  it("LIVE goal: TikTok's goal with its progress bar, then reached", async () => {
    const { page } = await launch(roomReplay);
    await openCard(page, 'LIVE Goal');
    const url = await copyLink(page);
    const obs = await obsPage(stage.browser, url);
    expect(await obs.locator('.live-goal').isHidden()).toBe(true);
    await goLive(page);
    const label = () => obs.locator('.live-goal__label').innerText();
    await expect.poll(label, { timeout: 10_000 }).toBe('30 / 50');
    expect(await obs.locator('.live-goal__title').innerText()).toBe('50 Rose untuk lagu request');
    // The filled part over its parent's width gives the progress as a share, whatever the page's
    // size: 30 of 50 is 0.6. It is polled with one decimal, so a bar still on its way gets time to
    // arrive.
    const width = () => obs.locator('.live-goal__fill').evaluate((n) => n.getBoundingClientRect().width / n.parentElement!.getBoundingClientRect().width);
    await expect.poll(width, { timeout: 5_000 }).toBeCloseTo(0.6, 1);
    await pageShots(obs, 'widget-goal-page');
    // The message at 8000 brings the progress to 50 of 50, and the badge appears with it.
    await expect.poll(() => obs.locator('.live-goal__badge').innerText(), { timeout: 15_000 }).toBe('Tercapai!');
    expect(await label()).toBe('50 / 50');
    await pageShots(obs, 'widget-goal-reached');
    await fitsSmallSource(obs, '.live-goal__title');
    await shotsAllWays(page, 'widget-goal-card');
  });
});
