// The web host for development and tests: `npm start` and the browser tests run
// this entry, which hands the core the stand-in broadcast that
// ZENTARO_LIVE_SOURCE names, or the TikTok stand-in of ZENTARO_TIKTOK_STANDIN
// for the real TikTok client. Installed builds run core/host/web/main.ts.
import { runWebHost } from '../core/host/web/start.ts';
import { liveSourceFromEnv } from './demoLive/index.ts';
import { tiktokStandinFromEnv } from './tiktokStandin/standinFromEnv.ts';

runWebHost({ liveSource: liveSourceFromEnv(), tiktokEndpoints: await tiktokStandinFromEnv() });
