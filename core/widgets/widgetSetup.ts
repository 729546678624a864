// The widgets' settings as a set-up file carries them: every kind's looks and
// options, checked as strictly as the card's changes are. Pure, so the
// file's check can run on a thread of its own.
import type { WidgetLooks } from '../../contract/records.ts';
import { message, messageOf } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { fail } from '../storage/recordRules.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { changeFields, readFields } from './widgetFields.ts';
import { kindOf } from './widgetKinds.ts';
import { looksFields } from './widgetLooks.ts';

export interface WidgetEntry {
  looks: WidgetLooks;
  options: Record<string, unknown>;
}

export type WidgetsPart = Record<string, WidgetEntry>;

/** Each kind's entry, its fields over the defaults; throws the first fault, naming the widget. Kinds this build lacks are left out. */
export function checkWidgetsPart(raw: Record<string, unknown>): WidgetsPart {
  const out: WidgetsPart = {};
  for (const [key, entry] of Object.entries(raw)) {
    const kind = kindOf(key);
    if (!kind) continue;
    const where = message('widgets.entry', { key });
    if (!isRecord(entry)) fail(where, message('records.notRecord'));
    try {
      const lookSpecs = looksFields(kind.looks);
      const specs = WIDGET_FIELDS[kind.key];
      out[key] = {
        looks: changeFields(lookSpecs, readFields(lookSpecs, {}), entry.looks),
        options: changeFields(specs, readFields(specs, {}) as never, entry.options) as Record<string, unknown>,
      };
      // the rules between fields too (a maximum below the start value)
      (kind.check as ((options: unknown) => void) | undefined)?.(out[key].options);
    } catch (err) {
      fail(where, messageOf(err));
    }
  }
  return out;
}
