/*
 * Tests the media controls through what a user sees and what the owner's record ends up holding,
 * plus the paging helpers directly. Before each test a new fake bridge and fake media are
 * installed, and each test then sets the answers it needs on that bridge. Pickers are rendered
 * inside a small owner that merges changes, so the tests cover the round trip from a click to the
 * stored record. Answers that must arrive late are held back with deferred promises.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibrarySound, SoundSource } from '../../contract/records.ts';
import { FakeAudio, installFakeMedia } from '../testing/fakeMedia.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { appendPage, firstPagePlan } from './libraryPages.ts';
import { MediaPicker } from './MediaPicker.tsx';
import { SoundLibraryBrowser } from './SoundLibraryBrowser.tsx';
import { SoundSourcePicker } from './SoundSourcePicker.tsx';
import { VolumeSlider } from './VolumeSlider.tsx';

/**
 * sound('a') has the id '/en/instant/a/', the name 'A' and a URL ending in 'a.mp3', so a test can
 * tell from any field which sound it sees.
 */
const sound = (id: string, name = id.toUpperCase()): LibrarySound => ({ id: `/en/instant/${id}/`, name, url: `https://site.test/${id}.mp3` });

describe('library pages', () => {
  // Each row gives the list so far, the page that arrives, the short ids expected afterwards and
  // whether more pages may follow. The second row also repeats an id within the page itself.
  it.each([
    ['new items in order', [sound('a')], [sound('b'), sound('c')], ['a', 'b', 'c'], true],
    ['repeats dropped, more pages may follow', [sound('a'), sound('b')], [sound('b'), sound('c'), sound('c')], ['a', 'b', 'c'], true],
    ['only repeats add nothing and do not end the list', [sound('a')], [sound('a')], ['a'], true],
    ['an empty page ends the list', [sound('a')], [], ['a'], false],
  ])('%s', (_, list, page, ids, more) => {
    const next = appendPage(list, page);
    // Splitting '/en/instant/b/' at the slashes gives '', 'en', 'instant', 'b' and '', so index 3
    // is the short id.
    expect([next.list.map((s) => s.id.split('/')[3]), next.more]).toEqual([ids, more]);
  });

  it.each([
    ['', { query: '', delayMs: 0 }],
    ['   ', { query: '', delayMs: 0 }],
    [' vine boom ', { query: 'vine boom', delayMs: 400 }],
  ])('a search text %j fetches %j', (text, plan) => {
    expect(firstPagePlan(text)).toEqual(plan);
  });
});

