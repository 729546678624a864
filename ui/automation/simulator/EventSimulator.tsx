/*
 * Lets the user make up a live occurrence, sends it to the history API's simulate call and shows
 * what it set off. The form is one state object: inputs patch it through change, and run turns it
 * and the gift catalogue into the event to send. The answer is split into the report, the extra
 * lines below it and a toast. A run clears the old report before the call, and the running flag
 * keeps the button off until the call has ended. The roles and name fields depend on whether the
 * chosen type has a viewer.
 */
import { CircleCheck, CircleMinus } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { EventReportEntry, Gift, HistoryEntry, LiveEventType } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { FormField } from '../../controls/FormField.tsx';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { Toast } from '../../controls/Toast.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { RowIcon, type RowIconName } from '../rowIcons.tsx';
import { recordsOf } from '../tableCells.ts';
import { useGiftList } from '../../rules/useGiftList.ts';
import { readingLine, soundsLine } from '../history/historyView.ts';
import {
  SIMULATED_TYPES,
  hasViewer,
  canRun,
  chosenGift,
  giftKey,
  reportEntryView,
  reportToast,
  simulatedEvent,
  startSimulationForm,
  type SimulationForm,
} from './simulation.ts';
import { OccurrenceFields } from './OccurrenceFields.tsx';
import { isRoomWide } from './occurrenceSimulation.ts';
import './EventSimulator.css';

/**
 * The fallback keeps a gift without a name from being listed as "undefined" or "null".
 */
const giftLabel = (gift: Gift) => String(gift.name ?? '');

/**
 * Numbers stay text in the form, so a field can be empty while someone retypes it. The minimum of
 * 1 guides the browser's stepper but does not stop a typed 0 from reaching onChange.
 */
function TextField({ label, value, onChange, type = 'text' }: { label: string; value: string; onChange: (text: string) => void; type?: 'text' | 'number' }) {
  // Ties the label to its input; a fixed id would clash as soon as two of these fields are on the
  // page.
  const id = useId();
  return (
    <FormField id={id} label={label}>
      <input id={id} className="input" type={type} min={type === 'number' ? 1 : undefined} value={value} onChange={(e) => onChange(e.target.value)} />
    </FormField>
  );
}

