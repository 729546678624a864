// One key press as the accelerator text of a hotkey: "Control+Shift+K",
// "F9", "Super+P". The same text is what the desktop host's global shortcuts
// accept and what the web host's window listener looks up, so capture and
// playback agree on every key.

/** The parts of a keyboard event that make a hotkey. */
export interface KeyPress {
  /** `KeyboardEvent.key`: the character for printing keys, a name for the others. */
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** Keys that only change others: the combination is still being built. */
const MODIFIER_KEYS = new Set(['Control', 'Alt', 'Shift', 'Meta', 'CapsLock', 'NumLock', 'ScrollLock']);

const NAMED_KEYS: Record<string, string> = {
  ' ': 'Space',
  Escape: 'Esc',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Enter: 'Return',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
};

const PUNCTUATION = new Set(['`', '-', '=', '[', ']', '\\', ';', "'", ',', '.', '/']);

function mainKey(key: string): string | null {
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return key;
  if (/^[a-zA-Z0-9]$/.test(key)) return key.toUpperCase();
  if (PUNCTUATION.has(key)) return key;
  return Object.hasOwn(NAMED_KEYS, key) ? NAMED_KEYS[key] : null;
}

/**
 * The accelerator text of a press, or null while only modifiers are held or
 * for a key no hotkey can use (Home, the number pad's own names, a shifted
 * symbol such as "!", a dead key).
 */
export function keyPressToAccelerator(press: KeyPress): string | null {
  if (MODIFIER_KEYS.has(press.key)) return null;
  const key = mainKey(press.key);
  if (key === null) return null;
  const parts: string[] = [];
  if (press.ctrlKey) parts.push('Control');
  if (press.altKey) parts.push('Alt');
  if (press.shiftKey) parts.push('Shift');
  if (press.metaKey) parts.push('Super');
  parts.push(key);
  return parts.join('+');
}
