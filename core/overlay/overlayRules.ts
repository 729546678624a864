// Overlay settings and Screens: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { SCREEN_PACING_DEFAULTS } from '../../contract/defaults.ts';
import type { Screen } from '../../contract/records.ts';
import { message } from '../base/coreError.ts';
import { fail, flag, given, id, number, RECORD_NAMES, records, text, type Fields, type Where } from '../storage/recordRules.ts';
import { pacingOf } from './alertQueue.ts';

export interface OverlayPart {
  screens?: Screen[];
  playAudioThroughOverlay?: boolean;
  liveAudioQueueFifo?: boolean;
}

/** The pacing numbers of earlier versions: read into today's fields, then left behind. */
const EARLIER = { longestWaitSeconds: 'keepUpMaxWaitSeconds', shortestShowSeconds: 'keepUpItemSeconds' } as const;

export function screen(where: Where, r: Fields): Screen {
  const maxQueueLength = number(where, r, 'maxQueueLength', 1000);
  if (maxQueueLength < 1) fail(where, message('records.atLeast', { field: 'maxQueueLength', min: 1 }));
  const out: Screen = { id: id(where, r), name: text(where, r, 'name'), maxQueueLength };
  // Pacing travels when the Screen has it; a Screen without it reads as the defaults.
  for (const key of ['gapMs', 'longestWaitSeconds', 'shortestShowSeconds'] as const) {
    if (given(r, key) !== undefined) out[key] = number(where, r, key, SCREEN_PACING_DEFAULTS[key]);
  }
  for (const [key, old] of Object.entries(EARLIER) as [keyof typeof EARLIER, (typeof EARLIER)[keyof typeof EARLIER]][]) {
    if (given(r, old) === undefined || out[key] !== undefined) continue;
    number(where, r, old, 0);
    const read = pacingOf(r as Partial<Screen>)[key];
    if (read !== SCREEN_PACING_DEFAULTS[key]) out[key] = read;
  }
  for (const key of ['keepUp', 'combineWhileBusy'] as const) {
    if (given(r, key) !== undefined) out[key] = flag(where, r, key, SCREEN_PACING_DEFAULTS[key]);
  }
  return out;
}

export function overlay(where: Where, r: Fields): OverlayPart {
  const out: OverlayPart = {};
  if (given(r, 'screens') !== undefined) out.screens = records(r, 'screens', RECORD_NAMES.screen, (w, s) => screen(w, s));
  if (given(r, 'playAudioThroughOverlay') !== undefined) out.playAudioThroughOverlay = flag(where, r, 'playAudioThroughOverlay', true);
  if (given(r, 'liveAudioQueueFifo') !== undefined) out.liveAudioQueueFifo = flag(where, r, 'liveAudioQueueFifo', true);
  return out;
}
