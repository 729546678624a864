// Hotkeys of the web host. A plain Node process has no system-wide shortcuts,
// so a Sound's hotkey works while the app's window has the focus: the page
// reports a key press as accelerator text and the host runs what is
// registered under it.

const MODIFIER_ORDER = ['Control', 'Alt', 'Shift', 'Super'] as const;
type Modifier = (typeof MODIFIER_ORDER)[number];

/** Modifier names as the desktop build's shortcut facility also accepts them, in any letter case. */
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

const NAMED_KEYS: Record<string, string> = {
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
};

function mainKeyOf(name: string): string | null {
  if (/^f([1-9]|1[0-9]|2[0-4])$/i.test(name) || /^[a-z0-9]$/i.test(name)) return name.toUpperCase();
  if (name.length === 1 && "`-=[]\\;',./".includes(name)) return name;
  return Object.hasOwn(NAMED_KEYS, name.toLowerCase()) ? NAMED_KEYS[name.toLowerCase()] : null;
}

/**
 * The one spelling of a combination ("Control+Shift+K"): modifiers in their
 * fixed order, then the main key. Null for a text that names no combination
 * the window can report.
 */
export function canonicalAccelerator(text: unknown, platform: NodeJS.Platform = process.platform): string | null {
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

export function createWindowShortcuts(platform: NodeJS.Platform = process.platform) {
  const registered = new Map<string, () => void>();
  return {
    /** As with system-wide shortcuts, a combination already taken refuses the later registration. */
    register(accelerator: string, callback: () => void): boolean {
      const key = canonicalAccelerator(accelerator, platform);
      if (key === null || registered.has(key)) return false;
      registered.set(key, callback);
      return true;
    },
    unregisterAll(): void {
      registered.clear();
    },
    /** Runs the callback of a pressed combination; false when none is registered under it. */
    press(accelerator: unknown): boolean {
      const key = canonicalAccelerator(accelerator, platform);
      const callback = key === null ? undefined : registered.get(key);
      if (!callback) return false;
      callback();
      return true;
    },
  };
}
