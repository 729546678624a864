/*
 * Settings form for the viewer count widget: one template text, edited as typed text and handed to
 * setOption, with its maximum length taken from the shared field specs.
 */
import { Users } from 'lucide-react';
import { WIDGET_PAGE_TEXTS } from '../../../contract/widgetPageTexts.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { FormGroup, lengthOf, TextField } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

/**
 * The placeholder is the viewers text of the widget page's own language, not the UI's, so an empty
 * field previews wording in the language the page is set to.
 */
function ViewerCountForm({ settings, setOption }: WidgetFormProps<'jumlah-penonton'>) {
  const { t } = useLanguage();
  return (
    <FormGroup title={t('occurrences.widget.jumlah-penonton')}>
      <TextField
        label={t('occurrences.widgets.viewers.template')}
        hint={t('occurrences.widgets.viewers.templateHint')}
        value={settings.options.template}
        maxLength={lengthOf('jumlah-penonton', 'template')}
        placeholder={WIDGET_PAGE_TEXTS[settings.looks.language].viewers}
        onChange={(v) => setOption('template', v, true)}
      />
    </FormGroup>
  );
}

export const viewerCountForm: WidgetForm<'jumlah-penonton'> = { label: 'occurrences.widget.jumlah-penonton', icon: Users, accent: 'blue', Form: ViewerCountForm };
