/*
 * Runs and configures the 'timer-subathon' widget. The state from useStateView is counted down
 * locally by useTimeLeft between answers, while buttons send commands through run and fields send
 * option edits through setOption. The additions list is loaded by a callback given to the same
 * hook, and an undo goes back as a command with the addition's id. Times are typed and shown
 * through the helpers in timeText.ts, so seconds are the unit of the options and milliseconds that
 * of the running state.
 */
import { Timer } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { SubathonAddition, WidgetOptionsMap } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { FormField } from '../../controls/FormField.tsx';
import { NumberInput } from '../../controls/NumberInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { translate } from '../../i18n/lookup.ts';
import { parseTimeText, secondsText, timeText } from './timeText.ts';
import { ConfirmButton } from './ConfirmButton.tsx';
import { CheckField, ChoiceField, FormGroup, lengthOf, NumberField, rangeOf, TextField, useFieldFault } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';
import { useStateView } from './useStateView.ts';
import { HotkeyFields } from './WinTargetForm.tsx';

type Options = WidgetOptionsMap['timer-subathon'];

/** A time typed as H:MM:SS: saved once it reads as one, the fault shown until then. */
function TimeField({ label, hint, seconds, empty, onChange }: { label: string; hint?: string; seconds: number; empty?: boolean; onChange: (seconds: number) => void }) {
  const { t } = useLanguage();
  const id = useId();
  // With empty set, zero is shown as a blank field with a dash as placeholder; without it, zero is
  // written out as a time.
  const shown = empty && seconds === 0 ? '' : timeText(seconds);
  const [text, setText] = useState(shown);
  const [wrong, setWrong] = useState(false);
  const fault = useFieldFault(id);
  // Compares by value, not by text: typing 2:00 saves 120, and when 120 comes back as the stored
  // value the text is left as typed. It depends on seconds alone because running on each keystroke
  // would replace a half-typed time. The second test keeps a blank field blank while its value is
  // 0.
  useEffect(() => {
    // a change from outside (the stored value) replaces what was typed
    if (parseTimeText(text) !== seconds && !(empty && text.trim() === '' && seconds === 0)) setText(shown);
  }, [seconds]);
  // While the text does not read as a time, the format message takes the place of any fault from
  // useFieldFault.
  return (
    <FormField id={id} label={label} error={wrong ? t('stateWidgets.subathon.timeFormat') : fault.error}>
      <input
        id={id}
        className="input"
        type="text"
        inputMode="numeric"
        value={text}
        placeholder={empty ? '—' : '1:00:00'}
        onChange={(e) => {
          // Set before any check, so even text that cannot be read stays visible for correcting.
          setText(e.target.value);
          // Blank counts as 0 only in a field marked empty; elsewhere it goes to parseTimeText
          // like other text. The test for null must stay exact, since 0 is a valid time.
          const value = empty && e.target.value.trim() === '' ? 0 : parseTimeText(e.target.value);
          setWrong(value === null);
          // Nothing is passed on for unreadable text, so the last good value remains stored.
          if (value === null) return;
          fault.edited();
          onChange(value);
        }}
        aria-describedby={hint ? `${id}-hint` : undefined}
      />
      {/* under the field, as the other widget fields' hints, so a row lines up */}
      {hint ? (
        <p className="field-hint widget-form__hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </FormField>
  );
}

/** The time left as the page counts it: from the last answer, on by itself while running. */
function useTimeLeft(view: { remainingMs: number; running: boolean } | null): number {
  // Uses performance.now because it does not jump when the system clock is changed.
  const [now, setNow] = useState(() => performance.now());
  const [base, setBase] = useState<{ ms: number; at: number } | null>(null);
  // Each new answer sets a new starting point, which also corrects any drift of the local count.
  useEffect(() => {
    if (view) setBase({ ms: view.remainingMs, at: performance.now() });
  }, [view]);
  // Ticks four times a second, and only while running. It depends on the flag rather than the
  // whole view, so a new answer does not restart the interval.
  useEffect(() => {
    if (!view?.running) return;
    const timer = window.setInterval(() => setNow(performance.now()), 250);
    return () => window.clearInterval(timer);
  }, [view?.running]);
  // Zero here only means there is nothing to count from; the card shows '…' while view is null.
  if (!base || !view) return 0;
  // An answer of 60,000 ms taken at 1000 gives 57,500 once now is 3500. It stops at 0 instead of
  // going negative, and a paused timer returns the answered time unchanged.
  return view.running ? Math.max(0, base.ms - (now - base.at)) : base.ms;
}

/**
 * Lists the additions in the order given. An undone row stays in the list but shows a word instead
 * of its button, so it cannot be undone twice from here.
 */
function Additions({ list, onUndo }: { list: SubathonAddition[]; onUndo: (id: number) => void }) {
  const { t } = useLanguage();
  if (list.length === 0) return <p className="field-hint">{t('stateWidgets.subathon.noAdditions')}</p>;
  return (
    <ol className="state-widget__additions">
      {list.map((a) => {
        // An empty who is worded as the streamer, as with additions made by hand.
        const who = a.who || t('stateWidgets.subathon.streamer');
        // Kind and detail are joined as in Gift · Hat x1; without a detail the dot is dropped too.
        const what = `${t(`stateWidgets.subathon.kind.${a.kind}`)}${a.what ? ` · ${a.what}` : ''}`;
        return (
        <li key={a.id} className={`state-widget__addition${a.undone ? ' state-widget__addition--undone' : ''}`}>
          {/* a long name is cut with an ellipsis: the tooltip holds it whole */}
          <span className="state-widget__who" title={who}>{who}</span>
          <span className="state-widget__what" title={what}>{what}</span>
          <span className="state-widget__seconds">{secondsText(a.seconds)}</span>
          {a.undone ? (
            <span className="state-widget__undone">{t('stateWidgets.subathon.undone')}</span>
          ) : (
            <button type="button" className="button button--ghost button--small" onClick={() => onUndo(a.id)}>
              {t('stateWidgets.subathon.undo')}
            </button>
          )}
        </li>
        );
      })}
    </ol>
  );
}

function SubathonForm({ settings, setOption }: WidgetFormProps<'timer-subathon'>) {
  const { t } = useLanguage();
  const o = settings.options;
  const [additions, setAdditions] = useState<SubathonAddition[]>([]);
  // The second argument loads the additions, so the hook decides when the list is fetched. The
  // cast is needed to treat the command's answer as the list.
  const { view, error, run } = useStateView('timer-subathon', async () => setAdditions((await getApi().widgets.command('timer-subathon', 'additions')) as SubathonAddition[]));
  const left = useTimeLeft(view);
  // Takes stepMinutes as its first value only. After that it belongs to the add and take buttons:
  // editing it saves no option, and a later change of stepMinutes does not move it.
  const [minutes, setMinutes] = useState(o.stepMinutes);
  const api = getApi().widgets;
  // An ended timer counts as ended whatever its running flag says. With no view yet the status
  // reads paused.
  const status = view?.ended ? 'ended' : view?.running ? 'running' : 'paused';
  // The key type admits only options whose name begins with hotkey, so a wrong name here fails to
  // compile.
  const hotkeys: [keyof Options & `hotkey${string}`, string][] = [
    ['hotkeyStart', t('stateWidgets.subathon.hotkeyStart')],
    ['hotkeyPause', t('stateWidgets.subathon.hotkeyPause')],
    ['hotkeyAdd', t('stateWidgets.subathon.hotkeyAdd')],
    ['hotkeyTake', t('stateWidgets.subathon.hotkeyTake')],
    ['hotkeyReset', t('stateWidgets.subathon.hotkeyReset')],
  ];
  // The narrowed key type is what lets one NumberField loop read o[field] as a number and look up
  // each option's own range.
  const perSecond: [keyof Options & `secondsPer${string}`, string][] = [
    ['secondsPerCoin', t('stateWidgets.subathon.perCoin')],
    ['secondsPerFollow', t('stateWidgets.subathon.perFollow')],
    ['secondsPerShare', t('stateWidgets.subathon.perShare')],
    ['secondsPer100Likes', t('stateWidgets.subathon.per100Likes')],
    ['secondsPerSubscription', t('stateWidgets.subathon.perSubscription')],
  ];

  // Seconds are rounded up, so 200 ms left still shows as one second and zero appears only at
  // zero. An ended timer cannot be started until something else, such as a reset, changes its
  // state. Add and take share the 'minutes' command and differ by sign: 5 or -5. The reset dialog
  // names the stored start value, 3600 being shown as 1:00:00. The endText field is mounted only
  // while atZero is 'end', and its placeholder follows the widget's language.
  return (
    <>
      <FormGroup title={t('overlayWidgets.widget.timer-subathon')}>
        <div className="state-widget__controls">
          <span className="state-widget__now state-widget__now--big" data-testid="subathon-now">
            {view ? timeText(Math.ceil(left / 1000)) : '…'}
          </span>
          <span className={`state-widget__status state-widget__status--${status}`}>{t(`stateWidgets.subathon.${status}`)}</span>
          {view?.running ? (
            <button type="button" className="button button--outline" onClick={() => void run(() => api.command('timer-subathon', 'pause'))}>
              {t('stateWidgets.subathon.pause')}
            </button>
          ) : (
            <button type="button" className="button button--primary" disabled={view?.ended} onClick={() => void run(() => api.command('timer-subathon', 'start'))}>
              {t('stateWidgets.subathon.start')}
            </button>
          )}
          <ConfirmButton
            className="button button--ghost"
            label={t('stateWidgets.subathon.reset')}
            title={t('widgetGuards.subathonResetTitle')}
            body={t('widgetGuards.subathonResetBody', { time: timeText(o.startSeconds) })}
            onConfirm={() => void run(() => api.command('timer-subathon', 'reset'))}
          />
        </div>
        {view && !view.started && !view.ended && !o.countWhilePaused ? <p className="field-hint">{t('widgetGuards.pausedTakesNothing')}</p> : null}
        <div className="state-widget__controls">
          <label className="state-widget__minutes">
            <span>{t('stateWidgets.subathon.minutes')}</span>
            <NumberInput className="input" value={minutes} {...rangeOf('timer-subathon', 'stepMinutes')} onChange={setMinutes} />
          </label>
          <button type="button" className="button button--outline" onClick={() => void run(() => api.command('timer-subathon', 'minutes', minutes))}>
            {t('stateWidgets.subathon.add')}
          </button>
          <button type="button" className="button button--outline" onClick={() => void run(() => api.command('timer-subathon', 'minutes', -minutes))}>
            {t('stateWidgets.subathon.take')}
          </button>
        </div>
        {error ? <p className="field-error" role="alert">{error}</p> : null}
        <div className="widget-form__row">
          <TimeField label={t('stateWidgets.subathon.startValue')} seconds={o.startSeconds} onChange={(v) => setOption('startSeconds', v, true)} />
          <TimeField label={t('stateWidgets.subathon.max')} hint={t('stateWidgets.subathon.maxHint')} seconds={o.maxSeconds} empty onChange={(v) => setOption('maxSeconds', v, true)} />
        </div>
        <CheckField label={t('widgetGuards.countWhilePaused')} hint={t('widgetGuards.countWhilePausedHint')} checked={o.countWhilePaused} onChange={(v) => setOption('countWhilePaused', v)} />
        <div className="widget-form__row state-widget__per">
          {perSecond.map(([field, label]) => (
            <NumberField key={field} label={label} value={o[field]} {...rangeOf('timer-subathon', field)} step={0.1} onChange={(v) => setOption(field, v, true)} />
          ))}
        </div>
        <div className="widget-form__row">
          <ChoiceField
            label={t('stateWidgets.subathon.atZero')}
            value={o.atZero}
            choices={[
              ['end', t('stateWidgets.subathon.atZeroEnd')],
              ['restart', t('stateWidgets.subathon.atZeroRestart')],
            ]}
            onChange={(v) => setOption('atZero', v)}
          />
          {o.atZero === 'end' ? (
            <TextField label={t('stateWidgets.subathon.endText')} value={o.endText} maxLength={lengthOf('timer-subathon', 'endText')} placeholder={translate(settings.looks.language, 'stateWidgets.subathon.defaultEndText')} onChange={(v) => setOption('endText', v, true)} />
          ) : null}
        </div>
        <NumberField label={t('stateWidgets.subathon.stepMinutes')} value={o.stepMinutes} {...rangeOf('timer-subathon', 'stepMinutes')} onChange={(v) => setOption('stepMinutes', v, true)} />
        <HotkeyFields fields={hotkeys} values={o} onChange={(field, v) => setOption(field, v)} />
      </FormGroup>
      <FormGroup title={t('stateWidgets.subathon.additions')}>
        <Additions list={additions} onUndo={(id) => void run(() => api.command('timer-subathon', 'undo', id))} />
      </FormGroup>
    </>
  );
}

/**
 * Shares its icon, accent and label key with the 'timer-subathon' entry in widgets.ts.
 */
export const subathonForm: WidgetForm<'timer-subathon'> = { label: 'overlayWidgets.widget.timer-subathon', icon: Timer, accent: 'blue', Form: SubathonForm };
