// What the pages of the battle, the viewer count and the LIVE goal share:
// their stylesheet and the battle's clock.
import { useStylesheet } from './state-common.ts';

/** Loads the stylesheet of these pages once per page. */
export function useOccurrenceStyles(): void {
  useStylesheet('occurrence-widgets.css');
}

/** "4:07": minutes and seconds of what is left. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
