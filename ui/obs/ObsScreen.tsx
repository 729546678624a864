/*
 * Renders the OBS connection card and a setup guide beside it. Two values from the core feed it:
 * the connection state, followed through a subscription, and the stored settings, replaced by the
 * reply to each successful save. `obsStatusView` turns the state and the current time into tone,
 * badge, error, retry text and whether the fields are open, and the markup follows that result.
 * Connecting first saves the form and goes on only if the save succeeded, so the core connects
 * with what the user sees.
 */
import { Check, Eye, EyeOff, LoaderCircle, MonitorPlay } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ObsSettings, ObsSettingsPayload, ObsState } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { CardLogo } from '../controls/CardLogo.tsx';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { obsStatusView } from './obsStatus.ts';
import './ObsScreen.css';
import { ScenePresets } from '../presets/ScenePresets.tsx';

/**
 * Part of the disconnected state handed to `useCoreState` below, so the address field has
 * something to show even without stored settings.
 */
const DEFAULT_ADDRESS = 'ws://127.0.0.1:4455';

/** The time now, ticking every second while `ticking`. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While not ticking, the returned time stands still. That is enough here, since
    // `obsStatusView` uses the time only for the reconnecting state.
    if (!ticking) return;
    // The held time may date from long ago. With a page opened 60 seconds earlier and a retry due
    // in 10, the countdown would read 70 until the first tick a second later.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when `ticking` changes and on unmount, so no more than one interval is alive per use of
    // the hook.
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

/** The OBS page: the connection card with its status, and the guide beside it. */
export function ObsScreen() {
  const { t, core } = useLanguage();
  const state = useCoreState<ObsState>(
    () => getApi().obs.getState(),
    (callback) => getApi().obs.onState(callback),
    () => ({ status: 'disconnected', address: DEFAULT_ADDRESS, error: null }),
  );
  // No subscription is passed here, so this value follows a change through `settings.set` in
  // `save`.
  const settings = useCoreState<ObsSettings | null>(() => getApi().obs.getSettings(), null, null);
  // Null means the user has not touched the field. An empty string is a field the user has
  // cleared, and must stay distinct from it.
  const [address, setAddress] = useState<string | null>(null);
  // Holds only what is typed now. Whether a password is already stored is known from
  // `hasPassword`, not from this field.
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // Failures of this screen's own calls, cleared by the next successful save. It is separate from
  // the connection's error in `view`, and both can be shown at once.
  const [formError, setFormError] = useState('');

  const view = obsStatusView(state.value, useNow(state.value.status === 'reconnecting'));
  // What was typed wins over the stored address, and that over the address in the state. `??`
  // skips only null and undefined, so a cleared field stays empty and does not jump back to the
  // stored address.
  const shownAddress = address ?? settings.value?.address ?? state.value.address;
  // Closed during the save and connect calls too, so the fields cannot drift away from the payload
  // already sent.
  const editable = view.editable && !busy;
  const connected = state.value.status === 'connected';

  // Reports failure through the return value and `formError` instead of throwing, so `connect` can
  // simply stop. On failure the typed address and password stay in place to be corrected.
  const save = async (payload: ObsSettingsPayload): Promise<boolean> => {
    try {
      const saved = await getApi().obs.saveSettings(payload);
      settings.set(saved);
      setAddress(saved.address);
      // An empty field makes the next `connect` leave the password out, so the one just stored
      // stays in use.
      setPassword('');
      setFormError('');
      return true;
    } catch (err) {
      setFormError(extractErrorText(err));
      return false;
    }
  };

  // Serves both the form's submit and the "try now" button while reconnecting; either way the form
  // is saved first.
  const connect = async () => {
    setBusy(true);
    try {
      const payload: ObsSettingsPayload = { address: shownAddress };
      // Left out when nothing was typed, because `{ password: '' }` is the request to forget the
      // stored one.
      if (password !== '') payload.password = password;
      // `save` has already set the error text. The early return still passes through `finally`, so
      // the form opens again.
      if (!(await save(payload))) return;
      const reply = await getApi().obs.connect();
      // Without a reply the shown state is left alone, and the change arrives through the
      // `onState` subscription.
      if (reply) state.set(reply);
    } catch (err) {
      setFormError(extractErrorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Leaves `busy` alone, and its button is not disabled by it, so an attempt still under way can
  // be stopped.
  const disconnect = async () => {
    try {
      const reply = await getApi().obs.disconnect();
      if (reply) state.set(reply);
    } catch (err) {
      setFormError(extractErrorText(err));
    }
  };

  // Empty while the settings are loading or when no password is stored. Otherwise the wording
  // depends on whether the password lasts only for this run of the app.
  const passwordPlaceholder = settings.value?.hasPassword ? t(settings.value.passwordForThisRunOnly ? 'obs.passwordKeptWeb' : 'obs.passwordKept') : '';
  // Being non-empty is what switches on the red field, `aria-invalid` and the alert below it. The
  // status line skips the same error, so it is not shown twice.
  const passwordError = view.errorAtPassword && view.error ? core(view.error) : '';
  const s = state.value;
  // Undefined means that the state does not say, which is shown as unknown; only an explicit false
  // reads as off.
  const onOff = (value: boolean | undefined) => (value === undefined ? t('obs.info.unknown') : value ? t('obs.info.on') : t('obs.info.off'));

  // One element shared by the connected and the retrying layout, so both stop the connection in
  // the same way.
  const disconnectButton = (
    <button type="button" className="button button--outline button--wide" onClick={() => void disconnect()}>
      {t('obs.disconnect')}
    </button>
  );

  return (
    <div className="obs-page">
      <section className="card obs-card" aria-labelledby="obs-card-title">
        <header className="obs-card__header">
          <CardLogo>
            <MonitorPlay size={24} />
          </CardLogo>
          <div className="obs-card__heading">
            <h2 className="obs-card__title" id="obs-card-title">
              {t('obs.cardTitle')}
            </h2>
            <p className="obs-card__subtitle">{t('obs.cardSubtitle')}</p>
          </div>
          <span className={`obs-badge obs-badge--${view.tone}`} data-testid="obs-status">
            {s.status === 'connecting' || s.status === 'reconnecting' ? <LoaderCircle size={13} className="spin" /> : null}
            {t(view.badge)}
          </span>
        </header>

        <form
          className="obs-card__form"
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Ignores a submit while busy, connecting or connected. The "try now" button calls
            // `connect` directly, since `editable` is false while reconnecting and this condition
            // would turn it down.
            if (editable) void connect();
          }}
        >
          <FormField id="obs-address" label={t('obs.address')} hint={t('obs.addressHint')}>
            <input
              id="obs-address"
              className="input"
              type="text"
              autoComplete="off"
              spellCheck={false}
              value={shownAddress}
              disabled={!editable}
              onChange={(e) => setAddress(e.target.value)}
            />
          </FormField>

          <div className="form-field">
            <label className="field-label" htmlFor="obs-password">
              {t('obs.password')}
            </label>
            <p className="field-hint">{t('obs.passwordHint')}</p>
            <div className="obs-card__password">
              <input
                id="obs-password"
                className={`input${passwordError ? ' input--invalid' : ''}`}
                type={showPassword ? 'text' : 'password'}
                autoComplete="off"
                spellCheck={false}
                placeholder={passwordPlaceholder}
                value={password}
                disabled={!editable}
                aria-invalid={passwordError ? true : undefined}
                aria-describedby={passwordError ? 'obs-password-error' : undefined}
                onChange={(e) => setPassword(e.target.value)}
              />
              <button
                type="button"
                className="icon-button"
                title={t(showPassword ? 'obs.hidePassword' : 'obs.showPassword')}
                aria-label={t(showPassword ? 'obs.hidePassword' : 'obs.showPassword')}
                onClick={() => setShowPassword((v) => !v)}
              >
                {showPassword ? <EyeOff size={16} /> : <Eye size={16} />}
              </button>
            </div>
            {passwordError ? (
              <p className="field-error" id="obs-password-error" role="alert">
                {passwordError}
              </p>
            ) : null}
            {settings.value?.hasPassword && editable ? (
              <button type="button" className="obs-card__forget" onClick={() => void save({ password: '' })}>
                {t('obs.forgetPassword')}
              </button>
            ) : null}
          </div>

          <div className="obs-card__buttons">
            {connected ? (
              <>
                <button type="button" className="button button--success button--wide" disabled>
                  <Check size={18} />
                  {t('obs.status.connected')}
                </button>
                {disconnectButton}
              </>
            ) : s.status === 'reconnecting' || s.status === 'connecting' ? (
              <>
                <button type="button" className="button button--primary button--wide" disabled={busy || s.status === 'connecting'} onClick={() => void connect()}>
                  {s.status === 'connecting' || busy ? <LoaderCircle size={18} className="spin" /> : null}
                  {s.status === 'connecting' || busy ? t('obs.connecting') : t('obs.tryNow')}
                </button>
                {disconnectButton}
              </>
            ) : (
              <button type="submit" className={`button button--primary button--wide${busy ? ' button--dimmed' : ''}`} disabled={busy}>
                {busy ? <LoaderCircle size={18} className="spin" /> : null}
                {busy ? t('obs.connecting') : t('obs.connect')}
              </button>
            )}
          </div>
        </form>

        <div className="obs-card__status" role="status" data-testid="obs-status-line">
          {formError ? <p className="status-line status-line--alert">{core(formError)}</p> : null}
          {view.error && !view.errorAtPassword ? <p className={`status-line status-line--${view.tone === 'alert' ? 'alert' : 'muted'}`}>{core(view.error)}</p> : null}
          {view.retry ? <p className="status-line status-line--muted">{t(view.retry.key, view.retry.values)}</p> : null}
        </div>

        {connected ? (
          <dl className="obs-card__info" data-testid="obs-info">
            <div>
              <dt>{t('obs.info.obsVersion')}</dt>
              <dd>{s.obsVersion ?? t('obs.info.unknown')}</dd>
            </div>
            <div>
              <dt>{t('obs.info.websocketVersion')}</dt>
              <dd>{s.websocketVersion ?? t('obs.info.unknown')}</dd>
            </div>
            <div className="obs-card__info-wide">
              <dt>{t('obs.info.scene')}</dt>
              <dd>{s.currentScene ?? t('obs.info.unknown')}</dd>
            </div>
            <div>
              <dt>{t('obs.info.stream')}</dt>
              <dd className={s.streaming ? 'obs-card__on' : undefined}>{onOff(s.streaming)}</dd>
            </div>
            <div>
              <dt>{t('obs.info.record')}</dt>
              <dd className={s.recording ? 'obs-card__on' : undefined}>{onOff(s.recording)}</dd>
            </div>
          </dl>
        ) : null}

        <ScenePresets connected={connected} />

        <p className="obs-card__footer">{t('obs.autoConnect')}</p>
      </section>

      <aside className="card obs-guide" aria-labelledby="obs-guide-title">
        <h3 className="obs-guide__title" id="obs-guide-title">
          {t('obs.guide.title')}
        </h3>
        <ol className="obs-guide__steps">
          <li>{t('obs.guide.step1')}</li>
          <li>{t('obs.guide.step2')}</li>
          <li>{t('obs.guide.step3')}</li>
          <li>{t('obs.guide.step4')}</li>
        </ol>
        <p className="obs-guide__note">{t('obs.guide.note')}</p>
      </aside>
    </div>
  );
}
