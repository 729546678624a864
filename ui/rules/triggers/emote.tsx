/*
 * Narrows the catalogue to its stickers and lets the user choose several, storing their ids as
 * texts in `emoteIds`.
 */
import { useMemo } from 'react';
import type { Gift } from '../../../contract/records.ts';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/**
 * Turned into text to match the chosen ids, which are mapped the same way below.
 */
const stickerId = (sticker: Gift) => String(sticker.tiktokId);

/** The stickers of the catalogue, by TikTok's id; none chosen fires for any sticker. */
export function EmoteField({ value, onChange, gifts }: TriggerFieldProps) {
  const { t } = useLanguage();
  const stickers = useMemo(() => gifts.filter((g) => g.type === 'sticker'), [gifts]);
  // A number 9002 in the record becomes "9002" and so matches its sticker; a value that is no
  // array reads as none chosen.
  const chosen = Array.isArray(value.emoteIds) ? value.emoteIds.map(String) : [];
  return (
    <div className="rule-option__param">
      <MultiSelect
        items={stickers}
        selectedIds={chosen}
        onChange={(emoteIds) => onChange({ ...value, emoteIds })}
        getId={stickerId}
        getLabel={(sticker) => String(sticker.name ?? '')}
        placeholder={t('occurrences.triggerField.stickersPlaceholder')}
      />
      <p className="field-hint">{t('occurrences.triggerField.emptyIsAny')}</p>
    </div>
  );
}
