/*
 * Edits a spoken message and its volume. Each control sends just its own field through `onChange`,
 * and a behavior without a message is refused on saving.
 */
import { Speech } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { VolumeSlider } from '../../media/VolumeSlider.tsx';
import { TemplateText, volumeOf } from './behaviorControls.tsx';
import { filled, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

function TtsFields({ behavior: b, onChange }: BehaviorFieldsProps<'tts'>) {
  const { t } = useLanguage();
  return (
    <>
      <TemplateText
        type="tts"
        rows={3}
        placeholder={t('aksiEvent.behaviorFields.ttsPlaceholder')}
        hint={t('aksiEvent.behaviorFields.ttsVariables')}
        value={b.message ?? ''}
        onChange={(message) => onChange({ message })}
      />
      <VolumeSlider value={volumeOf(b.volume)} onChange={(volume) => onChange({ volume })} />
    </>
  );
}

export const tts: UiBehavior<'tts'> = {
  icon: Speech,
  Fields: TtsFields,
  // Returns a text key, not a text, so the message can be shown in the current language; null
  // means it may be saved.
  check: (b) => (filled(b.message) ? null : 'aksiEvent.actionModal.validationTtsMessage'),
};
