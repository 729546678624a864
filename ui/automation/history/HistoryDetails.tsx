/*
 * Shows one history entry in a dialog, with a button to replay it. The texts come from helpers in
 * `historyView.ts`; this code decides which parts appear. There are three kinds of entry: a preset
 * switch shows no Events and offers no replay, an Action run on its own shows that Action's
 * results, and the others list their Events with the Actions under each, then the Sounds and
 * comment reading.
 */
import { CircleCheck, CircleMinus } from 'lucide-react';
import type { HistoryEntry } from '../../../contract/records.ts';
import { ModalDialog } from '../../controls/ModalDialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  kindLabel,
  actionView,
  dateTimeOf,
  eventView,
  failureOf,
  missingLine,
  outcomeLabel,
  readingLine,
  soundsLine,
  summaryOf,
  viewerLabel,
  type ActionView,
} from './historyView.ts';
import '../simulator/EventSimulator.css';

/**
 * One Action with its duration and a line per result. It serves both an Action run on its own and
 * those under an Event. Failed lines get their own class.
 */
function ActionLines({ action }: { action: ActionView }) {
  const { t } = useLanguage();
  return (
    <div className="simulator-report__action">
      <p className="simulator-report__action-name">
        {action.name} <span className="history-details__muted">· {t('activityHistory.duration', { ms: action.durationMs })}</span>
      </p>
      <ul className="simulator-report__results">
        {action.lines.map((line, i) => (
          <li key={i} className={line.failed ? 'history-details__failed' : undefined}>
            {line.text}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** An opened row: the occurrence whole, then the Events, Actions and behaviour results, the Sounds and comment reading. */
export function HistoryDetails({
  entry,
  replayOfAt,
  replaying,
  onReplay,
  onClose,
}: {
  /**
   * `tested` takes precedence over `events`: when it is set, the Event list is not shown.
   */
  entry: HistoryEntry;
  /** The time of the entry a replay replays, when it is still listed. */
  replayOfAt: string | null;
  /**
   * While true, the replay button is disabled and its text changes, so a second click does not
   * start another replay.
   */
  replaying: boolean;
  /**
   * Takes no argument: the owner of the dialog must know which entry is open. Not offered for a
   * preset switch.
   */
  onReplay: () => void;
  onClose: () => void;
}) {
  const { t, core } = useLanguage();
  // An empty summary leaves out its paragraph altogether.
  const summary = summaryOf(t, entry);
  // Worked out for every entry, but shown just when Events were run and there is something to say.
  const reading = readingLine(t, entry);
  const missing = missingLine(t, entry);
  // A switch of the preset ran no Events and played nothing: its summary says it all.
  const isSwitch = entry.type === 'preset_switch';
  // Several notes can apply at once and keep this order. Each is a text or null, and the filter
  // drops the nulls, so an entry without remarks gets no note paragraphs. A replay whose original
  // is no longer listed shows a dash for the time.
  const notes = [
    entry.replayOf ? t('activityHistory.replayOf', { time: replayOfAt ? dateTimeOf(replayOfAt) : '—' }) : null,
    missing,
    entry.earlierRun ? t('activityHistory.earlierRun') : null,
    entry.deletedByModerator ? t('liveConnection.deletedByModerator') : null,
    entry.failure ? t('activityHistory.failure', { error: core(failureOf(entry)) }) : null,
  ].filter((note): note is string => note !== null);
  // Index keys suffice for the lists below, as their rows hold no state of their own.
  return (
    <ModalDialog
      title={t('activityHistory.detailsTitle')}
      onClose={onClose}
      className="history-details"
      footer={
        <>
          <button type="button" className="button button--ghost" onClick={onClose}>
            {t('activityHistory.close')}
          </button>
          {!isSwitch ? (
            <button type="button" className="button button--primary" onClick={onReplay} disabled={replaying}>
              {replaying ? t('activityHistory.replaying') : t('activityHistory.replay')}
            </button>
          ) : null}
        </>
      }
    >
      <div className="history-details__body" data-testid="history-details">
        <p className="history-details__meta">
          <span className={`history-mark history-mark--${entry.outcome}`}>{outcomeLabel(t, entry.outcome)}</span>
          <span>{dateTimeOf(entry.at)}</span>
          <span>{t(`activityHistory.source.${entry.source}`)}</span>
          <span>{kindLabel(t, entry.type)}</span>
        </p>
        <p className="history-details__viewer">{viewerLabel(t, entry)}</p>
        {summary ? <p className="history-details__text">{summary}</p> : null}
        {notes.map((note, i) => (
          <p key={i} className="history-details__note">
            {note}
          </p>
        ))}

        {isSwitch ? null : <h3 className="history-details__heading">{t('activityHistory.eventsHeading')}</h3>}
        {isSwitch ? null : entry.tested ? (
          <ActionLines action={actionView(t, entry.tested, entry.earlierRun === true)} />
        ) : entry.events.length === 0 ? (
          <p className="simulator-report__empty">{t('activityHistory.noEvents')}</p>
        ) : (
          <ul className="simulator-report__entries">
            {entry.events.map((match, index) => {
              // `earlierRun` may be absent; the comparison turns that into a plain false.
              const view = eventView(t, match, entry.earlierRun === true);
              // The capital letter matters: JSX would take a lowercase `icon` for an HTML tag
              // instead of this variable.
              const Icon = view.matched ? CircleCheck : CircleMinus;
              // Events that did not match are listed too, with the other icon and, where there is
              // one, the reason they were not triggered.
              return (
                <li key={index} className={`simulator-report__entry${view.matched ? ' simulator-report__entry--matched' : ''}`}>
                  <div className="simulator-report__event">
                    <Icon size={18} className="simulator-report__icon" aria-hidden />
                    <span className="simulator-report__name">{view.name}</span>
                  </div>
                  {view.notTriggered ? <p className="simulator-report__reason">{view.notTriggered}</p> : null}
                  {view.actions.map((action, i) => (
                    <ActionLines key={i} action={action} />
                  ))}
                </li>
              );
            })}
          </ul>
        )}
        {/* An Action run on its own (a test, a widget's) plays no Sounds and reads no comment. */}
        {!entry.tested && !isSwitch ? (
          <div className="history-details__extra">
            <p>{soundsLine(t, entry)}</p>
            {reading ? <p>{reading}</p> : null}
          </div>
        ) : null}
      </div>
    </ModalDialog>
  );
}
