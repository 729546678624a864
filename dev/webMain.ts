// The web host for development and tests: `npm start` and the browser tests run
// this entry, which hands the core the stand-in broadcast that
// ZENTARO_LIVE_SOURCE names. Installed builds run core/host/web/main.ts.
import { runWebHost } from '../core/host/web/start.ts';
import { liveSourceFromEnv } from './demoLive/index.ts';

runWebHost({ liveSource: liveSourceFromEnv() });
