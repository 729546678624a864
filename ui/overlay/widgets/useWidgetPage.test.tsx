/*
 * Checks against a fake bridge that the hook's page follows a token change. The event alone has to
 * cause the second request, since the hook stays mounted with the same key throughout.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WidgetPage } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import '../../testing/setup.ts';
import { useWidgetPage } from './useWidgetPage.ts';

const page = (token: string): WidgetPage => ({
  key: 'overlay-chat',
  url: `http://127.0.0.1:51820/widgets/overlay-chat?token=${token}`,
  previewUrl: `http://127.0.0.1:51820/widgets/overlay-chat?token=${token}&preview=1`,
  connected: false,
});

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
});

describe('useWidgetPage', () => {
  it('asks for the link again after "New link", so the card and its preview carry the new token', async () => {
    bridge.api.widgets.getPage.mockResolvedValue(page('old'));
    const { result } = renderHook(() => useWidgetPage('overlay-chat'));
    await waitFor(() => expect(result.current?.url).toContain('token=old'));
    // Swapped before the event, because the handler asks at once and takes whatever getPage
    // answers then. The wait above makes sure the first answer was the old one.
    bridge.api.widgets.getPage.mockResolvedValue(page('new'));
    await act(async () => bridge.emit('overlay.onTokenChange'));
    await waitFor(() => expect(result.current?.previewUrl).toContain('token=new&preview=1'));
  });
});
