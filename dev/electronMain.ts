// The Electron host for development with a stand-in broadcast
// (`npm start -- --demo-live`). Installed builds run core/host/electron/main.ts.
import { runElectronHost } from '../core/host/electron/start.ts';
import { liveSourceFromEnv } from './demoLive/index.ts';

runElectronHost({ liveSource: liveSourceFromEnv() });
