// Hotkey texts are typed by hand, captured from key presses and read from
// files of other versions on several platforms, so one combination can be
// spelt several ways ("Ctrl+Esc", "control+Escape"). This is the one place
// that says which spellings are one combination: every comparison of the
// app (Sounds, live controls, widgets, an imported set-up) and both hosts go
// by its spelling.

type Modifier = 'Control' | 'Alt' | 'AltGr' | 'Shift' | 'Super';
const MODIFIER_ORDER: readonly Modifier[] = ['Control', 'Alt', 'AltGr', 'Shift', 'Super'];

/** Modifier names as the desktop build's shortcut facility takes them, in any letter case. */
function modifierOf(name: string, platform: NodeJS.Platform): Modifier | null {
  switch (name.toLowerCase()) {
    case 'control':
    case 'ctrl':
      return 'Control';
    case 'commandorcontrol':
    case 'cmdorctrl':
      return platform === 'darwin' ? 'Super' : 'Control';
    case 'alt':
    case 'option':
      return 'Alt';
    case 'altgr':
      return 'AltGr';
    case 'shift':
      return 'Shift';
    case 'super':
    case 'meta':
    case 'cmd':
    case 'command':
      return 'Super';
    default:
      return null;
  }
}

// Named keys by every name they go by, to the one the app writes (the window's
// key capture writes these too). Beyond what a window reports: the keys the
// desktop build's system-wide shortcuts take.
const NAMED_KEYS: Readonly<Record<string, string>> = {
  space: 'Space',
  esc: 'Esc',
  escape: 'Esc',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  return: 'Return',
  enter: 'Return',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  plus: 'Plus',
  printscreen: 'PrintScreen',
  volumeup: 'VolumeUp',
  volumedown: 'VolumeDown',
  volumemute: 'VolumeMute',
  medianexttrack: 'MediaNextTrack',
  mediaprevioustrack: 'MediaPreviousTrack',
  mediastop: 'MediaStop',
  mediaplaypause: 'MediaPlayPause',
  numdec: 'numdec',
  numadd: 'numadd',
  numsub: 'numsub',
  nummult: 'nummult',
  numdiv: 'numdiv',
};

/** Printing keys written as the key shows them; "+" is "Plus", as it joins the parts. */
const PUNCTUATION = "`-=[]\\;',./~!@#$%^&*()_{}|:\"<>?";

function mainKeyOf(name: string): string | null {
  if (/^f([1-9]|1[0-9]|2[0-4])$/i.test(name) || /^[a-z0-9]$/i.test(name)) return name.toUpperCase();
  if (/^num[0-9]$/i.test(name)) return name.toLowerCase();
  if (name.length === 1 && PUNCTUATION.includes(name)) return name;
  return Object.hasOwn(NAMED_KEYS, name.toLowerCase()) ? NAMED_KEYS[name.toLowerCase()] : null;
}

/**
 * The one spelling of a combination: modifiers in a fixed order, then the
 * main key ("Control+Shift+K", "Control+Esc", "Return", "F9"). Null for a
 * text that names no combination (an unknown key, a modifier alone or twice).
 */
export function canonicalHotkey(text: unknown, platform: NodeJS.Platform = process.platform): string | null {
  if (typeof text !== 'string' || text.length > 100) return null;
  const parts = text.split('+').map((part) => part.trim());
  const key = mainKeyOf(parts.pop() ?? '');
  if (key === null) return null;
  const held = new Set<Modifier>();
  for (const part of parts) {
    const modifier = modifierOf(part, platform);
    if (modifier === null || held.has(modifier)) return null;
    held.add(modifier);
  }
  return [...MODIFIER_ORDER.filter((m) => held.has(m)), key].join('+');
}

/** One spelling per combination for comparing ("ctrl+SHIFT+k" and "Shift+Control+K" are one); empty for none, or a text that names none. */
export function hotkeyIdentity(accelerator: unknown): string {
  return canonicalHotkey(accelerator) ?? '';
}
