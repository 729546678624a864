// The looks every widget shares (the contract's LOOKS_FIELDS), each kind
// starting from its own defaults where it has them (its accent colour, the
// side its newest item takes).
import type { WidgetLooks } from '../../contract/records.ts';
import { LOOKS_FIELDS, type FieldSpec } from '../../contract/widgetFields.ts';
import { readFields } from './widgetFields.ts';

export { WIDGET_FONTS } from '../../contract/widgetFields.ts';

export const DEFAULT_LOOKS: WidgetLooks = readFields(LOOKS_FIELDS, {});

export function looksFields(defaults: Partial<WidgetLooks> = {}): typeof LOOKS_FIELDS {
  const out: Record<string, FieldSpec> = {};
  for (const [key, spec] of Object.entries(LOOKS_FIELDS)) {
    out[key] = Object.hasOwn(defaults, key) ? ({ ...spec, default: defaults[key as keyof WidgetLooks] } as FieldSpec) : spec;
  }
  return out as unknown as typeof LOOKS_FIELDS;
}
