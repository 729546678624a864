// Entry of the Electron host (package.json "main").
import { runElectronHost } from './start.ts';

runElectronHost();
