/*
 * Draws a labelled range input from 0 to 100 and reports each move as a number, while the owner
 * holds the value.
 */
import { useId } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import './media.css';

export interface VolumeSliderProps {
  /** Percent 0-100. */
  value: number;
  onChange: (value: number) => void;
  /** Defaults to "Volume". */
  label?: string;
}

export function VolumeSlider({ value, onChange, label }: VolumeSliderProps) {
  const { t } = useLanguage();
  const id = useId();
  // Only a missing label falls back to the translated text; an empty string would be kept.
  const text = label ?? t('aksiEvent.behaviorFields.volume');
  return (
    <div className="volume-slider">
      <label className="volume-slider__label" htmlFor={id}>
        {text}: <span className="volume-slider__value">{value}%</span>
      </label>
      <input
        id={id}
        className="volume-slider__range"
        type="range"
        min={0}
        max={100}
        step={1}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}
