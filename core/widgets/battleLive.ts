// Battle: both sides of the LIVE battle as a bar that moves as points come,
// the time left and the result, from the room of the live connection. The
// result stays until the punishment ends, at most the seconds the streamer
// chose; with no battle the page shows nothing (or its "no battle" text).
import type { BattleOptions, BattleView, BattleWidgetView, LiveRoom, WidgetViews } from '../../contract/records.ts';
import { createAlarm } from './widgetAlarm.ts';
import type { ViewKind, WidgetInput } from './widgetTypes.ts';
import { oneLine, tiktokImageUrl } from './widgetViewers.ts';

const MAX_NAME = 40;

const side = (s: BattleView['us'], name: string) => ({ name: oneLine(name, MAX_NAME), avatar: tiktokImageUrl(s.avatarUrl), score: Math.max(0, Math.floor(Number(s.score) || 0)) });

/** What the page shows of the room's battle at `now`: nothing once the result's time is over. */
export function battleOnScreen(battle: BattleView | null, options: BattleOptions, now: number): BattleWidgetView | null {
  if (!battle) return null;
  if (battle.phase === 'ended' && options.resultSeconds > 0 && battle.endedAt !== null && now >= battle.endedAt + options.resultSeconds * 1000) return null;
  return {
    phase: battle.phase,
    us: side(battle.us, options.ourName.trim() || battle.us.name),
    them: side(battle.them, battle.them.name),
    remainingMs: battle.phase === 'running' && battle.endsAt !== null ? Math.max(0, battle.endsAt - now) : null,
    result: battle.result,
  };
}

/** When the shown result is due to go, or null. */
function hideAt(battle: BattleView | null, options: BattleOptions): number | null {
  if (!battle || battle.phase !== 'ended' || battle.endedAt === null || options.resultSeconds <= 0) return null;
  return battle.endedAt + options.resultSeconds * 1000;
}

function sampleRoom(n: number): LiveRoom {
  // A battle of 30 ticks, its result for 6, then a new one.
  const t = n % 36;
  const now = Date.now();
  const running = t < 30;
  const battle: BattleView = {
    battleId: `sample-${Math.floor(n / 36)}`,
    phase: running ? 'running' : 'ended',
    us: { name: 'Sari Ayu 🌸', score: Math.min(t, 29) * 37 + 120 },
    them: { name: 'Rina Live', score: Math.min(t, 29) * 29 + (t % 5) * 40 },
    endsAt: running ? now + (30 - t) * 1500 : null,
    result: running ? null : 'won',
    endedAt: running ? null : now,
  };
  return { viewers: 120 + t, peakViewers: 156, battle, goal: null };
}

export const battleLive: ViewKind<'battle-live'> = {
  key: 'battle-live',
  looks: { accentColor: '#ec4899', fontSize: 24 },
  sampleEveryMs: 1500,
  sample: (n): WidgetInput[] => [{ type: 'room', room: sampleRoom(n) }],
  createState(context) {
    const options = () => context.settings().options;
    let battle: BattleView | null = null;
    let shown = '';
    const alarm = createAlarm(() => context.changed());

    return {
      take(input) {
        if (input.type !== 'room') return;
        const next = input.room.battle;
        // The room changes with every viewer count: only a change of the battle reaches the pages.
        const text = JSON.stringify(next);
        if (text === shown) return;
        shown = text;
        battle = next;
        alarm.at(hideAt(battle, options()));
        context.changed();
      },
      view(): WidgetViews['battle-live'] {
        return { battle: battleOnScreen(battle, options(), Date.now()) };
      },
      settingsChanged() {
        alarm.at(hideAt(battle, options()));
      },
      clear() {
        battle = null;
        shown = '';
        alarm.stop();
        context.changed();
      },
      dispose() {
        alarm.stop();
      },
    };
  },
};
