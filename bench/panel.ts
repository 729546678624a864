// The Aksi & Event page in Chromium against the web host: (a) the time from
// choosing the page to both tables shown with 1,000 Actions and 1,000 Events
// in the stores, beside the same with empty stores; (b) the time from a
// keystroke in the Event editor's Action chooser (1,000 Actions) to its
// suggestions. Times run to the DOM holding the result with its layout done.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildAll, isStale } from '../dev/build.ts';
import { newUserDataDir, openPage, signedInPage } from './_browser.ts';
import { median, round } from './_measure.ts';

const COUNT = 1000;
const RUNS = 15;
const KEYSTROKES = 40;


/** A user-data folder with `count` Actions and `count` Events, each Event linking three Actions. */
function seededFolder(count: number): string {
  const dir = newUserDataDir();
  const now = new Date().toISOString();
  writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ port: 0, screens: [{ id: 'screen-1', name: 'Screen 1', maxQueueLength: 1000 }] }));
  const kinds = [
    [{ type: 'show_alert', text: '{nickname} mengirim {gift} x{count}!' }],
    [{ type: 'play_audio', source: 'url', url: 'http://127.0.0.1:9/a.mp3', volume: 80 }, { type: 'tts', message: 'Terima kasih {nickname}', volume: 80 }],
    [{ type: 'show_media', mediaType: 'video', source: 'url', url: 'http://127.0.0.1:9/v.mp4', volume: 80 }, { type: 'webhook', method: 'GET', url: 'http://127.0.0.1:9/hook' }, { type: 'minecraft_command', lines: ['say hi'] }],
  ];
  const id = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const actions = Array.from({ length: count }, (_, i) => ({
    id: id(i),
    name: `Aksi ${String(i).padStart(4, '0')}`,
    behaviors: kinds[i % kinds.length],
    screenId: 'screen-1',
    durationSeconds: 5 + (i % 10),
    cooldownGlobalSeconds: 0,
    cooldownPerViewerSeconds: 0,
    fadeInOut: false,
    skipNextAction: false,
    repeatWithCombo: false,
    comboMax: 1000,
    createdAt: now,
    updatedAt: now,
  }));
  const triggers = [{ type: 'chat' }, { type: 'like', minLikes: 10 }, { type: 'gift_min_coin', minCoins: 100 }, { type: 'follow' }];
  const events = Array.from({ length: count }, (_, i) => ({
    id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: i % 2 ? `Event ${i}` : '',
    enabled: i % 3 !== 0,
    audience: { type: i % 5 ? 'any' : 'follower', usernames: [] },
    trigger: triggers[i % triggers.length],
    actionIds: [id(i), id((i + 1) % count)],
    randomActionIds: [id((i + 2) % count)],
    cooldownGlobalSeconds: 0,
    cooldownPerViewerSeconds: 0,
    createdAt: now,
    updatedAt: now,
  }));
  writeFileSync(path.join(dir, 'actions.json'), JSON.stringify({ actions }));
  writeFileSync(path.join(dir, 'events.json'), JSON.stringify({ events }));
  return dir;
}

/**
 * Milliseconds from running `act` in the page until `ready` holds and the
 * layout of what it found is done. `ready` is checked after `act` and after
 * every change of the DOM, so no frame boundary rounds the figure.
 */
