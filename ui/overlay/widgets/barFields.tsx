// The fields of a widget drawn as a bar towards a target (the Like Target,
// the LIVE goal): what the bar says, and its two colours.
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, ColorField } from './fields.tsx';

export type BarText = 'count' | 'percent' | 'none';

export function BarTextField({ value, onChange }: { value: BarText; onChange: (value: BarText) => void }) {
  const { t } = useLanguage();
  return (
    <ChoiceField
      label={t('stateWidgets.likeTarget.show')}
      value={value}
      choices={[
        ['count', t('stateWidgets.likeTarget.showCount')],
        ['percent', t('stateWidgets.likeTarget.showPercent')],
        ['none', t('stateWidgets.likeTarget.showNone')],
      ]}
      onChange={onChange}
    />
  );
}

export function BarColorFields({ bar, track, onChange }: { bar: string; track: string; onChange: (field: 'barColor' | 'trackColor', value: string) => void }) {
  const { t } = useLanguage();
  return (
    <div className="widget-form__row widget-form__row--colors">
      <ColorField label={t('stateWidgets.likeTarget.barColor')} value={bar} onChange={(v) => onChange('barColor', v)} />
      <ColorField label={t('stateWidgets.likeTarget.trackColor')} value={track} onChange={(v) => onChange('trackColor', v)} />
    </div>
  );
}
