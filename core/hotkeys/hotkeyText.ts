// Hotkey texts are typed by hand and captured from key presses on several
// platforms, so one combination can be spelt several ways.

const MODIFIERS: Record<string, string> = {
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
  super: 'super',
  meta: 'super',
  cmd: 'super',
  command: 'super',
};
const ORDER = ['control', 'alt', 'shift', 'super'];

/** One spelling per combination for comparing ("ctrl+SHIFT+k" and "Shift+Control+K" are one); empty for none. */
export function hotkeyIdentity(accelerator: unknown): string {
  if (typeof accelerator !== 'string' || accelerator.trim() === '') return '';
  const parts = accelerator.split('+').map((p) => p.trim().toLowerCase());
  const key = parts.pop() ?? '';
  const held = new Set(parts.map((p) => MODIFIERS[p] ?? p));
  return [...ORDER.filter((m) => held.has(m)), ...[...held].filter((m) => !ORDER.includes(m)).sort(), key].join('+');
}
