/*
 * Settings form for the win target widget, with live controls above the stored options, and hotkey
 * fields exported for reuse. Two paths run side by side: option edits go through setOption to the
 * card's settings, while the plus, minus and reset buttons send commands through the state hook.
 * The number shown combines both, taking the current value from the hook's view and the title and
 * target from the options. Their errors are separate too: a command's shows under the buttons, a
 * refused option's at its field.
 */
import { Trophy } from 'lucide-react';
import { useId } from 'react';
import type { WidgetOptionsMap } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { FormField } from '../../controls/FormField.tsx';
import { KeyCaptureInput } from '../../controls/KeyCaptureInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ConfirmButton } from './ConfirmButton.tsx';
import { FormGroup, lengthOf, NumberField, rangeOf, TextField, useFieldFault } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';
import { useStateView } from './useStateView.ts';

/**
 * The generated id does two jobs: it ties the label to the input and identifies this field as the
 * owner of a refusal.
 */
export function HotkeyField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={label} error={fault.error}>
      <KeyCaptureInput
        id={id}
        value={value}
        onChange={(v) => {
          // Records this field as the last one changed before the new value is passed on, so a
          // refusal of that save is shown here and not at another field.
          fault.edited();
          onChange(v);
        }}
      />
    </FormField>
  );
}

/** A widget's hotkeys, each captured like a Sound's, with the note on where they work. */
export function HotkeyFields<F extends string>({ fields, values, onChange }: { fields: [F, string][]; values: Record<F, string>; onChange: (field: F, value: string) => void }) {
  // F is shared by `fields`, `values` and `onChange`, so a caller can pass its whole options
  // object and still have the compiler check that the listed names exist and hold strings.
  const { t } = useLanguage();
  return (
    <>
      <div className="widget-form__row state-widget__hotkeys">
        {fields.map(([field, label]) => (
          <HotkeyField key={field} label={label} value={values[field]} onChange={(v) => onChange(field, v)} />
        ))}
      </div>
      <p className="field-hint">{t('stateWidgets.common.hotkeyWebNote')}</p>
    </>
  );
}

/**
 * Keeps just the option names that start with "hotkey": 'hotkeyPlus' passes, 'target' does not. A
 * misspelt name in the list below then fails to compile.
 */
type WinHotkey = keyof WidgetOptionsMap['target-menang'] & `hotkey${string}`;

function WinTargetForm({ settings, setOption }: WidgetFormProps<'target-menang'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // `view` can be empty, in which case an ellipsis takes the place of the number. With a target of
  // 10, the text ends in "…/10" at first and "3/10" once the value is 3.
  const { view, error, run } = useStateView('target-menang');
  // Commands change the running count and leave the stored options alone. They go through `run`
  // from the state hook, whose `error` is rendered below the buttons.
  const step = (s: 'plus' | 'minus' | 'reset') => void run(() => getApi().widgets.command('target-menang', s));
  const hotkeys: [WinHotkey, string][] = [
    ['hotkeyPlus', t('stateWidgets.winTarget.hotkeyPlus')],
    ['hotkeyMinus', t('stateWidgets.winTarget.hotkeyMinus')],
    ['hotkeyReset', t('stateWidgets.winTarget.hotkeyReset')],
  ];
  // Plus and minus act at once, but reset asks first, because it discards the current count; the
  // question names both that count and the start value. Title, target and start value are saved as
  // typed input, while a captured hotkey is passed on without the typed flag, as it arrives
  // complete.
  return (
    <FormGroup title={t('overlayWidgets.widget.target-menang')}>
      <div className="state-widget__controls">
        <span className="state-widget__now state-widget__now--big" data-testid="win-now">
          {o.title} {view ? view.value : '…'}/{o.target}
        </span>
        <button type="button" className="button button--primary" onClick={() => step('plus')}>
          {t('stateWidgets.winTarget.plus')}
        </button>
        <button type="button" className="button button--outline" onClick={() => step('minus')}>
          {t('stateWidgets.winTarget.minus')}
        </button>
        <ConfirmButton
          className="button button--ghost"
          label={t('stateWidgets.winTarget.reset')}
          title={t('widgetGuards.winResetTitle')}
          body={t('widgetGuards.winResetBody', { value: view ? view.value : '…', start: o.startValue })}
          onConfirm={() => step('reset')}
        />
      </div>
      {error ? <p className="field-error" role="alert">{error}</p> : null}
      <TextField label={t('stateWidgets.common.title')} value={o.title} maxLength={lengthOf('target-menang', 'title')} onChange={(v) => setOption('title', v, true)} />
      <div className="widget-form__row">
        <NumberField label={t('stateWidgets.common.target')} value={o.target} {...rangeOf('target-menang', 'target')} onChange={(v) => setOption('target', v, true)} />
        <NumberField label={t('stateWidgets.winTarget.startValue')} value={o.startValue} {...rangeOf('target-menang', 'startValue')} onChange={(v) => setOption('startValue', v, true)} />
      </div>
      <HotkeyFields fields={hotkeys} values={o} onChange={(field, v) => setOption(field, v)} />
    </FormGroup>
  );
}

/**
 * The type argument ties the form to this widget's options, so registering another widget's form
 * here would not compile.
 */
export const winTargetForm: WidgetForm<'target-menang'> = { label: 'overlayWidgets.widget.target-menang', icon: Trophy, accent: 'yellow', Form: WinTargetForm };
