// Reads one export file the way the core does (on the reader thread) in a
// process of its own, for the reader's memory test: run with
// `node --import tsx setupReadChild.ts <file> [reader heap MB]`. Prints one
// JSON line: what the read gave or the error it answered, and the process's
// peak memory.
import { readSetupFileOffThread } from '../setup/setupFile.ts';

const [file, heapMb] = process.argv.slice(2);
const outcome: Record<string, unknown> = {};
try {
  const read = await readSetupFileOffThread(file, '2026-01-01T00:00:00.000Z', heapMb ? Number(heapMb) : undefined);
  outcome.counts = read.counts;
  outcome.parts = Object.keys(read.contents);
} catch (err) {
  outcome.error = (err as Error).message;
}
// kilobytes on Linux
outcome.peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
process.stdout.write(`${JSON.stringify(outcome)}\n`);
