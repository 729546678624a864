/*
 * Renders MultiSelect, Toast, ModalDialog and ToggleSwitch and checks them through roles, texts
 * and the calls their callbacks receive. MultiSelect is given an owner that feeds its changes
 * back; most other tests pass a spy that changes nothing, so a component acting on its own would
 * show. Timed behaviour is tested by switching to fake timers before the render and stepping the
 * clock to one millisecond short of the limit, then onto it. The blocks that do this return to
 * real timers after each test, since user-event waits on timers between its steps and would hang
 * on a stopped clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../testing/setup.ts';
import { ModalDialog } from './ModalDialog.tsx';
import { MultiSelect } from './MultiSelect.tsx';
import { Toast } from './Toast.tsx';
import { ToggleSwitch } from './ToggleSwitch.tsx';

type Item = { id: string; name: string };
/**
 * Ids and names share one index, so `items(3)` gives g0 to g2, named "Rose 0" to "Rose 2".
 */
const items = (n: number, label = 'Rose'): Item[] => Array.from({ length: n }, (_, i) => ({ id: `g${i}`, name: `${label} ${i}` }));

/**
 * The owner of the selection: a change goes to the spy and then into state, so the next render
 * gets it back as `selectedIds`. Without that step a chosen item would stay among the suggestions.
 * `initial` only seeds the state.
 */
function Harness({ initial = [] as string[], list = items(25), onChange = (_: string[]) => {} }) {
  const [ids, setIds] = useState(initial);
  return (
    <MultiSelect
      items={list}
      selectedIds={ids}
      onChange={(next) => {
        onChange(next);
        setIds(next);
      }}
      getId={(item) => item.id}
      getLabel={(item) => item.name}
      placeholder="Pilih..."
    />
  );
}

