/*
 * Renders the list of Actions as a table, one row per Action with its name, screen, duration,
 * feature icons and buttons. The table component looks after the shared concerns such as the busy
 * and empty states, and this code supplies columns and a row renderer. Rows are memoized, so the
 * values passed down to them are kept stable between renders. Nothing is changed here: every
 * button hands its Action to a callback of the parent.
 */
import { memo, useMemo } from 'react';
import type { Action, Screen } from '../../contract/records.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { RecordTable } from '../controls/RecordTable.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { RecordButtons } from './RecordButtons.tsx';
import { RowIcon } from './rowIcons.tsx';
import { behaviorLabel } from './behaviors/behaviorLabels.ts';
import type { Translate } from '../i18n/lookup.ts';
import { actionName, durationCell, featureFlags, screenCell } from './tableCells.ts';

/**
 * Each callback gets the whole Action, not its id, since an id may be missing in a record.
 */
export interface ActionRowHandlers {
  onTest: (action: Action) => void;
  onEdit: (action: Action) => void;
  onDuplicate: (action: Action) => void;
  onRemove: (action: Action) => void;
}

export interface ActionsTableProps extends ActionRowHandlers {
  actions: Action[];
  /** True until the list's first answer: no "none yet" line meanwhile. */
  busy?: boolean;
  /** False while its tab is hidden. */
  visible?: boolean;
  screens: Screen[];
}

/**
 * memo compares props by identity, so a row is skipped when its Action, index, screen map,
 * translate function and handlers are the same objects as before. An Action must therefore be
 * replaced, not mutated, for its row to change.
 */
const ActionRow = memo(function ActionRow({ action, rowIndex, screensById, t, handlers }: {
  action: Action;
  rowIndex: number;
  /**
   * Shared by the rows so that finding a screen is one lookup per row instead of a search through
   * the list.
   */
  screensById: ReadonlyMap<string, Screen>;
  t: Translate;
  handlers: ActionRowHandlers;
}) {
  // Name and screen are worked out once because each serves both as the cell's text and as its
  // tooltip, which keeps long values readable when the cell is cut off.
  const name = actionName(t, action);
  const screen = screenCell(t, action, screensById);
  return (
    <tr data-row aria-rowindex={rowIndex}>
      <td className="data-table__name" title={name}>
        {name}
      </td>
      <td title={screen}>{screen}</td>
      <td className="data-table__number">{durationCell(t, action)}</td>
      <td>
        <span className="feature-icons">
          {featureFlags(action).map(({ type, on }) => {
            // The icon has no text, so this label is both its tooltip and its accessible name.
            const label = behaviorLabel(t, type);
            return (
              <span key={type} className={`feature-icon${on ? ' feature-icon--on' : ''}`} title={label} aria-label={label} role="img" data-on={on}>
                <RowIcon name={type} />
              </span>
            );
          })}
        </span>
      </td>
      <RecordButtons
        t={t}
        before={
          <IconButton title={t('common.test')} onClick={() => handlers.onTest(action)}>
            <RowIcon name="test" />
          </IconButton>
        }
        onEdit={() => handlers.onEdit(action)}
        onDuplicate={() => handlers.onDuplicate(action)}
        onRemove={() => handlers.onRemove(action)}
      />
    </tr>
  );
});

export function ActionsTable({ actions, busy = false, visible = true, screens, onTest, onEdit, onDuplicate, onRemove }: ActionsTableProps) {
  const { t } = useLanguage();
  // Rebuilt when the screens array changes; a new map on every render would defeat the memo on the
  // rows. If two screens shared an id, the later one would win.
  const screensById = useMemo(() => new Map(screens.map((s) => [s.id, s])), [screens]);
  // Bundled into one stable object for the same reason. It stays stable only if the parent's
  // callbacks do: one inline arrow function there renders every row again.
  const handlers = useMemo(() => ({ onTest, onEdit, onDuplicate, onRemove }), [onTest, onEdit, onDuplicate, onRemove]);
  return (
    <RecordTable
      testId="actions-table"
      columns={[
        { label: t('aksiEvent.actionsTable.name') },
        { label: t('aksiEvent.actionsTable.screen') },
        { label: t('aksiEvent.actionsTable.duration'), className: 'col-duration' },
        { label: t('aksiEvent.actionsTable.features'), className: 'col-features' },
        { label: '', className: 'col-buttons-4' },
      ]}
      items={actions}
      busy={busy}
      visible={visible}
      emptyText={t('aksiEvent.actionsTable.empty')}
      rowKey={(action, index) => action.id ?? `#${index}`}
      renderRow={(action, rowIndex) => <ActionRow action={action} rowIndex={rowIndex} screensById={screensById} t={t} handlers={handlers} />}
    />
  );
}