function RoleBox({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="checkbox">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Takes its texts and its matched state from reportEntryView and decides only the layout. The
 * reason and the Actions are each drawn when the view has them. Index keys suffice, because a
 * report is replaced as a whole and its rows are never reordered.
 */
function ReportEntry({ entry }: { entry: EventReportEntry }) {
  const { t } = useLanguage();
  const view = reportEntryView(t, entry);
  const Icon = view.matched ? CircleCheck : CircleMinus;
  return (
    <li className={`simulator-report__entry${view.matched ? ' simulator-report__entry--matched' : ''}`}>
      <div className="simulator-report__event">
        <Icon size={18} className="simulator-report__icon" aria-hidden />
        <span className="simulator-report__name">{view.name}</span>
      </div>
      {view.notTriggered ? <p className="simulator-report__reason">{view.notTriggered}</p> : null}
      {view.actions?.map((action, index) => (
        <div className="simulator-report__action" key={index}>
          <p className="simulator-report__action-name">{action.name}</p>
          <ul className="simulator-report__results">
            {action.lines.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </div>
      ))}
    </li>
  );
}

/** The "simulate" tab: a made-up occurrence through the real matching and Actions, and what it did. */
export function EventSimulator() {
  const { t } = useLanguage();
  // Also the base of the report heading's id, with "-report" appended, so one hook serves both.
  const typeId = useId();
  const giftId = useId();
  // Passed as a function, so React calls it for the first render only. The form therefore starts
  // afresh whenever the component is mounted again.
  const [form, setForm] = useState<SimulationForm>(startSimulationForm);
  // once per opening of the tab; without it no gift can be chosen
  const gifts = useGiftList();
  // Goes into canRun together with the form, which is what turns the button off during a run.
  const [running, setRunning] = useState(false);
  // Null means there is nothing to show; an empty array means a run finished without a matching
  // Event, and still opens the report card.
  const [report, setReport] = useState<EventReportEntry[] | null>(null);
  // What the soundboard and comment reading did with the same occurrence.
  const [alsoDid, setAlsoDid] = useState<string[]>([]);
  // Kept apart from the report, so dismissing the toast leaves the report open, and clearing the
  // report for a new run leaves the old toast up until it is replaced or dismissed.
  const [toast, setToast] = useState<{ run: number; report: EventReportEntry[] } | null>(null);
  // A ref, since the counter is needed for numbering runs and a change to it should not render
  // anything by itself.
  const runs = useRef(0);
  const reportCard = useRef<HTMLElement>(null);

  // the report lands below the form: bring it into view, as the toast only sums it up
  useEffect(() => {
    // An empty report is an array and so also scrolls. The optional call on scrollIntoView covers
    // DOMs that lack the method, such as jsdom. Clearing the report to null does nothing here.
    if (report) reportCard.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [report]);

  // Merges into the latest state and not into the form of this render, so two changes in a row do
  // not overwrite each other. Switching the type keeps what was typed for the others.
  const change = (fields: Partial<SimulationForm>) => setForm((current) => ({ ...current, ...fields }));
  // A viewer's fields, not for OBS's occurrences nor for what happens to the whole room.
  const viewer = hasViewer(form.type) && !isRoomWide(form.type);
  // Keeps the same identity between renders, so typing in the form does not hand the toast a new
  // callback.
  const dismissToast = useCallback(() => setToast(null), []);

  // Goes through clear, call, fill and release in that order. The event is built from the form and
  // gifts of the render in which the button was clicked.
  const run = async () => {
    // Taken before the await, so the number belongs to this run; the first run is 1, the second 2.
    const mine = ++runs.current;
    setRunning(true);
    // Cleared before the call, so a run that fails cannot leave the previous report standing as if
    // it were its own.
    setReport(null);
    try {
      // Built and sent inside the try, so an error while making the event ends the same way as a
      // rejected call. The type allows null and missing fields, hence the fallbacks below.
      const entry: Partial<HistoryEntry> | null = await getApi().history.simulate(simulatedEvent(form, gifts));
      // The report keeps to the enabled Events; the history also names those switched off.
      const entries = recordsOf<EventReportEntry>(entry?.events).filter((e) => (e.reason as string | undefined) !== 'off');
      // A missing decision is passed on as null, and without an entry there is no line at all.
      const reading = entry ? readingLine(t, { commentReading: entry.commentReading ?? null }) : null;
      // The sounds line is always there, even when nothing was played; the reading line follows
      // only when there is one. Both are drawn inside the report card, so they are set before the
      // report that opens it.
      setAlsoDid([soundsLine(t, { sounds: entry?.sounds ?? [] }), ...(reading ? [reading] : [])]);
      setReport(entries);
      // The run number becomes the toast's key. Two runs with the same summary thus still mount a
      // new toast, which starts its time over; without the key the second would inherit what is
      // left of the first.
      setToast({ run: mine, report: entries });
    } catch {
      // a failed run shows neither a report nor a toast
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button off
      // for good.
      setRunning(false);
    }
  };

  // Types without a viewer show a hint where the roles would be. Room-wide types that hasViewer
  // accepts show neither, so the two conditions cannot be folded into one.
  return (
    <div className="simulator">
      <section className="card simulator__intro">
        <h2 className="automation-card__title">{t('aksiEvent.simulateEvent.title')}</h2>
        <p className="simulator__description">{t('aksiEvent.simulateEvent.description')}</p>
      </section>

      <section className="card simulator__form">
        <div className="simulator__fields">
          <FormField id={typeId} label={t('aksiEvent.simulateEvent.typeLabel')}>
            <div className="simulator__type">
              <RowIcon name={`kind_${form.type}` as RowIconName} />
              <select id={typeId} className="input" value={form.type} onChange={(e) => change({ type: e.target.value as LiveEventType })}>
                {SIMULATED_TYPES.map(({ type, label }) => (
                  <option key={type} value={type}>
                    {t(label)}
                  </option>
                ))}
              </select>
            </div>
          </FormField>
          {viewer ? (
            <>
              <TextField label={t('aksiEvent.simulateEvent.usernameLabel')} value={form.username} onChange={(username) => change({ username })} />
              <TextField label={t('aksiEvent.simulateEvent.nicknameLabel')} value={form.nickname} onChange={(nickname) => change({ nickname })} />
            </>
          ) : null}
          {form.type === 'obs_scene_switched' ? (
            <TextField label={t('obsAction.simulateScene')} value={form.sceneName} onChange={(sceneName) => change({ sceneName })} />
          ) : null}
          {form.type === 'chat' ? (
            <TextField label={t('aksiEvent.simulateEvent.messageLabel')} value={form.message} onChange={(message) => change({ message })} />
          ) : null}
          {form.type === 'like' ? (
            <TextField type="number" label={t('aksiEvent.simulateEvent.likeCountLabel')} value={form.likeCount} onChange={(likeCount) => change({ likeCount })} />
          ) : null}
          {form.type === 'gift' ? (
            <>
              <div className="form-field" role="group" aria-labelledby={giftId}>
                <span className="field-label" id={giftId}>
                  {t('aksiEvent.simulateEvent.giftLabel')}
                </span>
                <MultiSelect
                  items={gifts}
                  selectedIds={form.giftId === null ? [] : [String(form.giftId)]}
                  onChange={(keys) => change({ giftId: chosenGift(keys, gifts) })}
                  getId={giftKey}
                  getLabel={giftLabel}
                  placeholder={t('common.searchGift')}
                />
              </div>
              <TextField type="number" label={t('aksiEvent.simulateEvent.comboLabel')} value={form.combo} onChange={(combo) => change({ combo })} />
            </>
          ) : null}
          <OccurrenceFields form={form} change={change} gifts={gifts} />
        </div>

        {viewer ? (
          <fieldset className="simulator__roles">
            <legend className="field-label">{t('aksiEvent.simulateEvent.senderStatus')}</legend>
            <RoleBox label={t('aksiEvent.simulateEvent.follower')} checked={form.isFollower} onChange={(isFollower) => change({ isFollower })} />
            <RoleBox label={t('aksiEvent.simulateEvent.subscriber')} checked={form.isSubscriber} onChange={(isSubscriber) => change({ isSubscriber })} />
            <RoleBox label={t('aksiEvent.simulateEvent.moderator')} checked={form.isModerator} onChange={(isModerator) => change({ isModerator })} />
            <RoleBox label={t('occurrences.simulate.isHost')} checked={form.isHost} onChange={(isHost) => change({ isHost })} />
            {form.type === 'chat' ? <RoleBox label={t('occurrences.simulate.firstComment')} checked={form.firstComment} onChange={(firstComment) => change({ firstComment })} /> : null}
          </fieldset>
        ) : hasViewer(form.type) ? null : (
          <p className="field-hint simulator__no-viewer">{t('obsAction.simulateNoViewer')}</p>
        )}

        <div className="simulator__run">
          <button type="button" className="button button--primary" disabled={!canRun(form, running)} onClick={() => void run()}>
            {running ? t('aksiEvent.simulateEvent.running') : t('aksiEvent.simulateEvent.runButton')}
          </button>
        </div>
      </section>

      {report ? (
        <section ref={reportCard} className="card simulator-report" aria-labelledby={`${typeId}-report`}>
          <h3 className="automation-card__title" id={`${typeId}-report`}>
            {t('aksiEvent.simulateEvent.resultsTitle')}
          </h3>
          {report.length === 0 ? (
            <p className="simulator-report__empty">{t('aksiEvent.simulateEvent.noMatchingType')}</p>
          ) : (
            <ul className="simulator-report__entries">
              {report.map((entry, index) => (
                <ReportEntry key={index} entry={entry} />
              ))}
            </ul>
          )}
          <div className="simulator-report__also">
            {alsoDid.map((line, index) => (
              <p key={index}>{line}</p>
            ))}
          </div>
        </section>
      ) : null}

      {toast ? (
        <Toast key={toast.run} onDismiss={dismissToast}>
          {reportToast(t, toast.report)}
        </Toast>
      ) : null}
    </div>
  );
}