describe('MultiSelect', () => {
  afterEach(() => vi.useRealTimers());

  it('offers at most 20 of 25 matches, case-insensitively, in item order', async () => {
    // 25 of these 26 items match and "Lion" does not, so the cap of 20 has to cut off Rose 20 to
    // Rose 24.
    render(<Harness list={[...items(25), { id: 'x', name: 'Lion' }]} />);
    await userEvent.type(screen.getByPlaceholderText('Pilih...'), 'rOSe');
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(20);
    expect(options[0].textContent).toBe('Rose 0');
    expect(options[19].textContent).toBe('Rose 19');
  });

  it('appends a chosen suggestion, empties the input and stops offering it', async () => {
    const onChange = vi.fn();
    render(<Harness initial={['g3']} list={items(5)} onChange={onChange} />);
    const input = screen.getByPlaceholderText('Pilih...');
    await userEvent.type(input, 'rose');
    // g3 is chosen from the start, so Rose 3 is missing from the five.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Rose 0', 'Rose 1', 'Rose 2', 'Rose 4']);
    await userEvent.click(screen.getByRole('option', { name: 'Rose 1' }));
    // The new id goes to the end instead of into item order: g1 follows g3.
    expect(onChange).toHaveBeenLastCalledWith(['g3', 'g1']);
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Focus is already back in the input, so the click below has to reopen the list without a new
    // focus event.
    expect(document.activeElement).toBe(input);
    await userEvent.click(input);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Rose 0', 'Rose 2', 'Rose 4']);
  });

  it('shows chips in the chosen order, removes by ×, and keeps unknown ids chosen', async () => {
    const onChange = vi.fn();
    render(<Harness initial={['g2', 'gone', 'g0']} list={items(3)} onChange={onChange} />);
    // "gone" belongs to no item and gets no chip, yet it must still be in the ids handed back when
    // another chip is removed. Dropping it would lose a choice the user never touched.
    expect(Array.from(document.querySelectorAll('.chip__label')).map((c) => c.textContent)).toEqual(['Rose 2', 'Rose 0']);
    await userEvent.click(screen.getByRole('button', { name: '× Rose 2' }));
    expect(onChange).toHaveBeenLastCalledWith(['gone', 'g0']);
  });

  it('closes the list 150 ms after the input loses focus', () => {
    vi.useFakeTimers();
    render(<Harness list={items(3)} />);
    const input = screen.getByPlaceholderText('Pilih...');
    // `fireEvent` runs synchronously; user-event would wait here on a clock that stands still.
    fireEvent.focus(input);
    expect(screen.getAllByRole('option')).toHaveLength(3);
    fireEvent.blur(input);
    // Open at 149 ms, closed at 150. `act` lets React render what the timer changed before the
    // next query.
    act(() => vi.advanceTimersByTime(149));
    expect(screen.queryByRole('listbox')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('draws no list when nothing matches', async () => {
    render(<Harness list={items(3)} />);
    await userEvent.type(screen.getByPlaceholderText('Pilih...'), 'zzz');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('Toast', () => {
  afterEach(() => vi.useRealTimers());

  it('dismisses itself after 5 seconds by default', () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    render(<Toast onDismiss={onDismiss}>Hasil</Toast>);
    act(() => vi.advanceTimersByTime(4999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('restarts its timer when the duration changes and stops when it goes away', () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const { rerender, unmount } = render(<Toast onDismiss={onDismiss} duration={1000}>a</Toast>);
    act(() => vi.advanceTimersByTime(800));
    // The change comes 800 ms in. The first timer was due at 1000 and the new one is due at 800 +
    // 1001 = 1801, so silence at 1600 proves that the old one was cleared.
    rerender(<Toast onDismiss={onDismiss} duration={1000 + 1}>a</Toast>);
    act(() => vi.advanceTimersByTime(800));
    expect(onDismiss).not.toHaveBeenCalled();
    // 201 ms before the timer is due; the 5000 ms that follow would set it off if unmounting left
    // it running.
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes at once through its close button', async () => {
    const onDismiss = vi.fn();
    render(<Toast onDismiss={onDismiss}>a</Toast>);
    // `getByRole` throws on a second match, so this also holds the toast to one button.
    await userEvent.click(screen.getByRole('button'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('ModalDialog', () => {
  // Each row pairs the words for the test's name with the step that closes. The steps are
  // functions because their queries can only find the dialog once it is rendered.
  it.each([
    ['the close control', () => userEvent.click(screen.getByRole('button', { name: '×' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a click beside the dialog', () => userEvent.click(document.querySelector('.modal-backdrop')!)],
  ])('asks its owner to close on %s', async (_, act) => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Aksi Baru" onClose={onClose} footer={<button type="button">Simpan</button>}>
        <input aria-label="nama" />
      </ModalDialog>,
    );
    // `act` is the row's step here and hides the testing library's `act` inside this test.
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes only the dialog on top with Escape, the one below on the next', async () => {
    const closed: string[] = [];
    // Both dialogs are open from the first render, the library inside the editor's children.
    // Closing the editor would take the library with it, so `closed` records which dialog was
    // asked, and in what order.
    function Nested() {
      const [inner, setInner] = useState(true);
      const [outer, setOuter] = useState(true);
      if (!outer) return null;
      return (
        <ModalDialog title="Ubah Aksi" onClose={() => (closed.push('editor'), setOuter(false))}>
          <input aria-label="nama" defaultValue="Sambutan" />
          {inner ? (
            <ModalDialog title="Sound Library" onClose={() => (closed.push('library'), setInner(false))}>
              <span>klip</span>
            </ModalDialog>
          ) : null}
        </ModalDialog>
      );
    }
    render(<Nested />);
    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['library']);
    // The editor's field is still there: the first Escape took away only the inner dialog.
    expect(screen.getByLabelText('nama')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['library', 'editor']);
  });

  it('stays open for clicks inside it', async () => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Aksi Baru" onClose={onClose}>
        <input aria-label="nama" />
      </ModalDialog>,
    );
    await userEvent.click(screen.getByLabelText('nama'));
    await userEvent.click(screen.getByText('Aksi Baru'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ToggleSwitch', () => {
  it('shows what it is given and reports presses without flipping itself', async () => {
    const onChange = vi.fn();
    // `checked` stays false because the spy updates nothing; a switch with state of its own would
    // read "true" after the press.
    render(<ToggleSwitch checked={false} onChange={onChange} title="Non-aktif" />);
    const toggle = screen.getByRole('switch', { name: 'Non-aktif' });
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
