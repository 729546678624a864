/*
 * Shows the live statistics of the last 30 days: total figures, a diamond chart, four leaderboards
 * and a table of past lives. useStatsSummary asks the core for a summary repeatedly and keeps the
 * last good one in state, and each new summary redraws the whole page. The formatting helpers turn
 * records into text or rows, so the components here mostly arrange them. Until the first summary
 * arrives only an empty page element is shown, and a later failure leaves the last figures
 * standing.
 */
import { Gem, Gift, History, Package, Share2, Star, Swords, Trophy, UserPlus, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { StatsSummary } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { formatDateTime, formatNumber } from '../controls/format.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { battlesText, followerRow, gifterRow, giftRow, sharerRow, toSummaryView, type RowView } from './analyticsFormat.ts';
import { DiamondChart } from './DiamondChart.tsx';
import { LeaderboardList, LeaderboardRow } from './Leaderboard.tsx';
import './AnalyticsScreen.css';

/**
 * The screen's test steps its clock by 4999, 1 and 5000 ms, so a change here must be made there
 * too.
 */
export const REFRESH_MS = 5000;
/**
 * Sent with the request only. The board and history headings name 30 days in their own texts,
 * which get no value from here, so change those along with it.
 */
export const WINDOW_DAYS = 30;

/** The latest summary, asked at once and every five seconds while the page is shown. */
function useStatsSummary(): StatsSummary | null {
  const [summary, setSummary] = useState<StatsSummary | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect and turns false in the cleanup, so that an answer still on
    // its way can be told from a wanted one.
    let shown = true;
    const ask = () => {
      let pending: Promise<unknown>;
      // Catches a getApi or get that throws before returning a promise. The rejection handler
      // below cannot see such an error, and from an effect it would reach React and take the page
      // down.
      try {
        pending = getApi().stats.get({ days: WINDOW_DAYS });
      } catch {
        // Only this attempt is given up; the timer keeps running and asks again after REFRESH_MS.
        return;
      }
      // a failed refresh leaves the page as it was; the next one tries again
      pending.then(
        (answer) => {
          // An answer that yields no view is dropped like a failed refresh, so the previous
          // summary stays on the page.
          const view = toSummaryView(answer);
          if (shown && view) setSummary(view);
        },
        () => {},
      );
    };
    // Asked once by hand, because setInterval makes its first call only after a full interval and
    // the page would stay empty for five seconds.
    ask();
    const timer = setInterval(ask, REFRESH_MS);
    // Both steps are needed: clearing the timer stops new requests, while shown = false discards
    // the answer to one already sent.
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return summary;
}

/**
 * Numbers are formatted here, so 1234567 becomes "1,234,567" in English. A string is shown
 * untouched, which is how the battle figure passes through: battlesText has already joined its
 * three counts.
 */
function Figure({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: number | string }) {
  return (
    <div className="stats-figure">
      <span className="stats-figure__label">
        <Icon size={15} aria-hidden />
        {label}
      </span>
      <span className="stats-figure__value">{typeof value === 'number' ? formatNumber(value) : value}</span>
    </div>
  );
}

/**
 * Frame shared by the four boards, whose records differ in type. The row callback turns one item
 * into a RowView, so a new board needs only its own callback; the same empty text serves all of
 * them.
 */
function BoardCard<T>({ icon: Icon, title, items, row }: { icon: LucideIcon; title: string; items: readonly T[]; row: (item: T) => RowView }) {
  const { t } = useLanguage();
  return (
    <section className="card stats-board">
      <h3 className="stats-card__heading">
        <Icon size={17} aria-hidden />
        {title}
      </h3>
      <LeaderboardList
        items={items}
        emptyText={t('analytics.emptyLeaderboard')}
        renderRow={(item, rank) => {
          const r = row(item);
          // The rank is the key because the records offer no dependable one: a gifter's uniqueId
          // can be empty. After a refresh a place in the list is therefore updated rather than
          // moved.
          return <LeaderboardRow key={rank} rank={rank} avatar={r.avatar} title={r.title} subtitle={r.subtitle} value={r.value} />;
        }}
      />
    </section>
  );
}

/**
 * numeric adds the class that the matching column headings also carry, so keep heading and cell
 * alike when a column changes.
 */
function Cell({ children, numeric }: { children: ReactNode; numeric?: boolean }) {
  return <td className={numeric ? 'stats-table__number' : undefined}>{children}</td>;
}

export function AnalyticsScreen() {
  const { t } = useLanguage();
  const summary = useStatsSummary();
  // Seen only before the first summary, as the state does not go back to null while the page is
  // shown. Hooks must stay above this return.
  if (!summary) return <div className="stats-page" />;
  // elapsed times are worked out afresh at every refresh
  const now = Date.now();
  // All six figures come from the totals the core sent; nothing is added up here from the history
  // rows.
  const { totals } = summary;

  return (
    <div className="stats-page">
      <section className="card stats-summary">
        <h2 className="stats-summary__title">{t('analytics.title')}</h2>
        <p className="stats-summary__subtitle">{t('analytics.subtitle')}</p>
        <div className="stats-figures">
          <Figure icon={Gem} label={t('analytics.diamonds')} value={totals.diamonds} />
          <Figure icon={UserPlus} label={t('analytics.newFollowers')} value={totals.newFollowers} />
          <Figure icon={Star} label={t('analytics.newSubscribers')} value={totals.newSubscribers} />
          <Figure icon={Share2} label={t('analytics.shares')} value={totals.shares} />
          <Figure icon={Swords} label={t('occurrences.analytics.battles')} value={battlesText(totals)} />
          <Figure icon={Package} label={t('occurrences.analytics.chestCoins')} value={totals.chestCoins} />
        </div>
      </section>

      <section className="card stats-chart">
        <DiamondChart points={summary.chart} label={t('liveStats.chartLabel')} />
      </section>

      <div className="stats-boards">
        <BoardCard icon={Trophy} title={t('analytics.topGifter')} items={summary.topGifters} row={gifterRow} />
        <BoardCard icon={Gift} title={t('analytics.topGift')} items={summary.topGifts} row={giftRow} />
        <BoardCard icon={Share2} title={t('analytics.topShare')} items={summary.topSharers} row={sharerRow} />
        <BoardCard icon={UserPlus} title={t('analytics.lastFollowers')} items={summary.lastFollowers} row={(e) => followerRow(e, now)} />
      </div>

      <section className="card stats-history">
        <h3 className="stats-card__heading">
          <History size={17} aria-hidden />
          {t('analytics.history')}
        </h3>
        <div className="stats-table__scroll">
          <table className="stats-table">
            <thead>
              <tr>
                <th>{t('analytics.tableDate')}</th>
                <th>{t('analytics.tableUsername')}</th>
                <th className="stats-table__number">{t('analytics.tableDiamonds')}</th>
                <th className="stats-table__number">{t('analytics.tableNewFollowers')}</th>
                <th className="stats-table__number">{t('analytics.tableSubscribers')}</th>
                <th className="stats-table__number">{t('analytics.tableShares')}</th>
                <th className="stats-table__number">{t('occurrences.analytics.tableBattles')}</th>
                <th className="stats-table__number">{t('occurrences.analytics.tableChestCoins')}</th>
              </tr>
            </thead>
            <tbody>
              {summary.history.length === 0 ? (
                <tr>
                  <td colSpan={8} className="stats-table__empty">
                    {t('analytics.emptyHistory')}
                  </td>
                </tr>
              ) : (
                summary.history.map((s, i) => (
                  <tr key={i}>
                    <Cell>{formatDateTime(s.startedAt)}</Cell>
                    <Cell>{s.username}</Cell>
                    <Cell numeric>{formatNumber(s.diamonds)}</Cell>
                    <Cell numeric>{formatNumber(s.newFollowers)}</Cell>
                    <Cell numeric>{formatNumber(s.newSubscribers)}</Cell>
                    <Cell numeric>{formatNumber(s.shares)}</Cell>
                    <Cell numeric>{battlesText(s)}</Cell>
                    <Cell numeric>{formatNumber(s.chestCoins)}</Cell>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>
    </div>
  );
}
