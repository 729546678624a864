// The Win Target counter: "<title> <n>/<target>", moved by the card's
// buttons and three hotkeys, kept across restarts.
import type { WinTargetOptions } from '../../contract/records.ts';
import type { WinStep } from '../../contract/records.ts';

export type { WinStep };
export type WinTargetSettings = WinTargetOptions;

export const MAX_WINS = 99_999;

export const WIN_TARGET_DEFAULTS: WinTargetSettings = {
  title: 'WIN',
  target: 5,
  startValue: 0,
  hotkeyPlus: '',
  hotkeyMinus: '',
  hotkeyReset: '',
};

/** The counter after one press; it never goes below 0 nor above the most it can show. */
export function stepWins(value: number, step: WinStep, settings: WinTargetSettings): number {
  switch (step) {
    case 'plus':
      return Math.min(MAX_WINS, value + 1);
    case 'minus':
      return Math.max(0, value - 1);
    case 'reset':
      return settings.startValue;
  }
}

export function winText(title: string, value: number, target: number): string {
  return `${title} ${value}/${target}`;
}
