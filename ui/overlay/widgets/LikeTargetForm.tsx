/*
 * Shows the live like count of the 'target-like' widget and edits its options. Two sources feed
 * it: settings.options for what is configured, and useStateView for the running count and the last
 * error. Starting again goes as a 'restart' command through run, after ConfirmButton has asked,
 * while option edits go through setOption. The user's actions are loaded once so one can be picked
 * for when the target is reached.
 */
import { Heart } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Action } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { formatNumber } from '../../controls/format.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { translate } from '../../i18n/lookup.ts';
import { ConfirmButton } from './ConfirmButton.tsx';
import { ChoiceField, FormGroup, lengthOf, NumberField, rangeOf, TextField } from './fields.tsx';
import { BarColorFields, BarTextField } from './barFields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';
import { useStateView } from './useStateView.ts';

function LikeTargetForm({ settings, setOption }: WidgetFormProps<'target-like'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // The view is null until a state has arrived; the count and the confirm text show '…' until
  // then. The error is drawn as an alert under the controls.
  const { view, error, run } = useStateView('target-like');
  // Starts empty, so until the list arrives the choice offers just the "no action" entry.
  const [actions, setActions] = useState<Action[]>([]);
  useEffect(() => {
    // A failed load ends in an empty list rather than an unhandled rejection; the rest of the form
    // works on without it.
    getApi().actions.list().then(setActions, () => setActions([]));
  }, []);

  // The count line takes its target from the view, not from o.target, so it shows what the core
  // counts against even while the field below is being edited. The raiseBy field exists only while
  // onReach is 'raise', and hiding it leaves the option as it was. In the action choice the empty
  // id means no action, and a nameless action falls back to its id: { id: 'a1', name: '' } is
  // listed as a1.
  return (
    <FormGroup title={t('overlayWidgets.widget.target-like')}>
      <div className="state-widget__controls">
        <span className="state-widget__now">{view ? t('stateWidgets.likeTarget.now', { likes: formatNumber(view.likes), target: formatNumber(view.target) }) : '…'}</span>
        <ConfirmButton
          className="button button--outline"
          label={t('stateWidgets.likeTarget.startAgain')}
          title={t('widgetGuards.likeRestartTitle')}
          body={t('widgetGuards.likeRestartBody', { likes: view ? formatNumber(view.likes) : '…' })}
          onConfirm={() => void run(() => getApi().widgets.command('target-like', 'restart'))}
        />
      </div>
      {error ? <p className="field-error" role="alert">{error}</p> : null}
      <TextField label={t('stateWidgets.common.title')} hint={t('stateWidgets.common.titleHint')} value={o.title} maxLength={lengthOf('target-like', 'title')} placeholder={translate(settings.looks.language, 'stateWidgets.likeTarget.defaultTitle')} onChange={(v) => setOption('title', v, true)} />
      <div className="widget-form__row">
        <NumberField label={t('stateWidgets.common.target')} value={o.target} {...rangeOf('target-like', 'target')} onChange={(v) => setOption('target', v, true)} />
        <BarTextField value={o.show} onChange={(v) => setOption('show', v)} />
      </div>
      <BarColorFields bar={o.barColor} track={o.trackColor} onChange={(field, v) => setOption(field, v, true)} />
      <div className="widget-form__row">
        <ChoiceField
          label={t('stateWidgets.likeTarget.onReach')}
          value={o.onReach}
          choices={[
            ['stay', t('stateWidgets.likeTarget.onReachStay')],
            ['raise', t('stateWidgets.likeTarget.onReachRaise')],
            ['restart', t('stateWidgets.likeTarget.onReachRestart')],
          ]}
          onChange={(v) => setOption('onReach', v)}
        />
        {o.onReach === 'raise' ? (
          <NumberField label={t('stateWidgets.likeTarget.raiseBy')} hint={t('stateWidgets.likeTarget.raiseByHint')} value={o.raiseBy} {...rangeOf('target-like', 'raiseBy')} onChange={(v) => setOption('raiseBy', v, true)} />
        ) : null}
      </div>
      <ChoiceField
        label={t('stateWidgets.likeTarget.action')}
        value={o.actionId}
        choices={[['', t('stateWidgets.likeTarget.noAction')] as const, ...actions.map((a) => [a.id, a.name || a.id] as const)]}
        onChange={(v) => setOption('actionId', v)}
      />
    </FormGroup>
  );
}

/**
 * LikeTargetForm is reached through this object; StateWidgetForms.test.tsx renders it as
 * likeTargetForm.Form.
 */
export const likeTargetForm: WidgetForm<'target-like'> = { label: 'overlayWidgets.widget.target-like', icon: Heart, accent: 'pink', Form: LikeTargetForm };
