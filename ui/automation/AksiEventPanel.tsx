import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Action, BehaviorResult, Event, Screen } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { Tabs } from '../controls/Tabs.tsx';
import { Toast } from '../controls/Toast.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { OverlaySettingsView } from '../overlay/OverlaySettingsView.tsx';
import { ActionEditor } from './action-editor/ActionEditor.tsx';
import { ActionsTable } from './ActionsTable.tsx';
import { resultLine } from './behaviors/behaviorLabels.ts';
import { SetupTransferTab } from './setup-transfer/SetupTransferTab.tsx';
import { EventEditor } from './event-editor/EventEditor.tsx';
import { EventsTable } from './EventsTable.tsx';
import { MinecraftSettingsCard } from './MinecraftSettingsCard.tsx';
import { EventSimulator } from './simulator/EventSimulator.tsx';
import { HistoryTab } from './history/HistoryTab.tsx';
import { NO_FILTERS } from './history/historyView.ts';
import type { PageIntent } from '../shell/pageIntent.ts';
import { recordsOf } from './tableCells.ts';
import './AksiEventPanel.css';

const TAB_KEYS = ['aksi', 'event', 'simulate', 'history', 'import', 'overlay'] as const;
type TabKey = (typeof TAB_KEYS)[number];
const TAB_LABELS: Record<TabKey, string> = {
  aksi: 'aksiEvent.panel.tabAksi',
  event: 'aksiEvent.panel.tabEvent',
  simulate: 'aksiEvent.panel.tabSimulate',
  history: 'activityHistory.tab',
  import: 'aksiEvent.panel.tabImport',
  overlay: 'aksiEvent.panel.tabOverlay',
};

/** None, a new record, or the record being edited. */
type Editing<T> = null | 'new' | T;

/** The panel's lists are asked when it opens and after each change, and drawn at once when they come. */
const LIST = { immediate: true };

/** A failed change shows nothing and the list stays as it was. */
function thenReload(change: Promise<unknown>, reload: () => void): void {
  change.then(reload, () => {});
}

/** The card of one tab: its heading, its "new" button and its table. */
function ListCard({ heading, newLabel, onNew, children }: { heading: string; newLabel: string; onNew: () => void; children: ReactNode }) {
  return (
    <section className="card automation-card">
      <div className="automation-card__head">
        <h2 className="automation-card__title">{heading}</h2>
        <button type="button" className="button button--primary button--small" onClick={onNew}>
          {newLabel}
        </button>
      </div>
      {children}
    </section>
  );
}

