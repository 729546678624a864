// One history entry as one line of the day's file, and back. A flood writes
// tens of thousands of lines a second, so each line goes straight into the
// bytes of the file's next write (no string kept per line, no joining), and
// what a line would only repeat is left out: `seq` (a read entry is numbered
// anew), `viewer` when the occurrence's user says the same, no Sounds and no
// comment reading; reading fills them in again. The line is plain JSON with
// the entry's own keys, so lines written whole by earlier versions read as
// they are.
import type { HistoryEntry } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';
import { wellFormedEntry } from './historyShape.ts';

/** What of an entry its line holds. */
function lean(entry: HistoryEntry): Partial<HistoryEntry> {
  const line: Partial<HistoryEntry> = { id: entry.id, at: entry.at, source: entry.source, type: entry.type };
  if (!sameViewer(entry)) line.viewer = entry.viewer;
  line.occurrence = entry.occurrence;
  line.events = entry.events;
  if (entry.tested !== undefined) line.tested = entry.tested;
  if (entry.reached !== undefined) line.reached = entry.reached;
  if (entry.presetSwitch !== undefined) line.presetSwitch = entry.presetSwitch;
  if (entry.sounds.length > 0) line.sounds = entry.sounds;
  if (entry.commentReading !== null) line.commentReading = entry.commentReading;
  line.outcome = entry.outcome;
  if (entry.failure !== undefined) line.failure = entry.failure;
  if (entry.replayOf !== undefined) line.replayOf = entry.replayOf;
  if (entry.missing !== undefined) line.missing = entry.missing;
  if (entry.earlierRun !== undefined) line.earlierRun = entry.earlierRun;
  return line;
}

function sameViewer(entry: HistoryEntry): boolean {
  const user = entry.occurrence?.user;
  const uniqueId = typeof user?.uniqueId === 'string' ? user.uniqueId : '';
  const nickname = typeof user?.nickname === 'string' ? user.nickname : '';
  return entry.viewer.uniqueId === uniqueId && entry.viewer.nickname === nickname;
}

/** The entry's line, without its line break. */
export function entryLine(entry: HistoryEntry): string {
  return JSON.stringify(lean(entry));
}

/**
 * Lines one after another in a growing buffer, ready to be appended to a
 * file; `take` hands over what was written and starts afresh.
 */
export class LineWriter {
  private buffer: Buffer;
  private used = 0;
  /** Lines in the buffer. */
  lines = 0;

  constructor(private readonly size = 1 << 20) {
    this.buffer = Buffer.allocUnsafe(size);
  }

  /** Writes the entry's line with its line break; an entry that cannot be written as JSON leaves nothing and throws. */
  write(entry: HistoryEntry): void {
    const line = entryLine(entry);
    const most = line.length * 3 + 1;
    if (this.used + most > this.buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.used + most));
      this.buffer.copy(grown, 0, 0, this.used);
      this.buffer = grown;
    }
    this.used += this.buffer.write(line, this.used);
    this.buffer[this.used++] = 0x0a;
    this.lines++;
  }

  /** What was written since the last take. */
  take(): Buffer {
    const out = this.buffer.subarray(0, this.used);
    this.buffer = Buffer.allocUnsafe(this.size);
    this.used = 0;
    this.lines = 0;
    return out;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A parsed line as an entry, what was left out filled in and odd parts dropped; null for anything that is not one. */
export function entryOf(value: unknown): HistoryEntry | null {
  const entry = wellFormedEntry(value);
  if (!entry) return null;
  if (!isRecord((value as Record<string, unknown>).viewer)) {
    const user = entry.occurrence?.user;
    entry.viewer = { uniqueId: text(user?.uniqueId), nickname: text(user?.nickname) };
  }
  return entry;
}
