/*
 * Draws the inputs for the simulated occurrences that EventSimulator does not cover itself, one
 * branch per type. It holds no form state: values come from the shared form, and edits go back as
 * partial patches through change. Small local builders bind a form key to its label, value and
 * patch, so most branches are just a list of keys.
 */
import { useId } from 'react';
import { BATTLE_POWER_UPS, POWER_UP_NAMES } from '../../../contract/occurrenceTriggers.ts';
import type { Gift } from '../../../contract/records.ts';
import { ChoiceSelect } from '../../controls/ChoiceSelect.tsx';
import { FormField } from '../../controls/FormField.tsx';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { stickersOf, type OccurrenceForm } from './occurrenceSimulation.ts';
import type { SimulationForm } from './simulation.ts';

interface Props {
  form: SimulationForm;
  change: (fields: Partial<SimulationForm>) => void;
  gifts: Gift[];
}

/**
 * Allows 0 as the minimum, since a score or progress may well be nothing yet. The value stays text
 * here too.
 */
function Field({ label, value, onChange, number }: { label: string; value: string; onChange: (text: string) => void; number?: boolean }) {
  const id = useId();
  return (
    <FormField id={id} label={label}>
      <input id={id} className="input" type={number ? 'number' : 'text'} min={number ? 0 : undefined} value={value} onChange={(e) => onChange(e.target.value)} />
    </FormField>
  );
}

/**
 * Generic over the string values, so onChange hands back one of the listed choices and not just
 * any string.
 */
function Choice<V extends string>({ label, value, values, labelOf, onChange }: { label: string; value: V; values: readonly V[]; labelOf: (v: V) => string; onChange: (v: V) => void }) {
  const id = useId();
  return (
    <FormField id={id} label={label}>
      <ChoiceSelect id={id} value={value} values={values} labelOf={labelOf} onChange={onChange} />
    </FormField>
  );
}

/**
 * Shared by battles and polls; each value is also the last part of its translation key.
 */
const PHASES = ['start', 'end'] as const;
const RESULTS = ['won', 'lost', 'draw'] as const;

/** The fields of the simulator's occurrences beyond the first seven kinds. */
export function OccurrenceFields({ form, change, gifts }: Props) {
  const { t } = useLanguage();
  const stickerLabel = useId();
  const s = (key: string) => t(`occurrences.simulate.${key}`);
  // One key does three jobs: text('score', true) reads form.score, labels it with
  // occurrences.simulate.score and patches { score: '12' } when 12 is typed. A new key thus needs
  // a translation of the same name.
  const text = (key: keyof OccurrenceForm, number = false) => (
    <Field label={s(key)} value={String(form[key])} number={number} onChange={(value) => change({ [key]: value } as Partial<SimulationForm>)} />
  );
  // Battle and poll keep their phases under separate keys, so setting one to its end leaves the
  // other as it was.
  const phase = (key: 'battlePhase' | 'pollPhase') => (
    <Choice label={s('phase')} value={form[key]} values={PHASES} labelOf={(p) => s(`phases.${p}`)} onChange={(p) => change({ [key]: p } as Partial<SimulationForm>)} />
  );
  switch (form.type) {
    // The result is asked for in the end phase only; going back to the start hides the field but
    // keeps its value in the form.
    case 'battle':
      return (
        <>
          {phase('battlePhase')}
          {text('opponent')}
          {text('score', true)}
          {text('opponentScore', true)}
          {form.battlePhase === 'end' ? (
            <Choice label={s('battleResult')} value={form.battleResult} values={RESULTS} labelOf={(r) => t(`occurrences.triggerField.results.${r}`)} onChange={(battleResult) => change({ battleResult })} />
          ) : null}
        </>
      );
    case 'battle_power_up':
      return <Choice label={s('powerUp')} value={form.powerUp as (typeof POWER_UP_NAMES)[number]} values={POWER_UP_NAMES} labelOf={(p) => BATTLE_POWER_UPS[p]} onChange={(powerUp) => change({ powerUp })} />;
    case 'chest':
      return (
        <>
          {text('coins', true)}
          {text('people', true)}
        </>
      );
    case 'emote':
      // Holds one sticker at most: the last key of the picker's list wins, and an empty list
      // becomes null.
      return (
        <div className="form-field" role="group" aria-labelledby={stickerLabel}>
          <span className="field-label" id={stickerLabel}>
            {s('sticker')}
          </span>
          <MultiSelect
            items={stickersOf(gifts)}
            selectedIds={form.stickerId === null ? [] : [form.stickerId]}
            onChange={(keys) => change({ stickerId: keys.at(-1) ?? null })}
            getId={(g) => String(g.tiktokId)}
            getLabel={(g) => String(g.name ?? '')}
            placeholder={t('occurrences.triggerField.stickersPlaceholder')}
          />
        </div>
      );
    case 'question':
      return text('question');
    case 'poll':
      // Uses the same question key as the branch above, so a text typed there is still present
      // here.
      return (
        <>
          {phase('pollPhase')}
          {text('question')}
          {form.pollPhase === 'end' ? text('winner') : null}
        </>
      );
    case 'goal':
      return (
        <>
          {text('goal')}
          {text('progress', true)}
          {text('target', true)}
        </>
      );
    case 'viewer_count':
      return (
        <>
          {text('viewers', true)}
          {text('previousPeak', true)}
        </>
      );
    // Chat, likes, gifts and OBS scenes end up here, as EventSimulator draws their fields.
    default:
      return null;
  }
}
