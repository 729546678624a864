// Stand-in broadcasts for development and tests, chosen by the core's
// ZENTARO_LIVE_SOURCE setting: "demo" or "replay:<file>".
import path from 'node:path';
import type { LiveSource } from '../../core/liveSource.ts';
import { createReplaySource } from './replay.ts';
import { createDemoSource } from './synthetic.ts';

export { createDemoSource, createReplaySource };
export { DEFAULT_RATES, isOfflineName, OFFLINE_PREFIX, type DemoOptions } from './synthetic.ts';
export { parseReplay, type ReplayOptions } from './replay.ts';

/** The source a setting names, or null when it names none. */
export function liveSourceFromSetting(value: string): { source: LiveSource; description: string } | null {
  const setting = value.trim();
  if (setting === 'demo') return { source: createDemoSource(), description: 'demo broadcast' };
  if (setting.startsWith('replay:')) {
    const file = setting.slice('replay:'.length).trim();
    if (!file) return null;
    const absolute = path.resolve(file);
    return { source: createReplaySource(absolute), description: `replay of ${absolute}` };
  }
  return null;
}
