/*
 * Edits the stored connection settings as a draft and saves them in one call. Until the user
 * changes something there is no draft and the form mirrors the stored values; the first edit
 * copies them into one. Secrets are known here just as flags saying whether one is stored, so
 * removing one is tracked separately from the text in its field. A successful save takes over the
 * core's answer and drops the draft, while a failed one keeps everything for another try.
 */
import { useState } from 'react';
import type { LiveConnectionSettings } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { formOf, payloadOf, type SecretField, type SettingsForm } from './connectionSettingsForm.ts';

/**
 * Stands in until the stored settings have been read, so the form can render at once with empty
 * fields and no secret marked as stored.
 */
const EMPTY: LiveConnectionSettings = { signApiKeySet: false, sessionSet: false, ttTargetIdc: '', proxyUrl: '', signApiUrl: '', roomId: '' };

/** The connection settings: the signing key and URL, the TikTok session, a proxy and a manual room id. */
export function ConnectionSettingsCard() {
  const { t, core } = useLanguage();
  const stored = useCoreState<LiveConnectionSettings>(() => getApi().tiktok.getSettings(), null, EMPTY);
  // null means no draft. An object is a complete form, not just the changed fields.
  const [form, setForm] = useState<SettingsForm | null>(null);
  // Secrets the user chose to remove. An empty secret field alone cannot say this, because the
  // settings report a stored secret as a flag and not as text.
  const [cleared, setCleared] = useState<Set<SecretField>>(new Set());
  const [message, setMessage] = useState<{ text: string; tone: 'alert' | 'success' } | null>(null);
  const [saving, setSaving] = useState(false);
  const settings = stored.value ?? EMPTY;
  const shown = form ?? formOf(settings);

  const change = (key: keyof SettingsForm, value: string) => {
    // Spreads what is shown, not the draft, so the first edit starts from the stored values and
    // loses none of the other fields. The old message goes too, as it spoke of an earlier save.
    setForm({ ...shown, [key]: value });
    setMessage(null);
  };
  const clear = (key: SecretField) => {
    // A new Set is needed: React compares by identity, so adding to the existing one would not
    // trigger a render. Nothing reaches the core until Save is pressed.
    setCleared(new Set([...cleared, key]));
    setForm({ ...shown, [key]: '' });
    setMessage(null);
  };

  const save = async () => {
    setSaving(true);
    try {
      // The payload is built from the draft, the stored settings and the removals together, since
      // the draft alone does not tell an untouched secret from a removed one.
      const next = await getApi().tiktok.saveSettings(payloadOf(shown, settings, cleared));
      // The answer has to be stored as the draft is dropped, because without a draft the fields
      // are rebuilt from these settings. Forgetting the removals lets the new flags decide what is
      // marked as stored.
      stored.set(next);
      setForm(null);
      setCleared(new Set());
      setMessage({ text: t('liveConnection.settings.saved'), tone: 'success' });
    } catch (err) {
      setMessage({ text: core(extractErrorText(err)), tone: 'alert' });
    } finally {
      // Runs after success and failure alike, so Save cannot stay disabled after an error.
      setSaving(false);
    }
  };

  // A removal shows as not stored straight away, before it is saved. For example, with set true
  // and the key in cleared, the second branch is chosen and the clear button disappears.
  const secretState = (key: SecretField, set: boolean) =>
    set && !cleared.has(key) ? (
      <span className="connection-settings__stored">
        {t('liveConnection.settings.stored')}
        <button type="button" className="button button--ghost button--small" onClick={() => clear(key)}>
          {t('liveConnection.settings.clear')}
        </button>
      </span>
    ) : (
      <span className="connection-settings__stored">{t('liveConnection.settings.notStored')}</span>
    );

  // Called as a plain function rather than used as a component. A component defined here would be
  // a new type on every render, so React would rebuild the input and the user would lose focus
  // after each keystroke.
  const text = (key: keyof SettingsForm, label: string, options: { secret?: boolean; hint?: string; placeholder?: string } = {}) => (
    <div className="connection-settings__field">
      <label className="field-label" htmlFor={`conn-${key}`}>
        {label}
      </label>
      <input
        id={`conn-${key}`}
        className="input"
        type={options.secret ? 'password' : 'text'}
        autoComplete="off"
        spellCheck={false}
        placeholder={options.placeholder}
        value={shown[key]}
        onChange={(e) => change(key, e.target.value)}
      />
      {options.hint ? <p className="field-hint">{options.hint}</p> : null}
    </div>
  );

  // Save stays disabled until the stored settings have loaded, so the placeholder values cannot be
  // sent in their place, and while a save is running, so a second press cannot overlap it.
  return (
    <section className="card connection-card connection-settings" aria-labelledby="connection-settings-title">
      <h3 className="connection-settings__title" id="connection-settings-title">
        {t('liveConnection.settings.title')}
      </h3>
      <p className="field-hint">{t('liveConnection.settings.intro')}</p>
      <div className="connection-settings__secret">
        {text('signApiKey', t('liveConnection.settings.signApiKey'), { secret: true, hint: t('liveConnection.settings.signApiKeyHint') })}
        {secretState('signApiKey', settings.signApiKeySet)}
      </div>
      <div className="connection-settings__secret">
        {text('sessionId', t('liveConnection.settings.sessionId'), { secret: true })}
        {secretState('sessionId', settings.sessionSet)}
      </div>
      {text('ttTargetIdc', t('liveConnection.settings.ttTargetIdc'), { placeholder: 'useast2a', hint: t('liveConnection.settings.sessionHint') })}
      {text('proxyUrl', t('liveConnection.settings.proxyUrl'), { placeholder: 'socks5://127.0.0.1:1080', hint: t('liveConnection.settings.proxyHint') })}
      {text('signApiUrl', t('liveConnection.settings.signApiUrl'), { hint: t('liveConnection.settings.signApiUrlHint') })}
      {text('roomId', t('liveConnection.settings.roomId'), { hint: t('liveConnection.settings.roomIdHint') })}
      <button type="button" className="button button--primary" disabled={saving || !stored.loaded} onClick={() => void save()}>
        {t('liveConnection.settings.save')}
      </button>
      <p className={`status-line status-line--${message?.tone ?? 'muted'}`} role="status" data-testid="connection-settings-status">
        {message?.text ?? ''}
      </p>
    </section>
  );
}
