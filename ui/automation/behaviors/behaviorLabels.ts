// The behaviour types' short labels, by the contract's table of types, and
// the line a test run, a simulation or the history shows per result.
import { BEHAVIORS, type BehaviorSpec } from '../../../contract/behaviors.ts';
import type { BehaviorResult, BehaviorType } from '../../../contract/records.ts';
import type { Translate } from '../../i18n/lookup.ts';
import { isRecord, ownEntry } from '../../values.ts';
import { coreMessage, keyedText } from '../../i18n/coreMessages.ts';

export function isBehaviorType(type: unknown): type is BehaviorType {
  return ownEntry<BehaviorSpec>(BEHAVIORS, type) !== undefined;
}

/** The short label of a type; a type without one (the "overlay" result, a newer type) as it is. */
export function behaviorLabel(t: Translate, type: unknown): string {
  const spec = ownEntry<BehaviorSpec>(BEHAVIORS, type);
  return spec ? t(spec.label) : String(type ?? '');
}

/** "Audio: berhasil dijalankan", "Peringatan: dilewati — …", "Webhook: gagal — …". */
export function resultLine(t: Translate, result: BehaviorResult): string {
  const r = (isRecord(result) ? result : {}) as { type?: unknown; skipped?: unknown; reason?: unknown; error?: unknown; errorKey?: unknown; reasonKey?: unknown };
  const label = behaviorLabel(t, r.type);
  if (r.error !== undefined && r.error !== null) return t('aksiEvent.panel.resultFail', { label, error: coreMessage(keyedText(r.error, r.errorKey)) });
  if (r.skipped) return t('aksiEvent.panel.resultSkip', { label, reason: coreMessage(keyedText(r.reason ?? '', r.reasonKey)) });
  return t('aksiEvent.panel.resultOk', { label });
}
