/*
 * Shows the activity history as a filterable table, with export, clearing, replay and a details
 * panel for one opened entry. Entries come in two ways, the full list and pushed batches, and both
 * pass through mergeEntries, which also keeps cleared rows out. The filtered rows are derived from
 * that state and feed the table and the export alike. The opened entry is looked up among all
 * entries, not the filtered ones, so changing a filter does not close it.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { HistoryEntry } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';
import { IconButton } from '../../controls/IconButton.tsx';
import { RecordTable } from '../../controls/RecordTable.tsx';
import { SearchField } from '../../controls/SearchField.tsx';
import { Toast } from '../../controls/Toast.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Translate } from '../../i18n/lookup.ts';
import { RowIcon, type RowIconName } from '../rowIcons.tsx';
import { recordsOf } from '../tableCells.ts';
import { HistoryDetails } from './HistoryDetails.tsx';
import {
  HISTORY_KINDS,
  kindLabel,
  NO_FILTERS,
  cut,
  matchesFilters,
  mergeEntries,
  outcomeLabel,
  summaryOf,
  timeOf,
  toCsv,
  viewerLabel,
  type HistoryFilters,
} from './historyView.ts';
import './HistoryTab.css';

/** How soon after a flood's partial news the view asks for the whole list. */
const RESYNC_MS = 1000;

/**
 * The memo pays off only while props keep their identity: mergeEntries hands back untouched
 * entries as the same objects, and the two handlers come from useCallback. An inline handler here
 * would render every row again on each change of the tab.
 */
const HistoryRow = memo(function HistoryRow({ entry, rowIndex, t, onOpen, onReplay }: {
  entry: HistoryEntry;
  rowIndex: number;
  t: Translate;
  onOpen: (entry: HistoryEntry) => void;
  onReplay: (entry: HistoryEntry) => void;
}) {
  const viewer = viewerLabel(t, entry);
  // The cell gets up to 160 characters and its tooltip up to 300. Opening the row passes the entry
  // itself, so nothing is lost for the details.
  const summary = cut(summaryOf(t, entry));
  const outcome = outcomeLabel(t, entry.outcome);
  return (
    <tr
      data-row
      aria-rowindex={rowIndex}
      data-outcome={entry.outcome}
      data-entry={entry.id}
      className="history-row"
      tabIndex={0}
      onClick={() => onOpen(entry)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page. The buttons cell stops key events before they
          // reach the row; without that, Enter on the replay button would be cancelled here and
          // open the row instead.
          e.preventDefault();
          onOpen(entry);
        }
      }}
    >
      <td className="history-row__kind" title={kindLabel(t, entry.type)}>
        <RowIcon name={`kind_${entry.type}` as RowIconName} />
      </td>
      <td className="data-table__number">
        {timeOf(entry.at)}
        {entry.source !== 'live' ? <span className={`history-source history-source--${entry.source}`}>{t(`activityHistory.source.${entry.source}`)}</span> : null}
      </td>
      <td className="data-table__name" title={cut(viewer, 300)}>
        {cut(viewer, 80)}
      </td>
      <td className="history-row__summary" title={cut(summaryOf(t, entry), 300)}>
        {summary}
      </td>
      <td className={`history-mark history-mark--${entry.outcome}`} title={outcome}>
        <RowIcon name={`outcome_${entry.outcome}` as RowIconName} />
        <span>{outcome}</span>
      </td>
      <td className="data-table__buttons" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        {entry.type === 'action_test' || entry.occurrence ? (
          <IconButton title={t('activityHistory.replay')} onClick={() => onReplay(entry)}>
            <RowIcon name="replay" />
          </IconButton>
        ) : null}
      </td>
    </tr>
  );
});

