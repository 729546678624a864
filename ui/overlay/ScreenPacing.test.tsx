/*
 * Tests the pacing controls through the whole OverlaySettingsView, so a save runs its full round:
 * field, core, reload, new props. The variable screens serves as the fake core's store;
 * getSettings reads it and the updateScreen mock writes it. Each test starts with a single Screen
 * s1, and the core reports four items waiting for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OverlaySettings, Screen, ScreenQueueState } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { OverlaySettingsView } from './OverlaySettingsView.tsx';

/**
 * Has none of the pacing fields, so the numbers and switches shown for it come from the defaults.
 */
const stored: Screen = { id: 's1', name: 'Screen 1', maxQueueLength: 1000 };
/**
 * An idle queue, with the given fields laid over it: state({ waiting: 4 }) has four waiting and
 * nothing dropped, combined or paused.
 */
const state = (over: Partial<ScreenQueueState> = {}): ScreenQueueState => ({ screenId: 's1', waiting: 0, dropped: 0, combined: 0, paused: false, showing: false, ...over });

let bridge: FakeBridge;
let screens: Screen[];
beforeEach(() => {
  bridge = installFakeApi();
  // A fresh array and object for each test, so what one test saves reaches neither the next one
  // nor the constant.
  screens = [{ ...stored }];
  // Reads screens at the time of the call, so a reload after a save, or a test that sets its own
  // list before opening, gets the current content. A fixed resolved value would keep answering
  // with the first list. The clone keeps the view from sharing objects with the store.
  bridge.api.overlay.getSettings.mockImplementation(async () => ({ token: 't', screens: structuredClone(screens), playAudioThroughOverlay: true, liveAudioQueueFifo: true, port: 1 }) as OverlaySettings);
  bridge.api.overlay.connectedScreens.mockResolvedValue([]);
  bridge.api.overlay.getPortMove.mockResolvedValue(null);
  bridge.api.overlay.queueStates.mockResolvedValue([state({ waiting: 4 })]);
  bridge.api.control.getHotkeys.mockResolvedValue({ skipAlerts: '', clearAlerts: '', pauseAlerts: '', skipReading: '', clearReading: '', pauseReading: '', stopEverything: '' });
});

async function opened() {
  renderWithLanguage(<OverlaySettingsView />);
  // Waits, because the view draws nothing until its settings arrive. The search accepts exactly
  // one match, so this helper suits a list of one Screen.
  return within(await screen.findByTestId('screen-pacing'));
}

