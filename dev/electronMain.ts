// The Electron host for development with a stand-in broadcast
// (`npm start -- --demo-live`) or the TikTok stand-in (`--tiktok-standin`).
// Installed builds run core/host/electron/main.ts.
import { runElectronHost } from '../core/host/electron/start.ts';
import { liveSourceFromEnv } from './demoLive/index.ts';
import { tiktokStandinFromEnv } from './tiktokStandin/standinFromEnv.ts';

runElectronHost({ liveSource: liveSourceFromEnv(), tiktokEndpoints: await tiktokStandinFromEnv() });
