import { Copy, Pencil, Play, Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { Action, Screen } from '../../contract/records.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { BEHAVIOR_ICONS } from './behaviorIcons.tsx';
import { behaviorLabel, type Translate } from './behaviors.ts';
import { actionName, durationCell, featureFlags, screenCell } from './tableCells.ts';

export interface ActionRowHandlers {
  onTest: (action: Action) => void;
  onEdit: (action: Action) => void;
  onDuplicate: (action: Action) => void;
  onRemove: (action: Action) => void;
}

export interface ActionsTableProps extends ActionRowHandlers {
  actions: Action[];
  screens: Screen[];
}

const ActionRow = memo(function ActionRow({ action, screensById, t, handlers }: {
  action: Action;
  screensById: ReadonlyMap<string, Screen>;
  t: Translate;
  handlers: ActionRowHandlers;
}) {
  return (
    <tr>
      <td className="data-table__name">{actionName(t, action)}</td>
      <td>{screenCell(t, action, screensById)}</td>
      <td className="data-table__number">{durationCell(t, action)}</td>
      <td>
        <span className="feature-icons">
          {featureFlags(action).map(({ type, on }) => {
            const Icon = BEHAVIOR_ICONS[type];
            const label = behaviorLabel(t, type);
            return (
              <span key={type} className={`feature-icon${on ? ' feature-icon--on' : ''}`} title={label} aria-label={label} role="img" data-on={on}>
                <Icon size={16} />
              </span>
            );
          })}
        </span>
      </td>
      <td className="data-table__buttons">
        <IconButton title={t('common.test')} onClick={() => handlers.onTest(action)}>
          <Play size={16} />
        </IconButton>
        <IconButton title={t('common.edit')} onClick={() => handlers.onEdit(action)}>
          <Pencil size={16} />
        </IconButton>
        <IconButton title={t('common.duplicate')} onClick={() => handlers.onDuplicate(action)}>
          <Copy size={16} />
        </IconButton>
        <IconButton title={t('common.delete')} tone="danger" onClick={() => handlers.onRemove(action)}>
          <Trash2 size={16} />
        </IconButton>
      </td>
    </tr>
  );
});

export function ActionsTable({ actions, screens, onTest, onEdit, onDuplicate, onRemove }: ActionsTableProps) {
  const { t } = useLanguage();
  const screensById = useMemo(() => new Map(screens.map((s) => [s.id, s])), [screens]);
  const handlers = useMemo(() => ({ onTest, onEdit, onDuplicate, onRemove }), [onTest, onEdit, onDuplicate, onRemove]);
  return (
    <div className="table-scroll">
      <table className="data-table" data-testid="actions-table">
        <thead>
          <tr>
            <th>{t('aksiEvent.actionsTable.name')}</th>
            <th>{t('aksiEvent.actionsTable.screen')}</th>
            <th>{t('aksiEvent.actionsTable.duration')}</th>
            <th>{t('aksiEvent.actionsTable.features')}</th>
            <th aria-hidden="true" />
          </tr>
        </thead>
        <tbody>
          {actions.length === 0 ? (
            <tr>
              <td colSpan={5} className="data-table__empty">
                {t('aksiEvent.actionsTable.empty')}
              </td>
            </tr>
          ) : (
            actions.map((action, index) => <ActionRow key={action.id ?? `#${index}`} action={action} screensById={screensById} t={t} handlers={handlers} />)
          )}
        </tbody>
      </table>
    </div>
  );
}
