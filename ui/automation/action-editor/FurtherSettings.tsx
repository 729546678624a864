// Duration and Screen, the stored-only limits, and the three switch lines.
import { useId } from 'react';
import type { Screen } from '../../../contract/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { numberText } from '../../controls/formNumbers.ts';
import type { ActionForm } from './actionForm.ts';

/**
 * The component keeps no state of its own: what it shows comes from `form`, and an edit goes out
 * through `onChange` with just the changed field. The receiver has to merge that into the form;
 * replacing the form with it would lose the rest.
 */
export interface FurtherSettingsProps {
  form: ActionForm;
  /**
   * The order matters: a Screen's button shows its place in this list, counted from 1. An empty
   * list hides the buttons.
   */
  screens: Screen[];
  onChange: (fields: Partial<ActionForm>) => void;
}

/**
 * Hands on the raw text of the input, not a number, so a field may stand empty while it is being
 * edited; `actionPayload` does the conversion when the form is saved. `min` guides the browser's
 * stepper but does not stop a typed "-3" from reaching the form. Pass `id` when a visible label
 * points at the field, or `label` when none does, as with the combo field.
 */
function NumberField({ id, min, value, onChange, label }: { id?: string; min: number; value: unknown; onChange: (text: string) => void; label?: string }) {
  return (
    <input
      id={id}
      className="input further__number"
      type="number"
      min={min}
      aria-label={label}
      value={numberText(value)}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * The label wraps the box, so a click on the text switches it too. That suits a line with nothing
 * else to click; the combo line holds a number field and is therefore built by hand below.
 */
function SwitchLine({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="switch-line">
      <span className="switch-line__text">{label}</span>
      <input type="checkbox" className="switch-line__box" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

export function FurtherSettings({ form, screens, onChange }: FurtherSettingsProps) {
  const { t } = useLanguage();
  // `useId` keeps the label links apart if the component is on the page twice. `combo` belongs to
  // the checkbox, not to the number field beside it, which is named by its `label` instead.
  const ids = { duration: useId(), global: useId(), viewer: useId(), combo: useId() };
  return (
    <section className="further">
      <h3 className="further__heading">{t('aksiEvent.advancedSettings.durationHeading')}</h3>
      <div className="further__line">
        <label htmlFor={ids.duration}>{t('aksiEvent.advancedSettings.showFor')}</label>
        <NumberField id={ids.duration} min={1} value={form.durationSeconds} onChange={(durationSeconds) => onChange({ durationSeconds })} />
        <span>{t('aksiEvent.advancedSettings.secondsOverlay')}</span>
        {screens.length > 0 ? (
          <span className="further__screens">
            {screens.map((screen, index) => {
              // With `screenId` empty no button is pressed. Clicking the pressed button sends the
              // same id again, so a choice can be moved to another Screen here but not cleared.
              const on = screen.id === form.screenId;
              return (
                <button
                  type="button"
                  key={screen.id}
                  className={`screen-button${on ? ' screen-button--on' : ''}`}
                  title={String(screen.name ?? '')}
                  aria-pressed={on}
                  onClick={() => onChange({ screenId: screen.id })}
                >
                  {index + 1}
                </button>
              );
            })}
          </span>
        ) : null}
      </div>
      <p className="field-hint further__hint">{t('aksiEvent.advancedSettings.durationHint')}</p>

      <h3 className="further__heading">{t('aksiEvent.advancedSettings.limitsHeading')}</h3>
      <div className="further__line">
        <label htmlFor={ids.global}>{t('aksiEvent.advancedSettings.globalCooldown')}</label>
        <NumberField id={ids.global} min={0} value={form.cooldownGlobalSeconds} onChange={(cooldownGlobalSeconds) => onChange({ cooldownGlobalSeconds })} />
        <label htmlFor={ids.viewer}>{t('aksiEvent.advancedSettings.secondsPerViewerCooldown')}</label>
        <NumberField id={ids.viewer} min={0} value={form.cooldownPerViewerSeconds} onChange={(cooldownPerViewerSeconds) => onChange({ cooldownPerViewerSeconds })} />
        <span>{t('aksiEvent.advancedSettings.seconds')}</span>
      </div>

      <div className="further__switches">
        <SwitchLine label={t('aksiEvent.advancedSettings.fadeInOut')} checked={form.fadeInOut === true} onChange={(fadeInOut) => onChange({ fadeInOut })} />
        <SwitchLine label={t('aksiEvent.advancedSettings.skipNext')} checked={form.skipNextAction === true} onChange={(skipNextAction) => onChange({ skipNextAction })} />
        {/* Not one label: a click into the number field must not switch the box. */}
        <div className="switch-line">
          <span className="switch-line__text">
            <label htmlFor={ids.combo}>{t('aksiEvent.advancedSettings.repeatCombo')}</label>
            <NumberField min={1} label={t('aksiEvent.advancedSettings.repeatCombo')} value={form.comboMax} onChange={(comboMax) => onChange({ comboMax })} />
            <span>)</span>
          </span>
          <input
            id={ids.combo}
            type="checkbox"
            className="switch-line__box"
            checked={form.repeatWithCombo === true}
            onChange={(e) => onChange({ repeatWithCombo: e.target.checked })}
          />
        </div>
      </div>
    </section>
  );
}
