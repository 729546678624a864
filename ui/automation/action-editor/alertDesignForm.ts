// The alert designer's rules: the design a behaviour shows (Classic when it
// was never designed), an edit of one field, a style chosen to start from,
// and the other Actions whose look can be copied.
import { ALERT_STYLE_PRESETS, type AlertDesign, type AlertStyle } from '../../../contract/defaults.ts';
import type { Action, BehaviorOf } from '../../../contract/records.ts';

/** What the designer shows: the stored design, or Classic for an alert never designed. */
export function designOf(b: Pick<BehaviorOf<'show_alert'>, 'design'>): AlertDesign {
  return b.design ?? ALERT_STYLE_PRESETS.classic;
}

/** One field changed: the alert is designed from now on, starting from what it showed. */
export function withField<K extends keyof AlertDesign>(b: Pick<BehaviorOf<'show_alert'>, 'design'>, field: K, value: AlertDesign[K]): AlertDesign {
  return { ...designOf(b), [field]: value };
}

/** A style to start from: its whole preset, keeping only the language of combined names. */
export function withStyle(b: Pick<BehaviorOf<'show_alert'>, 'design'>, style: AlertStyle): AlertDesign {
  return { ...ALERT_STYLE_PRESETS[style], language: designOf(b).language };
}

export interface CopySource {
  id: string;
  name: string;
  design: AlertDesign;
}

/** The other Actions with an alert, each with the look it shows, by name. */
export function copySources(actions: readonly Action[], ownId: string | undefined): CopySource[] {
  const out: CopySource[] = [];
  for (const action of actions) {
    if (action.id === ownId || !Array.isArray(action.behaviors)) continue;
    const alert = action.behaviors.find((b): b is BehaviorOf<'show_alert'> => b?.type === 'show_alert');
    if (alert) out.push({ id: action.id, name: action.name, design: designOf(alert) });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}
