import type { WidgetFont, WidgetLooks } from '../../../contract/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, ColorField, FormGroup, NumberField } from './fields.tsx';

const FONTS: readonly (readonly [WidgetFont, string])[] = [
  ['inter', 'Inter'],
  ['poppins', 'Poppins'],
  ['nunito', 'Nunito'],
  ['bangers', 'Bangers'],
];

/** The looks every widget shares. */
export function LooksForm({ looks, setLook }: { looks: WidgetLooks; setLook: <F extends keyof WidgetLooks>(field: F, value: WidgetLooks[F], typed?: boolean) => void }) {
  const { t } = useLanguage();
  return (
    <FormGroup title={t('widgets.looks.title')}>
      <div className="widget-form__row">
        <ChoiceField label={t('widgets.looks.font')} value={looks.font} choices={[...FONTS, ['system', t('widgets.looks.fontSystem')]]} onChange={(v) => setLook('font', v)} />
        <NumberField label={t('widgets.looks.fontSize')} value={looks.fontSize} min={10} max={96} onChange={(v) => setLook('fontSize', v, true)} />
      </div>
      <div className="widget-form__row widget-form__row--colors">
        <ColorField label={t('widgets.looks.textColor')} value={looks.textColor} onChange={(v) => setLook('textColor', v, true)} />
        <ColorField label={t('widgets.looks.accentColor')} value={looks.accentColor} onChange={(v) => setLook('accentColor', v, true)} />
        <ColorField label={t('widgets.looks.backgroundColor')} value={looks.backgroundColor} onChange={(v) => setLook('backgroundColor', v, true)} />
      </div>
      <div className="widget-form__row">
        <NumberField
          label={t('widgets.looks.backgroundOpacity')}
          hint={t('widgets.looks.backgroundOpacityHint')}
          value={looks.backgroundOpacity}
          min={0}
          max={100}
          onChange={(v) => setLook('backgroundOpacity', v, true)}
        />
        <ChoiceField
          label={t('widgets.looks.newestAt')}
          value={looks.newestAt}
          choices={[
            ['top', t('widgets.looks.newestTop')],
            ['bottom', t('widgets.looks.newestBottom')],
          ]}
          onChange={(v) => setLook('newestAt', v)}
        />
        <ChoiceField
          label={t('widgets.looks.language')}
          value={looks.language}
          choices={[
            ['id', 'Bahasa Indonesia'],
            ['en', 'English'],
          ]}
          onChange={(v) => setLook('language', v)}
        />
      </div>
    </FormGroup>
  );
}
