/*
 * Renders the gift catalogue screen on a fake bridge and checks its sync, its browsing and the
 * content of its cards. The bridge's mocked calls supply the answers, `emit` sends progress
 * events, and a `deferred` answer holds a sync open while the running state is examined. A running
 * sync outlives the screen, so the tests that start one also let it settle; one left pending could
 * be picked up by the next test's screen. The search tests stop the clock and move it by hand to
 * step through the typing delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PresentedGift, PresentedGiftCatalog } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { GiftCatalogScreen } from './GiftCatalogScreen.tsx';

/**
 * A complete gift of category 1 with no image, changed by `extra`. The id is 1 unless overridden,
 * so tests tell cards apart by name.
 */
function entry(name: string, extra: Partial<PresentedGift> = {}): PresentedGift {
  return { id: 1, type: 'gift', categoryId: 1, tiktokId: 5655, name, coin: 1, imageUrl: '', localImage: null, imageSrc: '', ...extra };
}

/**
 * The gift categories stand in reverse of their `sortOrder`, so a list that shows Populer before
 * Spesial has been sorted. Category 4 belongs to stickers and must stay out of the gift tab. A
 * null `syncedAt` means no sync yet.
 */
function catalog(gifts: PresentedGift[], syncedAt: string | null = '2024-06-05T10:30:00.000Z'): PresentedGiftCatalog {
  return {
    syncedAt,
    categories: [
      { id: 2, type: 'gift', name: 'Spesial', sortOrder: 2 },
      { id: 1, type: 'gift', name: 'Populer', sortOrder: 1 },
      { id: 4, type: 'sticker', name: 'Ekspresi', sortOrder: 1 },
    ],
    gifts,
  };
}

let bridge: FakeBridge;
// A new bridge for each test keeps call counts and listeners apart. The catalogue starts empty; a
// test that needs gifts replaces this answer before it renders, as the screen asks for the list
// when it is shown.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.gifts.list.mockResolvedValue(catalog([], null));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Found by the label's test id because the button's text changes during a sync.
 */
const syncButton = () => screen.getByTestId('gift-sync-label').closest('button') as HTMLButtonElement;
/**
 * Throws when there is no grid, so it can be used only while some gift is shown.
 */
const cards = () => [...screen.getByTestId('gift-grid').querySelectorAll('.gift-card__name')].map((n) => n.textContent);
const pageInfo = () => screen.getByTestId('gift-page-info').textContent;
const searchBox = () => screen.getByRole('searchbox');

