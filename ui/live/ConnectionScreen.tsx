/*
 * Shows the TikTok live connection and lets the user start it, end it and set its two switches.
 * The core owns the state: a first read, pushed status events and the answer of connect all feed
 * one state value, from which the layout, the status line and the timer are derived. The typed
 * name is kept apart from that state, so a status reply cannot overwrite what the user is typing.
 * While a countdown or a live connection needs it, a one-second timer moves the clock and polls
 * the health.
 */
import { Check, LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ConnectionState, LiveHealth } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { readPref, writePref } from '../preferences.ts';
import { useCoreState } from '../useCoreState.ts';
import { statusLine } from './connectionStatus.ts';
import { ConnectionSettingsCard } from './ConnectionSettingsCard.tsx';
import { LiveHealthLine } from './LiveHealthLine.tsx';
import { TikTokLogo } from './TikTokLogo.tsx';
import './ConnectionScreen.css';

/**
 * The tests read this exact string from localStorage. Changing it makes names stored under the old
 * key unreachable.
 */
export const REMEMBERED_TIKTOK_KEY = 'zt.rememberedTiktokUsername';

/** A status reply without a name keeps the one the screen already shows. */
function keepRememberedName(current: ConnectionState, reply: ConnectionState): ConnectionState {
  // An absent reply leaves the state as it is.
  if (!reply) return current;
  // Fields the reply leaves out keep their current value. The name has its own rule because null
  // or '' would otherwise overwrite it: with 'lain' on screen, a reply of connecting with a null
  // name gives connecting with 'lain'.
  return { ...current, ...reply, username: reply.username ? reply.username : current.username };
}

