// Alerts as a viewer sees them, in real Chromium on the real overlay page:
// every style and every entrance at 800×600 and 1920×1080, with a picture,
// a long nickname, a 200-character text with emoji and a nickname holding
// markup. Each shot is saved under e2e/artifacts to be looked at; the layout
// rules (inside the stage, pictures within 90 %, picture and text side by
// side without overlap) and the colour of the emoji are checked here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERT_MOTIONS, ALERT_STYLE_PRESETS, ALERT_STYLES, type AlertDesign } from '../contract/alertDesign.ts';
import type { OverlayItem } from '../contract/records.ts';
import { alertOf } from '../core/automation/alertParts.ts';
import { buildTemplateContext } from '../core/automation/triggerMatcher.ts';
import * as server from '../core/overlay/overlayServer.ts';
import * as store from '../core/overlay/overlayStore.ts';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost.ts';
import * as widgetServer from '../core/widgets/widgetServer.ts';
import { ARTIFACT_DIR, browserAvailable, launchChromium } from './browser.ts';
import { colouredPixels } from './pixels.ts';

/**
 * The first size is also the viewport both pages open with. The style and entrance tests set the
 * size anew on each pass, so neither depends on what the other left behind.
 */
const SIZES = [
  { width: 800, height: 600 },
  { width: 1920, height: 1080 },
] as const;

/**
 * 62 characters without a space, so the line can only fit a narrow text box if it may break inside
 * the word.
 */
const LONG_NICKNAME = 'SuperLongNicknameWithoutAnySpaces_ForTheAlertToWrap_1234567890';
/**
 * Keep the rose and the emoji straight after it: measure looks for the rose to find where the
 * emoji are drawn, and the style test cuts its screenshot from that place.
 */
const LONG_TEXT = `{nickname} mengirim {gift} x{count} 🌹🔥 terima kasih banyak sudah mendukung live malam ini, semoga harimu menyenangkan dan sampai jumpa lagi besok ya teman-teman semua`;

