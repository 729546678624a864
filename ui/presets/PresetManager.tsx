// The presets' manager, opened from the Preset box: create, rename,
// duplicate and delete presets, set their hotkeys, choose what is in each,
// and hand one over as a file (or take one in).
import { Copy, Download, Pencil, Trash2, Upload } from 'lucide-react';
import { useCallback, useEffect, useId, useState } from 'react';
import type { Event, Preset, PresetImportPreview, PresetMembers, Sound } from '../../contract/records.ts';
import type { Message } from '../../contract/messages.ts';
import { getApi, getBridgeLink } from '../api.ts';
import { BusyButton } from '../controls/BusyButton.tsx';
import { extractErrorText } from '../controls/errorText.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { KeyCaptureInput } from '../controls/KeyCaptureInput.tsx';
import { ModalDialog } from '../controls/ModalDialog.tsx';
import { MultiSelect } from '../controls/MultiSelect.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { Translate } from '../i18n/lookup.ts';
import { nameOrTriggerLabel } from '../rules/audienceTrigger.ts';
import { usePresets } from '../rules/usePresets.ts';
import { importSummary, membersOf } from './presetManagerView.ts';
import './PresetManager.css';

/**
 * Builds the dialog in which presets are created and edited row by row, and in which an import
 * file is previewed before it is taken in. The list of presets and the active mark come from
 * usePresets, while members, events and sounds are loaded here by reload and handed down to the
 * rows. Rows and the import part report back through two callbacks: onNote fills the one message
 * slot they share, and onChanged loads the lists again after a change went through. A note's
 * failed flag picks its style and role, and whether its text goes through core before it is shown.
 */
type Note = { text: string; failed: boolean; warnings?: Message[] } | null;

/**
 * Takes t first and the record second, so that a row can fix the language once and give
 * MultiSelect a function of the record alone. A record's name and trigger both go in, as
 * nameOrTriggerLabel chooses between them.
 */
const recordLabel = (t: Translate) => (record: Event | Sound) => nameOrTriggerLabel(t, record.name, record.trigger);
const idOf = (record: { id: string }) => record.id;

/**
 * Each action in a row calls the backend at once; only the rename text and the open delete
 * question are held locally. Rows are keyed by preset id in the list, so this local state stays
 * with its preset when others are added or removed.
 */
