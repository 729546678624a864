/*
 * Sets a chest trigger's coin threshold by binding the shared count field to `minCoins`.
 */
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CountField } from './triggerControls.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

export function ChestField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  return <CountField label={t('aksiEvent.eventModal.minCoinsLabel')} field="minCoins" value={value} onChange={onChange} />;
}
