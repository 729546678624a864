/*
 * Draws the Events list as a table whose rows hold a switch, the audience, the trigger, the linked
 * Action names and the edit, duplicate and delete buttons. EventsTable turns the page's Actions
 * into an id-to-name map, bundles the four callbacks into one object and reads the preset state,
 * then gives every row those same references. Nothing is changed here: a click hands the whole
 * Event to the parent's callback, and the result comes back as a new `events` prop.
 */
import { memo, useMemo } from 'react';
import type { Action, Event, PresetState } from '../../contract/records.ts';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { RecordTable } from '../controls/RecordTable.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { RecordButtons } from './RecordButtons.tsx';
import type { Translate } from '../i18n/lookup.ts';
import { audienceCell, linkedActionsCell, triggerCell } from './tableCells.ts';
import { PresetBadge } from '../rules/PresetBadge.tsx';
import { standingOf } from '../rules/presetRules.ts';
import { usePresets } from '../rules/usePresets.ts';

export interface EventRowHandlers {
  onToggle: (event: Event) => void;
  onEdit: (event: Event) => void;
  onDuplicate: (event: Event) => void;
  onRemove: (event: Event) => void;
}

export interface EventsTableProps extends EventRowHandlers {
  events: Event[];
  /** True until the list's first answer: no "none yet" line meanwhile. */
  busy?: boolean;
  /** False while its tab is hidden. */
  visible?: boolean;
  /** The page's Actions, for the names of the linked ones. */
  actions: Action[];
}

/**
 * memo compares the props by identity, so a row skips a redraw only while its event, rowIndex,
 * map, t, handlers and presets are all the same as before. An object built inline among them would
 * redraw the whole list each time.
 */
const EventRow = memo(function EventRow({ event, rowIndex, namesById, t, handlers, presets }: {
  event: Event;
  rowIndex: number;
  namesById: ReadonlyMap<string, string>;
  t: Translate;
  handlers: EventRowHandlers;
  presets: PresetState;
}) {
  // Only a literal true counts as on, so a record with `enabled` missing or holding some other
  // value is drawn as off.
  const on = event.enabled === true;
  // Switched on but outside the active preset: it does not run now either.
  const runs = on && standingOf(presets, event) !== 'outside';
  const audience = audienceCell(t, event);
  const trigger = triggerCell(t, event);
  const linked = linkedActionsCell(t, event, namesById);
  return (
    <tr data-row aria-rowindex={rowIndex} className={runs ? undefined : 'data-table__row--off'}>
      <td>
        <ToggleSwitch checked={on} title={t(on ? 'common.active' : 'common.inactive')} onChange={() => handlers.onToggle(event)} />
      </td>
      <td title={audience}>{audience}</td>
      <td className="data-table__name" title={trigger}>
        {/* the trigger gives way first: the preset's badge always shows whole */}
        <span className="preset-cell">
          <span className="preset-cell__text">{trigger}</span>
          <PresetBadge t={t} state={presets} record={event} />
        </span>
      </td>
      <td className="data-table__muted" title={linked}>
        {linked}
      </td>
      <RecordButtons t={t} onEdit={() => handlers.onEdit(event)} onDuplicate={() => handlers.onDuplicate(event)} onRemove={() => handlers.onRemove(event)} />
    </tr>
  );
});

export function EventsTable({ events, busy = false, visible = true, actions, onToggle, onEdit, onDuplicate, onRemove }: EventsTableProps) {
  const { t } = useLanguage();
  // Rebuilt only when `actions` changes. A name that is not a string is stored as '', so the map
  // keeps to its string values even for an odd record.
  const namesById = useMemo(() => new Map(actions.map((a) => [a.id, typeof a.name === 'string' ? a.name : ''])), [actions]);
  // Stays the same object only while the parent's callbacks do. AksiEventPanel passes useCallback
  // results and a state setter; one inline arrow there would defeat the rows' memo.
  const handlers = useMemo(() => ({ onToggle, onEdit, onDuplicate, onRemove }), [onToggle, onEdit, onDuplicate, onRemove]);
  const { value: presets } = usePresets();
  return (
    <RecordTable
      testId="events-table"
      columns={[
        { label: t('aksiEvent.eventsTable.status'), className: 'col-status' },
        { label: t('aksiEvent.eventsTable.audience'), className: 'col-audience' },
        { label: t('aksiEvent.eventsTable.trigger') },
        { label: t('aksiEvent.eventsTable.actions') },
        { label: '', className: 'col-buttons-3' },
      ]}
      items={events}
      busy={busy}
      visible={visible}
      emptyText={t('aksiEvent.eventsTable.empty')}
      rowKey={(event, index) => event.id ?? `#${index}`}
      renderRow={(event, rowIndex) => <EventRow event={event} rowIndex={rowIndex} namesById={namesById} t={t} handlers={handlers} presets={presets} />}
    />
  );
}
