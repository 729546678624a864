// The choices of a preset picker: "default" first, then the streamer's presets;
// "default" has the empty value.
import type { Preset } from '../../contract/records.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';

export function PresetOptions({ presets }: { presets: readonly Pick<Preset, 'id' | 'name'>[] }) {
  const { t } = useLanguage();
  return (
    <>
      <option value="">{t('sidebar.presetDefault')}</option>
      {presets.map((preset) => (
        <option key={preset.id} value={preset.id}>
          {preset.name}
        </option>
      ))}
    </>
  );
}
