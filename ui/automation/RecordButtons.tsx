/*
 * Renders the closing cell of a table row; it holds no state and never sees the record, so the
 * caller must bind its row's record into each callback.
 */
import type { ReactNode } from 'react';
import { IconButton } from '../controls/IconButton.tsx';
import type { Translate } from '../i18n/lookup.ts';
import { RowIcon } from './rowIcons.tsx';

/** The right-aligned buttons of a table row: anything first (a test), then edit, duplicate, delete. */
export function RecordButtons({ t, before, onEdit, onDuplicate, onRemove }: {
  t: Translate;
  /**
   * Left out by EventsTable, whose rows then begin with the edit button, since React draws nothing
   * for undefined.
   */
  before?: ReactNode;
  onEdit: () => void;
  onDuplicate: () => void;
  onRemove: () => void;
}) {
  return (
    <td className="data-table__buttons">
      {before}
      <IconButton title={t('common.edit')} onClick={onEdit}>
        <RowIcon name="edit" />
      </IconButton>
      <IconButton title={t('common.duplicate')} onClick={onDuplicate}>
        <RowIcon name="duplicate" />
      </IconButton>
      <IconButton title={t('common.delete')} tone="danger" onClick={onRemove}>
        <RowIcon name="remove" />
      </IconButton>
    </td>
  );
}
