/*
 * Edits the looks that the widgets have in common: font, sizes, colours, background, where the
 * newest entry goes and the page's language. Unlike the per-widget forms, it gets looks and
 * setLook directly and knows no widget key. The value type of setLook follows from the field name,
 * so a colour cannot be sent as a font size.
 */
import type { WidgetFont, WidgetLooks } from '../../../contract/records.ts';
import { LOOKS_FIELDS, WIDGET_FONTS } from '../../../contract/widgetFields.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, ColorField, FormGroup, NumberField } from './fields.tsx';

/** The bundled families by their own names; "system" is worded in the UI's language. */
const FONTS = WIDGET_FONTS.filter((f) => f !== 'system').map((f) => [f, f[0].toUpperCase() + f.slice(1)] as const satisfies readonly [WidgetFont, string]);

/** The looks every widget shares. */
export function LooksForm({ looks, setLook }: { looks: WidgetLooks; setLook: <F extends keyof WidgetLooks>(field: F, value: WidgetLooks[F], typed?: boolean) => void }) {
  // Translates this form's labels into the UI's language. The language chosen below is a separate
  // setting: the battle, join, like and subathon forms read it as looks.language for their
  // placeholders.
  const { t } = useLanguage();
  // Font names are made by raising the first letter, so 'inter' is listed as Inter, and 'system'
  // is added last wherever it stands in WIDGET_FONTS. The bounds are read from LOOKS_FIELDS
  // because rangeOf needs a widget key, which looks do not have. The two language names are left
  // untranslated so that each can be recognised by its own speakers.
  return (
    <FormGroup title={t('widgets.looks.title')}>
      <div className="widget-form__row">
        <ChoiceField label={t('widgets.looks.font')} value={looks.font} choices={[...FONTS, ['system', t('widgets.looks.fontSystem')]]} onChange={(v) => setLook('font', v)} />
        <NumberField label={t('widgets.looks.fontSize')} value={looks.fontSize} min={LOOKS_FIELDS.fontSize.min} max={LOOKS_FIELDS.fontSize.max} onChange={(v) => setLook('fontSize', v, true)} />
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
          min={LOOKS_FIELDS.backgroundOpacity.min}
          max={LOOKS_FIELDS.backgroundOpacity.max}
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