let bridge: FakeBridge;
// Assigned anew before each test, so call counts and prepared answers do not carry over.
beforeEach(() => {
  bridge = installFakeApi();
  installFakeMedia();
});
afterEach(() => {
  // The debounce test switches to fake timers; left on, they would stall the polling that waitFor
  // does in later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An owner that merges the pickers' changes into its record, as the editors do. */
function Owner({ initial, kind }: { initial: Partial<SoundSource>; kind?: 'media' }) {
  // The functional update merges into the newest record, so several changes before a render do not
  // overwrite each other.
  const [value, setValue] = useState(initial);
  return (
    <>
      {kind ? (
        <MediaPicker value={value} onChange={(change) => setValue((v) => ({ ...v, ...change }))} kind={kind} />
      ) : (
        <SoundSourcePicker value={value} onChange={(change) => setValue((v) => ({ ...v, ...change }))} />
      )}
      <output data-testid="record">{JSON.stringify(value)}</output>
    </>
  );
}
/**
 * Reads the record from the page as JSON, so a field set to undefined would look the same as a
 * missing one.
 */
const record = () => JSON.parse(screen.getByTestId('record').textContent!);

describe('MediaPicker', () => {
  it('reports a picked copy, then a typed URL, each leaving the other fields as they were', async () => {
    bridge.api.actions.pickMedia.mockResolvedValue({ filePath: '/data/action-media/1.png', originalName: 'hadiah.png' });
    renderWithLanguage(<Owner initial={{ source: 'url', url: 'https://x.test/a.gif' }} kind="media" />);
    await userEvent.click(screen.getByRole('button', { name: 'Pilih berkas' }));
    expect(bridge.api.actions.pickMedia).toHaveBeenCalledWith('media');
    await waitFor(() => expect(record()).toEqual({ source: 'file', url: 'https://x.test/a.gif', filePath: '/data/action-media/1.png', fileName: 'hadiah.png' }));
    expect(screen.getByText('hadiah.png')).toBeTruthy();
    const url = screen.getByLabelText('atau URL');
    // Clearing the field already reports an empty URL, which switches the source to 'url' before
    // the first letter is typed. The picked file's path and name stay in the record throughout.
    await userEvent.clear(url);
    await userEvent.type(url, 'https://x.test/b.webm');
    expect(record()).toEqual({ source: 'url', url: 'https://x.test/b.webm', filePath: '/data/action-media/1.png', fileName: 'hadiah.png' });
    // the name of a file that is not the chosen source is not shown
    expect(screen.queryByText('hadiah.png')).toBeNull();
  });

  // The rows hold functions because `bridge` has no value yet when the table is built; each one is
  // run inside its test.
  it.each([
    ['a cancelled dialog', () => bridge.api.actions.pickMedia.mockResolvedValue(null)],
    ['a copy that failed', () => bridge.api.actions.pickMedia.mockRejectedValue(new Error('ENOSPC'))],
  ])('keeps the previous choice after %s', async (_, answer) => {
    answer();
    const initial = { source: 'file', filePath: '/m/lama.mp3', fileName: 'lama.mp3', url: '' };
    renderWithLanguage(<Owner initial={initial} />);
    const button = screen.getByRole('button', { name: 'Pilih berkas' }) as HTMLButtonElement;
    await userEvent.click(button);
    // Without a `kind` the owner renders the sound picker, which asks for 'audio'.
    expect(bridge.api.actions.pickMedia).toHaveBeenCalledWith('audio');
    // The button is disabled while a pick runs, so once it is enabled again the pick has settled
    // and the record can be compared.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(record()).toEqual(initial);
  });
});

describe('VolumeSlider', () => {
  it('shows its label and percent and reports numbers', () => {
    const onChange = vi.fn();
    renderWithLanguage(<VolumeSlider value={80} onChange={onChange} label="Volume video" />);
    // The pattern finds the label by its own text; textContent then adds the percent from the span
    // inside it.
    expect(screen.getByText(/Volume video/).textContent).toBe('Volume video: 80%');
    fireEvent.change(screen.getByLabelText(/Volume video/), { target: { value: '35' } });
    // The input delivers the string '35', and this comparison would fail if it were passed on
    // unconverted.
    expect(onChange).toHaveBeenCalledWith(35);
  });
});

describe('SoundLibraryBrowser', () => {
  // Gives the names in the order shown, and an empty array while a loading, error or empty text
  // stands in place of the list.
  const names = () => Array.from(document.querySelectorAll('.sound-library__name'), (n) => n.textContent);
  const area = () => screen.getByTestId('sound-library-area');
  /** Scrolls the list so that `remaining` pixels of it are left below the view. */
  const scrollTo = (remaining: number) => {
    const el = area();
    // Both sizes are set by hand, since emulated DOMs such as jsdom do no layout. For scrollTo(79)
    // the scrollTop becomes 561, and 1000 - 561 - 360 gives back 79.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 360 });
    el.scrollTop = 1000 - 360 - remaining;
    fireEvent.scroll(el);
  };

  it('fetches trending at once, waits 400 ms after the last keystroke to search, and trends again at once for spaces', async () => {
    vi.useFakeTimers();
    bridge.api.sounds.trending.mockResolvedValue([sound('bruh')]);
    bridge.api.sounds.search.mockResolvedValue([sound('boom')]);
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    expect(bridge.api.sounds.trending.mock.calls).toEqual([[1]]);
    // Lets the callbacks of the mocked answer run and the list render; no timer has to advance for
    // this.
    await act(async () => {});
    expect(names()).toEqual(['BRUH']);
    const field = screen.getByRole('searchbox');
    expect(document.activeElement).toBe(field);

    // Each keystroke comes 300 ms after the one before, less than the 400 ms delay, so each one
    // cancels the search that was waiting.
    for (const text of ['v', 'vi', 'vin', 'vine ']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(300));
    }
    // 300 ms have passed since 'vine ' was typed; 99 more make 399, one short of the search, and
    // the step below completes the 400.
    act(() => vi.advanceTimersByTime(99));
    expect(bridge.api.sounds.search).not.toHaveBeenCalled();
    expect(screen.getByText('Memuat...')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    // One search for the whole word, with the trailing space trimmed, and none for the parts typed
    // on the way.
    expect(bridge.api.sounds.search.mock.calls).toEqual([['vine', 1]]);
    expect(names()).toEqual(['BOOM']);

    // Spaces trim to an empty query, so the second trending call happens during the change event,
    // without a delay.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(bridge.api.sounds.trending.mock.calls).toEqual([[1], [1]]);
    await act(async () => {});
    expect(names()).toEqual(['BRUH']);
  });

  it('drops the answer of an older text', async () => {
    // Holds back the answer of the load that opening starts, while the second load gets its answer
    // straight away.
    const slow = deferred<LibrarySound[]>();
    bridge.api.sounds.trending.mockReturnValueOnce(slow.promise).mockResolvedValue([sound('fresh')]);
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: ' ' } });
    await waitFor(() => expect(names()).toEqual(['FRESH']));
    // The first load answers last; its generation is out of date by now, so the list must not
    // change.
    await act(async () => slow.resolve([sound('stale')]));
    expect(names()).toEqual(['FRESH']);
  });

  it('shows a failed first page in place of the list, and the generic text for one without a message', async () => {
    bridge.api.sounds.trending.mockRejectedValueOnce(new Error('Gagal memuat Sound Library (503).')).mockRejectedValueOnce(new Error(''));
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    expect(await screen.findByText('Gagal memuat Sound Library (503).')).toBeTruthy();
    // A single space is a quick way to load again: it trims to an empty query and calls trending,
    // which now rejects with an empty message.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' ' } });
    expect(await screen.findByText('Gagal memuat suara.')).toBeTruthy();
  });

  it('loads further pages near the end of the list, one at a time, until a page is empty', async () => {
    const second = deferred<LibrarySound[]>();
    bridge.api.sounds.trending
      .mockResolvedValueOnce([sound('a'), sound('b')])
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce([]);
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    await waitFor(() => expect(names()).toEqual(['A', 'B']));
    // 200 px remain, more than the limit of 80, so nothing is fetched.
    scrollTo(200);
    expect(bridge.api.sounds.trending).toHaveBeenCalledTimes(1);
    // 79 px is just under the limit and starts page 2. The scroll after it comes while that page
    // is still pending and must not start another.
    scrollTo(79);
    scrollTo(10);
    expect(bridge.api.sounds.trending.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('Memuat lebih banyak...')).toBeTruthy();
    // 'b' was already on page 1, so only 'c' is added.
    await act(async () => second.resolve([sound('b'), sound('c')]));
    expect(names()).toEqual(['A', 'B', 'C']);
    // Page 3 comes back empty, which ends the list: the next scroll makes no call, and no retry
    // button appears because this is not a failure.
    scrollTo(0);
    await waitFor(() => expect(bridge.api.sounds.trending.mock.calls).toEqual([[1], [2], [3]]));
    await waitFor(() => expect(screen.queryByText('Memuat lebih banyak...')).toBeNull());
    scrollTo(0);
    expect(bridge.api.sounds.trending).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('stops after a failed further page until retry is pressed', async () => {
    bridge.api.sounds.trending
      .mockResolvedValueOnce([sound('a')])
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce([sound('b')]);
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    await waitFor(() => expect(names()).toEqual(['A']));
    scrollTo(0);
    expect(await screen.findByText('Gagal memuat lebih banyak.')).toBeTruthy();
    // The failure has set `more` to false, so scrolling alone does not ask again.
    scrollTo(0);
    expect(bridge.api.sounds.trending).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(names()).toEqual(['A', 'B']));
    // Page 2 is requested twice, because a failed page does not move the page number on.
    expect(bridge.api.sounds.trending.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('previews one sound at a time and marks the row until it ends', async () => {
    bridge.api.sounds.trending.mockResolvedValue([sound('a'), sound('b')]);
    FakeAudio.refuse.add('https://site.test/b.mp3');
    renderWithLanguage(<SoundLibraryBrowser onClose={() => {}} onApply={() => {}} />);
    await waitFor(() => expect(names()).toEqual(['A', 'B']));
    // The dialog creates one player when it mounts, and all rows use it.
    const [player] = FakeAudio.all;
    await userEvent.click(screen.getByRole('button', { name: 'Putar A' }));
    expect([player.src, player.paused]).toEqual(['https://site.test/a.mp3', false]);
    // a start the browser refuses is ignored: the row stays marked
    await userEvent.click(screen.getByRole('button', { name: 'Putar B' }));
    // `plays` has reached 2 although the second start was refused, so it counts attempts.
    expect([player.src, player.plays]).toEqual(['https://site.test/b.mp3', 2]);
    expect(screen.getByRole('button', { name: 'Hentikan B' })).toBeTruthy();
    // The first row offers play again, which shows that only one row is marked at a time.
    expect(screen.getByRole('button', { name: 'Putar A' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Hentikan B' }));
    expect(player.paused).toBe(true);
    // pressing the row that plays stops it, and starts nothing new
    await userEvent.click(screen.getByRole('button', { name: 'Putar A' }));
    expect([player.src, player.paused, player.plays]).toEqual(['https://site.test/a.mp3', false, 3]);
    await userEvent.click(screen.getByRole('button', { name: 'Hentikan A' }));
    expect([player.paused, player.plays]).toEqual([true, 3]);
    expect(screen.getByRole('button', { name: 'Putar A' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Putar A' }));
    // Wrapped in act because the 'ended' listener sets state outside any user event.
    act(() => player.fire('ended'));
    expect(screen.getByRole('button', { name: 'Putar A' })).toBeTruthy();
    expect(FakeAudio.all).toHaveLength(1);
  });

  it('applies a clip being previewed: the preview stops and the owner gets its URL and name', async () => {
    bridge.api.sounds.trending.mockResolvedValue([sound('vine', 'Vine Boom')]);
    renderWithLanguage(<Owner initial={{ source: 'file', filePath: '/m/a.mp3', fileName: 'a.mp3', url: '' }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sound Library' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Putar Vine Boom' }));
    const [player] = FakeAudio.all;
    await userEvent.click(screen.getByRole('button', { name: 'Terapkan' }));
    expect(player.paused).toBe(true);
    // The button that opens the dialog has the same text, so the selector limits the search to the
    // dialog's title.
    expect(screen.queryByText('Sound Library', { selector: '.modal__title' })).toBeNull();
    // The clip arrives as a URL with its own name, while the path of the earlier file stays in the
    // record unused.
    expect(record()).toEqual({ source: 'url', filePath: '/m/a.mp3', fileName: 'Vine Boom', url: 'https://site.test/vine.mp3' });
  });

  it('pauses the preview when closed, and starts from trending page 1 when opened again', async () => {
    bridge.api.sounds.trending.mockResolvedValue([sound('a')]);
    renderWithLanguage(<Owner initial={{}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sound Library' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Putar A' }));
    await userEvent.click(screen.getByRole('button', { name: '×' }));
    expect(FakeAudio.all[0].paused).toBe(true);
    // Previewing a sound without applying it leaves the record untouched.
    expect(record()).toEqual({});
    await userEvent.click(screen.getByRole('button', { name: 'Sound Library' }));
    // Opening again mounts a new dialog, so page 1 is fetched a second time and nothing is kept
    // from the first visit.
    expect(bridge.api.sounds.trending.mock.calls).toEqual([[1], [1]]);
  });
});