describe('GiftCatalogScreen sync', () => {
  it('shows the empty catalogue, then the sync with grouped progress, then the synced catalogue', async () => {
    // Held open until `answer.resolve` below, so the running state can be checked step by step.
    const answer = deferred<PresentedGiftCatalog>();
    bridge.api.gifts.sync.mockReturnValue(answer.promise);
    renderWithLanguage(<GiftCatalogScreen />);
    expect(await screen.findByText('Belum ada data. Klik "Update Gift" untuk sinkron dari server.')).toBeTruthy();
    expect(screen.getByTestId('gift-status').textContent).toBe('Membutuhkan data gift terbaru? Klik tombol Update Gift di atas.');
    expect(screen.queryByTestId('gift-page-info')).toBeNull();

    await userEvent.click(syncButton());
    expect(syncButton().disabled).toBe(true);
    expect(syncButton().textContent).toBe('Menyinkronkan...');
    expect(syncButton().querySelector('svg')?.getAttribute('class')).toContain('spin');
    // Until this first event the label has no counts. Thousands get a dot, so 1500 reads "1.500".
    act(() => bridge.emit('gifts.onSyncProgress', { done: 1, total: 1500 }));
    expect(syncButton().textContent).toBe('Menyinkronkan... (1/1.500)');
    act(() => bridge.emit('gifts.onSyncProgress', { done: 1200, total: 1500 }));
    expect(syncButton().textContent).toBe('Menyinkronkan... (1.200/1.500)');
    // a second press cannot start a second sync
    fireEvent.click(syncButton());
    expect(bridge.api.gifts.sync).toHaveBeenCalledTimes(1);

    // The async `act` waits for the promise's handlers, so the new cards and the idle button are
    // both rendered before the checks.
    await act(async () => answer.resolve(catalog([entry('Rose')])));
    expect(cards()).toEqual(['Rose']);
    expect(syncButton().textContent).toBe('Update Gift');
    expect(syncButton().disabled).toBe(false);
    expect(syncButton().querySelector('svg')?.getAttribute('class') ?? '').not.toContain('spin');
    expect(screen.getByTestId('gift-status').textContent).toMatch(/^Terakhir disinkronkan: 5 Jun 2024/);
    // The listener must go when the sync ends, or every further sync would leave one more behind.
    expect(bridge.listenerCount('gifts.onSyncProgress')).toBe(0);
  });

  it.each([
    ['the core message without its transport prefix', "Error invoking remote method 'gifts.sync': Error: Kamu harus masuk dulu.", 'Kamu harus masuk dulu.'],
    ['the time-out message', 'Server tidak menjawab dalam 20 detik. Coba lagi.', 'Server tidak menjawab dalam 20 detik. Coba lagi.'],
    ['the screen’s own text for a failure without a message', '', 'Gagal menyinkronkan data gift.'],
  ])('a failed sync shows %s and keeps the catalogue', async (_, message, shown) => {
    bridge.api.gifts.list.mockResolvedValue(catalog([entry('Rose')]));
    // The empty message of the last row is still a failure: the alert has to appear, with the
    // screen's own text in it.
    bridge.api.gifts.sync.mockRejectedValue(new Error(message));
    renderWithLanguage(<GiftCatalogScreen />);
    await screen.findByText('Rose');
    await userEvent.click(syncButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(cards()).toEqual(['Rose']);
    expect(syncButton().textContent).toBe('Update Gift');
    expect(bridge.listenerCount('gifts.onSyncProgress')).toBe(0);

    // the next attempt starts with the box gone
    const again = deferred<PresentedGiftCatalog>();
    bridge.api.gifts.sync.mockReturnValue(again.promise);
    await userEvent.click(syncButton());
    expect(screen.queryByRole('alert')).toBeNull();
    // Settles the second sync so that it does not run on into the next test.
    await act(async () => again.resolve(catalog([entry('Rose')])));
  });

  it('a sync outlives the page: shown again, the page follows it instead of offering a second one', async () => {
    const answer = deferred<PresentedGiftCatalog>();
    bridge.api.gifts.sync.mockReturnValue(answer.promise);
    const first = renderWithLanguage(<GiftCatalogScreen />);
    await userEvent.click(syncButton());
    act(() => bridge.emit('gifts.onSyncProgress', { done: 3, total: 10 }));
    // The screen goes away while the sync is still pending at 3 of 10.
    first.unmount();

    renderWithLanguage(<GiftCatalogScreen />);
    // Nothing was pressed on this second screen, so the count can only come from state kept
    // outside the component.
    expect(syncButton().textContent).toBe('Menyinkronkan... (3/10)');
    expect(syncButton().disabled).toBe(true);
    act(() => bridge.emit('gifts.onSyncProgress', { done: 4, total: 10 }));
    expect(syncButton().textContent).toBe('Menyinkronkan... (4/10)');
    await act(async () => answer.resolve(catalog([entry('Lion')])));
    // `list` still answers with the empty catalogue here, so Lion must have come from the sync
    // that the first screen started.
    expect(cards()).toEqual(['Lion']);
    expect(bridge.api.gifts.sync).toHaveBeenCalledTimes(1);
  });
});

describe('GiftCatalogScreen browsing', () => {
  // 100 "Mawar" and 150 "Bintang": 250 gifts, five pages
  const many = [
    ...Array.from({ length: 100 }, (_, i) => entry(`Mawar ${i + 1}`)),
    ...Array.from({ length: 150 }, (_, i) => entry(`Bintang ${i + 1}`, { categoryId: 2 })),
  ];

  // Enters the whole text as one change and moves the clock by the screen's full search delay.
  // Fake timers must be on before the screen renders.
  async function typeSearch(text: string) {
    fireEvent.change(searchBox(), { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(200));
  }

  it('keeps the page across a search, within the new page count', async () => {
    vi.useFakeTimers();
    bridge.api.gifts.list.mockResolvedValue(catalog(many));
    renderWithLanguage(<GiftCatalogScreen />);
    // An empty async `act` lets the list's promise settle and render without moving the clock.
    await act(async () => {});
    expect(pageInfo()).toBe('Halaman 1 dari 5 (250 item)');
    expect(screen.getByRole('button', { name: 'Sebelumnya' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Berikutnya' }));
    fireEvent.click(screen.getByRole('button', { name: 'Berikutnya' }));
    expect(pageInfo()).toBe('Halaman 3 dari 5 (250 item)');
    // With 60 gifts to a page, page 3 starts after 120: the 100 Mawar and the first 20 Bintang.
    expect(cards()[0]).toBe('Bintang 21');

    // Both names contain an "a", so all 250 gifts still match and page 3 remains.
    await typeSearch('a');
    expect(pageInfo()).toBe('Halaman 3 dari 5 (250 item)');
    await typeSearch('mawar');
    // 100 matches fill two pages, so page 3 falls back to page 2, which holds the remaining 100 -
    // 60 = 40.
    expect(pageInfo()).toBe('Halaman 2 dari 2 (100 item)');
    expect(cards()).toHaveLength(40);
    expect(screen.getByRole('button', { name: 'Berikutnya' })).toHaveProperty('disabled', true);
    // brought back, not only shown back: widening the search again stays on page 2
    await typeSearch('');
    expect(pageInfo()).toBe('Halaman 2 dari 5 (250 item)');

    await typeSearch('zzz');
    expect(screen.getByText('Tidak ada gift/stiker yang cocok dengan pencarian atau filter.')).toBeTruthy();
    expect(screen.queryByTestId('gift-page-info')).toBeNull();
  });

  it('applies the search 200 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    bridge.api.gifts.list.mockResolvedValue(catalog(many));
    renderWithLanguage(<GiftCatalogScreen />);
    await act(async () => {});
    // Each keystroke comes 150 ms after the one before, within the 200 ms, and restarts the wait.
    // After the loop "Bin" has waited 150 ms; 49 more make 199 and the last one completes 200.
    for (const text of ['B', 'Bi', 'Bin']) {
      fireEvent.change(searchBox(), { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(150));
    }
    expect(pageInfo()).toBe('Halaman 1 dari 5 (250 item)');
    await act(async () => vi.advanceTimersByTime(49));
    expect(pageInfo()).toBe('Halaman 1 dari 5 (250 item)');
    await act(async () => vi.advanceTimersByTime(1));
    expect(pageInfo()).toBe('Halaman 1 dari 3 (150 item)');
  });

  it('a category resets the page; the sticker tab resets category and page and lists its own categories', async () => {
    const stickers = [entry('Tertawa', { type: 'sticker', categoryId: 4 }), entry('Hati', { type: 'sticker', categoryId: 4 })];
    bridge.api.gifts.list.mockResolvedValue(catalog([...many, ...stickers]));
    renderWithLanguage(<GiftCatalogScreen />);
    await screen.findByText('Mawar 1');
    const select = screen.getByRole('combobox', { name: 'Kategori' }) as HTMLSelectElement;
    // Populer comes first by its `sortOrder`, and the sticker category Ekspresi is absent.
    expect([...select.options].map((o) => o.text)).toEqual(['Semua Kategori', 'Populer', 'Spesial']);
    await userEvent.click(screen.getByRole('button', { name: 'Berikutnya' }));
    await userEvent.selectOptions(select, 'Spesial');
    expect(pageInfo()).toBe('Halaman 1 dari 3 (150 item)');
    // Moves off page 1 again, so that the tab change below has both a category and a page to
    // reset.
    await userEvent.click(screen.getByRole('button', { name: 'Berikutnya' }));

    await userEvent.click(screen.getByRole('tab', { name: 'Stiker' }));
    expect(screen.getByRole('tab', { name: 'Stiker' }).getAttribute('aria-selected')).toBe('true');
    expect(select.value).toBe('all');
    expect([...select.options].map((o) => o.text)).toEqual(['Semua Kategori', 'Ekspresi']);
    expect(pageInfo()).toBe('Halaman 1 dari 1 (2 item)');
    expect(cards()).toEqual(['Tertawa', 'Hati']);
  });
});

describe('GiftCard', () => {
  it('shows price, category and id, with a dash and a placeholder where the entry has nothing', async () => {
    // Three cases: a gift with a local and a remote image, one with only the remote image and an
    // unknown category, and a bare record without name, image or category whose price is text.
    bridge.api.gifts.list.mockResolvedValue(
      catalog([
        entry('Rose', { coin: 1500, imageSrc: 'gift-asset://local/rose.png', imageUrl: 'https://cdn/rose.png' }),
        entry('Remote', { categoryId: 99, imageUrl: 'https://cdn/remote.png' }),
        { id: 3, type: 'gift', coin: '299' } as unknown as PresentedGift,
      ]),
    );
    renderWithLanguage(<GiftCatalogScreen />);
    await screen.findByText('Rose');
    // Cards follow the order of the catalogue, so they can be taken by position.
    const [rose, remote, bare] = [...document.querySelectorAll('.gift-card')].map((c) => c as HTMLElement);
    // `textContent` joins the card's paragraphs without spaces.
    expect(rose.textContent).toBe('Rose1.500 CoinPopulerID: 5655');
    const image = rose.querySelector('img')!;
    // `imageSrc` wins over `imageUrl`; the next card has an empty `imageSrc` and falls back to the
    // remote address.
    expect(image.getAttribute('src')).toBe('gift-asset://local/rose.png');
    expect(image.getAttribute('alt')).toBe('Rose');
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(remote.querySelector('img')!.getAttribute('src')).toBe('https://cdn/remote.png');
    expect(remote.querySelector('.gift-card__category')!.textContent).toBe('Tanpa Kategori');
    // The price "299" is shown although it came as text, and the missing name and id each become a
    // dash.
    expect(bare.textContent).toBe('-299 CoinTanpa KategoriID: -');
    expect(bare.querySelector('[data-testid="gift-image-missing"]')).not.toBeNull();

    // One failed load is enough to swap the image for the placeholder.
    fireEvent.error(image);
    await waitFor(() => expect(rose.querySelector('img')).toBeNull());
    expect(rose.querySelector('[data-testid="gift-image-missing"]')).not.toBeNull();
  });
});
