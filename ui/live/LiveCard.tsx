import { Radio } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { LiveCardFigures, LiveHealth } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { formatNumber } from '../controls/format.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { PageIntent } from '../shell/pageIntent.ts';
import { LiveHealthLine } from './LiveHealthLine.tsx';
import { activeName } from '../rules/presetRules.ts';
import { usePresets } from '../rules/usePresets.ts';
import './LiveCard.css';

/** How often the card asks while the dashboard is shown: the figures move with every gift. */
export const LIVE_CARD_REFRESH_MS = 1000;

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="live-card__figure">
      <span className="live-card__label">{label}</span>
      <span className="live-card__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The dashboard's card of the live under way: its figures, its last gifts and what the history counted. */
export function LiveCard({ navigate }: { navigate?: (key: string, intent?: PageIntent) => void }) {
  const { t } = useLanguage();
  const titleId = useId();
  const [figures, setFigures] = useState<LiveCardFigures | null>(null);
  const [health, setHealth] = useState<{ health: LiveHealth; at: number } | null>(null);
  const { value: presets } = usePresets();

  useEffect(() => {
    let alive = true;
    const ask = () => {
      getApi()
        .history.liveCard()
        .then(
          (answer) => alive && answer && setFigures(answer),
          () => {},
        );
      getApi()
        .tiktok.getHealth()
        .then(
          (answer) => alive && answer && setHealth({ health: answer, at: Date.now() }),
          () => {},
        );
    };
    ask();
    const timer = window.setInterval(ask, LIVE_CARD_REFRESH_MS);
    // a connect or a drop shows at once, not at the next tick
    const unsubscribe = getApi().tiktok.onStatus(() => void ask());
    return () => {
      alive = false;
      window.clearInterval(timer);
      unsubscribe();
    };
  }, []);

  if (!figures) return null;
  if (!figures.connected) {
    return (
      <section className="card live-card live-card--off" aria-labelledby={titleId} data-testid="live-card">
        <h3 className="live-card__title" id={titleId}>
          {t('activityHistory.card.title')}
        </h3>
        <p className="live-card__text">{t('activityHistory.card.notConnected')}</p>
        <button type="button" className="button button--primary button--small" onClick={() => navigate?.('connection')}>
          {t('activityHistory.card.connectButton')}
        </button>
      </section>
    );
  }

  return (
    <section className="card live-card" aria-labelledby={titleId} data-testid="live-card">
      <div className="live-card__head">
        <h3 className="live-card__title" id={titleId}>
          {t('activityHistory.card.title')}
        </h3>
        <span className="live-card__live">
          <Radio size={14} aria-hidden />
          {t('activityHistory.card.live', { username: figures.username ?? '' })}
        </span>
        <span className="live-card__preset" data-testid="live-preset">
          {t('presets.liveCard', { name: activeName(t, presets) })}
        </span>
      </div>
      {health ? <LiveHealthLine health={health.health} now={health.at} /> : null}
      <div className="live-card__figures">
        <Figure label={t('activityHistory.card.diamonds')} value={formatNumber(figures.diamonds)} testId="live-diamonds" />
        <Figure label={t('activityHistory.card.likes')} value={formatNumber(figures.likes)} testId="live-likes" />
        <Figure label={t('activityHistory.card.newFollowers')} value={formatNumber(figures.newFollowers)} testId="live-followers" />
        <Figure label={t('activityHistory.card.shares')} value={formatNumber(figures.shares)} testId="live-shares" />
        <Figure label={t('activityHistory.card.viewers')} value={figures.viewers === null ? '—' : formatNumber(figures.viewers)} testId="live-viewers" />
      </div>
      <div className="live-card__columns">
        <div className="live-card__gifts">
          <h4 className="live-card__subtitle">{t('activityHistory.card.lastGifts')}</h4>
          {figures.lastGifts.length === 0 ? (
            <p className="live-card__text">{t('activityHistory.card.noGifts')}</p>
          ) : (
            <ol className="live-card__gift-list">
              {figures.lastGifts.map((gift, index) => (
                <li key={index}>
                  <span className="live-card__sender">{gift.nickname || gift.uniqueId}</span>
                  <span className="live-card__gift">
                    {gift.giftName} × {formatNumber(gift.count)}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </div>
        <div className="live-card__counts">
          <Figure label={t('activityHistory.card.occurrences')} value={formatNumber(figures.occurrences)} testId="live-occurrences" />
          <Figure label={t('activityHistory.card.actionsRun')} value={formatNumber(figures.actionsRun)} testId="live-actions" />
          <button
            type="button"
            className={`live-card__failures${figures.failures > 0 ? ' live-card__failures--some' : ''}`}
            title={t('activityHistory.card.openFailures')}
            onClick={() => navigate?.('aksi-event', { tab: 'history', onlyFailures: true })}
          >
            <span className="live-card__label">{t('activityHistory.card.failures')}</span>
            <span className="live-card__value" data-testid="live-failures">
              {formatNumber(figures.failures)}
            </span>
          </button>
        </div>
      </div>
    </section>
  );
}
