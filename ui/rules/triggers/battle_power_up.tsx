/*
 * Offers the contract's power-ups as a multiple choice and stores the chosen keys in `powerUps`,
 * while the names shown come from the contract's table.
 */
import { BATTLE_POWER_UPS, POWER_UP_NAMES, type BattlePowerUp } from '../../../contract/occurrenceTriggers.ts';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/** TikTok's names of the power-ups, the same in every language of the app. */
const nameOf = (powerUp: BattlePowerUp) => BATTLE_POWER_UPS[powerUp];

export function BattlePowerUpField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  // Stored entries that the contract doesn't list are kept from the chooser, and a value that is
  // no array reads as none chosen, which the hint below explains as any.
  const chosen = Array.isArray(value.powerUps) ? value.powerUps.filter((p) => (POWER_UP_NAMES as readonly string[]).includes(p)) : [];
  return (
    <div className="rule-option__param">
      <span className="field-label">{t('occurrences.triggerField.powerUps')}</span>
      <MultiSelect
        items={[...POWER_UP_NAMES]}
        selectedIds={chosen}
        onChange={(powerUps) => onChange({ ...value, powerUps })}
        getId={(p) => p}
        getLabel={nameOf}
        placeholder={t('occurrences.triggerField.powerUpsPlaceholder')}
      />
      <p className="field-hint">{t('occurrences.triggerField.emptyIsAny')}</p>
    </div>
  );
}
