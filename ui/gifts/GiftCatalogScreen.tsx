/*
 * Shows the synced gifts and stickers by tab, category, search and page, and starts the sync that
 * renews them. The catalogue comes from the core's list and is replaced by a sync's answer; both
 * pass through `toCatalogView` first. The running sync and its progress are kept outside the
 * component, so leaving the screen does not end it and a later screen can follow it. Each render
 * derives the cards in a fixed order: filter, count the pages, clamp the page, cut out its slice.
 */
import { ChevronLeft, ChevronRight, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PresentedGiftCatalog } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { formatDateTime, formatNumber } from '../controls/format.ts';
import { SearchField } from '../controls/SearchField.tsx';
import { Tabs } from '../controls/Tabs.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { GiftCard } from './GiftCard.tsx';
import {
  ALL_CATEGORIES,
  categoryName,
  clampPage,
  EMPTY_CATALOG,
  filterGifts,
  pageCount,
  pageItems,
  tabCategories,
  toCatalogView,
  type GiftTab,
} from './giftFilter.ts';
import { runningSync, startSync, useGiftSync } from './giftSync.ts';
import { useDebouncedValue } from './useDebouncedValue.ts';
import './GiftCatalogScreen.css';

/**
 * How long typing must pause, in milliseconds, before the search is applied.
 */
export const SEARCH_DELAY_MS = 200;

