import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/** The scene's name as OBS shows it; empty is any scene. */
export function ObsSceneField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  const id = useId();
  return (
    <div className="rule-option__param">
      <label className="field-label" htmlFor={id}>
        {t('obsAction.triggerScene')}
      </label>
      <input
        id={id}
        className="input"
        type="text"
        placeholder={t('obsAction.anyScene')}
        value={typeof value.sceneName === 'string' ? value.sceneName : ''}
        onChange={(e) => onChange({ ...value, sceneName: e.target.value })}
      />
      <p className="field-hint">{t('obsAction.triggerSceneHint')}</p>
    </div>
  );
}
