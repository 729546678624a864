/*
 * Lets the user enter the keys and a hold time, and blocks saving while the keys are blank. Both
 * inputs draw their value from `behavior` and report one changed field, leaving the merge to the
 * editor.
 */
import { Keyboard } from 'lucide-react';
import { useId } from 'react';
import { NumberInput } from '../../controls/NumberInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Hint } from './behaviorControls.tsx';
import { behaviorLabel } from './behaviorLabels.ts';
import { filled, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

/**
 * A stored behaviour may lack either field; the fallbacks '' and 0 keep the inputs controlled and
 * are not written back until an edit.
 */
function KeystrokeFields({ behavior: b, onChange }: BehaviorFieldsProps<'keystroke'>) {
  const { t } = useLanguage();
  const holdId = useId();
  return (
    <>
      <input
        className="input"
        type="text"
        spellCheck={false}
        aria-label={behaviorLabel(t, 'keystroke')}
        placeholder={t('aksiEvent.behaviorFields.keystrokePlaceholder')}
        value={b.keys ?? ''}
        onChange={(e) => onChange({ keys: e.target.value })}
      />
      <Hint text={t('aksiEvent.behaviorFields.keystrokeHint')} />
      <div className="behavior-fields__hold">
        <label className="field-label" htmlFor={holdId}>
          {t('aksiEvent.behaviorFields.holdKeyLabel')}
        </label>
        <NumberInput id={holdId} min={0} value={b.holdMs ?? 0} onChange={(holdMs) => onChange({ holdMs })} />
      </div>
    </>
  );
}

export const keystroke: UiBehavior<'keystroke'> = {
  icon: Keyboard,
  Fields: KeystrokeFields,
  // Keys of " " count as missing; `holdMs` is not checked here.
  check: (b) => (filled(b.keys) ? null : 'aksiEvent.actionModal.validationKeystrokeKeys'),
};
