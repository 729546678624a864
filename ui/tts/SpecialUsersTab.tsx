/*
 * Lists viewers with their own reading settings in a table and edits them row by row, without a
 * save button. Switches and the voice send their change at once, while name, speed and pitch are
 * held as drafts and sent when the field loses focus. Each answer from the core replaces its whole
 * row, so the table shows stored values rather than guesses. Failures change nothing on screen.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { SpecialUser, SpecialUserPayload } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useVoiceList } from '../playback/speech.ts';
import { useCoreState } from '../useCoreState.ts';
import { changesNothing, shownText, typedPayload, userRowOf, userRowsOf, type Draft, type TypedField } from './specialUsers.ts';
import { VoiceChooser } from './VoiceChooser.tsx';

/**
 * These keys serve as translation keys and as the header order, so they must match the order of
 * the cells in each row. With the blank header above the delete button they make seven columns,
 * the colSpan of the empty notice.
 */
const COLUMNS = ['tableUsername', 'tableAllowed', 'tableLanguage', 'tableRandomVoice', 'tableSpeed', 'tablePitch'] as const;

export function SpecialUsersTab() {
  const { t } = useLanguage();
  const voices = useVoiceList();
  const { value: rows, loaded, set: setRows } = useCoreState<SpecialUser[]>(() => getApi().tts.listUsers().then(userRowsOf), null, []);
  // What is typed into a row's fields until it is left; an answer for another field of the row leaves it alone.
  const [drafts, setDrafts] = useState<Record<string, Draft>>({});
  // Id of the row added last; its name field takes the focus when it first appears. autoFocus acts
  // on mount only, so later renders don't pull the focus back.
  const [added, setAdded] = useState<string | null>(null);

  // undefined means there is no draft and the stored value shows; an empty string is a draft of
  // its own, a field the user has cleared. The updater form keeps drafts of other rows and fields
  // that changed in the meantime.
  const setDraft = (id: string, field: TypedField, text: string | undefined) =>
    setDrafts((current) => ({ ...current, [id]: { ...current[id], [field]: text } }));

  // Takes the answer as unknown and lets userRowOf check it; one that yields no row leaves the
  // table as it is. A row is matched by id and never appended here, so an answer for a row already
  // removed does not bring it back.
  const replaceRow = (answer: unknown) => {
    const row = userRowOf(answer);
    if (row) setRows((current) => current.map((r) => (r.id === row.id ? row : r)));
  };

  /** Sends one change; a failure shows nothing and keeps what is typed. */
  const change = async (row: SpecialUser, payload: SpecialUserPayload): Promise<boolean> => {
    try {
      // The row is replaced before true is returned, so the stored value is in place when leave
      // drops the draft. The other order could briefly show the old value.
      replaceRow(await getApi().tts.updateUser(row.id, payload));
      return true;
    } catch {
      // Tells leave to keep the draft, so the user can correct the text or leave the field again
      // to retry.
      return false;
    }
  };

  // Runs on blur. The text is captured before the request, so that it can be compared afterwards
  // with the draft of that moment: if "Ali" was sent and "Alice" stands there by the time the
  // answer comes, the draft stays.
  const leave = async (row: SpecialUser, field: TypedField) => {
    const text = drafts[row.id]?.[field];
    // The field was left without having been typed in, so there is nothing to send.
    if (text === undefined) return;
    const payload = typedPayload(field, text);
    // Text that amounts to the stored value costs no request; dropping the draft brings the field
    // back to its stored form.
    if (changesNothing(row, payload)) {
      setDraft(row.id, field, undefined);
      return;
    }
    // the field shows the stored form once the answer is in, unless typing went on meanwhile
    if (await change(row, payload)) setDrafts((current) => (current[row.id]?.[field] === text ? { ...current, [row.id]: { ...current[row.id], [field]: undefined } } : current));
  };

  const add = async () => {
    try {
      // The core creates the entry and gives it its id, which later changes and the removal need.
      // The row therefore appears only after the answer.
      const row = userRowOf(await getApi().tts.addUser({ username: '' }));
      if (!row) return;
      setRows((current) => [...current, row]);
      setAdded(row.id);
    } catch {
      // nothing added
    }
  };

  const remove = async (row: SpecialUser) => {
    try {
      await getApi().tts.removeUser(row.id);
      // Filters the current list by id rather than the list seen at the click, so rows added or
      // changed while waiting are kept.
      setRows((current) => current.filter((r) => r.id !== row.id));
    } catch {
      // the row stays
    }
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus at each
  // keystroke.
  const typed = (row: SpecialUser, field: TypedField, props: { type: 'text' | 'number'; label: string; min?: number; max?: number; placeholder?: string }) => (
    <input
      className="input tts-users__input"
      type={props.type}
      min={props.min}
      max={props.max}
      placeholder={props.placeholder}
      aria-label={props.label}
      spellCheck={false}
      autoComplete="off"
      autoFocus={field === 'username' && added === row.id}
      value={shownText(row, drafts[row.id], field)}
      onChange={(e) => setDraft(row.id, field, e.target.value)}
      onBlur={() => void leave(row, field)}
    />
  );

  return (
    <section className="card tts-card tts-users">
      <div className="tts-users__head">
        <div>
          <h3 className="tts-card__heading">{t('tts.specialUsers.heading')}</h3>
          <p className="tts-users__description">{t('tts.specialUsers.description')}</p>
        </div>
        <button type="button" className="button button--primary" onClick={() => void add()}>
          <Plus size={16} />
          {t('tts.specialUsers.addUser')}
        </button>
      </div>

      {loaded ? (
        <div className="tts-users__scroll">
          <table className="tts-users__table">
            <thead>
              <tr>
                <th aria-hidden="true" />
                {COLUMNS.map((column) => (
                  <th key={column}>{t(`tts.specialUsers.${column}`)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.length === 0 ? (
                <tr>
                  <td colSpan={7} className="tts-users__empty">
                    {t('common.noData')}
                  </td>
                </tr>
              ) : (
                rows.map((row, index) => (
                  <tr key={row.id || `row-${index}`} data-user={row.username}>
                    <td className="tts-users__delete">
                      <IconButton tone="danger" title={t('common.delete')} onClick={() => void remove(row)}>
                        <Trash2 size={16} />
                      </IconButton>
                    </td>
                    <td className="tts-users__name">{typed(row, 'username', { type: 'text', label: t('tts.specialUsers.tableUsername'), placeholder: '@username' })}</td>
                    <td>
                      <ToggleSwitch checked={row.allowed} title={t('tts.specialUsers.tableAllowed')} onChange={() => void change(row, { allowed: !row.allowed })} />
                    </td>
                    <td className="tts-users__voice">
                      <VoiceChooser
                        label={t('tts.specialUsers.tableLanguage')}
                        voices={voices}
                        value={row.voiceURI}
                        onChange={(voiceURI) => void change(row, { voiceURI })}
                      />
                    </td>
                    <td>
                      <ToggleSwitch
                        checked={row.randomVoice}
                        title={t('tts.specialUsers.tableRandomVoice')}
                        onChange={() => void change(row, { randomVoice: !row.randomVoice })}
                      />
                    </td>
                    <td className="tts-users__number">{typed(row, 'speed', { type: 'number', label: t('tts.specialUsers.tableSpeed'), min: 1, max: 100 })}</td>
                    <td className="tts-users__number">{typed(row, 'pitch', { type: 'number', label: t('tts.specialUsers.tablePitch'), min: 0, max: 100 })}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      ) : null}
    </section>
  );
}
