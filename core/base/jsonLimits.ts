// Limits on the JSON the core takes in: frames from the page, payloads a store
// is asked to keep, files read at start. JSON.parse takes any nesting, but
// JSON.stringify recurses: a value some thousands of levels deep is read
// without complaint and can then never be saved or answered again.
import { CoreError } from './coreError.ts';

/** Nesting of a frame's or a file's text: far above anything the app writes. */
export const MAX_TEXT_NESTING = 64;
/** Nesting of one payload a store keeps; a document adds two levels around its records. */
const MAX_PAYLOAD_DEPTH = 32;
/** One payload a store keeps, as JSON characters. */
const MAX_PAYLOAD_CHARS = 1024 * 1024;


/** True when a JSON text nests deeper than `max`; one pass over the characters, nothing parsed. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * Fails with the text for the streamer when a payload cannot be kept: nested
 * deeper than 32 levels, or larger than 1 MB as JSON. The walk keeps its own
 * stack, so the payload that would overflow a recursive one cannot; every
 * visit counts towards the size, so shared or circular parts cannot make it
 * run away either.
 */
export function checkStorable(value: unknown): void {
  const stack: [unknown, number][] = [[value, 1]];
  let chars = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') chars += item.length + 2;
    else if (typeof item !== 'object' || item === null) chars += String(item).length;
    else {
      if (depth > MAX_PAYLOAD_DEPTH) throw new CoreError('base.tooDeep');
      chars += 2;
      if (Array.isArray(item)) {
        for (const child of item) stack.push([child, depth + 1]);
        chars += item.length;
      } else {
        for (const [key, child] of Object.entries(item)) {
          chars += key.length + 4;
          stack.push([child, depth + 1]);
        }
      }
    }
    if (chars > MAX_PAYLOAD_CHARS) throw new CoreError('base.tooLarge');
  }
}
