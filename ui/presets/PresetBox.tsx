// The sidebar's Preset box: which preset runs, switched with one choice; its
// settings icon opens the manager. A switch made elsewhere (a hotkey, an
// Action, an OBS scene) shows here at once.
import { ChevronDown, Settings } from 'lucide-react';
import { useId, useState } from 'react';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { usePresets } from '../rules/usePresets.ts';
import { PresetOptions } from '../rules/PresetOptions.tsx';
import { PresetManager } from './PresetManager.tsx';

/**
 * Shows a select over the presets from usePresets and sends each pick to the backend with
 * switchTo. The select is controlled by state.activeId, so a new choice stands only once the
 * answer has gone through set or the hook's state has changed in another way. A failed switch
 * leaves the old choice in place with the error under it. The manager is mounted only while
 * managing is true, so its fields and notes start fresh at each opening.
 */
export function PresetBox() {
  const { t } = useLanguage();
  const selectId = useId();
  const { value: state, set } = usePresets();
  const [managing, setManaging] = useState(false);
  const [error, setError] = useState('');

  // The "default" option carries the empty value, which becomes null here: picking it calls
  // switchTo(null), picking a preset with id 'a' calls switchTo('a'). An empty answer is not
  // passed to set.
  const choose = (id: string) => {
    setError('');
    getApi()
      .presets.switchTo(id === '' ? null : id)
      .then(
        (answer) => answer && set(answer),
        (err) => setError(t('presets.box.switchFailed', { error: extractErrorText(err) })),
      );
  };

  return (
    <div className="sidebar__preset" data-testid="preset-box">
      <div className="sidebar__preset-label">
        <button type="button" className="sidebar__preset-manage" title={t('presets.box.manage')} aria-label={t('presets.box.manage')} onClick={() => setManaging(true)}>
          <Settings size={14} />
        </button>
        <label htmlFor={selectId}>{t('sidebar.preset')}</label>
      </div>
      <div className="sidebar__preset-field">
        <select id={selectId} className="sidebar__preset-select" title={t('presets.box.choose')} value={state.activeId ?? ''} onChange={(e) => choose(e.target.value)}>
          <PresetOptions presets={state.presets} />
        </select>
        <ChevronDown size={15} aria-hidden />
      </div>
      {error ? (
        <p className="field-error sidebar__preset-error" role="alert">
          {error}
        </p>
      ) : null}
      {managing ? <PresetManager onClose={() => setManaging(false)} /> : null}
    </div>
  );
}
