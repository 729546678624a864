// Stand-in broadcasts for development and tests, chosen by the setting
// ZENTARO_LIVE_SOURCE of the development entries: "demo" or "replay:<file>".
import path from 'node:path';
import { logError } from '../../core/base/log.ts';
import type { LiveSource } from '../../core/live/liveSource.ts';
import { createReplaySource } from './replay.ts';
import { createDemoFaults, createDemoSource, type DemoFaultSettings } from './synthetic.ts';

export { createDemoFaults, createDemoSource, createReplaySource };
export type { DemoFaults, DemoOptions } from './synthetic.ts';
export { parseReplay } from './replay.ts';

/**
 * Faults of the demo broadcast from "demo:<name>=<value>,…":
 * dropOnceAfterMs=1500 (the first connection is dropped after that long),
 * failAttempts=2+3 (those attempts, counted from 1, fail). Null when the
 * text names anything else.
 */
function demoFaultSettings(text: string): DemoFaultSettings | null {
  const settings: DemoFaultSettings = {};
  for (const part of text.split(',')) {
    const [name, value = ''] = part.split('=').map((s) => s.trim());
    const numbers = value.split('+').map(Number);
    if (value === '' || numbers.some((n) => !Number.isInteger(n) || n < 0)) return null;
    if (name === 'dropOnceAfterMs' && numbers.length === 1) settings.dropOnceAfterMs = numbers[0];
    else if (name === 'failAttempts') settings.failAttempts = numbers;
    else return null;
  }
  return settings;
}

/** The source a setting names, or null when it names none. */
export function liveSourceFromSetting(value: string): { source: LiveSource; description: string } | null {
  const setting = value.trim();
  if (setting === 'demo') return { source: createDemoSource(), description: 'demo broadcast' };
  if (setting.startsWith('demo:')) {
    const settings = demoFaultSettings(setting.slice('demo:'.length));
    if (!settings) return null;
    return { source: createDemoSource({ faults: createDemoFaults(settings) }), description: 'demo broadcast with faults' };
  }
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
