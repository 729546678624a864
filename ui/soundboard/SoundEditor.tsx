/*
 * Shows the dialog that creates or edits one Sound. A single form state feeds every control, and
 * edits are merged back into it, mostly through change. Saving checks the form, turns it into a
 * payload and sends it to create or update, depending on whether the form has an id. Two flags
 * beside the form record whether a hotkey was captured and whether the trigger was touched;
 * together they decide if the chat warning appears.
 */
import { useId, useState } from 'react';
import type { Sound } from '../../contract/records.ts';
import { getApi, getBridgeLink } from '../api.ts';
import { EditorFooter } from '../controls/EditorFooter.tsx';
import { EditorError, useEditorSave } from '../controls/editorSave.tsx';
import { KeyCaptureInput } from '../controls/KeyCaptureInput.tsx';
import { ModalDialog } from '../controls/ModalDialog.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { SoundSourcePicker } from '../media/SoundSourcePicker.tsx';
import { VolumeSlider } from '../media/VolumeSlider.tsx';
import { HOTKEY_ONLY_TRIGGER, SOUND_TRIGGER_TYPES } from '../../contract/defaults.ts';
import { triggerFor } from '../rules/audienceTrigger.ts';
import { RuleBasics } from '../rules/RuleChoices.tsx';
import { checkSoundForm, hotkeyHolder, soundPayload, startSoundForm, type SoundForm } from './soundForm.ts';
import './SoundEditor.css';

export interface SoundEditorProps {
  /** Null for a new Sound. */
  sound: Sound | null;
  /** The page's Sounds, to tell when another one holds the same hotkey. */
  sounds?: Sound[];
  onClose: () => void;
  /**
   * Gets the Sound as the core stored it. The editor does not call onClose after a save, so the
   * parent has to take the dialog away here.
   */
  onSaved: (sound: Sound) => void;
}

export function SoundEditor({ sound, sounds = [], onClose, onSaved }: SoundEditorProps) {
  const { t } = useLanguage();
  const soundHeadingId = useId();
  const hotkeyId = useId();
  // The form is built once, on mount. A different sound prop given later does not reset it, so
  // editing another Sound needs a fresh mount.
  const [form, setForm] = useState<SoundForm>(() => startSoundForm(sound));
  // A hotkey captured while the trigger is still "any chat" would play on every chat too.
  const [triggerTouched, setTriggerTouched] = useState(false);
  const [hotkeyCaptured, setHotkeyCaptured] = useState(false);
  const { saving, errorText, save } = useEditorSave({
    check: () => checkSoundForm(form),
    store: () => {
      // The translator is passed along because an unnamed Sound is saved under its trigger's label
      // in the current language, such as "Likes" or "Menyukai".
      const payload = soundPayload(form, t);
      const api = getApi().soundboard;
      return form.id ? api.update(form.id, payload) : api.create(payload);
    },
    onSaved,
    genericError: 'soundboard.modal.errorSaveGeneric',
  });

  // Each given field replaces the old one whole, so a new trigger or audience must be passed
  // complete. Merging into the current state rather than the rendered form keeps both of two
  // changes made before a redraw.
  const change = (fields: Partial<SoundForm>) => {
    if (fields.trigger) setTriggerTouched(true);
    setForm((current) => ({ ...current, ...fields }));
  };
  // The warning needs a hotkey captured in this dialog: a Sound opened with F9 stored and the chat
  // trigger shows none, but capturing a key anew does. Any change of trigger, even one that ends
  // on chat again, silences it for good.
  const alsoOnChat = hotkeyCaptured && !triggerTouched && form.keystroke !== '' && form.trigger.type === 'chat';
  // The name to show for another Sound with the same hotkey, or null when there is none. It only
  // informs; saving is not blocked by it.
  const holder = hotkeyHolder(t, form, sounds);
  // Only the web host's page has a bridge link: there hotkeys reach no further than its window.
  const windowOnly = getBridgeLink() !== null;

  return (
    <ModalDialog
      title={t(sound ? 'soundboard.modal.titleEdit' : 'soundboard.modal.titleNew')}
      onClose={onClose}
      className="sound-editor"
      footer={<EditorFooter saving={saving} saveLabel={t('soundboard.modal.saveButton')} onCancel={onClose} onSave={save} />}
    >
      <div className="sound-editor__body">
        <RuleBasics
          nameLabel={t('soundboard.modal.nameLabel')}
          whoHeading={t('soundboard.modal.whoHeading')}
          whatHeading={t('soundboard.modal.whatHeading')}
          value={form}
          onChange={change}
          triggerTypes={SOUND_TRIGGER_TYPES}
        />

        <section className="sound-editor__section" aria-labelledby={soundHeadingId}>
          <h3 className="rule-choice__heading" id={soundHeadingId}>
            {t('soundboard.modal.soundHeading')}
          </h3>
          <SoundSourcePicker value={form.sound} onChange={(picked) => setForm((current) => ({ ...current, sound: { ...current.sound, ...picked } }))} />
          <VolumeSlider value={form.volume} onChange={(volume) => change({ volume })} />
        </section>

        <section className="sound-editor__section">
          <label className="rule-choice__heading" htmlFor={hotkeyId}>
            {t('soundboard.modal.hotkeyHeading')}
          </label>
          <div className="field-hint" id={`${hotkeyId}-hint`}>
            <p>{t('soundboard.modal.hotkeyHint')}</p>
            {windowOnly ? <p className="sound-editor__scope">{t('hotkeys.windowOnly')}</p> : null}
          </div>
          <KeyCaptureInput
            id={hotkeyId}
            aria-describedby={`${hotkeyId}-hint`}
            value={form.keystroke}
            onChange={(keystroke) => {
              // Clearing the field may set this flag too, which is why the warning also checks
              // that the keystroke is not empty.
              setHotkeyCaptured(true);
              change({ keystroke });
            }}
          />
          {alsoOnChat ? (
            <div className="sound-editor__also-chat" role="status">
              <p>{t('soundTrigger.alsoOnChat')}</p>
              <button type="button" className="button button--outline button--small" onClick={() => change({ trigger: triggerFor(HOTKEY_ONLY_TRIGGER) })}>
                {t('soundTrigger.switchToHotkeyOnly')}
              </button>
            </div>
          ) : null}
          {holder !== null ? <p className="sound-editor__shared">{t('hotkeys.sharedWith', { name: holder })}</p> : null}
        </section>

        <EditorError text={errorText} />
      </div>
    </ModalDialog>
  );
}
