/*
 * Shows the core's state of comment reading and offers the buttons that steer it. The state comes
 * from one first request and from updates the core pushes, and each button's answer is put into
 * the same state, so the counts and the pause button change together. No copy of the paused flag
 * is kept here.
 */
import { Pause, Play, SkipForward, Trash } from 'lucide-react';
import type { CommentSkipRule, ReadingState } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';

/**
 * Fixes the order in which skip reasons are listed. A rule missing from this array would be
 * neither shown nor added to the total.
 */
const RULES: CommentSkipRule[] = ['bad_word', 'comment_type', 'access', 'empty', 'link', 'symbols_only', 'viewer_pause'];

/** Skip, clear, pause and resume comment reading, with the counts of this live, from the core. */
export function ReadingControls() {
  // The hooks run before the return for a missing state, so their order is the same on each
  // render.
  const { t } = useLanguage();
  const state = useCoreState<ReadingState | null>(() => getApi().tts.readingState(), (cb) => getApi().tts.onReadingState(cb), null);
  const value = state.value;
  if (!value) return null;
  const api = getApi().tts;
  // Takes the API method itself and calls it without its object, so these methods must not depend
  // on `this`.
  const run = (operation: () => Promise<ReadingState>) => {
    // A refused operation is swallowed: the last known state stays on screen and no rejection is
    // left unhandled.
    operation().then(state.set, () => {});
  };
  // Tolerates a state without `skipped` and keeps only rules that occurred. With { link: 2, empty:
  // 1, access: 0 } this gives ['empty', 'link'] and the total below is 3.
  const skipped = RULES.filter((rule) => (value.skipped?.[rule] ?? 0) > 0);
  const skippedTotal = skipped.reduce((sum, rule) => sum + (value.skipped[rule] ?? 0), 0);

  return (
    <section className="card tts-reading" data-testid="tts-reading">
      <div className="tts-reading__controls">
        <button type="button" className="button button--outline button--small" onClick={() => run(api.skipReading)}>
          <SkipForward size={14} aria-hidden />
          <span>{t('liveControl.reading.skip')}</span>
        </button>
        <button type="button" className="button button--outline button--small" onClick={() => run(api.clearReading)}>
          <Trash size={14} aria-hidden />
          <span>{t('liveControl.reading.clear')}</span>
        </button>
        <button type="button" className="button button--outline button--small" onClick={() => run(value.paused ? api.resumeReading : api.pauseReading)}>
          {value.paused ? <Play size={14} aria-hidden /> : <Pause size={14} aria-hidden />}
          <span>{value.paused ? t('liveControl.reading.resume') : t('liveControl.reading.pause')}</span>
        </button>
        <span className="tts-reading__waiting" data-testid="tts-waiting">
          {t('liveControl.reading.waiting', { n: value.waiting })}
        </span>
        {value.paused ? <span className="tts-reading__badge">{t('liveControl.reading.paused')}</span> : null}
      </div>
      <div className="tts-reading__counts" data-testid="tts-counts">
        <span className="tts-reading__heading">{t('liveControl.reading.countsHeading')}</span>
        <span data-count="read">{t('liveControl.reading.read', { n: value.read })}</span>
        <span data-count="skipped">
          {t('liveControl.reading.skipped', { n: skippedTotal })}
          {skipped.length > 0 ? ` (${skipped.map((rule) => `${t(`liveControl.reading.rule.${rule}`)} ${value.skipped[rule]}`).join(', ')})` : ''}
        </span>
        <span data-count="dropped">{t('liveControl.reading.dropped', { n: value.dropped })}</span>
        {value.failed > 0 ? (
          <span data-count="failed" className="tts-reading__failed">
            {t('playbackFailure.failedCount', { n: value.failed })}
          </span>
        ) : null}
      </div>
    </section>
  );
}
