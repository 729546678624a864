/*
 * Draws the searched Sounds as a table, one memoised row for each. The table fetches the
 * translator and the preset state once and hands them to the rows with the screen's callbacks, so
 * a row holds no state of its own and depends wholly on its props. A row turns the stored fields
 * into display text through the soundCells readers, which cope with missing or misshapen values.
 * Clicks travel the other way: a row calls a handler with its Sound or its id, and the screen
 * makes the change and reloads the list.
 */
import { Pencil, Play, Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { PresetState, Sound } from '../../contract/records.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { RecordTable } from '../controls/RecordTable.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { Translate } from '../i18n/lookup.ts';
import { soundHotkey, soundLabel, soundTitle, soundTriggerTag, soundVolume } from './soundCells.ts';
import { PresetBadge } from '../rules/PresetBadge.tsx';
import { standingOf } from '../rules/presetRules.ts';
import { usePresets } from '../rules/usePresets.ts';

/**
 * Editing takes the whole Sound because the editor opens with its fields; the other actions need
 * just the id.
 */
export interface SoundRowHandlers {
  onTest: (id: string) => void;
  onEdit: (sound: Sound) => void;
  onToggle: (id: string) => void;
  onRemove: (id: string) => void;
}

export interface SoundsTableProps extends SoundRowHandlers {
  /** The Sounds that pass the search. */
  sounds: Sound[];
  /** True until the list's first answer: no "none yet" line meanwhile. */
  busy?: boolean;
}

/**
 * With memo, a row renders again only when one of its five props changes identity. Typing in the
 * search box therefore leaves alone the rows whose Sound and position stay the same, as long as
 * the props shared by the rows are stable.
 */
const SoundRow = memo(function SoundRow({ sound, rowIndex, t, handlers, presets }: {
  sound: Sound;
  rowIndex: number;
  t: Translate;
  handlers: SoundRowHandlers;
  presets: PresetState;
}) {
  // the engine plays every Sound whose switch is truthy, while it is not outside the active preset
  const on = Boolean(sound.enabled);
  // The switch shows what is stored, the row's look shows what plays. An enabled Sound standing
  // outside the active preset has on true and runs false: its switch stays on while the row gets
  // the off class.
  const runs = on && standingOf(presets, sound) !== 'outside';
  const title = soundTitle(t, sound);
  // Empty when the title already is the trigger's label, so an unnamed like Sound reads "Likes"
  // once instead of twice.
  const tag = soundTriggerTag(t, sound);
  const label = soundLabel(sound);
  const hotkey = soundHotkey(sound);
  return (
    <tr data-row aria-rowindex={rowIndex} className={runs ? undefined : 'data-table__row--off'}>
      <td>
        <ToggleSwitch checked={on} title={t(on ? 'common.active' : 'common.inactive')} onChange={() => handlers.onToggle(sound.id)} />
      </td>
      <td className="data-table__name" title={tag ? `${title} · ${tag}` : title}>
        {/* the name gives way first: the trigger's label always shows whole */}
        <div className="sound-title">
          <span className="sound-title__name">{title}</span>
          {tag ? <span className="sound-trigger-tag">{tag}</span> : null}
          <PresetBadge t={t} state={presets} record={sound} />
        </div>
      </td>
      <td className="data-table__muted" title={label}>
        {label}
      </td>
      <td>
        {hotkey ? (
          <kbd className="key-cap" title={hotkey}>
            {hotkey}
          </kbd>
        ) : (
          <span className="data-table__muted">{t('common.dash')}</span>
        )}
      </td>
      <td className="data-table__number">{soundVolume(sound)}%</td>
      <td className="data-table__buttons">
        <IconButton title={t('common.test')} onClick={() => handlers.onTest(sound.id)}>
          <Play size={16} />
        </IconButton>
        <IconButton title={t('common.edit')} onClick={() => handlers.onEdit(sound)}>
          <Pencil size={16} />
        </IconButton>
        <IconButton title={t('common.delete')} tone="danger" onClick={() => handlers.onRemove(sound.id)}>
          <Trash2 size={16} />
        </IconButton>
      </td>
    </tr>
  );
});

export function SoundsTable({ sounds, busy = false, onTest, onEdit, onToggle, onRemove }: SoundsTableProps) {
  const { t } = useLanguage();
  // A fresh object on each render would differ by identity for every row and undo their memo, so
  // the four callbacks are grouped once and regrouped only when one of them changes.
  const handlers = useMemo(() => ({ onTest, onEdit, onToggle, onRemove }), [onTest, onEdit, onToggle, onRemove]);
  const { value: presets } = usePresets();
  // A Sound without a text id is keyed by its position, such as "#2" for the third. That key
  // belongs to the place and not to the Sound, so it moves on when the search shortens the list.
  return (
    <RecordTable
      testId="sounds-table"
      columns={[
        { label: t('soundboard.table.active'), className: 'col-status' },
        { label: t('soundboard.table.trigger') },
        { label: t('soundboard.table.sound'), className: 'col-sound' },
        { label: t('soundboard.table.hotkey'), className: 'col-hotkey' },
        { label: t('soundboard.table.volume'), className: 'col-volume' },
        { label: '', className: 'col-buttons-3' },
      ]}
      items={sounds}
      busy={busy}
      emptyText={t('soundboard.table.empty')}
      rowKey={(sound, index) => (typeof sound.id === 'string' ? sound.id : `#${index}`)}
      renderRow={(sound, rowIndex) => <SoundRow sound={sound} rowIndex={rowIndex} t={t} handlers={handlers} presets={presets} />}
    />
  );
}
