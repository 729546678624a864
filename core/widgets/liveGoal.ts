// LIVE goal: TikTok's goal of the live with the progress of each part, from
// the room of the live connection; the gift's picture only from TikTok's
// image hosts.
import type { GoalView, GoalWidgetView, LiveRoom, WidgetViews } from '../../contract/records.ts';
import type { ViewKind, WidgetInput } from './widgetTypes.ts';
import { clip, oneLine, tiktokImageUrl } from './widgetViewers.ts';

const MAX_TEXT = 120;
const MAX_PARTS = 5;

/** The goal as the page shows it: text only, bounded, every number whole. */
export function goalOnScreen(goal: GoalView | null): GoalWidgetView | null {
  if (!goal) return null;
  const whole = (n: unknown) => Math.max(0, Math.floor(Number(n) || 0));
  return {
    text: oneLine(String(goal.text ?? ''), MAX_TEXT),
    parts: goal.parts.slice(0, MAX_PARTS).map((p) => ({ progress: whole(p.progress), target: whole(p.target), giftName: clip(String(p.giftName ?? ''), 40), image: tiktokImageUrl(p.giftImageUrl) })),
    reached: goal.reached === true,
  };
}

function sampleRoom(n: number): LiveRoom {
  const progress = (n * 7) % 110;
  return {
    viewers: null,
    peakViewers: null,
    battle: null,
    goal: { goalId: 'sample', text: '100 Rose untuk lagu request', parts: [{ progress: Math.min(progress, 100), target: 100, giftName: 'Rose' }], reached: progress >= 100 },
  };
}

export const liveGoal: ViewKind<'goal-live'> = {
  key: 'goal-live',
  looks: { accentColor: '#22c55e', fontSize: 22 },
  sampleEveryMs: 1500,
  sample: (n): WidgetInput[] => [{ type: 'room', room: sampleRoom(n) }],
  createState(context) {
    let goal: GoalWidgetView | null = null;
    let shown = 'null';
    return {
      take(input) {
        if (input.type !== 'room') return;
        const next = goalOnScreen(input.room.goal);
        const text = JSON.stringify(next);
        if (text === shown) return;
        shown = text;
        goal = next;
        context.changed();
      },
      view(): WidgetViews['goal-live'] {
        return { goal };
      },
      dispose() {},
    };
  },
};
