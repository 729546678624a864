/*
 * Shows one Screen's queue and edits its pacing. The queue buttons get a new queue state as their
 * answer and pass it up through onState. Settings are saved with updateScreen, after which onSaved
 * lets the parent reload and hand down a new screen. Only the last error and unfinished typing are
 * kept here, so a value on show changes when the parent supplies it, not at the click.
 */
import { Pause, Play, SkipForward, Trash } from 'lucide-react';
import { useState } from 'react';
import { SCREEN_PACING_DEFAULTS } from '../../contract/defaults.ts';
import type { Screen, ScreenQueueState } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';

/**
 * One name serves three times: as the field of the Screen, as the key of its default and as the
 * key of the saved payload.
 */
type PacingField = 'gapMs' | 'longestWaitSeconds' | 'shortestShowSeconds';

/** A Screen saved by an earlier version shows what the core reads from its old fields (the tighter of theirs and the default). */
const EARLIER: Partial<Record<PacingField, 'keepUpMaxWaitSeconds' | 'keepUpItemSeconds'>> = {
  longestWaitSeconds: 'keepUpMaxWaitSeconds',
  shortestShowSeconds: 'keepUpItemSeconds',
};

/**
 * Looks at the Screen's own field first, then at its older one, then at the default. With a
 * default wait of 10, an old wait of 7 shows 7 and an old wait of 60 shows 10.
 */
function shownNumber(screen: Screen, field: PacingField): string {
  const value = screen[field];
  // Tests the type and not the truth of the value, because a stored gap of 0 is a real setting.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Undefined for gapMs, which has no older field; the type check below then leads to the default.
  const old = EARLIER[field] && screen[EARLIER[field]!];
  const fallback = SCREEN_PACING_DEFAULTS[field];
  return String(typeof old === 'number' && Number.isFinite(old) && old > 0 && old < fallback ? old : fallback);
}

/**
 * A number field that saves when it is left or on Enter, not at each key, so half-typed numbers
 * never reach the core.
 */
function NumberSetting({ screen, field, label, min, max, step, onSave }: {
  screen: Screen;
  field: PacingField;
  label: string;
  min: number;
  max: number;
  step?: number;
  onSave: (payload: Partial<Screen>) => void;
}) {
  const stored = shownNumber(screen, field);
  // The draft while typing. Null means there is none and the stored number shows, whereas '' is a
  // field the user has emptied. New props do not overwrite a draft.
  const [text, setText] = useState<string | null>(null);
  // Contains the Screen's id because each Screen on the tab has the same fields, and a label must
  // point to its own input.
  const id = `screen-${screen.id}-${field}`;
  const commit = () => {
    // Nothing is sent for an untouched field or for text equal to the stored one. This also covers
    // Enter followed by leaving the field: the first commit cleared the draft, so the second finds
    // null.
    if (text === null || text === stored) return setText(null);
    // Number('') is 0, which would pass as a valid gap. That is why blank text is tested
    // separately below and sent as NaN.
    const value = Number(text);
    // Dropped before the core answers: the field shows the stored number until a reload brings the
    // new one, and a refused number does not linger.
    setText(null);
    // the core refuses a value out of range and says why
    onSave({ [field]: text.trim() === '' || !Number.isFinite(value) ? Number.NaN : value });
  };
  return (
    <label className="screen-pacing__field" htmlFor={id}>
      <span>{label}</span>
      <input
        id={id}
        className="input input--small"
        type="number"
        min={min}
        max={max}
        step={step}
        value={text ?? stored}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit();
        }}
      />
    </label>
  );
}

