/*
 * Shows the sign-in form with its Google button and passes both ways of signing in to the auth
 * controller. What is typed, the busy flag and the error of the e-mail sign-in live here; the
 * session and OAuth messages live in the controller and are only displayed. Each new attempt
 * clears the errors of both ways first, so an old failure does not stand beside a new one. A
 * successful sign-in is not handled here beyond emptying the password: the controller changes its
 * status.
 */
import { LayoutGrid, SlidersHorizontal, Sparkles } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { extractErrorText } from '../controls/errorText.ts';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { Brand } from '../shell/Brand.tsx';
import { LanguageButton, ThemeButton } from '../shell/PreferenceButtons.tsx';
import type { ThemeController } from '../shell/ThemeController.ts';
import { useNarrowWindow } from '../shell/useNarrowWindow.ts';
import type { AuthController } from './AuthController.ts';
import { GoogleLogo } from './GoogleLogo.tsx';
import './LoginScreen.css';

export interface LoginScreenProps {
  auth: AuthController;
  theme: ThemeController;
}

/**
 * Holds translation keys rather than texts, so the list follows a change of language at the next
 * render. The keys also serve as React keys and must stay unique.
 */
const FEATURES = [
  { key: 'login.feature1', icon: Sparkles },
  { key: 'login.feature2', icon: LayoutGrid },
  { key: 'login.feature3', icon: SlidersHorizontal },
];

export function LoginScreen({ auth, theme }: LoginScreenProps) {
  // t looks up the screen's own texts, while core is applied to stored error texts as they are
  // rendered, so a message already on screen can follow the language.
  const { t, core } = useLanguage();
  const narrow = useNarrowWindow();
  // Read once, on mount. A later change of the stored address does not overwrite what is being
  // typed.
  const [email, setEmail] = useState(() => auth.rememberedEmail);
  const [password, setPassword] = useState('');
  // A stored address means the user asked to be remembered last time, so the box starts ticked.
  // Leaving it unticked would make the next sign-in remove that address.
  const [remember, setRemember] = useState(() => auth.rememberedEmail !== '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // state updates land after the click; the ref stops a second click at once
  const busyRef = useRef(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busyRef.current) return;
    busyRef.current = true;
    setError('');
    auth.clearOauthError();
    setBusy(true);
    try {
      await auth.login({ email: email.trim(), password, remember });
      // Reached only when the sign-in worked; after a failure the password stays in its field for
      // another try.
      setPassword('');
    } catch (err) {
      // An error without readable text gives an empty string, which would show nothing at all, so
      // a general message is used.
      setError(extractErrorText(err) || t('login.errorGeneric'));
    } finally {
      // Released on success and failure alike. If a failure left the ref set, each later submit
      // would return at once and the form would seem dead.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const google = () => {
    setError('');
    auth.clearOauthError();
    // The controller has already put the failure into oauthError, which is shown above the button.
    // It also rethrows, so the empty catch is needed to avoid an unhandled rejection.
    void auth.loginWithProvider('google').catch(() => {});
  };

  return (
    <div className="login" id="view-login">
      {!narrow ? (
        <aside className="login__hero">
          <Brand />
          <div className="login__hero-content">
            <h1 className="login__hero-title">{t('login.heroTitle')}</h1>
            <ul className="login__features">
              {FEATURES.map(({ key, icon: Icon }) => (
                <li key={key} className="login__feature">
                  <span className="login__feature-icon">
                    <Icon size={18} />
                  </span>
                  <span>{t(key)}</span>
                </li>
              ))}
            </ul>
          </div>
          <div className="login__hero-glow" aria-hidden="true" />
        </aside>
      ) : null}

      <section className="login__pane">
        <div className="login__toprow">
          {narrow ? <Brand /> : <span />}
          <div className="login__prefs">
            <LanguageButton />
            <ThemeButton theme={theme} />
          </div>
        </div>

        <div className="login__column">
          <h2 className="login__heading">{t('login.heading')}</h2>
          <p className="login__subheading">{t('login.subheading')}</p>

          {auth.sessionError ? (
            <div className="notice notice--info" role="status">
              {t('session.kept', { error: core(auth.sessionError) })}
            </div>
          ) : null}
          {auth.oauthMessage ? <div className="notice notice--info">{auth.oauthMessage}</div> : null}
          {auth.oauthError ? <div className="notice notice--alert">{core(auth.oauthError)}</div> : null}

          <button type="button" className="button button--google button--wide" onClick={google}>
            <GoogleLogo />
            {t('login.continueGoogle')}
          </button>

          <div className="login__divider">
            <span>{t('login.or')}</span>
          </div>

          <form className="login__form" onSubmit={(e) => void submit(e)}>
            <FormField id="login-email" label={t('login.emailLabel')} error={core(error)}>
              <input
                id="login-email"
                name="email"
                className="input"
                type="email"
                required
                autoComplete="email"
                placeholder={t('login.emailPlaceholder')}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </FormField>

            <FormField id="login-password" label={t('login.passwordLabel')}>
              <input
                id="login-password"
                name="password"
                className="input"
                type="password"
                required
                autoComplete="current-password"
                placeholder="********"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </FormField>

            <label className="checkbox">
              <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
              <span>{t('login.rememberMe')}</span>
            </label>

            <button type="submit" className="button button--primary button--wide" disabled={busy}>
              {busy ? t('login.submitBusy') : t('login.submit')}
            </button>
          </form>
        </div>
      </section>
    </div>
  );
}
