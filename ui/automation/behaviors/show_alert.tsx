/*
 * Edits an alert: its text comes first, then the designer. Both work on the same behavior and
 * report through the same `onChange`, the text field sending `text` alone.
 */
import { BellRing } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AlertDesigner } from '../action-editor/AlertDesigner.tsx';
import { TemplateText } from './behaviorControls.tsx';
import { filled, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

function ShowAlertFields({ behavior: b, onChange }: BehaviorFieldsProps<'show_alert'>) {
  const { t } = useLanguage();
  return (
    <>
      <TemplateText
        type="show_alert"
        rows={2}
        placeholder={t('aksiEvent.behaviorFields.alertPlaceholder')}
        hint={t('aksiEvent.behaviorFields.alertVariables')}
        value={b.text ?? ''}
        onChange={(text) => onChange({ text })}
      />
      <AlertDesigner b={b} onChange={onChange} />
    </>
  );
}

export const showAlert: UiBehavior<'show_alert'> = {
  icon: BellRing,
  Fields: ShowAlertFields,
  // The text is the one thing required here; what the designer sets is not looked at.
  check: (b) => (filled(b.text) ? null : 'aksiEvent.actionModal.validationAlertText'),
};
