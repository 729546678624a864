/*
 * Renders a select from the options voiceOptions builds and passes the picked identifier to
 * onChange. It keeps no state, so the parent must hand the new value back for the choice to show.
 */
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { VoiceList } from '../playback/speech.ts';
import { voiceOptions } from './voiceSettings.ts';

export interface VoiceChooserProps {
  id?: string;
  label?: string;
  voices: VoiceList;
  /**
   * An identifier missing from voices still shows, because voiceOptions adds an option for it.
   */
  value: string;
  onChange: (voiceURI: string) => void;
  className?: string;
}

/** "Default" (the host's voice) and the installed voices, valued by their identifier. */
export function VoiceChooser({ id, label, voices, value, onChange, className = 'input' }: VoiceChooserProps) {
  const { t } = useLanguage();
  return (
    <select id={id} aria-label={label} className={className} value={value} onChange={(e) => onChange(e.target.value)}>
      {voiceOptions(voices, value, t('common.default')).map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
