// The look of a "show_alert" behaviour: a style to start from, where and how
// the text sits, its font and colours, its entrance and exit, the gift's
// picture, and the look of another Action to copy, beside a live preview on
// the real overlay page. An alert nobody designed stays Classic and stores
// no design until a field is changed.
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  ALERT_ANCHORS,
  ALERT_DESIGN_FIELDS,
  ALERT_FONTS,
  ALERT_LANGUAGES,
  ALERT_LAYOUTS,
  ALERT_MOTIONS,
  ALERT_SHADOWS,
  ALERT_STYLES,
  type AlertDesign,
} from '../../../contract/defaults.ts';
import type { Action, BehaviorOf } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { NumberInput } from '../../controls/NumberInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AlertPreview } from './AlertPreview.tsx';
import { copySources, designOf, withField, withStyle } from './alertDesignForm.ts';
import './AlertDesigner.css';

type Change = (change: Partial<BehaviorOf<'show_alert'>>) => void;
/**
 * Fields that hold a number. Each needs a min and a max in ALERT_DESIGN_FIELDS, which the number
 * control reads.
 */
type NumberField = 'margin' | 'fontSize' | 'boxOpacity' | 'corners' | 'entranceMs' | 'exitMs';
type ChoiceField = 'font' | 'shadow' | 'entrance' | 'exit' | 'language' | 'layout';

/**
 * The values each select offers, and the translation group that names them. Entrance and exit
 * share one list and one group: the exit option "pop" is looked up as alerts.design.motions.pop,
 * while the field's own label comes from its field name.
 */
const CHOICES: Record<ChoiceField, { values: readonly string[]; label: string }> = {
  layout: { values: ALERT_LAYOUTS, label: 'layouts' },
  font: { values: ALERT_FONTS, label: 'fonts' },
  shadow: { values: ALERT_SHADOWS, label: 'shadows' },
  entrance: { values: ALERT_MOTIONS, label: 'motions' },
  exit: { values: ALERT_MOTIONS, label: 'motions' },
  language: { values: ALERT_LANGUAGES, label: 'languages' },
};

/**
 * Pairs a label with a control. The children are a function so that the generated id can be given
 * to the control itself, which is what ties the label to it.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="alert-designer__field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * Keeps no state of its own: the controls show the behaviour passed in, and each edit goes out
 * through onChange and comes back as a new prop.
 */
