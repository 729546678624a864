// The image server of the giftsync benchmark, in a thread of its own so that
// its work does not count against the sync being measured.
import { parentPort, workerData } from 'node:worker_threads';
import type { WireCatalog } from '../dev/demoBackend/catalog.ts';
import { startDemoBackend } from '../dev/demoBackend/server.ts';

const { catalog, imageDelayMs } = workerData as { catalog: WireCatalog; imageDelayMs: number };
const backend = await startDemoBackend({ port: 0, imageDelayMs, catalog });
const imageRequests = () => [...backend.imageHits.values()].reduce((a, b) => a + b, 0);

parentPort!.on('message', async (message: string) => {
  if (message === 'token') parentPort!.postMessage({ token: backend.issueToken() });
  else if (message === 'images') parentPort!.postMessage({ images: imageRequests() });
  else if (message === 'close') {
    await backend.close();
    parentPort!.close();
  }
});
parentPort!.postMessage({ url: backend.url });
