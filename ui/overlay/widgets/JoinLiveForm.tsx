import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { translate } from '../../i18n/lookup.ts';
import { CheckField, FormGroup, NumberField, TextField } from './fields.tsx';
import type { WidgetFormProps } from './formProps.ts';

export function JoinLiveForm({ settings, setOption }: WidgetFormProps<'join-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('widgets.join.title')}>
      <div className="widget-form__checks widget-form__checks--row">
        <CheckField label={t('widgets.join.showJoins')} checked={o.showJoins} onChange={(v) => setOption('showJoins', v)} />
        <CheckField label={t('widgets.join.showFollows')} checked={o.showFollows} onChange={(v) => setOption('showFollows', v)} />
        <CheckField label={t('widgets.join.showShares')} checked={o.showShares} onChange={(v) => setOption('showShares', v)} />
        <CheckField label={t('widgets.join.showSubscribes')} checked={o.showSubscribes} onChange={(v) => setOption('showSubscribes', v)} />
      </div>
      <TextField
        label={t('widgets.join.text')}
        hint={t('widgets.join.textHint')}
        value={o.text}
        maxLength={200}
        // the page's own default, in the page's language
        placeholder={translate(settings.looks.language, 'widgets.join.defaultText')}
        onChange={(v) => setOption('text', v, true)}
      />
      <div className="widget-form__row">
        <NumberField label={t('widgets.join.displaySeconds')} value={o.displaySeconds} min={0.5} max={60} step={0.5} onChange={(v) => setOption('displaySeconds', v, true)} />
        <NumberField label={t('widgets.join.queueCap')} hint={t('widgets.join.queueCapHint')} value={o.queueCap} min={1} max={200} onChange={(v) => setOption('queueCap', v, true)} />
      </div>
      <CheckField label={t('widgets.join.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
    </FormGroup>
  );
}
