/*
 * Tests both update prompts against hand-made controllers, without the hook or a bridge. A state
 * helper fills in a complete record and a controller helper wraps it with mock operations, so a
 * test names just the fields it is about. Texts are checked in Indonesian, as the user would read
 * them, and later states are fed in by rerendering with another controller.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../contract/records.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { UpdateBanner } from './UpdateBanner.tsx';
import type { UpdateController } from './UpdateController.ts';
import { UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';

/**
 * The defaults describe an idle updater with nothing required. The patch is spread last so that it
 * wins over them.
 */
const state = (patch: Partial<UpdateState>): UpdateState => ({
  currentVersion: '1.0.0',
  status: 'idle',
  latestVersion: '1.2.0',
  progress: 0,
  error: null,
  required: false,
  minVersion: null,
  liveActive: false,
  ...patch,
});

/**
 * Makes new mocks per call, so call counts never carry over from one controller to the next.
 */
function controller(s: UpdateState | null): UpdateController {
  return { state: s, install: vi.fn(async () => undefined), openDownload: vi.fn(async () => {}), check: vi.fn(async () => {}) };
}

describe('UpdateBanner', () => {
  // One row for each way to be hidden: no state, a status without a notice, and a status that
  // would show one if the update were not required.
  it.each([
    ['no state yet', null],
    ['idle', state({})],
    ['available', state({ status: 'available' })],
    ['required', state({ status: 'downloading', required: true })],
  ])('is hidden for %s', (_, s) => {
    // Empty markup is a stronger check than a missing role: not even a wrapper element may be left
    // behind.
    const view = renderWithLanguage(<UpdateBanner updates={controller(s)} />);
    expect(view.container.innerHTML).toBe('');
  });

  // Walks one mounted banner through a series of states: closed while downloading, still closed at
  // a higher progress, back when downloaded, closed again, and back for version 1.3.0.
  it('remembers a dismissal only for the status and version dismissed', async () => {
    const view = renderWithLanguage(<UpdateBanner updates={controller(state({ status: 'downloading', progress: 40 }))} />);
    expect(screen.getByText('Mengunduh update v1.2.0...')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    await userEvent.click(screen.getByRole('button', { name: '×' }));
    expect(screen.queryByRole('status')).toBeNull();

    // Rerenders instead of rendering anew, because the dismissal lives in the component's state
    // and a fresh mount would forget it.
    const show = (s: UpdateState) => view.rerender(<UpdateBanner updates={controller(s)} />);
    act(() => show(state({ status: 'downloading', progress: 80 })));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => show(state({ status: 'downloaded' })));
    expect(screen.getByText('Update v1.2.0 siap dipasang')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => show(state({ status: 'downloaded', latestVersion: '1.3.0' })));
    expect(screen.getByText('Update v1.3.0 siap dipasang')).toBeTruthy();
  });

  // Each row holds the live flag, the body text expected and whether the restart button is
  // disabled.
  it.each([
    [false, 'Restart aplikasi untuk memakai versi terbaru, atau biarkan — update terpasang otomatis saat aplikasi ditutup.', false],
    [true, 'Kamu sedang live, jadi update ditunda. Update akan terpasang otomatis saat aplikasi ditutup.', true],
  ])('ready notice while live %s', async (liveActive, body, disabled) => {
    const updates = controller(state({ status: 'downloaded', liveActive }));
    renderWithLanguage(<UpdateBanner updates={updates} />);
    expect(screen.getByText(body)).toBeTruthy();
    const restart = screen.getByRole('button', { name: 'Restart sekarang' }) as HTMLButtonElement;
    expect(restart.disabled).toBe(disabled);
    // Clicked in both cases: user-event fires no click on a disabled button, so the mock's count
    // of 0 or 1 shows that the lock really holds.
    await userEvent.click(restart);
    expect(updates.install).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('UpdateRequiredScreen', () => {
  // Turns each button into "text:variant". The install button carries no data-variant and
  // therefore reads as filled, the fallback.
  const buttons = () => screen.queryAllByRole('button').map((b) => `${b.textContent}:${b.getAttribute('data-variant') ?? 'filled'}`);

  // Covers each status with whether the progress block is expected and which single button is
  // offered.
  it.each([
    ['unsupported', false, ['Download manual:filled']],
    ['not-available', false, ['Download manual:filled']],
    ['error', false, ['Download manual:filled']],
    ['checking', true, ['Download manual:outlined']],
    ['available', true, ['Download manual:outlined']],
    ['downloading', true, ['Download manual:outlined']],
    ['idle', false, ['Download manual:outlined']],
    ['downloaded', false, ['Pasang & restart:filled']],
  ] as const)('status %s: progress %s, buttons %j', (status, progress, expected) => {
    renderWithLanguage(<UpdateRequiredScreen updates={controller(state({ status, required: true, minVersion: '1.1.0', progress: 37 }))} />);
    expect(screen.getByText('Update wajib')).toBeTruthy();
    expect(screen.getByText('Versi aplikasi ini (v1.0.0) sudah tidak didukung. Minimal versi v1.1.0 diperlukan untuk melanjutkan.')).toBeTruthy();
    // Comparing presence with a boolean checks both directions, so a progress block that shows up
    // in the wrong status fails as well.
    expect(screen.queryByText('Mengunduh update...') !== null).toBe(progress);
    if (progress) expect(screen.getByText('37%')).toBeTruthy();
    expect(buttons()).toEqual(expected);
    expect(screen.queryByText('Update otomatis gagal. Silakan download installer terbaru secara manual.') !== null).toBe(status === 'error');
  });

  it('shows "-" without a minimum version and calls the operations', async () => {
    // minVersion stays null from the defaults, which is what makes the screen fall back to "-";
    // the "v" before it belongs to the translated sentence.
    const updates = controller(state({ status: 'unsupported', required: true }));
    const view = renderWithLanguage(<UpdateRequiredScreen updates={updates} />);
    expect(screen.getByText(/Minimal versi v- diperlukan/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Download manual' }));
    expect(updates.openDownload).toHaveBeenCalledTimes(1);
    // liveActive is set to pin down that a required update can be installed even during a live,
    // where the banner would have locked its button.
    const ready = controller(state({ status: 'downloaded', required: true, liveActive: true }));
    view.rerender(<UpdateRequiredScreen updates={ready} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pasang & restart' }));
    expect(ready.install).toHaveBeenCalledTimes(1);
  });
});
