import type { ReactNode } from 'react';
import './Leaderboard.css';

export interface LeaderboardRowProps {
  rank: number;
  avatar: string;
  title: string;
  subtitle?: string;
  value: ReactNode;
}

const PICTOGRAPH = /\p{Extended_Pictographic}/u;

export function LeaderboardRow({ rank, avatar, title, subtitle, value }: LeaderboardRowProps) {
  return (
    <li className="leader-row">
      <span className="leader-row__rank">{rank}</span>
      <span className={`leader-row__avatar${PICTOGRAPH.test(avatar) ? ' leader-row__avatar--emoji' : ''}`} aria-hidden>
        {avatar}
      </span>
      <span className="leader-row__text">
        <span className="leader-row__title" title={title}>
          {title}
        </span>
        {subtitle ? <span className="leader-row__subtitle">{subtitle}</span> : null}
      </span>
      <span className="leader-row__value">{value}</span>
    </li>
  );
}

export interface LeaderboardListProps<T> {
  items: readonly T[];
  emptyText: string;
  /** One row for an item; its rank is its position counted from 1. */
  renderRow: (item: T, rank: number) => ReactNode;
}

export function LeaderboardList<T>({ items, emptyText, renderRow }: LeaderboardListProps<T>) {
  if (items.length === 0) return <p className="leader-list__empty">{emptyText}</p>;
  return <ol className="leader-list">{items.map((item, i) => renderRow(item, i + 1))}</ol>;
}
