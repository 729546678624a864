import { act, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCardFigures } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { LiveCard } from './LiveCard.tsx';

const live: LiveCardFigures = {
  connected: true,
  username: 'sari_live',
  diamonds: 12500,
  likes: 830,
  newFollowers: 4,
  shares: 2,
  viewers: 57,
  lastGifts: [{ uniqueId: 'budi', nickname: 'Budi', giftName: 'Rose', count: 5 }],
  occurrences: 310,
  actionsRun: 44,
  failures: 3,
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
});

describe('LiveCard', () => {
  it('shows this live and opens the history filtered to the failures', async () => {
    bridge.api.history.liveCard.mockResolvedValue(live);
    const navigate = vi.fn();
    renderWithLanguage(<LiveCard navigate={navigate} />);
    expect((await screen.findByTestId('live-diamonds')).textContent).toBe('12.500');
    expect(['live-likes', 'live-followers', 'live-shares', 'live-viewers', 'live-occurrences', 'live-actions', 'live-failures'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      '830', '4', '2', '57', '310', '44', '3',
    ]);
    expect(screen.getByText('LIVE @sari_live')).toBeTruthy();
    expect(screen.getByText('Budi').nextSibling!.textContent).toBe('Rose × 5');
    await userEvent.click(screen.getByRole('button', { name: /Gagal/ }));
    expect(navigate).toHaveBeenCalledWith('aksi-event', { tab: 'history', onlyFailures: true });
  });

  it('says when not connected, with the way to the Connection page, and follows a connect at once', async () => {
    bridge.api.history.liveCard.mockResolvedValue({ ...live, connected: false, username: null });
    const navigate = vi.fn();
    renderWithLanguage(<LiveCard navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Buka halaman Koneksi' }));
    expect(navigate).toHaveBeenCalledWith('connection');
    bridge.api.history.liveCard.mockResolvedValue(live);
    await act(async () => bridge.emit('tiktok.onStatus', { status: 'connected', username: 'sari_live', error: null }));
    expect((await screen.findByTestId('live-viewers')).textContent).toBe('57');
  });
});
