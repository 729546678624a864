/*
 * Edits the options of the 'join-live' widget: which of joins, follows, shares and subscribes are
 * announced, the text used, how long each shows, the queue cap and the avatars. Two languages meet
 * here: labels and hints follow the UI through t, while the text's placeholder follows the
 * widget's page through translate. The form itself is stateless and reports edits through
 * setOption.
 */
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { translate } from '../../i18n/lookup.ts';
import { UserPlus } from 'lucide-react';
import { CheckField, FormGroup, lengthOf, NumberField, rangeOf, TextField } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

function JoinLiveForm({ settings, setOption }: WidgetFormProps<'join-live'>) {
  const { t } = useLanguage();
  // These are the values the parent last passed in. The form never changes this object; it asks
  // for a change with setOption.
  const o = settings.options;
  // The four checkboxes are independent of each other, and the form does not stop all of them from
  // being off. The text's length limit comes from lengthOf and the number bounds from rangeOf,
  // both keyed by 'join-live' and the option name.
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
        maxLength={lengthOf('join-live', 'text')}
        // the page's own default, in the page's language
        placeholder={translate(settings.looks.language, 'widgets.join.defaultText')}
        onChange={(v) => setOption('text', v, true)}
      />
      <div className="widget-form__row">
        <NumberField label={t('widgets.join.displaySeconds')} value={o.displaySeconds} {...rangeOf('join-live', 'displaySeconds')} step={0.5} onChange={(v) => setOption('displaySeconds', v, true)} />
        <NumberField label={t('widgets.join.queueCap')} hint={t('widgets.join.queueCapHint')} value={o.queueCap} {...rangeOf('join-live', 'queueCap')} onChange={(v) => setOption('queueCap', v, true)} />
      </div>
      <CheckField label={t('widgets.join.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
    </FormGroup>
  );
}

/**
 * Uses the same key, icon and accent as the 'join-live' entry of WIDGETS.
 */
export const joinLiveForm: WidgetForm<'join-live'> = { label: 'overlayWidgets.widget.join-live', icon: UserPlus, accent: 'indigo', Form: JoinLiveForm };