function untilInPage(page: Page, act: string, ready: string): Promise<number> {
  // Page code as text: the bench runner's transpiler would wrap functions in
  // helpers that do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const isReady = () => (${ready});
    let observer;
    const start = performance.now();
    const check = () => {
      if (!isReady()) return;
      observer.disconnect();
      document.body.getBoundingClientRect();
      resolve(performance.now() - start);
    };
    observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    try {
      ${act};
    } catch (err) {
      observer.disconnect();
      reject(err);
      return;
    }
    check();
  })`) as Promise<number>;
}

/** The table holds the answer: all `count` records (drawn near the view), or its "none yet" line. */
const tableReady = (testId: string, count: number) =>
  `(() => {
    const t = document.querySelector('[data-testid=${testId}]');
    if (!t || t.getAttribute('aria-busy') !== 'false' || t.getAttribute('aria-rowcount') !== '${count + 1}') return false;
    return !!t.querySelector(${count > 0 ? "'tr[data-row]'" : "'.data-table__empty'"});
  })()`;

/** Choosing the page, then the Event tab: both tables filled. */
async function timeOpen(page: Page, count: number): Promise<number> {
  await openPage(page, 'dashboard');
  const actions = await untilInPage(page, `document.querySelector('.sidebar [data-page="aksi-event"]').click()`, tableReady('actions-table', count));
  const events = await untilInPage(page, `document.querySelector('[data-tab="event"]').click()`, tableReady('events-table', count));
  return actions + events;
}

/** Full and empty stores open in turn, so both meet the same load of the machine. */
async function timeOpens(fullDir: string, emptyDir: string): Promise<{ full: number[]; empty: number[] }> {
  const full = await signedInPage(fullDir);
  const empty = await signedInPage(emptyDir);
  const times = { full: [] as number[], empty: [] as number[] };
  try {
    for (let run = 0; run <= RUNS; run++) {
      const f = await timeOpen(full.page, COUNT);
      const e = await timeOpen(empty.page, 0);
      // the first run warms the page's code paths up
      if (run === 0) continue;
      times.full.push(f);
      times.empty.push(e);
    }
  } finally {
    await full.close();
    await empty.close();
  }
  return times;
}

/** Keystrokes into the "all Actions" chooser of a new Event, each until its suggestions are there. */
async function timeSuggestions(dir: string): Promise<number[]> {
  const bench = await signedInPage(dir);
  const { page } = bench;
  const times: number[] = [];
  try {
    await openPage(page, 'aksi-event');
    await page.click('[data-tab="event"]');
    await page.locator('[data-testid=events-table][aria-busy=false]').waitFor();
    await page.getByRole('button', { name: '+ Buat Event baru' }).click();
    const input = page.locator('.event-editor__group').first().locator('input');
    await input.focus();
    const typed = 'Aksi 0987';
    for (let k = 0; k < KEYSTROKES; k++) {
      const text = typed.slice(0, 1 + (k % typed.length));
      const act = `(() => {
        const input = document.querySelector('.event-editor__group input');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setValue.call(input, ${JSON.stringify(text)});
        input.dispatchEvent(new Event('input', { bubbles: true }));
      })()`;
      const ready = `(() => {
        const first = document.querySelector('.event-editor__group [role=option]');
        return !!first && first.textContent.includes(${JSON.stringify(text)});
      })()`;
      times.push(await untilInPage(page, act, ready));
    }
  } finally {
    await bench.close();
  }
  return times;
}

if (isStale()) await buildAll();

const full = seededFolder(COUNT);
const empty = newUserDataDir();
try {
  const { full: openTimes, empty: emptyTimes } = await timeOpens(full, empty);
  const suggestTimes = await timeSuggestions(full);

  const openMs = median(openTimes);
  const emptyMs = median(emptyTimes);
  const suggestMs = median(suggestTimes);
  const ratio = openMs / emptyMs;
  console.log(`open, ${COUNT} Actions + ${COUNT} Events: median ${round(openMs, 1)} ms (runs: ${openTimes.map((t) => round(t, 1)).join(', ')})`);
  console.log(`open, empty stores:             median ${round(emptyMs, 1)} ms (runs: ${emptyTimes.map((t) => round(t, 1)).join(', ')})`);
  console.log(`ratio ${round(ratio, 2)} (aim < 4), open ${round(openMs, 1)} ms (aim < 400 ms)`);
  console.log(`keystroke to suggestions, ${COUNT} Actions: median ${round(suggestMs, 2)} ms, max ${round(Math.max(...suggestTimes), 2)} ms (aim median < 16 ms)`);
  console.log(JSON.stringify({ suite: 'panel', open_ms: round(openMs, 1), empty_ms: round(emptyMs, 1), ratio: round(ratio, 2), suggest_ms: round(suggestMs, 2) }));
} finally {
  rmSync(full, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
}
