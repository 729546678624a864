// Join LIVE: "<nickname> joined" one at a time, each for its display time.
// Occurrences that come faster wait in a queue of the streamer's size; when
// it is full the oldest waiting one gives way.
import type { JoinItem, JoinItemKind, JoinLiveOptions, LiveEvent, WidgetViews } from '../../contract/records.ts';
import { createAlarm } from './widgetAlarm.ts';
import type { ViewKind, WidgetInput } from './widgetTypes.ts';
import { sampleUser, shownViewer } from './widgetViewers.ts';

export type JoinView = WidgetViews['join-live'];

function wanted(options: JoinLiveOptions, type: LiveEvent['type']): type is JoinItemKind {
  switch (type) {
    case 'join':
      return options.showJoins;
    case 'follow':
      return options.showFollows;
    case 'share':
      return options.showShares;
    case 'subscribe':
      return options.showSubscribes;
    default:
      return false;
  }
}

// A short pause between two items, so the page's fade has room.
const GAP_MS = 250;

export const joinLive: ViewKind<'join-live'> = {
  key: 'join-live',
  looks: { accentColor: '#6366f1', newestAt: 'bottom', fontSize: 28 },
  sampleEveryMs: 1500,
  sample(n): WidgetInput[] {
    return [{ type: 'event', event: { type: n % 6 === 5 ? 'follow' : 'join', user: sampleUser(n) } }];
  },
  createState(context) {
    const options = () => context.settings().options;
    let queue: JoinItem[] = [];
    let current: (JoinItem & { until: number }) | null = null;
    let resting = false;
    let nextId = 1;
    const alarm = createAlarm(next);

    function trim(): void {
      const cap = options().queueCap;
      if (queue.length > cap) queue = queue.slice(queue.length - cap);
    }

    function show(): void {
      const item = queue.shift();
      if (!item) return;
      current = { ...item, until: Date.now() + options().displaySeconds * 1000 };
      alarm.at(current.until);
    }

    /** The current item's time is up: a short rest, then the next one. */
    function next(): void {
      if (current) {
        current = null;
        resting = true;
        alarm.at(Date.now() + GAP_MS);
      } else {
        resting = false;
        show();
      }
      context.changed();
    }

    return {
      take(input) {
        if (input.type !== 'event' || !wanted(options(), input.event.type)) return;
        queue.push({ id: nextId++, kind: input.event.type, ...shownViewer(input.event.user) });
        trim();
        if (!current && !resting) show();
        context.changed();
      },
      view(): JoinView {
        return { current: current && { ...current }, waiting: queue.length };
      },
      settingsChanged() {
        const settings = options();
        queue = queue.filter((item) => wanted(settings, item.kind));
        trim();
      },
      clear() {
        queue = [];
        current = null;
        resting = false;
        alarm.stop();
        context.changed();
      },
      dispose() {
        alarm.stop();
      },
    };
  },
};
