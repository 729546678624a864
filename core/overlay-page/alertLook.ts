// How one overlay item is drawn: its picture or video and its alert text in
// the item's design (the first look when it has none or one this page does
// not know), its entrance and exit, and a text that never leaves the stage.
// Viewers' texts are only ever set as text.
import { itemMotion, readAlertDesign, type AlertDesign, type AlertFont, type AlertMotion } from '../../contract/alertDesign.ts';
import type { OverlayItem } from '../../contract/records/overlay.ts';
import { volumeOf } from './pageSound.ts';

/** The CSS family of each bundled font; the colour emoji comes right after it, before any system font whose plain glyphs would win. */
const FAMILIES: Record<AlertFont, string> = {
  system: 'system-ui, -apple-system, "Segoe UI", Roboto',
  inter: '"Inter"',
  poppins: '"Poppins"',
  nunito: '"Nunito"',
  bangers: '"Bangers"',
};
/** The weights the page loads of each bundled family; the text is drawn in the last. */
const WEIGHTS: Record<Exclude<AlertFont, 'system'>, string[]> = {
  inter: ['400', '700'],
  poppins: ['400', '700'],
  nunito: ['400', '700'],
  bangers: ['400'],
};

const loadedFonts = new Set<string>();

/** Only the family a design names is fetched, once, from this server. */
function loadFont(font: AlertFont): void {
  if (font === 'system' || loadedFonts.has(font)) return;
  loadedFonts.add(font);
  for (const weight of WEIGHTS[font]) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `/widget-assets/fonts/${font}/${weight}.css`;
    document.head.appendChild(link);
  }
}

