/*
 * Edits the stored voice settings and the comment template, and plays a test line with the values
 * on screen, saved or not. One form object feeds both cards: changes enter it through edit, each
 * of the two save buttons sends its own share of the fields, and the answer is merged back so that
 * typing in the other card survives. Nothing is drawn until the form has loaded. The tester takes
 * one of two paths, system speech or Google speech, by the source chosen in the form.
 */
import { Globe, LoaderCircle, Monitor, Play } from 'lucide-react';
import { useState } from 'react';
import { getApi } from '../api.ts';
import { FormField } from '../controls/FormField.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { playGoogleTest, speakWithSettings, useVoiceList } from '../playback/speech.ts';
import { useCoreState } from '../useCoreState.ts';
import { CardSaveButton, useCardSaves, type Notify } from './CardSave.tsx';
import { QuestionsCard } from './QuestionsCard.tsx';
import { TemplateField } from './TemplateField.tsx';
import { VoiceChooser } from './VoiceChooser.tsx';
import { GOOGLE_LANGUAGES, mergeTemplateAnswer, mergeVoiceAnswer, voiceFormOf, voicePayload, type VoiceForm } from './voiceSettings.ts';

/**
 * The tester starts with this text at each mount; what is typed over it stays in local state and
 * is not part of either save.
 */
export const TESTER_TEXT = 'Halo semua';