/** A Screen's queue now and its controls: the waiting count, pause, skip, clear, the gap and "keep up". */
export function ScreenPacing({ screen, state, onState, onSaved }: {
  screen: Screen;
  state: ScreenQueueState | undefined;
  /**
   * Must keep the state where the state prop is read from, since the answer of a button is not
   * held here.
   */
  onState: (state: ScreenQueueState) => void;
  onSaved: () => void;
}) {
  const { t, core } = useLanguage();
  const [error, setError] = useState('');
  const api = getApi().overlay;
  // A missing field counts as on; only a stored false switches it off. The click below sends the
  // opposite of this value, so a Screen without the field saves false first.
  const keepUp = screen.keepUp !== false;
  const combine = screen.combineWhileBusy !== false;
  // False as well while no state has arrived, so the button offers to pause.
  const paused = state?.paused === true;

  // Takes the API method itself and calls it with the Screen's id, so the method runs without its
  // object as "this". Clicking pause on s1 calls pauseScreen('s1'), and the paused state that
  // comes back turns the button into resume. A refusal shows as the error text.
  const control = (run: (id: string) => Promise<ScreenQueueState>) => {
    run(screen.id).then(onState, (err) => setError(extractErrorText(err)));
  };
  // Sends just the changed field. Success clears the last error and asks the parent to reload; a
  // refusal shows its text and skips the reload, since nothing new was stored.
  const save = (payload: Partial<Screen>) => {
    api.updateScreen(screen.id, payload).then(
      () => {
        setError('');
        onSaved();
      },
      (err) => setError(extractErrorText(err)),
    );
  };

  return (
    <div className="screen-pacing" data-testid="screen-pacing">
      <div className="screen-pacing__queue">
        <span className="screen-pacing__count" data-testid="screen-waiting">
          {t('liveControl.screen.waiting', { n: state?.waiting ?? 0 })}
        </span>
        {state && state.dropped > 0 ? (
          <span className="screen-pacing__count screen-pacing__count--dropped" data-testid="screen-dropped">
            {t('liveControl.screen.dropped', { n: state.dropped })}
          </span>
        ) : null}
        {state && state.combined > 0 ? (
          <span className="screen-pacing__count" data-testid="screen-combined">
            {t('alerts.screen.combined', { n: state.combined })}
          </span>
        ) : null}
        {paused ? <span className="screen-pacing__badge">{t('liveControl.screen.paused')}</span> : null}
        <div className="screen-pacing__buttons">
          <button type="button" className="button button--outline button--small" onClick={() => control(paused ? api.resumeScreen : api.pauseScreen)}>
            {paused ? <Play size={14} aria-hidden /> : <Pause size={14} aria-hidden />}
            <span>{paused ? t('liveControl.screen.resume') : t('liveControl.screen.pause')}</span>
          </button>
          <button type="button" className="button button--outline button--small" onClick={() => control(api.skipScreen)}>
            <SkipForward size={14} aria-hidden />
            <span>{t('liveControl.screen.skip')}</span>
          </button>
          <button type="button" className="button button--outline button--small" onClick={() => control(api.clearScreen)}>
            <Trash size={14} aria-hidden />
            <span>{t('liveControl.screen.clear')}</span>
          </button>
        </div>
      </div>
      <div className="screen-pacing__settings">
        <NumberSetting screen={screen} field="gapMs" label={t('liveControl.screen.gap')} min={0} max={10000} step={100} onSave={save} />
        <div className="screen-pacing__switch">
          <ToggleSwitch checked={keepUp} title={t('liveControl.screen.keepUp')} onChange={() => save({ keepUp: !keepUp })} />
          <span title={t('alerts.screen.keepUpHint')}>{t('liveControl.screen.keepUp')}</span>
        </div>
        {keepUp ? (
          <>
            <NumberSetting screen={screen} field="longestWaitSeconds" label={t('alerts.screen.longestWait')} min={1} max={3600} onSave={save} />
            <NumberSetting screen={screen} field="shortestShowSeconds" label={t('alerts.screen.shortestShow')} min={0.1} max={600} step={0.5} onSave={save} />
          </>
        ) : null}
        <div className="screen-pacing__switch">
          <ToggleSwitch checked={combine} title={t('alerts.screen.combine')} onChange={() => save({ combineWhileBusy: !combine })} />
          <span title={t('alerts.screen.combineHint')}>{t('alerts.screen.combine')}</span>
        </div>
      </div>
      {error ? (
        <p className="notice notice--alert screen-pacing__error" role="alert">
          {core(error)}
        </p>
      ) : null}
    </div>
  );
}
