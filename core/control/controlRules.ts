// The live controls: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { CONTROL_HOTKEY_NAMES } from '../../contract/defaults.ts';
import type { ControlHotkeys } from '../../contract/records.ts';
import { message } from '../base/coreError.ts';
import { fail, given, text, type Fields, type Where } from '../storage/recordRules.ts';

/** The live controls' hotkeys: accelerator texts, each at most 100 characters. */
export function controlHotkeys(where: Where, r: Fields): Partial<ControlHotkeys> {
  const out: Partial<ControlHotkeys> = {};
  for (const key of CONTROL_HOTKEY_NAMES) {
    if (given(r, key) === undefined) continue;
    const value = text(where, r, key);
    if (value.length > 100) fail(where, message('records.tooLong', { field: key }));
    out[key] = value;
  }
  return out;
}