export function VoiceSettingsTab({ notify }: { notify: Notify }) {
  const { t } = useLanguage();
  const voices = useVoiceList();
  // The loaded settings pass through voiceFormOf, so missing or odd stored values reach the fields
  // as defaults. Null means there is no form to edit yet.
  const { value: form, set: setForm } = useCoreState<VoiceForm | null>(
    () => getApi().tts.getSettings().then(voiceFormOf),
    null,
    null,
  );
  const [testerText, setTesterText] = useState(TESTER_TEXT);
  // Each save button has its own key, so one card can show that it is saving without the other
  // doing so.
  const saves = useCardSaves<'voice' | 'template'>();
  const [testing, setTesting] = useState(false);

  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render. The functions after it can rely on the form being present.
  if (!form) return null;

  // The updater works on the latest form, so two quick changes build on each other. For example,
  // edit({ speed: '75' }) replaces speed and carries over the other eight fields.
  const edit = (change: Partial<VoiceForm>) => setForm((current) => (current ? { ...current, ...change } : current));

  // The payload comes from the form of the render whose button was pressed. Speed and pitch are
  // text until voicePayload converts them, so an emptied speed field is sent as 50.
  const saveVoice = () =>
    saves.save('voice', () => getApi().tts.updateSettings(voicePayload(form)), (answer) => {
      // Merging starts from the form as it is when the answer arrives, so a template typed during
      // the save is kept. The settings card's own fields take the answer's values, which replaces
      // a speed typed as 0 with the number that was stored.
      setForm((current) => (current ? mergeVoiceAnswer(current, answer) : current));
      notify('tts.voiceSettings.savedVoiceToast');
    });

  // Sends the template alone, so changes in the settings card that are not yet saved stay out of
  // the store.
  const saveTemplate = () =>
    saves.save('template', () => getApi().tts.updateSettings({ template: form.template }), (answer) => {
      // Takes just the template from the answer: a speed typed but not saved remains in its field.
      setForm((current) => (current ? mergeTemplateAnswer(current, answer) : current));
      notify('tts.voiceSettings.savedTemplateToast');
    });

  const play = async () => {
    // Text made of spaces gives nothing to speak, so it stops before either engine is called.
    // Other text is passed on untrimmed.
    if (testerText.trim() === '') return;
    // System speech gets the whole form, with speed and pitch still as typed strings. This path
    // returns before the testing flag is set, so the spinner belongs to the Google path.
    if (form.voiceSource !== 'google') {
      speakWithSettings(testerText, form, voices);
      return;
    }
    setTesting(true);
    try {
      // Google playback takes just the language and the volume. Speed, pitch and random voice have
      // no part in it, which matches their fields being hidden while Google is chosen.
      await playGoogleTest(testerText, form.googleLang, form.volume);
    } catch (err) {
      // The callers discard the promise with void, so a failure has to be handled here or it would
      // become an unhandled rejection.
      console.error('Google TTS tester error:', err);
      notify('tts.voiceSettings.testerErrorToast');
    } finally {
      // Runs after success and failure alike; without it a failed test would leave the play button
      // disabled.
      setTesting(false);
    }
  };

  // Decides which source button looks pressed and which fields are shown. Hidden fields keep their
  // values in the form and voicePayload still sends them, so switching to Google and back loses no
  // chosen voice, speed or pitch.
  const google = form.voiceSource === 'google';
  return (
    <div className="tts-voice">
      <section className="card tts-card tts-voice__settings">
        <h3 className="tts-card__heading">{t('tts.voiceSettings.settingsHeading')}</h3>

        <div className="tts-switch-row">
          <label className="tts-switch-row__label" htmlFor="tts-enabled">
            {t('tts.voiceSettings.enabled')}
          </label>
          <ToggleSwitch id="tts-enabled" checked={form.enabled} title={t('tts.voiceSettings.enabled')} onChange={() => edit({ enabled: !form.enabled })} />
        </div>

        <div className="form-field">
          <span className="field-label" id="tts-source-label">
            {t('tts.voiceSettings.sourceLabel')}
          </span>
          <div className="tts-source" role="group" aria-labelledby="tts-source-label">
            <button
              type="button"
              aria-pressed={google}
              className={`tts-toggle tts-source__button${google ? ' tts-toggle--on' : ''}`}
              onClick={() => edit({ voiceSource: 'google' })}
            >
              <Globe size={18} />
              <span>{t('tts.voiceSettings.sourceGoogle')}</span>
            </button>
            <button
              type="button"
              aria-pressed={!google}
              className={`tts-toggle tts-source__button${google ? '' : ' tts-toggle--on'}`}
              onClick={() => edit({ voiceSource: 'system' })}
            >
              <Monitor size={18} />
              <span>{t('tts.voiceSettings.sourceSystem')}</span>
            </button>
          </div>
        </div>

        {google ? (
          <>
            <p className="notice notice--info tts-voice__hint">{t('tts.voiceSettings.googleHint')}</p>
            <FormField id="tts-google-lang" label={t('tts.voiceSettings.languageLabel')}>
              <select id="tts-google-lang" className="input" value={form.googleLang} onChange={(e) => edit({ googleLang: e.target.value })}>
                {GOOGLE_LANGUAGES.map((lang) => (
                  <option key={lang.value} value={lang.value}>
                    {lang.label}
                  </option>
                ))}
              </select>
            </FormField>
          </>
        ) : (
          <>
            <FormField id="tts-voice" label={t('tts.voiceSettings.voiceLabel')}>
              <VoiceChooser id="tts-voice" voices={voices} value={form.voiceURI} onChange={(voiceURI) => edit({ voiceURI })} />
              {voices.length === 0 ? <p className="field-hint tts-after-field">{t('tts.voiceSettings.noVoicesDetected')}</p> : null}
            </FormField>
            <div className="tts-switch-row">
              <span className="tts-switch-row__label">{t('tts.voiceSettings.randomVoice')}</span>
              <ToggleSwitch
                checked={form.randomVoice}
                title={t('tts.voiceSettings.randomVoice')}
                onChange={() => edit({ randomVoice: !form.randomVoice })}
              />
            </div>
            <div className="tts-grid-2">
              <FormField id="tts-speed" label={t('tts.voiceSettings.speedLabel')}>
                <input id="tts-speed" className="input" type="number" min={1} max={100} value={form.speed} onChange={(e) => edit({ speed: e.target.value })} />
              </FormField>
              <FormField id="tts-pitch" label={t('tts.voiceSettings.pitchLabel')}>
                <input id="tts-pitch" className="input" type="number" min={0} max={100} value={form.pitch} onChange={(e) => edit({ pitch: e.target.value })} />
              </FormField>
            </div>
          </>
        )}

        <FormField id="tts-volume" label={t('tts.voiceSettings.volumeLabel', { value: form.volume })}>
          <input
            id="tts-volume"
            className="tts-range"
            type="range"
            min={0}
            max={100}
            value={form.volume}
            onChange={(e) => edit({ volume: Number(e.target.value) })}
          />
        </FormField>

        <CardSaveButton saving={saves.saving('voice')} onClick={() => void saveVoice()} />
      </section>

      <div className="tts-voice__side">
        <section className="card tts-card">
          <h3 className="tts-card__heading">{t('tts.voiceSettings.testerHeading')}</h3>
          <div className="tts-inline">
            <input
              className="input"
              type="text"
              aria-label={t('tts.voiceSettings.testerHeading')}
              value={testerText}
              onChange={(e) => setTesterText(e.target.value)}
              onKeyDown={(e) => {
                // No form element in this tab surrounds the field, so Enter is wired by hand to do
                // what the play button does.
                if (e.key === 'Enter') void play();
              }}
            />
            <button type="button" className="button button--primary" disabled={testing} onClick={() => void play()}>
              {testing ? <LoaderCircle size={16} className="spin" /> : <Play size={16} />}
              {t('tts.voiceSettings.playButton')}
            </button>
          </div>
        </section>

        <section className="card tts-card">
          <h3 className="tts-card__heading">{t('tts.voiceSettings.templateHeading')}</h3>
          <TemplateField
            label={t('tts.voiceSettings.templateHeading')}
            hint={t('tts.voiceSettings.templatePlaceholderHint')}
            value={form.template}
            onChange={(template) => edit({ template })}
          />
          <CardSaveButton saving={saves.saving('template')} onClick={() => void saveTemplate()} />
        </section>
        <QuestionsCard notify={notify} />
      </div>
    </div>
  );
}
