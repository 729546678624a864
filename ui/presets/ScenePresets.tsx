// The OBS card's part for presets: the scenes that switch the preset when
// OBS switches to them, each with its preset ("default" included). OBS's
// scenes are offered while it is connected; a name can always be typed.
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { PresetSceneLink } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { usePresets } from '../rules/usePresets.ts';
import { PresetOptions } from '../rules/PresetOptions.tsx';
import { linksToSave, nextScene } from './presetManagerView.ts';
import './PresetManager.css';

/**
 * Edits the links from OBS scenes to presets as a local draft and sends the whole list on save.
 * Until the first change the rows come straight from the preset state; adding, changing or
 * removing a row puts a full copy into draft, and the save button appears. A successful save puts
 * the backend's answer into the state and drops the draft, while a failed one keeps the draft and
 * shows the error.
 */
export function ScenePresets({ connected }: { connected: boolean }) {
  const { t } = useLanguage();
  const headingId = useId();
  const listId = useId();
  const { value: state, loaded, set } = usePresets();
  // Null means nothing has been edited. An empty array is a real draft in which every row was
  // removed, so it must still be offered for saving.
  const [draft, setDraft] = useState<PresetSceneLink[] | null>(null);
  const [scenes, setScenes] = useState<string[]>([]);
  const [note, setNote] = useState<{ text: string; failed: boolean } | null>(null);
  const rows = draft ?? state.scenes;

  // Asks for the scenes each time the connection comes up. When it goes down the last list stays,
  // so its names are still suggested; a failed request leaves the list alone too.
  useEffect(() => {
    if (!connected) return;
    getApi()
      .obs.scenes()
      .then((answer) => setScenes(Array.isArray(answer) ? answer : []), () => {});
  }, [connected]);

  // Copies the list and the one changed row, so the rows held in the preset state are never
  // altered. With rows for 'Live' and 'Break', change(1, { scene: 'End' }) gives a draft of 'Live'
  // and 'End', the second keeping its presetId.
  const change = (index: number, part: Partial<PresetSceneLink>) => setDraft(rows.map((row, i) => (i === index ? { ...row, ...part } : row)));
  // linksToSave trims the names and drops empty rows: ' Live ' goes out as 'Live', and a row left
  // blank is not sent.
  const save = () => {
    getApi()
      .presets.setScenes(linksToSave(rows))
      .then(
        (answer) => {
          // With the draft gone, rows falls back to state.scenes, so the answer has to be put
          // there or the list from before the edit would return.
          set(answer);
          setDraft(null);
          setNote({ text: t('presets.scenes.saved'), failed: false });
        },
        (err) => setNote({ text: extractErrorText(err), failed: true }),
      );
  };

  // Stays below the hooks, which must run in the same order on every render. Waiting for the state
  // also keeps an edit from starting on a list that isn't loaded, which a save would then send as
  // the whole.
  if (!loaded) return null;
  return (
    <section className="preset-scenes" aria-labelledby={headingId} data-testid="preset-scenes">
      <h3 className="preset-scenes__title" id={headingId}>
        {t('presets.scenes.title')}
      </h3>
      <p className="field-hint">{t('presets.scenes.hint')}</p>
      <datalist id={listId}>
        {scenes.map((scene) => (
          <option key={scene} value={scene} />
        ))}
      </datalist>
      {rows.length === 0 ? <p className="field-hint">{t('presets.scenes.none')}</p> : null}
      {rows.map((row, index) => (
        <div className="preset-scenes__row" key={index}>
          <input className="input" list={listId} aria-label={t('presets.scenes.scene')} placeholder={t('presets.scenes.scene')} value={row.scene} onChange={(e) => change(index, { scene: e.target.value })} />
          <span aria-hidden>→</span>
          <select className="input" aria-label={t('presets.scenes.preset')} value={row.presetId ?? ''} onChange={(e) => change(index, { presetId: e.target.value === '' ? null : e.target.value })}>
            <PresetOptions presets={state.presets} />
          </select>
          <IconButton title={t('presets.scenes.remove')} tone="danger" onClick={() => setDraft(rows.filter((_, i) => i !== index))}>
            <Trash2 size={16} />
          </IconButton>
        </div>
      ))}
      <div className="preset-scenes__buttons">
        <button type="button" className="button button--outline button--small" onClick={() => setDraft([...rows, { scene: nextScene(scenes, rows), presetId: state.activeId }])}>
          <Plus size={16} />
          {t('presets.scenes.add')}
        </button>
        {draft !== null ? (
          <button type="button" className="button button--primary button--small" onClick={save}>
            {t('presets.scenes.save')}
          </button>
        ) : null}
      </div>
      {note ? (
        <p className={note.failed ? 'field-error' : 'field-hint'} role={note.failed ? 'alert' : 'status'}>
          {note.text}
        </p>
      ) : null}
    </section>
  );
}
