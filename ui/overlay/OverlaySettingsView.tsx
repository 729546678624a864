/*
 * Renders the overlay tab from one settings record that the core hands out. Changes go to the core
 * through getApi().overlay. The record then comes back either as the answer itself (the audio
 * switches, a renewed link) or by a reload (a Screen added, removed or repaced, a token change).
 * Connection and queue states come from their own hooks and are joined to the table rows by Screen
 * id, so a row can show before its state is known.
 */
import { Check, Copy, Trash2 } from 'lucide-react';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import type { OverlaySettings, Screen } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { IconButton } from '../controls/IconButton.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { ControlHotkeysCard } from '../live-controls/ControlHotkeysCard.tsx';
import { NewOverlayLink } from './NewOverlayLink.tsx';
import { ScreenPacing } from './ScreenPacing.tsx';
import { useQueueStates } from './useQueueStates.ts';
import { copyText } from './clipboard.ts';
import { overlayPort, screenUrl } from './overlayLinks.ts';
import { usePortMove } from './usePortMove.ts';
import { useScreenConnections } from './useScreenConnections.ts';
import './OverlaySettingsView.css';

/** How long a copy button says it copied. */
export const COPIED_MS = 1500;

/**
 * The settings that toggle may flip. Each name is sent as a key of the update, so it must match
 * the field of OverlaySettings.
 */
type Switch = 'playAudioThroughOverlay' | 'liveAudioQueueFifo';

/**
 * Keeps no state of its own: the box shows what the settings say, so after a click it changes only
 * once the core's answer has been stored, and stays as it was if the core refuses.
 */
function SwitchOption({ label, hint, checked, onToggle }: { label: string; hint: string; checked: boolean; onToggle: () => void }) {
  // A separate id per instance, so each checkbox is described by its own hint although the
  // component is on the page twice.
  const hintId = useId();
  return (
    <div className="overlay-settings__option">
      <label className="checkbox">
        <input type="checkbox" checked={checked} aria-describedby={hintId} onChange={onToggle} />
        <span>{label}</span>
      </label>
      <p className="field-hint overlay-settings__hint" id={hintId}>
        {hint}
      </p>
    </div>
  );
}

/**
 * The copied state of the copy buttons: one Screen at a time, for 1.5 seconds.
 * A new copy stops the earlier timer, so it cannot cut the new state short.
 */
function useCopiedScreen() {
  // Holds the Screen's id rather than a flag, so one button at a time shows the mark: copying s2
  // while s1 still says copied moves the mark to s2.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, since a new timer handle needs no render and copy must reach the latest handle even
  // when called from an older render.
  const timer = useRef<number | undefined>(undefined);
  // Stops a pending reset when the view goes away. Without a timer the handle is undefined, which
  // clearTimeout ignores.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async (screenId: string, url: string) => {
    // False means that both ways of copying failed. The button then never claims a copy, and an
    // earlier mark runs out on its own timer.
    if (!(await copyText(url))) return;
    // Copy s1 at 0 ms and s2 at 1000 ms: without this, the first timer would fire at 1500 ms and
    // end s2's mark after 500 ms.
    window.clearTimeout(timer.current);
    setCopied(screenId);
    timer.current = window.setTimeout(() => setCopied(null), COPIED_MS);
  };
  return { copied, copy };
}

/**
 * Takes the failures of toggle, add and remove. They reach the console only, and the view keeps
 * showing the settings it had.
 */
function logFailure(err: unknown): void {
  console.error('overlay settings:', err);
}

