// The editors' "Preset" field: the presets an Event or a Sound belongs to,
// none ticked for "always".
import { useId } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { presetIdsOf } from './presetRules.ts';
import { usePresets } from './usePresets.ts';

/**
 * Shows one checkbox per existing preset and reports each tick as a complete new list of ids. It
 * holds no selection of its own: the ticks follow value, so the parent must store what onChange
 * gives it. As value may be of any type, it is read through presetIdsOf first.
 */
export function PresetChoice({ value, onChange }: { value: unknown; onChange: (presetIds: string[]) => void }) {
  const { t } = useLanguage();
  const headingId = useId();
  const { value: state } = usePresets();
  const chosen = presetIdsOf({ presetIds: value });
  const toggle = (id: string, on: boolean) => {
    // Ids of removed presets are let go with the next change; they count as none.
    const known = chosen.filter((c) => c !== id && state.presets.some((p) => p.id === c));
    // The clicked id was filtered out above, so adding it can't produce a duplicate, and it always
    // goes last. Ticking 'a' with ['b'] chosen gives ['b', 'a']; unticking 'b' then gives ['a'].
    onChange(on ? [...known, id] : known);
  };
  return (
    <fieldset className="rule-choice" aria-labelledby={headingId} data-testid="preset-choice">
      <h3 className="rule-choice__heading" id={headingId}>
        {t('presets.field.heading')}
      </h3>
      {state.presets.length === 0 ? (
        <p className="field-hint">{t('presets.field.none')}</p>
      ) : (
        <>
          <div className="rule-choice__options rule-choice__options--audience">
            {state.presets.map((preset) => {
              const on = chosen.includes(preset.id);
              return (
                <label key={preset.id} className={`rule-option${on ? ' rule-option--selected' : ''}`}>
                  <input type="checkbox" checked={on} onChange={(e) => toggle(preset.id, e.target.checked)} />
                  <span>{preset.name}</span>
                </label>
              );
            })}
          </div>
          <p className="field-hint">{t('presets.field.hint')}</p>
        </>
      )}
    </fieldset>
  );
}
