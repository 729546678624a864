// Reading and changing a widget's settings by their fields (the contract's
// widgetFields.ts): a stored value that does not fit falls back to its
// default; a payload value that does not fit is refused with a clear message.
import type { FieldSpec, FieldSpecs, ValuesOf } from '../../contract/widgetFields.ts';
import { CoreError, message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';

const COLOR = /^#[0-9a-f]{6}$/i;

/** The value as the field may hold it, or undefined when it does not fit. */
function fitted(spec: FieldSpec, value: unknown): unknown {
  switch (spec.type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) && value >= spec.min && value <= spec.max ? value : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && value >= spec.min && value <= spec.max ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'choice':
      return typeof value === 'string' && spec.values.includes(value) ? value : undefined;
    case 'text':
      return typeof value === 'string' && value.length <= spec.maxLength ? value : undefined;
    case 'color':
      return typeof value === 'string' && COLOR.test(value) ? value.toLowerCase() : undefined;
    case 'names': {
      if (!Array.isArray(value) || value.length > spec.maxItems) return undefined;
      const names: string[] = [];
      for (const entry of value) {
        if (typeof entry !== 'string' || entry.length > spec.maxLength) return undefined;
        const name = entry.trim().replace(/^@/, '');
        // one entry per viewer, however it was typed
        if (name && !names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
      }
      return names;
    }
  }
}

function refusal(spec: FieldSpec): CoreError {
  const label = message(`widgetFields.${spec.label}`);
  switch (spec.type) {
    case 'int':
      return new CoreError('widgets.intRange', { label, min: spec.min, max: spec.max });
    case 'number':
      return new CoreError('widgets.numberRange', { label, min: spec.min, max: spec.max });
    case 'bool':
      return new CoreError('widgets.notYesNo', { label });
    case 'choice':
      return new CoreError('widgets.notOneOf', { label, values: spec.values.join(', ') });
    case 'text':
      return new CoreError('widgets.tooLong', { label, max: spec.maxLength });
    case 'color':
      return new CoreError('widgets.notColour', { label });
    case 'names':
      return new CoreError('widgets.notNames', { label, max: spec.maxItems, length: spec.maxLength });
  }
}

/** A stored record read back: each field that is missing or odd takes its default. */
export function readFields<S extends FieldSpecs>(specs: S, raw: unknown): ValuesOf<S> {
  const source = isRecord(raw) ? raw : {};
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(specs)) {
    const value = fitted(spec, source[key]);
    out[key] = value === undefined ? structuredClone(spec.default) : value;
  }
  return out as ValuesOf<S>;
}

/** The fields a payload changes, on top of `current`; throws the first refusal, unknown keys included. */
export function changeFields<S extends FieldSpecs>(specs: S, current: ValuesOf<S>, payload: unknown): ValuesOf<S> {
  if (payload === undefined) return current;
  if (!isRecord(payload)) throw new CoreError('widgets.settingsNotObject');
  const next: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(payload)) {
    const spec = Object.hasOwn(specs, key) ? specs[key] : undefined;
    if (!spec) throw new CoreError('widgets.unknownSetting', { name: key });
    const checked = fitted(spec, value);
    if (checked === undefined) throw refusal(spec);
    next[key] = checked;
  }
  return next as ValuesOf<S>;
}