export function AlertDesigner({ b, onChange }: { b: BehaviorOf<'show_alert'>; onChange: Change }) {
  const { t } = useLanguage();
  // A complete design for the controls to read, even when the alert stores none. Use b.design
  // instead wherever it matters whether one is stored, as the note and the preview do.
  const design = designOf(b);
  // Sends a whole design rather than the single field. The first edit of an undesigned alert
  // therefore stores every field: changing only the accent to #ff00aa saves the Classic preset
  // with that accent.
  const set = <K extends keyof AlertDesign>(field: K, value: AlertDesign[K]) => onChange({ design: withField(b, field, value) });
  const label = (key: string) => t(`alerts.design.${key}`);

  // This and the two helpers after it are called as functions, not used as JSX tags. As components
  // defined during render they would have a new identity each time, and React would remount the
  // input and lose its focus while the user edits.
  const number = (field: NumberField) => {
    // The limits come from the contract, so the control and the stored format agree. With a max of
    // 96 for fontSize, an entry of 500 becomes min(96, 500) = 96. Both durations share the label
    // key motionMs.
    const spec = ALERT_DESIGN_FIELDS[field] as { min: number; max: number };
    return (
      <Field label={label(field === 'entranceMs' || field === 'exitMs' ? 'motionMs' : field)}>
        {(id) => (
          <NumberInput
            id={id}
            className="input input--small"
            min={spec.min}
            max={spec.max}
            value={design[field]}
            // a number out of range would be refused on saving: it is held to the range here
            onChange={(value) => set(field, Math.min(spec.max, Math.max(spec.min, value)))}
          />
        )}
      </Field>
    );
  };
  // The cast is needed because TypeScript cannot match a plain string to a field known only as one
  // of several. The options come from CHOICES for the same field, so the value is one of that
  // field's list.
  const choice = (field: ChoiceField) => (
    <Field label={label(field)}>
      {(id) => (
        <select id={id} className="input input--small" value={design[field]} onChange={(e) => set(field, e.target.value as never)}>
          {CHOICES[field].values.map((value) => (
            <option key={value} value={value}>
              {label(`${CHOICES[field].label}.${value}`)}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
  const colour = (field: 'textColor' | 'accentColor' | 'boxColor') => (
    <Field label={label(field)}>{(id) => <input id={id} type="color" className="alert-designer__colour" value={design[field]} onChange={(e) => set(field, e.target.value)} />}</Field>
  );

  // The note depends on the stored design, the pressed style on the completed one, so an
  // undesigned alert shows the note and Classic as pressed together. Picking a style or copying a
  // look replaces the design in one change, as a field edit does.
  return (
    <section className="alert-designer" aria-label={label('heading')}>
      <h4 className="alert-designer__heading">{label('heading')}</h4>
      {!b.design ? <p className="field-hint">{label('classicNote')}</p> : null}
      <div className="alert-designer__styles" role="group" aria-label={label('style')}>
        {ALERT_STYLES.map((style) => (
          <button
            key={style}
            type="button"
            aria-pressed={design.style === style}
            className={`alert-designer__style alert-designer__style--${style}${design.style === style ? ' alert-designer__style--on' : ''}`}
            onClick={() => onChange({ design: withStyle(b, style) })}
          >
            {label(`styles.${style}`)}
          </button>
        ))}
      </div>
      <div className="alert-designer__columns">
        <div className="alert-designer__fields">
          {choice('layout')}
          <Field label={label('anchor')}>
            {(id) => (
              <div id={id} className="alert-designer__anchors" role="radiogroup" aria-label={label('anchor')}>
                {ALERT_ANCHORS.map((anchor) => (
                  <button
                    key={anchor}
                    type="button"
                    role="radio"
                    aria-checked={design.anchor === anchor}
                    title={label(`anchors.${anchor}`)}
                    aria-label={label(`anchors.${anchor}`)}
                    className={`alert-designer__anchor${design.anchor === anchor ? ' alert-designer__anchor--on' : ''}`}
                    onClick={() => set('anchor', anchor)}
                  />
                ))}
              </div>
            )}
          </Field>
          {number('margin')}
          {choice('font')}
          {number('fontSize')}
          {choice('shadow')}
          {colour('textColor')}
          {colour('accentColor')}
          {colour('boxColor')}
          {number('boxOpacity')}
          {number('corners')}
          {choice('language')}
          <div className="alert-designer__motions alert-designer__wide">
            {choice('entrance')}
            {number('entranceMs')}
            {choice('exit')}
            {number('exitMs')}
          </div>
          <label className="alert-designer__check alert-designer__wide">
            <input type="checkbox" checked={design.giftPicture} onChange={(e) => set('giftPicture', e.target.checked)} />
            <span>{label('giftPicture')}</span>
          </label>
          <p className="field-hint alert-designer__wide">{label('sizesHint')}</p>
          <div className="alert-designer__wide">
            <CopyDesign onCopy={(copied) => onChange({ design: copied })} />
          </div>
        </div>
        <AlertPreview text={b.text ?? ''} design={b.design ?? null} />
      </div>
    </section>
  );
}

/** The look of another Action, taken whole. */
function CopyDesign({ onCopy }: { onCopy: (design: AlertDesign) => void }) {
  const { t } = useLanguage();
  // Null means the list is still loading, and nothing is rendered then. A failed load becomes an
  // empty list, which shows the same hint as having no source.
  const [actions, setActions] = useState<Action[] | null>(null);
  const [chosen, setChosen] = useState('');
  // The name shown in the confirmation, kept apart from the choice so that it appears only once
  // the button is used. Null means nothing has been copied yet.
  const [copied, setCopied] = useState<string | null>(null);
  const id = useId();
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the editor has closed sets no state.
    let live = true;
    getApi()
      .actions.list()
      .then((list) => live && setActions(list))
      .catch(() => live && setActions([]));
    return () => {
      live = false;
    };
  }, []);
  // Narrows the loaded Actions to those with a design to offer.
  const sources = copySources(actions ?? [], undefined);
  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render.
  if (actions === null) return null;
  if (sources.length === 0) return <p className="field-hint">{t('alerts.design.copyNone')}</p>;
  // Undefined until an entry is chosen, which keeps the copy button disabled.
  const source = sources.find((s) => s.id === chosen);
  return (
    <div className="alert-designer__copy">
      <label className="field-label" htmlFor={id}>
        {t('alerts.design.copyFrom')}
      </label>
      <div className="alert-designer__copy-line">
        <select id={id} className="input input--small" value={chosen} onChange={(e) => setChosen(e.target.value)}>
          <option value="">{t('alerts.design.copyChoose')}</option>
          {sources.map((s) => (
            <option key={s.id} value={s.id}>
              {s.name || '—'}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="button button--outline button--small"
          disabled={!source}
          onClick={() => {
            if (!source) return;
            // A deep copy, so the alert being edited shares no object with the loaded list.
            onCopy(structuredClone(source.design));
            setCopied(source.name);
          }}
        >
          {t('alerts.design.copyButton')}
        </button>
      </div>
      {copied !== null ? (
        <p className="field-hint" role="status">
          {t('alerts.design.copied', { name: copied })}
        </p>
      ) : null}
    </div>
  );
}
