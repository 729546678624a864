// Beside an Event or a Sound in its table: the presets it belongs to, and
// plainly when none of them is the active one (so it does not run now).
import type { PresetState } from '../../contract/records.ts';
import type { Translate } from '../i18n/lookup.ts';
import { presetsOf, standingOf } from './presetRules.ts';
import './PresetBadge.css';

export function PresetBadge({ t, state, record }: { t: Translate; state: PresetState; record: { presetIds?: unknown } }) {
  const standing = standingOf(state, record);
  if (standing === 'always') return null;
  const names = t('presets.table.inPresets', { names: presetsOf(state, record).map((p) => p.name).join(', ') });
  return (
    <span className={`preset-badge preset-badge--${standing}`} title={names} data-testid="preset-badge">
      {standing === 'outside' ? t('presets.table.outside') : names}
    </span>
  );
}