export function GiftCatalogScreen() {
  const { t, core } = useLanguage();
  // `EMPTY_CATALOG` fills in until the list answers, so the code below never meets a missing
  // catalogue.
  const { value: catalog, set: setCatalog } = useCoreState(() => getApi().gifts.list().then(toCatalogView), null, EMPTY_CATALOG);
  const sync = useGiftSync();
  // null: no failure; "": a failure without a message of its own
  const [syncError, setSyncError] = useState<string | null>(null);
  const [tab, setTab] = useState<GiftTab>('gift');
  // Holds the category's id as text, because a select's value is text.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [query, setQuery] = useState('');
  // The input shows `query` at once while the filter works with `search`, which trails behind it.
  const search = useDebouncedValue(query, SEARCH_DELAY_MS);
  const [page, setPage] = useState(1);

  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, Strict Mode runs the effect, its
    // cleanup and the effect again on the same ref. Without this line it would stay false and the
    // screen would ignore every answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ties a pending sync to this screen: its answer replaces the catalogue, while a failure fills
  // the error box and leaves the catalogue as it was. If the screen is gone by then, the result is
  // ignored here; a screen shown in the meantime has attached its own handlers.
  const follow = useCallback(
    (pending: Promise<PresentedGiftCatalog>) => {
      pending.then(
        (answer) => {
          if (mounted.current) setCatalog(toCatalogView(answer));
        },
        (err: unknown) => {
          if (mounted.current) setSyncError(extractErrorText(err));
        },
      );
    },
    [setCatalog],
  );

  // A sync started before this screen was shown still lands here.
  useEffect(() => {
    // Runs on mount and again only if `follow` changes, so a sync started by the button is not
    // followed a second time as long as `setCatalog` stays the same function.
    const pending = runningSync();
    if (pending) follow(pending);
  }, [follow]);

  const onSync = () => {
    // Clears the last failure before the new attempt, so an old message does not stand beside a
    // running sync.
    setSyncError(null);
    follow(startSync());
  };

  // Memoised on `search` and not on `query`, so keystrokes within the delay render without
  // filtering the catalogue again.
  const filtered = useMemo(() => filterGifts(catalog.gifts, { tab, category, search }), [catalog.gifts, tab, category, search]);
  const categories = useMemo(() => tabCategories(catalog.categories, tab), [catalog.categories, tab]);
  const totalPages = pageCount(filtered.length);
  // The correction below runs during render: React renders again at once, and `page` then equals
  // `shownPage`, so it stops after one pass. For example, on page 3 of 5 a search that leaves two
  // pages gives `shownPage` 2, and `page` becomes 2.
  const shownPage = clampPage(page, totalPages);
  // A search keeps the page, but one beyond the new last page becomes the last
  // page, and stays so when a later search brings the pages back.
  if (shownPage !== page) setPage(shownPage);
  // Cut by `shownPage`, so a page beyond the end never yields an empty grid, even in the render
  // that corrects it.
  const cards = useMemo(() => pageItems(filtered, shownPage), [filtered, shownPage]);

  // The tabs have separate categories, so an id kept from the other tab would match no option in
  // the select. The search text stays.
  const chooseTab = (next: GiftTab) => {
    setTab(next);
    setCategory(ALL_CATEGORIES);
    setPage(1);
  };

  // Empty when there was no sync or its date cannot be read; the status line then asks for a sync.
  const syncedDate = formatDateTime(catalog.syncedAt);
  // Three states: idle, running without a count, and running with one, such as "1.200/1.500". The
  // middle one lasts until the first progress event.
  const buttonLabel = !sync.syncing
    ? t('gifts.updateButton')
    : sync.progress
      ? t('gifts.syncingProgress', { done: formatNumber(sync.progress.done), total: formatNumber(sync.progress.total) })
      : t('gifts.syncing');

  return (
    <div className="gift-page">
      <section className="card gift-header">
        <div className="gift-header__text">
          <h2 className="gift-header__title">{t('gifts.title')}</h2>
          <p className="gift-header__subtitle">{t('gifts.subtitle')}</p>
        </div>
        <button type="button" className="button button--primary gift-header__sync" disabled={sync.syncing} onClick={onSync}>
          <RefreshCw size={16} className={sync.syncing ? 'spin' : undefined} aria-hidden />
          <span data-testid="gift-sync-label">{buttonLabel}</span>
        </button>
      </section>

      <p className="gift-status" data-testid="gift-status">
        {syncedDate ? t('gifts.lastSynced', { date: syncedDate }) : t('gifts.needSync')}
      </p>

      {syncError !== null ? (
        <div className="notice notice--alert" role="alert">
          {core(syncError) || t('gifts.syncError')}
        </div>
      ) : null}

      <div className="gift-filters">
        <Tabs
          tabs={[
            { key: 'gift', label: t('gifts.tabGift') },
            { key: 'sticker', label: t('gifts.tabSticker') },
          ]}
          active={tab}
          onChange={chooseTab}
        />
        <SearchField className="gift-filters__search" value={query} onChange={setQuery} placeholder={t('gifts.searchPlaceholder')} />
        <select
          className="input gift-filters__category"
          value={category}
          aria-label={t('giftCatalog.categoryLabel')}
          onChange={(e) => {
            // A new category starts at its first page, unlike a search, which keeps the page where
            // it can.
            setCategory(e.target.value);
            setPage(1);
          }}
        >
          <option value={ALL_CATEGORIES}>{t('gifts.allCategories')}</option>
          {categories.map((c, i) => (
            <option key={`${String(c.id)}-${i}`} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
      </div>

      {catalog.gifts.length === 0 ? (
        <div className="card gift-empty">{t('gifts.emptyCatalog')}</div>
      ) : filtered.length === 0 ? (
        <div className="card gift-empty">{t('gifts.emptyFiltered')}</div>
      ) : (
        <>
          <div className="gift-grid" data-testid="gift-grid">
            {cards.map((gift, i) => (
              // by position: paging and searching reuse the cards instead of rebuilding them
              <GiftCard key={i} gift={gift} category={categoryName(catalog.categories, gift)} />
            ))}
          </div>
          <nav className="gift-pager" aria-label={t('giftCatalog.pagerLabel')}>
            <button type="button" className="button button--outline button--small" disabled={shownPage <= 1} onClick={() => setPage(shownPage - 1)}>
              <ChevronLeft size={16} aria-hidden />
              {t('gifts.previous')}
            </button>
            <span className="gift-pager__info" data-testid="gift-page-info">
              {t('gifts.pageInfo', { page: shownPage, totalPages, count: formatNumber(filtered.length) })}
            </span>
            <button
              type="button"
              className="button button--outline button--small"
              disabled={shownPage >= totalPages}
              onClick={() => setPage(shownPage + 1)}
            >
              {t('gifts.next')}
              <ChevronRight size={16} aria-hidden />
            </button>
          </nav>
        </>
      )}
    </div>
  );
}
