import { useCallback, useEffect, useRef, useState } from 'react';
import type { OAuthResult, UserRecord } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { readPref, removePref, writePref } from '../preferences.ts';

export type AuthStatus = 'loading' | 'login' | 'dashboard';

export interface LoginRequest {
  email: string;
  password: string;
  remember: boolean;
}

export interface AuthController {
  user: UserRecord | null;
  status: AuthStatus;
  /** Read from the preferences each time it is asked for. */
  readonly rememberedEmail: string;
  oauthMessage: string;
  oauthError: string;
  /**
   * The core's text when the session could not be checked (the backend out
   * of reach, or failing): the session is kept and asked for again, so the
   * login screen says so rather than looking signed out.
   */
  sessionError: string;
  clearOauthError: () => void;
  login: (request: LoginRequest) => Promise<UserRecord>;
  loginWithProvider: (provider: string) => Promise<void>;
  logout: () => Promise<void>;
}

export const REMEMBERED_EMAIL_KEY = 'zt.rememberedEmail';
/** A session check that failed is asked again after this, doubling up to the most. */
export const SESSION_RETRY_MS = 5_000;
const SESSION_RETRY_MAX_MS = 60_000;

function isUser(value: unknown): value is UserRecord {
  return !!value && typeof value === 'object';
}

export function useAuthController(): AuthController {
  const { t } = useLanguage();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [status, setStatus] = useState<AuthStatus>('loading');
  const [oauthMessage, setOauthMessage] = useState('');
  const [oauthError, setOauthError] = useState('');
  const [sessionError, setSessionError] = useState('');
  // A sign-in by hand ends the checks of the kept session.
  const signedIn = useRef(false);
  // Messages are looked up in the language active when they are set.
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let delay = SESSION_RETRY_MS;
    const api = getApi();
    const check = (): void => {
      if (!alive || signedIn.current) return;
      void api.auth.getSession().then(
        (answer) => {
          if (!alive || signedIn.current) return;
          setSessionError('');
          setUser(isUser(answer) ? answer : null);
          setStatus(isUser(answer) ? 'dashboard' : 'login');
        },
        (err: unknown) => {
          if (!alive || signedIn.current) return;
          setSessionError(extractErrorText(err) || tRef.current('session.checkFailed'));
          setUser(null);
          setStatus('login');
          retry = setTimeout(check, delay);
          delay = Math.min(delay * 2, SESSION_RETRY_MAX_MS);
        },
      );
    };
    check();
    const unsubscribe = api.auth.onOAuthResult((result: OAuthResult) => {
      setOauthMessage('');
      if (!result || result.ok !== true) {
        const error = result && 'error' in result ? result.error : '';
        setOauthError(tRef.current(error === 'account_disabled' ? 'login.oauthDisabled' : 'login.oauthFailed'));
        return;
      }
      api.auth.getSession().then(
        (answer) => {
          if (!alive || !isUser(answer)) return;
          setUser(answer);
          setStatus('dashboard');
        },
        () => {},
      );
    });
    return () => {
      alive = false;
      clearTimeout(retry);
      unsubscribe();
    };
  }, []);

  const clearOauthError = useCallback(() => setOauthError(''), []);

  const login = useCallback(async ({ email, password, remember }: LoginRequest) => {
    const user = await getApi().auth.login({ email, password });
    if (remember) writePref(REMEMBERED_EMAIL_KEY, email);
    else removePref(REMEMBERED_EMAIL_KEY);
    signedIn.current = true;
    setSessionError('');
    setUser(user);
    setStatus('dashboard');
    return user;
  }, []);

  const loginWithProvider = useCallback(async (provider: string) => {
    setOauthError('');
    setOauthMessage(tRef.current(provider === 'google' ? 'login.oauthOpeningGoogle' : 'login.oauthOpeningDiscord'));
    try {
      await getApi().auth.loginWithProvider(provider);
    } catch (err) {
      // no browser was opened, so no result will come: the opening notice would stay forever
      setOauthMessage('');
      setOauthError(extractErrorText(err) || tRef.current('login.oauthFailed'));
      throw err;
    }
  }, []);

  const logout = useCallback(async () => {
    try {
      await getApi().auth.logout();
    } finally {
      // the core signs out locally whatever the backend says; the window follows
      setUser(null);
      setStatus('login');
    }
  }, []);

  return {
    user,
    status,
    get rememberedEmail() {
      return readPref(REMEMBERED_EMAIL_KEY) ?? '';
    },
    oauthMessage,
    oauthError,
    sessionError,
    clearOauthError,
    login,
    loginWithProvider,
    logout,
  };
}
