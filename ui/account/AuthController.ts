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
  clearOauthError: () => void;
  login: (request: LoginRequest) => Promise<UserRecord>;
  loginWithProvider: (provider: string) => Promise<void>;
  logout: () => Promise<void>;
}

export const REMEMBERED_EMAIL_KEY = 'zt.rememberedEmail';

function isUser(value: unknown): value is UserRecord {
  return !!value && typeof value === 'object';
}

export function useAuthController(): AuthController {
  const { t } = useLanguage();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [status, setStatus] = useState<AuthStatus>('loading');
  const [oauthMessage, setOauthMessage] = useState('');
  const [oauthError, setOauthError] = useState('');
  // Messages are looked up in the language active when they are set.
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    let alive = true;
    const api = getApi();
    api.auth.getSession().then(
      (answer) => {
        if (!alive) return;
        setUser(isUser(answer) ? answer : null);
        setStatus(isUser(answer) ? 'dashboard' : 'login');
      },
      () => {
        if (!alive) return;
        setUser(null);
        setStatus('login');
      },
    );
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
      unsubscribe();
    };
  }, []);

  const clearOauthError = useCallback(() => setOauthError(''), []);

  const login = useCallback(async ({ email, password, remember }: LoginRequest) => {
    const signedIn = await getApi().auth.login({ email, password });
    if (remember) writePref(REMEMBERED_EMAIL_KEY, email);
    else removePref(REMEMBERED_EMAIL_KEY);
    setUser(signedIn);
    setStatus('dashboard');
    return signedIn;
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
    clearOauthError,
    login,
    loginWithProvider,
    logout,
  };
}
