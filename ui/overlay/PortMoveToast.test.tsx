/*
 * Checks the toast against two answers of getPortMove: none, and a move. The toast's "already
 * shown" mark lives in its module and is not reset between tests, so the order counts: the first
 * test must leave the mark unset for the second to see the toast.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { PortMoveToast } from './PortMoveToast.tsx';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
});

async function shown() {
  const view = renderWithLanguage(<PortMoveToast />);
  // Lets the mocked answer arrive and its render finish. Without it the checks for no toast would
  // pass merely because nothing had been answered yet.
  await act(async () => {});
  return view;
}

describe('PortMoveToast', () => {
  it('shows nothing when the overlay server kept its port', async () => {
    bridge.api.overlay.getPortMove.mockResolvedValue(null);
    await shown();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('tells of a moved port with both ports, once per run', async () => {
    bridge.api.overlay.getPortMove.mockResolvedValue({ previousPort: 51820, port: 40123 });
    const first = await shown();
    expect(screen.getByRole('status').textContent).toBe(
      'Port overlay berpindah (51820 → 40123). Sumber Browser di OBS / Live Studio perlu diperbarui dengan URL baru dari Aksi → Pengaturan Overlay.',
    );
    // Unmounting drops the component's own state, so only the module's mark can hold back the
    // second toast.
    first.unmount();
    // signed out and in again: the main layout is new, the notice is not
    await shown();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
