// A pass over an export file's bytes that finds where each value lies
// without building it: the reader then parses only the parts it knows, one
// record at a time, and decodes media straight from the bytes. So what a
// file holds beyond its records and media is never built in memory, and how
// much is built is counted before anything is.

/** A value's bytes: [start, end). */
export interface Span {
  start: number;
  end: number;
}

export class ScanError extends Error {
  constructor(readonly reason: 'syntax' | 'complex') {
    super(reason);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** A byte of a number or of true/false/null. */
function isLiteral(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x2d || c === 0x2b || c === 0x2e;
}

export class JsonScan {
  /** Values met inside the spans asked for with counting on. */
  counted = 0;

  constructor(
    readonly bytes: Buffer,
    private readonly maxDepth: number,
    private readonly maxCounted: number,
  ) {}

  skipSpace(i: number): number {
    const b = this.bytes;
    while (i < b.length && isSpace(b[i])) i++;
    return i;
  }

  /** The index after the string that starts at `i`. */
  private skipString(i: number): number {
    const b = this.bytes;
    let at = i + 1;
    for (;;) {
      const q = b.indexOf(QUOTE, at);
      if (q < 0) throw new ScanError('syntax');
      let slashes = 0;
      for (let k = q - 1; k > i && b[k] === BACKSLASH; k--) slashes++;
      if (slashes % 2 === 0) return q + 1;
      at = q + 1;
    }
  }

  /** The span of the value at `i` (space before it skipped); `count` adds every value inside it to `counted`. */
  value(i: number, depth: number, count: boolean): Span {
    const b = this.bytes;
    const start = this.skipSpace(i);
    if (count && ++this.counted > this.maxCounted) throw new ScanError('complex');
    const c = b[start];
    if (c === QUOTE) return { start, end: this.skipString(start) };
    if (c === 0x7b || c === 0x5b) {
      if (depth + 1 > this.maxDepth) throw new ScanError('complex');
      const close = c === 0x7b ? 0x7d : 0x5d;
      let at = this.skipSpace(start + 1);
      if (b[at] === close) return { start, end: at + 1 };
      for (;;) {
        if (c === 0x7b) {
          if (b[at] !== QUOTE) throw new ScanError('syntax');
          at = this.skipSpace(this.skipString(at));
          if (b[at] !== 0x3a) throw new ScanError('syntax');
          at++;
        }
        at = this.skipSpace(this.value(at, depth + 1, count).end);
        if (b[at] === 0x2c) {
          at = this.skipSpace(at + 1);
          continue;
        }
        if (b[at] === close) return { start, end: at + 1 };
        throw new ScanError('syntax');
      }
    }
    // a number or a literal; JSON.parse judges it when the value is read
    let end = start;
    while (end < b.length && isLiteral(b[end])) end++;
    if (end === start) throw new ScanError('syntax');
    return { start, end };
  }

  /** The members of the object that starts at `start`, by key (the last of a repeated key, as JSON.parse does), and where it ends. */
  members(start: number, depth: number): { members: Map<string, Span>; end: number } {
    const out = new Map<string, Span>();
    const b = this.bytes;
    if (b[start] !== 0x7b) throw new ScanError('syntax');
    if (depth + 1 > this.maxDepth) throw new ScanError('complex');
    let at = this.skipSpace(start + 1);
    if (b[at] === 0x7d) return { members: out, end: at + 1 };
    for (;;) {
      if (b[at] !== QUOTE) throw new ScanError('syntax');
      const keyEnd = this.skipString(at);
      const key = JSON.parse(b.toString('utf8', at, keyEnd)) as string;
      at = this.skipSpace(keyEnd);
      if (b[at] !== 0x3a) throw new ScanError('syntax');
      const v = this.value(at + 1, depth + 1, false);
      out.set(key, v);
      at = this.skipSpace(v.end);
      if (b[at] === 0x2c) {
        at = this.skipSpace(at + 1);
        continue;
      }
      if (b[at] === 0x7d) return { members: out, end: at + 1 };
      throw new ScanError('syntax');
    }
  }

  /** The elements of the array spanning `span`; `count` counts each with what it holds. */
  elements(span: Span, depth: number, count: boolean): Span[] {
    const out: Span[] = [];
    const b = this.bytes;
    let at = this.skipSpace(span.start + 1);
    if (b[at] === 0x5d) return out;
    for (;;) {
      const v = this.value(at, depth + 1, count);
      out.push(v);
      at = this.skipSpace(v.end);
      if (b[at] === 0x2c) {
        at = this.skipSpace(at + 1);
        continue;
      }
      if (b[at] === 0x5d) return out;
      throw new ScanError('syntax');
    }
  }

  /** The value of `span` built; counts what it holds first. */
  parse(span: Span, depth: number): unknown {
    this.value(span.start, depth, true);
    return JSON.parse(this.bytes.toString('utf8', span.start, span.end));
  }

  isString(span: Span): boolean {
    return this.bytes[span.start] === QUOTE;
  }
}