describe("a Screen's queue and pacing on the overlay tab", () => {
  it('shows the waiting count from the core, then every state it pushes, with the dropped count once there is one', async () => {
    const row = await opened();
    await row.findByText('4 menunggu');
    // Checked after the count of 4 has arrived, so the missing text comes from a dropped count of
    // 0 and not from a state still under way.
    expect(row.queryByTestId('screen-dropped')).toBeNull();
    // a stored Screen without the fields reads as keep-up on with its defaults
    expect(row.getByRole('switch', { name: 'Ikuti live' }).getAttribute('aria-checked')).toBe('true');
    expect((row.getByLabelText('Jarak antar item (ms)') as HTMLInputElement).value).toBe('0');
    expect((row.getByLabelText('Batas tunggu terlama (detik)') as HTMLInputElement).value).toBe('10');
    expect((row.getByLabelText('Lama tampil terpendek (detik)') as HTMLInputElement).value).toBe('2');
    expect(row.getByRole('switch', { name: 'Gabungkan saat ramai' }).getAttribute('aria-checked')).toBe('true');
    // The pushed state replaces the earlier one as a whole: waiting goes from 4 to 1 while the
    // other counts appear.
    act(() => bridge.emit('overlay.onQueueState', state({ waiting: 1, dropped: 7, combined: 3, paused: true })));
    await row.findByText('1 menunggu');
    expect(row.getByTestId('screen-dropped').textContent).toBe('7 dibuang');
    expect(row.getByTestId('screen-combined').textContent).toBe('3 digabung');
    expect(row.getByText('Dijeda')).toBeTruthy();
  });

  it.each([
    ['Jeda', 'pauseScreen'],
    ['Lewati', 'skipScreen'],
    ['Kosongkan', 'clearScreen'],
  ] as const)('"%s" asks the core and shows its answer', async (label, operation) => {
    // Answers 0 where the start was 4, so the new count can only come from this answer. Only the
    // pause case reports a paused queue.
    bridge.api.overlay[operation].mockResolvedValue(state({ waiting: 0, paused: operation === 'pauseScreen' }));
    const row = await opened();
    await row.findByText('4 menunggu');
    await userEvent.click(row.getByRole('button', { name: label }));
    expect(bridge.api.overlay[operation]).toHaveBeenCalledWith('s1');
    await row.findByText('0 menunggu');
    // The paused flag in the answer turns the same button from pause into resume.
    if (operation === 'pauseScreen') expect(row.getByRole('button', { name: 'Lanjutkan' })).toBeTruthy();
  });

  it('saves the gap when the field is left, and shows the core\'s refusal of a gap out of range', async () => {
    // Plays the core's part: a gap above 10000 is refused with a text, anything else is merged
    // into the store for the next getSettings.
    bridge.api.overlay.updateScreen.mockImplementation(async (_id, payload) => {
      if ((payload.gapMs ?? 0) > 10_000) throw new Error('Jarak antar item harus antara 0 dan 10000 ms.');
      screens = [{ ...screens[0], ...payload }];
      return screens[0];
    });
    const row = await opened();
    const gap = row.getByLabelText('Jarak antar item (ms)') as HTMLInputElement;
    fireEvent.change(gap, { target: { value: '20000' } });
    // Typing only changes the draft; leaving the field is what sends it.
    fireEvent.blur(gap);
    await row.findByText('Jarak antar item harus antara 0 dan 10000 ms.');
    // The draft was dropped on leaving, so after the refusal the field is back at the stored 0
    // rather than 20000.
    expect(gap.value).toBe('0');
    fireEvent.change(gap, { target: { value: '1500' } });
    fireEvent.blur(gap);
    // Needs a wait: the field shows the old 0 again until the save and the reload have brought
    // 1500.
    await waitFor(() => expect((row.getByLabelText('Jarak antar item (ms)') as HTMLInputElement).value).toBe('1500'));
    expect(bridge.api.overlay.updateScreen).toHaveBeenLastCalledWith('s1', { gapMs: 1500 });
    // The successful save also took away the message of the earlier refusal.
    expect(row.queryByRole('alert')).toBeNull();
    // switching keep-up off hides its two numbers; combining has its own switch
    await userEvent.click(row.getByRole('switch', { name: 'Ikuti live' }));
    expect(bridge.api.overlay.updateScreen).toHaveBeenLastCalledWith('s1', { keepUp: false });
    await waitFor(() => expect(row.queryByLabelText('Batas tunggu terlama (detik)')).toBeNull());
    await userEvent.click(row.getByRole('switch', { name: 'Gabungkan saat ramai' }));
    // The combining switch still works with keep-up off, and its payload names its own field
    // alone.
    expect(bridge.api.overlay.updateScreen).toHaveBeenLastCalledWith('s1', { combineWhileBusy: false });
  });

  it('a Screen saved by an earlier version shows the wait it will keep: its own when tighter, else the new default', async () => {
    // Only the old fields are set. The wait of 60 is looser than the default 10, so 10 shows; the
    // item time of 1 is tighter than the default 2, so 1 shows.
    screens = [{ ...stored, keepUpMaxWaitSeconds: 60, keepUpItemSeconds: 1 }];
    const row = await opened();
    expect((row.getByLabelText('Batas tunggu terlama (detik)') as HTMLInputElement).value).toBe('10');
    expect((row.getByLabelText('Lama tampil terpendek (detik)') as HTMLInputElement).value).toBe('1');
  });
});
