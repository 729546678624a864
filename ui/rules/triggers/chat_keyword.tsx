/*
 * Edits the keyword of a chat trigger as one text, stored exactly as typed; a stored value that is
 * no text shows as an empty field.
 */
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

export function ChatKeywordField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  // Ties the label to its input, with an id unique to each instance.
  const id = useId();
  return (
    <div className="rule-option__param">
      <label className="field-label" htmlFor={id}>
        {t('aksiEvent.eventModal.keywordLabel')}
      </label>
      <input id={id} className="input" type="text" value={typeof value.keyword === 'string' ? value.keyword : ''} onChange={(e) => onChange({ ...value, keyword: e.target.value })} />
    </div>
  );
}
