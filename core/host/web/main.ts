// Entry of the web host: `node dist/core/host/web/main.js [args]`.
import { runWebHost } from './start.ts';

runWebHost();