describe.skipIf(!browserAvailable())('alert looks in Chromium', () => {
  let host: FakeHost;
  let browser: Browser;
  let page: Page;
  let screenId: string;
  let pictureUrl: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the page addresses below are built from
    // getBoundPort once the server has started.
    host = installFakeHost();
    store.setPort(0);
    screenId = store.listScreens()[0].id;
    // The overlay page takes its fonts from the widgets' font route, as in the app.
    server.extend({ request: widgetServer.handleRequest, upgrade: widgetServer.handleUpgrade });
    browser = await launchChromium();

    // A gift-like picture, taller than wide: a pink disc on a green stem.
    const painter = await browser.newPage({ viewport: { width: 300, height: 400 } });
    await painter.setContent(
      '<body style="margin:0;background:transparent"><div style="margin:20px 40px;width:220px;height:220px;border-radius:50%;background:radial-gradient(#ff7aa8,#c2185b)"></div><div style="margin:0 auto;width:24px;height:140px;background:#2e7d32"></div></body>',
    );
    // omitBackground keeps everything around the disc and the stem transparent. The file is
    // 300×400, and measure relies on that natural size to work out the drawn picture.
    const png = await painter.screenshot({ omitBackground: true });
    await painter.close();
    mkdirSync(path.join(host.userDataDir, 'action-media'), { recursive: true });
    writeFileSync(path.join(host.userDataDir, 'action-media', 'rose.png'), png);

    await server.start();
    pictureUrl = server.toMediaUrl(path.join(host.userDataDir, 'action-media', 'rose.png'))!;
    page = await browser.newPage({ viewport: SIZES[0] });
    await page.goto(`http://127.0.0.1:${server.getBoundPort()}/overlay.html?screen=${screenId}&token=${store.getSettings().token}`);
    // A complete document says nothing about the page's connection to the server, which is why the
    // loop below also asks the server, every 50 ms for up to 5 s. The loop ends without an error
    // of its own when that time is up.
    await page.waitForFunction(() => document.readyState === 'complete');
    // A scene behind the transparent page, so the shots show what a viewer would see over a stream.
    await page.evaluate(() => (document.documentElement.style.background = 'linear-gradient(135deg, #1b2735, #4b3b63 55%, #8aa0a8)'));
    for (let i = 0; i < 100 && !server.isScreenConnected(screenId); i++) await new Promise((r) => setTimeout(r, 50));
    store.updateScreen(screenId, { keepUp: false });
  });

  afterAll(async () => {
    // The optional calls here and on the host matter when the setup failed early: browser or host
    // may then still be unset, and the clean-up must not hide the first error behind its own.
    await browser?.close();
    await server.stop();
    host?.cleanup();
  });

  // Builds an overlay item the way the app does, through alertOf and a template context, so
  // placeholders are filled by the real code: "{gift} x{count}" becomes "Rose x99". The 60 s
  // duration outlasts the 10 s waits in show, so the alert is still up while it is measured; the
  // next show skips it.
  function item(design: AlertDesign | undefined, nickname: string, text: string, picture = true): Omit<OverlayItem, 'id'> {
    const alert = alertOf({ text, design }, buildTemplateContext({ nickname, giftName: 'Rose', count: 99, coins: 99 }))!;
    return { alert, ...(picture ? { media: { mediaType: 'image', url: pictureUrl, volume: 100 } } : {}), durationSeconds: 60 };
  }

  /** Shows the item and waits until its picture has loaded and its entrance is over. */
  async function show(payload: Omit<OverlayItem, 'id'>, settle = true): Promise<void> {
    // The stage has to be empty before the next item is queued. Otherwise the waits below could be
    // met by the previous alert, whose picture is already loaded, and the old look would be
    // measured.
    server.skipScreen(screenId);
    await page.waitForFunction(() => !document.querySelector('#stage .item'));
    expect(server.enqueue(screenId, payload)).toBe(true);
    // An image that failed to load also counts as complete, so the natural width is checked too.
    // Since this wait needs an img, show only suits items with a picture; the font test queues its
    // items directly.
    await page.waitForFunction(() => {
      const img = document.querySelector('#stage .item img');
      return !!img && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
    }, undefined, { timeout: 10_000 });
    // the entrance starts on the next frame
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The entrance test passes false here because it has to catch the animation while it is still
    // under way.
    if (!settle) return;
    // An alert without animations passes the first condition at once, as every is true for an
    // empty list. The fonts must be loaded as well, because a font arriving late would change the
    // size of the text box after it was measured.
    await page.waitForFunction(
      () => document.getAnimations().every((a) => a.playState === 'finished') && getComputedStyle(document.querySelector('#stage .item')!).opacity === '1' && document.fonts.status === 'loaded',
      undefined,
      { timeout: 10_000 },
    );
  }

  /** What the layout rules look at: the stage, the picture as drawn (object-fit keeps its ratio), the text box. */
  function measure() {
    // The callback runs inside the page and can't reach this file's variables, so its helper is
    // defined within it, and it returns plain numbers and strings that can be sent back.
    return page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#stage img');
      const text = document.querySelector<HTMLElement>('#stage .alert-text')!;
      const box = (el: Element | Range) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
      };
      let picture = null;
      if (img) {
        const r = box(img);
        // The smaller ratio decides the drawn size. A 300×400 picture in a 400×400 box gets the
        // scale min(1.33, 1) = 1 and is drawn 300×400, centred with 50 px free on either side.
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
        const width = img.naturalWidth * scale;
        const height = img.naturalHeight * scale;
        // Left and right are moved in to the drawn edges, while top and bottom stay those of the
        // img box. In the 400 px box above, left becomes r.left + 50 and right r.left + 350.
        picture = { ...r, drawnWidth: width, drawnHeight: height, left: r.left + (r.width - width) / 2, right: r.left + (r.width + width) / 2 };
      }
      // where the emoji are drawn
      const node = [...text.childNodes].map((n) => (n.nodeType === Node.TEXT_NODE ? n : n.firstChild)).find((n) => n?.textContent?.includes('🌹'));
      let emoji = null;
      if (node) {
        const range = document.createRange();
        const at = node.textContent!.indexOf('🌹');
        range.setStart(node, at);
        // Each emoji takes two UTF-16 units, so four units cover the rose and the flame after it.
        // A text ending right after the rose would make setEnd throw; a text without a rose never
        // gets here and reports null.
        range.setEnd(node, at + 4);
        emoji = box(range);
      }
      return {
        stage: { width: innerWidth, height: innerHeight },
        text: box(text),
        picture,
        emoji,
        images: document.querySelectorAll('#stage img').length,
        textContent: text.textContent,
        accent: getComputedStyle(text.querySelector('.accent') ?? text).color,
      };
    });
  }

  function checkLayout(m: Awaited<ReturnType<typeof measure>>, layout: string) {
    // The half pixel allowed in these comparisons absorbs fractional box positions from the
    // browser's layout.
    const { stage, text, picture } = m;
    // the text never runs out of the stage
    expect(text.left).toBeGreaterThanOrEqual(-0.5);
    expect(text.top).toBeGreaterThanOrEqual(-0.5);
    expect(text.right).toBeLessThanOrEqual(stage.width + 0.5);
    expect(text.bottom).toBeLessThanOrEqual(stage.height + 0.5);
    // Without a picture only the text's own limits apply.
    if (!picture) return;
    // pictures keep the 90 % rule, are not squeezed to a sliver, and share the stage with the text
    expect(picture.drawnWidth).toBeLessThanOrEqual(stage.width * 0.9 + 1);
    // At 800×600 the drawn height has to lie above 120 and at most at 541 px, at 1920×1080 above
    // 216 and at most at 973 px.
    expect(picture.drawnHeight).toBeLessThanOrEqual(stage.height * 0.9 + 1);
    expect(picture.drawnHeight).toBeGreaterThan(stage.height * 0.2);
    expect(picture.left).toBeGreaterThan(1);
    // The layout names where the text goes relative to the picture: "below" means the picture ends
    // before the text begins. A layout other than these three gets no check for overlap.
    if (layout === 'beside') expect(picture.right).toBeLessThanOrEqual(text.left + 0.5);
    if (layout === 'below') expect(picture.bottom).toBeLessThanOrEqual(text.top + 0.5);
    if (layout === 'above') expect(text.bottom).toBeLessThanOrEqual(picture.top + 0.5);
  }

  it('draws every style at both sizes within the stage, emoji in colour, a nickname with markup as text', async () => {
    // The undesigned alert has no layout of its own, so the checks below hold it to "beside".
    const looks: [string, AlertDesign | undefined][] = [['undesigned', undefined], ...ALERT_STYLES.map((s) => [s, ALERT_STYLE_PRESETS[s]] as [string, AlertDesign])];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const [name, design] of looks) {
        await show(item(design, LONG_NICKNAME, LONG_TEXT));
        const m = await measure();
        checkLayout(m, design?.layout ?? 'beside');
        expect(m.textContent).toContain(LONG_NICKNAME);
        // colour emoji from the page's own font, on a machine with none of its own
        const emoji = await page.screenshot({ clip: { x: m.emoji!.left, y: m.emoji!.top, width: Math.max(4, m.emoji!.width), height: Math.max(4, m.emoji!.height) } });
        // The clip holds just the emoji and a little of the alert behind them, so more than ten
        // coloured pixels are asked for, not merely one.
        expect(await colouredPixels(browser, emoji)).toBeGreaterThan(10);
        await page.screenshot({ path: path.join(ARTIFACT_DIR, `alert-style-${name}-${size.width}x${size.height}.png`) });

        // the same look with a short text and a nickname holding markup
        await show(item(design, '<img src=x onerror="window.hacked=1">Budi', '{nickname} mengirim {gift} x{count}'));
        const short = await measure();
        checkLayout(short, design?.layout ?? 'beside');
        // The one image is the alert's own picture. A nickname parsed as markup would add a
        // second.
        expect(short.images).toBe(1);
        expect(short.textContent).toBe('<img src=x onerror="window.hacked=1">Budi mengirim Rose x99');
        // The browser reports computed colours as rgb(), so the preset's hex value is converted
        // first. The undesigned alert has no accent to compare with.
        if (design) expect(short.accent).toBe(hexToRgb(design.accentColor));
        await page.screenshot({ path: path.join(ARTIFACT_DIR, `alert-style-${name}-short-${size.width}x${size.height}.png`) });
      }
    }
    // Asked once after all looks: the page is never reloaded in between, so a handler run by any
    // of the alerts would still show here.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('loads only the fonts a design names, breaks none of its policy, and draws a design it does not know as Classic', async () => {
    // A page of its own, because the shared one may already have loaded fonts for the styles drawn
    // earlier, and the listener below has to be in place before the page loads.
    const fresh = await browser.newPage({ viewport: SIZES[0] });
    try {
      // An init script runs before the page's own scripts, so violations during loading are
      // recorded too.
      await fresh.addInitScript(() => {
        const seen: string[] = [];
        (window as { __violations?: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      await fresh.goto(`http://127.0.0.1:${server.getBoundPort()}/overlay.html?screen=${screenId}&token=${store.getSettings().token}`);
      await fresh.waitForFunction(() => document.readyState === 'complete');
      // Only paths are compared, as the port differs from run to run, and they are sorted so that
      // the order in which the links were added doesn't matter.
      const fonts = () => fresh.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname).sort());
      expect(await fonts()).toEqual(['/widget-assets/fonts/noto-color-emoji/index.css']);

      server.skipScreen(screenId);
      server.enqueue(screenId, item(ALERT_STYLE_PRESETS.neon, 'Budi', '{nickname} 🌹', false));
      await fresh.waitForFunction(() => document.querySelector('#stage .item.style-neon'));
      expect(await fonts()).toEqual(['/widget-assets/fonts/noto-color-emoji/index.css', '/widget-assets/fonts/nunito/400.css', '/widget-assets/fonts/nunito/700.css']);
      // The stylesheet link alone doesn't show that the font arrived, so the bold weight is asked
      // for by name.
      await fresh.waitForFunction(() => document.fonts.check('700 20px "Nunito"'));

      // a design of a style this page does not know: the first look
      server.skipScreen(screenId);
      const unknown = item(ALERT_STYLE_PRESETS.neon, 'Budi', '{nickname} mengirim {gift}', false);
      // The style is changed after alertOf has built the alert, so the unknown name reaches the
      // page as it is. The cast is needed because the type allows known styles only.
      unknown.alert!.design = { ...ALERT_STYLE_PRESETS.neon, style: 'sparkle' as never };
      server.enqueue(screenId, unknown);
      await fresh.waitForFunction(() => document.querySelector('#stage .alert-text')?.textContent === 'Budi mengirim Rose');
      const [classes, size] = await fresh.evaluate(() => [document.querySelector('#stage .item')!.className, getComputedStyle(document.querySelector('#stage .alert-text')!).fontSize]);
      expect(classes).not.toMatch(/designed|style-/);
      expect(size).toBe('28px');
      // An empty list also proves that the init script ran: without it the value would be
      // undefined and the comparison would fail.
      expect(await fresh.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('plays every entrance, caught half-way at both sizes, and each ends where the alert rests', async () => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const motion of ALERT_MOTIONS) {
        // 1500 ms leaves time to pause the entrance before it ends, and 750 ms below is exactly
        // its middle.
        const design: AlertDesign = { ...ALERT_STYLE_PRESETS.card, entrance: motion, entranceMs: 1500 };
        await show(item(design, 'Budi', '{nickname} mengirim {gift} x{count} 🌹'), false);
        const halfway = await page.evaluate(() => {
          const animations = document.getAnimations();
          for (const a of animations) {
            // Paused first, so that the animation stays at the time set next and the computed
            // style and the screenshot show the same moment.
            a.pause();
            a.currentTime = 750;
          }
          const group = document.querySelector('#stage .group')!;
          const style = getComputedStyle(group);
          return { count: animations.length, transform: style.transform, opacity: Number(style.opacity) };
        });
        if (motion === 'none') expect(halfway.count).toBe(0);
        else {
          expect(halfway.count).toBe(1);
          // on its way: moved, scaled or still fading in
          expect(halfway.transform !== 'none' || halfway.opacity < 0.99).toBe(true);
        }
        await page.screenshot({ path: path.join(ARTIFACT_DIR, `alert-entrance-${motion}-${size.width}x${size.height}.png`) });
        // Finishing jumps straight to the end instead of waiting for the remaining 750 ms.
        // Whatever offset or scale the entrance used must be gone by then.
        const rest = await page.evaluate(() => {
          for (const a of document.getAnimations()) a.finish();
          const style = getComputedStyle(document.querySelector('#stage .group')!);
          return { transform: style.transform, opacity: style.opacity };
        });
        expect(rest).toEqual({ transform: 'none', opacity: '1' });
      }
    }
  });
});

/**
 * Expects six hex digits after the sign: #ff00aa gives 255, 0 and 170, so "rgb(255, 0, 170)". The
 * spaces matter, as the result is compared as text with the computed style. A three-digit colour
 * would come out wrong.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
