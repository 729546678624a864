/*
 * Lets the user pick which battle result fires the trigger, writing the choice to `result` and
 * leaving its other fields alone.
 */
import { BATTLE_END_RESULTS } from '../../../contract/occurrenceTriggers.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, chosenOf } from './occurrenceControls.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/**
 * A stored result outside the list only displays as the first one; the record changes when a
 * choice is made.
 */
export function BattleEndField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  return (
    <ChoiceField
      label={t('occurrences.triggerField.result')}
      value={chosenOf(BATTLE_END_RESULTS, value.result)}
      values={BATTLE_END_RESULTS}
      labelOf={(result) => t(`occurrences.triggerField.results.${result}`)}
      onChange={(result) => onChange({ ...value, result })}
    />
  );
}