export function ConnectionScreen() {
  const { t, core } = useLanguage();
  // The four arguments are the first read, the subscription for pushed changes, the state shown
  // until the core answers, and the merge rule. The starting state already holds the remembered
  // name, so the field below can be filled on the first render.
  const { value: state, set: setState } = useCoreState<ConnectionState>(
    () => getApi().tiktok.getStatus(),
    (callback) => getApi().tiktok.onStatus(callback),
    () => ({ status: 'idle', username: readPref(REMEMBERED_TIKTOK_KEY) ?? '', error: null }),
    { merge: keepRememberedName },
  );
  // The initializer runs on the first render only, so later changes of state.username leave the
  // field alone.
  const [field, setField] = useState(() => state.username ?? '');
  // Holds a translation key, not finished text; '' means there is nothing to report. statusLine
  // puts it ahead of the core's status, so it has to be cleared before an attempt can show its
  // progress.
  const [validation, setValidation] = useState('');
  // With null in place of a subscription, the value changes after the first read only through set,
  // which the switch handlers below call.
  const autoReconnect = useCoreState<boolean>(() => getApi().tiktok.getAutoReconnect(), null, false);
  const waitForLive = useCoreState<boolean>(() => getApi().tiktok.getWaitForLive(), null, false);

  // A state without a status is treated as idle, matching what statusLine does with it.
  const status = state.status ?? 'idle';
  const connecting = status === 'connecting';
  const connected = status === 'connected';
  // A wait (the sign limit, a user not live yet) is a connect still under way: Disconnect ends it.
  const reconnecting = status === 'reconnecting' || status === 'waiting';
  // Narrower than the layout flag above: a waiting status shows the same buttons but has no health
  // to ask for.
  const following = connected || status === 'reconnecting';

  // The countdowns and the time since the last event move every second; the health is asked as often.
  const [now, setNow] = useState(() => Date.now());
  const [health, setHealth] = useState<LiveHealth | null>(null);
  // Without a countdown or a connection to follow, the timer does not run and the screen is not
  // rendered every second for nothing.
  const ticking = typeof state.retryAt === 'number' || following;
  useEffect(() => {
    if (!ticking) return;
    // A health answer can arrive after the effect was cleaned up. This flag makes it count for
    // nothing then, so it cannot set state for a connection the screen no longer follows.
    let alive = true;
    const tick = () => {
      setNow(Date.now());
      // A pure countdown needs the clock but not the health, so the request is skipped. A failed
      // or empty health answer leaves the last one on screen.
      if (!following) return;
      getApi()
        .tiktok.getHealth()
        .then(
          (answer) => alive && answer && setHealth(answer),
          () => {},
        );
    };
    // Runs once right away, because the interval fires for the first time after a full second and
    // the clock may be old by then.
    tick();
    const timer = window.setInterval(tick, 1000);
    return () => {
      alive = false;
      window.clearInterval(timer);
    };
  }, [ticking, following]);

  // Sends the opposite of the shown value, then shows what the core answers instead of what was
  // asked. Anything but true counts as off.
  const switchWaitForLive = async () => {
    try {
      waitForLive.set((await getApi().tiktok.setWaitForLive(waitForLive.value !== true)) === true);
    } catch {
      // the switch keeps showing what the core holds
    }
  };

  const switchAutoReconnect = async () => {
    try {
      autoReconnect.set((await getApi().tiktok.setAutoReconnect(autoReconnect.value !== true)) === true);
    } catch {
      // the switch keeps showing what the core holds
    }
  };
  // The answer is ignored because the new status arrives as an event. The empty catch keeps a
  // rejected call from becoming an unhandled rejection.
  const disconnect = () => void getApi().tiktok.disconnect().catch(() => {});

  const connect = async () => {
    const username = field.trim();
    if (!username) {
      setValidation('connection.usernameRequired');
      return;
    }
    // Cleared first, or the earlier message would hide the status of this attempt.
    setValidation('');
    // remembered before the attempt, so a failed one is remembered too
    writePref(REMEMBERED_TIKTOK_KEY, username);
    try {
      setState(await getApi().tiktok.connect(username));
    } catch (err) {
      // A rejected call becomes an ordinary error state, so failures use the same status line as
      // the core's own errors and the button is enabled again.
      setState({ status: 'error', username, error: extractErrorText(err) });
    }
  };

  const line = statusLine(state, validation, now);
  const waitName = (state.username || field.trim()).replace(/^@/, '');

  // Three button layouts follow: connected, then reconnecting or waiting, then the rest, where
  // connecting merely dims and disables the button. In the status line a key is translated, with
  // any core text passed in as its message value, while a line without a key goes through core
  // directly.
  return (
    <div className="connection-page">
      <section className="card connection-card">
        <header className="connection-card__header">
          <span className="connection-card__logo">
            <TikTokLogo size={26} />
          </span>
          <h2 className="connection-card__title">{t('connection.title')}</h2>
        </header>

        <label className="field-label" htmlFor="tiktok-username">
          {t('connection.usernameLabel')}
        </label>
        <p className="field-hint">{t('connection.usernameHint')}</p>
        <input
          id="tiktok-username"
          name="tiktok-username"
          className="input connection-card__input"
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={t('connection.usernamePlaceholder')}
          value={field}
          disabled={connecting || connected || reconnecting}
          onChange={(e) => setField(e.target.value)}
        />

        {connected ? (
          <div className="connection-card__buttons">
            <button type="button" className="button button--success button--wide" disabled>
              <Check size={18} />
              {t('connection.connected')}
            </button>
            <button type="button" className="button button--outline button--wide" onClick={disconnect}>
              {t('connection.disconnect')}
            </button>
          </div>
        ) : reconnecting ? (
          <div className="connection-card__buttons">
            <button type="button" className="button button--primary button--wide button--dimmed" disabled>
              <LoaderCircle size={18} className="spin" />
              {status === 'waiting' ? t('liveConnection.waiting') : t('reconnect.reconnecting')}
            </button>
            <button type="button" className="button button--outline button--wide" onClick={disconnect}>
              {t('connection.disconnect')}
            </button>
          </div>
        ) : (
          <div className="connection-card__buttons">
            <button
              type="button"
              className={`button button--primary button--wide${connecting ? ' button--dimmed' : ''}`}
              disabled={connecting}
              onClick={() => void connect()}
            >
              {connecting ? <LoaderCircle size={18} className="spin" /> : null}
              {connecting ? t('connection.connecting') : t('connection.connectButton')}
            </button>
          </div>
        )}

        <p className={`status-line status-line--${line?.tone ?? 'muted'}`} role="status" data-testid="connection-status">
          {line ? (line.key ? t(line.key, line.coreValue !== undefined ? { ...line.values, message: core(line.coreValue) } : line.values) : core(line.text)) : ''}
        </p>
        {following && health ? <LiveHealthLine health={health} now={now} /> : null}

        <div className="connection-card__reconnect">
          <div className="connection-card__reconnect-text">
            <label className="connection-card__reconnect-label" htmlFor="auto-reconnect">
              {t('reconnect.autoReconnect')}
            </label>
            <span className="field-hint">{t('reconnect.autoReconnectHint')}</span>
          </div>
          <ToggleSwitch id="auto-reconnect" checked={autoReconnect.value === true} title={t('reconnect.autoReconnect')} disabled={!autoReconnect.loaded} onChange={() => void switchAutoReconnect()} />
        </div>

        <div className="connection-card__reconnect">
          <div className="connection-card__reconnect-text">
            <label className="connection-card__reconnect-label" htmlFor="wait-for-live">
              {waitName ? t('liveConnection.waitForLive', { username: waitName }) : t('liveConnection.waitForLiveNoName')}
            </label>
            <span className="field-hint">{t('liveConnection.waitForLiveHint')}</span>
          </div>
          <ToggleSwitch
            id="wait-for-live"
            checked={waitForLive.value === true}
            title={t('liveConnection.waitForLiveNoName')}
            disabled={!waitForLive.loaded}
            onChange={() => void switchWaitForLive()}
          />
        </div>

        <p className="connection-card__footer">{t('connection.footerHint')}</p>
      </section>
      <ConnectionSettingsCard />
    </div>
  );
}
