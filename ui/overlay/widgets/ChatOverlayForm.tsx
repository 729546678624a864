import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CheckField, ChoiceField, FormGroup, NamesField, NumberField } from './fields.tsx';
import type { WidgetFormProps } from './formProps.ts';

export function ChatOverlayForm({ settings, setOption }: WidgetFormProps<'overlay-chat'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('widgets.chat.title')}>
      <div className="widget-form__row">
        <NumberField label={t('widgets.chat.maxMessages')} value={o.maxMessages} min={1} max={50} onChange={(v) => setOption('maxMessages', v, true)} />
        <NumberField label={t('widgets.chat.lifetimeSeconds')} hint={t('widgets.chat.lifetimeHint')} value={o.lifetimeSeconds} min={0} max={3600} onChange={(v) => setOption('lifetimeSeconds', v, true)} />
        <ChoiceField
          label={t('widgets.chat.animation')}
          value={o.animation}
          choices={[
            ['slide', t('widgets.chat.animationSlide')],
            ['fade', t('widgets.chat.animationFade')],
            ['none', t('widgets.chat.animationNone')],
          ]}
          onChange={(v) => setOption('animation', v)}
        />
      </div>
      <div className="widget-form__checks">
        <CheckField label={t('widgets.chat.hideCommands')} checked={o.hideCommands} onChange={(v) => setOption('hideCommands', v)} />
        <CheckField label={t('widgets.chat.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
        <CheckField label={t('widgets.chat.showRoles')} checked={o.showRoles} onChange={(v) => setOption('showRoles', v)} />
        <CheckField label={t('widgets.chat.showGifts')} checked={o.showGifts} onChange={(v) => setOption('showGifts', v)} />
        <CheckField label={t('widgets.chat.showFollows')} checked={o.showFollows} onChange={(v) => setOption('showFollows', v)} />
        <CheckField label={t('widgets.chat.showShares')} checked={o.showShares} onChange={(v) => setOption('showShares', v)} />
      </div>
      <NamesField label={t('widgets.chat.hiddenUsers')} hint={t('widgets.chat.hiddenUsersHint')} value={o.hiddenUsers} onChange={(v) => setOption('hiddenUsers', v, true)} />
    </FormGroup>
  );
}
