/*
 * Sets the audience size that fires the trigger, binding the shared count field to `viewers` and
 * adding a hint below it.
 */
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CountField } from './triggerControls.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

export function ViewerCountField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  return (
    <>
      <CountField label={t('occurrences.triggerField.viewers')} field="viewers" value={value} onChange={onChange} />
      <p className="field-hint">{t('occurrences.triggerField.viewersHint')}</p>
    </>
  );
}
