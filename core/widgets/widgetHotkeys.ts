// Hotkeys of the Win Target and the subathon timer share the system's (or, in
// the web host, the window's) shortcuts with the Sounds. One combination has
// one holder: a widget's hotkey that another holder has already is refused,
// with the holder named.
import { hotkeyIdentity } from '../hotkeys/hotkeyText.ts';

export { hotkeyIdentity };

export interface HotkeyHolder {
  accelerator: string;
  /** Who holds it, as the streamer reads it: `Suara "Airhorn"`, `Target Menang (+1)`. */
  holder: string;
}

/**
 * Checks a widget's new hotkeys against every other holder. `own` lists the
 * widget's hotkeys as holders; `others` everyone else's. Returns the message
 * of the first clash, or null.
 */
export function hotkeyClash(own: HotkeyHolder[], others: HotkeyHolder[]): string | null {
  const taken = new Map<string, string>();
  for (const other of others) {
    const id = hotkeyIdentity(other.accelerator);
    if (id && !taken.has(id)) taken.set(id, other.holder);
  }
  for (const mine of own) {
    const id = hotkeyIdentity(mine.accelerator);
    if (!id) continue;
    const holder = taken.get(id);
    if (holder !== undefined) return `Hotkey ${mine.accelerator} sudah dipakai oleh ${holder}.`;
    taken.set(id, mine.holder);
  }
  return null;
}
