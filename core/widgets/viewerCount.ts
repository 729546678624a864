// Viewer count: the room's own count of viewers now and the peak of this
// live, in the streamer's words ({viewers}, {peak}).
import type { LiveRoom, WidgetViews } from '../../contract/records.ts';
import type { ViewKind, WidgetInput } from './widgetTypes.ts';

/**
 * A count that is missing, negative, NaN or infinite becomes null, which keeps an unknown count
 * apart from a real 0; a fraction is rounded down, 12.7 to 12.
 */
const count = (n: number | null | undefined): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null);

function sampleRoom(n: number): LiveRoom {
  // The sine swings by at most 40 while n adds a slow climb: n = 0 gives 180 viewers with a peak
  // of 220, n = 5 gives 180 + 40 + 5 = 225, and the peak follows to 225.
  const viewers = 180 + Math.round(40 * Math.sin(n / 3)) + n;
  return { viewers, peakViewers: Math.max(220, viewers), battle: null, goal: null };
}

export const viewerCount: ViewKind<'jumlah-penonton'> = {
  key: 'jumlah-penonton',
  looks: { accentColor: '#f43f5e', fontSize: 32 },
  sampleEveryMs: 2000,
  sample: (n): WidgetInput[] => [{ type: 'room', room: sampleRoom(n) }],
  createState(context) {
    let viewers: number | null = null;
    let peak: number | null = null;
    return {
      take(input) {
        if (input.type !== 'room') return;
        const next = count(input.room.viewers);
        const nextPeak = count(input.room.peakViewers);
        // Compared after cleaning, so a room input that moved only its battle or goal sends no new
        // view.
        if (next === viewers && nextPeak === peak) return;
        viewers = next;
        peak = nextPeak;
        context.changed();
      },
      view(): WidgetViews['jumlah-penonton'] {
        return { viewers, peak };
      },
      dispose() {},
    };
  },
};
