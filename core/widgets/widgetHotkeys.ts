// The hotkeys of a widget's buttons: each in a field of its settings, named
// for a refusal, running one of its commands. They share the app's hotkey
// registry with the live controls and the Sounds.
import type { WidgetKey, WidgetOptionsMap } from '../../contract/records.ts';
import type { Message } from '../base/coreError.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';

/** What the hotkeys are read from: a kind's key and its kept part's list. */
interface WithHotkeys {
  key: WidgetKey;
  kept?: { hotkeys?: readonly { field: string; label: Message; command: string; argument?(options: never): unknown }[] };
}

export interface WidgetHotkey extends hotkeyRegistry.HotkeyClaim {
  command: string;
  argument: unknown;
}

/** The hotkeys the options hold (an empty field holds none). */
export function hotkeysOf(kind: WithHotkeys, options: WidgetOptionsMap[WidgetKey]): WidgetHotkey[] {
  const fields = options as Record<string, unknown>;
  return (kind.kept?.hotkeys ?? []).flatMap(({ field, label, command, argument }) => {
    const value = fields[field];
    if (typeof value !== 'string' || value.trim() === '') return [];
    return [{ accelerator: value.trim(), label: label.text, named: label, group: kind.key, command, argument: argument?.(options as never) }];
  });
}

/**
 * Refuses hotkeys of a widget that a Sound, a control or another widget
 * holds, naming the holder; and a hotkey set anew that could never work (no
 * key, or one the system refuses), naming why, as the live controls' are.
 */
export function checkHotkeys(kind: WithHotkeys, options: WidgetOptionsMap[WidgetKey], before: WidgetOptionsMap[WidgetKey]): void {
  const wanted = hotkeysOf(kind, options);
  hotkeyRegistry.refuseClash('widgets', wanted);
  const held = new Set(hotkeysOf(kind, before).map((h) => h.accelerator));
  hotkeyRegistry.refuseUnusable('widgets', wanted.filter((h) => !held.has(h.accelerator)));
}
