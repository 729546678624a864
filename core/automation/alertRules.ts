// The rules an alert's design is held to, by the Action store, a set-up
// import and the editor's preview alike: a known style, and each field of the
// design within what it may hold, a fault named by its field. What passes is
// the style's preset with the given fields, so a stored design is always whole.
import { ALERT_DESIGN_FIELDS, ALERT_STYLE_PRESETS, ALERT_STYLES, fits, type AlertDesign, type AlertFieldSpec, type AlertStyle } from '../../contract/alertDesign.ts';
import { message, type Message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import type { AlertPreviewDraft } from '../../contract/records.ts';
import { fail, given, number, text, type Where } from '../storage/recordRules.ts';

function fault(name: string, spec: AlertFieldSpec): Message {
  const field = `design.${name}`;
  switch (spec.kind) {
    case 'choice':
      return message('records.unknownValue', { field });
    case 'number':
      return message('records.numberRange', { field, min: spec.min, max: spec.max });
    case 'color':
      return message('records.notColour', { field });
    case 'flag':
      return message('records.notFlag', { field });
  }
}

export function alertDesign(where: Where, raw: unknown): AlertDesign {
  if (!isRecord(raw)) fail(where, message('records.notSubRecord', { field: 'design' }));
  const style = given(raw, 'style') ?? 'classic';
  if (typeof style !== 'string' || !(ALERT_STYLES as readonly string[]).includes(style)) fail(where, fault('style', ALERT_DESIGN_FIELDS.style));
  const out: Record<string, unknown> = { ...ALERT_STYLE_PRESETS[style as AlertStyle] };
  for (const [field, spec] of Object.entries(ALERT_DESIGN_FIELDS)) {
    const value = given(raw, field);
    if (value === undefined) continue;
    if (!fits(spec, value)) fail(where, fault(field, spec));
    out[field] = value;
  }
  return out as unknown as AlertDesign;
}

/** The editor's preview draft, held to the same rules as a stored alert. */
export function previewDraft(raw: unknown): AlertPreviewDraft {
  const where = message('records.preview');
  if (!isRecord(raw)) fail(where, message('records.valuesNotRecord'));
  const draft: AlertPreviewDraft = { text: text(where, raw, 'text'), picture: raw.picture === true };
  if (given(raw, 'design') !== undefined) draft.design = alertDesign(where, raw.design);
  if (given(raw, 'durationSeconds') !== undefined) draft.durationSeconds = Math.min(60, Math.max(0.5, number(where, raw, 'durationSeconds', 8)));
  return draft;
}
