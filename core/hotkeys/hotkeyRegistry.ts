// Every hotkey of the app, in one registry: the live controls, the overlay
// widgets and the Sounds each provide theirs. One combination has one holder:
// the rule of a clash is decided here (clashOf), a sync registers every
// provider's hotkeys with the host in their order and keeps what the host
// refused, and a combination pressed in the app's window (the web host holds
// no system-wide hotkeys) runs what was registered under it.
import type { Message, MessageValue } from '../../contract/messages.ts';
import { CoreError, message } from '../base/coreError.ts';
import { logError, logInfo } from '../base/log.ts';
import { getHost } from '../base/host.ts';
import { savesSettled } from '../storage/jsonStore.ts';
import { canonicalHotkey, hotkeyIdentity } from './hotkeyText.ts';

/** A hotkey as a clash names its holder. */
export interface HotkeyClaim {
  accelerator: string;
  /** Who holds it, as the streamer reads it: `Suara "Airhorn"`, `Target Menang (+1)`. */
  label: string;
  /** The same as a keyed message, for a refusal worded in the window's language (a control, a Sound); the label when absent. */
  named?: Message;
  /**
   * What a change replaces as a whole (one control, one widget's hotkeys, one
   * Sound): a claim of the same group never clashes with the change.
   */
  group: string;
}

export interface Hotkey extends HotkeyClaim {
  run(): void;
  /** Told at every sync whether the host took the combination. */
  registered?(ok: boolean): void;
}

export interface HotkeyProvider {
  /** "control", "widgets", "sounds". */
  owner: string;
  /** Providers register in this order, lowest first: an earlier one keeps a combination both want. */
  rank: number;
  /** What it registers now. */
  hotkeys(): Hotkey[];
  /** What it holds in a clash, when that is more than it registers (the key of a Sound switched off). */
  claims?(): HotkeyClaim[];
  /** Its own hotkeys may share a combination, the first registered keeping it (two Sounds on one key). */
  sharesAmongItself?: boolean;
}

export interface HotkeyHolder extends HotkeyClaim {
  owner: string;
}

const providers: HotkeyProvider[] = [];

/** Adds an owner's hotkeys, asked for at every sync; a provider of the same owner replaces the earlier one. */
export function provide(provider: HotkeyProvider): void {
  const index = providers.findIndex((p) => p.owner === provider.owner);
  if (index >= 0) providers.splice(index, 1);
  providers.push(provider);
  providers.sort((a, b) => a.rank - b.rank);
}

// ---- The one rule of a clash ---------------------------------------------------

/**
 * The first of `wanted` (one group of `owner`'s) that another holder has, or
 * that an earlier one of `wanted` takes, with that holder; null when all are
 * free. Combinations compare however they are spelt ("ctrl+1" is "Control+1").
 */
export function clashOf(owner: string, wanted: HotkeyClaim[]): { accelerator: string; holder: HotkeyHolder } | null {
  const asker = providers.find((p) => p.owner === owner);
  const groups = new Set(wanted.map((w) => w.group));
  const taken = new Map<string, HotkeyHolder>();
  for (const provider of providers) {
    if (provider.owner === owner && asker?.sharesAmongItself) continue;
    for (const claim of provider.claims?.() ?? provider.hotkeys()) {
      const id = hotkeyIdentity(claim.accelerator);
      if (provider.owner === owner && groups.has(claim.group)) continue;
      if (id && !taken.has(id)) taken.set(id, { ...pick(claim), owner: provider.owner });
    }
  }
  for (const mine of wanted) {
    const id = hotkeyIdentity(mine.accelerator);
    if (!id) continue;
    const holder = taken.get(id);
    if (holder) return { accelerator: mine.accelerator, holder };
    if (!asker?.sharesAmongItself) taken.set(id, { ...pick(mine), owner });
  }
  return null;
}

function pick({ accelerator, label, named, group }: HotkeyClaim): HotkeyClaim {
  return named ? { accelerator, label, named, group } : { accelerator, label, group };
}

/** Who holds a hotkey, as a refusal names them: by their keyed name when they have one, a live control as a control. */
function holderName(holder: { owner: string } & Pick<HotkeyClaim, 'label' | 'named'>): MessageValue {
  const name = holder.named ?? holder.label;
  return holder.owner === 'control' ? message('hotkeys.control', { control: name }) : name;
}

/** Refuses `wanted` when another holder has one of them: "Hotkey ctrl+1 sudah dipakai oleh Target Menang (+1)." */
export function refuseClash(owner: string, wanted: HotkeyClaim[]): void {
  const clash = clashOf(owner, wanted);
  if (clash) throw new CoreError('hotkeys.usedBy', { key: clash.accelerator, holder: holderName(clash.holder) });
}

