import { Copy, Pencil, Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { Action, Event } from '../../contract/records.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { Translate } from './behaviors.ts';
import { audienceCell, linkedActionsCell, triggerCell } from './tableCells.ts';

export interface EventRowHandlers {
  onToggle: (event: Event) => void;
  onEdit: (event: Event) => void;
  onDuplicate: (event: Event) => void;
  onRemove: (event: Event) => void;
}

export interface EventsTableProps extends EventRowHandlers {
  events: Event[];
  /** The page's Actions, for the names of the linked ones. */
  actions: Action[];
}

const EventRow = memo(function EventRow({ event, namesById, t, handlers }: {
  event: Event;
  namesById: ReadonlyMap<string, string>;
  t: Translate;
  handlers: EventRowHandlers;
}) {
  const on = event.enabled === true;
  return (
    <tr className={on ? undefined : 'data-table__row--off'}>
      <td>
        <ToggleSwitch checked={on} title={t(on ? 'common.active' : 'common.inactive')} onChange={() => handlers.onToggle(event)} />
      </td>
      <td>{audienceCell(t, event)}</td>
      <td className="data-table__name">{triggerCell(t, event)}</td>
      <td className="data-table__muted">{linkedActionsCell(t, event, namesById)}</td>
      <td className="data-table__buttons">
        <IconButton title={t('common.edit')} onClick={() => handlers.onEdit(event)}>
          <Pencil size={16} />
        </IconButton>
        <IconButton title={t('common.duplicate')} onClick={() => handlers.onDuplicate(event)}>
          <Copy size={16} />
        </IconButton>
        <IconButton title={t('common.delete')} tone="danger" onClick={() => handlers.onRemove(event)}>
          <Trash2 size={16} />
        </IconButton>
      </td>
    </tr>
  );
});

export function EventsTable({ events, actions, onToggle, onEdit, onDuplicate, onRemove }: EventsTableProps) {
  const { t } = useLanguage();
  const namesById = useMemo(() => new Map(actions.map((a) => [a.id, typeof a.name === 'string' ? a.name : ''])), [actions]);
  const handlers = useMemo(() => ({ onToggle, onEdit, onDuplicate, onRemove }), [onToggle, onEdit, onDuplicate, onRemove]);
  return (
    <div className="table-scroll">
      <table className="data-table" data-testid="events-table">
        <thead>
          <tr>
            <th>{t('aksiEvent.eventsTable.status')}</th>
            <th>{t('aksiEvent.eventsTable.audience')}</th>
            <th>{t('aksiEvent.eventsTable.trigger')}</th>
            <th>{t('aksiEvent.eventsTable.actions')}</th>
            <th aria-hidden="true" />
          </tr>
        </thead>
        <tbody>
          {events.length === 0 ? (
            <tr>
              <td colSpan={5} className="data-table__empty">
                {t('aksiEvent.eventsTable.empty')}
              </td>
            </tr>
          ) : (
            events.map((event, index) => <EventRow key={event.id ?? `#${index}`} event={event} namesById={namesById} t={t} handlers={handlers} />)
          )}
        </tbody>
      </table>
    </div>
  );
}
