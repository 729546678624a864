// The TikTok stand-in that the development entries hand to the core, chosen
// by ZENTARO_TIKTOK_STANDIN: "1" starts one in this process (any username is
// live, a broadcast flows, ZENTARO_TIKTOK_STANDIN_FAULTS picks its faults);
// a file path reads the endpoints of a stand-in that a test runs.
import { readFileSync } from 'node:fs';
import { logError, logInfo } from '../../core/base/log.ts';
import type { TikTokEndpoints } from '../../core/live/connectionSettings.ts';
import { startStandinBroadcast } from './standinBroadcast.ts';
import { STANDIN_FAULTS, startTikTokStandin, type StandinFault, type StandinOptions } from './tiktokStandin.ts';

/** Faults from "giftList403,signRateLimit=5,…"; a number after "=" is that fault's time in seconds. Unknown names are logged and skipped. */
export function parseStandinFaults(text: string | undefined): StandinOptions {
  const options: StandinOptions = { faults: [] };
  const faults: StandinFault[] = [];
  for (const part of (text ?? '').split(',').map((p) => p.trim()).filter(Boolean)) {
    const [name, value] = part.split('=').map((p) => p.trim());
    if (!(STANDIN_FAULTS as readonly string[]).includes(name)) {
      logError(`Unknown ZENTARO_TIKTOK_STANDIN_FAULTS entry "${part}"; known: ${STANDIN_FAULTS.join(', ')}`);
      continue;
    }
    faults.push(name as StandinFault);
    const ms = value !== undefined && /^\d+(\.\d+)?$/.test(value) ? Number(value) * 1000 : undefined;
    if (ms === undefined) continue;
    if (name === 'signRateLimit') options.rateLimitResetMs = ms;
    if (name === 'drop') options.dropAfterMs = ms;
    if (name === 'silent') options.silentAfterMs = ms;
    if (name === 'offlineThenLive') options.offlineForMs = ms;
  }
  options.faults = faults;
  return options;
}

export async function tiktokStandinFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<{ endpoints: TikTokEndpoints; description: string } | null> {
  const value = env.ZENTARO_TIKTOK_STANDIN;
  if (!value) return null;
  if (value !== '1') {
    const endpoints = JSON.parse(readFileSync(value, 'utf8')) as TikTokEndpoints;
    return { endpoints, description: `the TikTok stand-in of ${value}` };
  }
  const options = parseStandinFaults(env.ZENTARO_TIKTOK_STANDIN_FAULTS);
  const standin = await startTikTokStandin(options);
  startStandinBroadcast(standin);
  const faults = [...(options.faults ?? [])];
  logInfo(`TikTok stand-in on ${standin.endpoints.webHost} (sign service ${standin.endpoints.signApiUrl})${faults.length ? `, faults: ${faults.join(', ')}` : ''}`);
  return { endpoints: standin.endpoints, description: `local TikTok stand-in${faults.length ? ` with ${faults.join(', ')}` : ''}` };
}