/** Whether the host takes a combination the app does not hold now (another program may hold it, a window may have no such key); tried and let go. */
function hostTakes(combination: string): boolean {
  if (registeredNow.has(combination)) return true;
  const host = getHost();
  let ok = false;
  try {
    ok = host.registerShortcut(combination, () => {});
  } catch {
    // Some platforms throw instead of refusing.
  }
  if (ok) host.unregisterShortcut(combination);
  return ok;
}

/**
 * Refuses hotkeys that could never work, naming why: a text that names no
 * key, a combination another holder has (however it is spelt), or one the
 * system will not register.
 */
export function refuseUnusable(owner: string, wanted: HotkeyClaim[]): void {
  const unknown = wanted.find((w) => canonicalHotkey(w.accelerator) === null);
  if (unknown) throw new CoreError('hotkeys.notAKey', { key: unknown.accelerator });
  refuseClash(owner, wanted);
  for (const w of wanted) if (!hostTakes(canonicalHotkey(w.accelerator)!)) throw new CoreError('hotkeys.refusedByHost', { key: w.accelerator });
}

// ---- Registration -------------------------------------------------------------

/** A hotkey the last sync could not register: whose it is, and who holds it (null: the host refused it). */
interface Refusal {
  accelerator: string;
  owner: MessageValue;
  heldBy: MessageValue | null;
}

let lastRefusals: Refusal[] = [];
let lastLogged = '';
// The combinations the last sync registered, as the host was given them.
let registeredNow = new Set<string>();

/**
 * Re-registers every hotkey of the app, in the providers' order, so one that
 * was removed lets go of its key at once. Every hotkey of the app is
 * registered here, so releasing all of them first is safe.
 */
export function sync(): void {
  const host = getHost();
  host.unregisterAllShortcuts();
  const refusals: Refusal[] = [];
  // Who took each combination in this sync, so a refusal can name the app's own holder.
  const held = new Map<string, MessageValue>();
  for (const provider of providers) {
    for (const hotkey of provider.hotkeys()) {
      const name = holderName({ ...hotkey, owner: provider.owner });
      // The host is given the one spelling, so both hosts read every spelling alike.
      const combination = canonicalHotkey(hotkey.accelerator);
      // The same combination written another way is still taken: the earlier holder keeps it.
      const holder = combination ? held.get(combination) : undefined;
      let ok = false;
      if (holder !== undefined) {
        refusals.push({ accelerator: hotkey.accelerator, owner: name, heldBy: holder });
      } else {
        try {
          ok = combination !== null && host.registerShortcut(combination, hotkey.run);
        } catch {
          // Some platforms throw instead of refusing; the same rule applies.
        }
        if (ok) held.set(combination!, name);
        else refusals.push({ accelerator: hotkey.accelerator, owner: name, heldBy: null });
      }
      hotkey.registered?.(ok);
    }
  }
  lastRefusals = refusals;
  registeredNow = new Set(held.keys());
  // Logged only when the refusals change, so a change elsewhere does not repeat them.
  const text = refusals.map((r) => `${r.accelerator} (${textOf(r.owner)}${r.heldBy ? `; dipakai oleh ${textOf(r.heldBy)}` : ''})`).join(', ');
  if (text !== lastLogged && text !== '') logInfo(`hotkeys: hotkey tidak dapat dipasang: ${text}`);
  lastLogged = text;
}

const textOf = (value: MessageValue) => (typeof value === 'object' ? value.text : String(value));

/** What the last sync could not register, as the streamer reads it. */
export function warnings(): Message[] {
  return lastRefusals.map(({ accelerator, owner, heldBy }) =>
    heldBy !== null ? message('hotkeys.ownerUsedBy', { key: accelerator, owner, holder: heldBy }) : message('hotkeys.ownerRefused', { key: accelerator, owner }),
  );
}

/**
 * A change whose hotkeys must follow before the UI hears back. They re-sync
 * once the change's saves have settled, so a save that did not reach the disk
 * leaves the keys of what is still stored; a failed re-sync is logged, since
 * the change itself is saved and only the hotkeys lag behind.
 */
export function withHotkeySync<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => Promise<Awaited<R>> {
  return async (...args: A): Promise<Awaited<R>> => {
    const result = operation(...args);
    // The keys follow what is stored: after a failed save, what is left once it took its change back.
    const stored = savesSettled();
    try {
      return await result;
    } finally {
      await stored;
      try {
        sync();
      } catch (err) {
        logError('hotkeys: sync failed:', err);
      }
    }
  };
}

/**
 * A combination pressed inside the app's window. Only the web host's hotkeys
 * come this way, as a plain process cannot hold system-wide ones; it runs
 * what the last sync registered under it. True when something ran.
 */
export function press(accelerator: unknown): boolean {
  const combination = canonicalHotkey(accelerator);
  return combination !== null && getHost().pressShortcut(combination);
}
