// The Win Target counter: "<title> <n>/<target>", moved by the card's
// buttons and three hotkeys, kept across restarts.
import type { WinTargetOptions } from '../../contract/records.ts';
import { MAX_WINS, WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { CoreError, message } from '../base/coreError.ts';
import { readFields } from './widgetFields.ts';
import type { KeptContext, KeptKind } from './widgetTypes.ts';

export { MAX_WINS };

export type WinStep = 'plus' | 'minus' | 'reset';
export type WinTargetSettings = WinTargetOptions;

export const WIN_TARGET_DEFAULTS: WinTargetSettings = readFields(WIDGET_FIELDS['target-menang'], {});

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

type Context = KeptContext<'target-menang', number>;

/** One press of a button or a hotkey; answered with the counter once it is on disk. */
function step(ctx: Context, which: WinStep): Promise<number> {
  const before = ctx.stored();
  const after = stepWins(before, which, ctx.options());
  // A failed press is taken back as a step (presses since stay counted); a failed reset only while nothing moved the count since.
  const undo = () => {
    const current = ctx.stored();
    void ctx.store(which === 'reset' ? (current === after ? before : current) : Math.min(MAX_WINS, Math.max(0, current - (after - before))), 'later');
    ctx.changed();
  };
  const saved = ctx.store(after, 'now', undo);
  ctx.changed();
  return saved.then(() => ctx.stored());
}

export const winTarget: KeptKind<'target-menang', number> = {
  key: 'target-menang',
  looks: { accentColor: '#eab308', newestAt: 'top' },
  check(options) {
    if (options.startValue > options.target) throw new CoreError('widgets.startAboveTarget');
  },
  kept: {
    stored: {
      slot: 'win',
      read: (raw, ctx) => (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= MAX_WINS ? raw : ctx.options().startValue),
    },
    view: (ctx) => ({ value: ctx.stored() }),
    commands: {
      plus: { run: (_, ctx) => step(ctx, 'plus') },
      minus: { run: (_, ctx) => step(ctx, 'minus') },
      reset: { run: (_, ctx) => step(ctx, 'reset') },
    },
    hotkeys: [
      { field: 'hotkeyPlus', label: message('widgets.winPlus'), command: 'plus' },
      { field: 'hotkeyMinus', label: message('widgets.winMinus'), command: 'minus' },
      { field: 'hotkeyReset', label: message('widgets.winReset'), command: 'reset' },
    ],
  },
};
