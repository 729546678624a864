// Reads and checks one export file on a thread of its own (see
// readSetupFileOffThread): the outcome goes back as one message, the media's
// buffers moved with it.
import { parentPort, workerData } from 'node:worker_threads';
import { messageOf } from '../base/coreError.ts';
import { readSetupFile } from './setupFile.ts';

const { file, now } = workerData as { file: string; now: string };
readSetupFile(file, now).then(
  (read) => parentPort!.postMessage({ file: read }, [...read.media.values()].map((m) => m.bytes.buffer as ArrayBuffer)),
  (err: unknown) => parentPort!.postMessage({ error: messageOf(err) }),
);
