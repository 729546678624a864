// Stand-in broadcasts for development and tests, chosen by the setting
// ZENTARO_LIVE_SOURCE of the development entries: "demo" or "replay:<file>".
import path from 'node:path';
import { logError } from '../../core/log.ts';
import type { LiveSource } from '../../core/liveSource.ts';
import { createReplaySource } from './replay.ts';
import { createDemoSource } from './synthetic.ts';

export { createDemoSource, createReplaySource };
export type { DemoOptions } from './synthetic.ts';
export { parseReplay } from './replay.ts';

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

/** The stand-in that ZENTARO_LIVE_SOURCE names; none (the TikTok LIVE client) when unset or unknown. */
export function liveSourceFromEnv(env: NodeJS.ProcessEnv = process.env): { source: LiveSource; description: string } | null {
  const value = env.ZENTARO_LIVE_SOURCE;
  if (!value) return null;
  const chosen = liveSourceFromSetting(value);
  if (!chosen) {
    logError(`Unknown ZENTARO_LIVE_SOURCE "${value}"; using the TikTok LIVE client.`);
    return null;
  }
  return { source: chosen.source, description: `${chosen.description} (ZENTARO_LIVE_SOURCE=${value})` };
}