export function AksiEventPanel({ intent }: { intent?: PageIntent } = {}) {
  const { t } = useLanguage();
  const [tab, setTab] = useState<TabKey>(() => (intent?.tab === 'history' ? 'history' : 'aksi'));
  // The dashboard's failures open the history filtered to them, once.
  const [historyFilters] = useState(() => (intent?.tab === 'history' && intent.onlyFailures ? { ...NO_FILTERS, onlyFailures: true } : NO_FILTERS));
  // The three lists are asked at once; each shows when its answer comes. The
  // short Screen list goes first, so the Actions table is drawn once, with
  // its Screen names, instead of once with dashes and again.
  const screens = useCoreState<Screen[]>(() => getApi().overlay.listScreens().then((a) => recordsOf<Screen>(a)), null, [], LIST);
  const actions = useCoreState<Action[]>(() => getApi().actions.list().then((a) => recordsOf<Action>(a)), null, [], LIST);
  const events = useCoreState<Event[]>(() => getApi().events.list().then((a) => recordsOf<Event>(a)), null, [], LIST);
  const [actionEditor, setActionEditor] = useState<Editing<Action>>(null);
  const [eventEditor, setEventEditor] = useState<Editing<Event>>(null);
  const [test, setTest] = useState<{ run: number; results: BehaviorResult[] } | null>(null);
  const lastTest = useRef(0);

  const reloadActions = actions.reload;
  const reloadEvents = events.reload;
  const reloadScreens = screens.reload;
  // The presets' manager (opened from the sidebar, over this page) changes which presets the Events are in and
  // imports a preset's records: the tables, and an editor opened from them, read them anew rather than save back stale ones.
  useEffect(
    () =>
      getApi().presets.onState(() => {
        reloadScreens();
        reloadActions();
        reloadEvents();
      }),
    [reloadScreens, reloadActions, reloadEvents],
  );

  const testAction = useCallback((action: Action) => {
    const run = ++lastTest.current;
    setTest(null);
    getApi()
      .actions.run(action.id)
      .then(
        (results) => {
          // only the newest test is shown
          if (run === lastTest.current) setTest({ run, results: Array.isArray(results) ? results : [] });
        },
        () => {},
      );
  }, []);
  const duplicateAction = useCallback((a: Action) => thenReload(getApi().actions.duplicate(a.id), reloadActions), [reloadActions]);
  const removeAction = useCallback((a: Action) => thenReload(getApi().actions.remove(a.id), reloadActions), [reloadActions]);
  const toggleEvent = useCallback((e: Event) => thenReload(getApi().events.toggle(e.id), reloadEvents), [reloadEvents]);
  const duplicateEvent = useCallback((e: Event) => thenReload(getApi().events.duplicate(e.id), reloadEvents), [reloadEvents]);
  const removeEvent = useCallback((e: Event) => thenReload(getApi().events.remove(e.id), reloadEvents), [reloadEvents]);
  const dismissTest = useCallback(() => setTest(null), []);

  // Both tables stay drawn while the other tab is shown: switching between
  // them is then only a change of what is visible, even for long lists.
  const content = (
    <>
      <div role="tabpanel" hidden={tab !== 'aksi'}>
        <ListCard heading={t('aksiEvent.panel.actionsHeading')} newLabel={t('aksiEvent.panel.newActionButton')} onNew={() => setActionEditor('new')}>
          <ActionsTable
            busy={!actions.settled || !screens.settled}
            visible={tab === 'aksi'}
            actions={actions.value}
            screens={screens.value}
            onTest={testAction}
            onEdit={setActionEditor}
            onDuplicate={duplicateAction}
            onRemove={removeAction}
          />
        </ListCard>
      </div>
      <div role="tabpanel" hidden={tab !== 'event'}>
        <ListCard heading={t('aksiEvent.panel.eventsHeading')} newLabel={t('aksiEvent.panel.newEventButton')} onNew={() => setEventEditor('new')}>
          <EventsTable
            busy={!events.settled}
            visible={tab === 'event'}
            events={events.value}
            actions={actions.value}
            onToggle={toggleEvent}
            onEdit={setEventEditor}
            onDuplicate={duplicateEvent}
            onRemove={removeEvent}
          />
        </ListCard>
      </div>
      {/* drawn only while shown: each opening starts from the start values and asks the core afresh */}
      {tab === 'simulate' ? (
        <div role="tabpanel">
          <EventSimulator />
        </div>
      ) : null}
      {tab === 'history' ? (
        <div role="tabpanel">
          <HistoryTab initialFilters={historyFilters} />
        </div>
      ) : null}
      {tab === 'import' ? (
        <div role="tabpanel">
          <SetupTransferTab onImported={() => [screens, actions, events].forEach((list) => list.reload())} />
        </div>
      ) : null}
      {tab === 'overlay' ? (
        <div role="tabpanel" className="automation-page__stack">
          <OverlaySettingsView />
          <MinecraftSettingsCard />
        </div>
      ) : null}
    </>
  );

  return (
    <div className="automation-page">
      <header className="card automation-header">
        <h2 className="automation-header__title">{t('aksiEvent.panel.title')}</h2>
        <p className="automation-header__text">{t('aksiEvent.panel.description')}</p>
      </header>

      <Tabs tabs={TAB_KEYS.map((key) => ({ key, label: t(TAB_LABELS[key]) }))} active={tab} onChange={setTab} label={t('aksiEvent.panel.title')} />

      <div className="automation-page__content" data-tab-content={tab}>
        {content}
      </div>

      {actionEditor !== null ? (
        <ActionEditor
          action={actionEditor === 'new' ? null : actionEditor}
          screens={screens.value}
          onClose={() => setActionEditor(null)}
          onSaved={() => {
            setActionEditor(null);
            reloadActions();
          }}
        />
      ) : null}
      {eventEditor !== null ? (
        <EventEditor
          event={eventEditor === 'new' ? null : eventEditor}
          actions={actions.value}
          onClose={() => setEventEditor(null)}
          onSaved={() => {
            setEventEditor(null);
            reloadEvents();
          }}
        />
      ) : null}

      {test ? (
        <Toast key={test.run} onDismiss={dismissTest}>
          <p className="test-results__title">{t('aksiEvent.panel.testResultsTitle')}</p>
          <ul className="test-results__list">
            {test.results.map((result, index) => (
              <li key={index}>{resultLine(t, result)}</li>
            ))}
          </ul>
        </Toast>
      ) : null}
    </div>
  );
}
