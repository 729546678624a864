import { Layers } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { PresetOptions } from '../../rules/PresetOptions.tsx';
import { usePresets } from '../../rules/usePresets.ts';
import { Hint } from './behaviorControls.tsx';
import type { BehaviorFieldsProps, UiBehavior } from './behaviorKind.ts';

function SwitchPresetFields({ behavior: b, onChange }: BehaviorFieldsProps<'switch_preset'>) {
  const { t } = useLanguage();
  const { value: state, loaded } = usePresets();
  const id = typeof b.presetId === 'string' ? b.presetId : '';
  // Only once the presets are known can a chosen one be told gone.
  const gone = loaded && id !== '' && !state.presets.some((p) => p.id === id);
  const goneName = typeof b.presetName === 'string' && b.presetName !== '' ? b.presetName : id;
  return (
    <>
      <select
        className="input"
        aria-label={t('presets.behavior.target')}
        value={id}
        onChange={(e) => {
          const chosen = state.presets.find((p) => p.id === e.target.value);
          onChange({ presetId: e.target.value, presetName: chosen?.name ?? '' });
        }}
      >
        <PresetOptions presets={state.presets} />
        {gone ? <option value={id}>{t('presets.behavior.goneOption', { name: goneName })}</option> : null}
      </select>
      {gone ? (
        <p className="field-error" role="alert">
          {t('presets.behavior.gone', { name: goneName })}
        </p>
      ) : null}
      <Hint text={t('presets.behavior.hint')} />
    </>
  );
}

export const switchPreset: UiBehavior<'switch_preset'> = {
  icon: Layers,
  Fields: SwitchPresetFields,
  // The choice offers only presets that exist; one removed since is named in its field and, if it runs, in its result.
  check: () => null,
};
