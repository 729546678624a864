// Reads and checks one export file on a thread of its own (see
// readSetupFileOffThread): the outcome goes back as one message, the media's
// buffers moved with it.
import { parentPort, workerData } from 'node:worker_threads';
import { messageOf } from '../base/coreError.ts';
import { PRESET_FAMILY } from './presetFile.ts';
import { readFamilyFile, SETUP_FAMILY, type FileFamily } from './setupFile.ts';

const FAMILIES: Record<string, FileFamily> = { [SETUP_FAMILY.format]: SETUP_FAMILY, [PRESET_FAMILY.format]: PRESET_FAMILY };

const { file, now, format } = workerData as { file: string; now: string; format: string };
readFamilyFile(file, now, FAMILIES[format] ?? SETUP_FAMILY).then(
  (read) => parentPort!.postMessage({ file: read }, [...read.media.values()].map((m) => m.bytes.buffer as ArrayBuffer)),
  (err: unknown) => parentPort!.postMessage({ error: messageOf(err) }),
);