/** The panel's "Riwayat" tab: what came in, newest first, updated while it is open. */
export function HistoryTab({ initialFilters = NO_FILTERS }: { initialFilters?: HistoryFilters }) {
  const { t, lang } = useLanguage();
  const typeId = useId();
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  // Also set when the list call fails, so the table stops looking busy and shows its empty text.
  const [loaded, setLoaded] = useState(false);
  // The prop counts for the first render only; a later change of initialFilters does not reach
  // this state.
  const [filters, setFilters] = useState<HistoryFilters>(initialFilters);
  // The id finds the newest version of the opened entry in the list. The object in "opened" stands
  // in when the list lacks it, as with a replay not yet notified or a row that was cleared.
  const [openId, setOpenId] = useState<string | null>(null);
  const [opened, setOpened] = useState<HistoryEntry | null>(null);
  const [replaying, setReplaying] = useState(false);
  // The number serves as the toast's key, so the same text said twice in a row still mounts a new
  // toast.
  const [toast, setToast] = useState<{ n: number; text: string } | null>(null);
  const toasts = useRef(0);
  // Entries up to this number were cleared from the view; later news of them stays away.
  const clearedUpTo = useRef(0);

  useEffect(() => {
    // A list call cannot be taken back, so its answer may come after unmounting; this flag makes
    // the answer and any late batch do nothing.
    let alive = true;
    let resync: number | null = null;
    // Rebuilds the list from nothing instead of merging into it, so rows the answer lacks
    // disappear. The cleared mark is read when the answer lands, so rows cleared while the call
    // was under way do not return.
    const ask = () =>
      getApi()
        .history.list()
        .then(
          (answer) => {
            if (!alive) return;
            // The answer is newer than every notification before it.
            setEntries(mergeEntries([], recordsOf<HistoryEntry>(answer), clearedUpTo.current));
            setLoaded(true);
          },
          () => alive && setLoaded(true),
        );
    const unsubscribe = getApi().history.onEntries((batch) => {
      if (!alive) return;
      // The updater form is needed: this effect runs once, and its closure would otherwise keep
      // seeing the empty list of the first render.
      setEntries((current) => mergeEntries(current, recordsOf<HistoryEntry>(batch?.entries), clearedUpTo.current));
      // A flood sends only its newest rows: the rest comes with the whole list, once a second at most.
      if (batch?.complete === false && resync === null) {
        // Later partial batches do not restart the timer, so a flood that goes on still gets the
        // whole list about once a second. Restarting it would put the call off until the flood
        // ends.
        resync = window.setTimeout(() => {
          // Freed before asking, so a partial batch that arrives while the answer is pending can
          // plan another call.
          resync = null;
          void ask();
        }, RESYNC_MS);
      }
    });
    // Comes after subscribing, so an entry that arrives between the two steps is not missed.
    void ask();
    return () => {
      alive = false;
      if (resync !== null) window.clearTimeout(resync);
      unsubscribe();
    };
  }, []);

  // Depends on t because the search also runs over the translated summaries: another language can
  // change which rows match.
  const shown = useMemo(() => entries.filter((entry) => matchesFilters(t, entry, filters)), [entries, filters, t]);
  const change = (fields: Partial<HistoryFilters>) => setFilters((current) => ({ ...current, ...fields }));
  // Has no dependencies and so keeps its identity, which replay and through it the memoized rows
  // rely on.
  const say = useCallback((text: string) => setToast({ n: ++toasts.current, text }), []);

  const open = useCallback((entry: HistoryEntry) => {
    setOpenId(entry.id);
    setOpened(entry);
  }, []);

  const replay = useCallback(
    (entry: HistoryEntry) => {
      setReplaying(true);
      getApi()
        .history.replay(entry.id)
        .then(
          (result) => {
            // its report shows as an opened row, like the simulator's
            setOpenId(result.id);
            // Shown at once from the answer. When news with the same id joins the list, that
            // version takes over.
            setOpened(result);
            say(t('activityHistory.replayDone', { result: outcomeLabel(t, result.outcome) }));
          },
          (err: unknown) => say(t('activityHistory.replayFailed', { error: extractErrorText(err) || '—' })),
        )
        .finally(() => setReplaying(false));
    },
    [say, t],
  );

  const exportRows = () => {
    getApi()
      .history.exportCsv(toCsv(t, shown), lang)
      .then(
        (result) => {
          // An empty result raises no toast; a rejected call is what reports a failure.
          if (result) say(t('activityHistory.exported', { name: result.savedAs }));
        },
        (err: unknown) => say(extractErrorText(err) || t('activityHistory.exportFailed')),
      );
  };

  const clear = () => {
    // Starts from the old mark, so it never goes down: after clearing at 2, clearing again with e4
    // shown moves it to 4. It counts all entries, including those a filter hides, since those are
    // removed too. The mark lives in this mounted tab and nothing is sent to the core.
    clearedUpTo.current = entries.reduce((max, entry) => Math.max(max, entry.seq ?? 0), clearedUpTo.current);
    setEntries([]);
  };

  // An opened row follows its entry's news (a running one closes while shown).
  const current = (openId && entries.find((entry) => entry.id === openId)) || opened;
  // Searches all entries, so a filter cannot hide the source's time. It is null when the source
  // was cleared or has dropped off the list.
  const replayOfAt = current?.replayOf ? (entries.find((entry) => entry.id === current.replayOf)?.at ?? null) : null;

  return (
    <section className="card automation-card history">
      <div className="automation-card__head">
        <h2 className="automation-card__title">{t('activityHistory.title')}</h2>
        <div className="history__buttons">
          <button type="button" className="button button--outline button--small" onClick={exportRows} disabled={shown.length === 0}>
            {t('activityHistory.export')}
          </button>
          <button type="button" className="button button--ghost button--small" onClick={clear} disabled={entries.length === 0}>
            {t('activityHistory.clear')}
          </button>
        </div>
      </div>
      <p className="history__description">{t('activityHistory.description')}</p>
      <div className="history__filters">
        <label className="history__filter" htmlFor={typeId}>
          <span className="field-label">{t('activityHistory.filterType')}</span>
          <select id={typeId} className="input" value={filters.type} onChange={(e) => change({ type: e.target.value as HistoryFilters['type'] })}>
            <option value="">{t('activityHistory.allTypes')}</option>
            {HISTORY_KINDS.map((kind) => (
              <option key={kind} value={kind}>
                {kindLabel(t, kind)}
              </option>
            ))}
          </select>
        </label>
        <label className="checkbox history__failures">
          <input type="checkbox" checked={filters.onlyFailures} onChange={(e) => change({ onlyFailures: e.target.checked })} />
          <span>{t('activityHistory.onlyFailures')}</span>
        </label>
        <SearchField
          className="history__search"
          value={filters.search}
          onChange={(search) => change({ search })}
          placeholder={t('activityHistory.searchPlaceholder')}
          label={t('activityHistory.searchLabel')}
        />
      </div>
      <p className="history__count" aria-live="polite">
        {t('activityHistory.rowCount', { shown: shown.length, total: entries.length, n: entries.length })}
      </p>
      <RecordTable
        testId="history-table"
        columns={[
          { label: '', className: 'col-history-kind' },
          { label: t('activityHistory.columns.time'), className: 'col-history-time' },
          { label: t('activityHistory.columns.viewer'), className: 'col-history-viewer' },
          { label: t('activityHistory.columns.summary') },
          { label: t('activityHistory.columns.result'), className: 'col-history-result' },
          { label: '', className: 'col-history-buttons' },
        ]}
        items={shown}
        busy={!loaded}
        emptyText={entries.length === 0 ? t('activityHistory.empty') : t('activityHistory.emptyFiltered')}
        rowKey={(entry) => entry.id}
        renderRow={(entry, rowIndex) => <HistoryRow entry={entry} rowIndex={rowIndex} t={t} onOpen={open} onReplay={replay} />}
      />
      {current ? (
        <HistoryDetails
          entry={current}
          replayOfAt={replayOfAt}
          replaying={replaying}
          onReplay={() => replay(current)}
          onClose={() => {
            // Both have to go: the id alone would find the entry in the list again, and the kept
            // object alone would still count as the opened one.
            setOpenId(null);
            setOpened(null);
          }}
        />
      ) : null}
      {toast ? (
        <Toast key={toast.n} onDismiss={() => setToast(null)}>
          {toast.text}
        </Toast>
      ) : null}
    </section>
  );
}
