/*
 * Shows a dialog that lists online sounds, plays one at a time as a preview and hands the chosen
 * one to the owner. Typing or opening starts a first-page load, which replaces the list; scrolling
 * near the end appends further pages. Both loads write through `update`, which keeps a ref and the
 * state in step, and both check a generation number so that a late answer for an older text
 * changes nothing. Closing stops the player, the waiting search and the use of pending answers.
 */
import { Check, Play, Square } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LibrarySound } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { ModalDialog } from '../controls/ModalDialog.tsx';
import { SearchField } from '../controls/SearchField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { createAudio, startAudio } from '../playback/audio.ts';
import { appendPage, firstPagePlan, nearEnd, soundsOf } from './libraryPages.ts';
import './media.css';

export interface SoundLibraryBrowserProps {
  onClose: () => void;
  /**
   * Called before onClose when a sound is applied.
   */
  onApply: (item: LibrarySound) => void;
}

interface ListState {
  items: LibrarySound[];
  /** The last page loaded. */
  page: number;
  /**
   * Turns false after an empty page or a failed further page; scrolling then loads nothing more.
   */
  more: boolean;
  loadingFirst: boolean;
  loadingMore: boolean;
  /** The failure's message; '' for one without a message (the generic text), null for none. */
  firstError: string | null;
  moreError: string | null;
}

/**
 * loadingFirst starts true so that the first render shows the loading text and not the text for an
 * empty result.
 */
const START: ListState = { items: [], page: 1, more: true, loadingFirst: true, loadingMore: false, firstError: null, moreError: null };

/**
 * An empty query means trending, so the text must be trimmed before it gets here.
 */
function fetchPage(query: string, page: number): Promise<LibrarySound[]> {
  const sounds = getApi().sounds;
  return query ? sounds.search(query, page) : sounds.trending(page);
}