function PresetRow({ preset, active, members, events, sounds, onNote, onChanged }: {
  preset: Preset;
  active: boolean;
  /**
   * setMembers gets both lists on every change, the edited one and the other as it stands here.
   * Adding event 'e2' to a preset holding event 'e1' and sound 's1' sends eventIds ['e1', 'e2']
   * with soundIds ['s1']; leaving out the second list would lose the sounds from the request.
   */
  members: PresetMembers;
  events: Event[];
  sounds: Sound[];
  onNote: (note: Note) => void;
  onChanged: () => void;
}) {
  const { t } = useLanguage();
  const hotkeyId = useId();
  // Null means the name is shown as plain text; any string, the empty one included, means the
  // input is open. Test it against null and not for truthiness, or clearing the input would close
  // it in the middle of typing.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Deleting takes two clicks: the bin icon only opens the question, and its confirm button calls
  // remove. A failed removal leaves the question open, with the error in the manager's note.
  const [confirming, setConfirming] = useState(false);
  const [exporting, setExporting] = useState(false);
  const api = getApi().presets;
  const label = recordLabel(t);

  // Runs one backend call and spreads its outcome. On success the old note goes, then done runs,
  // then the lists are loaded again; on failure only the note changes. Renaming relies on this:
  // its done closes the input, so a refused name stays there to be corrected. Rejections are
  // handled here, which is why callers can drop the returned promise with void.
  const attempt = (work: () => Promise<unknown>, done?: (answer: unknown) => void) =>
    work().then(
      (answer) => {
        onNote(null);
        done?.(answer);
        onChanged();
      },
      (err) => onNote({ text: extractErrorText(err), failed: true }),
    );

  // Stands apart from attempt because an export changes no preset: it has its own success text
  // with the saved path, and nothing needs loading again. An empty answer clears the note and
  // reports nothing.
  const exportFile = () => {
    // While this is true the export icon gets a handler that does nothing, so a second click can't
    // start another export of the same preset. It is reset in finally, so a failure frees the icon
    // too.
    setExporting(true);
    api
      .exportToFile(preset.id)
      .then(
        (done) => onNote(done ? { text: t('presets.manager.exported', { path: done.savedAs }), failed: false } : null),
        (err) => onNote({ text: extractErrorText(err), failed: true }),
      )
      .finally(() => setExporting(false));
  };

  return (
    <li className={`preset-row${active ? ' preset-row--active' : ''}`} data-preset={preset.name}>
      <div className="preset-row__head">
        {renaming === null ? (
          <span className="preset-row__name">{preset.name}</span>
        ) : (
          <span className="preset-row__rename">
            <input className="input" aria-label={t('presets.manager.nameLabel')} value={renaming} maxLength={60} autoFocus onChange={(e) => setRenaming(e.target.value)} />
            <button type="button" className="button button--primary button--small" onClick={() => void attempt(() => api.rename(preset.id, renaming), () => setRenaming(null))}>
              {t('presets.manager.save')}
            </button>
            <button type="button" className="button button--ghost button--small" onClick={() => setRenaming(null)}>
              {t('presets.manager.cancel')}
            </button>
          </span>
        )}
        {active ? (
          <span className="preset-row__active">{t('presets.manager.active')}</span>
        ) : (
          <button type="button" className="button button--outline button--small" onClick={() => void attempt(() => api.switchTo(preset.id))}>
            {t('presets.manager.switchTo')}
          </button>
        )}
        <span className="preset-row__buttons">
          <IconButton title={t('presets.manager.rename')} onClick={() => setRenaming(preset.name)}>
            <Pencil size={16} />
          </IconButton>
          <IconButton title={t('presets.manager.duplicate')} onClick={() => void attempt(() => api.duplicate(preset.id))}>
            <Copy size={16} />
          </IconButton>
          <IconButton title={t('presets.manager.export')} onClick={exporting ? () => {} : exportFile}>
            <Download size={16} />
          </IconButton>
          <IconButton title={t('presets.manager.remove')} tone="danger" onClick={() => setConfirming(true)}>
            <Trash2 size={16} />
          </IconButton>
        </span>
      </div>
      {confirming ? (
        <div className="preset-row__confirm" role="alertdialog" aria-label={t('presets.manager.remove')}>
          <p>{t('presets.manager.confirmRemove', { name: preset.name, events: members.eventIds.length, sounds: members.soundIds.length })}</p>
          <button type="button" className="button button--primary button--small" onClick={() => void attempt(() => api.remove(preset.id))}>
            {t('presets.manager.confirmYes')}
          </button>
          <button type="button" className="button button--ghost button--small" onClick={() => setConfirming(false)}>
            {t('presets.manager.cancel')}
          </button>
        </div>
      ) : null}
      <div className="preset-row__hotkey">
        <label htmlFor={hotkeyId}>{t('presets.manager.hotkeyLabel')}</label>
        <KeyCaptureInput id={hotkeyId} value={preset.hotkey} onChange={(accelerator) => void attempt(() => api.setHotkey(preset.id, accelerator))} />
      </div>
      <div className="preset-row__members">
        <div>
          <h4>{t('presets.manager.events', { count: members.eventIds.length })}</h4>
          <MultiSelect
            items={events}
            selectedIds={members.eventIds}
            getId={idOf}
            getLabel={label}
            placeholder={t('presets.manager.addEvents')}
            onChange={(eventIds) => void attempt(() => api.setMembers(preset.id, { eventIds, soundIds: members.soundIds }))}
          />
        </div>
        <div>
          <h4>{t('presets.manager.sounds', { count: members.soundIds.length })}</h4>
          <MultiSelect
            items={sounds}
            selectedIds={members.soundIds}
            getId={idOf}
            getLabel={label}
            placeholder={t('presets.manager.addSounds')}
            onChange={(soundIds) => void attempt(() => api.setMembers(preset.id, { eventIds: members.eventIds, soundIds }))}
          />
        </div>
      </div>
    </li>
  );
}