/** The overlay tab's settings: browser-source links per Screen, their page status, and the audio switches. */
export function OverlaySettingsView() {
  const { t } = useLanguage();
  const settings = useCoreState<OverlaySettings | null>(() => getApi().overlay.getSettings(), null, null);
  // "New link" from any window: the links here follow at once.
  useEffect(() => getApi().overlay.onTokenChange(settings.reload), [settings.reload]);
  const connected = useScreenConnections();
  // The setter goes down to each ScreenPacing, so the core's answer to a pause, skip or clear
  // lands in the same map the rows read from.
  const [queueStates, putQueueState] = useQueueStates();
  const portMove = usePortMove();
  const { copied, copy } = useCopiedScreen();
  const [newName, setNewName] = useState('');
  const value = settings.value;
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken while there are no settings yet.
  if (!value) return null;

  // Accepts settings without a list and drops entries without a text id, because the id is the row
  // key, part of the link and the target of the calls. For example [{ id: 's1' }, null, { id: 7 }]
  // leaves s1 alone.
  const screens = Array.isArray(value.screens) ? value.screens.filter((s): s is Screen => typeof s?.id === 'string') : [];

  // Sends just the flipped key and takes the answer as the whole new settings. A switch that was
  // never stored is undefined: its box shows unchecked, and the first click sends true.
  const toggle = (key: Switch) => {
    getApi()
      .overlay.updateSettings({ [key]: !value[key] })
      .then((answer) => settings.set(answer), logFailure);
  };
  // The answer is not used; the reload brings the shorter list. The delete button is drawn only
  // while there is more than one Screen, so the last one cannot be removed from here.
  const remove = (screen: Screen) => {
    getApi().overlay.removeScreen(screen.id).then(settings.reload, logFailure);
  };
  // A name of spaces trims to '' and counts as no name: addScreen is then called without an
  // argument, which leaves the naming to the core.
  const add = () => {
    const name = newName.trim();
    const api = getApi().overlay;
    // The field is emptied only after success, so a failed add keeps what was typed.
    (name ? api.addScreen(name) : api.addScreen()).then(() => {
      setNewName('');
      settings.reload();
    }, logFailure);
  };

  return (
    <div className="overlay-settings">
      <section className="card overlay-settings__card">
        <p className="overlay-settings__description">{t('aksiEvent.overlaySettings.description')}</p>
        {portMove ? (
          <p className="notice notice--alert" role="alert">
            {t('overlayPort.tabNotice', { previousPort: portMove.previousPort, port: portMove.port })}
          </p>
        ) : null}
        {overlayPort(value) === null ? <p className="notice notice--alert">{t('aksiEvent.overlaySettings.serverInactive')}</p> : null}
        <NewOverlayLink onRenewed={settings.set} />
        <SwitchOption
          label={t('aksiEvent.overlaySettings.playThroughOverlay')}
          hint={t('aksiEvent.overlaySettings.playThroughOverlayHint')}
          checked={value.playAudioThroughOverlay === true}
          onToggle={() => toggle('playAudioThroughOverlay')}
        />
        <SwitchOption
          label={t('aksiEvent.overlaySettings.fifoToggle')}
          hint={t('aksiEvent.overlaySettings.fifoHint')}
          checked={value.liveAudioQueueFifo === true}
          onToggle={() => toggle('liveAudioQueueFifo')}
        />
      </section>

      <section className="card overlay-settings__card">
        <div className="overlay-screens__scroll">
          <table className="overlay-screens" data-testid="overlay-screens">
            <thead>
              <tr>
                <th>{t('aksiEvent.overlaySettings.tableScreenName')}</th>
                <th>{t('aksiEvent.overlaySettings.tableLink')}</th>
                <th>{t('aksiEvent.overlaySettings.tableMaxQueue')}</th>
                <th>{t('aksiEvent.overlaySettings.tableStatus')}</th>
                <th aria-label="" />
              </tr>
            </thead>
            <tbody>
              {screens.map((screen) => {
                // Null while the server has no port; the cell then shows a dash in place of the
                // copy button.
                const url = screenUrl(value, screen);
                // A Screen the map does not know counts as inactive, the same as one known to be
                // disconnected.
                const ready = connected.get(screen.id) === true;
                const isCopied = copied === screen.id;
                // Each Screen yields two table rows, the data and its pacing. The key sits on the
                // Fragment because that is the list element React compares; the short form of a
                // fragment cannot carry one.
                return (
                  <Fragment key={screen.id}>
                  <tr data-screen={screen.id} className="overlay-screens__row">
                    <td className="overlay-screens__name">{String(screen.name ?? '')}</td>
                    <td>
                      {url ? (
                        <button
                          type="button"
                          className={`button button--outline button--small overlay-screens__copy${isCopied ? ' overlay-screens__copy--done' : ''}`}
                          title={url}
                          onClick={() => void copy(screen.id, url)}
                        >
                          {isCopied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
                          <span>{isCopied ? t('aksiEvent.overlaySettings.copied') : t('aksiEvent.overlaySettings.copyLink')}</span>
                        </button>
                      ) : (
                        t('common.dash')
                      )}
                    </td>
                    <td className="overlay-screens__number">{String(screen.maxQueueLength ?? '')}</td>
                    <td>
                      <span className={`overlay-screens__status overlay-screens__status--${ready ? 'ready' : 'inactive'}`}>
                        {ready ? t('aksiEvent.overlaySettings.statusReady') : t('aksiEvent.overlaySettings.statusInactive')}
                      </span>
                    </td>
                    <td className="overlay-screens__buttons">
                      {screens.length > 1 ? (
                        <IconButton title={t('common.delete')} tone="danger" onClick={() => remove(screen)}>
                          <Trash2 size={16} />
                        </IconButton>
                      ) : null}
                    </td>
                  </tr>
                  <tr className="overlay-screens__pacing" data-screen-pacing={screen.id}>
                    <td colSpan={5}>
                      <ScreenPacing screen={screen} state={queueStates.get(screen.id)} onState={putQueueState} onSaved={settings.reload} />
                    </td>
                  </tr>
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
        <div className="overlay-screens__add">
          <input
            className="input"
            type="text"
            value={newName}
            placeholder={t('aksiEvent.overlaySettings.newScreenPlaceholder')}
            aria-label={t('aksiEvent.overlaySettings.newScreenPlaceholder')}
            onChange={(e) => setNewName(e.target.value)}
          />
          <button type="button" className="button button--primary" onClick={add}>
            {t('aksiEvent.overlaySettings.addScreen')}
          </button>
        </div>
      </section>

      <ControlHotkeysCard names={ALERT_HOTKEYS} />
    </div>
  );
}

/**
 * Can stand below the component because it is read only at render time, after the module has run
 * to its end. "as const" keeps the exact names instead of plain strings.
 */
const ALERT_HOTKEYS = ['skipAlerts', 'clearAlerts', 'pauseAlerts', 'stopEverything'] as const;