function rgba(hex: string, percent: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.max(0, Math.min(100, percent)) / 100})`;
}

function mediaElement(media: NonNullable<OverlayItem['media']>): HTMLElement {
  const hide = (element: HTMLElement) => element.addEventListener('error', () => (element.style.display = 'none'));
  if (media.mediaType === 'video') {
    const video = document.createElement('video');
    hide(video);
    video.autoplay = true;
    video.playsInline = true;
    video.volume = volumeOf(media.volume);
    video.src = String(media.url);
    // A browser that refuses sound still shows the picture.
    video.play().catch(() => {
      video.muted = true;
      video.play().catch(() => {});
    });
    return video;
  }
  const picture = document.createElement('img');
  hide(picture);
  picture.alt = '';
  picture.src = String(media.url);
  return picture;
}

function alertText(alert: NonNullable<OverlayItem['alert']>): HTMLElement {
  const box = document.createElement('div');
  box.className = 'alert-text';
  const parts = Array.isArray(alert.parts) ? alert.parts : null;
  if (!parts) {
    box.textContent = String(alert.text);
    return box;
  }
  for (const part of parts) {
    if (!part || typeof part.text !== 'string') continue;
    if (part.accent === true) {
      const span = document.createElement('span');
      span.className = 'accent';
      span.textContent = part.text;
      box.appendChild(span);
    } else box.appendChild(document.createTextNode(part.text));
  }
  return box;
}

function applyDesign(element: HTMLElement, design: AlertDesign): void {
  element.classList.add('designed', `style-${design.style}`, `anchor-${design.anchor}`, `shadow-${design.shadow}`);
  const set = (name: string, value: string) => element.style.setProperty(name, value);
  set('--margin', String(design.margin));
  set('--size', String(design.fontSize));
  set('--corners', String(design.corners));
  set('--text', design.textColor);
  set('--accent', design.accentColor);
  set('--box', rgba(design.boxColor, design.boxOpacity));
  set('--font', `${FAMILIES[design.font]}, "Noto Color Emoji", sans-serif`);
  // The first look's weight for the system font; Bangers has one weight only.
  set('--weight', design.font === 'system' ? '600' : design.font === 'bangers' ? '400' : '700');
  // A box that hides what is behind it needs no shadow on its text.
  if (design.boxOpacity >= 60) element.classList.add('solid-box');
  loadFont(design.font);
}

export interface ItemView {
  element: HTMLElement;
  design: AlertDesign | null;
  entranceMs: number;
  exitMs: number;
}

/** The item's element, not yet on the stage and not yet visible. */
export function buildItem(item: OverlayItem): ItemView {
  const element = document.createElement('div');
  element.className = 'item';
  const group = document.createElement('div');
  group.className = 'group';
  element.appendChild(group);
  const design = item.alert ? readAlertDesign(item.alert.design) : null;
  element.classList.add(`layout-${design?.layout ?? 'beside'}`);
  if (item.media?.url) {
    group.appendChild(mediaElement(item.media));
    element.classList.add('with-picture');
  }
  if (item.alert && item.alert.text != null && String(item.alert.text) !== '') {
    group.appendChild(alertText(item.alert));
    element.classList.add('with-text');
  }
  if (design) applyDesign(element, design);
  return { element, design, ...itemMotion(item) };
}

/**
 * Shrinks the text (and its box) until the item fits the stage: a long
 * nickname or a 200-character text wraps within it and never runs out.
 */
export function fitToStage(view: ItemView): void {
  const { element } = view;
  const group = element.firstElementChild as HTMLElement | null;
  const text = element.querySelector<HTMLElement>('.alert-text');
  if (!group || !text) return;
  // The room: the item's box inside its margin.
  const style = getComputedStyle(element);
  const outer = element.getBoundingClientRect();
  const room = {
    left: outer.left + Number.parseFloat(style.paddingLeft),
    top: outer.top + Number.parseFloat(style.paddingTop),
    right: outer.right - Number.parseFloat(style.paddingRight),
    bottom: outer.bottom - Number.parseFloat(style.paddingBottom),
  };
  let fit = 1;
  for (let i = 0; i < 10; i++) {
    // Everything the group draws, its overflow included.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const child of group.children) {
      const r = child.getBoundingClientRect();
      [left, top, right, bottom] = [Math.min(left, r.left), Math.min(top, r.top), Math.max(right, r.right), Math.max(bottom, r.bottom)];
    }
    const over = Math.max(
      text.scrollHeight / Math.max(1, text.clientHeight),
      text.scrollWidth / Math.max(1, text.clientWidth),
      (Math.max(bottom, room.bottom) - Math.min(top, room.top)) / Math.max(1, room.bottom - room.top),
      (Math.max(right, room.right) - Math.min(left, room.left)) / Math.max(1, room.right - room.left),
    );
    if (over <= 1.005) return;
    // A wrapped text grows with the square of its size.
    fit = Math.max(0.2, (fit / Math.sqrt(over)) * 0.97);
    element.style.setProperty('--fit', String(fit));
  }
}

const SLIDES: Partial<Record<AlertMotion, string>> = {
  'slide-left': 'translateX(-60vw)',
  'slide-right': 'translateX(60vw)',
  'slide-top': 'translateY(-60vh)',
  'slide-bottom': 'translateY(60vh)',
};

function keyframes(motion: AlertMotion): Keyframe[] {
  const slide = SLIDES[motion];
  if (slide) return [{ transform: slide, opacity: 0 }, { transform: 'none', opacity: 1 }];
  switch (motion) {
    case 'zoom':
      return [{ transform: 'scale(0.4)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }];
    case 'pop':
      return [{ transform: 'scale(0)', opacity: 0 }, { transform: 'scale(1.12)', opacity: 1, offset: 0.7 }, { transform: 'scale(1)', opacity: 1 }];
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    default:
      return [];
  }
}

/** Starts the entrance; `visible` runs on the frame it begins. */
export function enter(view: ItemView, visible: () => void): void {
  const { element, design } = view;
  requestAnimationFrame(() => {
    if (!design) {
      // Style the transparent state first so the change to visible animates.
      void element.offsetWidth;
      element.classList.add('visible');
    } else if (view.entranceMs > 0 && design.entrance !== 'none') {
      element.firstElementChild?.animate(keyframes(design.entrance), {
        duration: view.entranceMs,
        easing: design.entrance === 'pop' ? 'ease-out' : 'cubic-bezier(0.2, 0.8, 0.2, 1)',
        fill: 'backwards',
      });
    }
    visible();
  });
}

/** Plays the exit; `gone` runs once it is over (at once without one). */
export function leave(view: ItemView, gone: () => void): void {
  const { element, design } = view;
  if (view.exitMs <= 0) return gone();
  if (!design) element.classList.remove('visible');
  else element.firstElementChild?.animate([...keyframes(design.exit)].reverse(), { duration: view.exitMs, easing: 'ease-in', fill: 'forwards' });
  setTimeout(gone, view.exitMs);
}
