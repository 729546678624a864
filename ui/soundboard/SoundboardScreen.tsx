import { Plus, Square, Volume2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Sound } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { ScreenHeader } from '../controls/ScreenHeader.tsx';
import { SearchField } from '../controls/SearchField.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { filterSounds } from './soundCells.ts';
import { isRecord } from '../values.ts';
import { SoundEditor } from './SoundEditor.tsx';
import { SoundsTable } from './SoundsTable.tsx';
import './SoundboardScreen.css';

/** None, a new Sound, or the Sound being edited. */
type Editing = null | 'new' | Sound;

/** Only records: a hand-edited file may hold anything in its list. */
const soundsOf = (answer: unknown): Sound[] => (Array.isArray(answer) ? (answer.filter(isRecord) as unknown as Sound[]) : []);

const ignore = () => {};

export function SoundboardScreen() {
  const { t } = useLanguage();
  // Both are asked at once when the page is shown; each shows when it comes.
  const sounds = useCoreState(() => getApi().soundboard.list().then(soundsOf), null, [] as Sound[]);
  // shown on until the first answer says otherwise
  const globalEnabled = useCoreState(() => getApi().soundboard.getGlobalEnabled(), null, true);
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState<Editing>(null);

  const reload = sounds.reload;
  // The presets' manager (opened from the sidebar, over this page) changes which presets the Sounds are in and imports
  // a preset's Sounds: the table, and an editor opened from it, read them anew rather than save back stale ones.
  useEffect(() => getApi().presets.onState(() => reload()), [reload]);
  const setGlobal = globalEnabled.set;
  const shownOn = globalEnabled.value === true;

  const switchSoundboard = () => {
    getApi()
      .soundboard.setGlobalEnabled(!shownOn)
      .then((stored) => setGlobal(stored === true), ignore);
  };
  const stopAll = () => void getApi().soundboard.stopAll().catch(ignore);
  // A failed change shows nothing and the list stays as it was.
  const toggle = useCallback((id: string) => void getApi().soundboard.toggle(id).then(reload, ignore), [reload]);
  const remove = useCallback((id: string) => void getApi().soundboard.remove(id).then(reload, ignore), [reload]);
  // a test changes nothing: no reload
  const test = useCallback((id: string) => void getApi().soundboard.test(id).catch(ignore), []);

  const shown = useMemo(() => filterSounds(sounds.value, search), [sounds.value, search]);

  return (
    <div className="soundboard-page">
      <ScreenHeader icon={Volume2} title={t('soundboard.panel.title')} description={t('soundboard.panel.description')} />

      <section className="card soundboard-card">
        <div className="soundboard-toolbar">
          <div className="soundboard-toolbar__side">
            <button type="button" className="button button--primary button--small" onClick={() => setEditing('new')}>
              <Plus size={16} />
              {t('soundboard.panel.createButton')}
            </button>
            <label className="soundboard-toolbar__switch">
              <ToggleSwitch checked={shownOn} title={t('soundboard.panel.activeToggleLabel')} onChange={switchSoundboard} />
              <span>{t('soundboard.panel.activeToggleLabel')}</span>
            </label>
          </div>
          <div className="soundboard-toolbar__side soundboard-toolbar__side--end">
            <SearchField className="soundboard-toolbar__search" value={search} onChange={setSearch} placeholder={t('soundboard.panel.searchPlaceholder')} />
            <span className="soundboard-toolbar__stop">
              <IconButton title={t('soundboard.panel.stopAll')} tone="danger" onClick={stopAll}>
                <Square size={14} fill="currentColor" />
              </IconButton>
            </span>
          </div>
        </div>

        <SoundsTable sounds={shown} busy={!sounds.loaded} onTest={test} onEdit={setEditing} onToggle={toggle} onRemove={remove} />
      </section>

      {editing !== null ? (
        <SoundEditor
          sound={editing === 'new' ? null : editing}
          sounds={sounds.value}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            reload();
          }}
        />
      ) : null}
    </div>
  );
}
