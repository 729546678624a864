/*
 * Lets the user choose the gifts that fire the trigger, translating between the chooser's text ids
 * and the ids held in `giftIds`.
 */
import { useMemo } from 'react';
import type { Gift } from '../../../contract/records.ts';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

const giftKey = (gift: Gift) => String(gift.tiktokId);
const giftName = (gift: Gift) => String(gift.name ?? '');

export function GiftSpecificField({ value, onChange, gifts }: TriggerFieldProps) {
  const { t } = useLanguage();
  const chosen = Array.isArray(value.giftIds) ? value.giftIds : [];
  // The chooser works on texts; stored ids keep their own kind (the catalogue's numbers).
  const byKey = useMemo(() => {
    // The catalogue is entered last, so its kind of id wins: with "5655" stored and 5655 in the
    // catalogue, a change writes the number. A stored id that the catalogue lacks keeps its own
    // kind.
    const map = new Map<string, number | string>();
    for (const id of chosen) map.set(String(id), id);
    for (const gift of gifts) map.set(giftKey(gift), gift.tiktokId);
    return map;
  }, [chosen, gifts]);
  return (
    <div className="rule-option__param">
      <MultiSelect
        items={gifts}
        selectedIds={chosen.map(String)}
        onChange={(keys) => onChange({ ...value, giftIds: keys.map((key) => byKey.get(key) ?? key) })}
        getId={giftKey}
        getLabel={giftName}
        placeholder={t('common.searchGift')}
      />
    </div>
  );
}
