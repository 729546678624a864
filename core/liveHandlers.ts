// The live connection's service operations, and the choice of live source.
import { logError, logInfo } from './log.ts';
import * as tiktokConnection from './tiktokConnection.ts';

export const liveHandlers = {
  'tiktok.connect': (username: string) => tiktokConnection.connect(username),
  'tiktok.disconnect': () => tiktokConnection.disconnect(),
  'tiktok.getStatus': () => tiktokConnection.getState(),
};

/**
 * ZENTARO_LIVE_SOURCE="demo" or "replay:<file>" swaps the TikTok client for a
 * stand-in broadcast from dev/demoLive. Unset, the real client runs; the dev
 * tools are loaded only when asked for, so an installed build never needs them.
 */
export async function useLiveSourceSetting(value: string | undefined): Promise<void> {
  if (!value) return;
  try {
    const { liveSourceFromSetting } = await import('../dev/demoLive/index.ts');
    const chosen = liveSourceFromSetting(value);
    if (!chosen) {
      logError(`Unknown ZENTARO_LIVE_SOURCE "${value}"; using the TikTok LIVE client.`);
      return;
    }
    tiktokConnection.setLiveSourceFactory(chosen.source);
    logInfo(`Live source: ${chosen.description} (ZENTARO_LIVE_SOURCE=${value})`);
  } catch (err) {
    logError('Demo live source unavailable; using the TikTok LIVE client:', err);
  }
}
