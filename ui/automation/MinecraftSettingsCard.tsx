/*
 * Shows the ServerTap base URL and API key as a small form with a save and a connection test. On
 * mount it reads the stored settings, which fill the URL field but tell only whether a key exists,
 * so the key field starts empty. Both buttons go through attempt(), which clears the message, runs
 * the work and writes the outcome. Each has its own busy flag but they share the one message line,
 * so when they overlap the last to finish is the one shown.
 */
import { useEffect, useId, useState } from 'react';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { SaveButton } from '../controls/BusyButton.tsx';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { apiKeyPlaceholder, minecraftPayload } from './minecraftSettings.ts';
import './MinecraftSettingsCard.css';

type Message = { text: string; error: boolean } | null;

/** The ServerTap connection: base URL and API key, saved and tested on their own. */
export function MinecraftSettingsCard() {
  const { t, core } = useLanguage();
  const baseUrlId = useId();
  const apiKeyId = useId();
  const [baseUrl, setBaseUrl] = useState('');
  const [apiKey, setApiKey] = useState('');
  // Only picks the key field's placeholder. It starts false, so the text for no stored key shows
  // until the settings arrive.
  const [hasApiKey, setHasApiKey] = useState(false);
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [message, setMessage] = useState<Message>(null);

  useEffect(() => {
    // Turned false by the cleanup, so an answer that comes after the card is gone changes no
    // state.
    let live = true;
    getApi()
      .minecraft.getSettings()
      .then(
        (settings) => {
          if (!live) return;
          // An answer without a string URL leaves the field at '', which keeps the input
          // controlled; likewise only a literal true counts as a stored key.
          setBaseUrl(typeof settings?.baseUrl === 'string' ? settings.baseUrl : '');
          setHasApiKey(settings?.hasApiKey === true);
        },
        // the fields stay empty
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  /** One save or test: its own busy flag, and its outcome in the message line. */
  const attempt = async (setBusy: (busy: boolean) => void, work: () => Promise<unknown>, success: string, generic: string) => {
    setBusy(true);
    // Takes away the previous outcome, whichever button it came from, so it can't be read as the
    // result of this run.
    setMessage(null);
    try {
      await work();
      setMessage({ text: t(success), error: false });
    } catch (err) {
      // `||` matters here: an error without text gives an empty string, which must fall through to
      // the generic message.
      setMessage({ text: extractErrorText(err) || t(generic), error: true });
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave its button
      // disabled.
      setBusy(false);
    }
  };

  const save = () =>
    attempt(
      setSaving,
      async () => {
        // A rejection leaves this function here, so the two lines below run only after a
        // successful save, and a failed one keeps the typed key for another try.
        const answer = await getApi().minecraft.saveSettings(minecraftPayload(baseUrl, apiKey));
        setHasApiKey(answer?.hasApiKey === true);
        // With the field empty again, the next save leaves the key just stored as it is. The base
        // URL field is not touched and keeps the text as typed.
        setApiKey('');
      },
      'aksiEvent.minecraftSettings.savedMessage',
      'aksiEvent.minecraftSettings.saveErrorGeneric',
    );

  // tests what is stored, not what the fields hold now
  const test = () =>
    attempt(setTesting, () => getApi().minecraft.testConnection(), 'aksiEvent.minecraftSettings.testSuccessMessage', 'aksiEvent.minecraftSettings.testErrorGeneric');

  return (
    <section className="card minecraft-card">
      <h2 className="automation-card__title">{t('aksiEvent.minecraftSettings.title')}</h2>
      <p className="minecraft-card__description">{t('aksiEvent.minecraftSettings.description')}</p>
      <div className="minecraft-card__fields">
        <FormField id={baseUrlId} label={t('aksiEvent.minecraftSettings.baseUrlLabel')}>
          <input
            id={baseUrlId}
            className="input"
            type="text"
            inputMode="url"
            spellCheck={false}
            placeholder="http://localhost:4567"
            value={baseUrl}
            onChange={(e) => setBaseUrl(e.target.value)}
          />
        </FormField>
        <FormField id={apiKeyId} label={t('aksiEvent.minecraftSettings.apiKeyLabel')}>
          <input
            id={apiKeyId}
            className="input"
            type="password"
            autoComplete="off"
            placeholder={t(apiKeyPlaceholder(hasApiKey))}
            value={apiKey}
            onChange={(e) => setApiKey(e.target.value)}
          />
        </FormField>
      </div>
      <div className="minecraft-card__buttons">
        <SaveButton saving={saving} onClick={() => void save()} />
        <button type="button" className="button button--outline" disabled={testing} onClick={() => void test()}>
          {testing ? t('aksiEvent.minecraftSettings.testing') : t('aksiEvent.minecraftSettings.testConnection')}
        </button>
      </div>
      {message ? (
        <p className={`status-line minecraft-card__message status-line--${message.error ? 'alert' : 'success'}`} role="status">
          {core(message.text)}
        </p>
      ) : null}
    </section>
  );
}
