/*
 * Edits the options of the 'overlay-chat' widget: how many messages show and for how long, how
 * they move in, which kinds of entries and details appear, and whose messages are hidden. The form
 * is a plain view over settings.options and holds no state, so an edit leaves through setOption
 * and comes back as new settings from the parent.
 */
import { MessageCircle } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CheckField, ChoiceField, FormGroup, NamesField, NumberField, rangeOf } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

/**
 * The type argument 'overlay-chat' decides which option names and value types setOption takes
 * here, so a misspelt option fails to compile.
 */
function ChatOverlayForm({ settings, setOption }: WidgetFormProps<'overlay-chat'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // Both number fields spread the bounds that rangeOf looks up by widget key and option name, so
  // the limits are not written here. Numbers and the name list are sent with the third argument
  // true; the animation choice and the checkboxes, which change in one click, go without it.
  return (
    <FormGroup title={t('widgets.chat.title')}>
      <div className="widget-form__row">
        <NumberField label={t('widgets.chat.maxMessages')} value={o.maxMessages} {...rangeOf('overlay-chat', 'maxMessages')} onChange={(v) => setOption('maxMessages', v, true)} />
        <NumberField label={t('widgets.chat.lifetimeSeconds')} hint={t('widgets.chat.lifetimeHint')} value={o.lifetimeSeconds} {...rangeOf('overlay-chat', 'lifetimeSeconds')} onChange={(v) => setOption('lifetimeSeconds', v, true)} />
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

/**
 * The type argument must match the one on ChatOverlayForm's props, or Form does not fit.
 */
export const chatOverlayForm: WidgetForm<'overlay-chat'> = { label: 'overlayWidgets.widget.overlay-chat', icon: MessageCircle, accent: 'purple', Form: ChatOverlayForm };
