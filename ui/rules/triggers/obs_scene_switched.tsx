import { useEffect, useId, useState } from 'react';
import { getApi } from '../../api.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/** The scene's name as OBS shows it; empty is any scene. */
export function ObsSceneField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  const id = useId();
  // OBS's scenes to pick from while it is connected (an empty list otherwise); a name can always be typed.
  const [scenes, setScenes] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    getApi()
      .obs.scenes()
      .then(
        (names) => live && setScenes(Array.isArray(names) ? names : []),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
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
        list={scenes.length > 0 ? `${id}-scenes` : undefined}
        value={typeof value.sceneName === 'string' ? value.sceneName : ''}
        onChange={(e) => onChange({ ...value, sceneName: e.target.value })}
      />
      {scenes.length > 0 ? (
        <datalist id={`${id}-scenes`}>
          {scenes.map((scene) => (
            <option key={scene} value={scene} />
          ))}
        </datalist>
      ) : null}
      <p className="field-hint">{t('obsAction.triggerSceneHint')}</p>
    </div>
  );
}