/**
 * Importing has two steps: pickImportFile returns a preview with an id, and importFile takes that
 * id once the user confirms. Nothing is imported by picking alone.
 */
function ImportPart({ onNote, onChanged }: { onNote: (note: Note) => void; onChanged: () => void }) {
  const { t } = useLanguage();
  const [preview, setPreview] = useState<PresetImportPreview | null>(null);
  // Names the step that is running, so that its own button shows the busy state while both the
  // pick and the confirm button are disabled. Null means neither runs.
  const [busy, setBusy] = useState<null | 'pick' | 'import'>(null);
  const api = getApi().presets;

  // An empty answer leaves an earlier preview as it was, since only a picked file replaces it.
  const pick = () => {
    setBusy('pick');
    onNote(null);
    api
      .pickImportFile()
      .then(
        (picked) => picked && setPreview(picked),
        (err) => {
          // After a failed pick the earlier preview goes as well, so the error doesn't stand
          // beside a confirm button for another file.
          setPreview(null);
          onNote({ text: extractErrorText(err), failed: true });
        },
      )
      .finally(() => setBusy(null));
  };
  // Success closes the preview, reports the new preset's name and reloads the lists. After a
  // failure the preview stays, so the user can confirm again or cancel.
  const confirm = () => {
    if (!preview) return;
    setBusy('import');
    api
      .importFile(preview.id)
      .then(
        (outcome) => {
          setPreview(null);
          // Hotkey warnings don't make the import a failure: the note keeps its success style and
          // lists them below. Without warnings the list is empty and its heading is left out too.
          onNote({ text: t('presets.manager.imported', { name: outcome.preset.name }), failed: false, warnings: outcome.hotkeyWarnings ?? [] });
          onChanged();
        },
        (err) => onNote({ text: extractErrorText(err), failed: true }),
      )
      .finally(() => setBusy(null));
  };
  // Tells the backend to drop the pending import, but doesn't wait for it. The preview closes at
  // once, and a failed discard is ignored because the user has nothing left to do about it.
  const cancel = () => {
    if (preview) void api.discardImport(preview.id).catch(() => {});
    setPreview(null);
  };

  return (
    <div className="preset-import">
      <BusyButton className="button--outline" spinner busy={busy === 'pick'} disabled={busy !== null} label={<><Upload size={16} /> {t('presets.manager.import')}</>} busyLabel={t('presets.manager.import')} onClick={pick} />
      {preview ? (
        <div className="preset-import__preview" data-testid="preset-import-preview">
          <p>{importSummary(t, preview)}</p>
          {preview.keystrokeActions > 0 ? <p className="preset-import__warning">{t('presets.manager.importKeystrokes', { count: preview.keystrokeActions })}</p> : null}
          <BusyButton className="button--primary button--small" busy={busy === 'import'} disabled={busy !== null} label={t('presets.manager.importConfirm')} busyLabel={t('presets.manager.importConfirm')} onClick={confirm} />
          <button type="button" className="button button--ghost button--small" onClick={cancel}>
            {t('presets.manager.cancel')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function PresetManager({ onClose }: { onClose: () => void }) {
  const { t, core } = useLanguage();
  const newId = useId();
  const defaultHotkeyId = useId();
  const { value: state } = usePresets();
  // Keyed by preset id. Before the first answer this is {}, and membersOf turns a missing entry
  // into two empty lists, so a row can already be drawn with both counts at 0.
  const [members, setMembers] = useState<Record<string, PresetMembers>>({});
  const [events, setEvents] = useState<Event[]>([]);
  const [sounds, setSounds] = useState<Sound[]>([]);
  const [name, setName] = useState('');
  const [note, setNote] = useState<Note>(null);
  const api = getApi();
  // Only decides whether the hint about hotkeys is shown; the hotkey fields are drawn either way.
  const windowOnly = getBridgeLink() !== null;

  // The three loads run side by side and each fills its own state, so one failure doesn't hold up
  // the others. A failed load keeps what was shown before, while an events or sounds answer that
  // is no array counts as an empty list.
  const reload = useCallback(() => {
    api.presets.members().then((answer) => setMembers(answer ?? {}), () => {});
    api.events.list().then((answer) => setEvents(Array.isArray(answer) ? answer : []), () => {});
    api.soundboard.list().then((answer) => setSounds(Array.isArray(answer) ? answer : []), () => {});
  }, [api]);
  // Runs on opening and again whenever reload changes, which follows api. getApi therefore has to
  // return the same object from render to render; a new one each time would load, set state,
  // render and load again without end.
  useEffect(reload, [reload]);

  // Sends the name as typed. It is cleared only on success, so after a refusal the user can
  // correct it and submit again.
  const create = () => {
    api.presets.create(name).then(
      () => {
        setName('');
        setNote(null);
        reload();
      },
      (err) => setNote({ text: extractErrorText(err), failed: true }),
    );
  };

  return (
    <ModalDialog title={t('presets.manager.title')} onClose={onClose} className="preset-manager">
      <div className="preset-manager__body" data-testid="preset-manager">
        <p className="field-hint">{t('presets.manager.description')}</p>
        {windowOnly ? <p className="field-hint">{t('hotkeys.windowOnly')}</p> : null}
        <form
          className="preset-manager__new"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew. Using
            // the form's submit lets Enter in the name field create the preset as well as the
            // button.
            e.preventDefault();
            create();
          }}
        >
          <label htmlFor={newId}>{t('presets.manager.newLabel')}</label>
          <input id={newId} className="input" value={name} maxLength={60} placeholder={t('presets.manager.newPlaceholder')} onChange={(e) => setName(e.target.value)} />
          <button type="submit" className="button button--primary">
            {t('presets.manager.create')}
          </button>
        </form>
        {note ? (
          <div className={note.failed ? 'field-error' : 'preset-manager__notice'} role={note.failed ? 'alert' : 'status'}>
            <p>{note.failed ? core(note.text) : note.text}</p>
            {note.warnings?.length ? (
              <>
                <p>{t('presets.manager.hotkeyWarnings')}</p>
                <ul>
                  {note.warnings.map((w, i) => (
                    <li key={i}>{core(w)}</li>
                  ))}
                </ul>
              </>
            ) : null}
          </div>
        ) : null}
        <ul className="preset-manager__list">
          <li className={`preset-row${state.activeId === null ? ' preset-row--active' : ''}`} data-preset="default">
            <div className="preset-row__head">
              <span className="preset-row__name">{t('sidebar.presetDefault')}</span>
              {state.activeId === null ? (
                <span className="preset-row__active">{t('presets.manager.active')}</span>
              ) : (
                <button type="button" className="button button--outline button--small" onClick={() => void api.presets.switchTo(null).catch((err) => setNote({ text: extractErrorText(err), failed: true }))}>
                  {t('presets.manager.switchTo')}
                </button>
              )}
            </div>
            <p className="field-hint">{t('presets.manager.defaultRow')}</p>
            <div className="preset-row__hotkey">
              <label htmlFor={defaultHotkeyId}>{t('presets.manager.hotkeyLabel')}</label>
              <KeyCaptureInput
                id={defaultHotkeyId}
                value={state.defaultHotkey}
                onChange={(accelerator) => void api.presets.setHotkey(null, accelerator).then(() => setNote(null), (err) => setNote({ text: extractErrorText(err), failed: true }))}
              />
            </div>
          </li>
          {state.presets.length === 0 ? <li className="field-hint">{t('presets.manager.empty')}</li> : null}
          {state.presets.map((preset) => (
            <PresetRow
              key={preset.id}
              preset={preset}
              active={state.activeId === preset.id}
              members={membersOf(members, preset.id)}
              events={events}
              sounds={sounds}
              onNote={setNote}
              onChanged={reload}
            />
          ))}
        </ul>
        <ImportPart onNote={setNote} onChanged={reload} />
      </div>
    </ModalDialog>
  );
}
