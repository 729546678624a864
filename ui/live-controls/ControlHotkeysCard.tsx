/*
 * Shows one key-capture input for each control named by the caller and saves a captured key
 * straight away. The stored keys are loaded through useCoreState; a change goes to setHotkey,
 * whose answer replaces the whole set, while a refusal is kept as an error beside its own input.
 * The inputs therefore show what the core has accepted, not what was last pressed.
 */
import { useState } from 'react';
import type { ControlHotkeyName, ControlHotkeys } from '../../contract/records.ts';
import { getApi, getBridgeLink } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { KeyCaptureInput } from '../controls/KeyCaptureInput.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';

/** The hotkeys of some live controls; each change goes to the core at once, which refuses a key that is taken. */
export function ControlHotkeysCard({ names }: { names: readonly ControlHotkeyName[] }) {
  const { t, core } = useLanguage();
  const hotkeys = useCoreState<ControlHotkeys | null>(() => getApi().control.getHotkeys(), null, null);
  // One text per control, so a refusal for one key leaves the messages of the others alone. An
  // absent or empty entry means no error.
  const [errors, setErrors] = useState<Partial<Record<ControlHotkeyName, string>>>({});
  // A non-null bridge link switches the hint to the text saying that hotkeys work in the window
  // only.
  const windowOnly = getBridgeLink() !== null;
  const value = hotkeys.value;
  // Nothing is drawn until the keys have arrived. Hooks must stay above this return, or their
  // number would differ between renders.
  if (!value) return null;

  const change = (name: ControlHotkeyName, accelerator: string) => {
    getApi()
      .control.setHotkey(name, accelerator)
      .then(
        (answer) => {
          // The answer holds all the keys, so it replaces the value as a whole. On a refusal this
          // is not reached and the old key stays shown.
          hotkeys.set(answer);
          setErrors((current) => ({ ...current, [name]: '' }));
        },
        (err) => setErrors((current) => ({ ...current, [name]: extractErrorText(err) })),
      );
  };

  return (
    <section className="card control-hotkeys" data-testid="control-hotkeys">
      <h3 className="control-hotkeys__heading">{t('liveControl.hotkeys.heading')}</h3>
      <p className="field-hint">{windowOnly ? t('hotkeys.windowOnly') : t('liveControl.hotkeys.description')}</p>
      <div className="control-hotkeys__list">
        {names.map((name) => {
          // Built from the control's name, so label, input and error text find each other; two
          // cards showing the same control on one page would clash.
          const id = `control-hotkey-${name}`;
          const errorId = `${id}-error`;
          return (
            <div key={name} className="control-hotkeys__row">
              <label htmlFor={id}>{t(`liveControl.hotkeys.${name}`)}</label>
              <KeyCaptureInput id={id} value={value[name] ?? ''} onChange={(accelerator) => change(name, accelerator)} aria-describedby={errors[name] ? errorId : undefined} />
              {errors[name] ? (
                <p className="field-error" id={errorId} role="alert">
                  {core(errors[name])}
                </p>
              ) : null}
            </div>
          );
        })}
      </div>
    </section>
  );
}