export function SoundLibraryBrowser({ onClose, onApply }: SoundLibraryBrowserProps) {
  const { t, core } = useLanguage();
  const [text, setText] = useState('');
  const [list, setList] = useState<ListState>(START);
  const [previewId, setPreviewId] = useState<string | null>(null);

  // Guards read refs, not state: scroll events come faster than renders.
  const live = useRef(list);
  live.current = list;
  const query = useRef('');
  /** Bumped by every first-page load; an answer for an older one is dropped. */
  const generation = useRef(0);
  const moreInFlight = useRef(false);
  const timer = useRef<number | undefined>(undefined);
  const mounted = useRef(true);

  // Merges into the ref and not into the rendered `list`, so two updates before a render both
  // count. This also lets loadFirst, created once, see current values.
  const update = (change: Partial<ListState>) => {
    live.current = { ...live.current, ...change };
    setList(live.current);
  };

  // Starts a new generation, cancels a search still waiting for its delay and resets paging.
  // moreInFlight has to be cleared here because the answer of an outdated further page returns
  // before it would clear the flag itself.
  const loadFirst = useCallback((typed: string) => {
    const mine = ++generation.current;
    window.clearTimeout(timer.current);
    moreInFlight.current = false;
    const plan = firstPagePlan(typed);
    query.current = plan.query;
    update({ loadingFirst: true, loadingMore: false, moreError: null, page: 1, more: true });
    const fetch = () => {
      fetchPage(plan.query, 1).then(
        (answer) => {
          // If load 1 answers after load 2 has started, mine is 1 and the generation 2, so the
          // answer is dropped.
          if (!mounted.current || mine !== generation.current) return;
          // Entries without a string id and url are filtered out first; a page with nothing usable
          // counts as empty and ends the list.
          const items = soundsOf(answer);
          update({ items, more: items.length > 0, firstError: null, loadingFirst: false });
        },
        (err) => {
          if (!mounted.current || mine !== generation.current) return;
          update({ firstError: extractErrorText(err), loadingFirst: false });
        },
      );
    };
    // A typed text waits 400 ms, and each further keystroke clears the timer above, so only the
    // last text is searched. Trending has no delay and is fetched at once.
    if (plan.delayMs > 0) timer.current = window.setTimeout(fetch, plan.delayMs);
    else fetch();
  }, []);

  const loadMore = (retry = false) => {
    const state = live.current;
    // `retry` overrides only the stop left by a failed page; a running load still blocks it.
    if (moreInFlight.current || state.loadingFirst || !(state.more || retry)) return;
    moreInFlight.current = true;
    const mine = generation.current;
    const page = state.page + 1;
    update({ loadingMore: true, moreError: null, more: true });
    fetchPage(query.current, page).then(
      (answer) => {
        if (!mounted.current || mine !== generation.current) return;
        moreInFlight.current = false;
        const next = appendPage(live.current.items, soundsOf(answer));
        // The page number moves on only with a successful answer, so after page 2 fails, retry
        // asks for page 2 again.
        update({ items: next.list, more: next.more, page, loadingMore: false });
      },
      (err) => {
        if (!mounted.current || mine !== generation.current) return;
        moreInFlight.current = false;
        update({ more: false, moreError: extractErrorText(err), loadingMore: false });
      },
    );
  };

  // One preview player for the life of the dialog.
  const player = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    mounted.current = true;
    const audio = createAudio();
    player.current = audio;
    const ended = () => setPreviewId(null);
    audio.addEventListener('ended', ended);
    loadFirst('');
    return () => {
      mounted.current = false;
      // Outdates the answers still on their way when the dialog closes.
      generation.current++;
      window.clearTimeout(timer.current);
      audio.removeEventListener('ended', ended);
      audio.pause();
    };
  }, [loadFirst]);

  // Toggles one row. Since all rows share a single player, starting another sound replaces the one
  // before it.
  const preview = (item: LibrarySound) => {
    const audio = player.current;
    if (!audio) return;
    if (previewId === item.id) {
      audio.pause();
      // Pausing fires no 'ended' event, so the mark has to be removed here.
      setPreviewId(null);
      return;
    }
    audio.pause();
    audio.src = item.url;
    // a refused start is ignored; the row stays marked
    startAudio(audio);
    setPreviewId(item.id);
  };

  const apply = (item: LibrarySound) => {
    player.current?.pause();
    onApply(item);
    onClose();
  };

  let body;
  // The order of these cases matters: a failed load leaves the earlier items in the state, so the
  // error must be tested before the list.
  if (list.loadingFirst) body = <p className="sound-library__state">{t('aksiEvent.soundLibrary.loading')}</p>;
  else if (list.firstError !== null)
    body = <p className="sound-library__state sound-library__state--error">{core(list.firstError) || t('aksiEvent.soundLibrary.loadError')}</p>;
  else if (list.items.length === 0) body = <p className="sound-library__state">{t('aksiEvent.soundLibrary.empty')}</p>;
  else
    body = (
      <>
        <ul className="sound-library__list">
          {list.items.map((item) => {
            const playing = previewId === item.id;
            const label = playing ? t('aksiEvent.soundLibrary.stop') : t('aksiEvent.soundLibrary.play');
            return (
              <li key={item.id} className={`sound-library__row${playing ? ' sound-library__row--playing' : ''}`}>
                <button type="button" className="sound-library__preview" title={label} aria-label={`${label} ${item.name}`} onClick={() => preview(item)}>
                  {playing ? <Square size={13} fill="currentColor" /> : <Play size={14} fill="currentColor" />}
                </button>
                <span className="sound-library__name" title={item.name}>
                  {item.name}
                </span>
                <button type="button" className="button button--outline button--small" onClick={() => apply(item)}>
                  <Check size={14} />
                  {t('aksiEvent.soundLibrary.apply')}
                </button>
              </li>
            );
          })}
        </ul>
        {list.loadingMore ? (
          <p className="sound-library__more">{t('aksiEvent.soundLibrary.loadingMore')}</p>
        ) : list.moreError !== null ? (
          <p className="sound-library__more sound-library__more--error">
            <span>{core(list.moreError) || t('aksiEvent.soundLibrary.loadMoreError')}</span>
            <button type="button" className="button button--ghost button--small" onClick={() => loadMore(true)}>
              {t('aksiEvent.soundLibrary.retry')}
            </button>
          </p>
        ) : null}
      </>
    );

  return (
    <ModalDialog title={t('aksiEvent.soundLibrary.title')} onClose={onClose} className="sound-library">
      <p className="sound-library__credit">{t('aksiEvent.soundLibrary.source')}</p>
      <SearchField
        className="sound-library__search"
        autoFocus
        label={t('aksiEvent.soundLibrary.title')}
        placeholder={t('aksiEvent.soundLibrary.searchPlaceholder')}
        value={text}
        onChange={(next) => {
          // The field keeps the text as typed, spaces included; only the query is trimmed.
          setText(next);
          loadFirst(next);
        }}
      />
      <div
        className="sound-library__area"
        data-testid="sound-library-area"
        onScroll={(e) => {
          // With a height of 1000, a view of 360 and a scrollTop of 570, 70 px remain, which is
          // under 80, so the next page loads.
          if (nearEnd(e.currentTarget)) loadMore();
        }}
      >
        {body}
      </div>
    </ModalDialog>
  );
}
